/**
 * Google accounts on Android: Google Sign-In for the account chooser and its ID token, Firebase
 * Authentication for the Firebase user made from that token. Only the four calls the sign-in
 * service needs are exposed.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import { getAuth, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { settings } from '../config/settings';
import { type GoogleAccount, type GoogleSignInApi, GoogleSignInCancelledError } from './google_sign_in_types';

export type { GoogleSignInApi } from './google_sign_in_types';

export const GoogleSignIn: GoogleSignInApi = {
  async initialize(clientId: string): Promise<void> {
    if (getApps().length === 0) await initializeApp({ ...settings.firebase });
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
