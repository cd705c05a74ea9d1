/**
 * What each sign-in field is for, told to the platform so password managers and autofill offer the
 * right value (on the web the `autocomplete` attribute, on Android its autofill hint, on iOS the
 * content type), and how the keyboard treats it: a password, an address or a number is typed as it
 * is, whether its characters are shown or not; only a name starts each word with a capital.
 */
import type { TextInputProps } from 'react-native';

export type LoginFieldPurpose = 'name' | 'tel' | 'username' | 'email' | 'current-password' | 'new-password';

export type TextEntryProps = Required<
  Pick<TextInputProps, 'autoComplete' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'textContentType'>
>;

const CONTENT_TYPE: Record<LoginFieldPurpose, NonNullable<TextInputProps['textContentType']>> = {
  name: 'name',
  tel: 'telephoneNumber',
  username: 'username',
  email: 'emailAddress',
  'current-password': 'password',
  'new-password': 'newPassword',
};

export function textEntryFor(purpose: LoginFieldPurpose): TextEntryProps {
  return {
    // react-native passes these names to the web as they are and maps them to Android's hints.
    autoComplete: purpose,
    autoCapitalize: purpose === 'name' ? 'words' : 'none',
    autoCorrect: false,
    spellCheck: false,
    textContentType: CONTENT_TYPE[purpose],
  };
}
