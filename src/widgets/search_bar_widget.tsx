/*
 * Draws the search strip, whose icon colour and hint follow the `mode` passed in by the parent.
 * The typed text lives only inside the input, and the `key` on the field ties its lifetime to the
 * mode. The microphone button answers with a one-second snackbar.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppMode } from '../models/app_mode';
import { showSnackbar } from '../platform/ui_hosts';
import { MODE_ACCENT } from './trelvin_mode_switcher';

/**
 * Typed as a record over `AppMode`, so a mode added without a hint fails to compile.
 */
export const SEARCH_HINTS: Readonly<Record<AppMode, string>> = {
  [AppMode.food]: 'Search "biryani, burgers, pizza, rolls..."',
  [AppMode.grocery]: 'Search "milk, bananas, chips, bread..."',
  [AppMode.parcel]: 'Send documents, gifts, tiffin across town...',
};

export const VOICE_SEARCH_MESSAGE = 'Listening for voice search...';
const FADE_MS = 180;

/**
 * One field per mode: nothing reads what is typed, so a mode change simply brings a new empty
 * field (fading in) in place of the old one.
 */
function ModeSearchField({ mode }: { mode: AppMode }): React.JSX.Element {
  // The initialiser runs once per mount, so renders share one value that starts invisible at 0. As
  // that object stays the same, the effect below does not restart the fade on a later render.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    fade.start();
    // Stops the animation if the field is replaced before its 180 ms are over.
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View style={[styles.fieldBox, { opacity }]}>
      <TextInput
        style={styles.field}
        placeholder={SEARCH_HINTS[mode]}
        placeholderTextColor="#8A968F"
        accessibilityLabel="Search"
        numberOfLines={1}
        returnKeyType="done"
        autoCorrect={false}
        testID="search-field"
      />
    </Animated.View>
  );
}

/** The search field of the current mode with its microphone button. */
export function SearchBarWidget({ mode }: { mode: AppMode }): React.JSX.Element {
  // A render with the same mode keeps the field and its text, while another mode changes the
  // `key`, which makes React unmount the old field and mount a new one. The microphone is 38 high,
  // and a `hitSlop` of 3 above and below brings its touch height to 44, equal to its width.
  return (
    <View style={styles.bar}>
      <MaterialIcons name="search" size={20} color={MODE_ACCENT[mode]} style={styles.searchIcon} />
      <ModeSearchField key={mode} mode={mode} />
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voice search"
        onPress={() => void showSnackbar({ message: VOICE_SEARCH_MESSAGE, durationMs: 1000 })}
        style={styles.mic}
        hitSlop={{ top: 3, bottom: 3 }}
      >
        <MaterialIcons name="mic" size={20} color="#4A5A52" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 38,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  searchIcon: { marginRight: 8 },
  fieldBox: { flex: 1, height: '100%', justifyContent: 'center' },
  field: { flex: 1, fontSize: 14, color: '#10221A', paddingVertical: 0 },
  divider: { width: 1, height: 20, backgroundColor: '#E2E8E4' },
  mic: { width: 44, height: 38, alignItems: 'center', justifyContent: 'center' },
});
