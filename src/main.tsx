import React from 'react';
import { Text, View } from 'react-native';

export function TozmaApp(): React.JSX.Element {
  return (
    <View>
      <Text>Tozma</Text>
    </View>
  );
}

export async function runApp(register: (component: React.ComponentType) => void): Promise<void> {
  register(TozmaApp);
}
