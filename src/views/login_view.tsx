/*
 * Renders the sign-in screen as a single line of text inside a view that carries the test id
 * login-view.
 */
import React from 'react';
import { Text, View } from 'react-native';

import type { AppState } from '../state/app_state';

export interface LoginViewProps {
  appState: AppState;
  onLoginSuccess: () => void;
}

/** Sign-in screen (being built). */
export function LoginView(_props: LoginViewProps): React.JSX.Element {
  return (
    <View testID="login-view">
      <Text>Sign in to Tozma</Text>
    </View>
  );
}
