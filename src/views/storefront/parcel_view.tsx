/**
 * The parcel mode's Home body: route, contents and weight, the fare, and the booking, which is
 * recorded on the device and announced by a dialog with the rider and the pickup code.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { settings } from '../../config/settings';
import { formatRupees } from '../../models/money';
import { PARCEL_CATEGORIES, type ParcelCategory, WEIGHT_SLABS, parcelFare } from '../../models/parcel_order';
import { showDialog, showSnackbar } from '../../ui_hosts/ui_hosts';
import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { buttonVariants, textVariants } from '../../theme/primitives';
import { fontSizes } from '../../theme/type_scale';
import type { StorefrontProps } from './food_view';
import { Gradient } from '../../widgets/gradient';
import { useAnnouncedChange } from '../../widgets/announced_change';
import { LandmarkScrollView } from '../../widgets/landmark_scroll_view';
import { useShortWindow } from '../../widgets/short_window';
import { headingProps } from '../../widgets/accessibility';
import { centred, DIALOG_MAX_WIDTH, NARROW_PAGE_MAX_WIDTH, usePageWidth } from '../../widgets/wide_layout';
import { checkoutStyles } from '../checkout/checkout_parts';

/**
 * Fills the destination field at the start. As it is not blank, a form nobody has touched can be
 * booked.
 */
export const DEFAULT_DROP_ADDRESS = 'Salt Lake Sector 5, Tech Hub Tower';

/**
 * Used twice, as the body's side padding and in the tile's width calculation. Both must use the
 * same number, or the tiles' least height no longer fits their real width.
 */
const BODY_PADDING = 16;
/** Two tiles a row, each this share of the row, 2.1 times as wide as high. */
const TILE_SHARE = 0.485;
/**
 * Dividing a tile's width by this gives its least height: a tile 210 wide is at least 100 high.
 */
const TILE_ASPECT = 2.1;

/**
 * One choice in the contents radio group. The tile does not hold the selection; it is told through
 * its props and reports a press. A single animated value from 0 (not chosen) to 1 (chosen) drives
 * the fill and border colours, while the ink, the border width and the shadow switch at once on
 * the redraw.
 */
function CategoryTile({
  category,
  selected,
  onPress,
}: {
  category: ParcelCategory;
  /**
   * Worked out by ParcelView from the category's id, so choosing one tile clears the one before
   * it.
   */
  selected: boolean;
  /**
   * Sets this category in the shared selections. Pressing the chosen tile again sets the same one,
   * so the group cannot be left without a choice from here.
   */
  onPress: () => void;
}): React.JSX.Element {
  // The function form creates the animated value only on the first draw, and state keeps that same
  // object for later draws. A new value on each draw would lose the position of a running
  // animation. A tile chosen from the start begins at 1, with nothing to animate.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The selection the effect last dealt with. A ref fits because changing it must not cause
  // another draw.
  const shownAs = useRef(selected);
  // The tile's shape (2.1 wide for each 1 high) as its least height, so it grows with its texts.
  const tileWidth = (usePageWidth(NARROW_PAGE_MAX_WIDTH) - 2 * BODY_PADDING) * TILE_SHARE;
  // On a page 360 wide the row is 360 - 32 = 328, a tile is 328 × 0.485 ≈ 159 and its least height
  // 159 / 2.1 ≈ 76. It is applied as minHeight, so larger text can push the tile taller.
  const tileHeight = tileWidth / TILE_ASPECT;
  // Runs after the first draw and again when the selection flips. On the first run the ref equals
  // the prop, so it ends there.
  useEffect(() => {
    // Drawn in its look from the start: only a change of selection animates.
    if (shownAs.current === selected) return;
    // Noted before the animation starts, so the next run compares with the look now being moved
    // to, not the one being left.
    shownAs.current = selected;
    // The value feeds background and border colours, not the transforms and opacity the native
    // driver is chiefly meant for, so the frames are worked out in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 180,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running change when the selection flips again or the tile goes away. If it is
    // stopped at 0.6 on the way to 1, the next timing starts from 0.6 and goes back to 0, so a
    // quick second choice causes no jump.
    return () => animation.stop();
  }, [selected, progress]);
  // Maps the progress to a colour between the two ends: 0 gives the plain surface, 1 the parcel
  // accent's background, and 0.5 the mix halfway.
  const fill = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.surface, colors.accentParcelBackground],
  });
  // Reads the same progress as the fill, so both colours stay in step without a second animation.
  const border = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.borderParcelTile, colors.accentParcel],
  });
  // A plain colour, not an animated one, because the icon and texts that use it are ordinary
  // components. It changes on the redraw while the fill is still moving.
  const ink = selected ? colors.accentParcel : colors.text;
  // The label carries the full title and subtitle, which matters because both drawn texts are cut
  // to one line. The outer Pressable has the width and least height; the animated view inside
  // stretches to fill it through flex: 1.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${category.title}, ${category.subtitle}`}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.tileCell, { minHeight: tileHeight }]}
      testID={`parcel-category-${category.id}`}
    >
      <Animated.View
        style={[
          styles.tile,
          { backgroundColor: fill, borderColor: border, borderWidth: selected ? 1.5 : 1 },
          selected && TozmaTheme.softShadowStyle,
        ]}
      >
        <MaterialIcons name={category.icon} size={24} color={ink} aria-hidden />
        <Text style={[styles.tileTitle, { color: ink }]} numberOfLines={1} ellipsizeMode="tail">
          {category.title}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {category.subtitle}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Tells the user that a rider is coming and shows the pickup code. Its button is the only control
 * it offers, and what closing means is left to the caller through onTrack.
 */
function RiderAssignedDialog({ onTrack }: { onTrack: () => void }): React.JSX.Element {
  // visible is fixed at true, so the dialog leaves by being unmounted, not by a change of this
  // prop. The two dismiss settings cover different routes: one the press outside, the other
  // Android's back button. Both are off so that the code is not lost by a stray tap. The code
  // itself is read from settings when the dialog is drawn.
  return (
    <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.dialog}>
      <Dialog.Content style={styles.dialogContent}>
        <View style={styles.dialogIcon}>
          <MaterialIcons name="delivery-dining" size={34} color={colors.textPositiveCheckout} aria-hidden />
        </View>
        <Text style={styles.dialogTitle} {...headingProps(2)}>
          Rider Assigned!
        </Text>
        <Text style={styles.dialogText}>Kalbor is on the way to pick up your package.</Text>
        <View style={styles.otpBox}>
          <MaterialIcons name="shield" size={18} color={colors.brand} aria-hidden />
          <Text style={styles.otpText}>OTP for Pickup: {settings.parcelPickupCode}</Text>
          <Text style={styles.otpAway}>⚡ 8 mins away</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Track Live Status"
          onPress={onTrack}
          style={styles.dialogButton}
        >
          <Text style={styles.dialogButtonText}>Track Live Status</Text>
        </Pressable>
      </Dialog.Content>
    </Dialog>
  );
}

/** `_bookParcelRider`: refuses an empty destination, records the booking, then announces the rider. */
function _bookParcelRider(
  appState: Stores<'selections' | 'catalogue' | 'address' | 'cart' | 'orders'>,
  dropAddress: string,
): void {
  // Trimming makes a destination of spaces count as empty: '   ' becomes '' and is refused, while
  // 'Howrah Station' passes. The pickup text is not part of this check.
  if (dropAddress.trim() === '') {
    void showSnackbar({ message: 'Please enter a delivery destination address' });
    // Leaves before the order is placed, so a refused press adds nothing to the orders and opens
    // no dialog.
    return;
  }
  // Takes no arguments: the contents and weight come from the shared selections that the tiles and
  // chips have set. With Documents & Keys and 7 - 15 kg chosen, the order gets the title
  // 'Documents & Keys (7 - 15 kg)' and the amount 170. It comes before the dialog, so the booking
  // stands however the dialog is closed.
  appState.orders.placeParcelOrder();
  // The promise settles with the value given to close, and the button gives true. The press
  // handler does not wait for it, hence void; the rest of the flow goes on in then().
  void showDialog<boolean>((close) => <RiderAssignedDialog onTrack={() => close(true)} />, {
    dismissable: false,
  }).then((tracked) => {
    // Closed some other way (sign-out closes every dialog): nothing more to say.
    if (tracked !== true) return;
    // Shown only once the dialog has gone, so the two messages follow one another.
    void showSnackbar({
      message: 'Parcel booked! Track under Orders tab.',
      backgroundColor: colors.brand,
    });
  });
}

/** Follows the parcel choices of the state; the addresses typed are its own. */
export function ParcelView({ appState, header, stickyHeader, onScroll }: StorefrontProps): React.JSX.Element {
  // The stored address is only the starting text. useState ignores its argument on later draws, so
  // a redraw caused by a new category or slab does not overwrite what has been typed.
  const [pickup, setPickup] = useState(appState.selections.parcelPickupAddress);
  // Kept here on each keystroke and handed to _bookParcelRider on the press, so the check sees the
  // text as it stands on screen.
  const [drop, setDrop] = useState(DEFAULT_DROP_ADDRESS);
  // The two choices live in the shared selections, not in this component: a press calls
  // setParcelCategory or setWeightSlab, and the new value comes back through this hook. The slab
  // settles the fare and the marked chip; the category settles only the marked tile.
  const { category, slab } = useAppStateSlice(appState.selections, (selections) => ({
    category: selections.selectedParcelCategory,
    slab: selections.selectedWeightSlab,
  }));
  const short = useShortWindow();
  // The text changes only with the slab. Going from 'Up to 1 kg' to '1 - 3 kg' turns 'Fare ₹60'
  // into 'Fare ₹85', while a new category leaves it the same. It is built from the same call as
  // the fare on the card, so the two agree.
  useAnnouncedChange(`Fare ${formatRupees(parcelFare(slab))}`);

  // The brand strip, when the page has it, is the page's banner: beside main, not in it.
  const Scroll = header !== undefined ? LandmarkScrollView : ScrollView;
  // The order of the children matters: with both headers given, header is child 0 and stickyHeader
  // child 1, which is the one that index 1 pins. Another child put before them would pin the wrong
  // one. Taps are set to 'handled' so that a press on a tile or the booking button works at once
  // while the keyboard is open, instead of only closing the keyboard.
  return (
    <Scroll
      style={styles.screen}
      contentContainerStyle={styles.content}
      // In a short window the pinned header scrolls away with the rest, or it would fill the screen.
      stickyHeaderIndices={short ? undefined : [1]}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      overScrollMode="always"
      keyboardShouldPersistTaps="handled"
      testID="parcel-view"
    >
      {header}
      {stickyHeader}
      <View style={[styles.body, checkoutStyles.column]}>
        <View style={styles.hero}>
          <Gradient from={colors.parcelHeroFrom} to={colors.parcelHeroTo} />
          <View style={styles.heroText}>
            <View style={styles.heroPill}>
              <Text style={styles.heroPillText}>📦 TOZMA SEND</Text>
            </View>
            <Text style={styles.heroHeadline} {...headingProps(2)}>
              Send Anything Across Town{'\n'}In 30-45 Minutes
            </Text>
            <Text style={styles.heroLine}>Documents, food, keys, forgotten items & gifts</Text>
          </View>
          <View style={styles.heroCircle} aria-hidden>
            <Text style={styles.heroEmoji}>🛵</Text>
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardHeading} {...headingProps(2)}>
            Route Details
          </Text>
          <View style={styles.routeRow}>
            <View style={[styles.routeDot, { backgroundColor: colors.positiveBackground }]}>
              <View style={styles.innerDot} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.routeLabel}>PICKUP FROM</Text>
              <TextInput
                value={pickup}
                onChangeText={setPickup}
                placeholder="Enter sender address"
                placeholderTextColor={colors.textMutedCheckout}
                accessibilityLabel="PICKUP FROM"
                style={styles.routeInput}
                testID="parcel-pickup-input"
              />
            </View>
          </View>
          <View style={styles.routeLine} />
          <View style={styles.routeRow}>
            <View style={[styles.routeDot, { backgroundColor: colors.accentParcelBackground }]}>
              <MaterialIcons name="location-on" size={14} color={colors.accentParcel} aria-hidden />
            </View>
            <View style={styles.flex}>
              <Text style={styles.routeLabel}>DELIVER TO</Text>
              <TextInput
                value={drop}
                onChangeText={setDrop}
                placeholder="Enter recipient address"
                placeholderTextColor={colors.textMutedCheckout}
                accessibilityLabel="DELIVER TO"
                style={styles.routeInput}
                testID="parcel-drop-input"
              />
            </View>
          </View>
        </View>

        <Text style={styles.heading} {...headingProps(2)} nativeID="parcel-contents-heading">
          What are you sending?
        </Text>
        <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="What are you sending?">
          {PARCEL_CATEGORIES.map((c) => (
            <CategoryTile
              key={c.id}
              category={c}
              selected={c.id === category.id}
              onPress={() => appState.selections.setParcelCategory(c)}
            />
          ))}
        </View>

        <Text style={styles.heading} {...headingProps(2)}>
          Package Weight
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="radiogroup"
          accessibilityLabel="Package Weight"
        >
          {WEIGHT_SLABS.map((s) => {
            // Compared by id, as with the tiles, so the mark does not depend on the state holding
            // the very same object as the list. The one result drives both the look and the
            // checked state given to screen readers.
            const chosen = s.id === slab.id;
            // The press hands over the whole slab, not just its id, because the fare and the
            // order's title are made from it.
            return (
              <Pressable
                key={s.id}
                accessibilityRole="radio"
                accessibilityLabel={s.label}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => appState.selections.setWeightSlab(s)}
                style={[styles.chip, chosen && styles.chipChosen]}
                testID={`parcel-weight-${s.id}`}
              >
                <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{s.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>

        <View style={styles.card}>
          <View style={styles.fareRow}>
            <View style={styles.flex}>
              <Text style={styles.fareLabel}>Estimated Total Fare</Text>
              <Text style={styles.fareEta}>⚡ 35-40 mins delivery</Text>
            </View>
            <Text style={styles.fare} testID="parcel-fare">
              {formatRupees(parcelFare(slab))}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Book Tozma Rider"
            onPress={() => _bookParcelRider(appState, drop)}
            style={({ pressed }) => [styles.bookButton, pressed && styles.pressed]}
            testID="book-parcel-button"
          >
            <MaterialIcons name="two-wheeler" size={22} color={colors.textInverse} aria-hidden />
            <Text style={styles.bookText}>Book Tozma Rider</Text>
          </Pressable>
        </View>
      </View>
    </Scroll>
  );
}

/**
 * Some sizes depend on each other. Two tiles of 48.5% take 97% of a row, and space-between leaves
 * the other 3% as the gap, so a larger share would soon push the second tile to a new line. The
 * route line, 2 wide with a margin of 12, has its centre at 13, the middle of the 26 wide dots
 * above and below it. The circles and chips use half their height as radius and need both changed
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 48 },
  body: { paddingHorizontal: BODY_PADDING, paddingTop: 14 },
  flex: { flex: 1 },
  hero: {
    borderRadius: 18,
    overflow: 'hidden',
    padding: 18,
    flexDirection: 'row',
    alignItems: 'center',
    ...TozmaTheme.shadowStyle([
      { color: colors.shadow, opacity: 0.18, offsetX: 0, offsetY: 6, blurRadius: 14, spreadRadius: 0 },
    ]),
  },
  heroText: { flex: 1 },
  heroPill: {
    alignSelf: 'flex-start',
    backgroundColor: colors.parcelHeroPill,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  heroPillText: {
    fontSize: fontSizes.caption,
    fontWeight: '800',
    color: colors.parcelHeroPillText,
    letterSpacing: 0.5,
  },
  heroHeadline: {
    marginTop: 10,
    fontSize: fontSizes.titleLarge,
    lineHeight: 25,
    fontWeight: '900',
    color: colors.textInverse,
  },
  heroLine: { marginTop: 6, fontSize: fontSizes.small, color: colors.parcelHeroText },
  heroCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.glassFillParcel,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
  },
  heroEmoji: { fontSize: fontSizes.emojiMedium },
  card: {
    marginTop: 16,
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.borderCheckout,
    padding: 14,
    ...TozmaTheme.softShadowStyle,
  },
  cardHeading: { fontSize: fontSizes.bodyLarge, fontWeight: '800', color: colors.text, marginBottom: 8 },
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  routeDot: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  innerDot: { width: 9, height: 9, borderRadius: 5, backgroundColor: colors.brand },
  routeLine: { width: 2, height: 18, backgroundColor: colors.parcelRouteLine, marginLeft: 12 },
  routeLabel: {
    fontSize: fontSizes.caption,
    fontWeight: '800',
    color: colors.textMutedCheckout,
    letterSpacing: 0.6,
  },
  routeInput: {
    minHeight: 44,
    fontSize: fontSizes.bodyLarge,
    color: colors.text,
    paddingVertical: 6,
    borderWidth: 0,
  },
  heading: {
    marginTop: 22,
    marginBottom: 10,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    color: colors.text,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tileCell: { width: `${TILE_SHARE * 100}%` },
  tile: { flex: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  tileTitle: { marginTop: 4, fontSize: fontSizes.label, fontWeight: '800' },
  tileSubtitle: { fontSize: fontSizes.caption, color: colors.textMutedCheckout, marginTop: 1 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: colors.borderChipParcel,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  chipChosen: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipText: { fontSize: fontSizes.body, color: colors.text, fontWeight: '500' },
  chipTextChosen: { color: colors.textInverse, fontWeight: '800' },
  fareRow: { flexDirection: 'row', alignItems: 'center' },
  fareLabel: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  fareEta: { fontSize: fontSizes.small, fontWeight: '700', color: colors.textPositiveCheckout, marginTop: 3 },
  fare: { fontSize: fontSizes.displayLarge, fontWeight: '900', color: colors.text },
  bookButton: { ...buttonVariants.primaryLarge, marginTop: 14 },
  pressed: { opacity: 0.85 },
  bookText: textVariants.buttonLabelLarge,
  dialog: { borderRadius: 20, backgroundColor: colors.surface, ...centred(DIALOG_MAX_WIDTH) },
  dialogContent: { alignItems: 'center', paddingTop: 24 },
  dialogIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.positiveBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { marginTop: 14, fontSize: fontSizes.heading, fontWeight: '900', color: colors.text },
  dialogText: { marginTop: 6, fontSize: fontSizes.body, color: colors.textSecondary, textAlign: 'center' },
  otpBox: {
    marginTop: 16,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.borderCheckout,
    borderRadius: 12,
    padding: 12,
  },
  otpText: { flex: 1, fontSize: fontSizes.body, fontWeight: '800', color: colors.text },
  otpAway: { fontSize: fontSizes.small, fontWeight: '700', color: colors.textPositiveCheckout },
  dialogButton: { ...buttonVariants.primary, marginTop: 18, alignSelf: 'stretch' },
  dialogButtonText: textVariants.buttonLabel,
});
