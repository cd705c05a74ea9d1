/**
 * The web build's second chunk: the signed-in shell and everything the first screen does without,
 * namely Paper's theme, the page stack, the sheet, dialog and snackbar hosts, and the Google
 * account chooser drawn with Paper.
 */
import React from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { BrowserKeys } from './navigation/browser_keys';
import { PageStack } from './navigation/page_stack';
import { UiHosts } from './ui_hosts/ui_hosts';
import { TozmaTheme } from './theme/app_theme';

export { chooseGoogleAccount } from './views/account/google_account_chooser';
export { AppNavigator } from './navigation/page_stack';
export { TozmaMainShell } from './views/shell/tozma_main_shell';

/** The page stack with the signed-in shell at its bottom, in Paper's theme. */
export function PagedHome({ home, title }: { home: React.ReactNode; title: string }): React.JSX.Element {
  return (
    <PaperProvider theme={TozmaTheme.lightTheme}>
      <PageStack home={home} title={title} />
    </PaperProvider>
  );
}

/**
 * The hosts, beside whatever page shows and mounted once they arrive. Only the theme around them:
 * a provider's own box would take room beside the page.
 */
export function FrameHosts(): React.JSX.Element {
  return (
    <ThemeProvider theme={TozmaTheme.lightTheme}>
      <UiHosts />
      <BrowserKeys />
    </ThemeProvider>
  );
}
