import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import type { SupabaseClient } from '@supabase/supabase-js';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { Clipboard } from '../../../../core/platform/clipboard';
import { MemoryPrefs } from '../../../../core/platform/shared_prefs';
import { overrideProvider, type Store } from '../../../../core/providers';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { backendClientOverride, sharedPrefsProvider } from '../../../../data/providers/providers';
import { currentUserId } from '../../../../data/supabase/supabase_bootstrap';
import { BackendStandIn } from '../../../../test/backend_stand_in';
import { tap } from '../../../../test/gestures';
import { renderOnRoot } from '../../../../test/root_route';
import { captureToasts } from '../../../../test/toasts';
import { adminSignIn, adminSignOut } from '../../application/admin_auth';
import { adminProbeProvider } from '../../application/admin_role';
import { aboutRoute } from './about_page';

const button = (name: string) => screen.getByRole('button', { name, exact: true } as never);
/**
 * Uses the query form, which answers null when the panel is absent, so tests can assert that it is
 * closed.
 */
const sheet = () => screen.queryByTestId('admin-sheet');

let toasts: string[];
beforeEach(() => {
  toasts = captureToasts();
  // The stub resolves, so a copy takes its success path and shows 版本号已复制.
  vi.spyOn(Clipboard, 'setText').mockResolvedValue();
});
// Undoes what outlives a test: the spies, the faked Date of the first test, and the module-level
// navigator key, which would otherwise still point at the previous test's navigator.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  rootNavigatorKey.current = null;
});

/**
 * A null main client puts the page in demo mode. The probe factory is overridden just when a test
 * passes one, and the store must be filled before rendering.
 */
function setup(main: SupabaseClient | null = null, probe?: () => SupabaseClient) {
  const store: Store = createStore();
  store.set(sharedPrefsProvider, new MemoryPrefs());
  store.set(backendClientOverride, main);
  if (probe) overrideProvider(store, adminProbeProvider, () => probe);
  renderOnRoot(store, aboutRoute());
  return { store };
}

describe('AboutPage and AdminGate', () => {
  it('copies the version on every tap; seven quick touches open the panel, six or a pause do not', async () => {
    // Only Date is faked; real timers keep running, so waitFor can still poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 1, 10));
    setup();
    const chip = () => button('复制版本号');
    // Moves the clock first and taps second, so gapMs is the pause since the previous touch.
    const touch = async (gapMs: number) => {
      vi.setSystemTime(Date.now() + gapMs);
      await act(async () => tap(chip()));
    };
    for (let i = 0; i < 6; i++) await touch(300);
    expect(sheet()).toBeNull();
    // A pause of 900 ms still continues the run, while 901 ms breaks it. This touch is number 1,
    // the next five make 6, and the one after them opens the panel.
    await touch(901); // too long a pause: the count starts again at 1
    for (let i = 0; i < 5; i++) await touch(900);
    expect(sheet()).toBeNull();
    await touch(900);
    await waitFor(() => expect(sheet()?.textContent).toContain('管理员登录'));
    // Touches that open nothing copy too: 6 + 1 + 5 + 1 = 13.
    expect(toasts.filter((t) => t === '版本号已复制')).toHaveLength(13);
    expect(Clipboard.setText).toHaveBeenLastCalledWith('Version 1.0.0 (Build 2026.08.18)');
  });

  it('says the documents are not available yet and refuses an administrator sign-in in the demo', async () => {
    setup();
    tap(button('用户服务协议'));
    tap(button('隐私保护指引'));
    expect(toasts).toEqual(['用户服务协议暂未开放', '隐私保护指引暂未开放']);
    expect(screen.getByTestId('about-page')).toBeTruthy();
    for (let i = 0; i < 7; i++) tap(button('复制版本号'));
    await waitFor(() => expect(sheet()).not.toBeNull());
    // Both fields are still empty here, yet the answer is the demo message and not a complaint
    // about the input.
    tap(button('登录'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('演示模式不能登录管理员账号'));
  });
});

describe('administrator sign-in on the backend', () => {
  // Builds a backend with three users: a guest signed in on the main client, an administrator and
  // a plain member. The guest session matters, because the tests prove a refused sign-in leaves it
  // in place.
  async function backend() {
    const stand = new BackendStandIn();
    const main = stand.client();
    const { error } = await main.auth.signInAnonymously();
    if (error) throw error;
    const guest = currentUserId(main);
    // The trailing space belongs to the password, so a sign-in that trimmed it would fail.
    const admin = stand.auth.addUser('admin@zeq.example', 'pass word ');
    admin.appMetadata.role = 'admin';
    const member = stand.auth.addUser('member@zeq.example', 'secret1');
    // Users write their own metadata: it never makes an administrator.
    member.userMetadata.role = 'admin';
    const probes: SupabaseClient[] = [];
    const probe = () => {
      const c = stand.client({ persistSession: false });
      probes.push(c);
      return c;
    };
    return { stand, main, guest, admin, member, probe, probes };
  }

  it('replaces the app session only for the role claim the server issued', async () => {
    const b = await backend();
    // The rejection is turned into a value so that its message, code and class can be checked one
    // after another.
    const refused = await adminSignIn({ main: b.main, probe: b.probe }, 'member@zeq.example', 'secret1').catch(
      (e: unknown) => e,
    );
    expect(refused).toMatchObject({ message: '这个账号没有管理员权限', code: 'not_admin' });
    expect(refused).toBeInstanceOf(RepoFailure);
    expect(currentUserId(b.main)).toBe(b.guest);
    // The checked session was signed out at once.
    expect(b.stand.requests.some((r) => r.path.endsWith('/logout') && r.query.get('scope') === 'local')).toBe(true);

    // The address is accepted with spaces around it, while the password has to arrive exactly as
    // typed.
    await adminSignIn({ main: b.main, probe: b.probe }, '  admin@zeq.example ', 'pass word ');
    expect(currentUserId(b.main)).toBe(b.admin.id);
    // Signing out leaves no user at all; the earlier guest session does not come back.
    await adminSignOut(b.main);
    expect(currentUserId(b.main)).toBeNull();
  });

  // The first row is the administrator's password without its trailing space. Both rows expect the
  // same message, so the answer does not reveal whether an address exists.
  it.each([
    ['a wrong password', 'admin@zeq.example', 'pass word', '账号或密码不对'],
    ['an unknown address', 'nobody@zeq.example', 'x', '账号或密码不对'],
  ])('answers %s with our message', async (_name, email, password, message) => {
    const b = await backend();
    await expect(adminSignIn({ main: b.main, probe: b.probe }, email, password)).rejects.toThrow(message);
    expect(currentUserId(b.main)).toBe(b.guest);
  });

  it('shows the signed-in administrator the sign-out, which ends the session', async () => {
    const b = await backend();
    setup(b.main, b.probe);
    for (let i = 0; i < 7; i++) tap(button('复制版本号'));
    await waitFor(() => expect(sheet()).not.toBeNull());
    const type = (name: string, value: string) => fireEvent.change(screen.getByLabelText(name), { target: { value } });
    type('邮箱', 'admin@zeq.example');
    type('密码', 'pass word ');
    tap(button('登录'));
    await waitFor(() => expect(toasts).toContain('已登录管理员账号'));
    // The panel has to be gone before the next seven taps, or the later check could read the old
    // sheet.
    await waitFor(() => expect(sheet()).toBeNull());
    for (let i = 0; i < 7; i++) tap(button('复制版本号'));
    await waitFor(() => expect(sheet()?.textContent).toContain('管理员（已登录）'));
    // With an administrator signed in, the panel offers the sign-out in place of the form.
    expect(screen.queryByRole('textbox', { name: '邮箱' })).toBeNull();
    tap(button('退出管理员'));
    await waitFor(() => expect(toasts).toContain('已退出管理员'));
    expect(currentUserId(b.main)).toBeNull();
  });
});
