import { AxeBuilder } from '@axe-core/playwright';

import { expect, type Page, settled, test } from './support/fixture';
import { signUpInApp } from './support/app_session';

const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

const LANDMARK_RULES = [
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-main',
  'landmark-one-main',
  'landmark-unique',
];

/** One banner and one main in the tree, side by side at the top level, and axe's landmark rules hold. */
async function expectLandmarks(page: Page, screen: string): Promise<void> {
  await settled(page);
  await expect(page.getByRole('banner'), `banners on ${screen}`).toHaveCount(1);
  await expect(page.getByRole('main'), `mains on ${screen}`).toHaveCount(1);
  await expect(page.getByRole('main').getByRole('banner'), `banner inside main on ${screen}`).toHaveCount(0);
  await expect(page.getByRole('banner').getByRole('main'), `main inside the banner on ${screen}`).toHaveCount(
    0,
  );
  // Chromium's own tree, as a screen reader gets it: the banner's ancestors hold no landmark.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { nodeId: string; parentId?: string; ignored: boolean; role?: { value: string } }[];
  };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const banners = nodes.filter((n) => !n.ignored && n.role?.value === 'banner');
  expect(banners, `banners in Chromium's tree on ${screen}`).toHaveLength(1);
  const around: string[] = [];
  for (let n = byId.get(banners[0]?.parentId ?? ''); n !== undefined; n = byId.get(n.parentId ?? '')) {
    if (!n.ignored && n.role !== undefined) around.push(n.role.value);
  }
  expect(
    around.filter((role) => role === 'main' || role === 'region'),
    `around the banner on ${screen}`,
  ).toEqual([]);
  const results = await new AxeBuilder({ page }).withRules(LANDMARK_RULES).analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    `landmark findings on ${screen}`,
  ).toEqual([]);
  // Each rule looked at something: a page with no landmarks at all would pass by saying nothing.
  expect(results.passes.map((p) => p.id)).toEqual(expect.arrayContaining(['landmark-one-main']));
}

for (const size of SIZES) {
  test(`the banner stands beside main, not in it, on Home and the tabs at ${size.width}x${size.height}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    await signUpInApp(page, 'Landmark Tester');
    const mode = (name: string) => page.getByTestId('mode-switcher').getByRole('tab', { name });
    await expect(page.getByText('Tozma Eats').first()).toBeVisible();
    await expectLandmarks(page, 'Home (food)');
    // The brand strip is the banner on a phone, and the top bar holding it on a desktop.
    await expect(page.getByRole('banner').getByTestId('tozma-header')).toBeVisible();

    // Scrolled: the pinned mode switcher is in main, the strip that scrolled away still the banner.
    await page.getByRole('main').getByRole('heading', { level: 2 }).last().scrollIntoViewIfNeeded();
    await expect(page.getByRole('main').getByTestId('mode-switcher')).toBeVisible();
    await expectLandmarks(page, 'Home (food) scrolled');

    await mode('Grocery').click();
    await expect(mode('Grocery')).toHaveAttribute('aria-selected', 'true');
    await expectLandmarks(page, 'Home (grocery)');
    await mode('Parcel').click();
    await expect(mode('Parcel')).toHaveAttribute('aria-selected', 'true');
    await expectLandmarks(page, 'Home (parcel)');

    const tabs = page.getByRole('tablist', { name: 'Main sections' });
    for (const tab of ['Categories', 'Orders', 'Profile']) {
      await tabs.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
      await expect(page).toHaveTitle(new RegExp(`^${tab}`));
      await expectLandmarks(page, tab);
    }
  });
}
