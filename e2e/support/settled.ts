/**
 * A settled screen: what a test measures or compares is what a customer looks at once the screen
 * stops moving, never a frame in the middle of a fade or a slide.
 *
 * Settled means, for a few frames in a row: no CSS animation, transition or Web Animation with an end
 * still running or about to start (endless ones, a spinner's turn, never end and are left out), no
 * frame callback queued by a script (React Native's animations on the web and Leaflet's pans run on
 * `requestAnimationFrame`), and the page's fonts loaded.
 */
import type { BrowserContext, Page } from '@playwright/test';

/** Frames in a row that must pass with nothing moving. */
const QUIET_FRAMES = 3;
/** Generous: a busy machine can stretch a 300 ms transition and the frames around it a long way. */
const SETTLE_TIMEOUT_MS = 20_000;

/**
 * Put on every page before its scripts run (the shared fixture does it for every context): counts
 * the frame callbacks scripts have queued and not yet had, and keeps the browser's own
 * `requestAnimationFrame` for the settle check, whose own frames must not count.
 */
function countQueuedFrames(): void {
  const holder = window as unknown as {
    __tozmaFrames?: { queued: () => number; next: (callback: FrameRequestCallback) => number };
  };
  if (holder.__tozmaFrames) return;
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  const queued = new Set<number>();
  window.requestAnimationFrame = (callback) => {
    const id = request((time) => {
      queued.delete(id);
      callback(time);
    });
    queued.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    if (typeof id === 'number') queued.delete(id);
    cancel(id as number);
  };
  holder.__tozmaFrames = { queued: () => queued.size, next: request };
}

/** Adds the frame count to every page the context opens from now on. */
export async function countFramesIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(countQueuedFrames);
}

/**
 * Waits until the screen is settled (see above). Throws, naming what still moves, when it has not
 * settled within the limit.
 */
export async function settled(page: Page, { timeout = SETTLE_TIMEOUT_MS }: { timeout?: number } = {}) {
  const outcome = await page.evaluate(
    async ({ quietFrames, limit }) => {
      const frames = (
        window as unknown as {
          __tozmaFrames?: { queued: () => number; next: (callback: FrameRequestCallback) => number };
        }
      ).__tozmaFrames;
      // A page opened before the count was put on it: its script frames cannot be told apart.
      const nextFrame = (callback: FrameRequestCallback) =>
        frames ? frames.next(callback) : window.requestAnimationFrame(callback);
      const moving = (): string | null => {
        for (const animation of document.getAnimations()) {
          const timing = animation.effect?.getComputedTiming();
          if (timing === undefined || timing.endTime === Infinity) continue;
          if (animation.playState === 'running' || animation.pending) {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            const name =
              (animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty;
            return `${animation.constructor.name} ${name ?? ''} on ${target?.tagName.toLowerCase() ?? '?'}${
              target?.getAttribute('data-testid') ? `[data-testid=${target.getAttribute('data-testid')}]` : ''
            }`;
          }
        }
        if (frames && frames.queued() > 0) return `${frames.queued()} script frame callback(s) queued`;
        return null;
      };
      await document.fonts.ready;
      const deadline = performance.now() + limit;
      return await new Promise<string | null>((resolve) => {
        let quiet = 0;
        const step = () => {
          const now = moving();
          quiet = now === null ? quiet + 1 : 0;
          if (quiet >= quietFrames) resolve(null);
          else if (performance.now() > deadline) resolve(now ?? 'the screen kept changing');
          else nextFrame(step);
        };
        nextFrame(step);
      });
    },
    { quietFrames: QUIET_FRAMES, limit: timeout },
  );
  if (outcome !== null) throw new Error(`The screen did not settle within ${timeout} ms: ${outcome}`);
}

/** A picture of the settled screen (a frame mid-fade shows what nobody looks at). */
export async function settledScreenshot(
  page: Page,
  options: Parameters<Page['screenshot']>[0],
): Promise<Buffer> {
  await settled(page);
  return await page.screenshot(options);
}
