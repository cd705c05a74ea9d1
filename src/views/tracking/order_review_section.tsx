/** A delivered order's ratings: the ones given, or the call to rate with its Rate Now button. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { parts } from './order_details_parts';
import { headingProps } from '../../widgets/accessibility';

/**
 * Holds no state of its own: pressing Rate Now only calls onRate, and the card turns into its
 * rated form when the parent passes a non-null `given`. Both forms share the box shape and a level
 * 2 heading, so the section keeps its place in the page's outline.
 */
export function ReviewSection({
  given,
  sending,
  onRate,
}: {
  /**
   * Both ratings arrive together or not at all; there is no form for an order where just one of
   * them was given.
   */
  given: { storeRating: number; riderRating: number } | null;
  /**
   * While true the button is disabled, so a second press cannot call onRate again, and it is
   * announced as busy; its text stays Rate Now.
   */
  sending: boolean;
  onRate: () => void;
}): React.JSX.Element {
  // Compared with null rather than by truthiness of a rating, so a rating of 0 would still show as
  // given.
  if (given !== null)
    return (
      <View style={[styles.reviewBox, styles.reviewDone]} testID="review-done">
        <View style={parts.cardTitleRow}>
          <MaterialIcons name="stars" size={22} color={colors.actionTracking} aria-hidden />
          <Text style={[parts.cardTitle, { color: colors.textPositiveTracking }]} {...headingProps(2)}>
            Order Rated
          </Text>
        </View>
        <Text style={parts.body}>{`Store: ${given.storeRating} ⭐ • Rider: ${given.riderRating} ⭐`}</Text>
        <Text style={parts.muted}>Thank you for your valuable feedback!</Text>
      </View>
    );
  return (
    <View style={[styles.reviewBox, styles.reviewOpen]} testID="review-open">
      <View style={parts.cardTitleRow}>
        <Text style={styles.reviewEmoji} aria-hidden>
          ⭐
        </Text>
        <Text style={[parts.cardTitle, { color: colors.reviewOpenTitle }]} {...headingProps(2)}>
          Rate Store & Delivery Partner
        </Text>
      </View>
      <Text style={parts.body}>
        How was your experience? Rate both the store and delivery partner to help us improve.
      </Text>
      <Pressable
        onPress={onRate}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel="Rate Now"
        accessibilityState={{ disabled: sending, busy: sending }}
        style={({ pressed }) => [
          parts.actionButton,
          { backgroundColor: colors.actionRate },
          pressed && parts.pressed,
        ]}
        testID="rate-now"
      >
        <MaterialIcons name="star" size={20} color={colors.textInverse} aria-hidden />
        <Text style={parts.actionText}>Rate Now</Text>
      </Pressable>
    </View>
  );
}

/**
 * reviewBox sets the shape and the border width; reviewDone and reviewOpen add only colours, so
 * switching between them moves nothing in the layout.
 */
const styles = StyleSheet.create({
  reviewBox: { borderRadius: 20, padding: 16, gap: 8, borderWidth: 1 },
  reviewDone: { backgroundColor: colors.reviewDoneBackground, borderColor: colors.reviewDoneBorder },
  reviewOpen: { backgroundColor: colors.reviewOpenBackground, borderColor: colors.reviewOpenBorder },
  reviewEmoji: { fontSize: fontSizes.heading },
});
