/**
 * The login screen's checks, texts and calls, without the screen: what each form accepts, in which
 * order it complains, how a failure is worded for the error box, and what each way of signing in
 * asks of the server and of the session.
 */
import { debugLog } from '../../platform/debug_log';
import { describeError, isConnectionFailure } from '../../platform/http';
import { AuthService, UNREADABLE_REPLY_MESSAGE, type UserSession } from '../../services/auth_service';
import type { Stores } from '../../state/stores';

/** A failed check names the field it is about by its label, so the field can say it is wrong. */
export type Checked<T> = ({ ok: true } & T) | { ok: false; message: string; field: string };

/** The sign-in form: both fields trimmed; the identifier is checked before the password. */
export function checkSignIn(
  identifierInput: string,
  passwordInput: string,
): Checked<{ identifier: string; password: string }> {
  const identifier = identifierInput.trim();
  const password = passwordInput.trim();
  if (identifier === '')
    return { ok: false, message: 'Please enter your phone number or email', field: 'Phone Number or Email' };
  if (password === '') return { ok: false, message: 'Please enter your password', field: 'Password' };
  return { ok: true, identifier, password };
}

const MIN_PASSWORD_LENGTH = 6;

/** The sign-up form: all fields trimmed; name, then phone, then password length; no e-mail means none. */
export function checkSignUp(
  nameInput: string,
  phoneInput: string,
  emailInput: string,
  passwordInput: string,
): Checked<{ name: string; phone: string; email: string | null; password: string }> {
  const name = nameInput.trim();
  const phone = phoneInput.trim();
  const email = emailInput.trim();
  const password = passwordInput.trim();
  if (name === '') return { ok: false, message: 'Please enter your full name', field: 'Full Name' };
  if (phone === '')
    return { ok: false, message: 'Please enter your mobile phone number', field: 'Mobile Phone Number' };
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { ok: false, message: 'Password must be at least 6 characters', field: 'Create Password' };
  }
  return { ok: true, name, phone, email: email === '' ? null : email, password };
}

/** What the error box says when the server could not be reached at all. */
export const CONNECTION_FAILURE_TEXT = 'Could not reach Tozma. Check your connection and try again.';

/**
 * The text of a failure for the error box, with every "Exception: " taken out. A failure to reach
 * the server reads as one plain sentence; the debug log keeps what actually happened.
 */
export function failureText(error: unknown): string {
  if (isConnectionFailure(error)) {
    debugLog(`Sign-in could not reach the server: ${describeError(error)}`);
    return CONNECTION_FAILURE_TEXT;
  }
  // A reply that was not JSON anywhere else on the way (the identity provider's, say): the parser's
  // words mean nothing to a customer.
  if (error instanceof SyntaxError) {
    debugLog(`Sign-in got an unreadable reply: ${describeError(error)}`);
    return UNREADABLE_REPLY_MESSAGE;
  }
  const text = error instanceof Error ? error.message : String(error);
  return text.split('Exception: ').join('');
}

const greetings = {
  signIn: (name: string) => `Welcome, ${name}! 👋`,
  signUp: (name: string) => `Account created! Welcome, ${name} 🎉`,
  google: (name: string) => `স্বাগত ${name}! Google দিয়ে সাইন ইন হয়েছে 🌐`,
};

type Session = Stores<'session'>['session'];

/**
 * A sign-in the server accepted: `signIn` puts the customer in the session, and the screen greets
 * with `greeting` in the same step, before the screen that follows the session replaces it.
 */
export interface Accepted {
  greeting: string;
  signIn(session: Session): void;
}

function passwordLogin(user: UserSession): (session: Session) => void {
  return (session) =>
    void session.loginUser({ email: user.email, name: user.name, phone: user.phone, token: user.token });
}

/** The three ways in: each asks the server; a refusal or a lost connection rejects. */
export const LoginFlows = {
  async signIn(identifier: string, password: string): Promise<Accepted> {
    const user = await AuthService.login(identifier, password);
    return { greeting: greetings.signIn(user.name), signIn: passwordLogin(user) };
  },

  async signUp({
    email,
    name,
    password,
    phone,
  }: {
    email: string | null;
    name: string;
    password: string;
    phone: string;
  }): Promise<Accepted> {
    const user = await AuthService.register(email, name, password, phone);
    return { greeting: greetings.signUp(user.name), signIn: passwordLogin(user) };
  },

  async google(): Promise<Accepted> {
    const user = await AuthService.googleSignIn();
    return {
      greeting: greetings.google(user.name),
      signIn: (session) =>
        void session.loginUser({
          email: user.email,
          name: user.name,
          phone: user.phone,
          token: user.token,
          userId: user.id,
          avatarUrl: user.avatarUrl,
          isGoogleUser: true,
        }),
    };
  },
};
