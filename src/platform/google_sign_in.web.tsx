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
}

/** Accounts the chooser offers; the stand-in provider issues tokens for any of them. */
export const TEST_ACCOUNTS: readonly TestAccount[] = [
  { name: 'Riya Sen', email: 'riya.sen@tozma.test' },
  { name: 'Arjun Das', email: 'arjun.das@tozma.test' },
];

const TOKEN_TIMEOUT_MS = 10000;

/** Asks the identity provider for an ID token for `account`; null when it gives none. */
export async function fetchIdToken(account: TestAccount): Promise<string | null> {
  const base = settings.googleIdentityProviderUrl.replace(/\/+$/, '');
  const response = await httpRequest({
    method: 'POST',
    url: `${base}/token`,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: account.email, name: account.name }),
    headTimeoutMs: TOKEN_TIMEOUT_MS,
  });
  if (response.status !== 200) throw new Error(`The identity provider answered ${response.status}`);
  const token = parseJsonObject(response.body).id_token;
  return typeof token === 'string' ? token : null;
}

function AccountChooser({ close }: { close: (account?: TestAccount) => void }): React.JSX.Element {
  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>Choose an account</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">to continue to Tozma</Text>
        {TEST_ACCOUNTS.map((account) => (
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
    const account = await showDialog<TestAccount>((close) => <AccountChooser close={close} />);
    if (account === undefined) throw new GoogleSignInCancelledError();
    const idToken = await fetchIdToken(account);
    return { idToken, displayName: account.name, email: account.email, photoUrl: null };
  },

  async signInToFirebase(): Promise<void> {},
};
