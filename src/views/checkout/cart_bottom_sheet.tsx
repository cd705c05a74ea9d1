import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CartItem } from '../../models/cart_item';
import { showBottomSheet } from '../../platform/ui_hosts';
import type { AppState } from '../../state/app_state';
import { useAppState } from '../../state/use_app_state';
import { TozmaColors } from '../../theme/app_theme';
import { SheetHeader } from '../../widgets/sheet_header';

/** "₹" and a whole number of rupees. */
function rupees(amount: number): string {
  return `₹${amount.toFixed(0)}`;
}

function BillRow({ label, amount, bold = false }: { label: string; amount: number; bold?: boolean }) {
  return (
    <View style={styles.billRow}>
      <Text style={[styles.billLabel, bold && styles.billLabelBold]}>{label}</Text>
      <Text style={[styles.billAmount, bold && styles.billAmountBold]}>{rupees(amount)}</Text>
    </View>
  );
}

function CartLine({ item, appState }: { item: CartItem; appState: AppState }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineEmoji}>{item.iconEmoji}</Text>
      <View style={styles.lineText}>
        <Text style={styles.lineTitle} numberOfLines={1}>
          {item.title}
        </Text>
        {item.subtitle !== '' && (
          <Text style={styles.lineSubtitle} numberOfLines={1}>
            {item.subtitle}
          </Text>
        )}
        <Text style={styles.lineTotal}>{rupees(item.price * item.quantity)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove one ${item.title}`}
        onPress={() => appState.decreaseQuantity(item.id)}
        style={styles.stepButton}
      >
        <MaterialIcons name="remove-circle-outline" size={24} color={TozmaColors.darkGreen} />
      </Pressable>
      <Text style={styles.quantity}>{item.quantity}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Add one ${item.title}`}
        onPress={() => appState.addToCart(item)}
        style={styles.stepButton}
      >
        <MaterialIcons name="add-circle-outline" size={24} color={TozmaColors.darkGreen} />
      </Pressable>
    </View>
  );
}

/** The cart sheet's content; opened as a modal sheet, so it redraws on every notification itself. */
function CartSheetBody({ appState, onClose }: { appState: AppState; onClose: () => void }) {
  useAppState(appState);
  const count = appState.cartCount;
  return (
    <View style={styles.body} testID="cart-bottom-sheet">
      <SheetHeader title={`Your Cart (${count})`} closeLabel="Close cart" onClose={onClose}>
        {count > 0 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={() => appState.clearCart()}
            style={styles.clear}
          >
            <Text style={styles.clearText}>Clear</Text>
          </Pressable>
        )}
      </SheetHeader>
      {count === 0 ? (
        <Text style={styles.empty}>Your cart is empty</Text>
      ) : (
        <FlatList
          data={appState.cartList}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <CartLine item={item} appState={appState} />}
          ListFooterComponent={
            <View style={styles.bill}>
              <Text style={styles.billHeading}>Bill Summary</Text>
              <BillRow label="Item subtotal" amount={appState.cartSubtotal} />
              <BillRow label="Delivery fee" amount={appState.deliveryFee} />
              <BillRow label="Packaging & platform" amount={appState.platformFee} />
              <View style={styles.divider} />
              <BillRow label="Total to pay" amount={appState.cartGrandTotal} bold />
            </View>
          }
        />
      )}
    </View>
  );
}

export const CartBottomSheet = {
  /** Opens the cart as a modal bottom sheet; settles when it closes. */
  async show(appState: AppState): Promise<void> {
    await showBottomSheet<void>((close) => <CartSheetBody appState={appState} onClose={() => close()} />);
  },
};

const styles = StyleSheet.create({
  body: { padding: 16, minHeight: 240 },
  clear: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  clearText: { color: TozmaColors.error, fontWeight: '700' },
  empty: { textAlign: 'center', marginTop: 48, color: '#66756D', fontSize: 15 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginTop: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: TozmaColors.hairline,
    backgroundColor: '#FBFCFB',
  },
  lineEmoji: { fontSize: 24, width: 48, textAlign: 'center' },
  lineText: { flex: 1, marginHorizontal: 8 },
  lineTitle: { fontWeight: '700', color: TozmaColors.ink },
  lineSubtitle: { fontSize: 12, color: '#66756D' },
  lineTotal: { marginTop: 4, fontWeight: '700', color: TozmaColors.ink },
  stepButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  quantity: { minWidth: 20, textAlign: 'center', fontWeight: '700' },
  bill: { marginTop: 16 },
  billHeading: { fontSize: 15, fontWeight: '800', marginBottom: 6, color: TozmaColors.ink },
  billRow: { flexDirection: 'row', paddingVertical: 5 },
  billLabel: { flex: 1, marginRight: 8, color: TozmaColors.ink },
  billLabelBold: { fontWeight: '800' },
  billAmount: { fontWeight: '600', color: TozmaColors.ink },
  billAmountBold: { fontWeight: '900' },
  divider: { height: 1, backgroundColor: TozmaColors.hairline, marginVertical: 4 },
});
