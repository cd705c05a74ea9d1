import { Platform, type ViewStyle } from 'react-native';
// DefaultTheme is Paper's MD3 light theme, under a name its import rewrite maps to its own module.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';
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

/**
 * Text colours for the places the brand leaves open, each at least 4.5:1 on white and on the page
 * background, where the lighter greys and greens used before fell short.
 */
export const ReadableColors = {
  /** Secondary text (grey). */
  muted: colors.textMuted,
  /** Green text and small green pills with white text. */
  green: colors.textPositive,
  /** A struck-out original price. */
  struck: colors.textStruck,
} as const;

export interface BoxShadow {
  color: string;
  opacity: number;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

const softShadowValue: BoxShadow = {
  color: colors.shadow,
  opacity: 0.04,
  offsetX: 0,
  offsetY: 4,
  blurRadius: 10,
  spreadRadius: 0,
};

/** A shadow as a style: boxShadow where supported (web, new architecture), elevation-ish otherwise. */
function shadowStyle(shadows: readonly BoxShadow[]): ViewStyle {
  const css = shadows
    .map(
      (s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px rgba(0,0,0,${s.opacity})`,
    )
    .join(', ');
  return Platform.OS === 'web' || Platform.OS === 'android' ? { boxShadow: css } : {};
}

const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  // Roboto is Android's own face; browsers without it fall back to a sans face, never a serif one.
  fonts: configureFonts({
    config: {
      fontFamily: Platform.select({ web: 'Roboto, "Helvetica Neue", Arial, sans-serif', default: 'Roboto' }),
    },
  }),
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

export const TozmaTheme = {
  lightTheme,
  /** One shadow: black at 4 %, 4 down, blur 10, no spread; under cards and tiles. */
  softShadowStyle: shadowStyle([softShadowValue]),
  shadowStyle,
  card: {
    backgroundColor: colors.surface,
    elevation: 0,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
} as const;
