/**
 * Google accounts in the browser build: the account chooser is a small in-app dialog, and the ID
 * token comes from the configured identity provider (the local stand-in), whose signatures the
 * commerce server checks. There is no Firebase app on the web, so the Firebase step does nothing:
 * the server's verification of the ID token is what counts.
 */
import { settings } from '../config/settings';
import type { GoogleTestAccount as TestAccount } from './google_account_chooser_slot';
import { GoogleAccountChooserSlot } from './google_account_chooser_slot';
import { httpRequest, parseJsonObject } from './http';
import { type GoogleAccount, type GoogleSignInApi, GoogleSignInCancelledError } from './google_sign_in_types';

export type { GoogleSignInApi } from './google_sign_in_types';

/** Offered when the provider's own list cannot be read; it issues tokens for any address. */
const FALLBACK_ACCOUNTS: readonly TestAccount[] = [
  { name: 'Riya Sen', email: 'riya.sen@gmail.com', picture: null },
  { name: 'Arjun Banerjee', email: 'arjun.banerjee@gmail.com', picture: null },
];

const REQUEST_TIMEOUT_MS = 10000;

const providerUrl = (path: string) => `${settings.googleIdentityProviderUrl.replace(/\/+$/, '')}${path}`;

/** The provider's test accounts ("data": [{email, name, picture}]); the fixed pair on any failure. */
export async function fetchTestAccounts(): Promise<readonly TestAccount[]> {
  try {
    const response = await httpRequest({
      method: 'GET',
      url: providerUrl('/accounts'),
      headers: { Accept: 'application/json' },
      headTimeoutMs: REQUEST_TIMEOUT_MS,
    });
    const data = parseJsonObject(response.body).data;
    if (response.status !== 200 || !Array.isArray(data)) return FALLBACK_ACCOUNTS;
    const accounts = data.flatMap((item: unknown): TestAccount[] => {
      if (typeof item !== 'object' || item === null) return [];
      const { email, name, picture } = item as Record<string, unknown>;
      if (typeof email !== 'string' || email === '') return [];
      return [
        {
          email,
          name: typeof name === 'string' && name !== '' ? name : email,
          picture: typeof picture === 'string' ? picture : null,
        },
      ];
    });
    return accounts.length > 0 ? accounts : FALLBACK_ACCOUNTS;
  } catch {
    return FALLBACK_ACCOUNTS;
  }
}

/** Asks the identity provider for an ID token for `account`; null when it gives none. */
export async function fetchIdToken(account: TestAccount): Promise<string | null> {
  const response = await httpRequest({
    method: 'POST',
    url: providerUrl('/token'),
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: account.email, name: account.name }),
    headTimeoutMs: REQUEST_TIMEOUT_MS,
  });
  if (response.status !== 200) throw new Error(`The identity provider answered ${response.status}`);
  const token = parseJsonObject(response.body).id_token;
  return typeof token === 'string' ? token : null;
}

export const GoogleSignIn: GoogleSignInApi = {
  async initialize(): Promise<void> {},

  async signOut(): Promise<void> {},

  async signIn(): Promise<GoogleAccount> {
    const accounts = await fetchTestAccounts();
    const choose = await GoogleAccountChooserSlot.get();
    const account = await choose(accounts);
    if (account === undefined) throw new GoogleSignInCancelledError();
    const idToken = await fetchIdToken(account);
    return { idToken, displayName: account.name, email: account.email, photoUrl: account.picture };
  },

  async signInToFirebase(): Promise<void> {},
};
