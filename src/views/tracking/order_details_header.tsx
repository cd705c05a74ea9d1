/**
 * The order details screen's dark header: back, refresh and help, the order's number and service,
 * the live headline and the ETA box.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { ActiveOrder } from '../../models/active_order';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { headingProps } from '../../widgets/accessibility';
import { NARROW_PAGE_MAX_WIDTH, PAGE_MAX_WIDTH, centred } from '../../widgets/wide_layout';
import type { headerTexts } from './order_details_logic';
import { type IconName, parts } from './order_details_parts';

/**
 * Drawn again when a prop differs by shallow comparison, so a caller that passes a new onPress
 * closure on each render loses what memo saves. While busy, the press is disabled and a spinner
 * replaces the icon.
 */
const HeaderButton = memo(function HeaderButton({
  icon,
  label,
  onPress,
  busy,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Left out for Back and Help, which stay pressable. The accessibility state compares it with
   * true, so undefined is reported to screen readers as a plain false.
   */
  busy?: boolean;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy === true, busy: busy === true }}
      style={({ pressed }) => [styles.headerButton, pressed && parts.pressed]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size={18} color={colors.progressOnDark} />
      ) : (
        <MaterialIcons name={icon} size={22} color={colors.textInverse} aria-hidden />
      )}
    </Pressable>
  );
});

/**
 * The headline is a polite live region: when a poll changes its text, a screen reader can announce
 * it after finishing what it is saying. The subtext is outside that region.
 */
const Headline = memo(function Headline({ headline, subtext }: { headline: string; subtext: string }) {
  return (
    <View style={parts.grow}>
      <Text style={styles.headline} testID="tracking-headline" accessibilityLiveRegion="polite">
        {headline}
      </Text>
      <Text style={styles.subtext}>{subtext}</Text>
    </View>
  );
});

const EtaBox = memo(function EtaBox({ upper, lower }: { upper: string; lower: string }) {
  return (
    <View style={styles.etaBox} testID="eta-box">
      <Text style={styles.etaUpper}>{upper}</Text>
      <Text style={styles.etaLower}>{lower}</Text>
    </View>
  );
});

/**
 * The live headline, the line under it and the ETA box (not for a cancelled order); each part
 * redraws only when its own texts change.
 */
export function HeaderHeadline({
  texts,
  cancelled,
  wide = false,
}: {
  /**
   * Taken apart into single strings before they reach Headline and EtaBox. The memo of those two
   * then compares text by value, so a fresh texts object with the same words redraws neither.
   */
  texts: ReturnType<typeof headerTexts>;
  cancelled: boolean;
  wide?: boolean;
}): React.JSX.Element {
  return (
    <View style={[styles.headlineRow, wide ? styles.wideColumn : null]}>
      <Headline headline={texts.headline} subtext={texts.subtext} />
      {!cancelled && <EtaBox upper={texts.etaUpper} lower={texts.etaLower} />}
    </View>
  );
}

/** The header's rows; `children` is its headline row (`HeaderHeadline`), which follows the polls. */
export const OrderDetailsHeader = memo(function OrderDetailsHeader({
  order,
  children,
  topInset,
  refreshing,
  onBack,
  onRefresh,
  onHelp,
  wide = false,
}: {
  /**
   * Compared by identity in the memo, so a copied order with the same number and service still
   * renders the header again.
   */
  order: Pick<ActiveOrder, 'orderId' | 'service'>;
  /**
   * A new element here also makes the memo comparison fail. The buttons have their own memo, so
   * they can still skip the work if their callbacks and the refreshing flag are unchanged.
   */
  children: React.ReactNode;
  topInset: number;
  refreshing: boolean;
  onBack: () => void;
  onRefresh: () => void;
  onHelp: () => void;
  /** A desktop: the rows span the page's two columns. */
  wide?: boolean;
}): React.JSX.Element {
  // Placed last in the row's style list, so its maxWidth wins over the narrow page's one while the
  // rest of the row's layout stays. HeaderHeadline needs the same wide value, or its row would not
  // line up with this one.
  const column = wide ? styles.wideColumn : null;
  return (
    <View style={[styles.header, headerGradient, { paddingTop: topInset + 8 }]} role="banner">
      <View style={[styles.headerRow, column]}>
        <HeaderButton icon="arrow-back" label="Back" onPress={onBack} />
        <View style={parts.grow}>
          <Text style={styles.title} {...headingProps(1)}>
            Order Details
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {`#${order.orderId} • ${order.service.toUpperCase()}`}
          </Text>
        </View>
        <HeaderButton
          icon="refresh"
          label="Refresh Status"
          busy={refreshing}
          onPress={onRefresh}
          testID="refresh-status"
        />
        <HeaderButton icon="help-outline" label="Get Help" onPress={onHelp} testID="get-help" />
      </View>
      {children}
    </View>
  );
});

/**
 * Built once when the module loads. The components above may refer to it and to the styles below
 * because they read them while rendering, after the whole module has run.
 */
const gradient = `linear-gradient(160deg, ${colors.trackingHeaderFrom} 0%, ${colors.trackingHeaderTo} 70%)`;
/**
 * Web takes the standard CSS property, which needs the cast to pass as a ViewStyle, and other
 * platforms take React Native's experimental one. The brand background colour in the header style
 * lies beneath the gradient and shows wherever it is not painted.
 */
const headerGradient = Platform.select<ViewStyle>({
  web: { backgroundImage: gradient } as ViewStyle,
  default: { experimental_backgroundImage: gradient },
});

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.brand,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 12,
    paddingBottom: 20,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 4, ...centred(NARROW_PAGE_MAX_WIDTH) },
  wideColumn: { maxWidth: PAGE_MAX_WIDTH },
  headerButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSizes.title, fontWeight: '800', color: colors.textInverse },
  subtitle: {
    fontSize: fontSizes.small,
    color: colors.trackingHeaderSubtitle,
    marginTop: 2,
    letterSpacing: 0.3,
  },
  headlineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 8,
    marginTop: 14,
    ...centred(NARROW_PAGE_MAX_WIDTH),
  },
  headline: { fontSize: fontSizes.display, fontWeight: '800', color: colors.textInverse },
  subtext: { fontSize: fontSizes.body, color: colors.trackingHeaderText, marginTop: 4, lineHeight: 20 },
  etaBox: {
    minWidth: 84,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: colors.glassFillTracking,
    borderWidth: 1,
    borderColor: colors.glassBorderTracking,
    alignItems: 'center',
  },
  etaUpper: { fontSize: fontSizes.heading, fontWeight: '800', color: colors.textInverse },
  etaLower: { fontSize: fontSizes.caption, color: colors.trackingHeaderText, marginTop: 2 },
});
