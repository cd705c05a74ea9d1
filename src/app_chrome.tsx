// What wraps the root's home on Android: the theme, the page stack and the hosts, from the start.
import React, { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppChromeProps } from './app_chrome_types';
import { BrowserKeys } from './navigation/browser_keys';
import { closeAllOverlays, UiHosts } from './ui_hosts/ui_hosts';
import { AppNavigator, PageStack } from './navigation/page_stack';
import { TozmaTheme } from './theme/app_theme';

export function AppChrome({ home, paged, title }: AppChromeProps): React.JSX.Element {
  // A sign-out leaves nothing of the customer on screen: no sheet, dialog or page of theirs stays
  // over the sign-in screen for the next person.
  useEffect(() => {
    if (paged) return;
    closeAllOverlays();
    AppNavigator.popToFirst();
  }, [paged]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={TozmaTheme.lightTheme}>
        <PageStack home={home} title={title} />
        <UiHosts />
        <BrowserKeys />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
