/**
 * Google accounts in the browser build: the account chooser is a small in-app dialog, and the ID
 * token comes from the configured identity provider (the local stand-in), whose signatures the
 * commerce server checks. There is no Firebase app on the web, so the Firebase step does nothing:
 * the server's verification of the ID token is what counts.
 */
import React from 'react';
import { Button, Dialog, List, Text } from 'react-native-paper';

import { settings } from '../config/settings';
import { httpRequest, parseJsonObject } from './http';
import { type GoogleAccount, type GoogleSignInApi, GoogleSignInCancelledError } from './google_sign_in_types';
import { showDialog } from './ui_hosts';

export { GoogleSignInCancelledError, type GoogleAccount, type GoogleSignInApi } from './google_sign_in_types';

interface TestAccount {
  name: string;
  email: string;
  picture: string | null;
}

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

function AccountChooser({
  accounts,
  close,
}: {
  accounts: readonly TestAccount[];
  close: (account?: TestAccount) => void;
}): React.JSX.Element {
  return (
    <Dialog visible onDismiss={() => close()} style={chooserStyle}>
      {/* The title of a dialog over a page: the page keeps the one h1. */}
      <Dialog.Title {...({ role: 'heading', 'aria-level': 2 } as object)}>Choose an account</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">to continue to Tozma</Text>
        {accounts.map((account) => (
          <List.Item
            key={account.email}
            title={account.name}
            description={account.email}
            left={(props) => <List.Icon {...props} icon="account-circle" />}
            onPress={() => close(account)}
            accessibilityRole="button"
            accessibilityLabel={`${account.name} ${account.email}`}
            style={{ minHeight: 48 }}
          />
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} accessibilityRole="button" accessibilityLabel="Cancel">
          Cancel
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export const GoogleSignIn: GoogleSignInApi = {
  async initialize(): Promise<void> {},

  async signOut(): Promise<void> {},

  async signIn(): Promise<GoogleAccount> {
    const accounts = await fetchTestAccounts();
    const account = await showDialog<TestAccount>((close) => (
      <AccountChooser accounts={accounts} close={close} />
    ));
    if (account === undefined) throw new GoogleSignInCancelledError();
    const idToken = await fetchIdToken(account);
    return { idToken, displayName: account.name, email: account.email, photoUrl: account.picture };
  },

  async signInToFirebase(): Promise<void> {},
};

/** A phone's dialog width, centred, on a wide window too. */
const chooserStyle = { width: '100%', maxWidth: 420, alignSelf: 'center' } as const;
