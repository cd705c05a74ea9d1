/*
 * Checks the colour tables in two ways: the raw palette must hold well-formed values without
 * duplicates, and each listed text and ground pair must reach a contrast of 4.5:1. The ratio is
 * computed here from the hex values, so a changed colour is measured again on the next run.
 */
import { colors, palette } from './colors';

/**
 * Ties the pair list to the keys of `colors`, so a misspelt or removed name is a type error.
 */
type Name = keyof typeof colors;

/** WCAG relative luminance of an opaque "#RRGGBB". */
function luminance(hex: string): number {
  // `i` is where a two-digit channel starts: 1, 3 and 5 skip the "#". For "#808080" each channel
  // is 128 / 255 = 0.502, which gives a luminance of about 0.216.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  // The lighter colour goes first, so argument order does not matter and the ratio is at least 1.
  // White on "#808080" gives 1.05 / 0.266, about 3.95, which would fail the 4.5 limit.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('palette', () => {
  test('holds each raw value once', () => {
    const byValue = new Map<string, string[]>();
    for (const [name, value] of Object.entries(palette)) {
      // Upper case makes two spellings of one hex value count as the same.
      const key = value.toUpperCase();
      byValue.set(key, [...(byValue.get(key) ?? []), name]);
    }
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([]);
  });

  test('every raw value is an opaque hex colour or an rgba() one', () => {
    const malformed = Object.entries(palette).filter(
      ([, v]) => !/^#[0-9A-F]{6}$/.test(v) && !/^rgba\(\d{1,3},\d{1,3},\d{1,3},0\.\d+\)$/.test(v),
    );
    expect(malformed).toEqual([]);
  });
});

// Text as the screens draw it, on the ground it is drawn on: each pair stays readable (4.5:1).
describe('readable pairs', () => {
  test.each<[Name, Name]>([
    ['text', 'background'],
    ['text', 'surface'],
    ['textInverse', 'brand'],
    ['brand', 'brandAccent'],
    ['brand', 'stepper'],
    ['brand', 'statusOpen'],
    ['textMuted', 'surface'],
    ['textMuted', 'background'],
    ['textMuted', 'chipBackground'],
    ['textMutedCheckout', 'surface'],
    ['textMutedCheckout', 'surfaceCheckout'],
    ['textMutedTracking', 'surface'],
    ['textMutedFoodCard', 'surface'],
    ['textMutedCategories', 'background'],
    ['textSecondary', 'surface'],
    ['textPlaceholder', 'surface'],
    ['textPlaceholderTracking', 'surface'],
    ['textStruck', 'surface'],
    ['textPositive', 'surface'],
    ['textInverse', 'textPositive'],
    ['textPositiveCheckout', 'surface'],
    ['textPositiveCheckout', 'positiveBackground'],
    ['textPositiveStrong', 'positiveBackground'],
    ['textPositiveTracking', 'positiveBackgroundTracking'],
    ['warningText', 'surface'],
    ['statusWaiting', 'surface'],
    ['danger', 'surface'],
    ['textInverse', 'danger'],
    ['textInverse', 'dangerTracking'],
    ['dangerText', 'dangerBackground'],
    ['noticeSuccessText', 'noticeSuccessBackground'],
    ['noticeErrorText', 'noticeErrorBackground'],
    ['offlineText', 'offlineBackground'],
    ['offlineGroceryText', 'offlineGroceryBackground'],
    ['textInverse', 'success'],
    ['textInverse', 'actionLocation'],
    ['textInverse', 'actionTracking'],
    ['textInverse', 'actionTrack'],
    ['textInverse', 'actionRate'],
    ['textInverse', 'preOrderSnackbar'],
    ['textInverse', 'accentParcel'],
    ['taxPillText', 'taxPillBackground'],
    ['closedNoticeText', 'closedNoticeBackground'],
    ['tagText', 'tagBackground'],
    ['reviewOpenTitle', 'reviewOpenBackground'],
  ])('%s on %s', (foreground, ground) => {
    // Both colours must be "#RRGGBB": an rgba() value parses to NaN, and the comparison then
    // fails.
    expect(contrast(colors[foreground], colors[ground])).toBeGreaterThanOrEqual(4.5);
  });
});
