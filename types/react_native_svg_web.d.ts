// react-native-svg's web typings give its elements no `children` (its web elements render them all
// the same, as `<defs>` must): the web type-check adds the prop the native typings already have.
import type { ReactNode } from 'react';

declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}
