/*
 * Walks through the demo app while listening to each script response, then checks that no body
 * holds the class names of the backend client library. `watchScripts` has to run before `openApp`,
 * or the scripts of the first load go unseen. It hands back an array that keeps growing as the
 * page loads more, and each test awaits its promises once the last screen has shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, settled } from './app_page';
import { openRoundOnePaper } from './exam_paper';
import { tap } from './gestures';

// A build without backend settings never runs the backend client library: the
// page loads no script that carries it, however far the user goes.

/** Every script the page loads from now on, with whether it carries the backend client library. */
function watchScripts(page: Page): Promise<{ url: string; backend: boolean }>[] {
  // The caller gets this same array, so entries pushed after the return are visible to it.
  const scripts: Promise<{ url: string; backend: boolean }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    // The body is searched rather than the URL, since a bundled file's name need not tell what it
    // carries. Reading it takes time, so the promise itself is stored.
    scripts.push(
      response.text().then((body) => ({ url: response.url(), backend: /GoTrueClient|PostgrestClient/.test(body) })),
    );
  });
  return scripts;
}

test('a demo build starts, moves between the tabs and opens the listening page without loading the backend client library', async ({
  page,
}) => {
  const scripts = watchScripts(page);

  await openApp(page);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  for (const label of ['真题', '择校', '我的', '单词']) {
    await tap(page.getByRole('tab', { name: label }));
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  }
  // The listening page, with its player and queue panel.
  await tap(page.getByRole('tab', { name: '真题' }));
  await tap(page.getByRole('button', { name: '查看听力特训' }));
  await expect(page.getByTestId('entry-deck')).toHaveAttribute('data-kind', 'listen');
  // The deck must be at rest first, or the entry could still be moving when it is tapped.
  await settled(page.getByTestId('entry-deck'));
  await tap(page.getByRole('button', { name: /^听力特训，/ }));
  await expect(page.getByTestId('listening-player')).toBeVisible();
  await tap(page.getByRole('button', { name: '播放列表' }));
  await expect(page.getByTestId('queue-panel')).toBeVisible();

  // `Promise.all` takes the array as it stands now; a script that arrives later is not looked at.
  // That is why the visible checks come first.
  const loaded = await Promise.all(scripts);
  // With no script recorded, the next check would pass without proving anything.
  expect(loaded.length).toBeGreaterThan(0);
  // Comparing URLs instead of a count makes a failure name the script.
  expect(loaded.filter((s) => s.backend).map((s) => s.url)).toEqual([]);
});

test('a demo build plays a listening section in the reader without loading the backend client library', async ({
  page,
}) => {
  const scripts = watchScripts(page);

  await openApp(page);
  await openRoundOnePaper(page);
  await tap(page.getByRole('button', { name: /^聴解，/ }));
  await tap(page.getByRole('button', { name: '开始播放' }));
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect
    .poll(() => page.getByTestId('exam-audio').evaluate((el: HTMLAudioElement) => el.currentTime))
    .toBeGreaterThan(0.2);

  // Playback has passed 0.2 seconds by now, so the scripts it needed are in the array. Requiring a
  // `reader_page` URL makes sure that the reader's code was among those searched.
  const loaded = await Promise.all(scripts);
  expect(loaded.some((s) => s.url.includes('reader_page'))).toBe(true);
  expect(loaded.filter((s) => s.backend).map((s) => s.url)).toEqual([]);
});
