/**
 * A short window: a phone on its side, or a browser zoomed to 400 % (256 CSS pixels high on a
 * laptop). Bars and headers fixed to the screen there would leave the content no room, so they give
 * way and scroll with it.
 */
import { useWindowDimensions } from 'react-native';

/** Below this height (logical pixels), fixed headers scroll with the content. */
const SHORT_WINDOW_HEIGHT = 480;

export function isShortWindow(height: number): boolean {
  return height < SHORT_WINDOW_HEIGHT;
}

export function useShortWindow(): boolean {
  return isShortWindow(useWindowDimensions().height);
}
