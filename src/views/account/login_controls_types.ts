/**
 * The sign-in screen's controls: Paper's on Android; react-native's own, drawn alike, in the
 * browser, where the sign-in screen loads before Paper, the page stack and the icon loader do.
 */
import type React from 'react';
import type { KeyboardTypeOptions, StyleProp, TextProps, TextStyle, ViewStyle } from 'react-native';

import type { LoginFieldPurpose } from './login_field_purpose';

/** The icons the sign-in screen draws. */
export type LoginIconName =
  'error-outline' | 'visibility' | 'visibility-off' | 'person' | 'phone' | 'email' | 'lock' | 'google';

export interface LoginIconProps {
  name: LoginIconName;
  size: number;
  color: string;
}

export interface LoginFieldProps {
  label: string;
  hint: string;
  icon: LoginIconName;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** What the field holds, for autofill and the keyboard's capitals and corrections. */
  purpose: LoginFieldPurpose;
  /** Password fields: hidden characters and the shared show/hide toggle. */
  password?: { hidden: boolean; onToggle: () => void };
  focusOutline?: boolean;
  /** Enter here submits the form: given to the form's last field. */
  onSubmit?: () => void;
  /** The id of the error text about this field, when there is one: the field is marked invalid. */
  errorId?: string;
}

export interface LoginButtonProps {
  /** The visible text and the accessible name. */
  label: string;
  onPress: () => void;
  disabled: boolean;
  /** Shows a spinner in place of the label. */
  busy?: boolean;
  /** Filled (the main button) or outlined (Google's). */
  mode: 'contained' | 'outlined';
  /** The button's box: margins, corners, background, border colour. */
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  /** Drawn before the label (Google's badge). */
  icon?: React.ReactNode;
  testID: string;
}

export interface LoginControlsApi {
  /** Text in the app's type face and text colour. */
  Text: React.ComponentType<TextProps>;
  Icon: React.ComponentType<LoginIconProps>;
  Field: React.ComponentType<LoginFieldProps>;
  Button: React.ComponentType<LoginButtonProps>;
}
