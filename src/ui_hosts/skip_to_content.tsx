import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { fontSizes } from '../theme/type_scale';
import { PageFocus } from '../platform/page_focus';

/**
 * The first Tab stop on the web: past the header and bars to the main part of the page on top.
 * Out of sight until it has the focus. Inside the page stack, so it is covered with the page.
 */
export function SkipToContent(): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      // A button: it moves the focus and goes nowhere, and react-native-web leaves Enter on a link
      // to the browser, which has no address to follow here.
      accessibilityRole="button"
      onPress={() => PageFocus.toMainContent()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.skipLink, !focused && styles.skipLinkAway]}
      testID="skip-to-content"
    >
      <Text style={styles.skipLinkText}>Skip to content</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  skipLink: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 20,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.brand,
  },
  // Off the screen rather than hidden, so Tab still reaches it.
  skipLinkAway: { top: -200 },
  skipLinkText: { color: colors.brand, fontSize: fontSizes.bodyLarge, fontWeight: '700' },
});
