/*
 * Mounts one component per screen name, a shell screen with pages over it, and checks the window
 * title after each rerender. The steps share the hook module's single list of named screens, so
 * their order matters: each expectation builds on what the earlier renders left mounted.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { screenTitleNow, setAppTitle, useScreenTitle } from './screen_title';

function Named({ title }: { title: string }) {
  useScreenTitle(title);
  return null;
}

function Screens({ shell, pages }: { shell: string | null; pages: string[] }) {
  return (
    <>
      {shell !== null && <Named title={shell} />}
      {pages.map((page) => (
        <Named key={page} title={page} />
      ))}
    </>
  );
}

test('the screen shown last names the window, the one under it again once it closes, the app with none', () => {
  setAppTitle('Tozma Quick Commerce');
  const view = render(<Screens shell={null} pages={[]} />);
  expect(screenTitleNow()).toBe('Tozma Quick Commerce');

  view.rerender(<Screens shell="Food" pages={[]} />);
  expect(screenTitleNow()).toBe('Food · Tozma');
  view.rerender(<Screens shell="Orders" pages={[]} />);
  expect(screenTitleNow()).toBe('Orders · Tozma');

  // The page mounts later, so its entry goes on the end of the list. Renaming the shell afterwards
  // changes its own entry in place, below the page's.
  view.rerender(<Screens shell="Orders" pages={['Order TOZ-1001']} />);
  expect(screenTitleNow()).toBe('Order TOZ-1001 · Tozma');
  // The screen under a page changing its name does not take the title back.
  view.rerender(<Screens shell="Profile" pages={['Order TOZ-1001']} />);
  expect(screenTitleNow()).toBe('Order TOZ-1001 · Tozma');

  view.rerender(<Screens shell="Profile" pages={[]} />);
  expect(screenTitleNow()).toBe('Profile · Tozma');
  act(() => view.unmount());
  expect(screenTitleNow()).toBe('Tozma Quick Commerce');
});
