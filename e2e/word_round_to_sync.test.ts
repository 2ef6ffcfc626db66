import { expect, test, type Page } from '@playwright/test';
import { fail, type RuleHandle } from '../src/test/backend_stand_in/stand_in_server';
import { tap } from './gestures';
import { setPageVisibility } from './listening_audio';
import { backendAppOfFile } from './stand_in_app';
import { JP_DECK, openSignedInApp } from './stand_in_seed';
import { currentDeck, expectPoster, studyNewRound } from './word_hero';

// A backend build whose grading answers 500: a finished 新学 round waits in the
// offline queue. The word tab shows it done with its words (also after a
// reload) and does not offer the same words again; once the queue delivers, the
// backend's figures show, the round counted once and the old figures never
// back in between.

const app = backendAppOfFile();

const round = (page: Page) => page.getByTestId('flashcard-page');

/** From now on, every figure the current poster shows, in the page's own log. */
async function logPosterFigures(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { posterLog: string[] }).posterLog = log;
    const note = () => {
      const poster = document.querySelector(
        '[data-testid="hero-page"][data-current="true"] [data-testid="hero-poster"]',
      );
      const figures = /掌握 [\d,]+，已学 [\d,]+/.exec(poster?.getAttribute('aria-label') ?? '')?.[0];
      if (figures && figures !== log.at(-1)) log.push(figures);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
    note();
  });
}

/** The writes waiting in the offline queue, as the page stores them. */
function queued(page: Page): Promise<number> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('zeq:zeq.offline_queue.v1');
    return stored === null ? 0 : (JSON.parse(stored) as unknown[]).length;
  });
}

test('a round waiting to sync shows done with its words and is not offered again; after delivery the backend’s figures, counted once', async ({
  page,
}) => {
  let refused!: RuleHandle;
  const { backend, seed } = await openSignedInApp(page, app.url, (b) => {
    refused = b.on('POST /functions/v1/study-grade', fail(500));
  });
  await expectPoster(page, { mastered: 0, learned: 0, total: 12 });

  const summary = await studyNewRound(page, ['记得', '记得', '记得', '记得', '记得', '忘记']);
  await expect(summary).toContainText('记得 5 / 6');
  await tap(summary.getByRole('button', { name: '今天的都背完了 · 回到词库' }));
  await expect(round(page)).toHaveCount(0);

  // The write waits: the deck shows the round's six words and today's work done.
  await expectPoster(page, { mastered: 0, learned: 6, total: 12 });
  await expect(currentDeck(page).getByRole('button', { name: /^今日完成/ })).toBeVisible();
  await expect(currentDeck(page).getByRole('button', { name: /^新学/ })).toHaveCount(0);
  expect(await queued(page)).toBe(1);
  expect(backend.requestsTo('POST /rest/v1/study_session_done')).toHaveLength(0);

  // A reload while it waits: the queue still holds the round.
  await page.reload();
  await expect(currentDeck(page)).toHaveAttribute('data-deck', JP_DECK.id);
  await logPosterFigures(page);
  await expectPoster(page, { mastered: 0, learned: 6, total: 12 });
  await expect(currentDeck(page).getByRole('button', { name: /^今日完成/ })).toBeVisible();
  expect(await queued(page)).toBe(1);

  // The grading answers again; the app comes back to the foreground and flushes.
  refused.remove();
  const reads = backend.requestsTo('GET /rest/v1/dict').length;
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  await expect.poll(() => queued(page)).toBe(0);
  expect(backend.requestsTo('POST /rest/v1/study_session_done')).toHaveLength(1);
  // The deck list read after the delivery has the round: the backend's figures.
  await expect.poll(() => backend.requestsTo('GET /rest/v1/dict').length).toBeGreaterThan(reads);
  const progress = backend.rows('dict_progress').find((r) => r['user_id'] === seed.userA.id);
  expect(progress).toMatchObject({ dict_id: JP_DECK.id, mastered_count: 0, learned_count: 6 });
  await expectPoster(page, { mastered: 0, learned: 6, total: 12 });
  await expect(currentDeck(page).getByRole('button', { name: /^今日完成/ })).toBeVisible();
  // Since the reload: only the round's figures, never the old ones nor the round twice.
  expect(await page.evaluate(() => (window as unknown as { posterLog: string[] }).posterLog)).toEqual([
    '掌握 0，已学 6',
  ]);
});
