/**
 * Accessibility props whose spelling differs between Android and the web build. react-native-web
 * writes `aria-*` props straight to the DOM and ignores `accessibilityState`, while Android knows no
 * `aria-pressed` and reads a toggle as a checked "togglebutton".
 */
import { Platform, type PressableProps, type ScrollViewProps, type TextProps } from 'react-native';

type A11yProps = Pick<PressableProps, 'accessibilityRole' | 'accessibilityState' | 'role'>;

/** A button that stays pressed or not, such as a filter chip. */
export function toggleButtonProps(pressed: boolean): A11yProps {
  if (Platform.OS === 'web') {
    // aria-pressed is not in React Native's prop types, though react-native-web writes it out.
    return { role: 'button', 'aria-pressed': pressed } as A11yProps;
  }
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } };
}

/**
 * A horizontal scroller with nothing focusable inside (offer banners): on the web it takes focus
 * itself, so the arrow keys scroll it, and is named as a region.
 */
export function focusableScrollerProps(label: string): Partial<ScrollViewProps> {
  if (Platform.OS !== 'web') return {};
  return { tabIndex: 0, role: 'region', 'aria-label': label };
}

/**
 * A heading of the given level: 1 for a page's title (one per page), 2 for its sections and for the
 * title of a sheet or dialog, 3 for the titles of cards inside those. The web build writes it as
 * `<h1>`…`<h3>`; Android knows headings without levels.
 */
export function headingProps(level: 1 | 2 | 3): Pick<TextProps, 'role'> {
  if (Platform.OS === 'web') {
    // aria-level is not in React Native's prop types, though react-native-web makes it the h level.
    return { role: 'heading', 'aria-level': level } as Pick<TextProps, 'role'>;
  }
  return { role: 'heading' };
}
