import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { tap } from './gestures';
import { connectStandIn, standInBackend, startBackendApp } from './stand_in_app';
import { JP_DECK, seedStandIn, signedInAs } from './stand_in_seed';

// A build with backend settings, answered by the backend stand-in: a registered
// user's round goes from the word tab through the real backend client to the
// grading function and back into the deck's figures.

let app: { url: string; close(): Promise<void> };

test.use({ serviceWorkers: 'block' });
test.beforeAll(async () => {
  test.setTimeout(180_000);
  app = await startBackendApp();
});
test.afterAll(async () => {
  await app?.close();
});

const hero = (page: Page) => page.locator('[data-testid="hero-page"][data-current="true"]');
const round = (page: Page) => page.getByTestId('flashcard-page');

/** 掌握 and 已学 of the current poster, from its label ("…，掌握 0，已学 6，共 12 词，打开词表"). */
async function posterFigures(page: Page): Promise<string> {
  const label = (await hero(page).getByTestId('hero-poster').getAttribute('aria-label')) ?? '';
  return /掌握 [\d,]+，已学 [\d,]+，共 [\d,]+/.exec(label)?.[0] ?? label;
}

test('a signed-in user’s new round is graded once per card on the backend and shows in the deck’s figures', async ({
  page,
}) => {
  const backend = standInBackend();
  const seed = seedStandIn(backend);
  await signedInAs(page, backend, seed.userA);
  await connectStandIn(page, backend);
  await openApp(page, app.url);
  await expect(hero(page)).toHaveAttribute('data-deck', JP_DECK.id);
  await expect.poll(() => posterFigures(page)).toBe('掌握 0，已学 0，共 12');

  await tap(hero(page).getByRole('button', { name: /^新学 6/ }));
  await tap(page.getByRole('button', { name: '开始学习 · 6' }));
  await expect(round(page)).toBeVisible();
  for (let i = 0; i < 6; i++) {
    await tap(page.getByTestId('fc-card'), { position: { x: 16, y: 16 } });
    await tap(page.getByTestId('fc-grades').getByRole('button', { name: i === 5 ? '忘记' : '记得' }));
  }
  await expect(page.getByTestId('fc-summary')).toContainText('新学完成');
  await tap(page.getByTestId('fc-summary').getByRole('button', { name: /回到词库/ }));
  await expect(round(page)).toHaveCount(0);

  await expect.poll(() => posterFigures(page)).toBe('掌握 0，已学 6，共 12');
  await expect(hero(page).getByRole('button', { name: /^今日完成/ })).toBeVisible();
  const grades = backend.requestsTo('POST /functions/v1/study-grade');
  expect(grades).toHaveLength(6);
  expect(new Set(grades.map((r) => r.headers['idempotency-key'])).size).toBe(6);
  expect(grades.every((r) => r.userId === seed.userA.id)).toBe(true);
  expect(backend.requestsTo('POST /rest/v1/study_session_done')).toHaveLength(1);
});
