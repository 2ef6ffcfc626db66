// Opening the app in a browser test. The first frame arrives in the HTML, before
// the app's code runs: a test that taps right after it shows could tap a page not
// yet live. `openApp` waits until start-up has taken over the root (hydrated the
// first frame or rendered fresh), after which taps are heard.
import { expect, type Locator, type Page } from '@playwright/test';

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await appStarted(page);
}

/** Waits until start-up has taken over the root element. */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.locator('#root[data-zeq-start]')).toHaveCount(1);
}

/**
 * Waits until an element has come to rest: no animation or transition runs in it
 * (other than endless ones),
 * and its box, its scroll position and its children's boxes stay the same over two
 * frames (so a spring or a scroll driven frame by frame has ended too).
 */
export async function settled(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            // Endless ones (a light running round an edge) never end and do not count.
            const running = () =>
              el
                .getAnimations({ subtree: true })
                .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
            const look = () =>
              JSON.stringify([
                el.getBoundingClientRect(),
                el.scrollLeft,
                el.scrollTop,
                [...el.querySelectorAll('*')].slice(0, 40).map((c) => c.getBoundingClientRect()),
              ]);
            const before = look();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(!running() && look() === before)));
          }),
      ),
    )
    .toBe(true);
}
