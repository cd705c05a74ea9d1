/**
 * The cart sheet: the lines with steppers, the delivery address, the payment method, the bill and the
 * place-order button, which places a cash-on-delivery order itself after the address and zone checks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CartItem } from '../../models/cart_item';
import { LINE_LIMIT_TEXT, lineCanGrow } from '../../models/cart_limits';
import { formatRupees } from '../../models/money';
import { showBottomSheet, useSnackbarClearance, useSnackbarRoom } from '../../ui_hosts/ui_hosts';
import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { FallbackPicture } from '../../widgets/fallback_picture';
import { SheetHeader } from '../../widgets/sheet_header';
import { DeliveryAddressSheet } from '../location/delivery_address_sheet';
import { CartBottomSheetLogic, placeOrderButtonState, placeOrderFiguresOf } from './cart_bottom_sheet_logic';
import { checkoutStyles, showOutsideZoneSnackbar, showPlacementFailedSnackbar } from './checkout_parts';
import { OrderConfirmationView } from './order_confirmation_view';
import { PaymentView } from './payment_view';
import { isShortWindow } from '../../widgets/short_window';
import { headingProps } from '../../widgets/accessibility';

/** Scroll offsets kept across openings of the sheet, by storage key. */
const scrollOffsets = new Map<string, number>();
/**
 * One fixed key means each opening of the sheet reads and writes the same offset. The map sits at
 * module level, so the offset outlives the sheet's unmount and is there for the next opening.
 */
const SCROLL_KEY = 'checkout-scroll';

/** `_billRow`: label at the left taking the free width, the amount at the right. */
function _billRow(label: string, amount: number, bold = false): React.JSX.Element {
  // Called as a plain function from CartSheetBody, not mounted as a component, so it must stay
  // free of hooks: they would count as the sheet's own and run only while the cart has items,
  // which breaks React's fixed hook order.
  return (
    <View style={styles.billRow} key={label}>
      <Text style={[styles.billLabel, bold && styles.billLabelBold]}>{label}</Text>
      <Text style={[styles.billAmount, bold && styles.billAmountBold]}>{formatRupees(amount)}</Text>
    </View>
  );
}

/**
 * Draws one cart line and sends its presses straight to the cart store. It subscribes to nothing
 * itself, so a changed quantity shows only when CartSheetBody redraws and passes the item down
 * again. Decreasing needs just the id, while adding hands over the whole item.
 */
function CartLineCard({ item, appState }: { item: CartItem; appState: Stores<'cart'> }): React.JSX.Element {
  // This one flag disables and fades the plus button and shows the limit text under the line, so
  // the three agree. The minus button ignores it, which leaves a way down from a full line.
  const full = !lineCanGrow(item.quantity);
  // The size is chosen at the call: 24 when the picture's address is blank or only spaces, 20 when
  // there is an address.
  const emoji = (size: number) => <Text style={{ fontSize: size }}>{item.iconEmoji}</Text>;
  // The line total is worked out here from the unit price, so 100.4 with a quantity of 2 passes
  // 200.8 to formatRupees. The visible count is hidden from screen readers because the group's
  // label already speaks it.
  return (
    <View style={checkoutStyles.card} testID={`cart-line-${item.id}`} role="listitem">
      <View style={styles.lineTop}>
        {/* The title beside it names the line, so the picture is decorative. */}
        <FallbackPicture
          uri={item.imageUrl}
          style={styles.picture}
          fallback={emoji(item.imageUrl.trim() === '' ? 24 : 20)}
          label={null}
          testID={`cart-line-picture-${item.id}`}
        />
        <View style={styles.lineText}>
          <Text style={styles.lineTitle}>{item.title}</Text>
          {item.subtitle !== '' && <Text style={styles.lineSubtitle}>{item.subtitle}</Text>}
        </View>
      </View>
      <View style={styles.lineBottom}>
        <Text style={styles.lineTotal}>{formatRupees(item.price * item.quantity)}</Text>
        {/* The count's words name the group around it: a name on a plain text would be dropped. */}
        <View
          style={styles.stepper}
          role="group"
          accessibilityLabel={`${item.quantity} ${item.title} in cart`}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove one ${item.title}`}
            onPress={() => appState.cart.decrease(item.id)}
            style={styles.stepButton}
          >
            <MaterialIcons name="remove-circle-outline" size={26} color={colors.brand} />
          </Pressable>
          <Text style={styles.quantity} aria-hidden>
            {item.quantity}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Add one ${item.title}`}
            accessibilityState={{ disabled: full }}
            disabled={full}
            onPress={() => appState.cart.add(item)}
            style={[styles.stepButton, full && styles.stepButtonOff]}
          >
            <MaterialIcons name="add-circle-outline" size={26} color={colors.brand} />
          </Pressable>
        </View>
      </View>
      {full && <Text style={styles.lineLimit}>{LINE_LIMIT_TEXT}</Text>}
    </View>
  );
}

/** The cart sheet's content; opened as a modal sheet, so it follows the stores it draws itself. */
function CartSheetBody({
  appState,
  onClose,
}: {
  /**
   * The sheet draws from cart, address and orders only. Selections and session are in the type
   * because the snackbar helpers and CartBottomSheetLogic ask for them, so the type can't be
   * narrowed to what is drawn.
   */
  appState: Stores<'selections' | 'session' | 'address' | 'cart' | 'orders'>;
  /**
   * Shared by the header's close button, the way to payment and the logic's close after a
   * placement.
   */
  onClose: () => void;
}): React.JSX.Element {
  // The list names the stores the selector reads. A figure taken from a further store needs that
  // store in the list too, or a change there would not redraw the sheet.
  const shown = useAppStateSlice([appState.cart, appState.address, appState.orders], () => {
    // The busy variant of the button state carries no label, so the slice flattens it into two
    // plain fields with a filler. Readers must test busy before using the label, as the
    // place-order button does for both its text and its accessibility label.
    const button = placeOrderButtonState(placeOrderFiguresOf(appState));
    return {
      lines: appState.cart.list,
      bill: appState.cart.bill,
      hasAddress: appState.address.hasConfirmedAddress,
      address: appState.address.address,
      busy: button.busy,
      label: button.busy ? '' : button.label,
    };
  });
  const { lines, bill, hasAddress } = shown;
  // The hook redraws on rotation or resize, so the sheet's height and the short-window test follow
  // the window while the sheet is open.
  const { height } = useWindowDimensions();
  // Decides three things that must change together: whether the place-order bar sits inside the
  // list or under it, which footer style it takes, and whether its layout is reported for
  // snackbars.
  const short = isShortWindow(height);
  const insets = useSafeAreaInsets();
  // The lazy initialiser builds the logic once per mount. A new instance on each render would lose
  // the open flag that _placeOrderFlow checks after its wait. The callbacks therefore keep the
  // appState and onClose of the first render.
  const [logic] = useState(
    () =>
      new CartBottomSheetLogic(appState, {
        // Returns the promise instead of dropping it, because _placeOrderFlow awaits the address
        // sheet before it ends. It does not go on to place the order afterwards; that takes
        // another press.
        openAddressSheet: () => DeliveryAddressSheet.show(appState),
        showOutsideZone: () => showOutsideZoneSnackbar(appState),
        showFailure: () => showPlacementFailedSnackbar(appState),
        // The promise is dropped, so the flow ends without waiting for the confirmation page to
        // finish.
        showConfirmation: (order) => void OrderConfirmationView.push(order, appState),
        close: onClose,
      }),
  );
  // Runs on unmount, whichever way the sheet went. A placement still under way then skips closing
  // a sheet that is gone, but its confirmation or failure still shows.
  useEffect(() => () => logic.dispose(), [logic]);

  // Counts units, not lines: two lines with quantities 2 and 3 give 5 in the title. Zero swaps the
  // list and the place-order bar for the empty message and removes the Clear button.
  const count = bill.itemCount;
  // The slice has busy and label at its top level, so it can be read as the button's state without
  // another lookup.
  const button = shown;
  // Both the Change button and the cash on delivery row lead here, so pressing the row opens the
  // payment screen and does not place or select anything by itself.
  const openPayment = () => {
    // The sheet goes first, so back from the payment screen shows what lay under the sheet.
    onClose();
    void PaymentView.push(appState);
  };
  // Writes to the map and not to React state, so scrolling causes no redraw. The saved value
  // serves the next opening and the correction in onListLayout.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffsets.set(SCROLL_KEY, e.nativeEvent.contentOffset.y);
  };
  // Snackbars rise above the place-order bar, and the list ends above the snackbar, so the one
  // that stays (the zone's) covers none of the bill.
  const footerLayout = useSnackbarClearance();
  // This height goes to an empty view between the list and the bar. When it grows, the list, which
  // takes the remaining space, gets shorter, and that is what sets off the correction in
  // onListLayout.
  const snackbarRoom = useSnackbarRoom();
  const list = useRef<ScrollView>(null);
  // Null until the first layout, so that there is no earlier height to compare with and the
  // restored offset is left alone. A ref is enough because nothing drawn depends on it.
  const listHeight = useRef<number | null>(null);
  // Runs on each change of the list's visible height. Only shrinking moves the content; when the
  // list grows back, the offset stays as it is.
  const onListLayout = (e: LayoutChangeEvent) => {
    // Shadows the window height of the outer scope: within this handler, height is that of the
    // list's visible area.
    const height = e.nativeEvent.layout.height;
    // Must be read before the next line overwrites it, or the difference below would be zero each
    // time.
    const before = listHeight.current;
    listHeight.current = height;
    // A list that grew shorter from below keeps what was at its bottom in view.
    if (before !== null && height < before) {
      // Adds the lost height to the offset so the lower edge stays put. With an offset of 120 and
      // a list going from 500 to 440, y becomes 180, and the edge is at 620 both before and after.
      const y = (scrollOffsets.get(SCROLL_KEY) ?? 0) + before - height;
      // Saved at once without waiting for the scroll event, so a second shrink adds to the right
      // value: from 180, going from 440 to 400 gives 220.
      scrollOffsets.set(SCROLL_KEY, y);
      // Jumps without animation, since the scroll events of an animation would write in-between
      // offsets into the map.
      list.current?.scrollTo({ y, animated: false });
    }
  };

  // The place-order bar, fixed under the list; in a short window it ends the list instead, or with
  // the sheet's header it would leave the list no room.
  const placeBar = (
    <View
      style={[styles.footer, short && styles.footerInList, { paddingBottom: 12 + insets.bottom }]}
      // Scrolled with the list, it is no fixed bar for snackbars to rise above.
      onLayout={short ? undefined : footerLayout}
      testID="cart-sheet-footer"
    >
      <View style={checkoutStyles.sheetColumn}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={button.busy ? 'Placing order' : button.label}
          accessibilityState={{ disabled: button.busy, busy: button.busy }}
          disabled={button.busy}
          onPress={() => void logic._placeOrderFlow()}
          style={({ pressed }) => [styles.placeButton, pressed && styles.pressed]}
          testID="place-order-button"
        >
          {button.busy ? (
            <ActivityIndicator size={22} color={colors.textInverse} testID="place-order-progress" />
          ) : (
            <Text style={styles.placeText}>{button.label}</Text>
          )}
        </Pressable>
        <Text style={styles.footNote}>Fast & contactless delivery with live tracking</Text>
      </View>
    </View>
  );

  // The sheet takes 90 percent of the height between the insets: a window of 800 with insets of 40
  // and 20 gives 666. With items in the cart, placeBar is drawn in exactly one of two places, as
  // the list's last child in a short window or below the snackbar space otherwise.
  return (
    <View
      style={[styles.body, { height: (height - insets.top - insets.bottom) * 0.9 }]}
      testID="cart-bottom-sheet"
      accessibilityLabel={`Your Cart (${count})`}
    >
      <View style={[styles.headerPad, checkoutStyles.sheetColumn]}>
        <SheetHeader title={`Your Cart (${count})`} closeLabel="Close cart" onClose={onClose}>
          {count > 0 && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear"
              onPress={() => appState.cart.clear()}
              style={styles.clear}
            >
              <Text style={styles.clearText}>Clear</Text>
            </Pressable>
          )}
        </SheetHeader>
      </View>
      {count === 0 ? (
        <View style={styles.emptyBox}>
          <Text style={styles.empty}>Your cart is empty</Text>
        </View>
      ) : (
        <>
          <ScrollView
            ref={list}
            onLayout={onListLayout}
            style={styles.scroll}
            contentContainerStyle={[styles.content, checkoutStyles.sheetColumn]}
            testID="cart-sheet-list"
            alwaysBounceVertical
            overScrollMode="always"
            contentOffset={{ x: 0, y: scrollOffsets.get(SCROLL_KEY) ?? 0 }}
            onScroll={onScroll}
            scrollEventThrottle={32}
          >
            <View role="list" aria-label="Cart items">
              {lines.map((item) => (
                <CartLineCard key={item.id} item={item} appState={appState} />
              ))}
            </View>

            <View style={checkoutStyles.card}>
              <Text style={checkoutStyles.cardHeading} {...headingProps(3)}>
                Delivery address
              </Text>
              <Text style={styles.cardText} testID="cart-address-text">
                {hasAddress ? shown.address : 'Add your delivery address before placing an order.'}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={hasAddress ? 'Change address' : 'Add address / detect location'}
                onPress={() => void DeliveryAddressSheet.show(appState)}
                style={styles.textButton}
              >
                <MaterialIcons name="my-location" size={18} color={colors.brand} aria-hidden />
                <Text style={styles.textButtonText}>
                  {hasAddress ? 'Change address' : 'Add address / detect location'}
                </Text>
              </Pressable>
            </View>

            <View style={checkoutStyles.card}>
              <View style={styles.paymentHead}>
                <Text style={[checkoutStyles.cardHeading, styles.flex]} {...headingProps(3)}>
                  Payment method
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Change payment method"
                  onPress={openPayment}
                  style={styles.changeTarget}
                >
                  <Text style={styles.textButtonText}>Change</Text>
                </Pressable>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cash on delivery"
                onPress={openPayment}
                style={styles.codRow}
              >
                <MaterialIcons name="payments" size={22} color={colors.textPositiveCheckout} aria-hidden />
                <Text style={styles.codText}>Cash on delivery</Text>
                <MaterialIcons name="chevron-right" size={22} color={colors.textMutedCheckout} aria-hidden />
              </Pressable>
              <Text style={styles.note}>
                Pay the rider in cash when your order arrives. Or tap Change for UPI/Cards.
              </Text>
            </View>

            <View style={checkoutStyles.card} testID="cart-bill">
              <Text style={[checkoutStyles.cardHeading, styles.billHeading]} {...headingProps(3)}>
                Bill Summary
              </Text>
              {_billRow('Item subtotal', bill.subtotal)}
              {_billRow('Delivery fee', bill.deliveryFee)}
              {_billRow('Packaging & platform', bill.platformFee)}
              <View style={[checkoutStyles.divider, styles.billDivider]} />
              {_billRow('Total to pay', bill.grandTotal, true)}
            </View>
            {short && placeBar}
          </ScrollView>
          <View style={{ height: snackbarRoom }} />
          {!short && placeBar}
        </>
      )}
    </View>
  );
}

/**
 * The entry point for callers, who pass the stores and may await the closing. It returns no
 * result, so what happened in the sheet has to be read from the stores.
 */
export const CartBottomSheet = {
  /** Opens the cart as a tall modal bottom sheet; settles when it closes. */
  async show(appState: Stores<'selections' | 'session' | 'address' | 'cart' | 'orders'>): Promise<void> {
    // The arrow around close passes no argument on, so a press event given to onClose can't reach
    // it. The corner radius of 24 matches the top corners of styles.body, and the two should
    // change together.
    await showBottomSheet<void>((close) => <CartSheetBody appState={appState} onClose={() => close()} />, {
      cornerRadius: 24,
    });
  },
};

/**
 * Where styles are combined in an array the later one wins, so the bold and footerInList variants
 * list only what they override. The step buttons are 44 square around 26 icons to give a larger
 * touch area. The footer drops its side padding inside the list because the content style already
 * adds 16.
 */
const styles = StyleSheet.create({
  body: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  flex: { flex: 1 },
  headerPad: { paddingHorizontal: 16, paddingTop: 8 },
  clear: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  clearText: { color: colors.danger, fontWeight: '700', fontSize: fontSizes.body },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.textMutedCheckout, fontSize: fontSizes.subtitle, fontWeight: '600' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  // The place-order bar, fixed under the list.
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.borderCheckout,
  },
  // Inside the list's own margins, under the bill.
  footerInList: { paddingHorizontal: 0, borderTopWidth: 0 },
  lineTop: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 48, height: 48, borderRadius: 10, backgroundColor: colors.chipBackground },
  lineText: { flex: 1, marginLeft: 12 },
  lineTitle: { fontWeight: '800', fontSize: fontSizes.bodyLarge, color: colors.text },
  lineSubtitle: { fontSize: fontSizes.small, color: colors.textMutedCheckout, marginTop: 2 },
  lineBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  lineTotal: { fontWeight: '800', fontSize: fontSizes.bodyLarge, color: colors.text },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  stepButtonOff: { opacity: 0.35 },
  lineLimit: { marginTop: 4, fontSize: fontSizes.label, color: colors.textSecondary, textAlign: 'right' },
  quantity: {
    minWidth: 24,
    textAlign: 'center',
    fontWeight: '800',
    fontSize: fontSizes.bodyLarge,
    color: colors.text,
  },
  cardText: { marginTop: 6, fontSize: fontSizes.body, color: colors.text, lineHeight: 20 },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, alignSelf: 'flex-start' },
  textButtonText: { color: colors.brand, fontWeight: '800', fontSize: fontSizes.body },
  paymentHead: { flexDirection: 'row', alignItems: 'center' },
  changeTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  codRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  codText: { flex: 1, fontSize: fontSizes.bodyLarge, fontWeight: '700', color: colors.text },
  note: { fontSize: fontSizes.small, color: colors.textMutedCheckout, marginTop: 2, lineHeight: 17 },
  billHeading: { marginBottom: 4 },
  billRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  billLabel: { flex: 1, marginRight: 8, fontSize: fontSizes.body, fontWeight: '400', color: colors.text },
  billLabelBold: { fontWeight: '800', fontSize: fontSizes.bodyLarge },
  billAmount: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  billAmountBold: { fontWeight: '900', fontSize: fontSizes.subtitle },
  billDivider: { marginVertical: 5 },
  // At least 52 high, taller when its text is (larger spacing, a narrow window).
  placeButton: {
    minHeight: 52,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  placeText: { color: colors.textInverse, fontSize: fontSizes.subtitle, fontWeight: '800' },
  footNote: { textAlign: 'center', marginTop: 8, fontSize: fontSizes.small, color: colors.textMutedCheckout },
});
