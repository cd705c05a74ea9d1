import type React from 'react';

export interface AppChromeProps {
  /** What the first page shows: loading, the sign-in screen or the signed-in shell. */
  home: React.ReactNode;
  /** Whether the home is the signed-in shell, which pushes pages over itself. */
  paged: boolean;
  /** The window's title while no screen names itself. */
  title: string;
}
