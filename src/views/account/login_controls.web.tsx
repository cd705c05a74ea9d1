/**
 * The sign-in screen's controls in the browser, drawn with react-native's own components to look as
 * Paper's do elsewhere: the first screen loads without Paper, its theme, the page stack or the icon
 * font loader. The icons are glyphs of the icon fonts the page itself declares and preloads.
 */
import React, { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextProps,
  type TextStyle,
  type ViewStyle,
  View,
} from 'react-native';

import { colors } from '../../theme/colors';
import { APP_FONT_FAMILY } from '../../theme/surfaces';
import { fontSizes } from '../../theme/type_scale';
import type {
  LoginButtonProps,
  LoginControlsApi,
  LoginFieldProps,
  LoginIconName,
  LoginIconProps,
} from './login_controls_types';
import { textEntryFor } from './login_field_purpose';

// The exported page declares the icon fonts itself (scripts/web_build.ts); the development
// server's page does not, so there they come through the icon sets' own loader. Production
// builds drop this block, and with it these imports.
if (__DEV__) {
  void Promise.all([
    import('@expo/vector-icons/MaterialIcons'),
    import('@expo/vector-icons/MaterialCommunityIcons'),
  ])
    .then(([material, community]) => Promise.all([material.default.loadFont(), community.default.loadFont()]))
    .catch(() => {
      // Icons then show as empty boxes in development; nothing else depends on them.
    });
}

/** Code points in the icon fonts (the glyph maps of @expo/vector-icons), and each font's CSS family. */
export const LOGIN_ICON_GLYPHS: Record<LoginIconName, { fontFamily: string; code: number }> = {
  'error-outline': { fontFamily: 'material', code: 57345 },
  visibility: { fontFamily: 'material', code: 59636 },
  'visibility-off': { fontFamily: 'material', code: 59637 },
  person: { fontFamily: 'material', code: 59389 },
  phone: { fontFamily: 'material', code: 57549 },
  email: { fontFamily: 'material', code: 57534 },
  lock: { fontFamily: 'material', code: 59543 },
  google: { fontFamily: 'material-community', code: 983725 },
};

/**
 * The field's own outline shows the focus, as Paper's does, in place of the browser's ring (whose
 * "auto" style ignores a zero width; react-native's style types know no "none").
 */
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

function PlainText({ style, ...props }: TextProps): React.JSX.Element {
  return <Text {...props} style={[styles.text, style]} />;
}

function Icon({ name, size, color }: LoginIconProps): React.JSX.Element {
  const glyph = LOGIN_ICON_GLYPHS[name];
  return (
    <Text
      selectable={false}
      aria-hidden
      style={[styles.icon, { fontFamily: glyph.fontFamily, fontSize: size, color }]}
    >
      {String.fromCodePoint(glyph.code)}
    </Text>
  );
}

function Field({
  label,
  hint,
  icon,
  value,
  onChangeText,
  keyboardType,
  purpose,
  password,
  focusOutline,
  onSubmit,
  errorId,
}: LoginFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const outline = focused
    ? { borderWidth: 2, borderColor: focusOutline ? colors.brand : colors.borderInput }
    : null;
  return (
    <View style={styles.fieldBox}>
      <View style={[styles.fieldOutline, outline]} pointerEvents="none" />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={label}
        aria-invalid={errorId !== undefined}
        aria-describedby={errorId}
        keyboardType={keyboardType ?? 'default'}
        {...textEntryFor(purpose)}
        secureTextEntry={password?.hidden ?? false}
        returnKeyType={onSubmit ? 'go' : undefined}
        onSubmitEditing={onSubmit}
        numberOfLines={1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholderTextColor={colors.textMuted}
        style={[
          styles.fieldInput,
          password ? styles.fieldInputBesideToggle : styles.fieldInputAlone,
          NO_FOCUS_RING,
        ]}
      />
      {/* The field's icon is a picture, not a control: kept out of the Tab order and unread. */}
      <View style={[styles.fieldIcon, styles.fieldIconLeft]} pointerEvents="none" aria-hidden>
        <Icon name={icon} size={24} color={colors.textMuted} />
      </View>
      {password ? (
        <Pressable
          onPress={password.onToggle}
          accessibilityRole="button"
          accessibilityLabel={password.hidden ? 'Show password' : 'Hide password'}
          style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
            styles.toggle,
            (hovered || pressed) && styles.toggleHovered,
          ]}
        >
          <Icon name={password.hidden ? 'visibility-off' : 'visibility'} size={24} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Paper's spinner as the rest of the app draws it: an arc of a 20-pixel ring, 2 pixels thick,
 * turning; a style animation, so no animation library comes along.
 */
const SPIN = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: '1.2s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

function Spinner(): React.JSX.Element {
  return (
    <View
      testID="login-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[styles.spinner, SPIN]}
    />
  );
}

function LoginButton({
  label,
  onPress,
  disabled,
  busy,
  mode,
  style,
  labelStyle,
  icon,
  testID,
}: LoginButtonProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy === undefined ? { disabled } : { disabled, busy }}
      testID={testID}
      style={[styles.button, mode === 'outlined' && styles.buttonOutlined, style]}
    >
      {({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => (
        <>
          {icon === undefined ? null : <View style={styles.buttonIcon}>{icon}</View>}
          {busy ? (
            <View style={styles.buttonLabelBox}>
              <Spinner />
            </View>
          ) : (
            <PlainText style={[styles.buttonLabel, labelStyle]}>{label}</PlainText>
          )}
          {/* The state layer Material buttons show under a pointer or a press. */}
          {(hovered || pressed) && !disabled ? (
            <View
              pointerEvents="none"
              style={[styles.stateLayer, pressed ? styles.stateLayerPressed : styles.stateLayerHovered]}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

export const LoginControls: LoginControlsApi = { Text: PlainText, Icon, Field, Button: LoginButton };

const styles = StyleSheet.create({
  text: {
    fontFamily: APP_FONT_FAMILY,
    fontWeight: '400',
    letterSpacing: 0,
    color: colors.text,
    textAlign: 'left',
  },
  icon: { fontWeight: 'normal', fontStyle: 'normal' },
  fieldBox: { height: 56, justifyContent: 'center' },
  fieldOutline: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.borderInput,
    backgroundColor: colors.inputBackground,
  },
  fieldInput: {
    height: 56,
    marginLeft: 56,
    fontFamily: APP_FONT_FAMILY,
    fontSize: fontSizes.bodyLarge,
    lineHeight: 18,
    letterSpacing: 0.15,
    color: colors.text,
    // Above the outline drawn under it.
    position: 'relative',
  },
  fieldInputAlone: { paddingRight: 16 },
  fieldInputBesideToggle: { marginRight: 56 },
  fieldIcon: {
    position: 'absolute',
    top: 16,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldIconLeft: { left: 16 },
  toggle: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 44,
    height: 44,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleHovered: { backgroundColor: colors.rippleTile },
  button: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Paper draws the outline around the 48-pixel content, not inside it.
  buttonOutlined: { borderWidth: 1, height: 50 },
  buttonIcon: { marginLeft: 16, marginRight: -16 },
  buttonLabel: { marginHorizontal: 24, lineHeight: 20, letterSpacing: 0.1, textAlign: 'center' },
  buttonLabelBox: { marginHorizontal: 24 },
  spinner: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    borderTopColor: colors.textInverse,
    borderRightColor: colors.textInverse,
  },
  stateLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 11 },
  stateLayerHovered: { backgroundColor: colors.ripple },
  stateLayerPressed: { backgroundColor: colors.rippleTile },
});
