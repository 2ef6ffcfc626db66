// An expired access token whose refresh fails while the database still answers:
// the backend client would fall back to the publishable key, and a read limited by
// the row rules would answer an empty list as a success. While a user is signed in
// such requests are refused before they go out, as a network failure.
import { createStore } from 'jotai/vanilla';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { futureProvider, overrideProvider } from '../../core/providers';
import { SnapshotStore, fetchSnapshot, snapshot } from '../local/snapshot_store';
import type { Mistake } from '../models/exam_records';
import { authRepositoryProvider, backendClientOverride, sharedPrefsProvider } from '../providers/providers';
import type { AuthRepository } from '../repositories/repositories';
import { PAPER, examBackend, examRepository, putRows, questionRow } from '../../test/exam_backend';
import { failureOf } from '../../test/failure_of';
import { DrivenAuth } from '../../test/signed_in_store';
import { currentUserId } from './supabase_bootstrap';

const mistakeKeys = snapshot<string[]>(
  'test-mistake-keys',
  (keys) => keys,
  (json) => json as string[],
);

afterEach(() => vi.useRealTimers());

async function expiredSession() {
  const backend = examBackend();
  const setup = await examRepository(backend);
  const uid = setup.uid!;
  putRows(backend, 'question', [questionRow('q1'), questionRow('q2')]);
  // The row rules: a caller sees only its own mistakes (none without a user token).
  backend.appTable(
    'mistake',
    ['q1', 'q2'].map((qid) => ({
      user_id: uid,
      paper_id: PAPER,
      qid,
      section: 'dokkai',
      question_ref: `${PAPER}:${qid}`,
    })),
    { policy: (row, caller) => row.user_id === caller },
  );
  backend.appTable('topic_def');
  backend.appTable('question_topic');

  const store = createStore();
  store.set(sharedPrefsProvider, setup.prefs);
  store.set(backendClientOverride, setup.client);
  overrideProvider(store, authRepositoryProvider, () => new DrivenAuth(uid) as unknown as AuthRepository);
  const read = () =>
    store.get(
      futureProvider((get, ref) =>
        fetchSnapshot(get, ref, mistakeKeys, async () => (await setup.repo.mistakes()).map((m: Mistake) => m.key)),
      ),
    );
  expect(await read()).toEqual([`${PAPER}:q1`, `${PAPER}:q2`]);
  await vi.waitFor(async () =>
    expect(await SnapshotStore.overPrefs(setup.prefs).read(uid, mistakeKeys)).toHaveLength(2),
  );

  // Two hours later the token has expired, and the auth service cannot be reached.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 3600_000 });
  // Each attempt takes long enough that the client gives up after the first.
  const refreshDown = backend.on('POST /auth/v1/token', () => {
    vi.setSystemTime(Date.now() + 31_000);
    throw new TypeError('fetch failed');
  });
  backend.clearRequests();
  return { ...setup, uid, read, refreshDown, prefs: setup.prefs as MemoryPrefs };
}

describe('a failed token refresh while signed in', () => {
  it('a read fails as offline, sends nothing with the publishable key alone, and the snapshot keeps its rows', async () => {
    const { backend, client, uid, read, prefs } = await expiredSession();
    const failure = await failureOf(read());
    expect({ message: failure.message, code: failure.code }).toEqual({ message: '网络暂时不可用', code: 'offline' });
    expect(backend.requestsTo('/auth/v1/token').length).toBeGreaterThan(0);
    expect(backend.requestsTo('/rest/v1/mistake')).toEqual([]);
    expect(currentUserId(client)).toBe(uid);
    expect(await SnapshotStore.overPrefs(prefs).read(uid, mistakeKeys)).toEqual([`${PAPER}:q1`, `${PAPER}:q2`]);
  });

  it('function calls are refused the same way, and requests go out again once the refresh works', async () => {
    const { backend, repo, read, refreshDown, uid } = await expiredSession();
    backend.rpc('finish_mistake_drill', () => ({ right_count: 1, total_count: 1 }));
    expect((await failureOf(repo.finishDrill([], 'drill-1'))).code).toBe('offline');
    expect(backend.requestsTo('/rest/v1/rpc/finish_mistake_drill')).toEqual([]);
    // The auth service is back; the client tries again once its cool-down after a failure is over.
    refreshDown.remove();
    vi.setSystemTime(Date.now() + 5 * 60_000);
    expect(await read()).toEqual([`${PAPER}:q1`, `${PAPER}:q2`]);
    expect(backend.requestsTo('/rest/v1/mistake').map((r) => r.userId)).toEqual([uid]);
  });
});
