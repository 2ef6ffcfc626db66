// Screenshots of the main screens at phone size (390 × 844), written to
// docs/screens/. Builds the app into its own folder, serves it with Vite's
// preview server on its own port, drives Debian's Chromium with Playwright and
// stops the server at the end. Not part of `npm test`.
//
//   npm run screenshots                  all screens
//   npm run screenshots -- exam-home     only the named ones
//   SCREENS_SKIP_BUILD=1 npm run screenshots   reuse the last build
//
// Views no screen of the app reaches yet are photographed on the controls page
// (src/ui/gallery), built next to the app under /gallery-pages/.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { installSchoolBackend, startBackendApp } from './school_backend_fixture.mjs';
import { testPhoto } from './test_photo.mjs';

/**
 * The app's build; the controls page is built into a subfolder of it, so one preview server
 * delivers both.
 */
const OUT_DIR = process.env.SCREENS_OUT_DIR ?? 'dist-screens';
const PORT = Number(process.env.SCREENS_PORT ?? 4193);
const DEST = 'docs/screens';
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * Screen names from the command line. An empty set means all screens; a name that fits no screen
 * selects nothing.
 */
const only = new Set(process.argv.slice(2));

/**
 * Also handed to each screen's `go` as its second argument.
 */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function build() {
  // Any non-empty value skips the build, even "0". The run then depends on a folder that already
  // holds both the app and the controls page.
  if (process.env.SCREENS_SKIP_BUILD) return;
  console.log(`building into ${OUT_DIR} …`);
  // The output folder travels in ZEQ_OUT_DIR, which `startPreview` sets to the same value. The
  // call blocks until the build ends.
  const r = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ZEQ_OUT_DIR: OUT_DIR },
  });
  // A build that could not start or was killed has the status null, which also counts as failed
  // here.
  if (r.status !== 0) throw new Error('build failed');
}

const GALLERY_DIR = 'gallery-pages';

/**
 * Runs after `build`, because its output lies inside OUT_DIR and an app build that empties that
 * folder would delete it.
 */
async function buildGallery() {
  if (process.env.SCREENS_SKIP_BUILD) return;
  // Renamed on import, since this module has a `build` function of its own.
  const { build: viteBuild } = await import('vite');
  // `base` puts the page's asset links under /gallery-pages/, where the shared server has them.
  // The content tools are switched on for this build through `define`; the app build above gets no
  // such setting here.
  await viteBuild({
    logLevel: 'warn',
    base: `/${GALLERY_DIR}/`,
    define: { 'import.meta.env.ZEQ_CONTENT_TOOLS': JSON.stringify('1') },
    build: {
      outDir: `${OUT_DIR}/${GALLERY_DIR}`,
      emptyOutDir: true,
      rollupOptions: { input: { gallery: 'src/ui/gallery/index.html' } },
    },
  });
}

/** The passage views of the controls page, the passages drawn. */
async function openPassages(page) {
  // Vite keeps an HTML entry's path in the output, hence src/ui/gallery in the address. The part
  // after # picks the view.
  await page.goto(`${BASE}/${GALLERY_DIR}/src/ui/gallery/index.html#passage`);
  await page.getByTestId('passage-p01').waitFor();
}

/** The centre of the first occurrence of `text` in the Japanese paragraphs under `selector`. */
function textCentre(page, selector, text) {
  // Runs inside the page and returns viewport coordinates for `page.mouse`. The text must lie
  // within one text node: a word split over two elements is not found. Without a match the result
  // is null, and callers that read `at.x` then throw, which fails the screen.
  return page.evaluate(
    ({ selector, text }) => {
      for (const para of document.querySelectorAll(`${selector} [data-jp-para]`)) {
        const walker = document.createTreeWalker(para, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const i = n.data.indexOf(text);
          if (i < 0) continue;
          // A text node has no box of its own, so a range around the found characters is measured
          // instead.
          const r = document.createRange();
          r.setStart(n, i);
          r.setEnd(n, i + text.length);
          // A word that wraps over two lines has two boxes; the first one is used, because the
          // centre of both together could lie outside the word.
          const b = r.getClientRects()[0];
          return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
        }
      }
      return null;
    },
    { selector, text },
  );
}

/** Clicks the first occurrence of `text` in a paragraph of the controls page. */
async function clickText(page, paraTestId, text) {
  // Mouse clicks at coordinates do not scroll as locator clicks do, so the paragraph has to be in
  // view before its text is measured.
  await page.getByTestId(paraTestId).scrollIntoViewIfNeeded();
  const at = await textCentre(page, `[data-testid="${paraTestId}"]`, text);
  await page.mouse.click(at.x, at.y);
}

/**
 * Resolves to a function that stops the server, once the server has answered a request with
 * success.
 */
async function startPreview() {
  // Started directly and detached, so that the whole group can be stopped.
  const child = spawn(
    'node_modules/.bin/vite',
    ['preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
    {
      env: { ...process.env, ZEQ_OUT_DIR: OUT_DIR },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  // A negative process id signals the whole group. The child leads its own group because it was
  // started detached, so processes it started are stopped as well.
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  };
  // Up to 100 tries with 100 ms between them, so about ten seconds plus the time of the requests.
  // Before the server listens, `fetch` throws, and that just leads to the next try.
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(BASE);
      if (res.ok) return stop;
    } catch {
      /* not up yet */
    }
    await sleep(100);
  }
  // The caller has no stop function yet when this fails, so the child has to be stopped here or it
  // would outlive the script.
  stop();
  throw new Error(`preview server did not start on ${BASE}`);
}

/** Opens the app on the 真题 tab in demo mode and waits for the paper grid. */
async function openExam(page) {
  await page.goto(BASE);
  await page.getByRole('tab', { name: '真题' }).click();
  await page.getByTestId('paper-grid').waitFor();
}

/** From the exam home's 听力特训 card to the listening page, its player shown. */
async function openListening(page) {
  await page.goto(BASE);
  // The attribute marks the end of start-up. "attached" waits for the element to exist with it,
  // without asking whether it is visible.
  await page.locator('#root[data-zeq-start]').waitFor({ state: 'attached' });
  await page.getByRole('tab', { name: '真题' }).click();
  await page.getByTestId('paper-grid').waitFor();
  await page.getByRole('button', { name: '查看听力特训' }).click();
  await sleep(600);
  // The pattern is anchored and includes the comma, so it fits the card's own label and not the
  // "查看听力特训" button pressed before.
  await page.getByRole('button', { name: /^听力特训，/ }).click();
  await page.getByTestId('listening-player').waitFor();
  await sleep(500);
}

/** From the exam home's mistake card to the mistake book, its rows listed. */
async function openMistakeBook(page) {
  await openExam(page);
  await page.getByRole('button', { name: '查看错题本' }).click();
  // Locators are resolved when used, so this may be set up while the deck is still moving; the
  // visible match is looked up at the click.
  const card = page.getByTestId('deck-card-mistake').locator('visible=true').first();
  await page.getByRole('button', { name: /^错题本，最近/ }).waitFor();
  await sleep(500);
  // Comes after the wait for the card's "最近" label and half a second more, so the tap falls on a
  // card that has come to rest.
  await card.click();
  await page.getByTestId('mistake-row').first().waitFor();
}

/** From the book's drill button through "开始刷 3 道" to the drill of the three demo mistakes. */
async function openMistakeDrill(page) {
  await openMistakeBook(page);
  await page.getByRole('button', { name: '开始刷错题' }).click();
  // The label contains the number of demo mistakes. With more or fewer of them the button has
  // another name and this step times out.
  await page.getByRole('button', { name: '开始刷 3 道' }).click();
  await page.getByTestId('sheet-title').getByText('刷错题').waitFor();
}

/** From the exam home's 数据 button to the statistics page, its trend drawn. */
async function openStats(page) {
  await openExam(page);
  await page.getByTestId('stats-button').click();
  await page.getByTestId('trend-chart').waitFor();
}

/** From the exam tab (the subject's grid when given) to a paper's detail page. */
async function openDetail(page, tile, subject) {
  // A new page is at about:blank and is sent to the app. A page already in the app is not
  // reloaded, so a screen can switch the course first and keep that choice, as "science-pick"
  // does.
  if (!page.url().startsWith(BASE)) {
    await page.goto(BASE);
    await page.locator('#root[data-zeq-start]').waitFor({ state: 'attached' });
  }
  await page.getByRole('tab', { name: '真题' }).click();
  // Without a subject, the tab that is already chosen stays.
  if (subject) await page.getByRole('tab', { name: subject, exact: true }).click();
  await page.getByTestId('paper-grid').getByRole('button', { name: tile }).click();
  await page.getByTestId('paper-detail').waitFor();
}

/** From the exam tab's 数学 grid, the 2023 round-1 paper's section in the maths reader, its keypad open. */
async function openMaths(page) {
  await openExam(page);
  await page.getByRole('tab', { name: '数学', exact: true }).click();
  await page
    .getByTestId('paper-grid')
    .getByRole('button', { name: /^2023 年第 1 回/ })
    .click();
  await page.getByTestId('paper-section').first().click();
  // Waits for a typeset formula and then for the open keypad, as the section's own frame can be
  // there before either.
  await page.locator('[data-testid="math-block"] .katex').first().waitFor();
  await page.locator('[data-testid="math-dock"][data-open="true"]').waitFor();
}

/** Opens the word tab's hero in demo mode on a fixed day, 39 days before the first exam date. */
async function openWord(page) {
  // The clock has to be set before the first navigation, or the app would read the real date at
  // launch. From 13 May, 18 days remain in the month and 21 more lead to 21 June: 39. Time runs on
  // from there, so animations and timers work.
  await page.clock.install({ time: new Date('2026-05-13T10:00:00') });
  await page.goto(BASE);
  await page.getByTestId('hero-deck').waitFor();
}

/** From the word tab's "搜索单词" pill, optionally searching a query at once. */
async function openSearch(page, queries = []) {
  await openWord(page);
  await page.getByRole('button', { name: '搜索单词' }).click();
  const field = page.getByRole('searchbox', { name: '搜索单词' });
  // `fill` replaces the previous text, so each query is a search of its own. The field is returned
  // for screens that go on typing.
  for (const q of queries) {
    await field.fill(q);
    await field.press('Enter');
  }
  return field;
}

/** From search to the detail page of the demo's 始まる. */
async function openWordDetail(page) {
  await openSearch(page, ['始']);
  // The space after the word ends the match there, so longer words that begin with 始まる do not fit.
  await page.getByRole('button', { name: /^始まる / }).click();
  await page.getByTestId('usage-card').waitFor();
}

/** Opens "我的词库" from the hero's settings button. */
async function openShelf(page) {
  await openWord(page);
  // Limited to the current hero page, so that a button of the same name on a neighbouring page
  // cannot make the locator ambiguous.
  await page
    .locator('[data-testid="hero-page"][data-current="true"]')
    .getByRole('button', { name: '词库设置' })
    .click();
  await page.getByTestId('dict-settings-page').waitFor();
}

/** Exam tab → subject → the 2023 round-1 tile → the section, in the answer sheet. */
async function openSheet(page, subject, section) {
  await openPaper(page, subject);
  // `section` goes into the pattern unescaped, so it has to be free of regular-expression
  // characters. The comma ends the name, as in "読解，".
  await page.getByRole('button', { name: new RegExp(`^${section}，`) }).click();
  await page.getByTestId('sogo-reader').waitFor();
}

/** Exam tab → subject → the 2023 round-1 tile: its paper page. */
async function openPaper(page, subject = '日本語') {
  await page.goto(BASE);
  // Taps are heard once start-up has taken over the first frame.
  await page.locator('#root[data-zeq-start]').waitFor({ state: 'attached' });
  await page.getByRole('tab', { name: '真题' }).click();
  await page.getByTestId('paper-grid').waitFor();
  // 日本語 counts as the subject shown at the start, so no tab is pressed for it.
  if (subject !== '日本語') await page.getByRole('tab', { name: subject }).click();
  await page
    .getByTestId('paper-grid')
    .getByRole('button', { name: /^2023 年第 1 回/ })
    .click();
}

/** Answers every 読解 question of 2023 round 1, missing those at `misses`, and hands in. */
async function handInReading(page, misses, { lookUp = null } = {}) {
  // The right answers come from the paper file of the working copy, by a path relative to the
  // project root. The build has to carry the same paper, or the picks would no longer match.
  const bundle = JSON.parse(readFileSync('public/assets/papers/2023_1_japanese/paper.json', 'utf8'));
  // A question without a `scored` field counts as scored. The loop relies on the table listing the
  // questions in the order the reader shows them.
  const reading = bundle.tables.question.filter((q) => q.section === 'dokkai' && q.scored !== false);
  await page.getByRole('button', { name: /^読解，/ }).click();
  await page.getByTestId('answer-dock').waitFor();
  // Each round waits until the label ends in the current number, since the reader moves on by
  // itself after a pick and an early click would hit the previous question. The leading space in
  // the pattern keeps 1/25 from matching 11/25.
  for (const [i, q] of reading.entries()) {
    await page
      .getByTestId('sheet-progress-label')
      .getByText(new RegExp(` ${i + 1}/${reading.length}$`))
      .waitFor();
    // Lookups happen on the first question, before its pick takes the reader on to the next one.
    if (i === 0 && lookUp) await lookUp(page);
    const answer = q.answer ?? 0;
    // `misses` holds positions from 0. A miss takes the option after the right one and wraps
    // round: answer 1 gives 2, answer 3 gives 0. This assumes four options; a question without an
    // answer is treated as having answer 0.
    await page
      .getByTestId('dock-pane')
      .last()
      .getByTestId('option-card')
      .nth(misses.includes(i) ? (answer + 1) % 4 : answer)
      .click();
  }
  await page.getByRole('button', { name: '提出' }).last().click();
  await page.getByTestId('result-page').waitFor();
}

/** Looks up `words` in the reader's passage. */
async function lookUpInPassage(page, words) {
  for (const word of words) {
    // Measured anew for each word. Nothing scrolls here, so the words have to be in the visible
    // part of the passage.
    const at = await textCentre(page, '[data-testid="passage-view"]', word);
    await page.mouse.click(at.x, at.y);
    // The card closes on the next tap outside it.
    await page.getByTestId('word-pop').waitFor();
  }
}

/** A first visit at a fixed day (1 March 2026), once the first-run questions are live. */
async function openOnboarding(page) {
  // Months count from 0, so 2 is March. `setFixedTime` holds the date still while timers go on,
  // unlike `clock.install` in `openWord`, where time advances.
  await page.clock.setFixedTime(new Date(2026, 2, 1, 10, 0));
  await page.goto(BASE);
  await page.locator('[data-testid="onboarding"][data-live]').waitFor();
}

/** The me tab at a fixed day (1 March 2026: 112 days to the June exam). */
async function openMe(page) {
  // Set before the page loads so that the countdown is the same in each run: 30 days left in
  // March, 30 in April, 31 in May and 21 in June make 112.
  await page.clock.setFixedTime(new Date(2026, 2, 1, 10, 0));
  await page.goto(BASE);
  await page.locator('#root[data-zeq-start]').waitFor({ state: 'attached' });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('me-home').waitFor();
}

/** From the hero, the Japanese deck's (or the first deck's) review or new round, started. */
async function openRound(page, { deck = 'jp', kind = '复习', choice = false, start = true } = {}) {
  // Goes from the hero to a round in up to four stages: bring up the deck, switch it to multiple
  // choice, open the list before the round, start. Any `deck` other than "jp" stays on the deck
  // shown first.
  await openWord(page);
  // Taps are heard once start-up has taken over the first frame.
  await page.locator('#root[data-zeq-start]').waitFor({ state: 'attached' });
  if (deck === 'jp') {
    const next = page.locator('[data-testid="hero-page"][data-deck="jp"]').getByTestId('hero-poster');
    const box = await next.boundingBox();
    // The viewport is 390 wide, so x = 375 hits the strip of the next deck's poster at the right
    // edge. A locator click would aim at the poster's centre instead. The wait that follows makes
    // sure that the deck has become the current one.
    await page.mouse.click(375, box.y + 150);
    await page.locator('[data-testid="hero-page"][data-current="true"][data-deck="jp"]').waitFor();
  }
  const current = page.locator('[data-testid="hero-page"][data-current="true"]');
  // The study mode is changed in the shelf's settings. The sheet and the toast have to be gone
  // before 返回 is pressed, and the hero has to be back before the round is opened.
  if (choice) {
    await current.getByRole('button', { name: '词库设置' }).click();
    await page.getByTestId('shelf-card').filter({ hasText: '日本語 · 核心词汇' }).click();
    await page.getByTestId('shelf-sheet').getByTestId('study-mode-choice').click();
    await page.getByTestId('shelf-sheet').getByTestId('sheet-save').click();
    await page.getByTestId('shelf-sheet').waitFor({ state: 'detached' });
    await page.locator('.zeq-toast').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('hero-deck').waitFor();
  }
  // `current` is looked up again here, so it means the deck that is current now, even after the
  // way through the shelf.
  await current.getByRole('button', { name: new RegExp(`^${kind} `) }).click();
  const startButton = page.getByRole('button', { name: kind === '复习' ? /^开始复习/ : /^开始学习/ });
  // Stops at the word list before the round, which some screens photograph or change.
  if (!start) {
    await startButton.waitFor();
    return;
  }
  await startButton.click();
  await page.getByTestId('flashcard-page').waitFor();
}

/** Opens the 择校 tab (demo mode, or the fixture backend for `backend` screens) and waits for its cards. */
async function openSchool(page, base = BASE) {
  // `base` is the demo app by default; screens with `backend` pass the address of the fixture's
  // app.
  await page.goto(base);
  await page.locator('#root[data-zeq-start]').waitFor({ state: 'attached' });
  await page.getByRole('tab', { name: '择校' }).click();
  await page.getByTestId('univ-card').first().waitFor();
}

/** From the shelf's demo grammar deck ("浏览语法") to the book's point list. */
async function openGrammarBook(page) {
  await openShelf(page);
  const row = page.locator('[data-testid="catalogue-row"][data-deck="g_zeq_hot"]');
  await row.scrollIntoViewIfNeeded();
  // Adding the deck is what opens the sheet with its "浏览语法" button, so this has to come first.
  await row.getByRole('button', { name: '加入 ZEQ 高频语法' }).click();
  await page
    .getByTestId('shelf-sheet')
    .getByRole('button', { name: /浏览语法/ })
    .click();
  await page.getByTestId('gbook-row-gp0718').waitFor();
}

/** From the book list to a point's loaded detail page. */
async function openGrammarDetail(page, id) {
  await openGrammarBook(page);
  await page.getByTestId(`gbook-row-${id}`).click();
  // The page exists before its content does; the flag tells that the point's data has arrived.
  await page.locator('[data-testid="grammar-detail"][data-loaded="true"]').waitFor();
}

/** From the 真题 tab to the essay topics of the 2023 第 1 回 日本語 paper. */
async function openKijutsu(page) {
  await openExam(page);
  await page
    .getByTestId('paper-grid')
    .getByRole('button', { name: /^2023 年第 1 回，/ })
    .click();
  await page.getByRole('button', { name: /^記述，/ }).click();
  await page.getByTestId('kijutsu-picker').waitFor();
}

const HALF_ESSAY =
  '何かを学ぶとき、一人で学ぶ方法と、ほかの人と一緒に学ぶ方法がある。\n' +
  '\u3000一人で学ぶ長所は、自分のペースで進められることだ。しかし、分からないところがあっても、' +
  'すぐに質問できる相手がいないため、時間がかかってしまう！\n' +
  '\u3000一方、ほかの人と一緒に学ぶと、さまざまな考え方に触れることができる。ただ、人に合わせるために、' +
  '苦手な部分をじっくり練習する時間は少なくなる。\n\u3000私は、';

/** Opens the fixture school's reader and asks from its dock; waits for the answer unless `wait` is false. */
async function askFromDock(page, base, question, { wait = true } = {}) {
  // Opens the reader and waits for the first page's image, then sends the question with Enter.
  // With `wait: false` it returns right after sending, for screens that show the time before the
  // answer.
  await openSchool(page, base);
  await page.getByRole('button', { name: /^北辰大学/ }).click();
  await page.getByTestId('reader-page').first().locator('img').waitFor();
  const dock = page.getByTestId('reader-dock');
  await dock.getByRole('button', { name: '向要项 AI 提问' }).click();
  const field = dock.getByRole('textbox', { name: '向 北辰大学 提问' });
  await field.fill(question);
  await field.press('Enter');
  if (wait) await dock.getByRole('button', { name: 'AI 回答已完成' }).waitFor();
}

// Each screen: a name (the PNG's file name) and how to get there. Screens start
// past the first-run questions unless `fresh` is set. A screen with `backend` runs
// on a build pointed at the school fixture backend (a signed-in user, a school with
// a published document), whose address it gets as the third argument, and with
// the fixture's options `backendOptions` when given.
const screens = [
  { name: 'word-home', go: openWord },
  {
    name: 'word-first-deck',
    go: async (page) => {
      await openShelf(page);
      // Take the three demo decks off the shelf, then pick one spine.
      for (let n = 3; n > 0; n--) {
        await page.getByTestId('shelf-card').first().click();
        await page.getByTestId('shelf-sheet').getByRole('button', { name: '移出书架' }).click();
        await page.getByRole('img', { name: `书架 ${n - 1}/5` }).waitFor();
        await page.getByTestId('shelf-sheet').waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.getByTestId('no-dict-home').waitFor();
      // `no-dict-home` appears once the shelf is empty, and from there the spine of the Japanese
      // deck is chosen.
      await page.locator('[data-testid="spine"][data-deck="jp"]').click();
      // Until the last removal's toast has gone.
      await page.locator('.zeq-toast').waitFor({ state: 'detached' });
    },
    settle: 900,
  },
  { name: 'word-shelf', go: openShelf, settle: 1800 },
  {
    name: 'word-shelf-sheet',
    go: async (page) => {
      await openShelf(page);
      await page.getByTestId('shelf-card').filter({ hasText: '日本語' }).click();
      await page.getByTestId('shelf-sheet').waitFor();
    },
    settle: 1200,
  },
  {
    name: 'word-checkin',
    go: async (page) => {
      await openWord(page);
      await page.getByTestId('checkin-strip').click();
      await page.getByTestId('checkin-page').waitFor();
    },
    settle: 1500,
  },
  {
    name: 'word-round-recall',
    go: async (page) => {
      await openRound(page);
      // The position counts from the card's top-left corner. The tap reveals the answer, and the
      // grade buttons that follow show that it worked.
      await page.getByTestId('fc-card').click({ position: { x: 16, y: 16 } });
      await page.getByTestId('fc-grades').waitFor();
    },
    settle: 1200,
  },
  {
    name: 'word-round-choice-wrong',
    go: async (page) => {
      await openRound(page, { choice: true });
      // Wrong by construction: the first option that does not read しゅつがん. This holds as long as
      // that is the answer to the first card of the demo round.
      await page.getByTestId('fc-option').filter({ hasNotText: 'しゅつがん' }).first().click();
    },
    settle: 600,
  },
  {
    name: 'word-round-concept-hints',
    go: async (page) => {
      // "bs" leaves the first deck in place, and 新学 also selects the "开始学习" button in `openRound`.
      // Two hints are asked for, and the stem is awaited after the second.
      await openRound(page, { deck: 'bs', kind: '新学' });
      await page.getByRole('button', { name: '提示' }).click();
      await page.getByRole('button', { name: '提示' }).click();
      await page.getByTestId('stem-影响').waitFor();
    },
    settle: 900,
  },
  {
    name: 'word-round-summary',
    go: async (page) => {
      await openRound(page);
      // One grade for each of the four cards due in the demo. The pause lets the next card come in
      // before it is tapped; the summary follows the last grade.
      for (const label of ['记得', '模糊', '忘记', '记得']) {
        await page.getByTestId('fc-card').click({ position: { x: 16, y: 16 } });
        await page.getByTestId('fc-grades').getByRole('button', { name: label }).click();
        await sleep(700);
      }
      await page.getByTestId('fc-summary').waitFor();
    },
    settle: 2200,
  },
  {
    name: 'word-search-history',
    go: async (page) => {
      // Three searches fill the history, which shows once the field is emptied.
      const field = await openSearch(page, ['はじ', '試験', '需要']);
      await field.fill('');
      await page.getByTestId('search-history').waitFor();
    },
  },
  {
    name: 'word-search-results',
    go: async (page) => {
      // Two searches in a row: the first has to find the grammar point はずだ or the screen fails;
      // the photo shows the results of the second.
      await openSearch(page, ['はず']);
      await page.getByRole('button', { name: '语法 はずだ' }).waitFor();
      const field = page.getByRole('searchbox', { name: '搜索单词' });
      await field.fill('はじ');
      await field.press('Enter');
      await page.getByRole('button', { name: /^始める / }).waitFor();
    },
  },
  {
    name: 'word-search-none',
    go: async (page) => {
      await openSearch(page, ['ぬぬぬ']);
      await page.getByText('词库里没有「ぬぬぬ」').waitFor();
    },
  },
  {
    name: 'word-detail',
    go: async (page) => {
      await openWordDetail(page);
      await page.getByRole('button', { name: '展开句型' }).click();
    },
  },
  {
    name: 'word-detail-dock',
    go: async (page) => {
      await openWordDetail(page);
      const body = page.getByTestId('detail-body').last();
      // The dock is awaited after scrolling the body to its end, the position this screen is meant
      // to show.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.getByTestId('word-dock').last().waitFor();
    },
  },
  {
    name: 'word-note-editor',
    go: async (page) => {
      await openSearch(page, ['需要']);
      await page.getByRole('button', { name: /^需要と供給 / }).click();
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '写笔记' }).click();
      await page.getByTestId('note-memo').fill('供需像一把剪刀的两片刀刃');
    },
  },
  {
    name: 'word-notes',
    go: async (page) => {
      await openWord(page);
      await page.getByTestId('tile-notes').click();
      await page.getByTestId('note-row').first().waitFor();
    },
  },
  {
    name: 'word-favorites',
    go: async (page) => {
      await openWord(page);
      // Opens the deck's word list, adds one word to the favourites and goes back twice. The
      // detail page has to be gone before the second 返回, so that the last such button is the
      // list's.
      await page.locator('[data-testid="hero-page"][data-current="true"]').getByTestId('hero-poster').click();
      await page.locator('[data-testid^="word-row-"]').filter({ hasText: '公共財' }).click();
      await page.getByTestId('word-detail').getByRole('button', { name: '加入生词本' }).first().click();
      await page.getByTestId('word-detail').getByRole('button', { name: '返回' }).first().click();
      await page.getByTestId('word-detail').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByTestId('tile-favorites').click();
      // Index 1 is the second tag, so at least two tagged rows must be listed before the photo.
      await page.getByTestId('row-tag').nth(1).waitFor();
    },
  },
  {
    name: 'word-browse',
    go: async (page) => {
      await openShelf(page);
      await page.getByTestId('shelf-card').filter({ hasText: '日本語 · 核心词汇' }).click();
      await page
        .getByTestId('shelf-sheet')
        .getByRole('button', { name: /浏览词汇/ })
        .click();
      await page.locator('[data-testid^="word-row-"]').first().waitFor();
    },
  },
  {
    name: 'word-pre-round-marked',
    go: async (page) => {
      await openRound(page, { start: false });
      const row = page.locator('[data-testid^="word-row-"]').filter({ hasText: '傾向' });
      await row.getByRole('button', { name: '标为已掌握' }).click();
      // The demo round has four words, so marking one as known leaves 3 in the button's label.
      await page.getByRole('button', { name: '开始复习 · 3' }).waitFor();
    },
  },
  {
    name: 'word-today-empty',
    go: async (page) => {
      await openRound(page);
      for (let i = 0; i < 4; i++) {
        await page.getByTestId('fc-card').click({ position: { x: 16, y: 16 } });
        await page.getByTestId('fc-grades').getByRole('button', { name: '记得' }).click();
        // `data-index` counts from 0: after the first grade the page shows index 1. After the
        // fourth there is no further card, and the summary comes instead.
        if (i < 3) await page.locator(`[data-testid="flashcard-page"][data-index="${i + 1}"]`).waitFor();
      }
      await page
        .getByTestId('fc-summary')
        .getByRole('button', { name: /回到词库/ })
        .click();
      await page.getByTestId('flashcard-page').waitFor({ state: 'detached' });
      // With all four cards done, the button's label starts with "复习 0". It leads to today's
      // lists, where the tab for new words is empty because the round was a review.
      await page
        .locator('[data-testid="hero-page"][data-current="true"]')
        .getByRole('button', { name: /^复习 0/ })
        .click();
      await page.getByRole('tab', { name: /^今日新学/ }).click();
      await page.getByText('今天还没有新学记录').waitFor();
    },
  },
  { name: 'exam-home', go: openExam },
  {
    name: 'exam-home-rikei',
    go: async (page) => {
      await openExam(page);
      await page.getByRole('button', { name: '切换到理科' }).click();
      // The button changes its label to the opposite course once the switch has happened. The wipe
      // over the page is then awaited until it has gone.
      await page.getByRole('button', { name: '切换到文科' }).waitFor();
      await page.getByTestId('course-wipe').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'exam-course-wipe',
    go: async (page) => {
      await openExam(page);
      await page.getByRole('button', { name: '切换到理科' }).click();
      await page.getByTestId('course-wipe').waitFor();
      // Lands in the middle of the transition. `settle: 0` goes with it: the usual pause would
      // photograph the page after the wipe had ended.
      await sleep(1100);
    },
    settle: 0,
  },
  {
    name: 'exam-year-picker',
    go: async (page) => {
      await openExam(page);
      await page.getByRole('button', { name: '按年份筛选' }).click();
      await page.getByTestId('year-pop').waitFor();
    },
  },
  {
    name: 'exam-deck-mistake',
    go: async (page) => {
      await openExam(page);
      await page.getByRole('button', { name: '查看错题本' }).click();
      await sleep(600);
    },
  },
  {
    name: 'exam-deck-listening',
    go: async (page) => {
      await openExam(page);
      await page.getByRole('button', { name: '查看听力特训' }).click();
      await sleep(600);
    },
  },
  {
    name: 'listening-drill-playing',
    go: async (page) => {
      await openListening(page);
      // Role names match substrings by default, so without `exact` this would also fit the "播放列表"
      // button.
      await page.getByRole('button', { name: '播放', exact: true }).click();
      await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
      await sleep(1500);
    },
  },
  {
    name: 'listening-transcript',
    go: async (page) => {
      await openListening(page);
      await page.getByRole('button', { name: '显示原文' }).click();
      await page.getByRole('button', { name: '中译', exact: true }).click();
      await page.getByTestId('listening-trans-line').first().waitFor();
      // Brings the script to the top of the view, so that the translated lines fill the photo.
      await page.getByTestId('listening-script').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    },
  },
  {
    name: 'listening-library',
    go: async (page) => {
      await openListening(page);
      await page.getByRole('button', { name: '切换模式' }).click();
      // A title from the 2023 paper is the sign that the library has replaced the drill.
      await page.getByTestId('listening-title').filter({ hasText: '2023 第1回' }).waitFor();
      await page.locator('.zeq-toast').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'listening-queue-selecting',
    go: async (page) => {
      await openListening(page);
      await page.getByRole('button', { name: '播放列表' }).click();
      const panel = page.getByTestId('queue-panel');
      await panel.getByRole('button', { name: '选择' }).click();
      // Rows 0 and 2 are chosen, with an unselected one between them, so both states can be
      // compared.
      await panel.getByTestId('queue-row').nth(0).click();
      await panel.getByTestId('queue-row').nth(2).click();
    },
  },
  {
    name: 'listening-zoom-ruler',
    go: async (page) => {
      await openListening(page);
      const box = await page.getByTestId('listening-scrubber').boundingBox();
      // A click moves playback to the middle. Pressing again at the same spot and holding brings
      // up the zoom ruler, and the drag by 60 pixels then moves it. The button is never released,
      // because the ruler has to be open in the photo.
      await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
      await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
      await page.mouse.down();
      await page.getByTestId('ls-zoom').waitFor();
      await page.mouse.move(box.x + box.width * 0.5 + 60, box.y + box.height / 2, { steps: 6 });
    },
    settle: 400,
  },
  {
    name: 'mistake-book',
    go: openMistakeBook,
  },
  {
    name: 'mistake-drill-sheet',
    go: async (page) => {
      await openMistakeBook(page);
      await page.getByRole('button', { name: '开始刷错题' }).click();
      await page.getByTestId('drill-sheet').waitFor();
    },
  },
  {
    name: 'mistake-session',
    go: async (page) => {
      await openMistakeDrill(page);
      // A wrong pick: the answer shows until 提出.
      await page.locator('[data-testid="question-page"]').last().getByRole('button', { name: '选项 1' }).click();
    },
  },
  {
    name: 'mistake-result',
    go: async (page) => {
      await openMistakeDrill(page);
      // The drill moves on after each pick, so each round waits for its own number: " 1/3", "
      // 2/3", " 3/3". The result appears after the third without a hand-in step.
      for (let i = 1; i <= 3; i++) {
        await page
          .getByTestId('sheet-progress-label')
          .getByText(new RegExp(` ${i}/3$`))
          .waitFor();
        // Every demo mistake's answer is the third option.
        await page.locator('[data-testid="question-page"]').last().getByRole('button', { name: '选项 3' }).click();
      }
      await page.getByTestId('drill-result').waitFor();
    },
  },
  {
    name: 'mistake-report',
    go: async (page) => {
      await openMistakeBook(page);
      await page.getByTestId('mistake-row').first().click();
      await page.getByRole('button', { name: '报告题目问题' }).click();
      await page.getByTestId('question-report').waitFor();
      await page.getByTestId('question-report').getByRole('button', { name: '图片缺失或看不清' }).click();
    },
  },
  {
    name: 'stats',
    go: async (page) => {
      await openStats(page);
    },
  },
  {
    name: 'stats-topics-menu',
    go: async (page) => {
      await openStats(page);
      await page.getByRole('button', { name: '考点统计，查看全部' }).click();
      await page.getByTestId('topic-errors-page').waitFor();
      // Gives the page time to come in before the menu is opened; the button is then looked up
      // within that page.
      await sleep(400);
      await page
        .getByTestId('topic-errors-page')
        .getByRole('button', { name: /^时间范围：/ })
        .click();
      await page.getByTestId('window-menu').waitFor();
    },
  },
  {
    name: 'stats-topic-table',
    go: async (page) => {
      await openStats(page);
      await page.getByRole('button', { name: '历年考点统计' }).click();
      await page.getByTestId('table-band').first().waitFor();
    },
  },
  {
    name: 'passage-word-card',
    go: async (page) => {
      await openPassages(page);
      // Brings the passage into view before the word is located. The wait for 自行车 makes sure that
      // the card shows its meaning and not just its frame.
      await page.getByTestId('passage-p09').evaluate((el) => el.scrollIntoView());
      await clickText(page, 'para-p09-0', '自転車');
      await page.getByTestId('word-pop-meaning').getByText('自行车').waitFor();
    },
  },
  {
    name: 'passage-settings',
    go: async (page) => {
      await openPassages(page);
      await page.getByRole('button', { name: '阅读设置', exact: true }).click();
      await page.getByTestId('reader-settings').waitFor();
    },
  },
  {
    name: 'passage-glossary',
    go: async (page) => {
      await openPassages(page);
      await page.getByTestId('passage-p09').evaluate((el) => el.scrollIntoView());
      await page.locator('[data-gloss-term="シェアリング"]').click();
      await page.getByTestId('gloss-card').waitFor();
    },
  },
  {
    name: 'passage-figure-zoom',
    go: async (page) => {
      await openPassages(page);
      await page.getByRole('button', { name: '本题附图，点按全屏' }).click();
      await page.getByTestId('figure-zoom').locator('img').waitFor();
    },
  },
  { name: 'maths-reader', go: openMaths },
  {
    name: 'maths-calculator',
    go: async (page) => {
      await openMaths(page);
      await page.getByRole('button', { name: '计算器', exact: true }).click();
      // Works out 1 ÷ 3. The keys' labels carry the prefix "计算器", which separates them from the
      // digits of the answer keypad. The button to fill in the result is awaited after "=".
      for (const k of ['1', '÷', '3', '=']) {
        await page.getByRole('button', { name: `计算器 ${k}`, exact: true }).click();
      }
      await page.getByRole('button', { name: '把结果填入答案格' }).waitFor();
    },
  },
  {
    name: 'maths-scratch',
    go: async (page) => {
      await openMaths(page);
      await page.getByRole('button', { name: '草稿', exact: true }).click();
      await page.getByRole('button', { name: '方格纸' }).click();
      const box = await page.getByTestId('scratch-surface').boundingBox();
      await page.mouse.move(box.x + 70, box.y + 110);
      await page.mouse.down();
      // Draws a sine curve in 24 short moves, 216 pixels wide and 28 high to either side. Many
      // small moves are needed: a single one would leave a straight line.
      for (let i = 1; i <= 24; i++) await page.mouse.move(box.x + 70 + i * 9, box.y + 110 + Math.sin(i / 3) * 28);
      await page.mouse.up();
    },
  },
  {
    name: 'sheet-sogo',
    go: async (page) => {
      await openSheet(page, '総合科目', '全卷');
      await page.getByRole('button', { name: '选项 3' }).click();
      // The reader moves on after a pick; back on the first question the pick shows.
      await page.getByTestId('sheet-progress-label').getByText(/ 2\//).waitFor();
      await page.getByRole('button', { name: '前の問題' }).click();
    },
  },
  {
    name: 'sheet-calculator',
    go: async (page) => {
      await openSheet(page, '総合科目', '全卷');
      await page.getByRole('button', { name: '计算器' }).click();
      // Enters 12 × 3 + 4 without "=", so the photo shows the unfinished expression. The keys are
      // looked up within the panel, as digits also occur elsewhere on the sheet.
      for (const k of ['1', '2', '×', '3', '+', '4']) {
        await page.getByTestId('calc-panel').getByRole('button', { name: k, exact: true }).click();
      }
    },
  },
  {
    name: 'sheet-split-mid',
    go: async (page) => {
      await openSheet(page, '日本語', '読解');
      await page.getByTestId('answer-dock').waitFor();
    },
  },
  {
    name: 'sheet-review',
    go: async (page) => {
      // The controls page opens the sheet in review mode directly, with no paper to be answered
      // first.
      await page.goto(`${BASE}/${GALLERY_DIR}/src/ui/gallery/index.html#sheet?mode=review`);
      await page.getByTestId('sogo-reader').waitFor();
      await page.getByRole('button', { name: '次の問題' }).click();
    },
  },
  {
    name: 'reader-reading',
    go: async (page) => {
      await openSheet(page, '日本語', '読解');
      await page.getByTestId('dock-pane').last().getByTestId('option-card').nth(1).click();
      await page.getByTestId('sheet-progress-label').getByText(/ 2\//).waitFor();
    },
  },
  {
    name: 'reader-jump-sheet',
    go: async (page) => {
      await openSheet(page, '総合科目', '全卷');
      // Picks the first option of questions 1 and 2 and waits for 2 and 3, so the overview has two
      // answered questions and the third as the current one.
      for (const n of [1, 2]) {
        await page.locator('[data-testid="question-page"]').last().getByTestId('option-card').nth(0).click();
        await page
          .getByTestId('sheet-progress-label')
          .getByText(new RegExp(` ${n + 1}/`))
          .waitFor();
      }
      await page.getByRole('button', { name: '全部题目' }).first().click();
      await page.getByTestId('jump-sheet').waitFor();
    },
  },
  { name: 'paper-detail', go: (page) => openDetail(page, /^2025 年第 1 回，未作答/) },
  {
    name: 'paper-detail-progress',
    go: async (page) => {
      await openDetail(page, /^2025 年第 1 回，未作答/);
      await page.getByRole('button', { name: /^読解，/ }).click();
      // The numbers are those of the question that follows each pick, so two answers are given.
      // That is the "已答 2 题" awaited below.
      for (const n of [2, 3]) {
        await page.getByTestId('dock-pane').last().getByTestId('option-card').nth(1).click();
        await page
          .getByTestId('sheet-progress-label')
          .getByText(new RegExp(` ${n}/`))
          .waitFor();
      }
      // The first 退出 belongs to the reader and opens a dialog, whose own 退出 confirms; each is
      // looked up within its container because the names are equal.
      await page.getByTestId('sogo-reader').getByRole('button', { name: '退出', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }).click();
      await page.getByRole('button', { name: /作答中，已答 2 题，继续$/ }).waitFor();
      await page.locator('.zeq-toast').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'science-pick',
    go: async (page) => {
      await page.goto(BASE);
      await page.locator('#root[data-zeq-start]').waitFor({ state: 'attached' });
      await page.getByRole('tab', { name: '真题' }).click();
      await page.getByRole('button', { name: '切换到理科' }).click();
      await page.getByRole('button', { name: '切换到文科' }).waitFor();
      // The course was switched on this same page, and `openDetail` does not reload it, so the 理科
      // tab is there to be chosen.
      await openDetail(page, /^2025 年第 1 回，/, '理科');
      await page.getByTestId('paper-start').click();
      await page.getByTestId('science-pick').waitFor();
    },
  },
  {
    name: 'reader-skeleton',
    go: async (page) => {
      // The paper never arrives: the skeleton stays.
      await page.route('**/assets/papers/2023_1_japanese/paper.json', () => new Promise(() => {}));
      await openPaper(page);
      await page.getByRole('button', { name: /^読解，/ }).click();
      await page.getByTestId('reader-skeleton').waitFor();
      // The route's fade-in.
      await sleep(400);
    },
  },
  {
    name: 'reader-passage-dock-mini',
    go: async (page) => {
      await page.goto(`${BASE}/${GALLERY_DIR}/src/ui/gallery/index.html#reader?fixture=physics&mode=practice`);
      await page.getByTestId('reader-dock').waitFor();
      await sleep(500);
      const h = await page.getByTestId('dock-handle').boundingBox();
      await page.mouse.move(h.x + h.width / 2, h.y + 9);
      await page.mouse.down();
      // Drags the handle down by 600 pixels in twelve moves, which shrinks the dock to its row of
      // mini keys. The pause before the drag lets the dock settle, so that the measured box is
      // still right.
      for (let i = 1; i <= 12; i++) await page.mouse.move(h.x + h.width / 2, h.y + 9 + i * 50);
      await page.mouse.up();
      await page.getByTestId('mini-keys').waitFor();
      await sleep(500);
      await page.getByTestId('mini-key').nth(2).click();
    },
  },
  {
    name: 'reader-passage-dock-review',
    go: async (page) => {
      await page.goto(`${BASE}/${GALLERY_DIR}/src/ui/gallery/index.html#reader?fixture=physics&mode=review`);
      await page.getByTestId('reader-dock').waitFor();
      await sleep(500);
      const para = await page.locator('[data-paragraph="1"] [data-para-text]').boundingBox();
      // A long press: the button stays down until the paragraph's translation appears and is
      // released after that.
      await page.mouse.move(para.x + 100, para.y + 10);
      await page.mouse.down();
      await page.getByTestId('paragraph-translation').waitFor();
      await page.mouse.up();
    },
  },
  {
    name: 'reader-listening-playing',
    go: async (page) => {
      await openSheet(page, '日本語', '聴解');
      await page.getByRole('button', { name: '开始播放' }).click();
      await page.getByRole('button', { name: '暂停' }).waitFor();
      // A few seconds in, so the bar's progress shows.
      await page.waitForFunction(() => document.querySelector('[data-testid="exam-audio"]')?.currentTime > 4);
    },
  },
  {
    name: 'reader-listening-layout',
    go: async (page) => {
      await page.goto(
        `${BASE}/${GALLERY_DIR}/src/ui/gallery/index.html#reader?fixture=physics-listening&mode=practice`,
      );
      await page.getByTestId('reader-listening').waitFor();
      await page.getByRole('button', { name: /振動数が変わる/ }).click();
    },
  },
  {
    name: 'reader-empty',
    go: async (page) => {
      // Asks the physics fixture for its chemistry section, for which the reader shows its empty
      // state.
      await page.goto(
        `${BASE}/${GALLERY_DIR}/src/ui/gallery/index.html#reader?fixture=physics&section=chemistry&mode=practice`,
      );
      await page.getByTestId('reader-empty').waitFor();
    },
  },
  {
    name: 'result-after-hand-in',
    settle: 1800,
    go: async (page) => {
      await openPaper(page);
      // The second and the fifth question are missed, as positions count from 0.
      await handInReading(page, [1, 4]);
    },
  },
  {
    name: 'result-grids',
    settle: 1800,
    go: async (page) => {
      await openPaper(page);
      await handInReading(page, [1, 4]);
      await page.getByTestId('result-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    },
  },
  {
    name: 'result-lookups',
    settle: 1800,
    go: async (page) => {
      await openPaper(page);
      // The words are tapped on the first question, and the result page then lists them.
      await handInReading(page, [1, 4], { lookUp: (p) => lookUpInPassage(p, ['予約', '返却', '延長']) });
      await page.getByTestId('lookup-list').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'score-records',
    settle: 1800,
    go: async (page) => {
      await openPaper(page);
      // Three attempts with five, one and two misses, so the records differ. The result page has
      // to be closed and gone each time, because `handInReading` starts from the paper page.
      for (const misses of [[0, 1, 2, 3, 4], [6], [2, 5]]) {
        await handInReading(page, misses);
        await page.getByTestId('result-page').getByRole('button', { name: '完成' }).first().click();
        await page.getByTestId('result-page').waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: '成绩记录' }).click();
      await page.getByTestId('score-record-page').waitFor();
    },
  },
  {
    name: 'grammar-book-list',
    go: async (page) => {
      await openGrammarBook(page);
      await page.getByTestId('gbook-manage').getByRole('button', { name: '批量管理' }).click();
      await page.getByRole('menuitem', { name: '多选' }).click();
      await page.getByTestId('gbook-row-gp0251').click();
      await page.getByTestId('gbook-row-gp0718').click();
      // The count in the label shows that both rows have been selected.
      await page.getByTestId('gbook-bulk').getByText('标为已掌握 · 2').waitFor();
    },
  },
  { name: 'grammar-detail', go: (page) => openGrammarDetail(page, 'gp0470') },
  {
    name: 'grammar-examples',
    go: async (page) => {
      await openGrammarDetail(page, 'gp0718');
      await page.getByRole('button', { name: '展开例句' }).click();
      await page.getByTestId('grammar-more').click();
      await page.getByTestId('grammar-examples-page').waitFor();
    },
  },
  {
    name: 'grammar-note-sheet',
    go: async (page) => {
      await openGrammarDetail(page, 'gp0470');
      await page.getByTestId('grammar-note-btn').click();
      await page.getByTestId('grammar-note-field').fill('凭感觉的推断，没有根据也敢说；和 はずだ 容易混。');
    },
  },
  {
    name: 'grammar-popover',
    go: async (page) => {
      await page.goto(`${BASE}/${GALLERY_DIR}/src/ui/gallery/index.html#grammar`);
      // The grammar marks are added to the passage separately from its text. Without this wait the
      // click could come before there is a mark to open.
      await page.getByTestId('para-p16-3').locator('[data-mark="grammar"]').first().waitFor({ state: 'attached' });
      await clickText(page, 'para-p16-3', 'はずだ');
      await page.getByTestId('grammar-pop-meaning').getByText('按道理应该是这样').waitFor();
    },
  },
  {
    name: 'grammar-book',
    go: async (page) => {
      // Two points collected from passage marks, then the collection.
      await page.goto(`${BASE}/${GALLERY_DIR}/src/ui/gallery/index.html#grammar`);
      await page.getByTestId('para-p16-3').locator('[data-mark="grammar"]').first().waitFor({ state: 'attached' });
      for (const [para, text] of [
        ['para-p16-2', 'かもしれない'],
        ['para-p16-3', 'はずだ'],
      ]) {
        await clickText(page, para, text);
        await page.getByTestId('grammar-pop').getByRole('button', { name: '收藏' }).click();
        await page.getByTestId('grammar-pop').getByRole('button', { name: '取消收藏' }).waitFor();
        // A point in the top right corner, outside the card, which closes it. The next text is
        // tapped once the card has gone.
        await page.mouse.click(380, 10);
        await page.getByTestId('grammar-pop').waitFor({ state: 'detached' });
      }
      await page.getByTestId('open-grammar-book').scrollIntoViewIfNeeded();
      await page.getByTestId('open-grammar-book').click();
      await page.getByTestId('grammar-book-card-gp0140').waitFor();
    },
  },
  { name: 'kijutsu-picker', go: openKijutsu },
  {
    name: 'kijutsu-writing',
    go: async (page) => {
      await openKijutsu(page);
      await page.getByRole('button', { name: '选择命题 2' }).click();
      const editor = page.getByTestId('kijutsu-editor');
      await editor.fill(HALF_ESSAY);
      await editor.press('End');
      // Leaves the field before waiting for the punctuation hint, whose `data-visible` flag tells
      // that it is shown and not merely present.
      await editor.blur();
      await page.locator('[data-testid="punct-hint"][data-visible="true"]').waitFor();
    },
  },
  {
    name: 'kijutsu-review',
    go: async (page) => {
      await page.goto(`${BASE}/${GALLERY_DIR}/src/ui/gallery/index.html#kijutsu-review`);
      await page.getByRole('button', { name: '语法：合わせるのために' }).click();
      await page.getByTestId('mark-card').waitFor();
    },
  },
  {
    name: 'kijutsu-history',
    go: async (page) => {
      await page.goto(`${BASE}/${GALLERY_DIR}/src/ui/gallery/index.html#kijutsu-history`);
      await page.getByTestId('history-tile').first().waitFor();
    },
  },
  { name: 'school-home', go: (page) => openSchool(page) },
  {
    name: 'school-filter',
    go: async (page) => {
      await openSchool(page);
      await page.getByRole('button', { name: '筛选' }).click();
      await page.getByTestId('filter-sheet').getByRole('button', { name: '关东' }).click();
      // The number is that of the demo schools in 关东, so a change in the demo catalogue changes
      // this label.
      await page.getByRole('button', { name: '显示 3 所' }).waitFor();
    },
  },
  {
    name: 'school-profile',
    go: async (page) => {
      await openSchool(page);
      await page.getByRole('button', { name: '填写我的情况' }).click();
      const sheet = page.getByTestId('profile-sheet');
      await sheet.getByRole('textbox', { name: '日语 /400' }).fill('312');
      await sheet.getByRole('textbox', { name: '数学 /200' }).fill('165');
      await sheet.getByRole('button', { name: 'N1' }).click();
      // Filling in the lower fields can scroll the sheet; this returns it to the top so that the
      // scores are in the photo.
      await sheet.locator('[data-sheet-no-drag]').evaluate((e) => e.scrollTo(0, 0));
    },
  },
  {
    name: 'school-compare',
    backend: true,
    // The second argument is `sleep`, not needed here; it has to be named to reach the address in
    // third place.
    go: async (page, _sleep, base) => {
      await openSchool(page, base);
      await page.getByRole('button', { name: '两校对比' }).click();
      await page.getByTestId('pick-list').waitFor();
      await page.getByRole('button', { name: '选择北辰大学' }).click();
    },
  },
  {
    name: 'school-memo',
    go: async (page) => {
      await openSchool(page);
      await page.getByRole('button', { name: /^备忘录/ }).click();
      await page.getByRole('button', { name: '记一条备忘' }).click();
      // The field is found by its placeholder example, so rewording that example in the app breaks
      // this step.
      await page
        .getByRole('textbox', { name: '例：大专学历必须在 8/15 前提交个别资格审查' })
        .fill('成绩单和毕业证都要公证件');
      await page.getByRole('button', { name: '保存备忘' }).click();
      await page.getByTestId('memo-row').waitFor();
    },
  },
  {
    name: 'school-calendar',
    backend: true,
    go: async (page, _sleep, base) => {
      // Seven days before the two seeded deadlines of 12 December, and set before loading, so the
      // remaining days are the same in each run.
      await page.clock.install({ time: new Date('2026-12-05T10:00:00') });
      await openSchool(page, base);
      await page.getByRole('button', { name: /^出愿日历/ }).click();
      await page.getByTestId('calendar-row').first().waitFor();
    },
  },
  {
    name: 'school-workspace',
    backend: true,
    go: async (page, _sleep, base) => {
      await openSchool(page, base);
      await page.getByRole('button', { name: /^北辰大学/ }).click();
      await page.getByTestId('reader-page').first().locator('img').waitFor();
    },
  },
  {
    name: 'school-lightbox',
    backend: true,
    go: async (page, _sleep, base) => {
      await openSchool(page, base);
      await page.getByRole('button', { name: /^北辰大学/ }).click();
      await page.getByRole('button', { name: /第 1 页，共/ }).click();
      await page.getByTestId('page-lightbox').locator('img').waitFor();
    },
  },
  {
    name: 'school-checklist',
    backend: true,
    go: async (page, _sleep, base) => {
      // On 5 December the seeded list has one open item overdue since 1 December and one due in
      // seven days, so both cases are in the photo.
      await page.clock.install({ time: new Date('2026-12-05T10:00:00') });
      await openSchool(page, base);
      await page.getByRole('button', { name: /^出愿清单/ }).click();
      await page.getByTestId('checklist-card').waitFor();
    },
  },
  {
    name: 'school-ai-history',
    go: async (page) => {
      await openSchool(page);
      await page.getByRole('button', { name: 'AI 聊天记录' }).click();
      await page.getByTestId('ai-history-page').waitFor();
    },
  },
  {
    name: 'school-ai-dock',
    backend: true,
    go: async (page, _sleep, base) => {
      await openSchool(page, base);
      await page.getByRole('button', { name: /^北辰大学/ }).click();
      await page.getByTestId('reader-page').first().locator('img').waitFor();
      const dock = page.getByTestId('reader-dock');
      await dock.getByRole('button', { name: '向要项 AI 提问' }).click();
      // A suggested question instead of a typed one. The fixture's reply takes 300 ms, which falls
      // within the usual pause of 900 ms before the photo.
      await dock.getByRole('button', { name: '英语成绩要求' }).click();
    },
  },
  {
    name: 'school-ai-thinking',
    backend: true,
    backendOptions: { ask: () => ({ status: 200, body: { answer: '…' }, delayMs: 60_000 }) },
    go: async (page, _sleep, base) => {
      // The reply is held for 60 seconds, so waiting for the finished answer would time out. The
      // bubble is photographed while the request is still open.
      await askFromDock(page, base, '报名资格有哪些？', { wait: false });
      await page.getByRole('button', { name: 'AI 正在回答' }).click();
      await page.getByTestId('thinking-bubble').waitFor();
    },
  },
  {
    name: 'school-ai-chat',
    backend: true,
    go: async (page, _sleep, base) => {
      await askFromDock(page, base, '@添加日程 帮我列出申请要准备的材料和时间节点');
      await page.getByRole('button', { name: 'AI 回答已完成' }).click();
      const answer = page.getByTestId('answer-bubble');
      await answer.waitFor();
      await page.waitForTimeout(400);
      await answer.evaluate((e) => e.scrollIntoView({ block: 'start' }));
    },
  },
  {
    name: 'school-ai-chat-history',
    backend: true,
    go: async (page, _sleep, base) => {
      // The same question as in the chat screen, but the conversation is then left and opened
      // again from the history; the checklist card shows that its content came back too.
      await askFromDock(page, base, '@添加日程 帮我列出申请要准备的材料和时间节点');
      await page.getByRole('button', { name: '返回院校' }).click();
      await page.getByRole('button', { name: 'AI 聊天记录' }).click();
      await page.getByRole('button', { name: '打开北辰大学的对话' }).click();
      await page.getByTestId('checklist-card').waitFor();
    },
  },
  { name: 'me-home', go: openMe },
  {
    name: 'onboarding-course',
    fresh: true,
    go: openOnboarding,
  },
  {
    name: 'onboarding-exam',
    fresh: true,
    go: async (page) => {
      await openOnboarding(page);
      await page.getByRole('button', { name: '理系' }).click();
      await page.getByRole('heading', { name: '考试回次' }).waitFor();
    },
  },
  {
    name: 'onboarding-summary',
    fresh: true,
    go: async (page) => {
      await openOnboarding(page);
      // Pairs of the answer to tap and the heading that follows it. Waiting for the heading keeps
      // the next tap from hitting the step that is on its way out.
      for (const [answer, next] of [
        ['理系', '考试回次'],
        ['6.21', '目标学校'],
        ['GMARCH', '背词节奏'],
        ['标准', '设置完成'],
      ]) {
        await page.getByRole('button', { name: answer }).click();
        await page.getByRole('heading', { name: next }).waitFor();
      }
    },
  },
  {
    name: 'me-account-guest',
    go: async (page) => {
      await openMe(page);
      await page.getByRole('button', { name: '账号与同步，未登录' }).click();
      await page.getByRole('textbox', { name: '账号或邮箱' }).fill('lina');
    },
  },
  {
    name: 'me-account-bound',
    go: async (page) => {
      await openMe(page);
      await page.getByRole('button', { name: '账号与同步，未登录' }).click();
      await page.getByRole('textbox', { name: '账号或邮箱' }).fill('lina@163.com');
      await page.getByLabel('设置密码（至少 6 位）').fill('secret1');
      await page.getByRole('button', { name: '注册', exact: true }).click();
      await page.getByTestId('bound-view').waitFor();
      await sleep(2400); // past the toast
    },
  },
  {
    name: 'me-profile',
    go: async (page) => {
      await openMe(page);
      await page.getByRole('button', { name: '个人资料', exact: true }).click();
      await page.getByTestId('profile-page').waitFor();
    },
  },
  {
    name: 'me-name-sheet',
    go: async (page) => {
      await openMe(page);
      await page.getByRole('button', { name: '个人资料', exact: true }).click();
      await page.getByRole('button', { name: '昵称，备考中的我' }).click();
      await page.getByTestId('name-sheet').waitFor();
    },
  },
  {
    name: 'me-cropper',
    go: async (page) => {
      await openMe(page);
      await page.getByRole('button', { name: '个人资料', exact: true }).click();
      // The listener is set up before the click and awaited after it; set up later, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '上传照片' }).click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: testPhoto() });
      await page.getByTestId('crop-frame').locator('img').waitFor();
    },
  },
  {
    name: 'me-study-prefs',
    go: async (page) => {
      await openMe(page);
      // The label includes the current study pace, so another default than 标准 would break this and
      // the other screens that go through it.
      await page.getByRole('button', { name: '学习偏好，标准' }).click();
      await page.getByTestId('study-prefs-page').waitFor();
    },
  },
  {
    name: 'me-time-sheet',
    go: async (page) => {
      await openMe(page);
      await page.getByRole('button', { name: '学习偏好，标准' }).click();
      await page.getByRole('button', { name: '修改提醒时间' }).click();
      await page.getByTestId('time-sheet').waitFor();
    },
  },
  {
    name: 'me-tts-sheet',
    go: async (page) => {
      await openMe(page);
      await page.getByRole('button', { name: '学习偏好，标准' }).click();
      await page.getByRole('button', { name: /朗读音色与语速，/ }).click();
      await page.getByTestId('tts-sheet').waitFor();
    },
  },
  {
    name: 'me-confirm-sheet',
    go: async (page) => {
      await openMe(page);
      await page.getByRole('button', { name: '学习偏好，标准' }).click();
      await page.getByRole('button', { name: '清理本地缓存，音频与题图' }).click();
      await page.getByTestId('confirm-sheet').waitFor();
    },
  },
  {
    name: 'me-about',
    go: async (page) => {
      await openMe(page);
      // The version is part of the label and has to be changed here along with the app's.
      await page.getByRole('button', { name: '关于 ZEQ+，v1.0.0' }).click();
      await page.getByTestId('about-page').waitFor();
    },
  },
];

async function main() {
  build();
  await buildGallery();
  mkdirSync(DEST, { recursive: true });
  // Started after both builds, since it serves their output. From here on `stop` has to be called,
  // because the detached server does not end with this script.
  const stop = await startPreview();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
    ],
  });
  let failures = 0;
  // Built when the first screen with `backend` comes up and reused by the later ones, so a run
  // without such screens is spared the second build. Sharing it is possible because the rows and
  // favourites live in each page's route handler.
  let backendApp = null;
  try {
    for (const screen of screens) {
      if (only.size && !only.has(screen.name)) continue;
      if (screen.backend && backendApp === null) backendApp = await startBackendApp();
      // A new context for each screen, so nothing stored by one affects the next. At scale 2 the
      // PNG is 780 × 1688. Service workers are blocked for backend screens because requests made
      // through one would bypass `page.route`. The stored flag applies to the demo app's origin;
      // on the fixture's port `installSchoolBackend` sets it.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        ...(screen.backend ? { serviceWorkers: 'block' } : {}),
        storageState: screen.fresh
          ? undefined
          : { cookies: [], origins: [{ origin: BASE, localStorage: [{ name: 'zeq:onboard.done', value: 'true' }] }] },
      });
      const page = await context.newPage();
      try {
        // The routes have to be in place before `go` navigates. `backendOptions` is spread last
        // and can override `seed`.
        if (screen.backend) await installSchoolBackend(page, { seed: true, ...screen.backendOptions });
        // All screens get three arguments, so a helper listed directly as `go` receives `sleep` as
        // its second one. `openSchool` takes its base there, which is why "school-home" wraps it
        // in a function.
        await screen.go(page, sleep, backendApp?.url);
        // Let entrances and staggered tiles finish.
        await sleep(screen.settle ?? 900);
        const file = `${DEST}/${screen.name}.png`;
        await page.screenshot({ path: file });
        console.log(`wrote ${file}`);
      } catch (e) {
        // A failed screen is counted and reported and the run goes on with the next. Its earlier
        // PNG, if there is one, stays as it was.
        failures++;
        console.error(`${screen.name}: ${e instanceof Error ? e.message : e}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await backendApp?.close();
    stop();
  }
  // Comes after the clean-up, since `process.exit` ends the process at once and would leave the
  // detached server running.
  if (failures) process.exit(1);
}

// Reached by errors outside a single screen, such as a failed build or a server that did not
// start.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
