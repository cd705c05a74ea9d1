/**
 * A scroll view whose first child is the page's banner and the rest its main part, for a page whose
 * brand header scrolls away with the content: the banner then stands beside main, not inside it,
 * while both still scroll as one.
 */
import React from 'react';
import { ScrollView, type ScrollViewProps, StyleSheet, View } from 'react-native';

import { SCROLLING_BANNER_ID } from '../platform/page_focus_types';

export const SPLITS_LANDMARKS = true;

export function LandmarkScrollView({
  children,
  stickyHeaderIndices,
  ref,
  ...props
}: ScrollViewProps & { ref?: React.Ref<ScrollView> }): React.JSX.Element {
  const [first, ...rest] = React.Children.toArray(children);
  // The pinned children now sit one level down, in main, so they are pinned here instead of by
  // the scroll view (which pins its own children only). Main runs to the end of the content, so
  // a child pinned inside it stays pinned all the way down.
  const pinned = new Set(stickyHeaderIndices ?? []);
  return (
    <ScrollView ref={ref} {...props}>
      <View role="banner" nativeID={SCROLLING_BANNER_ID}>
        {first}
      </View>
      <View role="main">
        {rest.map((child, i) =>
          pinned.has(i + 1) ? (
            <View key={`pinned-${i}`} style={styles.pinned}>
              {child}
            </View>
          ) : (
            child
          ),
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pinned: { position: 'sticky', top: 0, zIndex: 10 } as object,
});
