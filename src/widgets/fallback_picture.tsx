import { Image } from 'expo-image';
import React, { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A network picture; `fallback` (the record's emoji, say) stands in when the address is empty or the
 * picture fails to load. `label` names what the picture shows, for the picture and its fallback
 * alike; null marks a decorative one, which assistive technology skips, or, with `inNamedControl`,
 * one inside a button or tile that already says what it shows.
 */
export function FallbackPicture({
  uri,
  style,
  fallback,
  label,
  inNamedControl = false,
  transition,
  testID,
}: {
  uri: string | null | undefined;
  style: StyleProp<ViewStyle>;
  fallback: React.ReactNode;
  label: string | null;
  /** The enclosing control's name covers the picture: nothing of its own to name or hide. */
  inNamedControl?: boolean;
  /** Fade-in of a loaded picture, in milliseconds. */
  transition?: number;
  testID?: string;
}): React.JSX.Element {
  const address = (uri ?? '').trim();
  const [failed, setFailed] = useState<string | null>(null);
  const named = label !== null && label.trim() !== '';
  if (address === '' || failed === address) {
    return (
      <View
        style={[style, styles.fallback]}
        testID={testID ? `${testID}-fallback` : undefined}
        // A named fallback reads as one picture, its emoji or letter not read out on its own.
        {...(named
          ? { role: 'img' as const, accessible: true, accessibilityLabel: label }
          : inNamedControl
            ? {}
            : { 'aria-hidden': true })}
      >
        {fallback}
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      style={style as never}
      contentFit="cover"
      transition={transition}
      accessibilityIgnoresInvertColors
      // The web build writes the label as the picture's alt text; an empty one marks it decorative.
      accessibilityLabel={named ? label : ''}
      accessible={named}
      aria-hidden={named || inNamedControl ? undefined : true}
      onError={() => setFailed(address)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fallback: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
