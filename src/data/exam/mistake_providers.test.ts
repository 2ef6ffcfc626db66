/*
 * Covers the mistake summary and the `visible…` views that fall back to stored snapshots. A fake
 * repository decides whether the live reads succeed, fail or never settle, and in-memory prefs
 * hold the stored copy. The first tests read the live summary provider directly; the later ones
 * subscribe to the views and wait, since stored and live data arrive asynchronously. Handing the
 * same prefs to two stores stands for a later start by the same user.
 */
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { overrideProvider } from '../../core/providers';
import { snapshotKey } from '../../data/local/snapshot_store';
import { SectionId } from '../models/exam_models';
import { RepoFailure } from '../models/repo_failure';
import { examRepositoryProvider } from '../../data/providers/providers';
import { demoStore, fakeRepo, mistake, signedInStore } from '../../test/exam_stores';
import { mistakeSummaryProvider, visibleMistakeSummaryProvider, visibleMistakesProvider } from './mistake_providers';
import { mistakesSnapshot } from './exam_snapshots';

describe('mistake summary and the snapshot fallbacks', () => {
  // Four open mistakes, two of them in the listening sections choka and chodok, leave pending at
  // 2. The 23 is unrelated to the list, which shows that cleared is not derived from it.
  it('counts pending mistakes outside the listening sections; cleared comes from the repository', async () => {
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeRepo({
        mistakes: () =>
          Promise.resolve([
            mistake(SectionId.dokkai, 'q1'),
            mistake(SectionId.choka, 'q2'),
            mistake(SectionId.chodok, 'q3'),
            mistake(SectionId.main, 'q4'),
          ]),
        clearedTotal: () => Promise.resolve(23),
      }),
    );
    await expect(store.get(mistakeSummaryProvider)).resolves.toEqual({ pending: 2, cleared: 23 });
  });

  // The mistakes load here, so the rejection can come only from `clearedTotal`, passed on by
  // `Promise.all`. No partial summary with a pending count of 0 is produced.
  it('fails when either read fails', async () => {
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeRepo({
        mistakes: () => Promise.resolve([]),
        clearedTotal: () => Promise.reject(new RepoFailure('网络暂时不可用', { code: 'offline' })),
      }),
    );
    await expect(store.get(mistakeSummaryProvider)).rejects.toThrow('网络暂时不可用');
  });

  it('a failed first load shows the stored snapshot; without one it shows the failure', async () => {
    // `clearedTotal` succeeds, yet the summary fails as well because it also waits for the
    // mistakes.
    const failing = fakeRepo({
      mistakes: () => Promise.reject(new RepoFailure('网络暂时不可用', { code: 'offline' })),
      clearedTotal: () => Promise.resolve(1),
    });

    const prefs = new MemoryPrefs();
    await prefs.setString(
      snapshotKey('u1', mistakesSnapshot.name),
      JSON.stringify(mistakesSnapshot.encode([mistake(SectionId.dokkai, 'q_007')])),
    );
    // The stored 4 and 9 match nothing the repository returns (its cleared total is 1), so seeing
    // them proves they came from the snapshot.
    await prefs.setString(snapshotKey('u1', 'mistake-summary'), JSON.stringify({ pending: 4, cleared: 9 }));
    const stored = signedInStore(failing, prefs);
    stored.sub(visibleMistakesProvider, () => {});
    stored.sub(visibleMistakeSummaryProvider, () => {});
    // The status is data although the live load rejects: a stored copy takes precedence over the
    // failure.
    await vi.waitFor(() => expect(stored.get(visibleMistakesProvider).status).toBe('data'));
    expect(stored.get(visibleMistakesProvider).value!.map((m) => m.qid)).toEqual(['q_007']);
    await vi.waitFor(() => expect(stored.get(visibleMistakeSummaryProvider).value).toEqual({ pending: 4, cleared: 9 }));

    // This store gets no prefs, so there is no stored copy to fall back on and the failure has to
    // surface.
    const empty = signedInStore(failing);
    empty.sub(visibleMistakesProvider, () => {});
    await vi.waitFor(() => expect(empty.get(visibleMistakesProvider).status).toBe('error'));
    expect(empty.get(visibleMistakesProvider).hasValue).toBe(false);
  });

  it("writes live results to the signed-in user's snapshot, which another store then shows", async () => {
    const prefs = new MemoryPrefs();
    const live = signedInStore(
      fakeRepo({
        mistakes: () => Promise.resolve([mistake(SectionId.dokkai, 'q_012')]),
        clearedTotal: () => Promise.resolve(3),
      }),
      prefs,
    );
    await live.get(mistakeSummaryProvider);
    // The write is waited for separately, as it need not be finished when the provider's value
    // resolves. The exact text also pins the member order of the encoder.
    await vi.waitFor(() =>
      expect(prefs.getString(snapshotKey('u1', 'mistake-summary'))).toBe('{"pending":1,"cleared":3}'),
    );

    // Promises that never settle keep live data out, so the value below can come only from what
    // the first store wrote to the shared prefs.
    const offline = signedInStore(
      fakeRepo({ mistakes: () => new Promise(() => {}), clearedTotal: () => new Promise(() => {}) }),
      prefs,
    );
    offline.sub(visibleMistakeSummaryProvider, () => {});
    await vi.waitFor(() =>
      expect(offline.get(visibleMistakeSummaryProvider).value).toEqual({ pending: 1, cleared: 3 }),
    );
  });
});
