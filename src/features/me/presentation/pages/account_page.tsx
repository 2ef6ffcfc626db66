// "账号与同步": where a guest registers or signs in, and a registered user manages
// the account. The page follows the auth state alone: the guest view while the
// auth repository reports anonymous (also with no session at all), the bound
// view otherwise, cross-fading when it changes.
//
// Registered-only actions ask the gate first:
//
//   if (!requireRegisteredAccount(store)) return; // a guest was sent to this page
//   sendQuestion();
import { useAtomValue } from 'jotai';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import type { Store } from '../../../../core/providers';
import { authRepositoryProvider, authStateProvider } from '../../../../data/providers/providers';
import { CrossFadeSwitch } from '../../../../ui/cross_fade_switch';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { BoundView } from './account_bound_view';
import { SubPage } from './account_controls';
import { GuestView } from './account_guest_view';

export function accountRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <AccountPage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'account' },
  });
}

/**
 * True at once for a registered user (a user id that is not anonymous). For a
 * guest or without a session it opens the account page on the root navigator and
 * answers false: the caller drops its action.
 */
export function requireRegisteredAccount(store: Store): boolean {
  const repo = store.get(authRepositoryProvider);
  if (repo.currentUserId !== null && !repo.isAnonymous) return true;
  const root = rootNavigatorKey.current;
  if (root) void root.push(accountRoute());
  return false;
}

export function AccountPage() {
  const repo = useAtomValue(authRepositoryProvider);
  // Watched so that every sign-in, sign-out and account switch rebuilds the page.
  useAtomValue(authStateProvider);
  const guest = repo.isAnonymous;
  return (
    <SubPage title="账号与同步" testId="account-page">
      <CrossFadeSwitch
        itemKey={guest ? 'guest' : 'bound'}
        durationMs={320}
        hidden={{ opacity: 0, transform: 'scale(0.97)' }}
      >
        {guest ? <GuestView /> : <BoundView />}
      </CrossFadeSwitch>
    </SubPage>
  );
}
