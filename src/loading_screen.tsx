/*
 * Fills its parent with the brand colour and centres a spinner; having no props or state, it
 * leaves callers to decide when it shows.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme/colors';

export function LoadingScreen(): React.JSX.Element {
  return (
    <View style={styles.loading} testID="loading-screen" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={colors.brandAccent} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
