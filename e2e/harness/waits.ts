// The journeys' waits: each one a condition with a limit (limits.js scales
// them all for a slow machine), none a fixed time.
import type { Locator, Page } from 'playwright-core';
import { limit } from './limits';

export { limit };

/** How long a journey waits for a condition on a busy machine; a wait ends as soon as it holds. */
export const WAIT_MS = limit(30000);

/** Asks `check` until it holds (or returns a value other than false/undefined/null); fails naming `what` after `timeout`. */
export async function until<T>(what: string, check: () => T | Promise<T>, timeout = WAIT_MS, every = 100): Promise<Exclude<T, false | null | undefined>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== false && value !== null && value !== undefined) return value as Exclude<T, false | null | undefined>;
    if (Date.now() > deadline) throw new Error(`still waiting for ${what} after ${timeout} ms`);
    await new Promise(resolve => setTimeout(resolve, every));
  }
}

// Runs in the page, as plain text: the test runner's transpiler must not touch it.
const SETTLE_IN_PAGE = `(({ frames, timeout }) => new Promise(resolve => {
  let changed = false;
  let quiet = 0;
  const observer = new MutationObserver(() => { changed = true; });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const finish = settled => { observer.disconnect(); clearTimeout(timer); resolve(settled); };
  const timer = setTimeout(() => finish(false), timeout);
  const moving = () => document.getAnimations().some(a => a.playState === 'running' && a.effect && a.effect.getComputedTiming().iterations !== Infinity);
  const frame = () => {
    if (changed || moving()) { changed = false; quiet = 0; } else quiet += 1;
    if (quiet >= frames) finish(true); else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}))`;

/**
 * Waits until the page stops moving: no finite animation running and nothing
 * in the document changed for a few frames (a spinner's endless turn does not
 * count). Resolves false when it still moves after `timeout`.
 */
export async function settled(page: Page, timeout = limit(3000)): Promise<boolean> {
  return page.evaluate(`${SETTLE_IN_PAGE}(${JSON.stringify({ frames: 5, timeout })})`) as Promise<boolean>;
}

/**
 * Taps a tab (a testID of an element with role tab) until it reads as selected.
 * Tab menus count one tap in 400 ms, and a screen still drawing may miss one.
 */
export async function selectTab(page: Page, testId: string, timeout = WAIT_MS): Promise<void> {
  const tab = page.getByTestId(testId).first();
  const deadline = Date.now() + timeout;
  for (;;) {
    await tab.click({ timeout: Math.max(1, deadline - Date.now()) });
    const selected = await page
      .waitForFunction(id => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true', testId, {
        timeout: limit(1000),
      })
      .then(
        () => true,
        () => false,
      );
    if (selected) return;
    if (Date.now() > deadline) throw new Error(`the tab ${testId} was not selected within ${timeout} ms`);
  }
}

/**
 * That something does not happen can only be seen over a while: asks `check`
 * through `window` and fails as soon as it no longer holds. On a slow machine
 * the window grows with the other limits; it can let a fault pass, never fail
 * a sound page.
 */
export async function holdsFor(what: string, check: () => boolean | Promise<boolean>, window = limit(1500), every = 100): Promise<void> {
  const end = Date.now() + window;
  do {
    if (!(await check())) throw new Error(`${what} stopped holding within ${window} ms`);
    await new Promise(resolve => setTimeout(resolve, every));
  } while (Date.now() < end);
}

/** Waits until the element is out of sight: gone, hidden, or wholly outside the window (a toast that slid away). */
export async function outOfView(locator: Locator, timeout = WAIT_MS): Promise<void> {
  const one = locator.first();
  const page = one.page();
  await until(
    'the element to leave the view',
    async () => {
      if ((await one.count()) === 0) return true;
      const box = await one.boundingBox({ timeout: limit(1000) }).catch(() => null);
      if (!box) return true;
      const view = page.viewportSize() ?? { width: 390, height: 844 };
      return box.y + box.height <= 0 || box.y >= view.height || box.x + box.width <= 0 || box.x >= view.width;
    },
    timeout,
  );
}
