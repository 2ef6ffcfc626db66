/*
 * Checks the app shell in a real browser page: the tab bar's geometry and colours, the toast,
 * pages pushed over the tabs, the back action, a wider window and an offline start. The tests
 * begin through `open`, which returns once the tab bar and the word home are visible, so later
 * measurements read a drawn page. Fixed coordinates count from a 390 by 844 viewport unless a test
 * sets its own size. Within a test the steps build on each other: earlier taps decide which tab,
 * page or back state the next check meets.
 */
import { expect, test, type Page } from '@playwright/test';
import { appStarted, openApp } from './app_page';
import { tap } from './gestures';

const TABS = ['单词', '真题', '择校', '我的'];

/**
 * A locator is looked up again at each use, so it stays valid across re-renders. The string
 * matches part of the name, since `exact` is not set.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
// The toast overlay (the word home also has a status while it loads).
const toast = (page: Page) => page.locator('[role="status"][aria-atomic="true"]');

async function open(page: Page) {
  await openApp(page);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect(page.getByTestId('word-home')).toBeVisible();
}

test('four tabs in order with 单词 selected, each drawn with its icon, on the page colour', async ({ page }) => {
  await open(page);
  const bar = page.locator('[data-key="zeq-tabbar"]');
  // Passing an array checks the count, the order and the full text of the tabs together, so a
  // fifth tab or a swapped pair fails.
  await expect(bar.getByRole('tab')).toHaveText(TABS);
  await expect(tab(page, '单词')).toHaveAttribute('aria-selected', 'true');
  for (const label of TABS.slice(1)) await expect(tab(page, label)).toHaveAttribute('aria-selected', 'false');

  // Every tab button draws a non-empty vector glyph: ink when selected, grey otherwise.
  for (const label of TABS) {
    const svg = tab(page, label).locator('svg');
    await expect(svg).toHaveCount(1);
    const box = await svg.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the optional chain then yields
    // undefined, which fails against 22.
    expect(box?.width).toBe(22);
    // One path with more than 20 characters of data is enough; a path without `d` counts as empty.
    expect(await svg.locator('path').evaluateAll((ps) => ps.some((p) => (p.getAttribute('d') ?? '').length > 20))).toBe(
      true,
    );
  }
  await expect(tab(page, '单词')).toHaveCSS('color', 'rgb(40, 40, 43)');
  await expect(tab(page, '真题')).toHaveCSS('color', 'rgb(138, 138, 146)');

  const barBox = await bar.boundingBox();
  expect(barBox).toMatchObject({ x: 0, width: 390, height: 60, y: 844 - 60 });
  await expect(bar).toHaveCSS('background-color', 'rgb(248, 248, 248)');
  await expect(page.locator('.zeq-shell')).toHaveCSS('background-color', 'rgb(248, 248, 248)');
});

test('tab buttons stack a 22 px icon, a 4 px gap and a 10 px label between 6 px paddings; the bar has its 1 px top line', async ({
  page,
}) => {
  await open(page);
  const bar = page.locator('[data-key="zeq-tabbar"]');
  // The line is an inset shadow, which takes no layout space, so the buttons can still fill the
  // bar's whole 60 px.
  await expect(bar).toHaveCSS('box-shadow', 'rgb(235, 235, 239) 0px 1px 0px 0px inset');
  await expect(bar).toHaveCSS('padding', '0px 8px');
  const boxes = await bar.locator('button').evaluateAll((buttons) =>
    buttons.map((b) => {
      const r = (el: Element) => {
        // The numbers are copied into a plain object because a DOMRect exposes them through
        // prototype getters, not as own properties.
        const { x, y, width, height } = el.getBoundingClientRect();
        return { x, y, width, height };
      };
      // These lookups depend on the button's markup: the first child is the padded stack, and its
      // last element is the label. An element added after the label would be measured instead.
      const content = b.firstElementChild!;
      const label = content.lastElementChild!;
      const cs = getComputedStyle(label);
      return {
        button: r(b),
        content: r(content),
        icon: r(b.querySelector('svg')!),
        label: r(label),
        font: [cs.fontSize, cs.fontWeight, cs.lineHeight, cs.letterSpacing],
      };
    }),
  );
  expect(boxes).toHaveLength(4);
  // The width is (390 - 2 * 8) / 4 = 93.5, so the buttons start at x = 8, 101.5, 195 and 288.5.
  boxes.forEach((b, i) => {
    // Four equal buttons across the bar less its 8 px side paddings.
    expect(b.button).toMatchObject({ x: 8 + i * 93.5, width: 93.5, height: 60, y: 844 - 60 });
    expect(b.icon).toMatchObject({ width: 22, height: 22, y: b.content.y + 6 });
    expect(b.icon.x + 11).toBeCloseTo(b.button.x + b.button.width / 2, 1);
    expect(b.label.y).toBe(b.icon.y + 22 + 4);
    expect(b.content.y + b.content.height).toBe(b.label.y + b.label.height + 6);
    // With a label one 12 px line high, the stack is 6 + 22 + 4 + 12 + 6 = 50 px, which leaves 10
    // px spare in the button.
    expect(b.content.y).toBeGreaterThanOrEqual(b.button.y);
    expect(b.content.y + b.content.height).toBeLessThanOrEqual(b.button.y + 60);
    expect(b.font).toEqual(['10px', '600', '12px', '0.2px']);
  });
});

test('the toast is a dark pill 12 px above the tab bar, centred between 20 px margins, and ignores taps', async ({
  page,
}) => {
  await open(page);
  await tap(tab(page, '真题')); // a touch arms the back guard
  // Returning to 单词 puts the word home under the pill, which the hit check at the end relies on.
  await tap(tab(page, '单词'));
  await page.goBack();
  const pill = page.locator('.zeq-toast');
  await expect(pill).toHaveText('再按一次退出 ZEQ+');
  // Full opacity and no transform mean the entrance has finished; the box below is read once,
  // without retries, so it must not be taken mid-movement.
  await expect(pill).toHaveCSS('opacity', '1');
  await expect(pill).toHaveCSS('transform', 'none');
  const box = (await pill.boundingBox())!;
  expect(box.y + box.height).toBeCloseTo(844 - 60 - 12, 1);
  expect(box.x + box.width / 2).toBeCloseTo(195, 1);
  await expect(pill).toHaveCSS('background-color', 'rgba(38, 42, 53, 0.94)');
  await expect(pill).toHaveCSS('border-radius', '100px');
  await expect(pill).toHaveCSS('padding', '11px 16px');
  await expect(pill).toHaveCSS('box-shadow', 'rgba(38, 42, 53, 0.45) 0px 8px 24px -8px');
  await expect(pill).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(pill).toHaveCSS('font-size', '13px');
  await expect(pill).toHaveCSS('font-weight', '600');
  // The band is the wider strip around the pill: 390 - 2 * 20 = 350 px, with its centre at 20 +
  // 175 = 195.
  const band = (await toast(page).boundingBox())!;
  expect(band).toMatchObject({ x: 20, width: 350 });

  // A tap on the pill reaches the page below it.
  const hit = await page.evaluate(
    ([x, y]) => {
      // `elementFromPoint` skips elements with `pointer-events: none`, so it finds what a tap
      // would hit.
      const el = document.elementFromPoint(x, y);
      return el?.closest('.zeq-toast') ? 'toast' : el?.closest('[data-testid="word-home"]') ? 'word-home' : null;
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe('word-home');
  await expect(pill).toHaveCount(0, { timeout: 4000 });
});

test('switching tabs keeps each tab as it was left; re-tapping the selected tab scrolls its home to the top', async ({
  page,
}) => {
  // The low viewport makes the page overflow; without overflow `scrollTop` would stay 0 and there
  // would be no position to keep.
  await page.setViewportSize({ width: 390, height: 360 });
  await open(page);
  await tap(tab(page, '我的'));
  const me = page.getByTestId('me-home');
  await expect(me).toBeVisible();
  await me.evaluate((el) => {
    // The mark lives on this DOM node alone, so a rebuilt element would come back without it.
    el.dataset.probe = 'kept';
    el.scrollTop = 60;
  });
  // The browser limits `scrollTop` to the range available, so the real value is read back instead
  // of assuming 60.
  const scrolled = await me.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  await tap(tab(page, '单词'));
  await expect(me).toBeHidden();
  await expect(tab(page, '单词')).toHaveAttribute('aria-selected', 'true');
  await tap(tab(page, '我的'));
  await expect(me).toBeVisible();
  // The same element (not rebuilt) at the same scroll position.
  expect(await me.evaluate((el) => [el.dataset.probe, el.scrollTop])).toEqual(['kept', scrolled]);

  await tap(tab(page, '我的'));
  await expect.poll(() => me.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
});

test('an overlay page covers the tab bar, the page below recedes, and it pops back', async ({ page }) => {
  await open(page);
  await tap(tab(page, '我的'));
  await tap(page.getByRole('button', { name: /关于 ZEQ\+/ }));
  const about = page.getByTestId('about-page');
  await expect(about).toBeVisible();

  // The tab bar's place now belongs to the pushed page.
  const hit = await page.evaluate(() =>
    document
      .elementFromPoint(195, 844 - 30)
      ?.closest('[data-testid]')
      ?.getAttribute('data-testid'),
  );
  // The probed point, (195, 814), is the centre of the 60 px bar, 30 px above the window's bottom
  // edge.
  expect(hit).toBe('about-page');
  // On the ancestor axis `[1]` is the nearest match, so this picks the closest receding wrapper
  // around the tab's home.
  const recede = page.getByTestId('me-home').locator('xpath=ancestor::div[contains(@class,"zeq-overlay-recede")][1]');
  await expect(recede).toHaveCSS('opacity', '0.85');
  await expect(recede).toHaveCSS('transform', 'matrix(0.96, 0, 0, 0.96, 0, 0)');

  await tap(about.getByRole('button', { name: '返回' }));
  await expect(about).toHaveCount(0);
  await expect(recede).toHaveCSS('opacity', '1');
  await tap(tab(page, '单词'));
  await expect(tab(page, '单词')).toHaveAttribute('aria-selected', 'true');
});

test('the back action pops a pushed page first, then asks for a second back within 2 s before leaving', async ({
  page,
}) => {
  await open(page);
  await tap(tab(page, '我的')); // the first touch arms the back guard
  await tap(page.getByRole('button', { name: /关于 ZEQ\+/ }));
  await expect(page.getByTestId('about-page')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('about-page')).toHaveCount(0);
  // An empty toast shows that this back was spent on closing the page and did not count as the
  // first of the two exit presses.
  await expect(toast(page)).toHaveText('');

  await page.goBack();
  await expect(toast(page)).toHaveText('再按一次退出 ZEQ+');
  // Checks placed between the two backs use up the 2 s window, so slow steps added here could turn
  // the last back into a first one.
  await expect(page.getByTestId('app-exit')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('app-exit')).toBeVisible();
  await expect(page.getByText('已退出 ZEQ+')).toBeVisible();
});

test('a 430 px window shows a 390 px column centred on the page colour', async ({ page }) => {
  await page.setViewportSize({ width: 430, height: 844 });
  await open(page);
  const column = await page.locator('.zeq-shell-column').boundingBox();
  expect(column).toMatchObject({ x: 20, width: 390 });
  const bar = await page.locator('[data-key="zeq-tabbar"]').boundingBox();
  expect(bar).toMatchObject({ x: 20, width: 390 });
  const margin = await page.evaluate(() => {
    // x = 5 lies inside the 20 px left margin, (430 - 390) / 2. The colour is that element's own,
    // so a transparent element there would fail.
    const el = document.elementFromPoint(5, 400)!;
    return getComputedStyle(el).backgroundColor;
  });
  expect(margin).toBe('rgb(248, 248, 248)');
});

test('after the first visit the app starts offline', async ({ page, context }) => {
  await open(page);
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active, but that worker may still be activating, hence the
    // state check and the wait for its change event.
    const reg = await navigator.serviceWorker.ready;
    const sw = reg.active!;
    if (sw.state !== 'activated') {
      await new Promise<void>((resolve) =>
        sw.addEventListener('statechange', () => sw.state === 'activated' && resolve()),
      );
    }
  });
  await context.setOffline(true);
  await page.reload();
  await appStarted(page);
  await expect(tab(page, '单词')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('hero-deck')).toBeVisible();
  // This tab was not opened while online, so its content has to come from what the first visit
  // left behind.
  await tap(tab(page, '择校'));
  await expect(page.getByTestId('univ-card').first()).toBeVisible();
});
