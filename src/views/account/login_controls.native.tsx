// Paper's controls and the icon fonts, as every other screen on Android draws them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, type TextProps } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import type {
  LoginButtonProps,
  LoginControlsApi,
  LoginFieldProps,
  LoginIconProps,
} from './login_controls_types';
import { textEntryFor } from './login_field_purpose';

/**
 * A caller's style arrives with the other props and is applied over the face and colour Paper's
 * theme gives.
 */
function PlainText({ children, ...props }: TextProps): React.JSX.Element {
  return <Text {...props}>{children}</Text>;
}

function Icon({ name, size, color }: LoginIconProps): React.JSX.Element {
  // Only this name is drawn from the community set. The return also narrows the type, so a name
  // later added to LoginIconName must exist in MaterialIcons or the next line fails to compile.
  if (name === 'google') return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  return <MaterialIcons name={name} size={size} color={color} aria-hidden />;
}

/**
 * Binds a name into the render function Paper's input icon takes; Paper supplies size and colour
 * when it draws. For the left icon the colour that comes back is the textMuted set there.
 */
function fieldIcon(name: LoginIconProps['name']) {
  return function FieldIcon({ size, color }: { size: number; color: string }) {
    return <Icon name={name} size={size} color={color} />;
  };
}

/**
 * Keeps no state: the owner must feed onChangeText back into value and flip password.hidden in
 * onToggle. With hidden true the characters are masked, the icon is visibility-off and the button
 * reads "Show password".
 */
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
  // Prop order matters: what textEntryFor returns overrides the props above it and yields to those
  // below, so masking always follows password.hidden. forceTextInputFocus is off so that pressing
  // the toggle does not focus the field.
  return (
    <TextInput
      mode="outlined"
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
      outlineColor={colors.borderInput}
      activeOutlineColor={focusOutline ? colors.brand : colors.borderInput}
      outlineStyle={styles.fieldOutline}
      style={styles.fieldInput}
      placeholderTextColor={colors.textMuted}
      // The field's icon is a picture, not a control: kept out of the Tab order and unread.
      left={
        <TextInput.Icon
          icon={fieldIcon(icon)}
          color={colors.textMuted}
          tabIndex={-1}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
      }
      right={
        password ? (
          <TextInput.Icon
            icon={fieldIcon(password.hidden ? 'visibility-off' : 'visibility')}
            color={colors.textMuted}
            onPress={password.onToggle}
            forceTextInputFocus={false}
            accessibilityRole="button"
            accessibilityLabel={password.hidden ? 'Show password' : 'Hide password'}
            style={styles.toggle}
          />
        ) : undefined
      }
    />
  );
}

/**
 * busy only swaps the label for the spinner and does not block presses, so the caller must pass
 * disabled as well. The accessible name stays the label meanwhile.
 */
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
  // An undefined busy leaves the key out of the accessibility state, while false reports a button
  // that can be busy but is not.
  return (
    <Button
      mode={mode}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      accessibilityState={busy === undefined ? { disabled } : { disabled, busy }}
      style={style}
      contentStyle={styles.buttonContent}
      labelStyle={labelStyle}
      icon={icon === undefined ? undefined : () => icon}
      testID={testID}
    >
      {busy ? <ActivityIndicator size={20} color={colors.textInverse} testID="login-progress" /> : label}
    </Button>
  );
}

/**
 * The browser's file exports the same name and shape, so screens use either one unchanged; a new
 * control goes into LoginControlsApi and both files.
 */
export const LoginControls: LoginControlsApi = { Text: PlainText, Icon, Field, Button: LoginButton };

/**
 * The zero margin replaces the one Paper puts round icon buttons, keeping the toggle's box at 44
 * by 44.
 */
const styles = StyleSheet.create({
  fieldInput: { backgroundColor: colors.inputBackground, fontSize: fontSizes.bodyLarge },
  fieldOutline: { borderRadius: 12 },
  toggle: { width: 44, height: 44, margin: 0 },
  buttonContent: { height: 48 },
});
