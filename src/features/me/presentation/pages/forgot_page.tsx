// Setting a new password without the old one: by a 6-digit code mailed to a
// verified address (tab 0) or by the order number of a payment made under the
// account (tab 1). Once a code was sent the address stays locked for this visit.
// A refusal coded "not_verified" offers the order-number road. Success leaves
// the user a guest: signing in with the new password happens on the account page.
import { useRef, useState } from 'react';
import { useStore } from 'jotai';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { authRepositoryProvider } from '../../../../data/providers/providers';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { useMounted } from '../../../../ui/use_mounted';
import { useSingleFlight } from '../../../../ui/use_single_flight';
import { MeCard } from '../me_list';
import { WideButton } from '../me_sheets';
import {
  AccountField,
  AccountTabs,
  ErrorText,
  FormNote,
  failureText,
  PASSWORD_SHORT_ERROR,
  SubPage,
  TextLink,
} from './account_controls';

/**
 * The login passed in only seeds the form's field; later edits live in the page's own state and do
 * not reach the caller.
 */
export function forgotRoute(login: string): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <ForgotPage login={login} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'forgot-password' },
  });
}

/**
 * One component draws both roads and both steps of the mail road: `tab` and `sent` alone decide
 * which fields appear and what the button does. Login and password are shared by the tabs, so what
 * was typed on one is still there on the other.
 */
export function ForgotPage({ login: initialLogin }: { login: string }) {
  const store = useStore();
  const nav = useNavigator();
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const [login, setLogin] = useState(initialLogin);
  const [code, setCode] = useState('');
  const [order, setOrder] = useState('');
  const [password, setPassword] = useState('');
  // Becomes true once the code request has resolved and is not set back here. It survives a tab
  // change, so returning to tab 0 shows the code field again.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [offerOrder, setOfferOrder] = useState(false);
  const orderInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  // Wraps a field's setter so that typing also removes the last error. The link to the
  // order-number tab stays while the user types; a new attempt or a tab change takes it away.
  const edit = (set: (t: string) => void) => (t: string) => {
    set(t);
    setError(null);
  };

  const { busy, run } = useSingleFlight();
  // Runs one submission and turns whatever `step` throws into the text under the fields. That is
  // why `step` has no try of its own: its password check and a refused request both end up here.
  const attempt = (step: () => Promise<void>) => {
    setError(null);
    setOfferOrder(false);
    return run(step, (e) => {
      setError(failureText(e));
      // A thrown value can be anything, so its type is tested before the code is read. Any other
      // failure leaves the link hidden.
      setOfferOrder(e instanceof RepoFailure && e.code === 'not_verified');
    });
  };

  // The common ending of both resets.
  const done = () => {
    Haptics.selectionClick();
    ZeqToast.show('密码已重设，请用新密码登录');
    if (nav.canPop()) nav.pop();
  };

  // True when the button sets a password instead of mailing a code: at once on tab 1, on tab 0
  // only after sending. The password field, the button label and the branch in `step` all read
  // this one value and so stay in agreement.
  const resetting = tab === 1 || sent;
  const step = async () => {
    const repo = store.get(authRepositoryProvider);
    const trimmed = login.trim();
    if (resetting) {
      // Checked before any request: five characters fail here, six go on. The password is neither
      // trimmed here nor when it is sent, so spaces count, unlike in the login.
      if (password.length < 6) throw new RepoFailure(PASSWORD_SHORT_ERROR, { code: 'bad_password' });
      if (tab === 1) await repo.recoverByOrder({ login: trimmed, orderNo: order, password });
      else await repo.resetPassword({ code, login: trimmed, password });
      // If the page has gone while the request ran, popping would remove whichever route is on top
      // now.
      if (mounted.current) done();
      // Without this return a finished reset would go on to mail another code.
      return;
    }
    await repo.sendResetCode(trimmed);
    if (!mounted.current) return;
    // Reached only when sending succeeded. A refusal throws past it, so the address stays editable
    // and the button still sends.
    setSent(true);
    // The code field is drawn only after `sent` has rendered, so its ref is still null at this
    // point; the focus waits for the next frame.
    requestAnimationFrame(() => codeInput.current?.focus());
  };

  const caption =
    tab === 1
      ? '订单号在支付宝 / 微信的账单详情里。账号要填注册时用的那个，填错的邮箱也照原样填。'
      : sent
        ? `验证码已发送到 ${login.trim()}，15 分钟内有效。`
        : '只有验证过的邮箱能收到验证码。邮箱没验证或填错了，请用支付订单号找回。';

  return (
    <SubPage title="忘记密码" testId="forgot-page">
      <MeCard padding={14}>
        <AccountTabs
          labels={['邮箱验证码', '支付订单号']}
          index={tab}
          onTap={(i) => {
            // The tabs share one error text and one link, so a message about the other road has to
            // go with the change.
            setTab(i);
            setError(null);
            setOfferOrder(false);
          }}
        />
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <AccountField
            value={login}
            onChanged={edit(setLogin)}
            hint={tab === 0 ? '注册时填的邮箱' : '注册时填的账号或邮箱'}
            icon={PhIcons.envelopeSimple}
            keyboard="email"
            enabled={!(tab === 0 && sent)}
            onSubmit={tab === 1 ? () => orderInput.current?.focus() : undefined}
          />
          {tab === 1 && (
            <AccountField
              inputRef={orderInput}
              value={order}
              onChanged={edit(setOrder)}
              hint="支付订单号"
              icon={PhIcons.receipt}
              onSubmit={() => passwordInput.current?.focus()}
            />
          )}
          {tab === 0 && sent && (
            <AccountField
              inputRef={codeInput}
              value={code}
              onChanged={edit(setCode)}
              hint="6 位验证码"
              icon={PhIcons.shieldCheck}
              keyboard="number"
              digits
              onSubmit={() => passwordInput.current?.focus()}
            />
          )}
          {resetting && (
            <AccountField
              inputRef={passwordInput}
              value={password}
              onChanged={edit(setPassword)}
              hint="新密码（至少 6 位）"
              icon={PhIcons.lockSimple}
              keyboard="password"
              obscure
            />
          )}
        </div>
        <ErrorText text={error} />
        {offerOrder && (
          <div style={{ display: 'flex', marginTop: 4 }}>
            <TextLink
              label="用支付订单号找回"
              onTap={() => {
                // Same three steps as a tab change. The login typed for the mail road carries over
                // into the order-number form.
                setTab(1);
                setError(null);
                setOfferOrder(false);
              }}
            />
          </div>
        )}
        <FormNote>{caption}</FormNote>
        <div style={{ height: 14 }} />
        <WideButton
          label={busy ? '请稍候…' : resetting ? '重设密码' : '发送验证码'}
          primary
          onTap={busy ? undefined : () => void attempt(step)}
        />
      </MeCard>
    </SubPage>
  );
}
