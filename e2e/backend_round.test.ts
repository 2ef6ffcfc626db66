import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { tap } from './gestures';
import { backendAppOfFile, connectStandIn, standInBackend } from './stand_in_app';
import { JP_DECK, seedStandIn, signedInAs } from './stand_in_seed';
import { currentDeck, expectPoster, gradeCards } from './word_hero';

// A build with backend settings, answered by the backend stand-in: a registered
// user's round goes from the word tab through the real backend client to the
// grading function and back into the deck's figures.

const app = backendAppOfFile();

const round = (page: Page) => page.getByTestId('flashcard-page');

test('a signed-in user’s new round is graded once per card on the backend and shows in the deck’s figures', async ({
  page,
}) => {
  const backend = standInBackend();
  const seed = seedStandIn(backend);
  await signedInAs(page, backend, seed.userA);
  await connectStandIn(page, backend);
  await openApp(page, app.url);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', JP_DECK.id);
  await expectPoster(page, { mastered: 0, learned: 0, total: 12 });

  await tap(currentDeck(page).getByRole('button', { name: /^新学 6/ }));
  await tap(page.getByRole('button', { name: '开始学习 · 6' }));
  await expect(round(page)).toBeVisible();
  await gradeCards(page, ['记得', '记得', '记得', '记得', '记得', '忘记']);
  await expect(page.getByTestId('fc-summary')).toContainText('新学完成');
  await tap(page.getByTestId('fc-summary').getByRole('button', { name: /回到词库/ }));
  await expect(round(page)).toHaveCount(0);

  await expectPoster(page, { mastered: 0, learned: 6, total: 12 });
  await expect(currentDeck(page).getByRole('button', { name: /^今日完成/ })).toBeVisible();
  const grades = backend.requestsTo('POST /functions/v1/study-grade');
  expect(grades).toHaveLength(6);
  expect(new Set(grades.map((r) => r.headers['idempotency-key'])).size).toBe(6);
  expect(grades.every((r) => r.userId === seed.userA.id)).toBe(true);
  expect(backend.requestsTo('POST /rest/v1/study_session_done')).toHaveLength(1);
});
