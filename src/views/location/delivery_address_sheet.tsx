import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showBottomSheet } from '../../platform/ui_hosts';
import type { AppState } from '../../state/app_state';
import { useAppState } from '../../state/use_app_state';
import { TozmaColors } from '../../theme/app_theme';
import { SheetHeader } from '../../widgets/sheet_header';

/** The sheet's content; opened as a modal sheet, so it redraws on every notification itself. */
function DeliveryAddressBody({ appState, onClose }: { appState: AppState; onClose: () => void }) {
  useAppState(appState);
  return (
    <View style={styles.body} testID="delivery-address-sheet">
      <SheetHeader title="Delivery Location" closeLabel="Close" onClose={onClose} />
      <View style={styles.addressRow}>
        <MaterialIcons name="location-on" size={20} color={TozmaColors.green} />
        <Text style={styles.address}>{appState.address}</Text>
      </View>
    </View>
  );
}

export const DeliveryAddressSheet = {
  /** Lets the customer set the delivery address; settles when the flow is over. */
  async show(appState: AppState): Promise<void> {
    await showBottomSheet<void>((close) => (
      <DeliveryAddressBody appState={appState} onClose={() => close()} />
    ));
  },
};

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 28 },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  address: { flex: 1, marginLeft: 8, fontSize: 15, color: TozmaColors.ink },
});
