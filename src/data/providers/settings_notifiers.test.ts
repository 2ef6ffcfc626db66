/*
 * Drives the two optimistic preference notifiers through loads and saves. For the review pace, a
 * paced repository hands out unsettled promises, and a rig mounts the provider over one such
 * repository per user, so a test can resolve or reject call by call and check what is shown in
 * between. The settings notifier gets one plain load-and-save test, since both share their
 * ordering and rollback logic in one base class.
 */
import { atom, createStore } from 'jotai/vanilla';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { overrideProvider } from '../../core/providers';
import { AppSettings } from '../models/account_models';
import { RepoFailure } from '../models/repo_failure';
import { SrsMode } from '../models/word_models';
import type { WordRepository } from '../repositories/repositories';
import { profileRepositoryProvider, sharedPrefsProvider, wordRepositoryProvider } from './providers';
import { settingsProvider, srsModeProvider } from './settings_notifiers';
import { fakeProfileRepository } from '../../test/fake_repositories';
import { deferred } from '../../test/deferred';

/** A word repository whose loads and saves the test settles one by one. */
class PacedRepo {
  loads: ReturnType<typeof deferred<SrsMode>>[] = [];
  saves: { mode: SrsMode; done: ReturnType<typeof deferred<void>> }[] = [];
  srsMode(): Promise<SrsMode> {
    const d = deferred<SrsMode>();
    this.loads.push(d);
    return d.promise;
  }
  setSrsMode(mode: SrsMode): Promise<void> {
    const done = deferred<void>();
    this.saves.push({ mode, done });
    return done.promise;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a chained save has reached the repository by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function rig() {
  const store = createStore();
  store.set(sharedPrefsProvider, new MemoryPrefs());
  const user = atom('u1');
  const repos = new Map<string, PacedRepo>();
  // Reading the user atom inside the override makes a user change rebuild the notifier. The map
  // keeps one repository per id, so the test holds the same instance the notifier calls.
  overrideProvider(store, wordRepositoryProvider, (get) => {
    const id = get(user);
    if (!repos.has(id)) repos.set(id, new PacedRepo());
    return repos.get(id)! as unknown as WordRepository;
  });
  // The subscription keeps the provider mounted: it builds at once, which fills loads[0] before a
  // test touches it, and it rebuilds as soon as the user changes.
  store.sub(srsModeProvider, () => {});
  const notifier = () => store.get(srsModeProvider.notifier);
  const shown = () => store.get(srsModeProvider);
  return { store, user, repo: (id = 'u1') => repos.get(id)!, notifier, shown };
}

describe('SrsModeNotifier', () => {
  it('saves quickly chosen values one after another and shows the newest throughout', async () => {
    const r = rig();
    r.repo().loads[0].resolve(SrsMode.standard);
    await tick();
    const strict = r.notifier().set(SrsMode.strict);
    const relaxed = r.notifier().set(SrsMode.relaxed);
    expect(r.shown().value).toBe(SrsMode.relaxed);
    await tick();
    // The second save waits for the first to settle, so one request is out although two values
    // were chosen.
    expect(r.repo().saves.map((s) => s.mode)).toEqual([SrsMode.strict]);
    r.repo().saves[0].done.resolve();
    await strict;
    await tick();
    expect(r.repo().saves.map((s) => s.mode)).toEqual([SrsMode.strict, SrsMode.relaxed]);
    expect(r.shown().value).toBe(SrsMode.relaxed);
    r.repo().saves[1].done.resolve();
    await relaxed;
    expect(r.shown()).toMatchObject({ status: 'data', value: SrsMode.relaxed });
  });

  it('only the newest failed save rolls back, to the last confirmed value; the failure reaches the caller', async () => {
    const r = rig();
    r.repo().loads[0].resolve(SrsMode.standard);
    await tick();
    const strict = r.notifier().set(SrsMode.strict);
    const relaxed = r.notifier().set(SrsMode.relaxed);
    // A save starts in a promise callback, not inside set, so saves[0] exists only after this
    // wait.
    await tick();
    const failure = new RepoFailure('网络暂时不可用', { code: 'offline' });
    r.repo().saves[0].done.reject(failure);
    await expect(strict).rejects.toBe(failure);
    // The strict save carries an older version than the relaxed choice, so its failure reaches its
    // caller but leaves the shown value alone.
    expect(r.shown().value).toBe(SrsMode.relaxed);
    await tick();
    r.repo().saves[1].done.reject(failure);
    await expect(relaxed).rejects.toBe(failure);
    // Neither save succeeded, so the confirmed value is still the loaded standard.
    expect(r.shown()).toMatchObject({ status: 'data', value: SrsMode.standard });
  });

  it('rolls back to a value stored by an earlier save rather than to the loaded one', async () => {
    const r = rig();
    r.repo().loads[0].resolve(SrsMode.standard);
    await tick();
    const strict = r.notifier().set(SrsMode.strict);
    await tick();
    // This success moves the confirmed value from standard to strict, which is where the failing
    // relaxed save then lands.
    r.repo().saves[0].done.resolve();
    await strict;
    const relaxed = r.notifier().set(SrsMode.relaxed);
    await tick();
    r.repo().saves[1].done.reject(new Error('offline'));
    await expect(relaxed).rejects.toThrow('offline');
    expect(r.shown().value).toBe(SrsMode.strict);
  });

  it('a value chosen while loading stays shown when the load returns another value, and when it fails', async () => {
    const r = rig();
    expect(r.shown().status).toBe('loading');
    void r.notifier().set(SrsMode.strict); // shown at once, without a prior load
    expect(r.shown()).toMatchObject({ status: 'data', value: SrsMode.strict });
    // The choice raised the version past the one the build started with, so the build returns the
    // choice and drops the loaded relaxed.
    r.repo().loads[0].resolve(SrsMode.relaxed);
    await tick();
    expect(r.shown().value).toBe(SrsMode.strict);

    const other = rig();
    void other.notifier().set(SrsMode.relaxed);
    other.repo().loads[0].reject(new Error('offline'));
    await tick();
    expect(other.shown()).toMatchObject({ status: 'data', value: SrsMode.relaxed });
    // The build swallows the load error when a choice exists, so the future fulfils with that
    // choice too.
    expect(await other.notifier().future).toBe(SrsMode.relaxed);
  });

  it('a load failure without a choice is the error state', async () => {
    const r = rig();
    r.repo().loads[0].reject(new Error('offline'));
    await tick();
    expect(r.shown().status).toBe('error');
  });

  it('after a rebuild for another user, a save queued by the old build never reaches a repository', async () => {
    const r = rig();
    r.repo().loads[0].resolve(SrsMode.standard);
    await tick();
    const first = r.notifier().set(SrsMode.strict);
    const queued = r.notifier().set(SrsMode.relaxed);
    await tick();
    // The rebuild changes the scope while strict is in flight and relaxed is still queued. The
    // queued step compares scopes when its turn comes and returns before it calls the repository.
    r.store.set(r.user, 'u2');
    r.repo('u1').saves[0].done.resolve();
    await first;
    // A skipped save fulfils rather than rejects, so this wait ends without a repository call.
    await queued;
    expect(r.repo('u1').saves.map((s) => s.mode)).toEqual([SrsMode.strict]);
    expect(r.repo('u2').saves).toEqual([]);
    r.repo('u2').loads[0].resolve(SrsMode.relaxed);
    await tick();
    expect(r.shown().value).toBe(SrsMode.relaxed);
  });
});

describe('SettingsNotifier', () => {
  it('loads the settings and saves a new choice through the profile repository', async () => {
    const saved: AppSettings[] = [];
    const store = createStore();
    store.set(sharedPrefsProvider, new MemoryPrefs());
    const loaded = new AppSettings({ reminderEnabled: true });
    const repo = {
      settings: () => Promise.resolve(loaded),
      saveSettings: (s: AppSettings) => {
        saved.push(s);
        return Promise.resolve();
      },
    };
    overrideProvider(store, profileRepositoryProvider, () => fakeProfileRepository(repo));
    store.sub(settingsProvider, () => {});
    expect(await store.get(settingsProvider.notifier).future).toBe(loaded);
    const quiet = loaded.copyWith({ soundEnabled: false });
    await store.get(settingsProvider.notifier).save(quiet);
    expect(saved).toEqual([quiet]);
    expect(store.get(settingsProvider).value).toBe(quiet);
  });
});
