import { expect, test } from '@playwright/test';
import { tap } from './gestures';
import { backendAppOfFile } from './stand_in_app';
import { openSignedInApp } from './stand_in_seed';
import { currentDeck, expectPoster, studyNewRound } from './word_hero';

// A build with backend settings, answered by the backend stand-in: a registered
// user's round goes from the word tab through the real backend client to the
// grading function and back into the deck's figures.

const app = backendAppOfFile();

test('a signed-in user’s new round is graded once per card on the backend and shows in the deck’s figures', async ({
  page,
}) => {
  const { backend, seed } = await openSignedInApp(page, app.url);
  await expectPoster(page, { mastered: 0, learned: 0, total: 12 });

  const summary = await studyNewRound(page, ['记得', '记得', '记得', '记得', '记得', '忘记']);
  await tap(summary.getByRole('button', { name: /回到词库/ }));
  await expect(page.getByTestId('flashcard-page')).toHaveCount(0);

  await expectPoster(page, { mastered: 0, learned: 6, total: 12 });
  await expect(currentDeck(page).getByRole('button', { name: /^今日完成/ })).toBeVisible();
  const grades = backend.requestsTo('POST /functions/v1/study-grade');
  expect(grades).toHaveLength(6);
  expect(new Set(grades.map((r) => r.headers['idempotency-key'])).size).toBe(6);
  expect(grades.every((r) => r.userId === seed.userA.id)).toBe(true);
  expect(backend.requestsTo('POST /rest/v1/study_session_done')).toHaveLength(1);
});
