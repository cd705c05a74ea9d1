import { Image } from 'expo-image';
import React, { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/** A network picture; `fallback` stands in when the address is empty or the picture fails to load. */
export function FallbackPicture({
  uri,
  style,
  fallback,
  testID,
}: {
  uri: string | null | undefined;
  style: StyleProp<ViewStyle>;
  fallback: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const address = (uri ?? '').trim();
  const [failed, setFailed] = useState<string | null>(null);
  if (address === '' || failed === address) {
    return (
      <View style={[style, styles.fallback]} testID={testID ? `${testID}-fallback` : undefined}>
        {fallback}
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      style={style as never}
      contentFit="cover"
      accessibilityIgnoresInvertColors
      onError={() => setFailed(address)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fallback: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
