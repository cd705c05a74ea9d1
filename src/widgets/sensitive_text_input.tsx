/**
 * A text input for card numbers, expiry dates and CVVs: nothing typed into it is offered to the
 * platform's autofill, a browser's form history, a password manager or a cloud spell checker.
 */
import React from 'react';
import { Platform, TextInput, type TextInputProps } from 'react-native';

export type SensitiveTextInputProps = Omit<
  TextInputProps,
  | 'autoComplete'
  | 'autoCorrect'
  | 'spellCheck'
  | 'importantForAutofill'
  | 'textContentType'
  | 'secureTextEntry'
> & {
  /** Shows dots instead of the characters. */
  masked?: boolean;
};

/**
 * The common password managers' own "leave this field alone" markers; `autocomplete="off"` alone is
 * not honoured by all of them.
 */
const NO_MANAGER_MARKERS = { lpignore: 'true', '1pIgnore': 'true', formType: 'other', bwignore: 'true' };

export function SensitiveTextInput({
  masked = false,
  style,
  ...props
}: SensitiveTextInputProps): React.JSX.Element {
  if (Platform.OS === 'web') {
    // A password-type field makes browsers offer to save it as a password: mask with CSS instead.
    const webMask = masked ? ({ WebkitTextSecurity: 'disc' } as object) : null;
    return (
      <TextInput
        {...props}
        {...({ dataSet: NO_MANAGER_MARKERS } as object)}
        style={[style, webMask]}
        autoComplete="off"
        autoCorrect={false}
        spellCheck={false}
      />
    );
  }
  return (
    <TextInput
      {...props}
      style={style}
      secureTextEntry={masked}
      autoComplete="off"
      autoCorrect={false}
      spellCheck={false}
      importantForAutofill="no"
      textContentType="none"
    />
  );
}
