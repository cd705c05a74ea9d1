/** What the sign-in service gets from an interactive Google sign-in. */
export interface GoogleAccount {
  /** The OpenID Connect ID token; missing when the app is not registered with the project. */
  idToken: string | null;
  displayName: string | null;
  email: string;
  photoUrl: string | null;
}

/** The Google Sign-In and Firebase Authentication calls the app makes, on every platform. */
export interface GoogleSignInApi {
  /** Creates the default Firebase app when there is none, and sets up Google Sign-In. */
  initialize(clientId: string): Promise<void>;
  /** Forgets the account signed in before, so the chooser shows again. */
  signOut(): Promise<void>;
  /** Shows the account chooser; raises when the user cancels it. */
  signIn(): Promise<GoogleAccount>;
  /** Signs in to Firebase Authentication with a Google credential made from the ID token alone. */
  signInToFirebase(idToken: string): Promise<void>;
}

/** Raised when the user closes the account chooser, as Google Sign-In reports it. */
export class GoogleSignInCancelledError extends Error {
  readonly code = 'SIGN_IN_CANCELLED';
  constructor() {
    super('Sign in action cancelled');
    this.name = 'GoogleSignInCancelledError';
  }
}
