/**
 * The one `test` every browser test uses in place of Playwright's own (`import { test, expect }
 * from './support/fixture'`): any uncaught page error and any console error or warning in any page
 * of the test fails it, with the message. Only what the README lists as expected is let through.
 *
 * Every context the test opens is watched: the default one, those from `browser.newContext()` and
 * `browser.newPage()`, and any other a test hands to `watchContext` (a persistent profile). Each also
 * gets the frame count `settled()` needs.
 */
import { type Browser, type BrowserContext, test as base, type TestInfo } from '@playwright/test';

import { countFramesIn } from './settled';

// What the tests take from Playwright besides `test` and `expect`, so one import serves them.
export { chromium } from '@playwright/test';
export type { Browser, BrowserContext, Locator, Page, Route } from '@playwright/test';
export { settled, settledScreenshot } from './settled';

/** What the README lists under what `npm start` and the browser's console print, and nothing else. */
const EXPECTED: readonly RegExp[] = [
  // react-native-web runs animations in JavaScript and says so once.
  /^Animated: `useNativeDriver` is not supported/,
  // The configuration blocks the service worker (see playwright.config.ts); Playwright says so.
  /^Service Worker registration blocked by Playwright$/,
];

type Watch = {
  /**
   * A message this test provokes on purpose (a request it fails, a network it cuts): let through
   * for this test only.
   */
  allow: (pattern: RegExp) => void;
  /** Watches a context the fixture did not open (e.g. `chromium.launchPersistentContext`). */
  watchContext: (context: BrowserContext) => Promise<void>;
};

class Problems {
  private readonly seen: string[] = [];
  private readonly allowed: RegExp[] = [];
  private readonly watched = new WeakSet<BrowserContext>();

  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  async watch(context: BrowserContext): Promise<void> {
    if (this.watched.has(context)) return;
    this.watched.add(context);
    context.on('weberror', (error) =>
      this.note(`page error: ${error.error().message}`, error.error().message),
    );
    context.on('console', (message) => {
      const type = message.type();
      if (type !== 'error' && type !== 'warning') return;
      const { url, lineNumber } = message.location();
      const where = url ? ` (${url}${lineNumber ? `:${lineNumber}` : ''})` : '';
      this.note(`console ${type}: ${message.text()}${where}`, message.text());
    });
    await countFramesIn(context);
  }

  private note(line: string, text: string): void {
    if ([...EXPECTED, ...this.allowed].some((pattern) => pattern.test(text))) return;
    this.seen.push(line);
  }

  report(testInfo: TestInfo): void {
    if (this.seen.length === 0) return;
    throw new Error(
      `${testInfo.title}: ${this.seen.length} error(s) in the browser:\n  ${this.seen.join('\n  ')}`,
    );
  }
}

/** Routes every context the browser opens during the test through `watch`, and undoes it after. */
function watchNewContexts(browser: Browser, problems: Problems): () => void {
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    await problems.watch(context);
    return context;
  };
  browser.newPage = async (...args) => {
    const page = await newPage(...args);
    await problems.watch(page.context());
    return page;
  };
  return () => {
    browser.newContext = newContext;
    browser.newPage = newPage;
  };
}

export const test = base.extend<{ browserProblems: Watch }>({
  browserProblems: [
    // (`run` is Playwright's `use`, renamed so the React hook rules leave it alone.)
    async ({ context, browser }, run, testInfo) => {
      const problems = new Problems();
      await problems.watch(context);
      const undo = watchNewContexts(browser, problems);
      try {
        await run({ allow: (pattern) => problems.allow(pattern), watchContext: (c) => problems.watch(c) });
      } finally {
        undo();
      }
      problems.report(testInfo);
    },
    { auto: true },
  ],
});

export const expect = test.expect;
