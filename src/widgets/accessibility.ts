/**
 * Accessibility props whose spelling differs between Android and the web build. react-native-web
 * writes `aria-*` props straight to the DOM and ignores `accessibilityState`, while Android knows no
 * `aria-pressed` and reads a toggle as a checked "togglebutton".
 */
import { Platform, type PressableProps, type ScrollViewProps } from 'react-native';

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
