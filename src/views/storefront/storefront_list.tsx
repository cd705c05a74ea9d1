// A storefront's virtualised list: its rows, the list itself and its empty notice.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import {
  FlatList,
  type FlatListProps,
  Platform,
  RefreshControl,
  type ScrollViewProps,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { LandmarkScrollView, SPLITS_LANDMARKS } from '../../widgets/landmark_scroll_view';
import { useShortWindow } from '../../widgets/short_window';
import { STICKY_HEADER_HEIGHT } from '../../widgets/wide_layout';
import { useRefreshFlag } from '../../widgets/use_refresh_flag';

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
  // The list's header is the brand strip, the page's banner: it stands beside main, not in it.
  const landmarks = SPLITS_LANDMARKS && list.ListHeaderComponent != null;
  return (
    <FlatList
      renderScrollComponent={landmarks ? renderLandmarkScroll : undefined}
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
function renderLandmarkScroll(props: ScrollViewProps): React.JSX.Element {
  return <LandmarkScrollView {...props} />;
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
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  emptyTitle: { fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.text, marginTop: 12 },
  emptyText: { fontSize: fontSizes.label, color: colors.textMuted, marginTop: 6, textAlign: 'center' },
});
