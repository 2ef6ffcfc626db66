// Passage reading in the browser, demo mode, at 390 × 844: the passage views of
// the controls page ("#passage") over the bundled 2023-1 paper.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { startGallery, type Gallery } from './gallery_server';
import { tap, touchDrag, touchPath } from './gestures';
import { textCentre as textCentreIn } from './jp_text_points';

// The tests run in order in one worker and share the gallery server; after a failure the remaining
// ones are skipped.
test.describe.configure({ mode: 'serial' });
// `page.touchscreen.tap` throws in a context without touch support.
test.use({ hasTouch: true });

let gallery: Gallery;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  gallery = await startGallery(2);
});
test.afterAll(async () => {
  await gallery?.close();
});

/**
 * The two addresses differ only in their token, so the request log can tell the first attempt from
 * the one made after signing again.
 */
const NET_FIGURE = 'https://media.zeq.test/p/2023-1/q_029.png?token=old';
const FRESH_FIGURE = 'https://media.zeq.test/p/2023-1/q_029.png?token=new';
const BROKEN_FIGURE = 'https://media.zeq.test/p/2023-1/broken.png?token=1';
const SVG = readFileSync('public/assets/papers/2023_1_japanese/fig/q_029.svg');

/** Every request the page makes, and every dialog it opens (there must be none). */
async function openPassages(page: Page, hash = '#passage') {
  const requests: string[] = [];
  const dialogs: string[] = [];
  // Both listeners go on before the navigation, so nothing from the first load is missed.
  page.on('request', (r) => requests.push(r.url()));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a listener is attached, an unanswered dialog would block the page, so it is dismissed
    // after its text is noted.
    void d.dismiss();
  });
  await page.goto(`${gallery.url}${hash}`);
  await expect(page.getByTestId('passage-p01')).toBeVisible();
  // The arrays keep filling after the return, so a test that reads them at its end sees everything
  // up to that moment.
  return { requests, dialogs };
}

/** The centre of the `nth` occurrence of `text` in a paragraph (its first line), in the viewport. */
const textCentre = (page: Page, paraTestId: string, text: string, nth = 0) =>
  textCentreIn(page.getByTestId(paraTestId), text, nth);

async function openSettings(page: Page) {
  await tap(page.getByRole('button', { name: '阅读设置', exact: true }));
  await expect(page.getByTestId('reader-settings')).toBeVisible();
}

async function closeSettings(page: Page) {
  // The position is measured from the button's own corner. The closer spans the screen behind the
  // card, and this point near the bottom left is away from the card.
  await tap(page.getByRole('button', { name: '关闭阅读设置' }), { position: { x: 30, y: 780 } });
  await expect(page.getByTestId('reader-settings')).toHaveCount(0);
}

test('furigana stand above their kanji and go with 显示振假名 off', async ({ page }) => {
  await openPassages(page);
  const para = page.getByTestId('para-p01-0');
  const ruby = para.locator('[data-jp-box="ruby"]').first();
  // Text content joins the kanji and the reading with nothing between them: 延長 followed by えんちょう.
  await expect(ruby).toHaveText('延長えんちょう');
  const base = (await ruby.boundingBox())!;
  const reading = (await ruby.locator('span').boundingBox())!;
  // The bottom of the reading may overlap the top of the kanji box by at most one pixel.
  expect(reading.y + reading.height).toBeLessThanOrEqual(base.y + 1);
  // Comparing the centres lets the reading be wider or narrower than its kanji.
  expect(reading.x + reading.width / 2).toBeCloseTo(base.x + base.width / 2, 0);
  // The line height leaves room for the readings: at least 2.05 × the font size.
  const lh = await para.locator('[data-jp-para]').evaluate((el) => {
    const cs = getComputedStyle(el);
    return parseFloat(cs.lineHeight) / parseFloat(cs.fontSize);
  });
  // Both values are computed lengths in pixels, so their quotient is the ratio itself. A line
  // height of `normal` would parse to NaN and fail.
  expect(lh).toBeGreaterThanOrEqual(2.05);

  await openSettings(page);
  await tap(page.getByRole('group', { name: '显示振假名' }));
  await closeSettings(page);
  await expect(para.locator('[data-jp-box="ruby"]')).toHaveCount(0);
  // This run of text is unbroken only without readings; with them, えんちょう would stand between 延長
  // and について.
  await expect(para).toContainText('図書の延長について');
  await openSettings(page);
  await tap(page.getByRole('group', { name: '显示振假名' }));
  await closeSettings(page);
  await expect(para.locator('[data-jp-box="ruby"]')).toHaveCount(1);
});

test('the cited underline is red and runs under its words, one line per line of text', async ({ page }) => {
  await openPassages(page);
  await page.getByTestId('para-p06-0').scrollIntoViewIfNeeded();
  // The boxes of 「その理由」, one per line of text (it wraps at this width).
  const rects = await page.evaluate(() => {
    const para = document.querySelector('[data-testid="para-p06-0"] [data-jp-para]')!;
    // Only direct children of the paragraph are searched, and the phrase has to lie whole inside
    // one text node for the offsets below to be valid.
    const node = [...para.childNodes].find((n) => n.textContent!.includes('その理由')) as Text;
    const at = node.data.indexOf('その理由');
    const r = document.createRange();
    r.setStart(node, at);
    // その理由 is four characters long, so the range ends at `at + 4`.
    r.setEnd(node, at + 4);
    // A range yields a box for each line it touches. Boxes without width are dropped, because no
    // underline is drawn for them.
    return [...r.getClientRects()]
      .filter((b) => b.width > 0)
      .map((b) => ({ left: b.left, right: b.right, bottom: b.bottom }));
  });
  // The count has to match first, since line `i` is then compared with box `i`.
  const lines = page.getByTestId('para-p06-0').locator('line[data-underline="hit"]');
  await expect(lines).toHaveCount(rects.length);
  for (let i = 0; i < rects.length; i++) {
    const line = lines.nth(i);
    await expect(line).toHaveAttribute('stroke', '#DF4034');
    const box = (await line.boundingBox())!;
    // (The box of a stroked line may stand half a stroke inside its ends.)
    expect(Math.abs(box.x - rects[i].left)).toBeLessThan(1.5);
    expect(Math.abs(box.x + box.width - rects[i].right)).toBeLessThan(1.5);
    // The line must start below the text's box but within 8 pixels of it, so it neither crosses
    // the words nor drifts to the next line.
    expect(box.y).toBeGreaterThan(rects[i].bottom);
    expect(box.y).toBeLessThan(rects[i].bottom + 8);
  }
});

test('a glossed term is highlighted; a tap opens its card and a second tap closes it', async ({ page }) => {
  await openPassages(page);
  const term = page.locator('[data-gloss-term="シェアリング"]');
  await term.scrollIntoViewIfNeeded();
  await expect(term).toHaveCSS('background-color', 'rgb(255, 243, 196)');
  await tap(term);
  const card = page.getByTestId('gloss-card');
  await expect(card).toContainText('シェアリング  一つの物を複数の人で共同で使うこと');
  // The highlight turns a stronger yellow while the card is open, which ties the card to its term.
  await expect(term).toHaveCSS('background-color', 'rgb(255, 230, 154)');
  const t = (await term.boundingBox())!;
  // The position is polled, as the card may still be moving when its text is already there. It
  // must end up below the term, with a pixel of tolerance.
  await expect.poll(async () => (await card.boundingBox())!.y).toBeGreaterThan(t.y + t.height - 1);
  await tap(term);
  await expect(card).toHaveCount(0);
});

test('a word tap opens its card; the star collects at once', async ({ page }) => {
  const { dialogs } = await openPassages(page);
  const at = await textCentre(page, 'para-p09-0', '自転車');
  // A touch at raw coordinates neither scrolls nor waits for an element, so it goes to whatever
  // lies at that point, as a finger would.
  await page.touchscreen.tap(at.x, at.y);
  const pop = page.getByTestId('word-pop');
  await expect(pop).toBeVisible();
  await expect(pop).toContainText('自転車  じてんしゃ');
  await expect(page.getByTestId('word-pop-meaning')).toHaveText('自行车');
  const star = page.getByTestId('word-collect');
  await expect(star).toHaveText('收藏');
  await tap(star);
  await expect(star).toHaveText('已收藏');
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  // A tap elsewhere closes the card; the collected word keeps its dashed mark.
  await page.touchscreen.tap(200, 820);
  await expect(pop).toHaveCount(0);
  // 自転車 comes four times in the paragraph: each is marked (twice where one wraps).
  await expect
    .poll(() => page.getByTestId('para-p09-0').locator('[data-mark="collected"]').count())
    .toBeGreaterThanOrEqual(4);

  // A word without a meaning.
  const other = await textCentre(page, 'para-p06-0', '商店街');
  await page.touchscreen.tap(other.x, other.y);
  // Either the placeholder or a meaning passes, so the test does not depend on a lookup having
  // finished.
  await expect(page.getByTestId('word-pop-meaning')).toHaveText(/^(…|商店，店铺)$/);
  // The log covers the whole test, so collecting a word must not have raised a dialog at any
  // point.
  expect(dialogs).toEqual([]);
});

test('in 点词只收藏 a tap opens nothing and draws a dashed red underline; a reload keeps the mode', async ({
  page,
}) => {
  await openPassages(page);
  await openSettings(page);
  await tap(page.getByTestId('lookup-mode-1'));
  await expect(page.getByTestId('lookup-mode-1').locator('[data-selected]')).toHaveCount(1);
  await closeSettings(page);

  const at = await textCentre(page, 'para-p03-0', '記憶');
  await page.touchscreen.tap(at.x, at.y);
  // 記憶 comes twice in the paragraph: both are marked.
  const dash = page.getByTestId('para-p03-0').locator('[data-mark="collected"]');
  await expect(dash).toHaveCount(2);
  await expect(dash.first()).toHaveAttribute('stroke-dasharray', '2.6 2.4');
  await expect(dash.first()).toHaveAttribute('stroke', 'rgba(223, 64, 52, 0.75)');
  // Checked after the marks have appeared, when the tap has had its effect. Earlier, a missing
  // card would prove nothing.
  await expect(page.getByTestId('word-pop')).toHaveCount(0);

  // The reload stays in the same context, so what the page stored is still there.
  await page.reload();
  await expect(page.getByTestId('passage-p01')).toBeVisible();
  await openSettings(page);
  await expect(page.getByTestId('lookup-mode-1').locator('[data-selected]')).toHaveCount(1);
  await tap(page.getByTestId('lookup-mode-0'));
  await closeSettings(page);
});

test('a stored font step of 7 selects the third segment', async ({ page }) => {
  // An init script runs before the page's own scripts, so the stored value is in place at the
  // first read.
  await page.addInitScript(() => localStorage.setItem('zeq:reader.fontStep', '7'));
  await openPassages(page);
  await openSettings(page);
  // The segments count from zero: the stored 7 lands on index 2, the third, and must leave the
  // first unselected.
  await expect(page.getByTestId('font-step-2').locator('[data-selected]')).toHaveCount(1);
  await expect(page.getByTestId('font-step-0').locator('[data-selected]')).toHaveCount(0);
  // The card: 272 wide, 8 under the button, right edges aligned (once it has scaled in).
  const button = (await page.getByRole('button', { name: '阅读设置', exact: true }).boundingBox())!;
  const card = () => page.getByTestId('reader-settings').boundingBox();
  // The card grows to its full width as it opens. Measuring before it reaches 272 would give wrong
  // edges below.
  await expect.poll(async () => (await card())!.width).toBe(272);
  const box = (await card())!;
  expect(box.y).toBeCloseTo(button.y + button.height + 8, 0);
  expect(box.x + box.width).toBeCloseTo(button.x + button.width, 0);
  const size = await page
    .getByTestId('para-p01-0')
    .locator('[data-jp-para]')
    .evaluate((el) => getComputedStyle(el).fontSize);
  // The step reaches the passage too, not just the control: the paragraph is set at 20 px.
  expect(size).toBe('20px');
});

test('figures: a 403 is re-signed once and shows, an always-failing one ends on the retry panel', async ({ page }) => {
  // Without this header a cross-origin fetch fails with no readable status, and a 403 would look
  // like any other network error.
  const cors = { 'access-control-allow-origin': '*' };
  // Only the first request is refused. A repeat of the old address would succeed, so the request
  // list below is what proves that the fresh one was used.
  let first = true;
  await page.route(NET_FIGURE, (r) => {
    if (first) {
      first = false;
      return r.fulfill({ status: 403, headers: cors, body: 'expired' });
    }
    return r.fulfill({ status: 200, headers: { ...cors, 'content-type': 'image/svg+xml' }, body: SVG });
  });
  await page.route(FRESH_FIGURE, (r) =>
    r.fulfill({ status: 200, headers: { ...cors, 'content-type': 'image/svg+xml' }, body: SVG }),
  );
  await page.route(BROKEN_FIGURE, (r) => r.fulfill({ status: 500, headers: cors, body: 'no' }));
  // The address is passed as an argument because the function is sent to the page as text and
  // cannot see the test's constants.
  await page.addInitScript((fresh) => {
    const install = () => {
      const g = (window as { zeqGallery?: { setFigureResigner?: (a: (u: string) => string) => void } }).zeqGallery;
      // The gallery object appears only after this script has run, so it is looked for again every
      // 5 ms until it can take the function.
      if (g?.setFigureResigner) g.setFigureResigner(() => fresh);
      else setTimeout(install, 5);
    };
    install();
  }, FRESH_FIGURE);
  const { requests } = await openPassages(page);
  await page.getByTestId('figures').scrollIntoViewIfNeeded();
  const net = page.getByTestId('figure-net');
  await expect(net.locator('img')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.zeqGallery!.resignCount())).toBe(1);
  // The exact list rules out a second try of the old address as well as a second signing.
  expect(requests.filter((u) => u.startsWith('https://media.zeq.test/p/2023-1/q_029'))).toEqual([
    NET_FIGURE,
    FRESH_FIGURE,
  ]);
  await expect(page.getByTestId('figure-broken').getByText('图未能加载 · 点按重试')).toBeVisible({ timeout: 5000 });
  // The failing address is requested four times, the first attempt and three more, before the
  // panel offers a manual retry.
  expect(requests.filter((u) => u === BROKEN_FIGURE)).toHaveLength(4);
  // A refused path shows the panel at once and is never requested.
  await expect(page.getByTestId('figure-hostile').getByTestId('figure-missing')).toBeVisible();
  // Apart from the local server and the figures' host, no request may leave the page, which also
  // covers the refused path.
  expect(requests.filter((u) => !u.startsWith('http://127.0.0.1') && !u.startsWith('https://media.zeq.test/'))).toEqual(
    [],
  );
});

test('pinching a figure stops at 4×, the reset shows only while zoomed, one finger scrolls the page', async ({
  page,
}) => {
  await openPassages(page);
  const zoom = page.getByTestId('figure-inline-zoom');
  await zoom.scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: '还原题图大小' })).toHaveCount(0);
  const box = (await zoom.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;

  // One finger on the unzoomed figure scrolls the page (resting before it lifts: no fling).
  const scroller = page.getByTestId('passage-gallery');
  const before = await scroller.evaluate((el) => el.scrollTop);
  // The finger moves up 200 pixels in ten steps, so the scroll position grows. The check asks for
  // more than 50, leaving room for the distance lost before scrolling starts.
  await touchDrag(page, { x: cx, y: cy }, { x: cx, y: cy - 200 }, { steps: 10, stepMs: 16, restMs: 150 });
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 50);
  // The same drag must not have been taken as a zoom or changed the figure's scale.
  await expect(zoom).toHaveAttribute('data-scale', '1');
  // The scroll has come to rest before the figure is measured again.
  await expect
    .poll(async () => {
      // Two readings 150 ms apart must agree. While the page still moves they differ and the poll
      // goes round again.
      const top = await scroller.evaluate((el) => el.scrollTop);
      await page.waitForTimeout(150);
      return (await scroller.evaluate((el) => el.scrollTop)) === top;
    })
    .toBe(true);

  // Two fingers spread far apart: at most 4 times.
  const z = (await zoom.boundingBox())!;
  const mx = z.x + z.width / 2;
  const my = z.y + z.height / 2;
  // Each entry holds both fingers, level with each other. Their gap is 20 + 16 × i pixels, so it
  // grows from 20 at the start to 212 at i = 12, about 10.6 times. That is well past the limit, so
  // a scale of 4 can only come from the cap.
  const spread = (i: number) => [
    { x: mx - 10 - 8 * i, y: my },
    { x: mx + 10 + 8 * i, y: my },
  ];
  await touchPath(
    page,
    Array.from({ length: 13 }, (_, i) => spread(i)),
    { stepMs: 16 },
  );
  await expect(zoom).toHaveAttribute('data-scale', '4');
  const reset = page.getByRole('button', { name: '还原题图大小' });
  await expect(reset).toBeVisible();
  // One tap returns to scale 1, and the button then goes away along with the zoom.
  await tap(reset);
  await expect(zoom).toHaveAttribute('data-scale', '1');
  await expect(reset).toHaveCount(0);
});

test('a figure tap opens it full screen with its caption; the close button closes it', async ({ page }) => {
  await openPassages(page);
  const fig = page.getByRole('button', { name: '本题附图，点按全屏' });
  await fig.scrollIntoViewIfNeeded();
  await tap(fig);
  const zoom = page.getByTestId('figure-zoom');
  await expect(zoom).toBeVisible();
  await expect(page.getByTestId('figure-zoom-caption')).toHaveText('次のグラフを見て、正しいものを選びなさい。');
  await expect(zoom.locator('img')).toBeVisible();
  // The close button is sought inside the full-screen view, so another control named 关闭 cannot be
  // hit.
  await tap(page.getByTestId('figure-zoom').getByRole('button', { name: '关闭' }));
  await expect(zoom).toHaveCount(0);
});

test('the translation card reads the demo translation from the offline bundle', async ({ page }) => {
  await openPassages(page);
  const header = page.getByRole('button', { name: '展开中文翻译' });
  await header.scrollIntoViewIfNeeded();
  // The header's name changes from 展开 to 收起 once it is open, so closing it takes a new lookup. The
  // closed body is removed, not merely hidden.
  await tap(header);
  const body = page.getByTestId('question-zh-body');
  await expect(body).toContainText('画线部分“其原因”指的是什么的原因？');
  await expect(body).toContainText('商店街关门的店铺增多的原因');
  await tap(page.getByRole('button', { name: '收起中文翻译' }));
  await expect(body).toHaveCount(0);
});

test('formulas load KaTeX on first use, draw with its fonts, and render offline after one visit', async ({
  page,
  context,
}) => {
  await openPassages(page);
  const inline = page.getByTestId('tex-inline');
  // KaTeX arrives after the page, and this retrying check waits for it before the drawn output is
  // examined.
  await expect(inline).toHaveAttribute('data-tex', 'ok');
  await expect(inline.locator('.katex')).toBeVisible();
  await expect(page.getByTestId('tex-display').locator('.katex-display')).toBeVisible();
  await expect(page.getByTestId('tex-text').locator('.katex')).toHaveCount(1);
  // The expression gives false while the font is unavailable, and otherwise the status of the font
  // set. Only a usable font with no load pending yields `loaded`.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px KaTeX_Main') && document.fonts.status))
    .toBe('loaded');
  expect(await inline.locator('.katex').evaluate((el) => getComputedStyle(el).fontFamily)).toContain('KaTeX_Main');

  // The build's service worker precaches KaTeX's script, style sheet and fonts with the rest.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    // A fresh registration is normally still installing, while an earlier one may already be
    // waiting or active; the first that exists is followed.
    const sw = reg.installing ?? reg.waiting ?? reg.active!;
    // The network must not be cut before the worker is activated, since precaching belongs to its
    // install step. One already activated sends no further event, so it is not waited for.
    if (sw.state !== 'activated') {
      await new Promise<void>((resolve) =>
        sw.addEventListener('statechange', () => sw.state === 'activated' && resolve()),
      );
    }
  });
  await context.setOffline(true);
  // The activated worker handles this navigation because its scope is the whole site. With the
  // network off, page, script and fonts must all come from what was stored.
  await page.reload();
  await expect(page.getByTestId('tex-inline')).toHaveAttribute('data-tex', 'ok');
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px KaTeX_Main') && document.fonts.status))
    .toBe('loaded');
  await context.setOffline(false);
});
