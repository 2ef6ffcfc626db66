/*
 * Drives the profile page on a root navigator, with preferences in memory, a mock profile
 * repository and a fake image picker. Each test calls `setup`, waits until the page shows what it
 * needs, taps by accessible name and then checks rows, toasts, routes or stored preferences.
 * Toasts gather in an array renewed before each test, so an expectation lists every toast since
 * the test began.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { Clipboard } from '../../../../core/platform/clipboard';
import { MemoryPrefs } from '../../../../core/platform/shared_prefs';
import { overrideProvider, type Store } from '../../../../core/providers';
import { MockProfileRepository } from '../../../../data/mock/mock_profile_repository';
import { RepoFailure } from '../../../../data/models/repo_failure';
import {
  backendClientOverride,
  imageSourceProvider,
  profileRepositoryProvider,
  sharedPrefsProvider,
} from '../../../../data/providers/providers';
import { tap } from '../../../../test/gestures';
import { renderOnRoot } from '../../../../test/root_route';
import { captureToasts } from '../../../../test/toasts';
import { AVATAR_FAILED, profileRoute } from './profile_page';

/**
 * getByRole throws on no match and on several, so each call also asserts that exactly one such
 * button is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const value = (label: string) => screen.getByTestId(`profile-${label}`);

let toasts: string[];
beforeEach(() => {
  toasts = captureToasts();
});
afterEach(() => {
  // The clipboard spy and the navigator key are shared by the tests in this file, so both are put
  // back before the next one starts.
  vi.restoreAllMocks();
  rootNavigatorKey.current = null;
});

/**
 * The default picker resolves to null, which the page takes as a cancelled pick. The overrides go
 * into the store before rendering, so the first read already meets them.
 */
function setup(pick: () => Promise<Uint8Array | null> = () => Promise.resolve(null)) {
  const store: Store = createStore();
  const prefs = new MemoryPrefs();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, null);
  const repo = new MockProfileRepository({ storeImage: (tag) => `memory://${tag}/1` });
  overrideProvider(store, profileRepositoryProvider, () => repo);
  overrideProvider(store, imageSourceProvider, () => ({ pick: vi.fn(pick) }));
  const root = renderOnRoot(store, profileRoute());
  return { store, repo, prefs, root };
}

describe('ProfilePage', () => {
  it('shows the demo profile to a guest: the login method in amber, the pattern with its colour marked', async () => {
    setup();
    await waitFor(() => expect(value('昵称').textContent).toBe('备考中的我'));
    expect(value('账号 ID').textContent).toBe('10294738');
    expect(value('登录方式').textContent).toBe('游客');
    expect(value('登录方式').style.color).toBe('rgb(150, 101, 12)');
    expect(button('上传照片')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^配色 \d/ }).map((b) => b.getAttribute('aria-label'))).toHaveLength(
      4,
    );
    // The selected mark is part of the accessible name, so one name with this ending means one
    // selected colour.
    expect(screen.getAllByRole('button', { name: /，已选$/ })).toHaveLength(1);
  });

  it('copies the account ID', async () => {
    const copy = vi.spyOn(Clipboard, 'setText').mockResolvedValue();
    setup();
    tap(await screen.findByRole('button', { name: '复制账号 ID' }));
    await waitFor(() => expect(toasts).toEqual(['账号 ID 已复制']));
    expect(copy).toHaveBeenCalledWith('10294738');
  });

  it('renames through the sheet, and brings the old name back when the backend refuses', async () => {
    const { repo } = setup();
    tap(await screen.findByRole('button', { name: '昵称，备考中的我' }));
    // The name is typed with spaces around it, and the row must show it without them.
    fireEvent.change(await screen.findByRole('textbox', { name: '昵称' }), { target: { value: ' 小林 ' } });
    tap(button('保存'));
    await waitFor(() => expect(toasts).toEqual(['昵称已更新']));
    expect(value('昵称').textContent).toBe('小林');

    // Spied only now, so the first rename ran through the mock's own method and 小林 is the name to
    // come back to.
    vi.spyOn(repo, 'updateNickname').mockRejectedValue(new RepoFailure('网络暂时不可用'));
    tap(button('昵称，小林'));
    fireEvent.change(await screen.findByRole('textbox', { name: '昵称' }), { target: { value: '大林' } });
    tap(button('保存'));
    await waitFor(() => expect(toasts).toEqual(['昵称已更新', '昵称没保存上，请重试']));
    expect(value('昵称').textContent).toBe('小林');
  });

  it('says nothing when the picker is cancelled', async () => {
    const first = setup();
    tap(await screen.findByRole('button', { name: '上传照片' }));
    // A cancelled pick shows nothing that could be waited for, so the promises get a turn before
    // the absence of a toast is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(toasts).toEqual([]);
    // A single route means the cropper was not pushed.
    expect(first.root.routes).toHaveLength(1);
  });

  it('closes the cropper with a failure for bytes that are no image, and keeps the old avatar', async () => {
    setup(() => Promise.resolve(new Uint8Array([1, 2, 3])));
    tap(await screen.findByRole('button', { name: '上传照片' }));
    await waitFor(() => expect(toasts).toEqual([AVATAR_FAILED]));
    await waitFor(() => expect(screen.queryByTestId('cropper-page')).toBeNull());
    // The label would read 更换照片 if the profile had gained an avatar address.
    expect(button('上传照片')).toBeTruthy();
  });

  it('shuffles the pattern and pins a colour on this device', async () => {
    const { prefs } = setup();
    tap(await screen.findByRole('button', { name: '换一个图案' }));
    tap(button('换一个图案'));
    expect(prefs.getInt('identity_shuffle')).toBe(2);
    tap(button(/^配色 2/));
    // Colours are numbered from 1 in their names and stored from 0, so 配色 2 is kept as 1.
    expect(prefs.getInt('identity_palette')).toBe(1);
    expect(button('配色 2，已选')).toBeTruthy();
  });
});
