/**
 * What wraps the root's home in the browser. Until the first sign-in the home is drawn on its own,
 * with the skip link and the title, so the first chunk carries neither Paper nor the page stack;
 * those, and the sheet, dialog and snackbar hosts, come in the shell's chunk, which the signed-in
 * shell waits for and the sign-in screen fetches once it is idle. The hosts are mounted beside the
 * page as soon as they arrive, and the page is not remounted for them: nothing typed into the form
 * is lost. From the first sign-in on, the home stays in the page stack, as on Android.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppChromeProps } from './app_chrome_types';
import { LoadingScreen } from './loading_screen';
import { importMainShell, mainShellArrival, requireMainShellNow } from './main_shell_loader';
import { RovingFocus } from './platform/roving_focus';
import { setAppTitle } from './navigation/screen_title';
import { closeAllOverlays, pageStack } from './ui_hosts/host_stores';
import { SkipToContent } from './ui_hosts/skip_to_content';
import { AnnouncerHost } from './ui_hosts/announcer';

export function AppChrome({ home, paged, title }: AppChromeProps): React.JSX.Element {
  const [frame, setFrame] = useState(requireMainShellNow);
  useEffect(() => {
    if (frame !== null) return;
    let live = true;
    void mainShellArrival().then((loaded) => {
      if (live) setFrame(loaded);
    });
    return () => {
      live = false;
    };
  }, [frame]);
  // The shell cannot show without the chunk; the sign-in screen leaves it to the idle preload.
  useEffect(() => {
    if (paged) void importMainShell();
  }, [paged]);
  // The sign-in screen's tabs move by arrow keys before the hosts (which install it too) arrive.
  useEffect(() => RovingFocus.install(), []);
  useEffect(() => setAppTitle(title), [title]);
  // A sign-out leaves nothing of the customer on screen: no sheet, dialog or page of theirs stays
  // over the sign-in screen for the next person. (Only on a change: the chunk's arrival must not
  // close the account chooser it brings.)
  useEffect(() => {
    if (paged) return;
    closeAllOverlays();
    requireMainShellNow()?.AppNavigator.popToFirst();
  }, [paged]);

  const [stacked, setStacked] = useState(false);
  const inStack = stacked || (paged && frame !== null);
  if (inStack && !stacked) setStacked(true);

  let page: React.ReactNode;
  if (inStack && frame !== null) page = <frame.PagedHome home={home} title={title} />;
  else if (paged) page = <LoadingScreen />;
  else page = <FirstPage home={home} />;
  return (
    <SafeAreaProvider>
      {page}
      {frame === null ? null : <frame.FrameHosts />}
      <AnnouncerHost />
    </SafeAreaProvider>
  );
}

/** A page without the stack: the skip link, then the screen. */
function FirstPage({ home }: { home: React.ReactNode }): React.JSX.Element {
  return (
    <View
      style={styles.fill}
      ref={(element: unknown) => {
        pageStack.element = element;
      }}
    >
      <SkipToContent />
      {home}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
