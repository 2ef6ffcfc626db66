// The in-memory profile repository used when no backend is configured: one profile
// and one set of settings, kept in memory only; every operation answers at once.

import { putMemoryImage } from '../../core/image_store';
import { storedNickname } from '../models/account_models';
import { AppSettings, UserProfile } from '../models/account_models';
import type { ProfileRepository } from '../repositories/repositories';

/** Keeps image bytes in the process-wide in-memory image map and answers their "memory://" URL. */
export type MemoryImageStore = (tag: string, bytes: Uint8Array) => string;

export interface MockProfileOptions {
  profile?: UserProfile;
  settings?: AppSettings;
  /** Where uploaded avatars go; the app's in-memory image store unless a test gives another. */
  storeImage?: MemoryImageStore;
}

export class MockProfileRepository implements ProfileRepository {
  private _me: UserProfile;
  private _settings: AppSettings;
  private readonly _storeImage: MemoryImageStore;

  constructor(options: MockProfileOptions = {}) {
    this._me = options.profile ?? new UserProfile('demo-user', 10294738, '备考中的我', null, null);
    this._settings = options.settings ?? new AppSettings();
    this._storeImage = options.storeImage ?? putMemoryImage;
  }

  me(): Promise<UserProfile> {
    return Promise.resolve(this._me);
  }

  updateNickname(name: string): Promise<void> {
    this._me = this._copy({ nickname: storedNickname(name) });
    return Promise.resolve();
  }

  uploadAvatar(png: Uint8Array): Promise<string> {
    try {
      const url = this._storeImage('avatar', new Uint8Array(png));
      this._me = this._copy({ avatarUrl: url });
      return Promise.resolve(url);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  settings(): Promise<AppSettings> {
    return Promise.resolve(this._settings);
  }

  saveSettings(settings: AppSettings): Promise<void> {
    this._settings = settings;
    return Promise.resolve();
  }

  private _copy(changes: { nickname?: string; avatarUrl?: string; bannerUrl?: string }): UserProfile {
    const me = this._me;
    return new UserProfile(
      me.id,
      me.uidPublic,
      changes.nickname ?? me.nickname,
      changes.avatarUrl ?? me.avatarUrl,
      changes.bannerUrl ?? me.bannerUrl,
    );
  }
}
