/*
 * Renders the picture both as an image and as its fallback, and checks the name, role and hidden
 * state each gives assistive technology. The fallback is reached by firing an error event or by
 * passing an empty address, so no test depends on a real download.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FallbackPicture } from './fallback_picture';

const style = { width: 40, height: 40 };

describe('FallbackPicture for assistive technology', () => {
  test('a named picture is named, and so is the emoji that stands in when it fails', () => {
    render(
      <FallbackPicture
        uri="http://127.0.0.1:9/dish.png"
        label="Chicken Biryani"
        style={style}
        fallback={<Text>🍛</Text>}
        testID="dish"
      />,
    );
    const picture = screen.getByTestId('dish');
    expect(picture.props.accessibilityLabel).toBe('Chicken Biryani');
    // The component remembers the address that failed and renders again with the fallback, whose
    // test id gains the suffix `-fallback`.
    fireEvent(picture, 'error', { nativeEvent: { error: 'unreachable' } });
    const fallback = screen.getByTestId('dish-fallback');
    expect(fallback.props.role).toBe('img');
    expect(fallback.props.accessibilityLabel).toBe('Chicken Biryani');
    expect(screen.getByRole('img', { name: 'Chicken Biryani' })).toBe(fallback);
  });

  // The columns are the kind, `inNamedControl` and whether the picture must be hidden.
  test.each([
    ['decorative', false, true],
    ['inside a named control', true, false],
  ])('a %s one has no name of its own; hidden: %p', (_kind, inNamedControl, hidden) => {
    render(
      <>
        <FallbackPicture
          uri="http://127.0.0.1:9/a.png"
          label={null}
          inNamedControl={inNamedControl}
          style={style}
          fallback={null}
          testID="a"
        />
        <FallbackPicture
          uri=""
          label={null}
          inNamedControl={inNamedControl}
          style={style}
          fallback={<Text>🛒</Text>}
          testID="b"
        />
      </>,
    );
    // Without this option the query would miss the decorative picture, which is `aria-hidden`.
    const picture = screen.getByTestId('a', { includeHiddenElements: true });
    expect(picture.props.accessibilityLabel).toBe('');
    expect(picture.props['aria-hidden'] ?? false).toBe(hidden);
    const fallback = screen.getByTestId('b-fallback', { includeHiddenElements: true });
    expect(fallback.props.role).toBeUndefined();
    expect(fallback.props['aria-hidden'] ?? false).toBe(hidden);
    // This query leaves hidden elements out, so the emoji is missing exactly in the decorative
    // case.
    expect(screen.queryByText('🛒') === null).toBe(hidden);
  });
});
