/*
 * Draws a sideways-scrolling strip of fixed offers, whose texts and colours are constants here
 * while their pictures come from the caller. The two are joined by position alone, so the order of
 * the constants decides which picture goes with which offer. The banners show information only:
 * nothing in them responds to a press.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { focusableScrollerProps } from '../../widgets/accessibility';
import { FallbackPicture } from '../../widgets/fallback_picture';
import { Gradient } from '../../widgets/gradient';

/**
 * `pill` fills the small box behind the tag; `from` and `to` are the two ends of the banner's
 * gradient.
 */
type Banner = { tag: string; title: string; subtitle: string; pill: string; from: string; to: string };

/**
 * Reordering these also changes which picture each one gets. The tag serves as the React key, so
 * it has to be unique in the list.
 */
const BANNERS: readonly Banner[] = [
  {
    tag: 'QUOBBLE FEAST',
    title: 'FLAT 60% OFF',
    subtitle: 'On top restaurant chains',
    pill: colors.bannerFeastPill,
    from: colors.bannerFeastFrom,
    to: colors.bannerFeastTo,
  },
  {
    tag: 'TOZMA ONE',
    title: 'FREE DELIVERY',
    subtitle: 'On orders above ₹199',
    pill: colors.bannerOnePill,
    from: colors.bannerOneFrom,
    to: colors.bannerOneTo,
  },
  {
    tag: 'PARTY SPECIAL',
    title: 'UP TO ₹150 OFF',
    subtitle: 'Use code: TOZMAEATS',
    pill: colors.bannerPartyPill,
    from: colors.bannerPartyFrom,
    to: colors.bannerPartyTo,
  },
];

/**
 * The gradient comes first so that the text and picture are painted over it. The text takes what
 * the picture leaves: 280 less 32 of padding and 72 of picture is 176.
 */
function OfferBanner({
  banner,
  imageUrl,
  priority,
}: {
  banner: Banner;
  imageUrl: string;
  /** Among the first pictures on screen: fetched ahead of the cards' pictures. */
  priority: boolean;
}): React.JSX.Element {
  return (
    <View style={styles.banner}>
      <Gradient from={banner.from} to={banner.to} />
      <View style={styles.bannerText}>
        <View style={[styles.bannerPill, { backgroundColor: banner.pill }]}>
          <Text style={styles.bannerPillText}>{banner.tag}</Text>
        </View>
        <Text style={styles.bannerTitle}>{banner.title}</Text>
        <Text style={styles.bannerSubtitle}>{banner.subtitle}</Text>
      </View>
      <FallbackPicture
        uri={imageUrl}
        label={null}
        priority={priority}
        style={styles.bannerPicture}
        fallback={
          <View style={styles.bannerPictureFallback}>
            <MaterialIcons name="fastfood" size={34} color={colors.textInverse} />
          </View>
        }
      />
    </View>
  );
}

/** The strip of offers at the top of the food screen; `imageUrls[i]` is the i-th banner's picture. */
export function OfferBanners({ imageUrls }: { imageUrls: readonly string[] }): React.JSX.Element {
  // A list of pictures shorter than the banners is fine: with two addresses, the third banner is
  // passed an empty string, so the prop is a string in each case. Addresses beyond the last banner
  // are ignored. Banners begin 16 from the edge and are 280 wide with gaps of 12, so the second
  // starts at 308 and is partly in view on a window 390 wide.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.bannerRow}
      style={styles.bannerStrip}
      {...focusableScrollerProps('Offers')}
    >
      {BANNERS.map((banner, i) => (
        // The first two are on screen at a phone's width.
        <OfferBanner key={banner.tag} banner={banner} imageUrl={imageUrls[i] ?? ''} priority={i < 2} />
      ))}
    </ScrollView>
  );
}

/**
 * The strip's height is the row's top padding plus a banner, 14 + 140 = 154, so these numbers have
 * to change together or the banners are cut off. `flexGrow: 0` stops the scroll view from taking
 * spare height on the screen. The picture and its fallback share one size and corner radius, so
 * the layout is the same with either.
 */
const styles = StyleSheet.create({
  bannerStrip: { height: 154, flexGrow: 0 },
  bannerRow: { paddingHorizontal: 16, paddingTop: 14, gap: 12 },
  banner: {
    width: 280,
    height: 140,
    borderRadius: 18,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
  },
  bannerText: { flex: 1 },
  bannerPill: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 7, paddingVertical: 3 },
  // Dark on the pills: white on them falls short of 4.5:1.
  bannerPillText: { color: colors.brand, fontSize: fontSizes.micro, fontWeight: '800', letterSpacing: 0.5 },
  bannerTitle: {
    color: colors.textInverse,
    fontSize: fontSizes.headingLarge,
    fontWeight: '900',
    marginTop: 8,
  },
  bannerSubtitle: { color: colors.textInverseMuted, fontSize: fontSizes.small, marginTop: 4 },
  bannerPicture: { width: 72, height: 72, borderRadius: 14 },
  bannerPictureFallback: {
    width: 72,
    height: 72,
    borderRadius: 14,
    backgroundColor: colors.glassFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
