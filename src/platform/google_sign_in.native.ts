/**
 * Google accounts on Android: Google Sign-In for the account chooser and its ID token, Firebase
 * Authentication for the Firebase user made from that token. Only the four calls the sign-in
 * service needs are exposed.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import { getAuth, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { type GoogleAccount, type GoogleSignInApi, GoogleSignInCancelledError } from './google_sign_in_types';

export { GoogleSignInCancelledError, type GoogleAccount, type GoogleSignInApi } from './google_sign_in_types';

/**
 * Options of the default Firebase app, used only when the build carries no google-services.json
 * (which would have created the app natively already). Metro inlines only literal env reads.
 */
function firebaseOptions() {
  const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'tozma-local';
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? 'tozma-local-firebase-api-key',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '1:000000000000:android:0000000000000000',
    projectId,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '000000000000',
    databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ?? `https://${projectId}.firebaseio.com`,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? `${projectId}.appspot.com`,
  };
}

export const GoogleSignIn: GoogleSignInApi = {
  async initialize(clientId: string): Promise<void> {
    if (getApps().length === 0) await initializeApp(firebaseOptions());
    GoogleSignin.configure({ webClientId: clientId });
  },

  async signOut(): Promise<void> {
    await GoogleSignin.signOut();
  },

  async signIn(): Promise<GoogleAccount> {
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') throw new GoogleSignInCancelledError();
    const { idToken, user } = response.data;
    return { idToken, displayName: user.name, email: user.email, photoUrl: user.photo };
  },

  async signInToFirebase(idToken: string): Promise<void> {
    await signInWithCredential(getAuth(), GoogleAuthProvider.credential(idToken));
  },
};
