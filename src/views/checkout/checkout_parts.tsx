/**
 * What the checkout screens share: money texts, the zone and failure snackbars, the "still the same
 * customer" check after a wait, and the card frame.
 */
import { StyleSheet } from 'react-native';

import { showSnackbar } from '../../platform/ui_hosts';
import type { ReadonlyAppState } from '../../state/app_state';
import { TozmaColors } from '../../theme/app_theme';
import { centred, NARROW_PAGE_MAX_WIDTH, SHEET_MAX_WIDTH } from '../../widgets/wide_layout';
import { DeliveryAddressSheet } from '../location/delivery_address_sheet';

/** "₹" and the amount rounded to whole rupees. */
export function rupees(amount: number): string {
  return `₹${Number.isFinite(amount) ? amount.toFixed(0) : '0'}`;
}

export const CheckoutColors = {
  /** Material deep orange 700: the zone snackbar. */
  deepOrange700: '#E64A19',
  /** Material red 700: failure snackbars. */
  red700: '#D32F2F',
  /** Text green on white at 5:1. */
  green: '#2E7D32',
  paleGreen: '#E8F5E9',
  /** Secondary text, 4.8:1 on white. */
  grey: '#5F6E66',
  border: '#DCE5DF',
  offWhite: '#FBFCFB',
} as const;

export const PLACEMENT_FAILED = 'Failed to place order on server. Please try again.';

export function zoneMessage(radiusKm: number): string {
  return `Sorry! Your address is outside our ${radiusKm.toFixed(0)} km delivery circle. Please change address.`;
}

/** The persistent deep-orange snackbar of an address outside the zone, with "Change". */
export function showOutsideZoneSnackbar(appState: ReadonlyAppState): void {
  void showSnackbar({
    message: zoneMessage(appState.deliveryRadiusKm),
    backgroundColor: CheckoutColors.deepOrange700,
    durationMs: Number.POSITIVE_INFINITY,
    action: { label: 'Change', color: '#FFFFFF', onPress: () => void DeliveryAddressSheet.show(appState) },
  });
}

/** The red snackbar of a failed placement: the state's reason, else the fixed text. */
export function showPlacementFailedSnackbar(appState: ReadonlyAppState): void {
  const reason = appState.errorMessage;
  void showSnackbar({
    message: reason !== null && reason.trim() !== '' ? reason : PLACEMENT_FAILED,
    backgroundColor: CheckoutColors.red700,
    failure: true,
  });
}

/**
 * Who is signed in now. A wait that ends under another customer (or none) must change nothing and
 * show nothing, so flows take this before waiting and compare after.
 */
export function sessionOf(appState: ReadonlyAppState): string | null {
  return appState.isLoggedIn ? `${appState._sessionEpoch}|${appState.authToken ?? ''}` : null;
}

export const checkoutStyles = StyleSheet.create({
  /** A page's column: the full width on a phone, centred and capped on a wide window. */
  column: centred(NARROW_PAGE_MAX_WIDTH),
  /** A sheet's content: a large phone's width, centred, on a wide window. */
  sheetColumn: centred(SHEET_MAX_WIDTH),
  card: {
    backgroundColor: CheckoutColors.offWhite,
    borderWidth: 1,
    borderColor: CheckoutColors.border,
    borderRadius: 14,
    padding: 14,
    marginTop: 12,
  },
  cardHeading: { fontSize: 15, fontWeight: '800', color: TozmaColors.ink },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: CheckoutColors.border },
});
