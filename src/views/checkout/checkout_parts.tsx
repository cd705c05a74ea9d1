/**
 * What the checkout screens share: the zone and failure snackbars and the card frame.
 */
import { StyleSheet } from 'react-native';

import { showSnackbar } from '../../ui_hosts/ui_hosts';
import type { Stores } from '../../state/stores';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { centred, NARROW_PAGE_MAX_WIDTH, SHEET_MAX_WIDTH } from '../../widgets/wide_layout';
import { DeliveryAddressSheet } from '../location/delivery_address_sheet';

export const PLACEMENT_FAILED = 'Failed to place order on server. Please try again.';

function zoneMessage(radiusKm: number): string {
  return `Sorry! Your address is outside our ${radiusKm.toFixed(0)} km delivery circle. Please change address.`;
}

/** The persistent deep-orange snackbar of an address outside the zone, with "Change". */
export function showOutsideZoneSnackbar(
  appState: Stores<'selections' | 'session' | 'address' | 'orders'>,
): void {
  void showSnackbar({
    message: zoneMessage(appState.address.deliveryRadiusKm),
    backgroundColor: colors.warning,
    durationMs: Number.POSITIVE_INFINITY,
    action: {
      label: 'Change',
      color: colors.textInverse,
      onPress: () => void DeliveryAddressSheet.show(appState),
    },
  });
}

/** The red snackbar of a failed placement: the state's reason, else the fixed text. */
export function showPlacementFailedSnackbar(
  appState: Stores<'selections' | 'session' | 'address' | 'orders'>,
): void {
  const reason = appState.orders.errorMessage;
  void showSnackbar({
    message: reason !== null && reason.trim() !== '' ? reason : PLACEMENT_FAILED,
    backgroundColor: colors.danger,
    failure: true,
  });
}

export const checkoutStyles = StyleSheet.create({
  /** A page's column: the full width on a phone, centred and capped on a wide window. */
  column: centred(NARROW_PAGE_MAX_WIDTH),
  /** A sheet's content: a large phone's width, centred, on a wide window. */
  sheetColumn: centred(SHEET_MAX_WIDTH),
  card: {
    backgroundColor: colors.surfaceCheckout,
    borderWidth: 1,
    borderColor: colors.borderCheckout,
    borderRadius: 14,
    padding: 14,
    marginTop: 12,
  },
  cardHeading: { fontSize: fontSizes.bodyLarge, fontWeight: '800', color: colors.text },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.borderCheckout },
});
