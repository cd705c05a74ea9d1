/**
 * Props that take a view and all it holds out of reach while it is on its way out (a field fading
 * away): no Tab stop, no screen reader, no accessibility tool finds it. On the web that is `inert`
 * with `aria-hidden`; Android hides it from accessibility. Each platform gets only its own props,
 * as React warns of the Android ones on a DOM element.
 */
import { Platform, type ViewProps } from 'react-native';

export function outOfReach(hidden: boolean): ViewProps {
  if (Platform.OS === 'web') {
    // react-native-web hands `inert` to the element; React Native's types do not list it.
    return { 'aria-hidden': hidden, ...({ inert: hidden } as ViewProps) };
  }
  return {
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}
