/**
 * The theme's shapes and type face without Paper's theme: what a screen drawn with react-native's
 * own components needs (the sign-in screen, which loads before Paper does on the web).
 */
import { Platform, type ViewStyle } from 'react-native';

import { colors } from './colors';

/**
 * The app's type face, as Paper's theme and the screens without Paper both set it. Roboto is
 * Android's own face; browsers without it fall back to a sans face, never a serif one.
 */
export const APP_FONT_FAMILY = Platform.select({
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  default: 'Roboto',
});

interface BoxShadow {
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

export const TozmaSurfaces = {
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
