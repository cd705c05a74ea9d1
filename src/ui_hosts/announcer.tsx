/**
 * Announcements of what a control changed somewhere else on screen: the cart's count and total, a
 * fare, how many a filter leaves. As with the snackbar, the live region is mounted once, empty,
 * before any message: screen readers announce a change inside a region they already know, not a
 * region that appears with its text already in it. It is out of sight; the screen shows the same
 * facts in its own way.
 */
import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { HostStore, useHost } from './host_stores';

interface Announcement {
  text: string;
  /** A new text node for each message, so the same words said twice are heard twice. */
  key: number;
}

const announcementStore = new HostStore<Announcement | null>(null);
let announcementKey = 0;

/** How long a message stays in the region: no stale one for a reader to come across later. */
const CLEAR_AFTER_MS = 7000;

/** Says `text` to screen readers, politely, after what they are saying. */
export function announce(text: string): void {
  if (text.trim() === '') return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  announcementStore.set({ text, key: ++announcementKey });
}

/** The region the announcements go into, in the browser (Android's reader is told directly). */
export function AnnouncerHost(): React.JSX.Element {
  const shown = useHost(announcementStore);
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => {
      if (announcementStore.get() === shown) announcementStore.set(null);
    }, CLEAR_AFTER_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <View style={styles.hidden} pointerEvents="none" aria-live="polite" testID="announcer-polite">
      {shown !== null ? <Text key={shown.key}>{shown.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but in the tree (display: none would take it out of both): a 1-pixel window its
  // text starts just below, so none of it is drawn.
  hidden: { position: 'absolute', width: 1, height: 1, paddingTop: 1, overflow: 'hidden', opacity: 0 },
});
