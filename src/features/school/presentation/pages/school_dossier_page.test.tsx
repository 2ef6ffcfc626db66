import { screen } from '@testing-library/react';
import { NavigatorState } from '../../../../core/navigation/navigator';
import { overrideProvider } from '../../../../core/providers';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { fail, late, type BackendStandIn } from '../../../../test/backend_stand_in';
import { deferred } from '../../../../test/deferred';
import { tap } from '../../../../test/gestures';
import { schoolBackend, schoolRepoAs } from '../../../../test/school_backend';
import { brief } from '../../../../test/school_fixtures';
import { eventually, pushSchoolPage, quickSchoolRepo, settle, signInRegistered } from '../../../../test/school_screen';
import { demoStore } from '../../../../test/signed_in_store';
import { ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { SchoolAiHistory, schoolAiHistoryProvider } from '../../application/school_ai_history';
import type { SchoolDossier } from '../../domain/school_dossier';
import { SchoolDossierPage } from './school_dossier_page';
import { FAVORITE_FAILED } from './school_reader_page';
import { HISTORY_NOT_SAVED, sendSchoolQuestion } from './school_question';

/**
 * The brief handed to the page; its id "todai" is what the favourite calls and the stored rows are
 * matched against.
 */
const school = brief('todai', { nameJp: '東京大学' });

/**
 * Returns the repo beside the screen's handles, so a test that passes none can still reach the
 * default one.
 */
function open(repo = quickSchoolRepo()) {
  const s = pushSchoolPage(() => <SchoolDossierPage school={school} />, { repo });
  return { repo, ...s };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Real timers come back after each test, so a faked clock does not leak into the next one's
  // set-up.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('tells that the school has no published document yet', async () => {
  open();
  await eventually(() => screen.getByText('该校官方要项尚未收录'));
  expect(screen.getByText('東京大学 · 外国人入学要项')).toBeTruthy();
  expect(screen.getByText('2027 年度 · 官方原文')).toBeTruthy();
  expect(screen.getByRole('button', { name: '打开学校官网要项' })).toBeTruthy();
});

it('shows the load error only while no reload runs', async () => {
  const repo = quickSchoolRepo();
  // One reply per expected load, handed out in order by n: the first load gets replies[0], the
  // retry replies[1]. A third load would find no entry and throw.
  const replies = [deferred<SchoolDossier>(), deferred<SchoolDossier>()];
  let n = 0;
  repo.dossier = () => replies[n++].promise;
  open(repo);
  await settle();
  // While the dossier loads the reader shows the brief it was given.
  expect(screen.getByText('東京大学 · 外国人入学要项')).toBeTruthy();
  replies[0].reject(new RepoFailure('没有找到这所学校'));
  await settle();
  expect(screen.getByText('资料没能加载')).toBeTruthy();
  // The second reply is left unanswered on purpose, so the checks below see the page while the
  // reload is still running.
  tap(screen.getByRole('button', { name: '重试' }));
  await settle();
  expect(screen.queryByText('资料没能加载')).toBeNull();
  expect(screen.getByText('東京大学 · 外国人入学要项')).toBeTruthy();
});

describe('the star', () => {
  it('saves at once and takes the flag back with a toast when saving fails', async () => {
    const repo = quickSchoolRepo();
    const save = deferred<void>();
    // The save hangs until the test rejects it, which separates the immediate change of the star
    // from the later rollback.
    repo.setFavorite = vi.fn(() => save.promise);
    const { toasts } = open(repo);
    await eventually(() => screen.getByRole('button', { name: '收藏学校' }));
    tap(screen.getByRole('button', { name: '收藏学校' }));
    await settle();
    expect(repo.setFavorite).toHaveBeenCalledWith('todai', true);
    // The label names the next action, so "取消收藏" means the star is on.
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
    save.reject(new RepoFailure('no'));
    await settle();
    expect(toasts).toEqual([FAVORITE_FAILED]);
    expect(screen.getByRole('button', { name: '收藏学校' })).toBeTruthy();
  });

  it('keeps a saved flag, which the reloaded dossier confirms', async () => {
    const repo = quickSchoolRepo();
    const { toasts } = open(repo);
    await eventually(() => screen.getByRole('button', { name: '收藏学校' }));
    tap(screen.getByRole('button', { name: '收藏学校' }));
    await settle(300);
    expect(toasts).toEqual([]);
    // Asks the repo itself, so the test does not rest on the star alone, which changes before any
    // answer arrives.
    expect((await repo.dossier('todai')).school.favorited).toBe(true);
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
  });
});

describe('the star on the backend', () => {
  const FAV = '/rest/v1/school_fav';

  async function openOnBackend() {
    // The backend and repository are set up on real time, since the fake clock from beforeEach
    // would not move by itself during the await. Faking resumes before the page is pushed, so the
    // page's own timers are under the test's control.
    vi.useRealTimers();
    const backend = schoolBackend();
    const { repo } = await schoolRepoAs(backend);
    vi.useFakeTimers();
    const s = pushSchoolPage(() => <SchoolDossierPage school={school} />, { repo });
    await eventually(() => screen.getByRole('button', { name: '收藏学校' }));
    return { backend, ...s };
  }

  // An empty result means the school is not a favourite; a favourite is one row.
  const stored = (backend: BackendStandIn) => backend.rows('school_fav').filter((r) => r.school_id === 'todai');

  it('sends two quick taps one after the other, so the stored favourite ends as the star shows', async () => {
    const { backend, toasts } = await openOnBackend();
    // The first save is slow to arrive: the second must not overtake it.
    backend.on(`POST ${FAV}`, late(200), { times: 1 });
    // The second tap finds its button by the opposite label, which works because the star flips
    // without waiting for the first save.
    tap(screen.getByRole('button', { name: '收藏学校' }));
    tap(screen.getByRole('button', { name: '取消收藏' }));
    await settle();
    expect(screen.getByRole('button', { name: '收藏学校' })).toBeTruthy();
    // The star already shows the second tap's result, yet its DELETE has to wait: the POST is
    // still on its way.
    expect(backend.requestsTo(`DELETE ${FAV}`)).toEqual([]);
    // Lets the 200 ms delay run out, after which the DELETE may go.
    await settle(200);
    await eventually(() => expect(backend.requestsTo(`DELETE ${FAV}`)).toHaveLength(1));
    await settle(300);
    expect(stored(backend)).toEqual([]);
    expect(screen.getByRole('button', { name: '收藏学校' })).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  it('goes back to the stored flag when the last of several saves fails', async () => {
    const { backend, toasts } = await openOnBackend();
    // The POST succeeds and the DELETE fails once, so the row from the first tap remains. The star
    // must end switched on, matching that row, and not in the off state it had before both taps.
    backend.on(`DELETE ${FAV}`, fail(500, { message: 'down' }), { times: 1 });
    tap(screen.getByRole('button', { name: '收藏学校' }));
    tap(screen.getByRole('button', { name: '取消收藏' }));
    await eventually(() => expect(toasts).toEqual([FAVORITE_FAILED]));
    expect(stored(backend)).toHaveLength(1);
    await eventually(() => screen.getByRole('button', { name: '取消收藏' }));
  });
});

describe('sendSchoolQuestion', () => {
  // Starts with an empty history and answers send when the test resolves reply, so a page change
  // can be placed between question and answer.
  class ScriptedHistory extends SchoolAiHistory {
    readonly reply = deferred<string | null>();
    override build() {
      return new Map();
    }
    override send = vi.fn(() => this.reply.promise);
  }

  function setup() {
    const store = demoStore();
    const history = new ScriptedHistory();
    overrideProvider(store, schoolAiHistoryProvider, () => history);
    const toasts: string[] = [];
    vi.spyOn(ZeqToast, 'show').mockImplementation((m: string) => void toasts.push(m));
    const nav = new NavigatorState();
    const route = new ZeqOverlayRoute({ builder: () => null });
    // Makes the route the top one, standing for the page the question was asked from.
    void nav.push(route);
    return { store, history, toasts, nav, route };
  }

  it('opens the account page for a guest and sends nothing', async () => {
    const { store, history } = setup();
    // The store has not been through signInRegistered, so the sender stops before reaching the
    // history.
    await sendSchoolQuestion(store, null, 'todai', '東京大学', '要交哪些材料？');
    expect(history.send).not.toHaveBeenCalled();
  });

  it('reports an answer kept off the device only while its page is current', async () => {
    const { store, history, toasts, nav, route } = setup();
    signInRegistered(store);
    // Not awaited yet: send must already have been called on the next line, while its reply is
    // still open.
    const sent = sendSchoolQuestion(store, route, 'todai', '東京大学', '要交哪些材料？');
    expect(history.send).toHaveBeenCalledWith('todai', '東京大学', '要交哪些材料？');
    history.reply.resolve('history_not_saved');
    await sent;
    expect(toasts).toEqual([HISTORY_NOT_SAVED]);

    // A fresh history is needed because the first one's reply is already resolved and would answer
    // at once.
    const covered = new ScriptedHistory();
    overrideProvider(store, schoolAiHistoryProvider, () => covered);
    const again = sendSchoolQuestion(store, route, 'todai', '東京大学', '还有呢？');
    // Another route covers the asking page before the answer arrives, so the toast list must still
    // hold just the first entry.
    void nav.push(new ZeqOverlayRoute({ builder: () => null }));
    covered.reply.resolve('history_not_saved');
    await again;
    expect(toasts).toEqual([HISTORY_NOT_SAVED]);
  });
});
