/**
 * The browser build's Google account chooser: a small in-app dialog listing the identity
 * provider's test accounts. It comes with the signed-in shell's chunk, as it is drawn with Paper.
 */
import React from 'react';
import { Button, Dialog, List, Text } from 'react-native-paper';

import type { ChooseGoogleAccount, GoogleTestAccount } from '../../platform/google_account_chooser_slot';
import { showDialog } from '../../ui_hosts/ui_hosts';

function AccountChooser({
  accounts,
  close,
}: {
  accounts: readonly GoogleTestAccount[];
  close: (account?: GoogleTestAccount) => void;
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

export const chooseGoogleAccount: ChooseGoogleAccount = (accounts) =>
  showDialog<GoogleTestAccount>((close) => <AccountChooser accounts={accounts} close={close} />);

/** A phone's dialog width, centred, on a wide window too. */
const chooserStyle = { width: '100%', maxWidth: 420, alignSelf: 'center' } as const;
