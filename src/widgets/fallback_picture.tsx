import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FallbackPictureProps } from './fallback_picture_types';

export type { FallbackPictureProps } from './fallback_picture_types';

/** The picture through expo-image, which caches and decodes off the JavaScript thread on Android. */
export function FallbackPicture({
  uri,
  style,
  fallback,
  label,
  inNamedControl = false,
  transition,
  priority = false,
  testID,
}: FallbackPictureProps): React.JSX.Element {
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
      priority={priority ? 'high' : 'normal'}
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
