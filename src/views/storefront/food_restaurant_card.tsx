/*
 * Draws a restaurant in the two forms the food storefront uses: a compact card for a sideways
 * carousel and a full card with a favourite button. Both ask useOpenStatus for one open flag and
 * its wording, and that flag then decides the pill, the closed overlay and the text colours
 * together. The cards keep no favourite or selection state themselves: a press hands the
 * restaurant, or its id for the heart, back to the parent through callbacks. Both are memoised, so
 * they depend on the parent passing stable props. The exported sizes are part of the contract with
 * the list, which computes positions from them instead of measuring cards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Clock } from '../../state/clock_store';
import type { Restaurant } from '../../models/restaurant';
import { TozmaTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { RatingPill } from '../../theme/primitives';
import { fontSizes } from '../../theme/type_scale';
import { FallbackPicture } from '../../widgets/fallback_picture';
import { formatRating } from './storefront_format';
import { PictureShade } from '../../widgets/picture_shade';
import { StorefrontCard } from './storefront_card';
import { PageFocus } from '../../platform/page_focus';
import { useOpenStatus } from './open_status';

/** A row of cards and the space above it. */
export const CARD_MARGIN = 20;
/**
 * Used both as the full card's style height and in the list's row length, so one row takes 20 +
 * 252 = 272 and the third row of cards starts 544 below the first. A height set directly in the
 * style would leave the list's computed offsets out of step with what is drawn.
 */
export const CARD_HEIGHT = 252;

/**
 * One flag picks the background, the mark and the wording, so the three cannot contradict each
 * other. The closedIcon value matters only while closed: the carousel card passes the clock and
 * the full card the moon. The icon is hidden from assistive technology because the text beside it
 * already gives the state.
 */
function StatusPill({ open, closedIcon }: { open: boolean; closedIcon: 'schedule' | 'nightlight' }) {
  // When closed, the style expression yields false, which React Native skips, so the text keeps
  // its base colour. When open, the second style comes later in the array and its colour wins.
  return (
    <View style={[styles.statusPill, { backgroundColor: open ? colors.statusOpen : colors.statusClosed }]}>
      {open ? (
        <View style={[styles.statusDot, styles.statusDotOpen]} />
      ) : (
        <MaterialIcons name={closedIcon} size={11} color={colors.textInverse} aria-hidden />
      )}
      <Text style={[styles.statusText, open && styles.statusTextOpen]}>{open ? 'OPEN NOW' : 'CLOSED'}</Text>
    </View>
  );
}

/**
 * Sits at module level so that its component type stays the same between renders. Defined inside
 * HeroPicture it would be a new type each time, and React would remount the emoji.
 */
const HeroFallback = ({ emoji }: { emoji: string }) => <Text style={styles.heroEmoji}>{emoji}</Text>;

/**
 * The restaurant's photo (or its emoji on light orange). Unnamed: the card around it is named by its
 * text, which starts with the restaurant's name already.
 */
function HeroPicture({ restaurant }: { restaurant: Restaurant }): React.JSX.Element {
  // The picture fills its parent absolutely and so adds no height of its own: the box around it
  // must have a size, and may shrink freely when the texts need room. Both cards place it first in
  // that box because later siblings (shade, pills, offer text) are drawn over it.
  return (
    <FallbackPicture
      uri={restaurant.imageUrl}
      label={null}
      transition={120}
      style={[StyleSheet.absoluteFill, styles.heroFallbackBox]}
      fallback={<HeroFallback emoji={restaurant.heroEmoji} />}
    />
  );
}

/**
 * Shared by both cards, with the full card adding its favourite props. React.memo compares these
 * by reference, so a parent that builds a new callback on each render makes every card render
 * again.
 */
type CardProps = {
  /**
   * A restaurant changed in place keeps its reference, so the memoised card would not redraw on
   * account of this prop. New data has to arrive as a new object.
   */
  restaurant: Restaurant;
  /**
   * Gets the whole restaurant as its argument, so one function can serve all the cards without a
   * closure made for each.
   */
  onOpen: (restaurant: Restaurant) => void;
  /**
   * Neither card reads it directly; it is only handed on to useOpenStatus.
   */
  clock: Clock;
};

/**
 * The outer size is fixed at 240 by 228, borders included, which leaves 226 inside for text and
 * picture. With 80 of text the picture keeps its basis of 130 and the body grows into the other
 * 16; with 120 of text the picture shrinks to 106, and its floor is 70. A closed restaurant stays
 * pressable, since the overlay offers pre-ordering. The test id has its own prefix because the
 * same restaurant can also appear as a full card on the same screen.
 */
export const TopChainCard = React.memo(function TopChainCard({ restaurant, onOpen, clock }: CardProps) {
  // Rating and status are joined into one text here: a closed place rated 4 reads "4.0 • Closed •
  // …". The full card shows them apart, so a search for the joined text finds only this card.
  const { open, text: openStatusText } = useOpenStatus(clock, restaurant);
  // The card is named by its own text, so its body comes first in reading order and the name starts
  // with the restaurant's; the reversed column still draws the picture on top.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(restaurant)}
      // The browser brings a focused card only partly into the carousel's view.
      onFocus={(event) => PageFocus.showWhole(event.currentTarget)}
      style={styles.topCard}
      testID={`top-chain-${restaurant.id}`}
    >
      <View style={styles.topBody}>
        <Text style={styles.topName} numberOfLines={1}>
          {restaurant.name}
        </Text>
        <View style={styles.row}>
          <MaterialIcons name="verified" size={14} color={colors.statusOpen} aria-hidden />
          <Text style={[styles.topRating, !open && styles.closedText]}>
            {`${formatRating(restaurant.rating)} • ${openStatusText}`}
          </Text>
        </View>
        <Text style={styles.muted} numberOfLines={1}>
          {restaurant.cuisines}
        </Text>
      </View>
      <View style={styles.topPicture}>
        <HeroPicture restaurant={restaurant} />
        <PictureShade />
        <View style={styles.pillRow}>
          <StatusPill open={open} closedIcon="schedule" />
        </View>
        {!open && (
          <View style={styles.topClosedBand}>
            <Text style={styles.closedBandText}>CLOSED • PRE-ORDER FOR TOMORROW</Text>
          </View>
        )}
        <Text style={styles.topOffer}>{restaurant.offerTag}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The full card: the card itself and its heart are two separate buttons side by side (a button
 * inside a button is invalid on the web), the heart drawn over the card's picture.
 */
export const RestaurantCard = React.memo(function RestaurantCard({
  restaurant,
  onOpen,
  clock,
  favourite,
  onToggleFavourite,
}: CardProps & { favourite: boolean; onToggleFavourite: (id: string) => void }) {
  // The status text stands alone in the details row and is the one text there allowed to shrink,
  // so a long opening time gives way before distance and price do. The flag also switches the
  // row's icon and the dimmed layer over the picture.
  const { open, text: openStatusText } = useOpenStatus(clock, restaurant);
  // Order matters among the picture's layers: the dimming comes after the photo but before the
  // pills and the offer, so those stay at full brightness on a closed card. The heart is the last
  // child and positioned absolutely, so it takes no room from the card button, lies above it and
  // handles its own presses without opening the menu. Its label includes the restaurant's name,
  // which tells apart the many hearts in a list, and changes with the state to say what the next
  // press will do.
  return (
    <StorefrontCard style={styles.card} testID={`restaurant-card-${restaurant.id}`}>
      <Pressable accessibilityRole="button" onPress={() => onOpen(restaurant)} style={styles.cardButton}>
        <View style={styles.cardBody}>
          <View style={styles.row}>
            <Text style={styles.cardName} numberOfLines={1}>
              {restaurant.name}
            </Text>
            <RatingPill label={formatRating(restaurant.rating)} />
          </View>
          <View style={[styles.row, styles.cardMeta]}>
            <MaterialIcons
              name={open ? 'access-time' : 'nightlight'}
              size={14}
              color={open ? colors.iconMeta : colors.statusClosed}
              aria-hidden
            />
            <Text style={[styles.metaText, styles.shrink, !open && styles.closedText]}>{openStatusText}</Text>
            <Text style={styles.metaText}>•</Text>
            <Text style={styles.metaText}>{restaurant.distance}</Text>
            <Text style={styles.metaText}>•</Text>
            <Text style={styles.metaText}>{restaurant.priceForTwo}</Text>
          </View>
          <Text style={styles.muted}>{`${restaurant.cuisines} • ${restaurant.locality}`}</Text>
        </View>
        <View style={styles.cardPicture}>
          <HeroPicture restaurant={restaurant} />
          <PictureShade />
          {!open && (
            <View style={styles.cardDim}>
              <View style={styles.cardClosedPill}>
                <MaterialIcons name="schedule" size={14} color={colors.accentFood} aria-hidden />
                <Text style={styles.closedBandTextLight}>CLOSED • PRE-ORDER FOR TOMORROW</Text>
              </View>
            </View>
          )}
          <View style={styles.pillRow}>
            <StatusPill open={open} closedIcon="nightlight" />
            {restaurant.isPromoted && (
              <View style={styles.adPill}>
                <Text style={styles.adText}>AD</Text>
              </View>
            )}
          </View>
          <View style={styles.cardOffer}>
            <MaterialIcons name="local-offer" size={14} color={colors.brandAccent} aria-hidden />
            <Text style={styles.cardOfferText}>{restaurant.offerTag}</Text>
          </View>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          favourite ? `Remove ${restaurant.name} from favourites` : `Add ${restaurant.name} to favourites`
        }
        onPress={() => onToggleFavourite(restaurant.id)}
        hitSlop={6}
        style={styles.heart}
      >
        <View style={styles.heartCircle}>
          <MaterialIcons
            name={favourite ? 'favorite' : 'favorite-border'}
            size={20}
            color={favourite ? colors.favourite : colors.textInverse}
            aria-hidden
          />
        </View>
      </Pressable>
    </StorefrontCard>
  );
});

/**
 * Several numbers here depend on each other. The closed band starts at 40 so that it lies below
 * the pill row, which starts at 10. The heart is 44 wide and sits 6 from the edges, so its hit
 * slop of 6 reaches exactly to the card's edge; the circle inside is rounded by 17, half its 34.
 * In the full card the name takes the spare width and is cut to one line, keeping the rating pill
 * visible. The shadow style is spread last into the card, so a key it shares with the lines above
 * would win.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  muted: { color: colors.textMuted, fontSize: fontSizes.small, marginTop: 3 },
  topCard: {
    flexDirection: 'column-reverse',
    width: 240,
    height: 228,
    borderRadius: 16,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  // The card's height is fixed (a carousel of equal cards): texts that need more room (larger
  // spacing) take it from the picture rather than being cut.
  topPicture: { width: 240, flexBasis: 130, flexShrink: 1, minHeight: 70, overflow: 'hidden' },
  heroFallbackBox: { backgroundColor: colors.pictureFallbackFood },
  heroEmoji: { fontSize: fontSizes.emojiBanner },
  pillRow: { position: 'absolute', top: 10, left: 10, flexDirection: 'row', gap: 6 },
  statusPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  statusDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.textInverse },
  statusText: { color: colors.textInverse, fontSize: fontSizes.micro, fontWeight: '800' },
  // White on the open green falls short of 4.5:1; dark on it does not.
  statusTextOpen: { color: colors.brand },
  statusDotOpen: { backgroundColor: colors.brand },
  topClosedBand: {
    position: 'absolute',
    top: 40,
    left: 0,
    right: 0,
    backgroundColor: colors.pictureBand,
    paddingVertical: 6,
    alignItems: 'center',
  },
  closedBandText: { color: colors.preOrderOnDark, fontSize: fontSizes.caption, fontWeight: '800' },
  closedBandTextLight: { color: colors.textInverse, fontSize: fontSizes.caption, fontWeight: '800' },
  topOffer: {
    position: 'absolute',
    left: 10,
    bottom: 8,
    right: 10,
    color: colors.textInverse,
    fontWeight: '900',
  },
  // Its texts' own height, which the picture gives up room for.
  topBody: { flexGrow: 1, flexShrink: 0, padding: 10 },
  topName: { fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.text },
  topRating: { fontSize: fontSizes.small, color: colors.text, marginLeft: 4, flexShrink: 1 },
  closedText: { color: colors.statusClosed },
  card: {
    height: CARD_HEIGHT,
    borderRadius: 18,
    ...TozmaTheme.softShadowStyle,
  },
  cardButton: { flex: 1, flexDirection: 'column-reverse' },
  // The card's height is fixed (the list is laid out by it): when the texts need more room (larger
  // spacing, a narrow window) the picture gives it up rather than the texts being cut.
  cardPicture: { flexBasis: 160, flexGrow: 1, flexShrink: 1, minHeight: 80, overflow: 'hidden' },
  cardDim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.pictureDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardClosedPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.picturePill,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  adPill: {
    backgroundColor: colors.pictureLabel,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  adText: { color: colors.adLabel, fontSize: fontSizes.micro, fontWeight: '800' },
  heart: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.pictureDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardOffer: {
    position: 'absolute',
    left: 12,
    bottom: 10,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
  },
  cardOfferText: { color: colors.textInverse, fontWeight: '900', fontSize: fontSizes.body },
  cardBody: { flexShrink: 0, padding: 12 },
  cardName: { flex: 1, fontSize: fontSizes.title, fontWeight: '800', color: colors.text },
  cardMeta: { marginTop: 6, gap: 4, overflow: 'hidden' },
  metaText: { fontSize: fontSizes.small, color: colors.textMutedFoodCard },
  shrink: { flexShrink: 1 },
});
