// The signed-in user's public profile (nickname, public number, avatar) and app
// settings on the backend. A guest (no session) gets a fixed guest profile, and
// keeps its settings in the local guest draft until an account claims them.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import { GuestSetup } from '../local/guest_setup';
import { storageRefused } from '../local/local_store_failure';
import { storedNickname } from '../models/account_models';
import { AppSettings, UserProfile } from '../models/account_models';
import { isJsonMap } from '../models/json_read';
import type { ProfileRepository } from '../repositories/repositories';
import { guestWrite } from './guest_writes';
import { AccountScope, guard, isDatabaseError, scopedAuth } from './supabase_guard';

/** Database codes meaning the settings table does not exist on this backend. */
const MISSING_TABLE_CODES = new Set(['PGRST205', '42P01', '404']);

/**
 * Where a backend without a settings table leaves the user's settings: on this
 * device, per user, so that a save is never reported while nothing was stored.
 */
export const LOCAL_SETTINGS_PREFIX = 'zeq.settings_local.v1:';
export const LOCAL_SETTINGS_REFUSED = '无法保存设置';

const SETTINGS_COLUMNS = 'reminder_enabled, reminder_time, tts_voice, tts_rate, sound';

/** The name of the device's local time zone ("Asia/Tokyo"), empty when the platform gives none. */
function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

export class SupabaseProfileRepository implements ProfileRepository {
  /** Set once the backend answered that the settings table does not exist; shared for the process. */
  private static _settingsTableMissing = false;

  /** Forgets that the settings table was found missing: the next read asks the backend again. */
  static forgetMissingSettingsTable(): void {
    SupabaseProfileRepository._settingsTableMissing = false;
  }

  private readonly _account: AccountScope;
  private readonly _guest: GuestSetup;

  constructor(
    private readonly _client: SupabaseClient,
    private readonly _prefs: SharedPrefs,
  ) {
    this._account = new AccountScope(_client);
    this._guest = new GuestSetup(_prefs);
  }

  /**
   * True once the backend turned out to have no settings table: settings are then
   * kept on this device only, and a screen can say so.
   */
  get settingsKeptOnDevice(): boolean {
    return SupabaseProfileRepository._settingsTableMissing;
  }

  private _deviceSettings(userId: string): AppSettings {
    const text = this._prefs.getString(LOCAL_SETTINGS_PREFIX + userId);
    if (text === null) return new AppSettings();
    try {
      return AppSettings.fromRow(JSON.parse(text));
    } catch {
      return new AppSettings();
    }
  }

  /**
   * A user is signed in and pinned; a repository pinned to a user who signed out
   * fails with "account_changed" instead of keeping that user's values as a guest's.
   */
  private get _signedIn(): boolean {
    return !this._account.isGuest;
  }

  me(): Promise<UserProfile> {
    return guard(async () => {
      if (!this._signedIn) return new UserProfile('', 0, '游客');
      const { data } = await this._client
        .from('app_user')
        .select('*')
        .eq('id', this._account.userId)
        .single()
        .throwOnError();
      return UserProfile.fromJson(data);
    });
  }

  updateNickname(nickname: string): Promise<void> {
    return guard(async () => {
      const text = storedNickname(nickname);
      await this._client.from('app_user').update({ nickname: text }).eq('id', this._account.userId).throwOnError();
    });
  }

  uploadAvatar(png: Uint8Array): Promise<string> {
    return guard(() => this._upload('avatar', png));
  }

  private async _upload(kind: string, bytes: Uint8Array): Promise<string> {
    const auth = await scopedAuth(this._client, this._account.userId);
    const { data, error } = await this._client.functions.invoke(`paper-media/avatar/${kind}`, {
      method: 'PUT',
      body: bytes.slice().buffer,
      headers: { 'Content-Type': 'image/png', ...auth },
    });
    if (error) throw error;
    const reply: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    if (!isJsonMap(reply) || typeof reply['url'] !== 'string')
      throw new TypeError('avatar upload: reply without a url');
    return reply['url'];
  }

  settings(): Promise<AppSettings> {
    return guard(async () => {
      if (!this._signedIn) {
        const stored = this._guest.draft['settings'];
        return isJsonMap(stored) ? AppSettings.fromRow(stored) : new AppSettings();
      }
      if (SupabaseProfileRepository._settingsTableMissing) return this._deviceSettings(this._account.userId);
      try {
        const { data } = await this._client
          .from('user_settings')
          .select(SETTINGS_COLUMNS)
          .eq('user_id', this._account.userId)
          .maybeSingle()
          .throwOnError();
        return data ? AppSettings.fromRow(data) : new AppSettings();
      } catch (error) {
        if (isDatabaseError(error) && MISSING_TABLE_CODES.has(String(error.code))) {
          SupabaseProfileRepository._settingsTableMissing = true;
          console.info('设置表不存在：设置只保存在本机');
          return this._deviceSettings(this._account.userId);
        }
        throw error;
      }
    });
  }

  saveSettings(settings: AppSettings): Promise<void> {
    return guard(async () => {
      if (!this._signedIn) {
        await guestWrite(() => this._guest.set('settings', settings.toJson()));
        return;
      }
      if (SupabaseProfileRepository._settingsTableMissing) {
        const key = LOCAL_SETTINGS_PREFIX + this._account.userId;
        if (!(await this._prefs.setString(key, JSON.stringify(settings.toJson())))) {
          throw storageRefused(LOCAL_SETTINGS_REFUSED);
        }
        return;
      }
      await this._client
        .from('user_settings')
        .upsert(
          {
            user_id: this._account.userId,
            reminder_enabled: settings.reminderEnabled,
            reminder_time: settings.reminderTime,
            tz: deviceTimeZone(),
            tts_voice: settings.ttsVoice,
            tts_rate: settings.ttsRate,
            sound: settings.soundEnabled,
          },
          { onConflict: 'user_id' },
        )
        .throwOnError();
    });
  }
}
