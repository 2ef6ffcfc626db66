/*
 * Renders the hub inside a tab navigator nested in a root navigator and checks what guests,
 * registered users and demo users read on it and what their taps do. `setup` builds a fresh store
 * per test, replaces the repositories and streams the page reads, and returns once the profile has
 * loaded, so tests start from a settled page. The system date is fixed before each test because
 * the countdown depends on it. State that outlives a render, such as the install guidance and the
 * root navigator key, is reset afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { PhIcons } from '../../core/icons/ph_icons';
import { ZeqIcon, type ZeqIconData } from '../../core/icons/zeq_icon';
import { NavigatorState, rootNavigatorKey } from '../../core/navigation/navigator';
import { NavigatorView } from '../../core/navigation/navigator_view';
import { Clipboard } from '../../core/platform/clipboard';
import { pwaInstallGuidance, resetPwaInstallForTest } from '../../core/platform/pwa_install';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { overrideProvider, type Store } from '../../core/providers';
import { AccountStatus } from '../../data/models/account_models';
import {
  authRepositoryProvider,
  backendClientOverride,
  pendingSyncCountProvider,
  profileRepositoryProvider,
  sharedPrefsProvider,
} from '../../data/providers/providers';
import { MockProfileRepository } from '../../data/mock/mock_profile_repository';
import type { AuthRepository } from '../../data/repositories/repositories';
import { BackendStandIn } from '../../test/backend_stand_in';
import { stubReducedMotion } from '../../test/dom_stubs';
import { tap } from '../../test/gestures';
import { captureToasts } from '../../test/toasts';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../ui/zeq_overlay';
import { externalLinkOpenerProvider } from './application/link_opener';
import { MePage } from './me_page';

const button = (name: string) => screen.getByRole('button', { name });

/** A colour as the DOM reports an inline style's. */
function cssColor(hex: string): string {
  // Expects six hex digits after the sign, one byte per channel: #96650C becomes 0x96650C, and
  // shifting and masking give rgb(150, 101, 12).
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The markup of an icon as the chip draws it. */
function iconMarkup(icon: ZeqIconData, color: string): string {
  // Draws the icon in a container of its own and unmounts it after copying the markup, so the
  // extra svg does not stay in the document beside the page under test.
  const { container, unmount } = render(<ZeqIcon icon={icon} size={14} color={color} />);
  const markup = container.querySelector('svg')!.outerHTML;
  unmount();
  return markup;
}

interface Options {
  /**
   * Null keeps the store's own auth repository, which makes the user a guest. An object makes a
   * registered user, and a null `status` inside it stands for an account without a status row.
   */
  account?: { status: AccountStatus | null; email?: string } | null;
  pending?: number;
  examChoice?: string;
  opened?: boolean;
  /** A build with a backend (else the demo). */
  backend?: boolean;
}

let undoMotion: () => void;
let toasts: string[];

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so the polling of `waitFor` still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 1 March 2026, 10:00 local time. The 112 days the countdown
  // test expects lead from there to 21 June.
  vi.setSystemTime(new Date(2026, 2, 1, 10));
  undoMotion = stubReducedMotion(true);
  toasts = captureToasts();
});
afterEach(() => {
  undoMotion();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The guidance notifier is shared by the whole module. Without this reset the 'ios' set by the
  // install test would show the install row in later tests.
  resetPwaInstallForTest();
  rootNavigatorKey.current = null;
});

async function setup({ account = null, pending = 0, examChoice, opened = false, backend = false }: Options = {}) {
  const prefs = new MemoryPrefs();
  // Written before the store gets the preferences, so the first read of the exam choice already
  // finds it.
  if (examChoice) await prefs.setString('onboard.exam_choice', examChoice);
  const store: Store = createStore();
  store.set(sharedPrefsProvider, prefs);
  // A null client makes the build a demo, which decides whether a registered user's chip speaks of
  // the cloud or of a page reload.
  store.set(backendClientOverride, backend ? new BackendStandIn().client() : null);
  overrideProvider(store, profileRepositoryProvider, () => new MockProfileRepository());
  if (account) {
    // Holds just the members these tests need, hence the cast through `unknown` below. The auth
    // stream reports 'u1' as soon as it is subscribed to and hands back an empty unsubscribe.
    const repo = {
      isAnonymous: false,
      currentUserId: 'u1',
      currentEmail: account.email ?? null,
      accountStatus: () => Promise.resolve(account.status),
      authStateChanges: () => (next: (uid: string | null) => void) => {
        next('u1');
        return () => {};
      },
    };
    overrideProvider(store, authRepositoryProvider, () => repo as unknown as AuthRepository);
  }
  // The count is pushed during the subscription itself, so the page does not have to wait for a
  // later event to know it.
  overrideProvider(store, pendingSyncCountProvider, () => (next: (n: number) => void) => {
    next(pending);
    return () => {};
  });
  // Answers as a mail app that took the link (`opened` true) or as none (false). It is returned so
  // that tests can check the link it was given.
  const open = vi.fn(() => Promise.resolve(opened));
  overrideProvider(store, externalLinkOpenerProvider, () => ({ open }));
  const root = new NavigatorState();
  rootNavigatorKey.current = root;
  const tab = new NavigatorState({
    initialRoute: new ZeqOverlayRoute({ builder: () => <MePage />, entry: ZeqOverlayEntry.fade }),
  });
  render(
    <Provider store={store}>
      <NavigatorView navigator={root} base={<NavigatorView navigator={tab} />} isRoot />
    </Provider>,
  );
  // The nickname reads '—' until the profile arrives. Waiting here keeps the tests from looking up
  // labels that hold the name or tapping feedback without an account ID.
  await waitFor(() => expect(screen.getByTestId('me-nickname').textContent).toBe('备考中的我'));
  return { store, open };
}

describe('MePage', () => {
  it('shows a guest the demo profile, the amber chip and row, and the countdown', async () => {
    await setup();
    expect(screen.getByTestId('me-nickname').textContent).toBe('备考中的我');
    expect(screen.getByText('ID 10294738')).toBeTruthy();
    // `setup` without options is a guest in the demo, and the guest chip wins because `syncChipOf`
    // checks for a guest before it checks for the demo.
    expect(button('游客账号，去绑定').textContent).toBe('游客 · 去绑定');
    const row = button('账号与同步，未登录');
    expect(row.querySelector('[data-testid="warn-dot"]')).not.toBeNull();
    expect(screen.getByTestId('countdown-days').textContent).toBe('112');
    expect(button('学习偏好，标准')).toBeTruthy();
    expect(button('关于 ZEQ+，v1.0.0')).toBeTruthy();
  });

  // While writes wait the chip says so in the guest chip's amber, never 已同步.
  it.each([
    ['a user-name login', new AccountStatus('zhang_san', false, false), 0, '无法找回密码', true, '已同步'],
    ['an unverified address', new AccountStatus('a@b.cn', true, false), 0, '邮箱未验证', true, '已同步'],
    ['a verified address', new AccountStatus('a@b.cn', true, true), 0, '已登录', false, '已同步'],
    ['one pending write', new AccountStatus('a@b.cn', true, true), 1, '1 条待同步', false, '1 条待同步'],
    [
      'pending writes of a verified user',
      new AccountStatus('a@b.cn', true, true),
      3,
      '3 条待同步',
      false,
      '3 条待同步',
    ],
    [
      'pending writes of a user-name login',
      new AccountStatus('zhang_san', false, true),
      3,
      '3 条待同步',
      true,
      '3 条待同步',
    ],
    ['no status row', null, 0, '已登录', false, '已同步'],
  ])('a registered user with %s', async (_name, status, pending, text, warn, chipText) => {
    // A backend is needed here: in the demo `syncChipOf` returns its own chip before it looks at
    // the number of pending writes.
    await setup({ account: { status }, pending, backend: true });
    const row = button(`账号与同步，${text}`);
    // The dot follows the account status, not the count. Three waiting writes replace the row's
    // text for both logins, but only the user-name login keeps its dot.
    expect(row.querySelector('[data-testid="warn-dot"]') !== null).toBe(warn);
    // A string name must match the whole label, so '3 条待同步' finds the chip and not the row, whose
    // label starts with 账号与同步.
    const chip = button(chipText);
    expect(chip.textContent).toBe(chipText);
    const look = screen.getByTestId('sync-chip');
    const [fg, bg, icon] =
      pending > 0 ? ['#96650C', '#FDF1DD', PhIcons.cloudArrowUp] : ['#2E7A5E', '#E3F2EC', PhIcons.cloudCheck];
    expect(look.style.background).toBe(cssColor(bg));
    expect(look.querySelector('span')!.style.color).toBe(cssColor(fg));
    expect(look.querySelector('svg')!.outerHTML).toBe(iconMarkup(icon, fg));
  });

  it('reads 已同步 again once the last waiting write was delivered', async () => {
    let next!: (n: number) => void;
    const { store } = await setup({ account: { status: new AccountStatus('a@b.cn', true, true) }, backend: true });
    // Replaces the stream from `setup` while the page is mounted and keeps its `push`, so the test
    // can deliver a second count later. The new stream starts at 1.
    overrideProvider(store, pendingSyncCountProvider, () => (push: (n: number) => void) => {
      next = push;
      push(1);
      return () => {};
    });
    await waitFor(() => expect(button('1 条待同步')).toBeTruthy());
    act(() => next(0));
    await waitFor(() => expect(button('已同步').textContent).toBe('已同步'));
    expect(screen.queryByRole('button', { name: '1 条待同步' })).toBeNull();
  });

  it('tells a registered user of the demo that the records last until the page is reloaded', async () => {
    // The demo has nothing waiting for a server: its chip never counts writes.
    await setup({ account: { status: new AccountStatus('a@b.cn', true, true) }, pending: 2 });
    // Two writes are pending, yet the chip names the demo, because that case is decided before the
    // count is read.
    expect(button('演示模式，记录保留到刷新页面前').textContent).toBe('演示 · 刷新即清空');
    expect(screen.queryByRole('button', { name: '已同步' })).toBeNull();
  });

  it('shows no countdown when the exam chosen is not the next one', async () => {
    await setup({ examChoice: 'later' });
    expect(screen.queryByTestId('me-countdown')).toBeNull();
  });

  it('feedback: a mail app that takes the link ends it; none puts the address and the account line on the clipboard', async () => {
    const copy = vi.spyOn(Clipboard, 'setText').mockResolvedValue();
    const first = await setup({ opened: true });
    // The handler goes on after the tap has returned. The awaited `act` lets its promises settle
    // before the assertions.
    await act(async () => tap(button('意见反馈')));
    // The subject is percent-encoded, so the plus sign arrives as %2B. The body opens with two
    // encoded line breaks, which leave room to write above the account line.
    expect(first.open).toHaveBeenCalledWith(
      expect.stringMatching(/^mailto:support@zeqplus\.invalid\?subject=ZEQ%2B%20.+&body=%0A%0A/),
    );
    expect(copy).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('feedback without a mail app copies and says so', async () => {
    const copy = vi.spyOn(Clipboard, 'setText').mockResolvedValue();
    await setup({ opened: false });
    await act(async () => tap(button('意见反馈')));
    // The clipboard gets the address followed by the same body the mail would have had, so the
    // account ID is kept on this path too.
    expect(copy).toHaveBeenCalledWith('support@zeqplus.invalid\n\n——\nZEQ+ v1.0.0 · 账号 ID 10294738');
    expect(toasts).toEqual(['已复制反馈邮箱与账号信息']);
  });

  it('offers the install guide only while the browser can install', async () => {
    await setup();
    expect(screen.queryByRole('button', { name: '添加到主屏幕' })).toBeNull();
    // Setting the notifier outside React redraws the page, so it has to happen inside `act`. The
    // row appears without a remount.
    act(() => {
      pwaInstallGuidance().value = 'ios';
    });
    tap(button('添加到主屏幕'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId('install-sheet').textContent).toContain('在 Safari 的网页菜单里点「分享」');
  });
});

describe('MePage controls', () => {
  const INTERACTIVE = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [tabindex]';

  it('nests no control inside another, so the name card and the sync chip are each reachable', async () => {
    await setup();
    const home = screen.getByTestId('me-home');
    // Keeps the controls that contain another control and maps them to their labels, so a failure
    // names the offending one instead of giving a bare count.
    const nested = [...home.querySelectorAll<HTMLElement>(INTERACTIVE)]
      .filter((el) => el.querySelector(INTERACTIVE) !== null)
      .map((el) => el.getAttribute('aria-label') ?? el.tagName);
    expect(nested).toEqual([]);
    const card = button('备考中的我，个人资料');
    const chip = button('游客账号，去绑定');
    expect(card.contains(chip)).toBe(false);
    expect(card.textContent).toContain('ID 10294738');
  });

  it.each([
    ['the sync chip opens the account page alone', '游客账号，去绑定', 'account-page', 'profile-page'],
    ['the name card opens the profile alone', '备考中的我，个人资料', 'profile-page', 'account-page'],
  ])('%s', async (_name, control, opened, other) => {
    await setup();
    await act(async () => tap(button(control)));
    await waitFor(() => expect(screen.getByTestId(opened)).toBeTruthy());
    // The chip lies on top of the name card, so a tap that reached both would open two pages. The
    // absence of the other page shows that one handler ran.
    expect(screen.queryByTestId(other)).toBeNull();
  });
});
