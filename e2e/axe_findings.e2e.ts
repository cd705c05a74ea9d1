/**
 * The contrast measurements the axe check makes itself, on small pages that show each case: a
 * two-line text in a panel under a box that reaches, clipped, under the panel (as a map's tiles
 * do), and empty fields' placeholders.
 */
import { expect, test } from './support/fixture';

import { seriousFindings } from './support/axe_findings';

/**
 * A map-like box whose content reaches 400 px down, clipped at 150, then a panel whose two lines
 * sit on either side of y = 200 (axe's grid cells are 200 px: one line shares a cell with the
 * clipped content, the other does not, so axe leaves the text unmeasured).
 */
function clippedPage(textColour: string, overlay = ''): string {
  return `<!doctype html><html lang="en"><head><title>t</title></head><body style="margin:0">
    <main>
      <div style="position:relative;height:150px;overflow:hidden;background:#dddddd">
        <div style="position:absolute;top:0;left:0;width:400px;height:400px;background:#888888"></div>
      </div>
      <div style="position:relative;background:#ffffff;padding-top:35px;width:320px">
        <div id="address" style="width:220px;font:15px/21px sans-serif;color:${textColour}">
          141, Kali Mandir Lane, Bazar Para, Arambagh, West Bengal 712601, India
        </div>
        ${overlay}
      </div>
    </main></body></html>`;
}

function fieldPage(placeholderColour: string): string {
  return `<!doctype html><html lang="en"><head><title>t</title>
    <style>#field::placeholder { color: ${placeholderColour}; }</style></head>
    <body style="margin:0;background:#ffffff"><main>
      <label for="field" style="color:#10221a">Building</label>
      <input id="field" placeholder="e.g. Near Link Road" style="border:1px solid #707973;background:#ffffff;font:16px sans-serif" />
    </main></body></html>`;
}

test.describe('what axe leaves unmeasured is measured by the check itself', () => {
  for (const [name, page, expected] of [
    ['a dark two-line text over a clipped box: measured, no finding', clippedPage('#10221a'), []],
    [
      'a pale two-line text there: too low',
      clippedPage('#aaaaaa'),
      [/^color-contrast \(2\.\d\d:1 < 4\.5:1\) at #address/],
    ],
    [
      'a see-through box that takes no taps but has a fill, in front of it: not measured',
      clippedPage(
        '#10221a',
        '<div style="position:absolute;inset:0;background:rgba(0,0,0,0.4);pointer-events:none"></div>',
      ),
      [/^color-contrast not measured \((bgOverlap|elmPartiallyObscuring)\) at #address/],
    ],
    ['a placeholder in #404944: measured, no finding', fieldPage('#404944'), []],
    [
      'a pale placeholder: too low',
      fieldPage('#c0c0c0'),
      [/^color-contrast \(1\.\d\d:1 < 4\.5:1, placeholder\) at <input id="field"/],
    ],
    ['a placeholder drawn see-through: nothing drawn, nothing to measure', fieldPage('transparent'), []],
  ] as const) {
    test(name, async ({ page: tab }) => {
      await tab.setViewportSize({ width: 412, height: 600 });
      await tab.setContent(page);
      const findings = await seriousFindings(tab);
      expect(findings).toHaveLength(expected.length);
      expected.forEach((pattern, i) => expect(findings[i]).toMatch(pattern));
    });
  }
});
