/**
 * Every font size the app draws, smallest to largest. Screens take their sizes from here, so a new
 * size is a decision made once rather than a number typed into one style.
 */
export const fontSizes = {
  /** Counts and tags on a badge over a card or an icon. */
  badge: 9,
  micro: 10,
  caption: 11,
  /** The grocery aisle tiles' two-line names. */
  aisleName: 11.5,
  small: 12,
  label: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  titleSmall: 17,
  title: 18,
  titleLarge: 19,
  heading: 20,
  headingLarge: 22,
  display: 24,
  displayLarge: 26,
  /** Emoji drawn as pictures, and the sign-in screen's logo letter. */
  emojiSmall: 28,
  emoji: 30,
  emojiMedium: 32,
  emojiLarge: 34,
  logoLetter: 38,
  emojiXLarge: 40,
  emojiHero: 48,
  emojiBanner: 52,
  emojiEmpty: 56,
} as const;

/** Gaps and insets on a 2-point grid: padding, margins and the space between items. */
export const spacing = {
  hairline: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;
