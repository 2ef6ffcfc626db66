/*
 * Drives ProfileNotifier through overlapping loads, renames and uploads. The fake repository
 * leaves each call pending in a queue, and a test settles the calls oldest first, so it decides
 * exactly which operation ends while another is still running. Each test has its own store and
 * repository, and the first pending call is the initial load.
 */
import { createStore } from 'jotai/vanilla';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { overrideProvider } from '../../../core/providers';
import { UserProfile } from '../../../data/models/account_models';
import { RepoFailure } from '../../../data/models/repo_failure';
import { profileRepositoryProvider, sharedPrefsProvider } from '../../../data/providers/providers';
import type { ProfileRepository } from '../../../data/repositories/repositories';
import { profileProvider } from './me_controller';

/** A profile repository whose calls the test settles one by one. */
class HeldRepo {
  nickname = '备考中的我';
  avatar: string | null = null;
  readonly me = vi.fn(() => this.hold(() => new UserProfile('u1', 100001, this.nickname, this.avatar)));
  readonly updateNickname = vi.fn((name: string) =>
    this.hold(() => {
      this.nickname = name;
    }),
  );
  readonly uploadAvatar = vi.fn(() =>
    this.hold(() => {
      this.avatar = `memory://avatar/${this.uploadAvatar.mock.calls.length}`;
      return this.avatar;
    }),
  );
  readonly pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];

  /**
   * The result function runs when the call is settled, not when it is made. A rejected rename
   * therefore never changes the stored nickname, and me() returns the name as it stands at
   * settlement.
   */
  private hold<T>(result: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => this.pending.push({ resolve: () => resolve(result()), reject }));
  }
  /** Settles the oldest pending call. */
  async settle(error?: unknown) {
    // With nothing pending this is undefined and the step below throws, so a test must settle no
    // more calls than were made.
    const next = this.pending.shift()!;
    if (error) next.reject(error);
    else next.resolve();
    await Promise.resolve();
    await Promise.resolve();
    // A timer fires only after the queued promise callbacks have run, so follow-up calls, such as
    // the reload after a rename, are already in the queue when settle returns.
    await new Promise((r) => setTimeout(r, 0));
  }
}

function setup() {
  const store = createStore();
  store.set(sharedPrefsProvider, new MemoryPrefs());
  const repo = new HeldRepo();
  overrideProvider(store, profileRepositoryProvider, () => repo as unknown as ProfileRepository);
  // Subscribing starts the first load, which is why a test can settle me() straight after setup.
  store.sub(profileProvider, () => {});
  const nickname = () => store.get(profileProvider).value?.nickname;
  const notifier = () => store.get(profileProvider.notifier);
  return { store, repo, nickname, notifier };
}

describe('ProfileNotifier', () => {
  it('shows a rename at once, reloads after success, and renaming to the same text still calls the backend', async () => {
    const { repo, nickname, notifier } = setup();
    await repo.settle();
    expect(nickname()).toBe('备考中的我');
    // Not awaited yet: the rename cannot end before its call is settled below.
    const done = notifier().rename('小林');
    expect(nickname()).toBe('小林');
    await repo.settle();
    await done;
    // The initial load and the reload; the reload is still pending and is settled next.
    expect(repo.me).toHaveBeenCalledTimes(2);
    await repo.settle();
    expect(nickname()).toBe('小林');
    void notifier().rename('小林');
    await repo.settle();
    expect(repo.updateNickname).toHaveBeenCalledTimes(2);
    expect(repo.me).toHaveBeenCalledTimes(3);
  });

  it('rolls a refused rename back and passes the failure on', async () => {
    const { repo, nickname, notifier } = setup();
    await repo.settle();
    // The handler is attached at once, so the rejection turns into a value and is not reported as
    // unhandled while settle runs.
    const done = notifier()
      .rename('小林')
      .catch((e: unknown) => e);
    const failure = new RepoFailure('网络暂时不可用', { code: 'offline' });
    await repo.settle(failure);
    expect(await done).toBe(failure);
    expect(nickname()).toBe('备考中的我');
    // Only the initial load: a refused rename restores the held profile without asking the backend
    // again.
    expect(repo.me).toHaveBeenCalledTimes(1);
  });

  it('of two quick renames only the second reloads, and the first failing later rolls nothing back', async () => {
    const { repo, nickname, notifier } = setup();
    await repo.settle();
    const first = notifier()
      .rename('一')
      .catch((e: unknown) => e);
    const second = notifier().rename('二');
    expect(nickname()).toBe('二');
    // This fails the first rename, which is ahead in the queue. The second has raised the version
    // since, so the first may not put its old profile back.
    await repo.settle(new RepoFailure('失败'));
    expect(await first).toBeInstanceOf(RepoFailure);
    expect(nickname()).toBe('二');
    await repo.settle();
    await second;
    // The initial load plus one reload, for the second rename.
    expect(repo.me).toHaveBeenCalledTimes(2);
  });

  it('a rename during the first load changes nothing until the load ends; a reload follows its success', async () => {
    const { repo, nickname, notifier, store } = setup();
    // No profile is held yet, so there is nothing to show the new name on. The load's me() is
    // ahead of this rename in the queue.
    const done = notifier().rename('小林');
    expect(store.get(profileProvider).hasValue).toBe(false);
    await repo.settle(); // the load (it started first)
    expect(nickname()).toBe('备考中的我');
    await repo.settle(); // the rename
    await done;
    await repo.settle(); // the reload
    expect(nickname()).toBe('小林');
  });

  it('reloads after an upload and drops a reload overtaken by a newer rename', async () => {
    const { repo, store, nickname, notifier } = setup();
    await repo.settle();
    const upload = notifier().uploadImage(new Uint8Array([1]));
    await repo.settle(); // stored
    // This raises the version while the upload's me() is pending, so the upload returns without
    // writing what it loaded.
    void notifier().rename('新名字');
    await repo.settle(); // the upload's reload: dropped
    await upload;
    expect(nickname()).toBe('新名字');
    // The renamed profile was copied from the one held before the upload, so it has no avatar yet.
    // The rename is left pending, so no later reload brings the avatar in.
    expect(store.get(profileProvider).value?.avatarUrl).toBeNull();
  });
});
