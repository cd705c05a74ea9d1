/**
 * Announcements of what a control changed somewhere else on screen (the cart's count and total, a
 * fare, how many a filter leaves) and of error texts a form shows. As with the snackbar, the two
 * live regions are mounted once, empty, before any message: screen readers announce a change inside
 * a region they already know, not a region that appears with its text already in it. Both are out of
 * sight; the screen shows the same facts in its own way.
 */
import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { HostStore, useHost } from './host_stores';

interface Announcement {
  text: string;
  /** Read out at once, breaking into what a screen reader is saying: an error. */
  assertive: boolean;
  /** A new text node for each message, so the same words said twice are heard twice. */
  key: number;
}

const announcementStore = new HostStore<Announcement | null>(null);
let announcementKey = 0;

/** Says `text` to screen readers; `assertive` for an error, politely after what they say otherwise. */
export function announce(text: string, { assertive = false }: { assertive?: boolean } = {}): void {
  if (text.trim() === '') return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  announcementStore.set({ text, assertive, key: ++announcementKey });
}

/** The last announcement's text, for tests. */
export function lastAnnouncement(): string | null {
  return announcementStore.get()?.text ?? null;
}

/** The two regions the announcements go into (web; Android's screen reader is told directly). */
export function AnnouncerHost(): React.JSX.Element | null {
  const shown = useHost(announcementStore);
  // Emptied a while later, so the region's text is no stale message a reader finds by browsing.
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => {
      if (announcementStore.get() === shown) announcementStore.set(null);
    }, CLEAR_AFTER_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  if (Platform.OS !== 'web') return null;
  const line = (assertive: boolean) =>
    shown !== null && shown.assertive === assertive ? <Text key={shown.key}>{shown.text}</Text> : null;
  return (
    <>
      <View style={styles.hidden} pointerEvents="none" aria-live="polite" testID="announcer-polite">
        {line(false)}
      </View>
      <View style={styles.hidden} pointerEvents="none" aria-live="assertive" testID="announcer-assertive">
        {line(true)}
      </View>
    </>
  );
}

const CLEAR_AFTER_MS = 7000;

const styles = StyleSheet.create({
  // Out of sight but in the tree (display: none would take it out of both).
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
