/*
 * Drives the account pages through a navigator and a mock repository, from the guest form to the
 * bound view, the change forms, the forgotten password and a lost session. A test calls `setup`,
 * opens the page with `openAccount` and then types and taps by accessible name, as a user would.
 * Timers are faked, so nothing delayed happens until `settle` advances the clock. The mock's
 * accounts are shared between its instances and reset before each test, which lets a test check a
 * stored password through a second repository.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { tap } from '../../../../test/gestures';
import { captureToasts } from '../../../../test/toasts';
import { Provider, createStore } from 'jotai';
import { NavigatorState, rootNavigatorKey } from '../../../../core/navigation/navigator';
import { NavigatorView } from '../../../../core/navigation/navigator_view';
import { MemoryPrefs } from '../../../../core/platform/shared_prefs';
import { overrideProvider, type Store } from '../../../../core/providers';
import { MockAuthRepository } from '../../../../data/mock/mock_auth_repository';
import { RepoFailure } from '../../../../data/models/repo_failure';
import {
  authRepositoryProvider,
  backendClientOverride,
  sharedPrefsProvider,
} from '../../../../data/providers/providers';
import type { AuthRepository } from '../../../../data/repositories/repositories';
import { sessionChangesProvider } from '../../../../data/providers/session_notice';
import type { SessionChange } from '../../../../data/supabase/session_loss';
import { BackendStandIn } from '../../../../test/backend_stand_in';
import { LOGIN_FORMAT_ERROR, PASSWORD_SHORT_ERROR } from './account_controls';
import { accountRoute, requireRegisteredAccount } from './account_page';

/**
 * A string name must match in full, and zero or several matches throw. The selected tab ends in
 * "，已选中", so '注册' finds the submit button on the register tab, while '登录' finds the other tab
 * there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * Looked up by label, because an input of type 'password' has no textbox role and `field` would
 * not find it.
 */
const password = (name: string) => screen.getByLabelText<HTMLInputElement>(name);
/**
 * Replaces the whole value in a single change event; it does not append.
 */
const typeIn = (el: HTMLInputElement, text: string) => fireEvent.change(el, { target: { value: text } });
/**
 * Looks for the role and not for the text, because the last message stays in the document while
 * its row closes. Null therefore means that no error is being shown.
 */
const error = () => screen.queryByRole('alert')?.textContent ?? null;

/**
 * The async form lets promise callbacks run between the timers, so a reply that sets the next
 * timer is followed through. Flows with a second step, such as the swap of views after
 * registering, call it twice.
 */
async function settle(ms = 400) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

let toasts: string[];
/**
 * Set by `setup`, so a test must call that before it touches the navigator.
 */
let root: NavigatorState;

/** The account page over `repo`; `backend`: in a build with a backend (else the demo). */
function setup(repo: AuthRepository = new MockAuthRepository(), { backend = false } = {}) {
  // A new store for each test, so no cached account status carries over.
  const store: Store = createStore();
  store.set(sharedPrefsProvider, new MemoryPrefs());
  // Null stands for the demo; a client makes the build count as one with a backend.
  store.set(backendClientOverride, backend ? new BackendStandIn().client() : null);
  overrideProvider(store, authRepositoryProvider, () => repo);
  root = new NavigatorState();
  // Code that is handed the store alone, such as requireRegisteredAccount, has no navigator passed
  // to it. Publishing this one here lets the test see its effect in `root.routes`.
  rootNavigatorKey.current = root;
  render(
    <Provider store={store}>
      <NavigatorView navigator={root} base={<p>home</p>} isRoot />
    </Provider>,
  );
  return { store };
}

async function openAccount() {
  // The `void` hides the return value of push from act, which would take a returned promise as
  // work to wait for.
  act(() => void root.push(accountRoute()));
  await settle();
}

beforeEach(() => {
  // Has to come before anything is rendered, so that the timers of the page are the faked ones.
  vi.useFakeTimers();
  // Several tests register the same address. Without the reset, the second one would meet an
  // account that already exists.
  MockAuthRepository.resetAccounts();
  toasts = captureToasts();
});
afterEach(() => {
  rootNavigatorKey.current = null;
  vi.useRealTimers();
  // Undoes the spies, so a method mocked in one test is real again in the next.
  vi.restoreAllMocks();
});

/**
 * Expects the page on its register tab: the password field has this name only there. It also
 * serves for refused input, since it asserts nothing itself.
 */
async function register(login: string, pw: string) {
  typeIn(field('账号或邮箱'), login);
  typeIn(password('设置密码（至少 6 位）'), pw);
  tap(button('注册'));
  await settle();
}

describe('guest view', () => {
  it('opens on the register tab with no chips and no error', async () => {
    setup();
    await openAccount();
    expect(screen.getByText('当前是游客账号')).toBeTruthy();
    expect(button('注册，已选中')).toBeTruthy();
    // The container stays mounted while closed, so its children are counted instead of looking for
    // its absence.
    expect(screen.getByTestId('domain-chips').childElementCount).toBe(0);
    expect(error()).toBeNull();
    expect(screen.queryByRole('button', { name: '忘记密码' })).toBeNull();
  });

  // Each row sits just outside a limit: three letters where four are needed, five characters where
  // six are. The middle row breaks both rules and shows which message wins.
  it.each([
    ['a 3-letter name with a 6-character password', 'abc', '123456', LOGIN_FORMAT_ERROR],
    ['an invalid login with a short password: the login is judged first', 'ab', '1', LOGIN_FORMAT_ERROR],
    ['a 4-letter name with a 5-character password', 'abcd', '12345', PASSWORD_SHORT_ERROR],
  ])('%s', async (_name, login, pw, message) => {
    setup();
    await openAccount();
    await register(login, pw);
    expect(error()).toBe(message);
    // The next edit clears it.
    typeIn(field('账号或邮箱'), `${login}x`);
    expect(error()).toBeNull();
  });

  it('hands logins over as typed and counts six spaces as a password', async () => {
    const repo = new MockAuthRepository();
    // The spy records the call and still runs the mock's own method.
    const spy = vi.spyOn(repo, 'register');
    setup(repo);
    await openAccount();
    await register('  zhang_san  ', '      ');
    // Spaces survive on both sides: the view neither trims the login nor treats six blanks as an
    // empty password.
    expect(spy).toHaveBeenCalledWith('  zhang_san  ', '      ');
  });

  it('offers the five domains for a bare name on the register tab only and completes it without spaces', async () => {
    setup();
    await openAccount();
    // Reads the accessible names in document order, so the comparison below also fixes the order
    // of the domains.
    const chips = () => screen.queryAllByRole('button', { name: /^补全 @/ }).map((b) => b.getAttribute('aria-label'));
    typeIn(field('账号或邮箱'), '  lina ');
    expect(chips()).toEqual([
      '补全 @qq.com',
      '补全 @163.com',
      '补全 @gmail.com',
      '补全 @outlook.com',
      '补全 @icloud.com',
    ]);
    // Characters outside the ASCII set close the chips.
    typeIn(field('账号或邮箱'), '李娜');
    expect(chips()).toEqual([]);
    typeIn(field('账号或邮箱'), '  lina ');
    tap(button('补全 @163.com'));
    // The blanks around 'lina' are gone, since the completion starts from the trimmed name.
    expect(field('账号或邮箱').value).toBe('lina@163.com');
    expect(chips()).toEqual([]);
    // Back to a bare name, which would offer chips on the register tab. The empty list after the
    // next tap is thus due to the tab and not to the text.
    typeIn(field('账号或邮箱'), 'lina');
    tap(button('登录'));
    expect(chips()).toEqual([]);
  });

  it('keeps the error on a tap of the selected tab and clears it on the other, keeping both texts', async () => {
    setup();
    await openAccount();
    await register('abcd', '123');
    tap(button('注册，已选中'));
    // The tap on the selected tab was ignored, so the message is still there.
    expect(error()).toBe(PASSWORD_SHORT_ERROR);
    tap(button('登录'));
    expect(error()).toBeNull();
    expect(field('账号或邮箱').value).toBe('abcd');
    // The same input under its other name: the hint changes with the tab and the value stays.
    expect(password('密码').value).toBe('123');
  });

  it('runs one request at a time and shows the repository message', async () => {
    // Filled in when the mocked request starts, so the test decides when that request fails and
    // can look at the busy state before.
    let reject!: (e: unknown) => void;
    const repo = new MockAuthRepository();
    const spy = vi
      .spyOn(repo, 'signInWithPassword')
      .mockImplementation(() => new Promise<void>((_res, rej) => (reject = rej)));
    setup(repo);
    await openAccount();
    tap(button('登录'));
    typeIn(field('账号或邮箱'), 'lina@163.com');
    typeIn(password('密码'), 'secret1');
    // The earlier tap on this name chose the tab. That tab is now called '登录，已选中', so the same
    // name finds the submit button.
    tap(button('登录'));
    expect(button('请稍候…').getAttribute('aria-disabled')).toBe('true');
    // Enter does not go through the disabled button, so this reaches the busy check inside the
    // submit function. One recorded call proves that it holds.
    fireEvent.keyDown(password('密码'), { key: 'Enter' });
    expect(spy).toHaveBeenCalledTimes(1);
    await act(async () => reject(new RepoFailure('账号或密码不对', { code: 'bad_credentials' })));
    expect(error()).toBe('账号或密码不对');
    await act(async () => {
      // Applies to the next call alone. A plain Error is not a RepoFailure, so the general
      // sentence has to appear in place of 'boom'.
      spy.mockRejectedValueOnce(new Error('boom'));
      tap(button('登录'));
    });
    expect(error()).toBe('没有成功，请稍后再试');
  });
});

describe('registration, bound view and sign-out', () => {
  // Uses a build with a backend, because the toast it expects promises syncing.
  it('registers, swaps to the bound view with the warn card, signs out through the sheet', async () => {
    setup(new MockAuthRepository(), { backend: true });
    await openAccount();
    await register('lina@163.com', 'secret1');
    expect(toasts).toContain('注册成功，学习记录已开始同步');
    // Gives the account status time to be read again, after which the bound view replaces the
    // guest form.
    await settle();
    expect(screen.getByTestId('bound-status').textContent).toContain('lina@163.com');
    expect(screen.getByTestId('warn-card').textContent).toContain('邮箱未验证，忘记密码时无法找回');
    expect(button('修改账号，邮箱')).toBeTruthy();

    tap(button('验证邮箱'));
    await settle();
    expect(screen.getByTestId('warn-card').textContent).toContain('验证邮件已发送到 lina@163.com');
    expect(button('重新发送')).toBeTruthy();

    tap(button('退出登录'));
    await settle();
    // Closing the sheet with cancel must leave the user signed in; the sign-out is then repeated
    // and confirmed.
    tap(button('取消'));
    await settle();
    expect(screen.getByTestId('bound-view')).toBeTruthy();
    tap(button('退出登录'));
    await settle();
    tap(button('退出'));
    await settle();
    expect(toasts).toContain('已退出登录');
    await settle();
    expect(screen.getByTestId('guest-view')).toBeTruthy();
    expect(screen.queryByTestId('bound-view')).toBeNull();
  });

  // The rows differ in the backend flag and follow one set of promises through four places: the
  // guest card, the toast, the bound card and the sign-out sheet.
  it.each([
    [
      'a build with a backend promises storage and sync',
      true,
      '学习记录只保存在这台设备上。注册后，换手机或重装 App 都能登录找回，记录会自动同步。',
      '注册成功，学习记录已开始同步',
      '学习记录、笔记与收藏会自动同步到云端，换设备登录即可恢复。',
      '退出后本机回到游客状态。云端的记录不会删除，用同一账号登录即可恢复。',
    ],
    [
      'the demo says its records last until the page is reloaded',
      false,
      '这是演示模式：学习记录只保留到刷新页面前，刷新后演示从头开始。',
      '注册成功。演示模式下，记录只保留到刷新页面前',
      '演示模式不会同步到云端：账号和学习记录只保留到刷新页面前。',
      '退出后本机回到游客状态。演示模式没有云端：账号和学习记录只保留到刷新页面前，刷新后演示从头开始。',
    ],
  ])('%s', async (_name, backend, guestBody, toast, boundBody, signOutBody) => {
    setup(new MockAuthRepository(), { backend });
    await openAccount();
    expect(screen.getByTestId('guest-view').textContent).toContain(guestBody);
    await register('lina@163.com', 'secret1');
    // Compares the whole list, so a second toast would fail the test too.
    expect(toasts).toEqual([toast]);
    await settle();
    // textContent joins title, login and body without separators, which is why the expected string
    // runs together.
    expect(screen.getByTestId('bound-status').textContent).toBe(`已登录lina@163.com${boundBody}`);
    tap(button('退出登录'));
    await settle();
    // Likewise the title, the body and the two button labels of the sheet in one string.
    expect(screen.getByTestId('confirm-sheet').textContent).toBe(`退出登录${signOutBody}取消退出`);
  });

  it('a user-name login always shows the 换成邮箱 card', async () => {
    setup();
    await openAccount();
    await register('zhang_san', 'secret1');
    await settle();
    expect(screen.getByTestId('warn-card').textContent).toContain('自定义账号无法通过邮箱找回密码');
    expect(button('修改账号，自定义账号')).toBeTruthy();
    tap(button('换成邮箱'));
    await settle();
    expect(screen.getByTestId('form-page').textContent).toContain('修改账号');
  });

  it('toasts the failure of a sign-out and stays signed in', async () => {
    const repo = new MockAuthRepository();
    // The sign-out rejects each time it is called, so the session must remain and the failure's
    // own message is toasted.
    vi.spyOn(repo, 'signOut').mockRejectedValue(new RepoFailure('网络暂时不可用', { code: 'offline' }));
    setup(repo);
    await openAccount();
    await register('lina@163.com', 'secret1');
    await settle();
    tap(button('退出登录'));
    await settle();
    tap(button('退出'));
    await settle();
    expect(toasts).toContain('网络暂时不可用');
    expect(screen.getByTestId('bound-view')).toBeTruthy();
  });
});

describe('form pages', () => {
  // The password form opens from the bound view, so an account is registered first.
  async function openChangePassword() {
    setup();
    await openAccount();
    await register('lina@163.com', 'secret1');
    await settle();
    tap(button('修改密码'));
    await settle();
  }

  // In the last row ' 1234 ' has six characters and passes the length check, but ' 1234' has five
  // and differs. If the page trimmed them, both would be '1234', equal and too short, and the
  // other message would appear.
  it.each([
    ['five characters', '12345', '12345', PASSWORD_SHORT_ERROR],
    ['two different values', '123456', '654321', '两次输入的密码不一样'],
    // Spaces count as characters and are kept.
    ['spaces are part of the password', ' 1234 ', ' 1234', '两次输入的密码不一样'],
  ])('change password refuses %s', async (_name, first, second, message) => {
    await openChangePassword();
    typeIn(password('新密码（至少 6 位）'), first);
    typeIn(password('再输入一次新密码'), second);
    tap(button('保存新密码'));
    await settle();
    expect(error()).toBe(message);
  });

  it('sets the password exactly as typed, moving from the first field to the second on the action key', async () => {
    await openChangePassword();
    typeIn(password('新密码（至少 6 位）'), ' abc123 ');
    // Enter in the first field moves the focus; in the second one it saves.
    fireEvent.keyDown(password('新密码（至少 6 位）'), { key: 'Enter' });
    expect(document.activeElement).toBe(password('再输入一次新密码'));
    typeIn(password('再输入一次新密码'), ' abc123 ');
    fireEvent.keyDown(password('再输入一次新密码'), { key: 'Enter' });
    await settle();
    expect(toasts).toContain('密码已修改');
    expect(screen.queryByTestId('form-page')).toBeNull();
    // A second instance sees the new password because the accounts are shared. Accepting it with
    // its blanks and refusing it without them proves that nothing was trimmed on the way.
    const repo = new MockAuthRepository();
    await expect(repo.signInWithPassword('lina@163.com', ' abc123 ')).resolves.toBeUndefined();
    await expect(repo.signInWithPassword('lina@163.com', 'abc123')).rejects.toThrow('账号或密码不对');
  });

  it('change login refuses a two-letter name and saves a trimmed address', async () => {
    setup();
    await openAccount();
    await register('zhang_san', 'secret1');
    await settle();
    tap(button('修改账号，自定义账号'));
    await settle();
    typeIn(field('新的账号或邮箱'), 'ab');
    tap(button('保存账号'));
    await settle();
    expect(error()).toBe(LOGIN_FORMAT_ERROR);
    // The blanks around the address do not stop it from being saved as an e-mail login, as the
    // changed button name at the end shows.
    typeIn(field('新的账号或邮箱'), '  lina@163.com ');
    tap(button('保存账号'));
    await settle();
    expect(toasts).toContain('账号已修改');
    await settle();
    expect(button('修改账号，邮箱')).toBeTruthy();
  });
});

describe('forgot password', () => {
  // Recovery needs an existing account and a guest on the sign-in tab, so this registers, signs
  // out through the sheet and switches tabs. The '退出' that confirms is a different button from
  // '退出登录', which opens the sheet.
  async function openForgot(login: string) {
    setup();
    await openAccount();
    await register(login, 'secret1');
    await settle();
    tap(button('退出登录'));
    await settle();
    tap(button('退出'));
    await settle();
    tap(button('登录'));
    // Typed with blanks on purpose: the guest view passes the trimmed login on, and the test below
    // finds it without them.
    typeIn(field('账号或邮箱'), ` ${login} `);
    tap(button('忘记密码'));
    await settle();
  }

  it('offers the order road for an unverified address and recovers with the order number, still a guest', async () => {
    await openForgot('lina@163.com');
    expect(field('注册时填的邮箱').value).toBe('lina@163.com');
    expect(screen.getByText(/只有验证过的邮箱能收到验证码/)).toBeTruthy();
    tap(button('发送验证码'));
    await settle();
    expect(error()).toContain('这个账号的邮箱没有验证过');
    tap(button('用支付订单号找回'));
    // Changing the way of recovery withdraws the message of the other one, while the address is
    // carried over.
    expect(error()).toBeNull();
    expect(field('注册时填的账号或邮箱').value).toBe('lina@163.com');

    // The blanks around the order number do not keep the reset below from succeeding.
    typeIn(field('支付订单号'), ' ZEQ274583 ');
    typeIn(password('新密码（至少 6 位）'), '12345');
    tap(button('重设密码'));
    await settle();
    expect(error()).toBe(PASSWORD_SHORT_ERROR);
    typeIn(password('新密码（至少 6 位）'), 'newpass');
    tap(button('重设密码'));
    await settle();
    expect(toasts).toContain('密码已重设，请用新密码登录');
    expect(screen.queryByTestId('forgot-page')).toBeNull();
    // A reset changes the password without signing in, so the guest view is what remains
    // underneath.
    expect(screen.getByTestId('guest-view')).toBeTruthy();
    await expect(new MockAuthRepository().signInWithPassword('lina@163.com', 'newpass')).resolves.toBeUndefined();
  });

  it('locks the address once a code was sent and keeps it locked across tabs', async () => {
    const repo = new MockAuthRepository();
    // The sending is made to succeed, because no account with this address was registered in this
    // test.
    vi.spyOn(repo, 'sendResetCode').mockResolvedValue();
    const reset = vi.spyOn(repo, 'resetPassword');
    setup(repo);
    await openAccount();
    tap(button('登录'));
    typeIn(field('账号或邮箱'), 'lina@163.com');
    tap(button('忘记密码'));
    await settle();
    tap(button('发送验证码'));
    await settle();
    expect(field('注册时填的邮箱').readOnly).toBe(true);
    expect(screen.getByText('验证码已发送到 lina@163.com，15 分钟内有效。')).toBeTruthy();
    typeIn(field('6 位验证码'), '80a43-1799');
    // Non-digits go first, leaving '80431799', and the first six of those remain.
    expect(field('6 位验证码').value).toBe('804317');
    // Leaves the code tab and returns, which must lose neither the code nor the lock on the
    // address.
    tap(button('支付订单号'));
    tap(button('邮箱验证码'));
    expect(field('6 位验证码').value).toBe('804317');
    expect(field('注册时填的邮箱').readOnly).toBe(true);
    typeIn(password('新密码（至少 6 位）'), 'newpass');
    tap(button('重设密码'));
    await settle();
    // The address comes from the locked field, so the code is used with the same login it was sent
    // to.
    expect(reset).toHaveBeenCalledWith({ code: '804317', login: 'lina@163.com', password: 'newpass' });
  });
});

describe('a session that ended without the user signing out', () => {
  it('is said at the top of the guest view until a new session begins', async () => {
    let push!: (change: SessionChange) => void;
    const { store } = setup(new MockAuthRepository(null), { backend: true });
    // The provider's value is a function that takes a listener and returns its unsubscribe. This
    // one reports a lost session as soon as it is subscribed to and keeps the listener, so the
    // test can send a later change itself. It must be in place before the page opens.
    overrideProvider(store, sessionChangesProvider, () => (listener) => {
      push = listener;
      listener({ kind: 'lost', anonymous: false });
      return () => {};
    });
    await openAccount();
    expect(screen.getByTestId('guest-view')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('登录状态已失效，请重新登录');
    // An anonymous sign-in is enough to remove the notice, although the user is still a guest, as
    // the last assertion shows.
    act(() => push({ kind: 'signed-in', anonymous: true }));
    await settle();
    expect(screen.queryByTestId('session-lost')).toBeNull();
    expect(screen.getByText('当前是游客账号')).toBeTruthy();
  });
});

describe('requireRegisteredAccount', () => {
  it('opens the account page for a guest and answers true once registered', async () => {
    const { store } = setup();
    // Starts with the opposite of the expected answer, so the check cannot pass if the call never
    // assigns it.
    let answer = true;
    act(() => void (answer = requireRegisteredAccount(store)));
    await settle();
    expect(answer).toBe(false);
    expect(screen.getByTestId('account-page')).toBeTruthy();
    await register('lina@163.com', 'secret1');
    // An account that is registered must get its answer without another page being pushed, so the
    // depth is compared before and after.
    const depth = root.routes.length;
    expect(requireRegisteredAccount(store)).toBe(true);
    expect(root.routes.length).toBe(depth);
  });

  it('answers false without a session at all', async () => {
    // Null gives the mock no session at all, not even an anonymous one. The answer and the page
    // are the same as for a guest.
    const repo = new MockAuthRepository(null);
    const { store } = setup(repo);
    let answer = true;
    act(() => void (answer = requireRegisteredAccount(store)));
    await settle();
    expect(answer).toBe(false);
    expect(screen.getByText('当前是游客账号')).toBeTruthy();
  });
});
