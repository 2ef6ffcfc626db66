// The user's paths the slow-phone benchmark walks, each step a finger's tap on
// the built demo app: a tab's first visit, an exam round of the 2023 round-1
// Japanese paper's reading section (the tile, the section, 25 picks, the result
// page, back to the paper grid) and a word review round's first steps. The
// timed steps give the milliseconds from the touch to their result showing.
import type { Locator, Page } from '@playwright/test';
import { tap } from '../e2e/gestures';
import { animationsEnded, timedTap, timedTapAll, type Target } from './slow_phone_probe';

export interface Tab {
  label: '单词' | '真题' | '择校' | '我的';
  /** The tab's `data-tab` in the shell. */
  name: 'word' | 'exam' | 'school' | 'me';
  /** What the tab's first visit shows when its content is there. */
  content: Target;
}

/** The word home's title: the name of the deck the hero shows. */
export const WORD_TITLE: Target = {
  css: '[data-tab="word"] [data-testid="hero-page"][data-current="true"] [data-testid="fit-title"]',
  text: '\\S',
};

export const TABS: Tab[] = [
  { label: '单词', name: 'word', content: WORD_TITLE },
  {
    label: '真题',
    name: 'exam',
    content: {
      css: '[data-tab="exam"] [data-testid="paper-grid"] [role="button"], [data-tab="exam"] [data-testid="paper-grid"] button',
    },
  },
  { label: '择校', name: 'school', content: { css: '[data-tab="school"] [data-testid="univ-card"]' } },
  { label: '我的', name: 'me', content: { css: '[data-tab="me"] [data-testid="me-nickname"]', text: '\\S' } },
];

export const tabButton = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** What a tab shows in place of its content: the test ids drawn in it, or that it is not there. */
export async function shownInTab(page: Page, tab: Tab): Promise<string> {
  const look = page.evaluate((name) => {
    const root = document.querySelector(`[data-tab="${name}"]`);
    if (!root) return 'the tab is not mounted';
    const ids = [...root.querySelectorAll('[data-testid]')]
      .filter((el) => el.getBoundingClientRect().height > 0 && el.checkVisibility({ opacityProperty: true }))
      .map((el) => el.getAttribute('data-testid')!);
    return ids.length ? [...new Set(ids)].slice(0, 6).join(', ') : 'nothing with a test id';
  }, tab.name);
  const late = new Promise<string>((r) => setTimeout(() => r('the page did not answer within 10 s'), 10_000));
  return Promise.race([look, late]);
}

const QUESTIONS = 25;
const progress: (n: number) => Target = (n) => ({
  css: '[data-testid="sheet-progress-label"]',
  text: ` ${n}/${QUESTIONS}$`,
});
const PAPER_HEAD: Target = { css: '[data-testid="paper-status"]', text: '\\S' };
const RESULT: Target = { css: '[data-testid="result-page"]' };
const GRID: Target = TABS[1].content;

const tile = (page: Page) =>
  page
    .getByTestId('paper-grid')
    .getByRole('button', { name: /^2023 年第 1 回/ })
    .first();
const readingCard = (page: Page) => page.getByTestId('paper-detail').getByRole('button', { name: /^読解，/ });
/** Option `i` of the question on screen: the reading's answer dock, or the sheet's cards. */
const option = (page: Page, i: number): Locator => {
  const dock = page.getByTestId('dock-pane').last().getByTestId('option-card');
  const cards = page.locator('[data-testid="question-page"]').last().getByTestId('option-card');
  return dock.or(cards).nth(i);
};
const progressLabel = (page: Page) => page.getByTestId('sheet-progress-label');

async function waitFor(page: Page, t: Target, timeout: number): Promise<void> {
  const l = page.locator(t.css).filter(t.text ? { hasText: new RegExp(t.text) } : {});
  await l.first().waitFor({ state: 'visible', timeout });
}

/** One exam round from the paper grid back to it; gives the seconds it took. */
export async function examRound(page: Page, capMs: number): Promise<number> {
  const t0 = Date.now();
  await tap(tile(page));
  await waitFor(page, PAPER_HEAD, capMs);
  await tap(readingCard(page));
  for (let n = 1; n <= QUESTIONS; n++) {
    await progressLabel(page)
      .filter({ hasText: new RegExp(` ${n}/${QUESTIONS}$`) })
      .waitFor();
    await tap(option(page, 0));
  }
  // The pick on the last question hands the section in.
  await waitFor(page, RESULT, capMs);
  await tap(page.getByRole('button', { name: '完成' }).first());
  await waitFor(page, PAPER_HEAD, capMs);
  await tap(page.getByTestId('paper-detail').getByRole('button', { name: '返回' }));
  await page.getByTestId('paper-detail').waitFor({ state: 'detached' });
  await waitFor(page, GRID, capMs);
  return (Date.now() - t0) / 1000;
}

export interface Timed {
  name: string;
  /** Milliseconds from the touch to the result, null above the cap, undefined when not reached. */
  ms: number | null | undefined;
}

/**
 * The main exam interactions from the paper grid: open the paper, start its reading
 * section, pick (the option marked, then the move to the next question), next on an
 * unanswered question, and the last pick handing the section in.
 */
export function examInteractions(page: Page, capMs: number, quietMs: number): Promise<Timed[]> {
  const marked: Target = { css: '[data-testid="option-card"]:not([data-state="idle"])' };
  return runSteps(page, quietMs, [
    {
      names: ['open a paper (tile → its page)'],
      run: async () => [await timedTap(page, tile(page), PAPER_HEAD, capMs)],
    },
    {
      names: ['start a section (読解 → the first question)'],
      run: async () => [await timedTap(page, readingCard(page), { css: '[data-testid="option-card"]' }, capMs)],
    },
    {
      names: ['pick (option → marked)', 'pick (option → the next question, after the moving pause)'],
      run: async () => {
        await waitFor(page, progress(1), capMs);
        return timedTapAll(page, option(page, 0), [marked, progress(2)], capMs);
      },
    },
    {
      names: ['next (次の問題 → the next question)'],
      run: async () => [
        await timedTap(page, page.getByRole('button', { name: '次の問題' }).last(), progress(3), capMs),
      ],
    },
    {
      names: ['hand in (the last pick → the result page)'],
      run: async () => {
        await tap(page.getByRole('button', { name: '全部题目' }).first());
        const sheet = page.getByTestId('jump-sheet');
        await tap(sheet.getByTestId('jump-cell').last());
        await sheet.waitFor({ state: 'detached' });
        await waitFor(page, progress(QUESTIONS), capMs);
        return [await timedTap(page, option(page, 0), RESULT, capMs)];
      },
    },
  ]);
}

/**
 * From the word home: the review list of the deck the hero shows first (文综, whose
 * review asks concept questions with four options), the round's first question, a
 * pick (the answer shown with 下一题) and 下一题 (the next question).
 */
export function wordRoundInteractions(page: Page, capMs: number, quietMs: number): Promise<Timed[]> {
  const hero = page.locator('[data-tab="word"] [data-testid="hero-page"][data-current="true"]');
  const start: Target = { css: 'button, [role="button"]', text: '^开始复习 · \\d+$' };
  const question = (index: number): Target => ({
    css: `[data-testid="flashcard-page"][data-index="${index}"] [data-testid="fc-slot"]`,
    text: '\\S',
  });
  const answered: Target = { css: '[data-testid="fc-bottom"][data-shown="true"]' };
  return runSteps(page, quietMs, [
    {
      names: ['open the review list (复习 → 开始复习)'],
      run: async () => [await timedTap(page, hero.getByRole('button', { name: /^复习 / }), start, capMs)],
    },
    {
      names: ['start a word round (开始复习 → the first question)'],
      run: async () => [
        await timedTap(page, page.getByRole('button', { name: /^开始复习 · \d+$/ }), question(0), capMs),
      ],
    },
    {
      names: ['answer a word question (option → 下一题 shown)'],
      run: async () => [await timedTap(page, page.getByTestId('fc-option').first(), answered, capMs)],
    },
    {
      names: ['next word question (下一题 → the next question)'],
      run: async () => [
        await timedTap(page, page.getByTestId('fc-bottom').getByRole('button', { name: '下一题' }), question(1), capMs),
      ],
    },
  ]);
}

interface Step {
  /** One name per figure the step gives. */
  names: string[];
  run(): Promise<(number | null)[]>;
}

/**
 * Runs the steps in order, each once the screen's finite animations have ended (or
 * after `quietMs`), until one passes its cap; the steps after it are not reached.
 */
async function runSteps(page: Page, quietMs: number, steps: Step[]): Promise<Timed[]> {
  const out: Timed[] = steps.flatMap((s) => s.names.map((name) => ({ name, ms: undefined })));
  let k = 0;
  for (const step of steps) {
    await animationsEnded(page, quietMs);
    const got = await step.run();
    for (const ms of got) out[k++].ms = ms;
    if (got.includes(null)) break;
  }
  return out;
}
