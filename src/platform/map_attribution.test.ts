/*
 * Pins down the order in attributionHtml: the text is escaped first and the link added after, so
 * only the link's own tags reach the page as HTML.
 */
import { attributionHtml, escapeHtml } from './map_attribution';

test.each([
  ['Map: Tozma stand-in', 'Map: Tozma stand-in'],
  [
    '© OpenStreetMap contributors',
    '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors',
  ],
  ['<img src=x onerror=alert(1)>', '&#60;img src=x onerror=alert(1)&#62;'],
  ['Tiles "A" & \'B\'', 'Tiles &#34;A&#34; &#38; &#39;B&#39;'],
])('the credit line %p is written as %p', (text, html) => {
  expect(attributionHtml(text)).toBe(html);
});

test('a bitmap given as text cannot leave its attribute', () => {
  // The double quote's character code is 34, which gives the numeric reference.
  expect(escapeHtml('AAA" onload="x')).toBe('AAA&#34; onload=&#34;x');
});
