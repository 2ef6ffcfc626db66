/*
 * Table-driven checks of the account models, from raw JSON and typed text to the values the app
 * holds. The login cases check acceptance and conversion to an address separately, since `toEmail`
 * does not call `valid`. The JSON cases pin where a reader fills in a default and where it throws
 * `JsonFormatError`. The rest covers copying and storing settings, the fields of `RepoFailure` and
 * the cut applied to nicknames.
 */
import { AccountLogin, AccountStatus, AppSettings, UserProfile, storedNickname } from './account_models';
import { JsonFormatError } from './json_read';
import { RepoFailure, isRepoFailure } from './repo_failure';

const domain = AccountLogin.syntheticDomain;

describe('AccountLogin', () => {
  it('uses a domain under the reserved .invalid top-level domain', () => {
    expect(domain.endsWith('.invalid')).toBe(true);
  });

  // Trimming comes before the length check, so "  abcd  " counts as 4 characters, the minimum; 24
  // pass and 25 fail. An address needs at least two characters after its last dot. The synthetic
  // domain is refused in either case, because a typed address there could equal the one `toEmail`
  // builds for a user name.
  it.each([
    ['  abcd  ', true],
    ['abc', false],
    ['a'.repeat(24), true],
    ['a'.repeat(25), false],
    ['ab cd', false],
    ['Ab.C_9-x', true],
    ['ab+cd', false],
    ['someone@example.cn', true],
    ['someone@example.c', false],
    ['SomeOne@Example.COM', true],
    ['a b@example.com', false],
    ['@example.com', false],
    [`taro@${domain}`, false],
    [`TARO@${domain.toUpperCase()}`, false],
  ])('valid(%j) is %s', (login, expected) => {
    expect(AccountLogin.valid(login)).toBe(expected);
  });

  it.each([
    ['  Taro_01 ', `taro_01@${domain}`],
    ['Someone@Example.COM', 'someone@example.com'],
  ])('toEmail(%j) is %j', (login, email) => {
    expect(AccountLogin.toEmail(login)).toBe(email);
  });
});

describe('AccountStatus.fromJson', () => {
  // Any `login_kind` other than "username" reads as e-mail, so a row without the key gives
  // `isEmail` true. A null `email_verified_at` counts as unverified, like an absent one.
  it.each([
    [{ login_name: 'a@b.cn' }, { login: 'a@b.cn', isEmail: true, verified: false }],
    [
      { login_name: 'taro', login_kind: 'username' },
      { login: 'taro', isEmail: false, verified: false },
    ],
    [
      { login_kind: 'email', email_verified_at: null },
      { login: '', isEmail: true, verified: false },
    ],
    [{ email_verified_at: '2025-01-01T00:00:00Z' }, { login: '', isEmail: true, verified: true }],
  ])('%j', (row, expected) => {
    expect(AccountStatus.fromJson(row)).toMatchObject(expected);
  });
});

describe('UserProfile.fromJson', () => {
  it('reads camelCase in place of missing snake_case and defaults the number to 0', () => {
    expect(UserProfile.fromJson({ id: 'u', uidPublic: 42, avatarUrl: 'https://a/x.png' })).toMatchObject({
      id: 'u',
      uidPublic: 42,
      nickname: '',
      avatarUrl: 'https://a/x.png',
      bannerUrl: null,
    });
    expect(UserProfile.fromJson({ id: 'u' }).uidPublic).toBe(0);
  });

  // Defaults cover absent values only: a value of the wrong type throws, even for `nickname` and
  // `uid_public`, which may be missing.
  it.each([[{}], [{ id: 1 }], [{ id: 'u', uid_public: '42' }], [{ id: 'u', nickname: 3 }]])('fails on %j', (row) => {
    expect(() => UserProfile.fromJson(row)).toThrow(JsonFormatError);
  });
});

describe('AppSettings', () => {
  it('has the defaults', () => {
    expect(new AppSettings()).toEqual(
      new AppSettings({
        reminderEnabled: false,
        reminderTime: '20:00',
        ttsVoice: 'ja-JP-NanamiNeural',
        ttsRate: 1.0,
        soundEnabled: true,
      }),
    );
  });

  it('copyWith with only a new voice keeps the rest', () => {
    // Each value set here differs from its default, so a copy that fell back to the defaults would
    // fail.
    const s = new AppSettings({ reminderEnabled: true, reminderTime: '07:30', ttsRate: 0.8, soundEnabled: false });
    expect(s.copyWith({ ttsVoice: 'ja-JP-KeitaNeural' })).toEqual(
      new AppSettings({
        reminderEnabled: true,
        reminderTime: '07:30',
        ttsVoice: 'ja-JP-KeitaNeural',
        ttsRate: 0.8,
        soundEnabled: false,
      }),
    );
  });

  it('round-trips the stored form and refuses an incomplete one', () => {
    const s = new AppSettings({ reminderEnabled: true, ttsRate: 1.25 });
    expect(AppSettings.fromJson(s.toJson())).toEqual(s);
    expect(() => AppSettings.fromJson({ reminder_enabled: true })).toThrow(JsonFormatError);
  });

  it('reads a backend row with a default for every absent column', () => {
    // The unknown `tz` column is ignored, whereas `fromJson` above throws on a row this
    // incomplete.
    expect(AppSettings.fromRow({ reminder_enabled: true, tts_rate: 1, tz: 'Asia/Shanghai' })).toEqual(
      new AppSettings({ reminderEnabled: true }),
    );
  });
});

describe('RepoFailure', () => {
  it('is an Error with message, code and cause', () => {
    const cause = new TypeError('fetch failed');
    const f = new RepoFailure('网络暂时不可用', { code: 'offline', cause });
    expect(f).toBeInstanceOf(Error);
    expect([f.message, f.code, f.cause, f.name]).toEqual(['网络暂时不可用', 'offline', cause, 'RepoFailure']);
    expect(String(f)).toBe('RepoFailure(offline): 网络暂时不可用');
    expect(isRepoFailure(f, 'offline')).toBe(true);
    expect(isRepoFailure(f, 'account_changed')).toBe(false);
  });

  it('writes an absent code as null', () => {
    const f = new RepoFailure('没有找到对应的记录');
    expect([f.code, f.cause]).toEqual([null, null]);
    expect(f.toString()).toBe('RepoFailure(null): 没有找到对应的记录');
  });
});

describe('storedNickname', () => {
  // The 20 characters of the second name take one UTF-16 unit each, so 15 remain; the 16 letters
  // lose their last one.
  it.each([
    ['  小明  ', '小明'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五'],
    ['abcdefghijklmnop', 'abcdefghijklmno'],
  ])('keeps %j as %j', (name, stored) => {
    expect(storedNickname(name)).toBe(stored);
  });
});
