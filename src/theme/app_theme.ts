// DefaultTheme is Paper's MD3 light theme, under a name its import rewrite maps to its own module.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';
import { APP_FONT_FAMILY, TozmaSurfaces } from './surfaces';
import { seedColors } from './seed_colors';

/** The brand's names for the palette's base colours, as the theme and older screens use them. */
export const TozmaColors = {
  darkGreen: colors.brand,
  green: colors.brandAccent,
  ink: colors.text,
  hairline: colors.border,
  background: colors.background,
  chip: colors.chipBackground,
  white: colors.surface,
  success: colors.success,
  error: colors.danger,
} as const;

const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: APP_FONT_FAMILY } }),
  // The scheme generated from the dark green seed (stored by scripts/theme_colors.ts), then the brand's own.
  colors: {
    ...MD3LightTheme.colors,
    ...seedColors,
    primary: colors.brand,
    onPrimary: colors.textInverse,
    secondary: colors.brandAccent,
    surface: colors.surface,
    onSurface: colors.text,
    background: colors.background,
  },
};

export const TozmaTheme = { lightTheme, ...TozmaSurfaces } as const;
