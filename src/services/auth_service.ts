import { settings } from '../config/settings';
import { GoogleSignIn } from '../platform/google_sign_in';
import { debugLog } from '../platform/debug_log';
import { describeError, httpRequest, parseJsonObject } from '../platform/http';
import { type JsonMap, isJsonMap, readMap, readOptionalId } from '../models/json_read';
import { OneSignalService } from './onesignal_service';

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" must be ${expected}`);
}

/** A JSON string or none; any other type throws. */
function readOptionalString(value: unknown, key: string): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw wrongType(key, 'a string');
}

function readString(value: unknown, fallback: string, key: string): string {
  return readOptionalString(value, key) ?? fallback;
}

export type UserSessionJson = {
  id: number | null;
  name: string;
  phone: string;
  email: string | null;
  role: string;
  token: string | null;
  avatar_url: string | null;
};

/** The signed-in user as the commerce server describes it. */
export class UserSession {
  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly phone: string,
    readonly email: string | null,
    readonly role: string,
    readonly token: string | null,
    readonly avatarUrl: string | null,
  ) {}

  /** Reads the server's user object; `token`, when given, wins over the map's own "token". */
  static fromJson(map: JsonMap, token?: string | null): UserSession {
    return new UserSession(
      readOptionalId(map.id, 'id'),
      readString(map.name, 'Tozma Customer', 'name'),
      readString(map.phone, '', 'phone'),
      readOptionalString(map.email, 'email'),
      readString(map.role, 'customer', 'role'),
      token ?? readOptionalString(map.token, 'token'),
      readOptionalString(map.avatar_url, 'avatar_url'),
    );
  }

  toJson(): UserSessionJson {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      role: this.role,
      token: this.token,
      avatar_url: this.avatarUrl,
    };
  }
}

/** A refusal or failure of sign-in whose message is meant for the user. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

export const GOOGLE_ID_TOKEN_MISSING_MESSAGE =
  'Google ID token not received. Please add the Release SHA-1 fingerprint to Firebase Console and rebuild.';

/** Said when the server's reply is not the JSON object it should be. */
export const UNREADABLE_REPLY_MESSAGE = 'Tozma could not answer just now. Please try again in a moment.';

interface AuthReply {
  status: number;
  body: JsonMap;
}

/** The one HTTP client of the sign-in service: a bounded wait to connect, none for the body. */
class AuthHttpClient {
  readonly connectionTimeoutMs = 10000;

  async postJson(path: string, body: JsonMap): Promise<AuthReply> {
    const response = await httpRequest({
      method: 'POST',
      url: `${settings.commerceApiBaseUrl}${path}`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      headTimeoutMs: this.connectionTimeoutMs,
      bodyTimeoutMs: null,
    });
    try {
      return { status: response.status, body: parseJsonObject(response.body) };
    } catch (error) {
      // A proxy's error page (a 502 in HTML) or a cut-off body: the customer gets a sentence, the
      // log gets the parser's complaint.
      debugLog(
        `AuthService${path} error: unreadable reply, status ${response.status}: ${describeError(error)}`,
      );
      throw new AuthException(UNREADABLE_REPLY_MESSAGE);
    }
  }

  /** A POST without a body, carrying the bearer token; the status only, within `timeoutMs` in all. */
  async postWithToken(path: string, token: string, timeoutMs: number): Promise<number> {
    const response = await httpRequest({
      method: 'POST',
      url: `${settings.commerceApiBaseUrl}${path}`,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      headTimeoutMs: timeoutMs,
    });
    return response.status;
  }
}

/** How long sign-out's token revocation may take; nobody waits for it. */
const REVOKE_TIMEOUT_MS = 5000;

function isSuccess(status: number): boolean {
  return status === 200 || status === 201;
}

/** The reply's "message", else (when allowed) the first text of the first "errors" field, else `fallback`. */
function refusalMessage(reply: JsonMap, fallback: string, readErrors: boolean): string {
  const message = reply.message;
  if (message !== undefined && message !== null) {
    return typeof message === 'string' ? message : JSON.stringify(message);
  }
  if (readErrors && isJsonMap(reply.errors)) {
    const first: unknown = Object.values(reply.errors)[0];
    const text: unknown = Array.isArray(first) ? first[0] : undefined;
    if (typeof text === 'string') return text;
  }
  return fallback;
}

/** The reply's "token": a string, or none when missing or null; any other type fails the reply. */
function replyToken(reply: JsonMap): string | null {
  return readOptionalString(reply.token, 'token');
}

/** Sign-in, registration and Google sign-in against the commerce server. Holds no user data. */
export class AuthService {
  private static _httpClient: AuthHttpClient | undefined;
  private static _googleInitialized = false;
  private static _googleInitializing: Promise<void> | null = null;

  private static get _client(): AuthHttpClient {
    AuthService._httpClient ??= new AuthHttpClient();
    return AuthService._httpClient;
  }

  static async login(identifier: string, password: string): Promise<UserSession> {
    return AuthService._request(
      '/auth/login',
      {
        identifier,
        login: identifier,
        phone: identifier,
        email: identifier.includes('@') ? identifier : null,
        password,
        role: 'customer',
      },
      'Login failed.',
    );
  }

  static async register(
    email: string | null | undefined,
    name: string,
    password: string,
    phone: string,
  ): Promise<UserSession> {
    return AuthService._request(
      '/auth/register',
      {
        name,
        phone,
        email: email ?? null,
        password,
        password_confirmation: password,
        role: 'customer',
      },
      'Registration failed.',
    );
  }

  /** Sets up Firebase and Google Sign-In once per process. */
  static async initGoogle(): Promise<void> {
    if (AuthService._googleInitialized) return;
    AuthService._googleInitializing ??= (async () => {
      try {
        await GoogleSignIn.initialize(settings.googleClientId);
        AuthService._googleInitialized = true;
      } finally {
        // A failed set-up is tried again by the next sign-in.
        AuthService._googleInitializing = null;
      }
    })();
    return AuthService._googleInitializing;
  }

  static async googleSignIn(): Promise<UserSession> {
    await AuthService.initGoogle();
    await GoogleSignIn.signOut();
    const account = await GoogleSignIn.signIn();
    const idToken = account.idToken;
    if (idToken === null || idToken === '') throw new AuthException(GOOGLE_ID_TOKEN_MISSING_MESSAGE);
    await GoogleSignIn.signInToFirebase(idToken);

    const reply = await AuthService._client.postJson('/auth/google', {
      id_token: idToken,
      role: 'customer',
      name: account.displayName ?? null,
      email: account.email,
      avatar_url: account.photoUrl ?? null,
    });
    if (!isSuccess(reply.status)) {
      throw new AuthException(refusalMessage(reply.body, 'Google sign-in failed.', false));
    }

    const user: JsonMap = { ...readMap(reply.body.user, 'user') };
    const displayName = account.displayName;
    if ((user.avatar_url === undefined || user.avatar_url === null) && account.photoUrl) {
      user.avatar_url = account.photoUrl;
    }
    if ((user.name === undefined || user.name === null || user.name === 'Google User') && displayName) {
      user.name = displayName;
    }
    if ((user.email === undefined || user.email === null) && account.email !== '') {
      user.email = account.email;
    }
    return AuthService._finish(user, replyToken(reply.body));
  }

  /**
   * Asks the server to end a token at sign-out (POST /auth/logout). Best effort: never throws, and
   * a refusal or failure only writes one line to the debug log.
   */
  static async revokeToken(token: string): Promise<void> {
    try {
      const status = await AuthService._client.postWithToken('/auth/logout', token, REVOKE_TIMEOUT_MS);
      if (status !== 204 && status !== 200) debugLog(`AuthService.revokeToken error: status ${status}`);
    } catch (error) {
      debugLog(`AuthService.revokeToken error: ${describeError(error)}`);
    }
  }

  /** Ties the device's push subscription to the user; never fails the sign-in. */
  static async _linkOneSignal(userId: number | null): Promise<void> {
    if (userId === null) return;
    try {
      await OneSignalService.instance.login(`user:${userId}`);
    } catch {
      // Push is a convenience; a sign-in must not fail over it.
    }
  }

  private static async _request(path: string, body: JsonMap, fallback: string): Promise<UserSession> {
    const reply = await AuthService._client.postJson(path, body);
    if (!isSuccess(reply.status)) throw new AuthException(refusalMessage(reply.body, fallback, true));
    return AuthService._finish(readMap(reply.body.user, 'user'), replyToken(reply.body));
  }

  private static async _finish(user: JsonMap, token: string | null): Promise<UserSession> {
    const session = UserSession.fromJson(user, token);
    await AuthService._linkOneSignal(session.id);
    return session;
  }
}
