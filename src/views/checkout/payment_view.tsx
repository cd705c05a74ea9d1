/**
 * The full-page checkout: where the order goes, nine payment options in four sections, the bill and
 * the pay bar. No payment is collected: the order is placed with the option's name. Card details are
 * typed into inputs that are never saved, logged or sent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ActiveOrder } from '../../models/active_order';
import { formatRupees } from '../../models/money';
import { useScreenTitle } from '../../navigation/screen_title';
import { showSnackbar, useSnackbarClearance } from '../../ui_hosts/ui_hosts';
import { AppNavigator } from '../../navigation/page_stack';
import type { Stores } from '../../state/stores';
import { useAppState, useAppStateSlice } from '../../state/use_app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { buttonVariants, textVariants } from '../../theme/primitives';
import { fontSizes } from '../../theme/type_scale';
import { checkoutStyles, showOutsideZoneSnackbar, showPlacementFailedSnackbar } from './checkout_parts';
import { useShortWindow } from '../../widgets/short_window';
import { headingProps } from '../../widgets/accessibility';
import { SensitiveTextInput } from '../../widgets/sensitive_text_input';
import { centred, PAGE_MAX_WIDTH, useDesktop } from '../../widgets/wide_layout';
import { OrderDetailsView } from '../tracking/order_details_view';
import { PAYMENT_PATH } from '../../navigation/app_paths';
import { OrderConfirmationView } from './order_confirmation_view';
import { BANKS, PaymentLogic, PaymentType } from './payment_logic';
import { sessionOf } from './place_order_logic';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the tables below is a type
 * error and not a blank space on the screen.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * What one row shows. These texts are for display only: the name recorded on the order comes from
 * `paymentMethodName` and can differ. The saved card reads 'HDFC Platinum Visa' here and is
 * recorded as 'HDFC Visa Card (•• 4242)'.
 */
interface OptionInfo {
  /**
   * Has to equal the key the entry is stored under. The compiler does not compare the two, and the
   * row builds its test ID from this field.
   */
  type: PaymentType;
  title: string;
  subtitle: string;
  /**
   * Null draws no badge and also leaves it out of the row's spoken label.
   */
  badge: string | null;
  icon: IconName;
  /** The icon tile's colour (icon on a light tint of it). */
  color: string;
}

/**
 * The `Record` type demands an entry for each member of `PaymentType`, so a new option without a
 * title and icon does not compile. Its place on the page is a separate matter, decided by
 * `SECTIONS`.
 */
const OPTIONS: Record<PaymentType, OptionInfo> = {
  [PaymentType.gpay]: {
    type: PaymentType.gpay,
    title: 'Google Pay',
    subtitle: 'Fastest payment via UPI app',
    badge: 'POPULAR',
    icon: 'account-balance-wallet',
    color: colors.paymentGpay,
  },
  [PaymentType.phonepe]: {
    type: PaymentType.phonepe,
    title: 'PhonePe',
    subtitle: 'Pay via PhonePe UPI',
    badge: null,
    icon: 'phone-android',
    color: colors.paymentPhonepe,
  },
  [PaymentType.paytmUpi]: {
    type: PaymentType.paytmUpi,
    title: 'Paytm UPI',
    subtitle: 'Pay via Paytm handle',
    badge: null,
    icon: 'qr-code-2',
    color: colors.paymentPaytm,
  },
  [PaymentType.customUpi]: {
    type: PaymentType.customUpi,
    title: 'Add New UPI ID',
    subtitle: 'Pay using Google Pay, BHIM, Cred etc.',
    badge: null,
    icon: 'add-circle-outline',
    color: colors.paymentUpi,
  },
  [PaymentType.savedCard]: {
    type: PaymentType.savedCard,
    title: 'HDFC Platinum Visa',
    subtitle: '•••• •••• •••• 4242  |  Expires 08/29',
    badge: null,
    icon: 'credit-card',
    color: colors.paymentSavedCard,
  },
  [PaymentType.newCard]: {
    type: PaymentType.newCard,
    title: 'Add New Credit or Debit Card',
    subtitle: 'Visa, MasterCard, RuPay & Diners',
    badge: null,
    icon: 'add-card',
    color: colors.paymentNewCard,
  },
  [PaymentType.cod]: {
    type: PaymentType.cod,
    title: 'Cash on Delivery',
    subtitle: 'Pay via Cash or UPI QR to delivery partner at your doorstep',
    badge: 'RECOMMENDED',
    icon: 'payments',
    color: colors.paymentCod,
  },
  [PaymentType.netBanking]: {
    type: PaymentType.netBanking,
    title: 'Net Banking',
    subtitle: 'HDFC, ICICI, SBI, Axis, Kotak and 40+ banks',
    badge: null,
    icon: 'account-balance',
    color: colors.paymentNetBanking,
  },
  [PaymentType.wallet]: {
    type: PaymentType.wallet,
    title: 'Wallets',
    subtitle: 'Paytm, PhonePe, Amazon Pay',
    badge: null,
    icon: 'wallet',
    color: colors.paymentWallet,
  },
};

/**
 * The order of sections and rows on the page. The 4 + 2 + 1 + 2 entries cover the nine options
 * once each. The compiler does not check this: an option left out would have no row, and one
 * listed twice would show two rows checked together. Headings double as React keys, so they must
 * differ from one another.
 */
const SECTIONS: readonly { heading: string; icon: IconName; options: readonly PaymentType[] }[] = [
  {
    heading: 'UPI (Instant & Zero Fee)',
    icon: 'bolt',
    options: [PaymentType.gpay, PaymentType.phonepe, PaymentType.paytmUpi, PaymentType.customUpi],
  },
  {
    heading: 'Credit & Debit Cards',
    icon: 'credit-card',
    options: [PaymentType.savedCard, PaymentType.newCard],
  },
  { heading: 'Pay on Delivery', icon: 'local-shipping', options: [PaymentType.cod] },
  {
    heading: 'Net Banking & Wallets',
    icon: 'account-balance',
    options: [PaymentType.netBanking, PaymentType.wallet],
  },
];

/**
 * Shown only while the field is empty and never taken as its value. Paying without typing an ID
 * records 'UPI ID', not this example.
 */
const UPI_HINT = 'rahul@oksbi / 9876543210@paytm';

/**
 * One radio row, without state of its own. The page says whether it is selected and changes the
 * selection in `onSelect`, so two rows cannot disagree about which one is chosen.
 */
function OptionRow({
  info,
  selected,
  onSelect,
}: {
  info: OptionInfo;
  selected: boolean;
  onSelect: () => void;
}): React.JSX.Element {
  // Joins the row's texts into one announcement: 'Cash on Delivery RECOMMENDED, Pay via Cash or
  // UPI QR to delivery partner at your doorstep'. With a null badge the comma follows the title
  // directly, as in 'Net Banking, HDFC, …'. The tests match on these beginnings.
  const label = `${info.title}${info.badge !== null ? ` ${info.badge}` : ''}, ${info.subtitle}`;
  // The tile's background appends '1A' to the option's colour as an alpha channel: 26 of 255,
  // about 10 percent. This works only for colours written as six hex digits; a short or named
  // colour would give an invalid value. The test ID uses the numeric enum's reverse lookup, so
  // `PaymentType[0]` gives 'payment-option-gpay', and renaming an enum member changes the ID.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onSelect}
      style={styles.option}
      testID={`payment-option-${PaymentType[info.type]}`}
    >
      <View style={[styles.optionTile, { backgroundColor: `${info.color}1A` }]}>
        <MaterialIcons name={info.icon} size={22} color={info.color} aria-hidden />
      </View>
      <View style={styles.optionText}>
        <View style={styles.optionTitleRow}>
          <Text style={styles.optionTitle}>{info.title}</Text>
          {info.badge !== null && (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{info.badge}</Text>
            </View>
          )}
        </View>
        <Text style={styles.optionSubtitle}>{info.subtitle}</Text>
      </View>
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={selected ? colors.brand : colors.textMutedCheckout}
        aria-hidden
      />
    </Pressable>
  );
}

/**
 * The card inputs: held only by the screen, released with it, never read by the flow. (The UPI ID is
 * part of the name recorded on the order, so the flow holds it.)
 */
interface TypedInputs {
  cardNumber: string;
  cardExpiry: string;
  cardCvv: string;
  /**
   * Kept apart from `cardCvv`, so a code typed for the saved card does not turn up in the new
   * card's field.
   */
  savedCardCvv: string;
}

/**
 * Takes the order number with its prefix already in it: 'TOZ-91' gives 'Order #TOZ-91 placed.'
 */
export const placedNotice = (order: ActiveOrder) => `Order #${order.orderId} placed.`;

/**
 * An order that went out after its payment screen was closed: the customer is told its number and
 * can open it from wherever they went.
 */
function showPlacedSnackbar(
  order: ActiveOrder,
  appState: Stores<'selections' | 'session' | 'address' | 'cart' | 'orders'>,
): void {
  // Remembers who is signed in when the notice appears. The notice stays up for 8 seconds, long
  // enough for a sign-out or a change of account, and the action compares against this value.
  const session = sessionOf(appState);
  void showSnackbar({
    message: placedNotice(order),
    // Long enough to read and reach the action.
    durationMs: 8000,
    backgroundColor: colors.success,
    action: {
      label: 'Track',
      color: colors.textInverse,
      // Opens the order only while the session is still the one it was placed in. After a sign-out
      // the press opens nothing, so one customer's order does not appear in another's session.
      onPress: () => {
        if (sessionOf(appState) === session) void OrderDetailsView.push(order, appState);
      },
    },
  });
}

/**
 * Empty strings rather than undefined keep the inputs controlled from their first render. The
 * object is shared by each opening of the page, so it must not be changed in place; `setInput`
 * copies it instead.
 */
const NO_INPUTS: TypedInputs = { cardNumber: '', cardExpiry: '', cardCvv: '', savedCardCvv: '' };

/**
 * Joins three sources of state: the shared stores for bill, address and running orders, a
 * `PaymentLogic` for the choice and the placement, and local state for card details. The page
 * makes no decisions about placing. It passes taps to the flow, and the flow answers through the
 * callbacks given to it here.
 */
function PaymentPage({
  appState,
}: {
  /**
   * 'selections' is not read by this page or by the flow. It is in the type because the store
   * object is handed on to the screens and snackbars opened from here.
   */
  appState: Stores<'selections' | 'session' | 'address' | 'cart' | 'orders'>;
}): React.JSX.Element {
  // The bill is read as one object, so the header, the bill card and the pay button show figures
  // from the same moment. The listed stores and the values read must match: a value taken from a
  // store missing in the array would not refresh the page when it changes.
  const {
    bill: figures,
    address,
    placing,
  } = useAppStateSlice([appState.cart, appState.address, appState.orders], () => ({
    bill: appState.cart.bill,
    address: appState.address.address,
    placing: appState.orders.isPlacingOrder,
  }));
  useScreenTitle('Payment');
  // The top inset pads the title bar and the bottom inset is added to the pay bar's own 12. With a
  // bottom inset of 34, the pay bar ends in 46 of padding.
  const insets = useSafeAreaInsets();
  const payBarLayout = useSnackbarClearance();
  // Takes precedence over the desktop layout: a wide but low window gets the single scrolling
  // column, with the pay bar at its end.
  const short = useShortWindow();
  // A desktop: the payment options beside the bill, each column scrolling on its own.
  const split = useDesktop() && !short;
  // The initialiser runs on the first render only, so one flow lives as long as the page. Building
  // it in the render body would reset the chosen option and the processing flag on each update.
  // The callbacks keep the `appState` of that first render.
  const [flow] = useState(
    () =>
      new PaymentLogic(appState, {
        showMessage: (message) => void showSnackbar({ message }),
        showOutsideZone: () => showOutsideZoneSnackbar(appState),
        showFailure: () => showPlacementFailedSnackbar(appState),
        // Called when the cart turns out to be empty. Removing the page unmounts it, and that in
        // turn disposes of the flow.
        close: () => AppNavigator.pop(),
        // Replaces this page instead of pushing on top of it, so going back from the confirmation
        // does not return to a payment page for an order already placed.
        showConfirmation: (order) => void OrderConfirmationView.replace(order, appState),
        // Runs after this page is gone, so it must not touch the page's state. It needs only the
        // order and the stores.
        showPlacedAfterLeaving: (order) => showPlacedSnackbar(order, appState),
      }),
  );
  // The flow changes its fields in place and remains the same object, which React cannot notice by
  // itself. This subscription redraws the page when the flow notifies; without it a tapped option
  // would not appear checked.
  useAppState(flow);
  // Runs when the page is removed, by the Back button, by `close` or by the confirmation replacing
  // it. It does not cancel a request already sent. It marks the flow as no longer shown, and a
  // successful answer then leads to the snackbar instead of the confirmation.
  useEffect(() => () => flow.dispose(), [flow]);
  const { selected, bank, isProcessing: processing } = flow;
  // Held here and not beside the inputs, because `extras` removes a field when another option is
  // selected. Typed text therefore survives switching options, and is gone once the page is
  // closed.
  const [inputs, setInputs] = useState<TypedInputs>(NO_INPUTS);
  // Returns a change handler for one field. The update starts from the latest state, so the other
  // three fields keep their text: typing '12/30' with `setInput('cardExpiry')` leaves the card
  // number as it was.
  const setInput = (key: keyof TypedInputs) => (value: string) =>
    setInputs((old) => ({ ...old, [key]: value }));
  // Passes no card details, because the flow has no parameter or field for them. A tap that
  // arrives before the disabled button is drawn ends at the flow's own processing check.
  const pay = () => void flow._handlePayment();

  const total = figures.grandTotal;
  // `processing` belongs to this page's flow and covers the 600 ms wait as well as the request.
  // `placing` comes from the shared orders store and can hold the button even when this page's own
  // flag is false, as when the page is opened again while an earlier order is still under way.
  const busy = processing || placing;
  // Decides the word and the colour together, so a fee of 0 reads 'FREE' in green and never as a
  // zero amount.
  const feeIsFree = figures.deliveryFee === 0;

  // The inputs that belong under an option's row. It is called for each row, but the first check
  // lets only the selected one through, so at most one set is open at a time. Four options have
  // inputs; the other five need nothing more from the customer. None of these fields has to be
  // filled in before the order can be placed.
  const extras = (type: PaymentType): React.ReactNode => {
    if (type !== selected) return null;
    switch (type) {
      // The one text field whose value lives in the flow, since it becomes part of the recorded
      // name. The text is stored as typed, so the cursor is not disturbed by trimming;
      // `paymentMethodName` trims when it is read. Typing ' rahul@oksbi ' records 'UPI
      // (rahul@oksbi)', and an empty field records 'UPI ID'.
      case PaymentType.customUpi:
        return (
          <View style={styles.inputRow}>
            <TextInput
              value={flow.upiId}
              onChangeText={(text) => flow.setUpiId(text)}
              placeholder={UPI_HINT}
              placeholderTextColor={colors.textMutedCheckout}
              accessibilityLabel="UPI ID"
              keyboardType="default"
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.input, styles.flex]}
              testID="upi-id-input"
            />
            <MaterialIcons name="check-circle" size={20} color={colors.textPositiveCheckout} aria-hidden />
          </View>
        );
      // The code stays in the page's state and is not looked at when the button is pressed, so an
      // empty or partly typed one does not hold up the order.
      case PaymentType.savedCard:
        return (
          <View style={styles.inputRow}>
            <SensitiveTextInput
              value={inputs.savedCardCvv}
              onChangeText={setInput('savedCardCvv')}
              placeholder="Enter 3-digit CVV"
              placeholderTextColor={colors.textMutedCheckout}
              accessibilityLabel="Enter 3-digit CVV"
              masked
              maxLength={3}
              keyboardType="number-pad"
              style={[styles.input, styles.cvvInput]}
              testID="saved-card-cvv-input"
            />
            <Text style={styles.note}>3 digits behind card</Text>
          </View>
        );
      // The three fields write to three separate keys of the same state object. Only the CVV is
      // masked; the number and expiry stay readable so that the customer can check them. Expiry
      // and CVV share a row in equal halves.
      case PaymentType.newCard:
        return (
          <View style={styles.cardInputs}>
            <SensitiveTextInput
              value={inputs.cardNumber}
              onChangeText={setInput('cardNumber')}
              placeholder="Card Number (16 digits)"
              placeholderTextColor={colors.textMutedCheckout}
              accessibilityLabel="Card Number (16 digits)"
              keyboardType="number-pad"
              style={styles.input}
              testID="card-number-input"
            />
            <View style={styles.inputPair}>
              <SensitiveTextInput
                value={inputs.cardExpiry}
                onChangeText={setInput('cardExpiry')}
                placeholder="MM/YY"
                placeholderTextColor={colors.textMutedCheckout}
                accessibilityLabel="MM/YY expiry"
                keyboardType="default"
                style={[styles.input, styles.pairInput]}
                testID="card-expiry-input"
              />
              <SensitiveTextInput
                value={inputs.cardCvv}
                onChangeText={setInput('cardCvv')}
                placeholder="CVV"
                placeholderTextColor={colors.textMutedCheckout}
                accessibilityLabel="CVV"
                masked
                maxLength={3}
                keyboardType="default"
                style={[styles.input, styles.pairInput]}
                testID="card-cvv-input"
              />
            </View>
          </View>
        );
      // A radio group nested in the one for payment options, with its own label so that a screen
      // reader can tell the two choices apart. The chip's text is also the value stored and
      // recorded: choosing 'SBI' gives 'Net Banking (SBI)'. Renaming an entry in `BANKS` therefore
      // changes what later orders record.
      case PaymentType.netBanking:
        return (
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Bank">
            {BANKS.map((name) => {
              // Compared as plain strings. The flow starts with 'HDFC Bank', which is in the list,
              // so one chip is checked from the start.
              const chosen = name === bank;
              // The outer element takes the press and is at least 44 high, while the visible chip
              // inside is smaller. Moving the handler to the chip would shrink the area a finger
              // can hit.
              return (
                <Pressable
                  key={name}
                  accessibilityRole="radio"
                  accessibilityLabel={name}
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  onPress={() => flow.setBank(name)}
                  style={styles.chipTarget}
                >
                  <View style={[styles.chip, chosen && styles.chipChosen]}>
                    <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{name}</Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        );
      // Google Pay, PhonePe, Paytm UPI, Cash on Delivery and Wallets end here. A new option does
      // as well until it gets a case, and the compiler gives no warning about it.
      default:
        return null;
    }
  };

  // The pay bar, fixed under the list; in a short window it ends the list instead, or with the
  // title bar it would leave the options little room.
  const payBar = (
    <View
      style={[
        styles.payBarFrame,
        (short || split) && styles.payBarInList,
        { paddingBottom: 12 + insets.bottom },
      ]}
      // Scrolled with the list, it is no fixed bar for snackbars to rise above.
      onLayout={short || split ? undefined : payBarLayout}
    >
      <View style={[styles.payBar, checkoutStyles.column]}>
        <View>
          <Text style={styles.payLabel}>TOTAL PAYABLE</Text>
          <Text style={styles.payTotal}>{formatRupees(total)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            busy
              ? 'Placing order'
              : selected === PaymentType.cod
                ? 'Place Order (COD)'
                : `Pay ${formatRupees(total)}`
          }
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={pay}
          style={styles.payButton}
          testID="pay-button"
        >
          {busy ? (
            <ActivityIndicator size={20} color={colors.textInverse} testID="pay-progress" />
          ) : (
            <>
              <Text style={styles.payButtonText}>
                {selected === PaymentType.cod ? 'Place Order (COD)' : `Pay ${formatRupees(total)}`}
              </Text>
              <MaterialIcons name="arrow-forward" size={18} color={colors.textInverse} aria-hidden />
            </>
          )}
        </Pressable>
      </View>
    </View>
  );

  // Built once and placed by whichever layout is returned below, as are the options, the bill and
  // the pay bar. A long address is cut to one line so the total beside it keeps its place. The
  // delivery time is fixed text and does not depend on the address or the cart.
  const headerCard = (
    <View style={[styles.card, styles.headerCard]}>
      <View style={styles.bagTile}>
        <MaterialIcons name="shopping-bag" size={24} color={colors.brand} aria-hidden />
      </View>
      <View style={styles.flex}>
        <Text style={styles.deliveringTo} numberOfLines={1} ellipsizeMode="tail">
          Delivering to {address}
        </Text>
        <Text style={styles.headerMeta}>{`${figures.itemCount} items  •  ETA: 15-25 mins`}</Text>
      </View>
      <View style={styles.headerTotal}>
        <Text style={styles.headerTotalLabel}>Total to Pay</Text>
        <Text style={styles.headerTotalValue}>{formatRupees(total)}</Text>
      </View>
    </View>
  );
  // One radio group spans all four sections, because choosing in one clears the choice in the
  // others. A divider goes above each row but the first, so the UPI card has three lines between
  // its four rows. The inputs come directly after their row inside the same card, which pushes the
  // following rows down when an option opens.
  const options = (
    <View accessibilityRole="radiogroup" accessibilityLabel="Select Payment Option">
      {SECTIONS.map((section) => (
        <View key={section.heading}>
          <View style={styles.sectionHeading}>
            <MaterialIcons name={section.icon} size={18} color={colors.brand} aria-hidden />
            <Text style={styles.sectionText} {...headingProps(2)}>
              {section.heading}
            </Text>
          </View>
          <View style={styles.card}>
            {section.options.map((type, index) => (
              <View key={type}>
                {index > 0 && <View style={styles.divider} />}
                <OptionRow
                  info={OPTIONS[type]}
                  selected={type === selected}
                  onSelect={() => flow.select(type)}
                />
                {extras(type)}
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
  // Figures come ready-made from the cart's bill; nothing is added up here. The last row uses the
  // same `total` as the header card and the pay button, so the three cannot show different
  // amounts.
  const bill = (
    <View style={[styles.card, styles.billCard]}>
      <Text style={styles.billHeading} {...headingProps(2)}>
        Detailed Bill
      </Text>
      <View style={styles.billRow}>
        <Text style={styles.billLabel}>Items Total</Text>
        <Text style={styles.billValue}>{formatRupees(figures.subtotal)}</Text>
      </View>
      <View style={styles.billRow}>
        <Text style={styles.billLabel}>Delivery Fee</Text>
        <Text style={[styles.billValue, feeIsFree && styles.free]} testID="payment-delivery-fee">
          {feeIsFree ? 'FREE' : formatRupees(figures.deliveryFee)}
        </Text>
      </View>
      <View style={styles.billRow}>
        <Text style={styles.billLabel}>Platform & Packaging Fee</Text>
        <Text style={styles.billValue}>{formatRupees(figures.platformFee)}</Text>
      </View>
      <View style={[styles.divider, styles.billDivider]} />
      <View style={styles.billRow}>
        <Text style={styles.grandLabel}>Grand Total to Pay</Text>
        <Text style={styles.grandValue}>{formatRupees(total)}</Text>
      </View>
    </View>
  );

  // Two layouts share the pieces built above. With room for two columns, the options scroll on the
  // left, and the header card, bill and pay bar scroll on the right. Otherwise everything is in
  // one column, and `short` decides whether the pay bar is the last item of the list or stays
  // fixed under it, so it is drawn exactly once. Where inputs share the scroll view with buttons,
  // 'handled' lets the first tap on a row work while the keyboard is open; by default that tap
  // would only close the keyboard.
  return (
    <View style={styles.page} testID="payment-view">
      <View style={[styles.topBarFrame, { paddingTop: insets.top }]} role="banner">
        <View style={[styles.topBar, split ? wideColumn : checkoutStyles.column]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => AppNavigator.pop()}
            style={styles.iconButton}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.text} />
          </Pressable>
          <View style={styles.flex}>
            <Text style={styles.topTitle} {...headingProps(1)}>
              Select Payment Option
            </Text>
            <Text style={styles.topSubtitle}>100% Safe & Secure Payments</Text>
          </View>
          <MaterialIcons name="verified-user" size={24} color={colors.textPositiveCheckout} aria-hidden />
        </View>
      </View>

      {split ? (
        <View style={[styles.flex, styles.split]} role="main">
          <ScrollView
            style={styles.optionsColumn}
            contentContainerStyle={styles.splitContent}
            keyboardShouldPersistTaps="handled"
            testID="payment-options-column"
          >
            {options}
          </ScrollView>
          <ScrollView
            style={styles.billColumn}
            contentContainerStyle={styles.splitContent}
            testID="payment-bill-column"
          >
            {headerCard}
            {bill}
            {payBar}
          </ScrollView>
        </View>
      ) : (
        <View style={styles.flex} role="main">
          <ScrollView
            style={styles.flex}
            contentContainerStyle={[styles.content, checkoutStyles.column]}
            keyboardShouldPersistTaps="handled"
          >
            {headerCard}
            {options}
            {bill}
            {short && payBar}
          </ScrollView>
          {!short && payBar}
        </View>
      )}
    </View>
  );
}

/**
 * The way into this screen for the rest of the app; the page component itself is not exported.
 */
export const PaymentView = {
  /** Pushes the payment screen as a full page; settles when it is removed. */
  push(appState: Stores<'selections' | 'session' | 'address' | 'cart' | 'orders'>): Promise<void> {
    // Each push creates a new page with its own flow, so reopening it starts from Google Pay,
    // 'HDFC Bank' and empty inputs, whatever was chosen last time.
    return AppNavigator.push(() => <PaymentPage appState={appState} />, { path: PAYMENT_PATH });
  },
};

/**
 * Must stay above `styles`, which spreads it while the module loads; placed below, it would throw
 * at import. The page component can use it from further up because it reads it only when
 * rendering.
 */
const wideColumn = centred(PAGE_MAX_WIDTH);

/**
 * In style arrays the later entry wins, so the variants such as `chipChosen`, `free` and
 * `payBarInList` list only what they change and have to come after their base style. In the
 * two-column layout the widths go 7 to 5: with 960 left after padding and gap, the options get 560
 * and the bill 400.
 */
const styles = StyleSheet.create({
  split: { flexDirection: 'row', gap: 24, paddingHorizontal: 16, ...wideColumn },
  optionsColumn: { flex: 7 },
  billColumn: { flex: 5 },
  splitContent: { paddingVertical: 16, paddingHorizontal: 2 },
  page: { flex: 1, backgroundColor: colors.backgroundCheckout },
  flex: { flex: 1 },
  topBarFrame: { backgroundColor: colors.surface },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingRight: 16,
    minHeight: 60,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  topTitle: { fontSize: fontSizes.titleSmall, fontWeight: '800', color: colors.text },
  topSubtitle: {
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.textPositiveCheckout,
    marginTop: 1,
  },
  content: { padding: 16, paddingBottom: 28 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.borderCheckout,
    ...TozmaTheme.softShadowStyle,
  },
  headerCard: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  bagTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.positiveBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deliveringTo: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  headerMeta: { fontSize: fontSizes.small, color: colors.textMutedCheckout, marginTop: 3 },
  headerTotal: { alignItems: 'flex-end' },
  headerTotalLabel: { fontSize: fontSizes.caption, color: colors.textMutedCheckout },
  headerTotalValue: { fontSize: fontSizes.titleSmall, fontWeight: '900', color: colors.brand },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 20, marginBottom: 8 },
  sectionText: { fontSize: fontSizes.body, fontWeight: '800', color: colors.text },
  option: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12, minHeight: 64 },
  optionTile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1 },
  optionTitleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  optionTitle: { fontSize: fontSizes.bodyLarge, fontWeight: '800', color: colors.text },
  optionSubtitle: { fontSize: fontSizes.small, color: colors.textMutedCheckout, marginTop: 2 },
  badge: {
    backgroundColor: colors.positiveBackground,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: {
    fontSize: fontSizes.micro,
    fontWeight: '900',
    color: colors.textPositiveStrong,
    letterSpacing: 0.4,
  },
  divider: { height: 1, backgroundColor: colors.borderCheckout },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingBottom: 14 },
  cardInputs: { paddingHorizontal: 14, paddingBottom: 14, gap: 10 },
  inputPair: { flexDirection: 'row', gap: 10 },
  // A web input has a width of its own: without a zero basis two of them overflow the row.
  pairInput: { flexGrow: 1, flexBasis: 0, minWidth: 0 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.borderInputPayment,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: fontSizes.bodyLarge,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  cvvInput: { width: 170 },
  note: { fontSize: fontSizes.small, color: colors.textMutedCheckout, flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingBottom: 10 },
  chipTarget: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  chip: {
    borderWidth: 1,
    borderColor: colors.borderCheckout,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: colors.surface,
  },
  chipChosen: { backgroundColor: colors.positiveBackground, borderColor: colors.positiveBorder },
  chipText: { fontSize: fontSizes.label, color: colors.text },
  chipTextChosen: { fontWeight: '800', color: colors.textPositiveStrong },
  billCard: { marginTop: 20, padding: 16 },
  billHeading: { fontSize: fontSizes.bodyLarge, fontWeight: '800', color: colors.text, marginBottom: 6 },
  billRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 5,
  },
  billLabel: { fontSize: fontSizes.body, color: colors.textSecondary, flex: 1, marginRight: 8 },
  billValue: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  free: { color: colors.textPositiveCheckout, fontWeight: '800' },
  billDivider: { marginVertical: 6 },
  grandLabel: {
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    color: colors.text,
    flex: 1,
    marginRight: 8,
  },
  grandValue: { fontSize: fontSizes.title, fontWeight: '900', color: colors.brand },
  payBarFrame: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.borderCheckout,
  },
  // Under the bill, as a card of its own.
  payBarInList: { marginTop: 20, borderTopWidth: 0, borderRadius: 12 },
  payBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  payLabel: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: colors.textMutedCheckout,
    letterSpacing: 0.6,
  },
  payTotal: { fontSize: fontSizes.headingLarge, fontWeight: '900', color: colors.text },
  payButton: { ...buttonVariants.primaryLarge, minWidth: 190, paddingHorizontal: 18 },
  payButtonText: textVariants.buttonLabelLarge,
});
