import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { AppSettings } from '../models/account_models';
import { BackendStandIn, dbError } from '../../test/backend_stand_in';
import { sessionRestored } from './supabase_bootstrap';
import { SupabaseProfileRepository } from './supabase_profile_repository';
import { failureOf } from '../../test/failure_of';

async function rig(options: { signedIn?: boolean } = {}) {
  const backend = new BackendStandIn();
  backend.auth.addUser('a@example.com', 'pw', 'user-a');
  backend.auth.addUser('b@example.com', 'pw', 'user-b');
  // Two accounts have rows, so a query that forgot its user filter would have a wrong row to pick
  // up.
  backend.appTable('app_user', [
    { id: 'user-a', uid_public: 10294738, nickname: '小明', avatar_url: null },
    { id: 'user-b', uid_public: 1, nickname: 'B' },
  ]);
  backend.appTable('user_settings');
  const client = backend.client();
  // The stored session is settled before signing in, and the repository is built last, so it
  // starts with the intended user.
  await sessionRestored(client);
  if (options.signedIn ?? true) await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
  const prefs = new MemoryPrefs();
  // Drops whatever the sign-in recorded: the tests below count requests from zero.
  backend.clearRequests();
  return { backend, client, prefs, repo: new SupabaseProfileRepository(client, prefs) };
}

beforeEach(() => {
  // The flag is static and outlives a repository. Left set by the missing-table test, it would
  // send later settings calls to the device and their request checks would find nothing.
  SupabaseProfileRepository.forgetMissingSettingsTable();
});

describe('SupabaseProfileRepository: profile', () => {
  it("reads the pinned user's row; a guest gets the guest profile without a request", async () => {
    const { backend, repo } = await rig();
    expect(await repo.me()).toEqual({
      id: 'user-a',
      uidPublic: 10294738,
      nickname: '小明',
      avatarUrl: null,
      bannerUrl: null,
    });
    expect(backend.requestsTo('/rest/v1/app_user')[0].query.get('id')).toBe('eq.user-a');
    const guest = await rig({ signedIn: false });
    expect(await guest.repo.me()).toEqual({ id: '', uidPublic: 0, nickname: '游客', avatarUrl: null, bannerUrl: null });
    expect(guest.backend.requests).toHaveLength(0);
  });

  it('fails with "not found" when the row is missing, and with account_changed once the user changed', async () => {
    const { backend, client, repo } = await rig();
    // With no row left, `single()` has nothing to return and the backend's own code for that,
    // PGRST116, has to come through the guard.
    backend.table('app_user', []);
    expect((await failureOf(repo.me())).code).toBe('PGRST116');
    await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    // The zero count at the end proves that both the read and the write are refused before
    // anything is sent under user-b's session.
    backend.clearRequests();
    expect((await failureOf(repo.me())).code).toBe('account_changed');
    expect((await failureOf(repo.updateNickname('x'))).code).toBe('account_changed');
    expect(backend.requests).toHaveLength(0);
  });

  // The limit counts UTF-16 units. In the last case 14 characters fill units 1 to 14 and the emoji
  // needs 15 and 16; a plain cut at 15 would store half of a surrogate pair, so the whole emoji is
  // dropped and 14 units remain.
  it.each([
    ['spaces around', '  新的名字  ', '新的名字'],
    ['20 Chinese characters', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五'],
    [
      'a character written as two code units across the limit',
      '一二三四五六七八九十一二三四😀',
      '一二三四五六七八九十一二三四',
    ],
  ])('stores the nickname trimmed and cut to 15 code units (%s)', async (_name, typed, stored) => {
    const { backend, repo } = await rig();
    await repo.updateNickname(typed);
    const [patch] = backend.requestsTo('PATCH /rest/v1/app_user');
    expect(patch.query.get('id')).toBe('eq.user-a');
    expect(patch.body).toEqual({ nickname: stored });
    expect(backend.rows('app_user')[0].nickname).toBe(stored);
  });

  it('uploads the avatar picture to the media function and answers its URL', async () => {
    const { backend, repo } = await rig();
    backend.fn('paper-media', () => ({ url: 'https://cdn.test/avatars/user-a.png' }));
    const url = await repo.uploadAvatar(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(url).toBe('https://cdn.test/avatars/user-a.png');
    const [put] = backend.requests;
    expect({
      method: put.method,
      path: put.path,
      type: put.headers['content-type'],
      bytes: [...put.bodyBytes!],
    }).toEqual({
      method: 'PUT',
      path: '/functions/v1/paper-media/avatar/avatar',
      type: 'image/png',
      bytes: [0x89, 0x50, 0x4e, 0x47],
    });
    // A reply without a string `url` makes the upload throw a TypeError, which the guard reports
    // under the code "offline".
    backend.fn('paper-media', () => ({ path: 'no url' }));
    expect((await failureOf(repo.uploadAvatar(new Uint8Array([1])))).code).toBe('offline');
  });
});

describe('SupabaseProfileRepository: settings', () => {
  it.each<[string, Record<string, unknown> | null, AppSettings]>([
    ['no row', null, new AppSettings()],
    [
      'a whole-number rate',
      { user_id: 'user-a', tts_rate: 1, tts_voice: 'ja-JP-KeitaNeural' },
      new AppSettings({ ttsRate: 1.0, ttsVoice: 'ja-JP-KeitaNeural' }),
    ],
    [
      'only the reminder set',
      { user_id: 'user-a', reminder_enabled: true },
      new AppSettings({ reminderEnabled: true }),
    ],
    ['nulls', { user_id: 'user-a', reminder_time: null, sound: false }, new AppSettings({ soundEnabled: false })],
  ])("reads the pinned user's settings row: %s", async (_name, row, expected) => {
    const { backend, repo } = await rig();
    // user-b's row holds non-default values, so reading it by mistake would show in the result. A
    // null `row` stands for an empty table and must give the defaults.
    backend.appTable('user_settings', row ? [row, { user_id: 'user-b', sound: false, reminder_enabled: true }] : []);
    expect(await repo.settings()).toEqual(expected);
    expect(backend.requestsTo('/rest/v1/user_settings')[0].query.get('user_id')).toBe('eq.user-a');
  });

  it('upserts every setting with the device time zone, keyed by the user', async () => {
    const { backend, repo } = await rig();
    const chosen = new AppSettings({
      reminderEnabled: true,
      reminderTime: '07:30',
      ttsVoice: 'v',
      ttsRate: 0.8,
      soundEnabled: false,
    });
    await repo.saveSettings(chosen);
    const [post] = backend.requestsTo('POST /rest/v1/user_settings');
    // The conflict target and the merge preference together make a second save update the user's
    // row instead of failing on a duplicate.
    expect(post.query.get('on_conflict')).toBe('user_id');
    expect(post.prefer).toContain('resolution=merge-duplicates');
    expect(post.body).toEqual({
      user_id: 'user-a',
      reminder_enabled: true,
      reminder_time: '07:30',
      tz: Intl.DateTimeFormat().resolvedOptions().timeZone,
      tts_voice: 'v',
      tts_rate: 0.8,
      sound: false,
    });
    // The time zone is written but not among the columns read back, so this round trip covers the
    // five settings only.
    expect(await repo.settings()).toEqual(chosen);
  });

  it('without a settings table: keeps the settings on this device and says so, sending nothing more', async () => {
    const { backend, client, prefs, repo } = await rig();
    backend.table('user_settings', []);
    // PGRST205 is one of the codes the repository takes for a missing table; seeing it on a read
    // sets the static flag.
    backend.on('GET /rest/v1/user_settings', () =>
      dbError('PGRST205', "Could not find the table 'public.user_settings'", 404),
    );
    // Silences the notice and counts it: one detection gives one message.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(await repo.settings()).toEqual(new AppSettings());
    expect(repo.settingsKeptOnDevice).toBe(true);
    expect(info).toHaveBeenCalledTimes(1);
    info.mockRestore();
    // From here the flag is set, so the save and the read below both go to the preferences and the
    // request log must stay empty.
    backend.clearRequests();
    const chosen = new AppSettings({ soundEnabled: false, ttsRate: 0.7 });
    await repo.saveSettings(chosen);
    expect(await repo.settings()).toEqual(chosen);
    expect(backend.requests).toHaveLength(0);
    // Per user: another account on this device starts from the defaults.
    await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    // The first repository is pinned to user-a, so user-b needs a new one. It shares the static
    // flag and goes straight to the device, under a key ending in its own user id.
    const other = new SupabaseProfileRepository(client, prefs);
    expect(await other.settings()).toEqual(new AppSettings());
    // Makes the preferences turn writes down; the save must then reject rather than look
    // successful.
    prefs.refuse = () => true;
    await expect(other.saveSettings(chosen)).rejects.toMatchObject({
      message: '无法保存设置',
      code: 'storage_refused',
    });
  });

  it('a save to a missing table that no read detected fails through the guard; other read failures too', async () => {
    const { backend, repo } = await rig();
    // Only a read sets the flag. A save that meets the missing table first therefore fails with
    // the backend's code and stores nothing on the device.
    backend.on('POST /rest/v1/user_settings', () => dbError('PGRST205', 'missing', 404));
    expect((await failureOf(repo.saveSettings(new AppSettings()))).code).toBe('PGRST205');
    // A denied read is not a missing table: the error is passed on and the flag stays false, so
    // later saves still go to the backend.
    backend.on('GET /rest/v1/user_settings', () => dbError('42501', 'denied', 403));
    expect((await failureOf(repo.settings())).code).toBe('42501');
    expect(repo.settingsKeptOnDevice).toBe(false);
  });

  it("keeps a guest's settings in the guest draft, without a request", async () => {
    const { backend, prefs, repo } = await rig({ signedIn: false });
    expect(await repo.settings()).toEqual(new AppSettings());
    const chosen = new AppSettings({ ttsRate: 1.25, reminderEnabled: true });
    await repo.saveSettings(chosen);
    expect(await repo.settings()).toEqual(chosen);
    // Looks at the raw stored text, because the settings must sit under `draft.settings` in the
    // same form that `toJson` gives.
    expect(JSON.parse(prefs.getString('zeq.guest_setup.v1')!).draft.settings).toEqual(chosen.toJson());
    expect(backend.requests).toHaveLength(0);
    prefs.refuse = () => true;
    const refused = await failureOf(repo.saveSettings(new AppSettings()));
    // A refused guest write carries a different message from the signed-in device save, but the
    // same code.
    expect({ message: refused.message, code: refused.code }).toEqual({
      message: '无法保存本地资料',
      code: 'storage_refused',
    });
  });
});
