// The signed-in user's public profile for the me hub and the profile page.
// A rename shows at once and is rolled back when the backend refuses it; an
// avatar upload reloads the profile. `_version` orders overlapping work: only the
// newest load, rename or upload writes its result (a rebuild, for another user,
// makes a new notifier whose predecessor can no longer write at all).
//
//   const profile = useAtomValue(profileProvider);            // AsyncValue<UserProfile>
//   await store.get(profileProvider.notifier).rename('小林');
import type { Getter } from 'jotai/vanilla';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, invalidate, type Ref } from '../../../core/providers';
import { UserProfile } from '../../../data/models/account_models';
import { profileRepositoryProvider } from '../../../data/providers/providers';

export class ProfileNotifier extends AsyncNotifier<UserProfile> {
  private _version = 0;
  private _current: UserProfile | null = null;

  async build(get: Getter, ref: Ref): Promise<UserProfile> {
    const repo = get(profileRepositoryProvider);
    const version = ++this._version;
    this._current = null;
    ref.onDispose(() => {
      this._version++;
    });
    const loaded = await repo.me();
    if (this._version === version) this._current = loaded;
    // An operation that finished meanwhile wins over this load.
    return this._current ?? loaded;
  }

  private get _held(): UserProfile | null {
    const s = this.state;
    return s.hasValue ? (s.value ?? null) : null;
  }

  /** Shows the new nickname at once; reloads after the backend stored it, rolls back when it refused. */
  async rename(nickname: string): Promise<void> {
    const held = this._held;
    const version = ++this._version;
    if (held) {
      const renamed = new UserProfile(held.id, held.uidPublic, nickname, held.avatarUrl, held.bannerUrl);
      this._current = renamed;
      this.state = AsyncValue.data(renamed);
    }
    try {
      await this.ref.read(profileRepositoryProvider).updateNickname(nickname);
    } catch (error) {
      if (this._version === version && held) {
        this._current = held;
        this.state = AsyncValue.data(held);
      }
      throw error;
    }
    if (this._version === version && this.ref.alive) invalidate(this.ref.store, profileProvider);
  }

  /** Stores the PNG as the avatar, then shows the reloaded profile. */
  async uploadImage(png: Uint8Array): Promise<void> {
    const version = ++this._version;
    const repo = this.ref.read(profileRepositoryProvider);
    await repo.uploadAvatar(png);
    if (this._version !== version) return;
    const me = await repo.me();
    if (this._version !== version) return;
    this._current = me;
    this.state = AsyncValue.data(me);
  }
}

/** The signed-in user's profile; lives as long as the app. */
export const profileProvider = asyncNotifierProvider(() => new ProfileNotifier(), 'profileProvider');

/** The profile to show: the loaded one (also while it reloads); none while first loading or after a failure. */
export function shownProfile(value: AsyncValue<UserProfile>): UserProfile | null {
  return value.status === 'error' ? null : (value.value ?? null);
}
