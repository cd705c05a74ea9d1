import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { UiHosts } from '../../ui_hosts/ui_hosts';
import type { Stores } from '../../state/stores';
import { TozmaTheme } from '../../theme/app_theme';

/**
 * Stands in for the root: mounts the snackbar and dialog hosts, and, as the root, does not redraw
 * what it holds on a notification; each screen follows the state it draws itself.
 */
function Root({ children }: { appState: Stores<never>; children: () => React.ReactNode }) {
  return (
    <PaperProvider theme={TozmaTheme.lightTheme}>
      {children()}
      <UiHosts />
    </PaperProvider>
  );
}

export function renderWithHosts(appState: Stores<never>, children: () => React.ReactNode) {
  return render(<Root appState={appState}>{children}</Root>);
}
