/*
 * Draws 200 ids from `randomId` twice, once with `crypto.randomUUID` in place and once with it
 * hidden.
 */
import { Random } from './random.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomId on the web', () => {
  test.each([
    ['in a secure context', true],
    ['outside one, from getRandomValues alone', false],
  ])('%s: distinct version 4 ids', (_case, secure) => {
    const original = Object.getOwnPropertyDescriptor(crypto, 'randomUUID');
    // An own property set to undefined hides an inherited `randomUUID`; being configurable, it can
    // be deleted or redefined afterwards.
    if (!secure) Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = Array.from({ length: 200 }, () => Random.randomId());
      expect(ids.every((id) => V4.test(id))).toBe(true);
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      if (original !== undefined) Object.defineProperty(crypto, 'randomUUID', original);
      else delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });
});
