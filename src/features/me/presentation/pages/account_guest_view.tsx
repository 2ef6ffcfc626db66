// The account page for a guest: register or sign in with a user name or an e-mail
// address and a password. The login is judged before the password; passwords
// are never trimmed (their length is counted in UTF-16 code units); a request
// runs once at a time ("请稍候…"). Each appearance starts fresh on the register tab.
// After a session ended without the user signing out, the page says so at its top
// until the user signs in again or goes on as a guest (`sessionNoticeProvider`).
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { invalidate } from '../../../../core/providers';
import { AccountLogin, SESSION_LOST } from '../../../../data/models/account_models';
import {
  accountStatusProvider,
  authRepositoryProvider,
  backendReadyProvider,
} from '../../../../data/providers/providers';
import { sessionNoticeProvider } from '../../../../data/providers/session_notice';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { scaledPx } from '../../../../core/platform/text_scale';
import { RiseIn } from '../../../../ui/rise_in';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { useMounted } from '../../../../ui/use_mounted';
import { useSingleFlight } from '../../../../ui/use_single_flight';
import { syncPromises } from '../../application/sync_status';
import { MeCard, MeRow, MeSectionLabel } from '../me_list';
import { WideButton } from '../me_sheets';
import {
  AMBER_BORDER,
  AccountField,
  AccountTabs,
  ErrorText,
  EyeButton,
  FormNote,
  failureText,
  HeightReveal,
  LOGIN_FORMAT_ERROR,
  PASSWORD_SHORT_ERROR,
  StatusCard,
  SuggestChip,
  TextLink,
} from './account_controls';
import { forgotRoute } from './forgot_page';

/** Mail domains offered after a bare user name: two domestic services, then three international ones. */
export const SUGGESTED_DOMAINS = ['qq.com', '163.com', 'gmail.com', 'outlook.com', 'icloud.com'] as const;

/**
 * Shared by the blocks of the view. They differ in their delay (0, 70 and 140 ms), so they rise
 * one after another from top to bottom.
 */
const RISE = { dy: 8, durationMs: 380 };

/**
 * Both tabs use the same two fields and the same state; `signIn` chooses the texts, the chips and
 * the repository call. Switching tabs therefore keeps what was typed.
 */
export function GuestView() {
  const store = useStore();
  const nav = useNavigator();
  const mounted = useMounted();
  // The argument is true for the demo, that is, when no backend is ready. The card's text and the
  // toast after registering come from this one object, so they promise the same thing.
  const promises = syncPromises(!useAtomValue(backendReadyProvider));
  // The mere presence of a notice counts; its content is not used here.
  const sessionLost = useAtomValue(sessionNoticeProvider) !== null;
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [signIn, setSignIn] = useState(false);
  const [show, setShow] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();
  const loginInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  // For the chips, the completed address and the forgot-password page. The requests get `login` as
  // typed, so '  zhang_san  ' reaches the repository with its spaces.
  const trimmed = login.trim();
  // The password length is taken untrimmed, so six spaces are long enough.
  const ok = AccountLogin.valid(login) && password.length >= 6;
  // '  lina ' opens the chips, because the trimmed 'lina' matches. '李娜' does not, since it could
  // not be the start of such an address, and 'lina@' does not, since the user is already typing a
  // domain.
  const suggest = !signIn && trimmed !== '' && !trimmed.includes('@') && /^[A-Za-z0-9_.-]+$/.test(trimmed);

  const mode = (wanted: boolean) => {
    // A tap on the selected tab ends here, without a haptic, and leaves the error standing.
    if (wanted === signIn) return;
    Haptics.selectionClick();
    setSignIn(wanted);
    // The message belonged to an attempt on the other tab.
    setError(null);
  };

  const choose = (domain: string) => {
    Haptics.selectionClick();
    const text = `${trimmed}@${domain}`;
    setLogin(text);
    setError(null);
    // The login is now complete, so typing can go on in the password field.
    passwordInput.current?.focus();
    // React has not yet written the new value into the input here, and a range beyond the old,
    // shorter text would be cut to its end. A frame later the full address is there and the caret
    // goes behind it.
    requestAnimationFrame(() => loginInput.current?.setSelectionRange(text.length, text.length));
  };

  const submit = async () => {
    // The button loses its tap handler while busy, but Enter in the password field still calls
    // this function, so the check is needed here as well.
    if (busy) return;
    if (!ok) {
      // At least one of the two is wrong at this point. A valid login leaves the password as the
      // cause; otherwise the login is named, even if the password is short too: 'ab' with '1'
      // reports the login.
      setError(AccountLogin.valid(login) ? PASSWORD_SHORT_ERROR : LOGIN_FORMAT_ERROR);
      return;
    }
    setError(null);
    // The tab at the moment of submitting decides both the call and the toast, even if the user
    // switches tabs while the request runs.
    const signingIn = signIn;
    // The second callback receives what the first one throws, so a refused request ends as the red
    // line under the fields.
    await run(
      async () => {
        const repo = store.get(authRepositoryProvider);
        if (signingIn) await repo.signInWithPassword(login, password);
        else await repo.register(login, password);
        // The page may have been left during the request. Then the haptic, the refresh and the
        // toast are all skipped.
        if (!mounted.current) return;
        Haptics.selectionClick();
        // Makes the account status be read again, which is what replaces this view with the bound
        // one.
        invalidate(store, accountStatusProvider);
        ZeqToast.show(signingIn ? '已登录' : promises.registered);
      },
      (e) => setError(failureText(e)),
    );
  };

  // Enter moves from the login to the password and from there submits. The chips are rendered only
  // while `suggest` holds, so their closing row contains no button that could still be reached.
  return (
    <div data-testid="guest-view">
      {sessionLost && (
        <RiseIn {...RISE}>
          <SessionLostNote />
          <div style={{ height: 12 }} />
        </RiseIn>
      )}
      <RiseIn {...RISE}>
        <StatusCard
          icon={PhIcons.cloudSlash}
          fg={ZeqColors.accountAmber}
          bg={ZeqColors.accountAmberSoft}
          title="当前是游客账号"
          body={promises.guestBody}
        />
      </RiseIn>
      <div style={{ height: 12 }} />
      <RiseIn {...RISE} delayMs={70}>
        <MeCard padding={14}>
          <AccountTabs labels={['注册', '登录']} index={signIn ? 1 : 0} onTap={(i) => mode(i === 1)} />
          <div style={{ height: 12 }} />
          <AccountField
            inputRef={loginInput}
            value={login}
            onChanged={(t) => {
              setLogin(t);
              // The message judged the previous text, so an edit removes it.
              setError(null);
            }}
            hint="账号或邮箱"
            icon={PhIcons.envelopeSimple}
            keyboard="email"
            onSubmit={() => passwordInput.current?.focus()}
          />
          <HeightReveal open={suggest}>
            <div
              data-testid="domain-chips"
              style={{ display: 'flex', flexWrap: 'wrap', gap: 6, paddingTop: 8, paddingBottom: 2 }}
            >
              {suggest && SUGGESTED_DOMAINS.map((d) => <SuggestChip key={d} label={`@${d}`} onTap={() => choose(d)} />)}
            </div>
          </HeightReveal>
          <div style={{ height: 10 }} />
          <AccountField
            inputRef={passwordInput}
            value={password}
            onChanged={(t) => {
              setPassword(t);
              // As for the login, an edit withdraws the message.
              setError(null);
            }}
            hint={signIn ? '密码' : '设置密码（至少 6 位）'}
            icon={PhIcons.lockSimple}
            keyboard="password"
            obscure={!show}
            onSubmit={() => void submit()}
            trailing={<EyeButton shown={show} onTap={() => setShow((s) => !s)} />}
          />
          <ErrorText text={error} />
          <FormNote>
            {signIn
              ? '登录已有账号后，本机当前的游客记录不会合并到该账号。'
              : '建议填写常用邮箱：忘记密码时，需要通过这个邮箱找回。也可以用 4–24 位英文或数字作为账号。'}
          </FormNote>
          <div style={{ height: 14 }} />
          <WideButton
            label={busy ? '请稍候…' : signIn ? '登录' : '注册'}
            primary
            onTap={busy ? undefined : () => void submit()}
          />
          {signIn && (
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
              <TextLink label="忘记密码" onTap={() => void nav.push(forgotRoute(trimmed))} />
            </div>
          )}
        </MeCard>
      </RiseIn>
      <RiseIn {...RISE} delayMs={140}>
        <MeSectionLabel text="其他方式" />
        <MeCard>
          <MeRow
            icon={PhIcons.appleLogo}
            label="通过 Apple 登录"
            value="暂未开放"
            onTap={() => ZeqToast.show('Apple 登录暂未开放，可以先用账号密码注册')}
          />
        </MeCard>
      </RiseIn>
    </div>
  );
}

/** The amber line that says the last session ended without the user signing out. */
function SessionLostNote() {
  const amber = ZeqColors.accountAmber;
  // The status role makes this a polite live region, unlike the alert role of the form error,
  // which interrupts.
  return (
    <div
      role="status"
      data-testid="session-lost"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: ZeqColors.accountAmberSoft,
        border: `1px solid ${AMBER_BORDER}`,
        borderRadius: 16,
        padding: '12px 14px',
      }}
    >
      <ZeqIcon icon={PhIcons.warning} size={18} color={amber} />
      <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(14), fontWeight: 800, color: amber }}>{SESSION_LOST}</span>
    </div>
  );
}
