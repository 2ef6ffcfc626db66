// Reaching a paper in a browser test, demo mode: the exam tab, a subject, the
// 2023 round-1 tile (its paper page), and the reader's question map, by touch;
// and the scored 読解 questions of that paper's bundle, for the expected answers.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { tap } from './gestures';

export interface BundledQuestion {
  qid: string;
  section: string;
  answer?: number;
  scored?: boolean;
}

/** The scored 読解 questions of the bundled 2023 round-1 日本語 paper, in paper order. */
export function roundOneReading(): BundledQuestion[] {
  const bundle = JSON.parse(readFileSync('public/assets/papers/2023_1_japanese/paper.json', 'utf8')) as {
    tables: { question: BundledQuestion[] };
  };
  return bundle.tables.question.filter((q) => q.section === 'dokkai' && q.scored !== false);
}

/** Exam tab → `subject` (日本語 is the one shown first) → the 2023 round-1 tile, once start-up has run. */
export async function openRoundOnePaper(page: Page, subject = '日本語'): Promise<void> {
  await tap(page.getByRole('tab', { name: '真题' }));
  if (subject !== '日本語') await tap(page.getByRole('tab', { name: subject, exact: true }));
  await tap(page.getByTestId('paper-grid').getByRole('button', { name: /^2023 年第 1 回/ }));
}

/** In the reader, moves through 全部题目 to question `n` (its cell "第 n 题…"), or to the last one. */
export async function jumpToQuestion(page: Page, n: number | 'last'): Promise<void> {
  await tap(page.getByRole('button', { name: '全部题目' }).first());
  const cells = page
    .getByRole('dialog')
    .getByRole('button', { name: n === 'last' ? /^第 \d+ 题/ : new RegExp(`^第 ${n} 题`) });
  await tap(n === 'last' ? cells.last() : cells);
}
