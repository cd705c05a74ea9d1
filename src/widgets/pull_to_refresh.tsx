/**
 * Pull-to-refresh for a vertical list. Android has the toolkit's own refresh control; the web build
 * has none (react-native-web draws RefreshControl as a plain view), so there an over-pull of a
 * finger at the top of the list starts the refresh and a spinner shows until it ends.
 */
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  type ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';

import { colors } from '../theme/colors';

/** How far a finger must pull down past the top before letting go starts a refresh. */
const PULL_DISTANCE = 64;

export interface PullToRefreshOptions {
  refreshing: boolean;
  onRefresh: () => void;
  color: string;
  /** Distance of the spinner from the top edge. */
  offset: number;
}

/**
 * Props for the list (a refresh control, or the web's touch handlers) and what to draw over it (the
 * web's spinner); the caller puts the list and the overlay in one parent view.
 */
export function usePullToRefresh({ refreshing, onRefresh, color, offset }: PullToRefreshOptions): {
  listProps: Partial<ScrollViewProps>;
  overlay: React.ReactNode;
} {
  const scrollY = useRef(0);
  const startY = useRef<number | null>(null);
  const [armed, setArmed] = useState(false);

  if (Platform.OS !== 'web') {
    return {
      listProps: {
        refreshControl: (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[color]}
            tintColor={color}
            progressViewOffset={offset}
          />
        ),
      },
      overlay: null,
    };
  }

  const pointY = (e: GestureResponderEvent) => e.nativeEvent.touches[0]?.pageY ?? e.nativeEvent.pageY;
  const listProps: Partial<ScrollViewProps> = {
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollY.current = e.nativeEvent.contentOffset.y;
    },
    scrollEventThrottle: 16,
    onTouchStart: (e) => {
      startY.current = scrollY.current <= 0 && !refreshing ? pointY(e) : null;
    },
    onTouchMove: (e) => {
      if (startY.current === null) return;
      const pulled = pointY(e) - startY.current;
      if (scrollY.current > 0) startY.current = null;
      setArmed(startY.current !== null && pulled >= PULL_DISTANCE);
    },
    onTouchEnd: () => {
      const start = startY.current;
      startY.current = null;
      if (start !== null && armed) onRefresh();
      setArmed(false);
    },
    onTouchCancel: () => {
      startY.current = null;
      setArmed(false);
    },
  };
  const overlay =
    refreshing || armed ? (
      <View style={[styles.overlay, { top: offset }]} pointerEvents="none">
        <View style={styles.disc}>
          <ActivityIndicator size={22} color={color} animating={refreshing} testID="pull-refresh-indicator" />
        </View>
      </View>
    ) : null;
  return { listProps, overlay };
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px 0px rgba(0,0,0,0.2)',
  },
});
