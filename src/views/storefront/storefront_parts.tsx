/**
 * Small pieces shared by the storefront screens: gradients, the category tile and card frame, the
 * green quantity stepper, rating texts, the pull-to-refresh flag, the screen's virtualised list and
 * its empty notice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  type FlatListProps,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { PageFocus } from '../../platform/page_focus';
import { useMountedRef } from '../../ui_hosts/ui_hosts';
import { colors } from '../../theme/colors';
import { useShortWindow } from '../../widgets/short_window';
import { headingProps, toggleButtonProps } from '../../widgets/accessibility';
import { FallbackPicture } from '../../widgets/fallback_picture';
import { STICKY_HEADER_HEIGHT } from '../shell/sticky_mode_and_search_header';

/** A rating with at least one decimal place: 4 → "4.0", 4.75 → "4.75". */
export function formatRating(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** A 32-bit ARGB value (alpha in the top byte) as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = Number.isFinite(argb) ? Math.trunc(argb) >>> 0 : 0xfff2f8f4;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A linear gradient filling its parent, from `from` to `to` along the given direction. */
export function Gradient({
  from,
  to,
  fromOpacity = 1,
  toOpacity = 1,
  diagonal = true,
}: {
  from: string;
  to: string;
  fromOpacity?: number;
  toOpacity?: number;
  diagonal?: boolean;
}): React.JSX.Element {
  const id = `g${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg
      // A list, because react-native-svg types the web element's style as one.
      style={[StyleSheet.absoluteFill]}
      pointerEvents="none"
      width="100%"
      height="100%"
      // Only a backdrop: nothing for assistive technology.
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={diagonal ? '1' : '0'} y2="1">
          <Stop offset="0" stopColor={from} stopOpacity={fromOpacity} />
          <Stop offset="1" stopColor={to} stopOpacity={toOpacity} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** Darkens the lower part of a picture: transparent at the top, 75 % black at the bottom. */
export function PictureShade(): React.JSX.Element {
  return (
    <Gradient
      from={colors.pictureShade}
      to={colors.pictureShade}
      fromOpacity={0}
      toOpacity={0.75}
      diagonal={false}
    />
  );
}

/** Dark signs on the green: white on it falls short of the 4.5:1 that text needs. */
const STEPPER_INK = colors.brand;
export const MINUS = '−';

/** The green "−  n  +" control of a cart line. */
export function QuantityStepper({
  name,
  quantity,
  width,
  onMinus,
  onPlus,
  minusRef,
  plusRef,
}: {
  name: string;
  quantity: number;
  width: number;
  onMinus: () => void;
  onPlus: () => void;
  minusRef?: React.Ref<View>;
  plusRef?: React.Ref<View>;
}): React.JSX.Element {
  return (
    <View style={[styles.stepper, { width }]}>
      <Pressable
        ref={minusRef}
        accessibilityRole="button"
        accessibilityLabel={`Remove one ${name}`}
        onPress={onMinus}
        hitSlop={8}
        style={styles.stepperButton}
      >
        <Text style={styles.stepperSign}>{MINUS}</Text>
      </Pressable>
      <Text style={styles.stepperCount} accessibilityLabel={`${quantity} ${name} in cart`}>
        {quantity}
      </Text>
      <Pressable
        ref={plusRef}
        accessibilityRole="button"
        accessibilityLabel={`Add one ${name}`}
        onPress={onPlus}
        hitSlop={8}
        style={styles.stepperButton}
      >
        <Text style={styles.stepperSign}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * ADD turning into the stepper, and the stepper back into ADD after its last "Remove one": the
 * control taking the place of the one that had the focus gets it ("Add one", or ADD), instead of
 * the focus falling to the page. The hook's note function is called as either is pressed, before
 * the cart changes.
 */
export function useAddButtonHandOver(showsStepper: boolean): {
  addRef: React.RefObject<View | null>;
  minusRef: React.RefObject<View | null>;
  plusRef: React.RefObject<View | null>;
  note: () => void;
} {
  const addRef = useRef<View>(null);
  const minusRef = useRef<View>(null);
  const plusRef = useRef<View>(null);
  const pending = useRef(false);
  const shownBefore = useRef(showsStepper);
  const note = useCallback(() => {
    pending.current = PageFocus.hasFocus(addRef.current) || PageFocus.hasFocus(minusRef.current);
  }, []);
  useEffect(() => {
    if (shownBefore.current === showsStepper) return;
    shownBefore.current = showsStepper;
    if (!pending.current) return;
    pending.current = false;
    PageFocus.toView(showsStepper ? plusRef.current : addRef.current);
  }, [showsStepper]);
  return { addRef, minusRef, plusRef, note };
}

/** The flag of a pull to refresh: on from the pull until `refresh` settles. */
export function useRefreshFlag(refresh: () => Promise<void>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void (async () => {
      try {
        await refresh();
      } finally {
        if (mounted.current) setRefreshing(false);
      }
    })();
  }, [refresh, mounted]);
  return { refreshing, onRefresh };
}

/**
 * The storefronts' on/off chip: filled dark green with a bold white label and a light-green icon
 * when on, white with a light border when off; the fill changes over 180 ms.
 */
export function ToggleChip({
  label,
  icon,
  active,
  onPress,
  kind,
}: {
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  active: boolean;
  onPress: () => void;
  /** An on/off filter, or one tab of a row that selects one (inside a "tablist"). */
  kind: 'toggle' | 'tab';
}): React.JSX.Element {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 180,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  const fill = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.surface, colors.brand] });
  const border = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.border, colors.brand],
  });
  return (
    <Pressable
      {...(kind === 'toggle' ? toggleButtonProps(active) : { role: 'tab' as const, 'aria-selected': active })}
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={{ top: 4, bottom: 4 }}
    >
      <Animated.View style={[styles.chip, { backgroundColor: fill, borderColor: border }]}>
        <MaterialIcons name={icon} size={15} color={active ? colors.brandAccent : colors.text} aria-hidden />
        <Text style={[styles.chipLabel, active && styles.chipLabelActive]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** How a screen draws its category tiles: the cell, the picture's frame (and when chosen), the title. */
export type CategoryTileLook = {
  cell: StyleProp<ViewStyle>;
  frame: StyleProp<ViewStyle>;
  frameSelected: StyleProp<ViewStyle>;
  picture: StyleProp<ViewStyle>;
  emoji: StyleProp<TextStyle>;
  title: StyleProp<TextStyle>;
  titleSelected: StyleProp<TextStyle>;
};

/**
 * A storefront's category: one choice of a "radiogroup", its picture (or emoji) in a frame and its
 * title below, both marked when chosen.
 */
export const CategoryTile = React.memo(function CategoryTile({
  category,
  selected,
  onSelect,
  look,
  cellWidth,
  ground,
  frameTestID,
}: {
  category: { id: string; title: string; imageUrl: string; iconEmoji: string };
  selected: boolean;
  onSelect: (id: string) => void;
  look: CategoryTileLook;
  cellWidth: number;
  /** The frame's own fill, where the category brings one. */
  ground?: string;
  frameTestID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={category.title}
      onPress={() => onSelect(category.id)}
      style={[look.cell, { width: cellWidth }]}
    >
      <View
        testID={frameTestID}
        style={[
          look.frame,
          ground !== undefined && { backgroundColor: ground },
          selected && look.frameSelected,
        ]}
      >
        <FallbackPicture
          uri={category.imageUrl}
          // The tile around it is named by the same title.
          label={null}
          inNamedControl
          style={look.picture}
          fallback={<Text style={look.emoji}>{category.iconEmoji}</Text>}
        />
      </View>
      <Text numberOfLines={1} style={[look.title, selected && look.titleSelected]}>
        {category.title}
      </Text>
    </Pressable>
  );
});

/** The white, hairline-framed, rounded card a storefront lists its restaurants and products on. */
export function StorefrontCard({
  style,
  testID,
  children,
}: {
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A heading in the storefront's small capitals style. */
export function SectionHeading({
  children,
  style,
}: {
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
}): React.JSX.Element {
  return (
    <Text style={[styles.heading, style]} {...headingProps(2)}>
      {children}
    </Text>
  );
}

export function ThickDivider(): React.JSX.Element {
  return <View style={styles.thickDivider} />;
}

/**
 * A storefront list's rows: the pinned header when there is one, the top sections, the screen's own
 * rows, and the empty notice when there is nothing to list.
 */
export type StorefrontRow<Item> =
  { kind: 'sticky'; key: string } | { kind: 'top'; key: string } | Item | { kind: 'empty'; key: string };

const STICKY_ROW = { kind: 'sticky', key: '__sticky' } as const;
const TOP_ROW = { kind: 'top', key: '__top' } as const;
const EMPTY_ROW = { kind: 'empty', key: '__empty' } as const;

export function storefrontRows<Item>(
  sticky: boolean,
  items: Iterable<Item>,
  empty: boolean,
): StorefrontRow<Item>[] {
  const out: StorefrontRow<Item>[] = [];
  if (sticky) out.push(STICKY_ROW);
  out.push(TOP_ROW);
  for (const item of items) out.push(item);
  if (empty) out.push(EMPTY_ROW);
  return out;
}

/**
 * A storefront screen's one virtualised list of keyed rows, pulled down to run `refresh` with the
 * spinner in the screen's accent colour.
 */
export function StorefrontList<Row extends { key: string }>({
  accent,
  refresh,
  ...list
}: Omit<FlatListProps<Row>, 'keyExtractor' | 'refreshControl'> & {
  accent: string;
  refresh: () => Promise<void>;
}): React.JSX.Element {
  const { refreshing, onRefresh } = useRefreshFlag(refresh);
  // In a short window the pinned header scrolls away with the rest, or it would fill the screen.
  const pinned = useShortWindow() ? undefined : list.stickyHeaderIndices;
  return (
    <FlatList
      style={[styles.screen, pinned !== undefined && styles.pinnedHeaderRoom]}
      keyExtractor={rowKey}
      initialNumToRender={4}
      maxToRenderPerBatch={6}
      windowSize={7}
      contentContainerStyle={styles.content}
      scrollEventThrottle={16}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[accent]} tintColor={accent} />
      }
      {...list}
      stickyHeaderIndices={pinned}
    />
  );
}

function rowKey(row: { key: string }): string {
  return row.key;
}

/** What a storefront shows when it has nothing to list. */
export function StorefrontEmpty({
  icon,
  title,
  text,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  text: string;
}): React.JSX.Element {
  return (
    <View style={styles.empty}>
      <MaterialIcons name={icon} size={64} color={colors.iconEmpty} aria-hidden />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser scrolls what takes the focus (Shift+Tab up the list) clear of the pinned header.
  pinnedHeaderRoom: Platform.OS === 'web' ? ({ scrollPaddingTop: STICKY_HEADER_HEIGHT + 8 } as object) : {},
  fallback: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border, overflow: 'hidden' },
  chip: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 18,
    paddingHorizontal: 12,
    borderWidth: 1,
  },
  chipLabel: { fontSize: 13, color: colors.text, fontWeight: '500' },
  chipLabelActive: { color: colors.textInverse, fontWeight: '800' },
  stepper: {
    height: 32,
    borderRadius: 8,
    backgroundColor: colors.stepper,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  stepperButton: { width: 28, height: 32, alignItems: 'center', justifyContent: 'center' },
  stepperSign: { color: STEPPER_INK, fontSize: 18, fontWeight: '800' },
  stepperCount: { color: STEPPER_INK, fontSize: 14, fontWeight: '800' },
  heading: {
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 1,
    color: colors.textSecondary,
    marginHorizontal: 16,
    marginTop: 18,
    marginBottom: 10,
  },
  thickDivider: { height: 8, backgroundColor: colors.dividerThick, marginTop: 14 },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '800', color: colors.text, marginTop: 12 },
  emptyText: { fontSize: 13, color: colors.textMuted, marginTop: 6, textAlign: 'center' },
});
