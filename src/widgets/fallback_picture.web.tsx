import React, { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { FallbackPictureProps } from './fallback_picture_types';

export type { FallbackPictureProps } from './fallback_picture_types';

/**
 * The browser's own picture in a box of the given style: the page already decodes, caches and
 * fades pictures, so the web needs no image library for it. Same props and the same fallback as
 * the Android picture: `fallback` stands in when the address is empty or the picture fails.
 */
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
  const [loaded, setLoaded] = useState<string | null>(null);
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
  const fades = transition !== undefined && transition > 0;
  return (
    <View
      style={[style as StyleProp<ViewStyle>, styles.box]}
      aria-hidden={named || inNamedControl ? undefined : true}
      testID={testID}
    >
      <img
        src={address}
        // An empty alt marks a decorative picture.
        alt={named ? label : ''}
        decoding="async"
        // The first pictures on screen are what the customer waits for: ahead of the rest.
        fetchPriority={priority ? 'high' : undefined}
        draggable={false}
        onLoad={() => setLoaded(address)}
        onError={() => setFailed(address)}
        // Block-level (a replaced element as a flex box), so no baseline gap shows under it.
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          opacity: !fades || loaded === address ? 1 : 0,
          transition: fades ? `opacity ${transition}ms linear` : undefined,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fallback: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
