/**
 * What each sign-in field is for, told to the platform so password managers and autofill offer the
 * right value (react-native passes `autoComplete` to the web as the `autocomplete` attribute and
 * turns it into Android's autofill hint and iOS's content type), and how the keyboard treats it: a
 * password, an address or a number is typed as it is, whether its characters are shown or not;
 * only a name starts each word with a capital.
 */
import type { TextInputProps } from 'react-native';

export type LoginFieldPurpose = 'name' | 'tel' | 'username' | 'email' | 'current-password' | 'new-password';

export type TextEntryProps = Required<
  Pick<TextInputProps, 'autoComplete' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'>
>;

export function textEntryFor(purpose: LoginFieldPurpose): TextEntryProps {
  return {
    autoComplete: purpose,
    autoCapitalize: purpose === 'name' ? 'words' : 'none',
    autoCorrect: false,
    spellCheck: false,
  };
}
