/*
 * Opens the whole dossier page and checks the original-document stage through what the user sees:
 * page frames, badges, notices and the lightbox route. Two tests put hand-made answers into a
 * quick repository; the last goes through a repository on a fake backend, so that the handling of
 * page addresses is exercised as well. Time is faked, and each step is followed by `eventually` or
 * `settle` to let promises and animations finish before the next check.
 */
import { act, screen, within } from '@testing-library/react';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { readerPageCache } from '../../../../core/download_cache/caches';
import { deferred } from '../../../../test/deferred';
import { tap } from '../../../../test/gestures';
import { schoolBackend, schoolRepoAs } from '../../../../test/school_backend';
import { brief } from '../../../../test/school_fixtures';
import { eventually, quickSchoolRepo, settle, pushSchoolPage } from '../../../../test/school_screen';
import { AdmissionDoc } from '../../domain/admission_doc';
import { SchoolDossier } from '../../domain/school_dossier';
import { SchoolDossierPage } from '../pages/school_dossier_page';

/**
 * `hasDoc` is set so the brief agrees with the document record served below.
 */
const school = brief('hokushin', { nameJp: '北辰大学', hasDoc: true });
/**
 * Its year, 2026, is one behind the dossier's `dataYear` of 2027, which is what makes the year
 * label count as older. `pageCount` fixes the number of frames.
 */
const doc = new AdmissionDoc({
  schoolId: 'hokushin',
  admissionYear: 2026,
  sourceUrl: 'https://u.example/adm',
  pageCount: 12,
  pagePrefix: 'hokushin/p',
});

/**
 * Replaces the repository's answers before the page is pushed, since the page may ask for them as
 * soon as it mounts. Each test supplies just the address request; an empty `pages` result leaves
 * the frames without page records.
 */
function open(urls: () => Promise<string[]>) {
  const repo = quickSchoolRepo();
  repo.dossier = () => Promise.resolve(new SchoolDossier({ school, dataYear: '2027' }));
  repo.admissionDoc = () => Promise.resolve(doc);
  repo.pages = () => Promise.resolve([]);
  repo.pageUrls = vi.fn(urls);
  repo.warmAdmission = vi.fn();
  const s = pushSchoolPage(() => <SchoolDossierPage school={school} />, { repo });
  return { repo, ...s };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Undoes the spy on the shared `readerPageCache`, which would otherwise stay in place for later
  // tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('lists every page with its badge and opens the lightbox once the addresses are there', async () => {
  // Held open by hand, so the state before the addresses arrive can be examined for as long as
  // needed.
  const urls = deferred<string[]>();
  const { repo, root } = open(() => urls.promise);
  // Throwing makes `eventually` try again, so the test goes on only when all twelve frames are
  // present.
  const pages = await eventually(() => {
    const found = screen.getAllByTestId('reader-page');
    if (found.length !== 12) throw new Error('not yet');
    return found;
  });
  expect(repo.warmAdmission).toHaveBeenCalledWith('hokushin');
  // The published document is older than the dossier's data.
  expect(screen.getByTestId('reader-year').textContent).toBe('2026 年度 · 官方原文');
  expect(screen.getByTestId('reader-year').dataset.older).toBe('true');
  expect(screen.getAllByTestId('page-badge').map((b) => b.textContent)).toEqual(
    Array.from({ length: 12 }, (_, i) => `${i + 1} / 12`),
  );
  expect(pages[0].getAttribute('aria-label')).toBe('北辰大学 官方要项，第 1 页，共 12 页，点按放大');
  // With the addresses still pending the tap must do nothing. The wait gives a wrongly pushed
  // route time to show up before the count is checked.
  tap(pages[0]);
  await settle(300);
  expect(root.routes).toHaveLength(0);

  // Ten addresses for twelve pages: the last two cannot load, and say so.
  urls.resolve(Array.from({ length: 10 }, (_, i) => `https://cdn.example/p${i + 1}.webp`).concat(['', '']));
  await settle();
  // Index 11 is page 12, whose address is the empty string. It must show the failure and no longer
  // the loading text, since no image will ever be requested for it.
  expect(within(pages[11]).getByText('第 12 页没能加载')).toBeTruthy();
  expect(within(pages[11]).queryByText('正在加载第 12 页…')).toBeNull();
  tap(pages[0]);
  await settle(300);
  expect(root.top?.settings.name).toBe('page-lightbox');
  expect(screen.getByTestId('lightbox-counter').textContent).toBe('1 / 12');
  // The first page has nothing before it, so the button is disabled; after one step forward the
  // attribute must be gone.
  expect(screen.getByRole('button', { name: '上一页' }).getAttribute('aria-disabled')).toBe('true');
  tap(screen.getByRole('button', { name: '下一页' }));
  await settle(300);
  expect(screen.getByTestId('lightbox-counter').textContent).toBe('2 / 12');
  expect(screen.getByRole('button', { name: '上一页' }).getAttribute('aria-disabled')).toBeNull();
});

it('offers a retry when the page addresses fail', async () => {
  // Counts requests: the first is rejected, later ones resolve to an empty list.
  let n = 0;
  const { repo } = open(() =>
    n++ === 0 ? Promise.reject(new RepoFailure('募集要项暂时打不开，请稍后重试')) : Promise.resolve([]),
  );
  await eventually(() => screen.getByText('原文没能加载'));
  tap(screen.getByRole('button', { name: '重试' }));
  await eventually(() => expect(screen.queryByText('原文没能加载')).toBeNull());
  // One failed request and one from the button, so nothing was retried unasked.
  expect(repo.pageUrls).toHaveBeenCalledTimes(2);
  // The frames follow the document's `pageCount`, not the number of addresses, so even an empty
  // answer gives twelve.
  expect(screen.getAllByTestId('reader-page')).toHaveLength(12);
});

it('shows the load failure of a page whose address was refused, and its retry asks for fresh addresses', async () => {
  // The setup is awaited on the real clock, because a timer inside it would not fire while time is
  // faked and nobody advances it. Fake time comes back before the page is pushed.
  vi.useRealTimers();
  const backend = schoolBackend();
  backend.appTable('admission_document', [
    {
      school_id: 'todai',
      admission_year: 2027,
      document_title: '募集要項',
      source_page_url: 'https://www.example.ac.jp/admission',
      page_count: 2,
      page_prefix: 'todai/2027/p',
      page_text_path: 'todai/2027/pages.json',
      text_reliable: null,
      published: true,
    },
  ]);
  // Read by the handler on each request, so flipping it later changes the next answer: page 2 goes
  // from an http address to an https one.
  let mended = false;
  const grant = backend.on('POST /functions/v1/paper-media/admission-session', () => ({
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    text: 'https://media.example/pages.json',
    pages: ['https://media.example/p001.webp', `${mended ? 'https' : 'http'}://media.example/p002.webp`],
  }));
  backend.on('GET /pages.json', () => ({ pages: [] }));
  const { repo } = await schoolRepoAs(backend);
  vi.useFakeTimers();
  // No page image is downloaded here: the browser is left to load the address itself.
  vi.spyOn(readerPageCache, 'getSingleFile').mockRejectedValue(new Error('no network in tests'));
  const todai = brief('todai', { nameJp: '東京大学', hasDoc: true });
  const { root } = pushSchoolPage(() => <SchoolDossierPage school={todai} />, { repo });
  // The http address ends in the page's load failure, while page 1 from the same answer is
  // unaffected.
  const second = await eventually(() => within(screen.getAllByTestId('reader-page')[1]).getByText('第 2 页没能加载'));
  expect(within(screen.getAllByTestId('reader-page')[0]).queryByText('第 1 页没能加载')).toBeNull();
  // Enlarged, the page is empty rather than loading for ever.
  tap(screen.getAllByTestId('reader-page')[1]);
  await settle(300);
  expect(within(screen.getByTestId('page-lightbox')).queryByRole('progressbar')).toBeNull();
  // The lightbox is closed first, so the retry is pressed on the page in the list.
  act(() => root.pop());
  await settle(300);
  mended = true;
  // Taken just before the retry, so the check below measures the retry alone, however many
  // requests opening the page made.
  const asked = grant.hits;
  tap(within(second.parentElement!).getByRole('button', { name: '重新获取' }));
  await eventually(() => expect(screen.queryByText('第 2 页没能加载')).toBeNull());
  expect(grant.hits).toBe(asked + 1);
  // Reads both pages, because the retry replaces the whole address list and page 1 must still have
  // its image afterwards.
  const images = screen.getAllByTestId('reader-page').map((p) => p.querySelector('img')?.getAttribute('src'));
  expect(images).toEqual(['https://media.example/p001.webp', 'https://media.example/p002.webp']);
});
