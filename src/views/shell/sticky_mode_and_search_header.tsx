import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppMode } from '../../models/app_mode';
import type { Stores } from '../../state/stores';
import { TozmaTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import {
  centred,
  HOME_PAGE_KINDS,
  pageColumnWidth,
  STICKY_HEADER_HEIGHT,
  useDesktop,
} from '../../widgets/wide_layout';
import { SearchBarWidget } from './search_bar_widget';
import { TrelvinModeSwitcher } from './trelvin_mode_switcher';

/** On a desktop the switcher keeps a control's width instead of spanning the page. */
export const DESKTOP_SWITCHER_WIDTH = 420;

const overlapShadow = TozmaTheme.shadowStyle([
  { color: colors.shadow, opacity: 0.15, offsetX: 0, offsetY: 3, blurRadius: 8, spreadRadius: 0 },
]);

/**
 * The Home tab's pinned header: the mode switcher (a 44 strip) above the search bar (a 50 strip).
 * It casts a shadow while content is scrolled underneath it.
 */
export function StickyModeAndSearchHeader({
  appState,
  mode,
  overlapsContent = false,
}: {
  appState: Stores<'selections'>;
  mode: AppMode;
  overlapsContent?: boolean;
}): React.JSX.Element {
  // Over the storefront's own column, less the strips' padding.
  const column = [styles.column, centred(pageColumnWidth(HOME_PAGE_KINDS[mode]) - 32)];
  const desktop = useDesktop();
  return (
    <View style={[styles.header, overlapsContent && overlapShadow]} testID="sticky-mode-search-header">
      <View style={styles.switcherStrip}>
        <View style={column}>
          <View style={desktop && styles.switcherDesktop}>
            <TrelvinModeSwitcher appState={appState} />
          </View>
        </View>
      </View>
      <View style={styles.searchStrip} accessibilityRole="search">
        <View style={column}>
          <SearchBarWidget mode={mode} />
        </View>
      </View>
    </View>
  );
}

/** Makes the pinned header of the Home tab; both extents are the same, so it never shrinks. */
export const StickyModeAndSearchHeaderDelegate = {
  minExtent: STICKY_HEADER_HEIGHT,
  maxExtent: STICKY_HEADER_HEIGHT,
  build(appState: Stores<'selections'>, mode: AppMode, overlapsContent: boolean): React.ReactElement {
    return <StickyModeAndSearchHeader appState={appState} mode={mode} overlapsContent={overlapsContent} />;
  },
};

const styles = StyleSheet.create({
  header: { height: STICKY_HEADER_HEIGHT, backgroundColor: colors.brand, zIndex: 2 },
  switcherStrip: { height: 44, paddingVertical: 4, paddingHorizontal: 16 },
  searchStrip: { height: 50, paddingTop: 4, paddingBottom: 8, paddingHorizontal: 16 },
  column: { flex: 1 },
  switcherDesktop: { width: '100%', maxWidth: DESKTOP_SWITCHER_WIDTH },
});
