/**
 * The order actions' dialogs and sheets: the cancel confirmation (which waits for the server's
 * answer with its button locked), the rating sheet with stars and feedback, and the help sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../config/settings';
import { showBottomSheet, showDialog, useHoldOpen } from '../../ui_hosts/ui_hosts';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { SheetCloseButton } from '../../widgets/sheet_header';
import { DIALOG_MAX_WIDTH, centred } from '../../widgets/wide_layout';
import { headingProps } from '../../widgets/accessibility';

// ---------------------------------------------------------------- cancel

function CancelOrderDialog({
  cancel,
  close,
}: {
  /**
   * Only the settling of this promise matters: `confirm` ignores the resolved value and closes the
   * dialog either way. Telling the customer how the cancellation went is therefore up to the code
   * behind `cancel`.
   */
  cancel: () => Promise<unknown>;
  close: () => void;
}): React.JSX.Element {
  // Goes from false to true once and is not set back, because the dialog closes as soon as
  // `cancel` settles. It locks both buttons, blocks dismissal and swaps the confirm label for a
  // spinner.
  const [busy, setBusy] = useState(false);
  // Locks the dialog first, then waits for `cancel`, then closes. Setting `busy` before the await
  // is what keeps the dialog locked for the whole wait.
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The await sits in a try with only a `finally`, so a rejection closes the dialog as well.
      // Without that, a failed request would leave both buttons disabled and dismissal blocked,
      // with no way out of the dialog.
      await cancel();
    } finally {
      close();
    }
  };
  // `visible` is constant, so the dialog shows for as long as it is mounted, and leaving the
  // screen depends on `close`. While `busy` is true, dismissal is refused twice: through
  // `dismissable` and again inside `onDismiss`.
  return (
    <Dialog visible dismissable={!busy} onDismiss={() => !busy && close()} style={styles.dialog}>
      <Dialog.Title {...headingProps(2)}>Cancel Order?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>Are you sure you want to cancel this order?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          textColor={colors.textMutedTracking}
          disabled={busy}
          onPress={close}
          accessibilityLabel="No, Keep It"
        >
          No, Keep It
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.dangerTracking}
          textColor={colors.textInverse}
          disabled={busy}
          onPress={() => void confirm()}
          accessibilityLabel="Yes, Cancel"
          accessibilityState={{ disabled: busy, busy }}
          testID="confirm-cancel-order"
          style={styles.dialogButton}
        >
          {busy ? <ActivityIndicator size={16} color={colors.textInverse} /> : 'Yes, Cancel'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks before cancelling. "Yes, Cancel" runs `cancel` and keeps the dialog open, both buttons
 * locked, until the server has answered, so the order cannot be sent off twice.
 */
export function _confirmCancelOrder(cancel: () => Promise<unknown>): Promise<void> {
  // The trailing `then` turns whatever the dialog host settles with into plain undefined. The
  // promise resolves the same way for "No, Keep It", a dismissal and a finished cancellation, so a
  // caller cannot read the customer's choice from it.
  return showDialog<void>((close) => <CancelOrderDialog cancel={cancel} close={() => close()} />).then(
    () => undefined,
  );
}

// ---------------------------------------------------------------- rating

export interface RatingAnswer {
  /**
   * A whole number from 1 to 5, since the stars offer no other value and the sheet starts at 5.
   * The same holds for `riderRating`.
   */
  storeRating: number;
  /**
   * The text exactly as typed, not trimmed, and an empty string when the customer wrote nothing.
   * The input caps it at 500 characters, as it does `riderFeedback`.
   */
  storeFeedback: string;
  riderRating: number;
  riderFeedback: string;
}

/**
 * Holds no state: the parent owns the rating and passes it back after `onChange`. With `rating` 3,
 * stars 1 to 3 are filled and 4 and 5 are outlined, but only star 3 is marked as checked, because
 * a radio group has one selected option. Pressing the current star reports the same number again,
 * so a rating cannot be cleared to zero.
 */
function Stars({
  rating,
  onChange,
  subject,
  testID,
}: {
  rating: number;
  onChange: (n: number) => void;
  /**
   * Spoken in the group's label and in each star's, so a screen reader can tell the store's stars
   * from the rider's on the same sheet.
   */
  subject: string;
  /**
   * A prefix for the stars' own ids: "store-star" gives "store-star-1" to "store-star-5".
   */
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel={`Rating for ${subject}`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          onPress={() => onChange(n)}
          accessibilityRole="radio"
          accessibilityLabel={`${n} ${n === 1 ? 'star' : 'stars'} for ${subject}`}
          accessibilityState={{ checked: n === rating }}
          aria-checked={n === rating}
          style={styles.starButton}
          testID={`${testID}-${n}`}
        >
          <MaterialIcons
            name={n <= rating ? 'star' : 'star-border'}
            size={32}
            color={colors.ratingStar}
            aria-hidden
          />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Keeps the two ratings and two texts in local state until they are submitted together. That state
 * goes when the sheet is unmounted, so a sheet opened again starts fresh.
 */
function RatingSheet({
  orderId,
  storeName,
  riderName,
  submit,
  close,
}: {
  orderId: string;
  storeName: string;
  riderName: string;
  /**
   * The boolean it resolves to becomes the result of the whole sheet through `close`.
   */
  submit: (answer: RatingAnswer) => Promise<boolean>;
  /**
   * Called with a boolean after a submission and with no argument from the close button, which is
   * how the opener tells an answer from a sheet that was merely closed.
   */
  close: (result?: boolean) => void;
}): React.JSX.Element {
  // The bottom inset is added to 24 points of padding, so an inset of 34 gives 58 and the submit
  // button stays clear of the system's home indicator.
  const insets = useSafeAreaInsets();
  // Both ratings start at 5, so submitting without touching a star sends 5 for the store and 5 for
  // the rider.
  const [storeRating, setStoreRating] = useState(5);
  const [riderRating, setRiderRating] = useState(5);
  const [storeFeedback, setStoreFeedback] = useState('');
  const [riderFeedback, setRiderFeedback] = useState('');
  // Stays true once set, as the sheet closes when the answer arrives. The close button calls
  // `close` directly and so makes its own check of this flag.
  const [submitting, setSubmitting] = useState(false);
  // Back, Escape, the scrim and a drag wait for the answer, which closes the sheet.
  useHoldOpen(submitting);
  // Locks the sheet, sends one answer for store and rider together, then closes with the outcome.
  // The sheet closes on a false answer too, so it is not a place to retry from.
  const onSubmit = async () => {
    if (submitting) return;
    setSubmitting(true);
    // Starts as false so that a rejected `submit`, which never reaches the assignment, still
    // closes the sheet with false. Undefined stays reserved for closing without submitting.
    let ok = false;
    try {
      // The answer is built from the values of the render in which the button was pressed. The
      // text fields remain editable during the wait, but later typing does not change what was
      // sent.
      ok = await submit({ storeRating, storeFeedback, riderRating, riderFeedback });
    } finally {
      close(ok);
    }
  };
  return (
    <KeyboardAvoidingView behavior="padding">
      <View style={[styles.sheet, { paddingBottom: insets.bottom + 24 }]} testID="rating-sheet">
        <View style={styles.handle} />
        <View style={styles.sheetTitleRow}>
          <Text style={styles.sheetEmoji} aria-hidden>
            ⭐
          </Text>
          <Text style={styles.sheetTitle} {...headingProps(2)}>
            Rate Order #{orderId}
          </Text>
          <SheetCloseButton label="Close" onPress={() => !submitting && close()} />
        </View>
        <Text style={styles.sheetIntro}>
          Your review helps improve our services and rewards great partners!
        </Text>
        <View style={styles.divider} />
        <View style={styles.subjectRow}>
          <MaterialIcons name="storefront" size={22} color={colors.storeIcon} aria-hidden />
          <Text style={styles.subject} numberOfLines={1}>
            {storeName}
          </Text>
        </View>
        <Stars rating={storeRating} onChange={setStoreRating} subject={storeName} testID="store-star" />
        <TextInput
          style={styles.feedback}
          value={storeFeedback}
          onChangeText={setStoreFeedback}
          placeholder={`Feedback for ${storeName} (optional)...`}
          placeholderTextColor={colors.textPlaceholderTracking}
          accessibilityLabel={`Feedback for ${storeName} (optional)`}
          multiline
          numberOfLines={2}
          maxLength={500}
          testID="store-feedback"
        />
        <View style={styles.subjectRow}>
          <MaterialIcons name="delivery-dining" size={22} color={colors.actionTracking} aria-hidden />
          <Text style={styles.subject} numberOfLines={1}>
            {riderName}
          </Text>
        </View>
        <Stars rating={riderRating} onChange={setRiderRating} subject={riderName} testID="rider-star" />
        <TextInput
          style={styles.feedback}
          value={riderFeedback}
          onChangeText={setRiderFeedback}
          placeholder="Feedback for delivery partner (optional)..."
          placeholderTextColor={colors.textPlaceholderTracking}
          accessibilityLabel="Feedback for delivery partner (optional)"
          multiline
          numberOfLines={2}
          maxLength={500}
          testID="rider-feedback"
        />
        <Pressable
          onPress={() => void onSubmit()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel="Submit Ratings"
          accessibilityState={{ disabled: submitting, busy: submitting }}
          style={[styles.submit, submitting && styles.submitBusy]}
          testID="submit-ratings"
        >
          {submitting ? (
            <ActivityIndicator size={20} color={colors.textInverse} style={styles.ring} />
          ) : (
            <Text style={styles.submitText}>Submit Ratings</Text>
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The rating sheet; settles with the server's answer, or undefined when closed without submitting.
 * `submit` is the screen's: it shows the answer itself.
 */
export function _openRatingDialog(options: {
  orderId: string;
  storeName: string;
  riderName: string;
  submit: (answer: RatingAnswer) => Promise<boolean>;
}): Promise<boolean | undefined> {
  // The options are spread straight into the sheet, so their names must match its props. Only
  // `close` is added here, and whatever the sheet passes to it settles the returned promise.
  return showBottomSheet<boolean>((close) => <RatingSheet {...options} close={close} />);
}

// ---------------------------------------------------------------- help

function HelpEntry({
  icon,
  title,
  subtitle,
  onPress,
}: {
  /**
   * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  subtitle: string;
  onPress: () => void;
}): React.JSX.Element {
  // No accessibility label is set on the row, which leaves the title and subtitle to name it. Both
  // icons are hidden from screen readers so they add nothing to that name.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named by its two visible lines.
      style={({ pressed }) => [styles.helpEntry, pressed && styles.pressed]}
    >
      <View style={styles.helpIcon}>
        <MaterialIcons name={icon} size={22} color={colors.actionTracking} aria-hidden />
      </View>
      <View style={styles.helpText}>
        <Text style={styles.helpTitle}>{title}</Text>
        <Text style={styles.helpSubtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.textMutedTracking} aria-hidden />
    </Pressable>
  );
}

/**
 * A caller also has to handle undefined, which is what the sheet gives when it is closed without a
 * choice.
 */
export type HelpChoice = 'call' | 'chat';

/**
 * Only reports a choice: tapping an entry closes the sheet with 'call' or 'chat', and starting the
 * call or chat is left to whoever opened it.
 */
function HelpSheet({ close }: { close: (choice?: HelpChoice) => void }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 24 }]} testID="help-sheet">
      <View style={styles.handle} />
      <View style={styles.sheetTitleRow}>
        <Text style={styles.sheetTitle} {...headingProps(2)}>
          Need help with this order?
        </Text>
        <SheetCloseButton label="Close" onPress={() => close()} />
      </View>
      <HelpEntry
        icon="phone"
        title="Call Customer Support"
        subtitle={`${settings.supportPhoneNumber.display} (Toll-Free)`}
        onPress={() => close('call')}
      />
      <HelpEntry
        icon="chat"
        title="WhatsApp Support"
        subtitle="Chat with Tozma Support"
        onPress={() => close('chat')}
      />
    </View>
  );
}

/** The help sheet; settles with the entry tapped, after the sheet has closed. */
export async function _showHelpBottomSheet(): Promise<HelpChoice | undefined> {
  return showBottomSheet<HelpChoice>((close) => <HelpSheet close={close} />);
}

/**
 * Some sizes here keep the layout still while a request runs. The confirm button's minimum width
 * of 120 and the submit button's fixed height of 48 hold when a label gives way to a small
 * spinner. The feedback box grows with its text from 56 to 72 points and no further.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface, borderRadius: 20, ...centred(DIALOG_MAX_WIDTH) },
  dialogText: { fontSize: fontSizes.bodyLarge, color: colors.text, lineHeight: 22 },
  dialogButton: { minWidth: 120, minHeight: 44, justifyContent: 'center' },
  sheet: { backgroundColor: colors.surface, paddingHorizontal: 20, paddingTop: 10 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.handle,
    marginBottom: 10,
  },
  sheetTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sheetEmoji: { fontSize: fontSizes.headingLarge },
  sheetTitle: { flex: 1, fontSize: fontSizes.title, fontWeight: '800', color: colors.text },
  sheetIntro: { fontSize: fontSizes.body, color: colors.textMutedTracking, lineHeight: 20, marginTop: 4 },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 14 },
  subjectRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  subject: { flex: 1, fontSize: fontSizes.subtitle, fontWeight: '700', color: colors.text },
  stars: { flexDirection: 'row', marginVertical: 4 },
  starButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  feedback: {
    borderWidth: 1,
    borderColor: colors.borderInputTracking,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 56,
    maxHeight: 72,
    fontSize: fontSizes.body,
    color: colors.text,
    textAlignVertical: 'top',
    marginBottom: 10,
  },
  submit: {
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.actionTracking,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  submitBusy: { opacity: 0.85 },
  ring: { width: 20, height: 20 },
  submitText: { color: colors.textInverse, fontSize: fontSizes.subtitle, fontWeight: '800' },
  helpEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  helpIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.positiveBackgroundTracking,
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpText: { flex: 1 },
  helpTitle: { fontSize: fontSizes.subtitle, fontWeight: '700', color: colors.text },
  helpSubtitle: { fontSize: fontSizes.label, color: colors.textMutedTracking, marginTop: 2 },
});
