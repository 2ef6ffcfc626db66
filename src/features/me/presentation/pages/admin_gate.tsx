// The hidden administrator entry of the about page. `AdminGate` counts
// touch-downs on its child without taking part in the child's own tap: seven,
// each within 900 ms of the one before, open the panel, where an administrator
// signs in (see application/admin_auth.ts) or signs out again.
import { useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { authStateProvider, backendClientProvider } from '../../../../data/providers/providers';
import { currentSession } from '../../../../data/supabase/supabase_bootstrap';
import { PressScale } from '../../../../ui/press_scale';
import { showZeqSheet } from '../../../../ui/zeq_sheet';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { useMounted } from '../../../../ui/use_mounted';
import { useSingleFlight } from '../../../../ui/use_single_flight';
import { DEMO_ADMIN_REFUSED, adminProbeProvider, isAdminUser } from '../../application/admin_role';

/** Touch-downs needed, and the longest pause between two of them. */
export const ADMIN_TAPS = 7;
/**
 * The gap is measured from the touch before, not from the first one, so seven touches may take up
 * to 5.4 s in all. A gap of exactly 900 ms still counts.
 */
export const ADMIN_TAP_GAP_MS = 900;

/**
 * Wraps its child in an element with `display: contents`, which adds no box to the layout but
 * still sees the child's events. Counting happens in the capture phase and nothing stops the
 * event, so the child's own handlers run as usual.
 */
export function AdminGate({ children }: { children: ReactNode }) {
  // The count and the time of the last touch are refs because nothing on screen depends on them: a
  // touch causes no rebuild.
  const taps = useRef(0);
  const last = useRef(0);
  const count = () => {
    const now = Date.now();
    // Touches at 0, 800 and 1600 ms count 1, 2, 3; one at 2600 ms comes 1000 ms later and starts
    // again at 1. The very first touch also gives 1, since `last` starts at 0.
    taps.current = now - last.current <= ADMIN_TAP_GAP_MS ? taps.current + 1 : 1;
    last.current = now;
    if (taps.current < ADMIN_TAPS) return;
    // Without this reset the eighth quick touch would still be at or above seven and open a second
    // sheet over the first.
    taps.current = 0;
    Haptics.selectionClick();
    void showZeqSheet(() => <AdminSheet />).catch(() => undefined);
  };
  return (
    <div onPointerDownCapture={count} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/**
 * Shown for every error that is not a `RepoFailure`, so raw error texts do not reach the user.
 */
const GENERIC = '没有成功，请稍后再试';

/**
 * One sheet for both directions: `signedIn` decides whether the fields are shown and whether the
 * button signs in or out. Both actions go through `run`, which owns the error text and the
 * closing. After a failure the sheet stays open with the typed values kept, so the user can try
 * again.
 */
function AdminSheet() {
  const store = useStore();
  const nav = useNavigator();
  const mounted = useMounted();
  // The session below is read with a plain call during render, so this subscription is what
  // rebuilds the sheet when the auth state changes.
  useAtomValue(authStateProvider);
  const main = useAtomValue(backendClientProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // False without a backend client, so `signOut` is offered only when `main` exists.
  const signedIn = main !== null && isAdminUser(currentSession(main)?.user);

  const flight = useSingleFlight();
  // Clears the old error, then runs `work` through the single flight. Success closes the sheet and
  // shows `done`; a throw ends in the error line.
  const run = (work: () => Promise<void>, done: string) => {
    setError(null);
    return flight.run(
      async () => {
        await work();
        // The user may have dismissed the sheet while the work ran. Popping then would close
        // whatever page lies beneath it.
        if (!mounted.current) return;
        nav.pop();
        ZeqToast.show(done);
      },
      (e) => setError(e instanceof RepoFailure ? e.message : GENERIC),
    );
  };
  const busy = flight.busy;

  const signIn = () =>
    run(async () => {
      // Thrown inside the work rather than checked before it, so the refusal takes the same path
      // to the error line as a failed sign-in.
      if (!main) throw new RepoFailure(DEMO_ADMIN_REFUSED, { code: 'offline' });
      // The sign-in code is loaded only when it is needed. A failed load rejects like any other
      // error and shows the generic text.
      const { adminSignIn } = await import('../../application/admin_auth');
      await adminSignIn({ main, probe: store.get(adminProbeProvider) }, email, password);
    }, '已登录管理员账号');

  const signOut = () =>
    run(async () => {
      const { adminSignOut } = await import('../../application/admin_auth');
      await adminSignOut(main);
    }, '已退出管理员');

  // The busy text comes first because `signedIn` can already change while the work is still
  // running.
  const label = busy ? '请稍候…' : signedIn ? '退出管理员' : '登录';
  return (
    <div
      data-testid="admin-sheet"
      role="group"
      aria-label={signedIn ? '管理员（已登录）' : '管理员登录'}
      style={{ padding: '12px 20px 0', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ ...ZeqText.title, fontSize: scaledPx(16), textAlign: 'center' }}>
        {signedIn ? '管理员（已登录）' : '管理员登录'}
      </div>
      <div style={{ ...ZeqText.sub, fontSize: scaledPx(12.5), textAlign: 'center', marginTop: 6 }}>
        登录会替换当前的匿名会话，本机匿名账号的进度将不再显示。
      </div>
      {!signedIn && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 16 }}>
          <PanelField hint="邮箱" value={email} onChanged={setEmail} />
          <PanelField hint="密码" value={password} onChanged={setPassword} obscure />
        </div>
      )}
      {error && (
        <div
          role="alert"
          style={{ ...ZeqText.body, fontSize: scaledPx(13), color: ZeqColors.jp, textAlign: 'center', marginTop: 10 }}
        >
          {error}
        </div>
      )}
      <div style={{ marginTop: 16 }}>
        <PressScale
          onTap={busy ? undefined : () => void (signedIn ? signOut() : signIn())}
          scale={0.97}
          semanticLabel={label}
          focusRingRadius={14}
        >
          <div
            style={{
              height: 46,
              borderRadius: 14,
              background: busy ? ZeqColors.ink4 : ZeqColors.ink,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ ...ZeqText.rowTitle, lineHeight: 1, color: ZeqColors.paper }}>{label}</span>
          </div>
        </PressScale>
      </div>
    </div>
  );
}

/**
 * A controlled field: the sheet holds the text. The hint doubles as the accessible name, as there
 * is no separate label.
 */
function PanelField({
  hint,
  value,
  onChanged,
  obscure = false,
}: {
  hint: string;
  value: string;
  onChanged: (v: string) => void;
  obscure?: boolean;
}) {
  return (
    <input
      aria-label={hint}
      placeholder={hint}
      value={value}
      type={obscure ? 'password' : 'text'}
      autoComplete="off"
      autoCapitalize="off"
      spellCheck={false}
      onChange={(e) => onChanged(e.target.value)}
      style={{
        ...ZeqText.body,
        fontSize: scaledPx(15),
        height: 48,
        borderRadius: 14,
        border: 'none',
        outline: 'none',
        background: ZeqColors.bgApp,
        padding: '0 14px',
        boxSizing: 'border-box',
        width: '100%',
        caretColor: ZeqColors.jp,
      }}
    />
  );
}
