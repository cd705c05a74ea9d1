// The signed-in customer: sign-in, restoring it at start, saving it, and signing out.
import { debugLog } from '../platform/debug_log';
import { describeError } from '../platform/http';
import { PictureCache } from '../platform/picture_cache';
import { Preferences } from '../platform/preferences';
import { SecureStore } from '../platform/secure_store';
import { AuthService } from '../services/auth_service';
import { ChangeNotifier } from './change_notifier';

/** What `loginUser` is given; only a Google sign-in passes the last three. */
export type LoginUserOptions = {
  email: string | null | undefined;
  name: string;
  phone: string;
  token: string | null | undefined;
  userId?: number | null;
  avatarUrl?: string | null;
  isGoogleUser?: boolean;
};

/** Where the signed-in user is kept on the device; the token goes to the secure credential store only. */
export const AuthKeys = {
  loggedIn: 'user_logged_in',
  name: 'user_name',
  phone: 'user_phone',
  email: 'user_email',
  token: 'auth_token',
  userId: 'user_id',
  avatarUrl: 'user_avatar_url',
  isGoogleUser: 'is_google_user',
} as const;

/**
 * Session writes (a sign-in's saving, a sign-out's removals, the clearing of a broken session) run
 * one after the other, per state. So a sign-out's removals never land while a saving that started
 * before it is still writing, and the next sign-in's writes never land before those removals.
 */
function queueSessionWrite(state: SessionStore, work: () => Promise<void>): Promise<void> {
  const run = state.pendingWrite.then(work).catch(() => undefined);
  state.pendingWrite = run;
  return run;
}

/** What the sign-in screen says after the server refused the session. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** What a sign-in and a sign-out do beyond the session: the root wires them to the other stores. */
export interface SessionEffects {
  /** Once the new customer's fields are set, before anyone hears of it (their kept cart returns). */
  signingIn(): void;
  /** After the sign-in is shown: bring back what the customer saved on the device. */
  signedIn(): Promise<void>;
  /**
   * After the customer's fields are cleared, before anyone hears of it: forget everything of theirs
   * in the other stores (at once) and on the device (the promise).
   */
  signedOut(): Promise<void>;
}

/** The signed-in customer. */
export class SessionStore extends ChangeNotifier {
  isLoggedIn = false;
  userId: number | null = null;
  userName = '';
  userPhone = '';
  userEmail = '';
  authToken: string | null = null;
  avatarUrl: string | null = null;
  isGoogleUser = false;
  /** Why the last session ended, for the sign-in screen; null after a sign-out of one's own. */
  sessionEndedMessage: string | null = null;

  /**
   * Bumped at every sign-in and sign-out. Work that waits (a placement, a list refresh, an address
   * read or write) compares it before and after, so nothing of one customer lands after they left.
   */
  epoch = 0;

  /** The last of the session's store writes (savings and removals run one after the other). */
  pendingWrite: Promise<void> = Promise.resolve();

  constructor(private readonly effects: SessionEffects) {
    super();
  }

  /** Restores the stored sign-in at start; true when a user was signed in. Never fails outwards. */
  restoreAuthSession(): Promise<boolean> {
    return restoreAuthSession(this);
  }

  /** Signs the user in and notifies at once; the promise settles when the saving is done. */
  loginUser(options: LoginUserOptions): Promise<void> {
    return loginUser(this, this.effects, options);
  }

  /** Forgets the signed-in user and everything of theirs on the device, and notifies at once. */
  logout(): Promise<void> {
    return logout(this, this.effects);
  }

  /**
   * Ends the session as a sign-out does, saying why on the sign-in screen (`ending` runs first: the
   * root keeps the cart aside there).
   */
  endRefused(ending: () => void): Promise<void> {
    ending();
    this.sessionEndedMessage = SESSION_ENDED_TEXT;
    return logout(this, this.effects);
  }
}

/**
 * Restores the stored sign-in at start; true when a user was signed in. Never fails outwards. A
 * stored sign-in without its token cannot reach the customer's orders, so it counts as none.
 */
async function restoreAuthSession(state: SessionStore): Promise<boolean> {
  try {
    if ((await Preferences.getBool(AuthKeys.loggedIn)) !== true) return false;
    // Everything is read first, so a failing store leaves the state as it was.
    const name = (await Preferences.getString(AuthKeys.name)) ?? 'Customer';
    const phone = (await Preferences.getString(AuthKeys.phone)) ?? '';
    const email = (await Preferences.getString(AuthKeys.email)) ?? '';
    const token = await restoreAuthToken();
    const userId = await Preferences.getInt(AuthKeys.userId);
    const avatarUrl = await Preferences.getString(AuthKeys.avatarUrl);
    const isGoogleUser = (await Preferences.getBool(AuthKeys.isGoogleUser)) ?? false;
    if (token === null || token === '') {
      await queueSessionWrite(state, removeStoredSession);
      return false;
    }
    state.isLoggedIn = true;
    state.userName = name;
    state.userPhone = phone;
    state.userEmail = email;
    state.authToken = token;
    state.userId = userId;
    state.avatarUrl = avatarUrl;
    state.isGoogleUser = isGoogleUser;
    state.notifyListeners();
    return true;
  } catch (error) {
    debugLog(`Error restoring auth session: ${describeError(error)}`);
    return false;
  }
}

/**
 * The token from the secure store. Older builds kept it in the preferences store: such a token
 * moves to the secure store, and no copy is left behind in the preferences store.
 */
async function restoreAuthToken(): Promise<string | null> {
  const secured = await SecureStore.get(AuthKeys.token);
  const legacy = await Preferences.getString(AuthKeys.token);
  if (legacy === null) return secured;
  const moved = secured === null && legacy !== '';
  if (moved) await SecureStore.set(AuthKeys.token, legacy);
  await Preferences.remove(AuthKeys.token);
  return moved ? legacy : secured;
}

/**
 * Signs the user in: sets the fields, notifies (the root shows the shell at once), then saves the
 * session and brings back what this customer saved before (the root's `signedIn`). The returned promise
 * settles when that is done; callers need not wait for it.
 */
function loginUser(
  state: SessionStore,
  effects: SessionEffects,
  { email, name, phone, token, avatarUrl = null, isGoogleUser = false, userId = null }: LoginUserOptions,
): Promise<void> {
  state.epoch++;
  state.isLoggedIn = true;
  state.userId = userId;
  state.userName = name;
  state.userPhone = phone;
  state.authToken = token ?? null;
  state.avatarUrl = avatarUrl;
  state.isGoogleUser = isGoogleUser;
  if (email !== null && email !== undefined && email !== '') state.userEmail = email;
  state.sessionEndedMessage = null;
  effects.signingIn();
  state.notifyListeners();
  return Promise.all([saveAuthSession(state), effects.signedIn()]).then(() => undefined);
}

/**
 * Writes the signed-in user, one key after the other; a failure is logged and ends the saving.
 * "Signed in" is written last and only over a complete session: a reload at any instant finds
 * either the whole session or none. Keys this sign-in has no value for are removed, so nothing of
 * an earlier customer's session stays beside it. The writes stop once the customer signs out.
 */
function saveAuthSession(state: SessionStore): Promise<void> {
  const session = state.epoch;
  const { userName, userPhone, userEmail, authToken, userId, avatarUrl, isGoogleUser } = state;
  const writes: (() => Promise<void>)[] = [
    () => Preferences.remove(AuthKeys.loggedIn),
    () =>
      authToken !== null ? SecureStore.set(AuthKeys.token, authToken) : SecureStore.remove(AuthKeys.token),
    () =>
      userId !== null ? Preferences.setInt(AuthKeys.userId, userId) : Preferences.remove(AuthKeys.userId),
    () =>
      avatarUrl !== null
        ? Preferences.setString(AuthKeys.avatarUrl, avatarUrl)
        : Preferences.remove(AuthKeys.avatarUrl),
    () => Preferences.setString(AuthKeys.name, userName),
    () => Preferences.setString(AuthKeys.phone, userPhone),
    () => Preferences.setString(AuthKeys.email, userEmail),
    () => Preferences.setBool(AuthKeys.isGoogleUser, isGoogleUser),
    () => Preferences.setBool(AuthKeys.loggedIn, true),
  ];
  return queueSessionWrite(state, async () => {
    try {
      for (const write of writes) {
        if (state.epoch !== session) return;
        await write();
      }
    } catch (error) {
      debugLog(`Error saving auth session: ${describeError(error)}`);
    }
  });
}

/** Removes the stored sign-in from both stores, "signed in" first; a failure is logged and ends it. */
async function removeStoredSession(): Promise<void> {
  try {
    await Preferences.remove(AuthKeys.loggedIn);
    await Preferences.remove(AuthKeys.name);
    await Preferences.remove(AuthKeys.phone);
    await Preferences.remove(AuthKeys.email);
    await SecureStore.remove(AuthKeys.token);
    await Preferences.remove(AuthKeys.token);
    await Preferences.remove(AuthKeys.userId);
    await Preferences.remove(AuthKeys.avatarUrl);
    await Preferences.remove(AuthKeys.isGoogleUser);
  } catch (error) {
    debugLog(`Error clearing auth session: ${describeError(error)}`);
  }
}

/**
 * Forgets the signed-in user, notifies (the login screen returns at once), and removes the stored
 * session. The order list, the order cache, the delivery address, the cart and every choice made
 * on the storefronts go too: the next person to sign in on the device must not see them, be
 * offered them, or have an order sent there. The customer's own saved address stays under their
 * per-user keys. The server is then asked to end the token, without waiting.
 */
async function logout(state: SessionStore, effects: SessionEffects): Promise<void> {
  const token = state.authToken;
  const avatar = state.avatarUrl;
  state.epoch++;
  state.isLoggedIn = false;
  state.authToken = null;
  state.userId = null;
  state.avatarUrl = null;
  state.userName = '';
  state.userPhone = '';
  state.userEmail = '';
  state.isGoogleUser = false;
  const forgetting = effects.signedOut();
  state.notifyListeners();
  // A saving still running stops at its next key; the removals come after it.
  // The account's picture leaves the picture cache with the session: once now, and once more after
  // the removals, for a copy the cache was still fetching when the picture was last on screen.
  const pictures = avatar !== null && avatar !== '' ? [avatar] : [];
  const forgettingPicture = PictureCache.forget(pictures);
  await queueSessionWrite(state, removeStoredSession);
  await forgetting;
  await forgettingPicture;
  void PictureCache.forget(pictures);
  if (token !== null && token !== '') void AuthService.revokeToken(token);
}
