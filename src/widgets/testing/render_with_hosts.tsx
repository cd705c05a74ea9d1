import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { UiHosts } from '../../platform/ui_hosts';
import type { ReadonlyAppState } from '../../state/app_state';
import { useAppState } from '../../state/use_app_state';
import { TozmaTheme } from '../../theme/app_theme';

/** Stands in for the root: redraws on every notification and mounts the snackbar and dialog hosts. */
function Root({ appState, children }: { appState: ReadonlyAppState; children: () => React.ReactNode }) {
  useAppState(appState);
  return (
    <PaperProvider theme={TozmaTheme.lightTheme}>
      {children()}
      <UiHosts />
    </PaperProvider>
  );
}

export function renderWithHosts(appState: ReadonlyAppState, children: () => React.ReactNode) {
  return render(<Root appState={appState}>{children}</Root>);
}
