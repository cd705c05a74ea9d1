import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A network picture; `fallback` (the record's emoji, say) stands in when the address is empty or the
 * picture fails to load. `label` names what the picture shows, for the picture and its fallback
 * alike; null marks a decorative one, which assistive technology skips, or, with `inNamedControl`,
 * one inside a button or tile that already says what it shows.
 */
export interface FallbackPictureProps {
  uri: string | null | undefined;
  style: StyleProp<ViewStyle>;
  fallback: React.ReactNode;
  label: string | null;
  /** The enclosing control's name covers the picture: nothing of its own to name or hide. */
  inNamedControl?: boolean;
  /** Fade-in of a loaded picture, in milliseconds. */
  transition?: number;
  /** One of the first pictures on screen: fetched ahead of the others. */
  priority?: boolean;
  testID?: string;
}
