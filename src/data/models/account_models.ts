// The account side of the shared models: how a registered account signs in, the
// rules for a login and its e-mail address, the public profile and the app settings.

import { cutToUnits } from '../../core/utils/text_cut';
import { definedOnly } from './copy';
import { JsonReader, type JsonMap } from './json_read';

/** How a registered account signs in and whether its e-mail address is verified. */
export class AccountStatus {
  constructor(
    /** The login name, empty when missing. */
    readonly login: string,
    /** The login is an e-mail address. */
    readonly isEmail: boolean,
    readonly verified: boolean,
  ) {}

  /** Reads an account row ("login_name", "login_kind", "email_verified_at"). */
  static fromJson(json: unknown): AccountStatus {
    const r = JsonReader.of(json, 'AccountStatus');
    return new AccountStatus(
      r.strOr('login_name', ''),
      r.value('login_kind') !== 'username',
      r.has('email_verified_at'),
    );
  }
}

/** What the app says when a session ended without the user signing out (or a request needs a session that has ended). */
export const SESSION_LOST = '登录状态已失效，请重新登录';

const userNamePattern = /^[A-Za-z0-9_.-]{4,24}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/**
 * Logins: a user name or an e-mail address. The authentication service knows only
 * e-mail addresses; a user name signs in as the lower-cased name "@" the synthetic
 * domain, which the backend's account function uses for such accounts too.
 */
export const AccountLogin = {
  /** A fixed domain under the reserved ".invalid" top-level domain. */
  syntheticDomain: 'users.zeqplus.invalid',

  /** Whether a typed login is acceptable (user names keep their case; addresses are compared lower-cased). */
  valid(login: string): boolean {
    const text = login.trim();
    if (!text.includes('@')) return userNamePattern.test(text);
    const lower = text.toLowerCase();
    return emailPattern.test(lower) && !lower.endsWith(`@${AccountLogin.syntheticDomain}`);
  },

  /** The address to sign in with: the trimmed, lower-cased login, with the synthetic domain for a user name. */
  toEmail(login: string): string {
    const text = login.trim().toLowerCase();
    return text.includes('@') ? text : `${text}@${AccountLogin.syntheticDomain}`;
  },
} as const;

/**
 * The longest nickname a user may choose, in user-perceived characters
 * (grapheme clusters): the name sheet counts against it and saves only within it.
 */
export const NICKNAME_MAX = 12;

/**
 * What the profile store keeps of a nickname, in UTF-16 code units: its own
 * bound whatever the caller sends (twelve characters of the sheet may take
 * more units than this when they are pictographs).
 */
export const NICKNAME_STORED_UNITS = 15;

/** A nickname as the profile store keeps it: trimmed, then cut to `NICKNAME_STORED_UNITS` code units. */
export function storedNickname(name: string): string {
  return cutToUnits(name.trim(), NICKNAME_STORED_UNITS);
}

/** The signed-in user's public profile. */
export class UserProfile {
  constructor(
    readonly id: string,
    /** The public number shown to users, 0 when none. */
    readonly uidPublic: number = 0,
    readonly nickname: string = '',
    readonly avatarUrl: string | null = null,
    readonly bannerUrl: string | null = null,
  ) {}

  static fromJson(json: unknown): UserProfile {
    const r = JsonReader.of(json, 'UserProfile');
    return new UserProfile(
      r.str('id'),
      r.intOr(['uid_public', 'uidPublic'], 0),
      r.strOr('nickname', ''),
      r.optStr(['avatar_url', 'avatarUrl']),
      r.optStr(['banner_url', 'bannerUrl']),
    );
  }
}

export interface AppSettingsInit {
  reminderEnabled?: boolean;
  reminderTime?: string;
  ttsVoice?: string;
  ttsRate?: number;
  soundEnabled?: boolean;
}

/** The user's app settings; `new AppSettings()` gives the defaults. */
export class AppSettings {
  /** Daily study reminder on. */
  readonly reminderEnabled: boolean;
  /** Reminder time as hours and minutes ("20:00"). */
  readonly reminderTime: string;
  /** The speech voice's name. */
  readonly ttsVoice: string;
  /** Speech rate factor. */
  readonly ttsRate: number;
  /** Sound effects on. */
  readonly soundEnabled: boolean;

  constructor(init: AppSettingsInit = {}) {
    this.reminderEnabled = init.reminderEnabled ?? false;
    this.reminderTime = init.reminderTime ?? '20:00';
    this.ttsVoice = init.ttsVoice ?? 'ja-JP-NanamiNeural';
    this.ttsRate = init.ttsRate ?? 1.0;
    this.soundEnabled = init.soundEnabled ?? true;
  }

  /** The stored form ({"reminder_enabled", "reminder_time", "tts_voice", "tts_rate", "sound"}), all five required. */
  static fromJson(json: unknown): AppSettings {
    const r = JsonReader.of(json, 'AppSettings');
    return new AppSettings({
      reminderEnabled: r.bool('reminder_enabled'),
      reminderTime: r.str('reminder_time'),
      ttsVoice: r.str('tts_voice'),
      ttsRate: r.num('tts_rate'),
      soundEnabled: r.bool('sound'),
    });
  }

  /** A settings row of the backend: each column absent or null takes its default. */
  static fromRow(json: unknown): AppSettings {
    const r = JsonReader.of(json, 'AppSettings');
    const d = new AppSettings();
    return new AppSettings({
      reminderEnabled: r.boolOr('reminder_enabled', d.reminderEnabled),
      reminderTime: r.strOr('reminder_time', d.reminderTime),
      ttsVoice: r.strOr('tts_voice', d.ttsVoice),
      ttsRate: r.numOr('tts_rate', d.ttsRate),
      soundEnabled: r.boolOr('sound', d.soundEnabled),
    });
  }

  toJson(): JsonMap {
    return {
      reminder_enabled: this.reminderEnabled,
      reminder_time: this.reminderTime,
      tts_voice: this.ttsVoice,
      tts_rate: this.ttsRate,
      sound: this.soundEnabled,
    };
  }

  /** Replaces each given value; every other value is copied unchanged. */
  copyWith(changes: AppSettingsInit): AppSettings {
    return new AppSettings({ ...this, ...definedOnly(changes) });
  }
}
