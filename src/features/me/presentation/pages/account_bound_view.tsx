// The account page for a registered user: the synced status, a warning when a
// forgotten password could not be reset by e-mail (a user-name login, or an
// address not yet verified) with its fix, and four rows: change the password,
// change the login, sign out, ask for the account's deletion. The status is
// loaded again whenever the app returns to the foreground, so a verification done
// in the mail app shows at once.
//
// The two changes open `FormPage`, a small generic form. Logins are trimmed;
// passwords travel exactly as typed (a trimmed password could not be typed back).
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { appLifecycle } from '../../../../core/platform/app_lifecycle';
import { Clipboard } from '../../../../core/platform/clipboard';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf, invalidate, type Store } from '../../../../core/providers';
import { AccountLogin, type AccountStatus } from '../../../../data/models/account_models';
import { RepoFailure } from '../../../../data/models/repo_failure';
import {
  accountStatusProvider,
  authRepositoryProvider,
  backendReadyProvider,
} from '../../../../data/providers/providers';
import { PressScale } from '../../../../ui/press_scale';
import { RiseIn } from '../../../../ui/rise_in';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { useMounted } from '../../../../ui/use_mounted';
import { useSingleFlight } from '../../../../ui/use_single_flight';
import { SUPPORT_EMAIL } from '../../application/support_email';
import { syncPromises } from '../../application/sync_status';
import { MeCard, MeRow } from '../me_list';
import { WideButton, showConfirmSheet } from '../me_sheets';
import {
  AMBER_BORDER,
  AccountField,
  ErrorText,
  FormNote,
  failureText,
  LOGIN_FORMAT_ERROR,
  PASSWORD_SHORT_ERROR,
  StatusCard,
  SubPage,
  type FieldKeyboard,
} from './account_controls';

/**
 * Shared by the blocks of the view, which differ in their delay: status at once, warning after 40
 * ms, rows after 70 ms, so they rise in from top to bottom.
 */
const RISE = { dy: 8, durationMs: 380 };
const AMBER = ZeqColors.accountAmber;

/**
 * Combines the loaded account status with the repository's current address, picks at most one
 * warning from it, and wires the rows to their actions. The actions read the repository from the
 * store when they run, and look at the mounted flag after each wait before they touch the screen.
 */
export function BoundView() {
  const store = useStore();
  const nav = useNavigator();
  const mounted = useMounted();
  const repo = useAtomValue(authRepositoryProvider);
  // The argument is negated: syncPromises gets true while the backend is not ready. Its texts fill
  // both the status card and the sign-out sheet.
  const promises = syncPromises(!useAtomValue(backendReadyProvider));
  const statusValue = useAtomValue(asyncValueOf(accountStatusProvider));
  // Loading and failure both become null. The view then still renders, but without a warning and
  // without a value on the 修改账号 row.
  const status = statusValue.status === 'data' ? statusValue.value : null;
  // Null until a verification mail has gone out from this view; afterwards the address it went to.
  // It switches the warning's body and its button from 验证邮箱 to 重新发送.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const sendMail = useSingleFlight();

  // What onResume returns goes back to React as the effect's cleanup, so the listener's life is
  // tied to this view. Invalidating makes the status load again.
  useEffect(() => appLifecycle().onResume(() => invalidate(store, accountStatusProvider)), [store]);

  // Falls back to the address the repository holds while the status is not there, then to an empty
  // line, so the card has something to render from the first frame.
  const login = status?.login ?? repo.currentEmail ?? '';

  // Sends the verification mail through the single-flight runner, whose busy flag turns the button
  // label into 发送中…. A failure ends in a toast and leaves sentTo as it was, so the button keeps
  // its earlier label.
  const verify = (forStatus: AccountStatus) =>
    sendMail.run(
      async () => {
        await store.get(authRepositoryProvider).sendEmailVerification();
        // The send may finish after the view has closed; the click and the state change would then
        // belong to nothing on screen.
        if (!mounted.current) return;
        Haptics.selectionClick();
        // Takes the login from the status at the time of the tap, so a status reloaded during the
        // send does not change the address shown.
        setSentTo(forStatus.login);
      },
      (e) => ZeqToast.show(failureText(e, '邮件没发出去，请稍后再试')),
    );

  const signOut = async () => {
    const ok = await showConfirmSheet({
      title: '退出登录',
      body: promises.signOutBody,
      confirmLabel: '退出',
    });
    // The sheet answers true, false or null, null being a dismissal. Comparing with true lets
    // neither 取消 nor a drag sign the user out.
    if (ok !== true || !mounted.current) return;
    try {
      await store.get(authRepositoryProvider).signOut();
      if (mounted.current) ZeqToast.show('已退出登录');
    } catch (e) {
      if (mounted.current) ZeqToast.show(failureText(e));
    }
  };

  // Deletes nothing itself: after the confirmation it puts the support address on the clipboard,
  // and the user asks for the deletion by mail.
  const requestDeletion = async () => {
    const ok = await showConfirmSheet({
      title: '注销账号',
      body: '注销后，这个账号的学习记录、笔记与收藏都会被永久删除，无法恢复。',
      confirmLabel: '继续注销',
    });
    if (ok !== true || !mounted.current) return;
    try {
      await Clipboard.setText(SUPPORT_EMAIL);
      if (mounted.current) ZeqToast.show('已复制客服邮箱，请用账号邮箱发送注销申请');
    } catch {
      // Without the clipboard the toast has to spell the address out, since the user has nothing
      // to paste.
      if (mounted.current) ZeqToast.show(`请用账号邮箱发送注销申请到 ${SUPPORT_EMAIL}`);
    }
  };

  // Stays null for a verified e-mail login and while the status is unknown, and the card is then
  // left out.
  let warn: WarnCardProps | null = null;
  // Tested first because verification makes sense for an e-mail login alone: a user-name login is
  // offered the change to an address instead.
  if (status && !status.isEmail) {
    warn = {
      title: '自定义账号无法通过邮箱找回密码',
      body: '把账号换成常用邮箱并完成验证后，忘记密码可以用邮箱找回。',
      action: '换成邮箱',
      onTap: () => void nav.push(changeLoginRoute()),
    };
  } else if (status && !status.verified) {
    warn = {
      title: '邮箱未验证，忘记密码时无法找回',
      body:
        sentTo === null
          ? '验证后，忘记密码可以用这个邮箱收验证码。'
          : `验证邮件已发送到 ${sentTo}，点邮件里的链接即可。几分钟后还没收到，可能是邮箱填错了，点「修改账号」改正后再验证。`,
      action: sendMail.busy ? '发送中…' : sentTo === null ? '验证邮箱' : '重新发送',
      // Hands over the status already narrowed to non-null by the branch, so verify needs no check
      // of its own.
      onTap: () => void verify(status),
    };
  }

  return (
    <div data-testid="bound-view">
      <RiseIn {...RISE}>
        <StatusCard
          testId="bound-status"
          icon={PhIcons.cloudCheck}
          fg={ZeqColors.accountGreen}
          bg={ZeqColors.accountGreenSoft}
          title="已登录"
          body={
            <>
              {login}
              <br />
              {promises.boundBody}
            </>
          }
        />
      </RiseIn>
      {warn && (
        <RiseIn {...RISE} delayMs={40}>
          <div style={{ height: 12 }} />
          <WarnCard {...warn} />
        </RiseIn>
      )}
      <RiseIn {...RISE} delayMs={70}>
        <div style={{ height: 22 }} />
        <MeCard>
          <MeRow
            icon={PhIcons.lockSimple}
            label="修改密码"
            onTap={() => void nav.push(changePasswordRoute())}
            divider
          />
          <MeRow
            icon={PhIcons.envelopeSimple}
            label="修改账号"
            value={status ? (status.isEmail ? '邮箱' : '自定义账号') : null}
            onTap={() => void nav.push(changeLoginRoute())}
            divider
          />
          <MeRow icon={PhIcons.signOut} label="退出登录" onTap={() => void signOut()} divider />
          <MeRow icon={PhIcons.trash} label="注销账号" onTap={() => void requestDeletion()} danger />
        </MeCard>
      </RiseIn>
    </div>
  );
}

interface WarnCardProps {
  title: string;
  body: string;
  /**
   * Serves as the visible text and as the spoken label of the button, so both change together, for
   * example to 发送中….
   */
  action: string;
  onTap: () => void;
}

/**
 * Draws what it is given and holds no state; which warning applies, and what its button does, is
 * decided in BoundView.
 */
function WarnCard({ title, body, action, onTap }: WarnCardProps) {
  return (
    <div
      data-testid="warn-card"
      style={{
        background: ZeqColors.accountAmberSoft,
        border: `1px solid ${AMBER_BORDER}`,
        borderRadius: 16,
        padding: 14,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ZeqIcon icon={PhIcons.warning} size={18} color={AMBER} />
        <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(14.5), fontWeight: 800, color: AMBER }}>{title}</span>
      </div>
      <div style={{ ...ZeqText.body, fontSize: scaledPx(12.5), color: ZeqColors.ink2, lineHeight: 1.6, marginTop: 6 }}>
        {body}
      </div>
      <div style={{ display: 'flex', marginTop: 10 }}>
        <PressScale onTap={onTap} scale={0.96} semanticLabel={action} focusRingRadius={10}>
          <div
            style={{
              height: 34,
              padding: '0 14px',
              borderRadius: 10,
              background: AMBER,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), lineHeight: 1, color: ZeqColors.paper }}>
              {action}
            </span>
          </div>
        </PressScale>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the form page

interface FieldSpec {
  /**
   * Also the React key of the field, so two fields of one form need different hints, as the two
   * password fields have.
   */
  hint: string;
  icon: ZeqIconData;
  /**
   * Hides the input and keeps the value untrimmed on submit.
   */
  password?: boolean;
  /**
   * Chooses the e-mail keyboard, and wins over password if both are set. It adds no format check;
   * that is left to submit.
   */
  email?: boolean;
}

export interface FormPageProps {
  title: string;
  fields: readonly FieldSpec[];
  button: string;
  note?: string;
  /** Runs the change with the values in field order; answers the success message or fails with a `RepoFailure`. */
  submit: (store: Store, values: string[]) => Promise<string>;
}

/**
 * Keeps the values, the error and the inputs in parallel by field index, and leaves the checking
 * and the backend call to submit. Success shows the returned message and closes the page; a
 * failure keeps the page open with the typed values and puts the text under the fields.
 */
export function FormPage({ title, fields, button, note, submit }: FormPageProps) {
  const store = useStore();
  const nav = useNavigator();
  const mounted = useMounted();
  // Built once, on the first render, with one empty string per field. The fields must therefore
  // keep their number and order while the page is open.
  const [values, setValues] = useState(() => fields.map(() => ''));
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  // Shared by the button and by Enter on the last field, so both trim, report and close in the
  // same way.
  const go = () => {
    // Clears the old message first, so it does not stand beside a new attempt that is still
    // running.
    setError(null);
    return run(
      async () => {
        const message = await submit(
          store,
          values.map((v, i) => (fields[i].password ? v : v.trim())),
        );
        // If the user has left the page meanwhile, the change stands, but popping now would close
        // whichever page is on top instead.
        if (!mounted.current) return;
        Haptics.selectionClick();
        ZeqToast.show(message);
        if (nav.canPop()) nav.pop();
      },
      (e) => setError(failureText(e)),
    );
  };

  return (
    <SubPage title={title} testId="form-page">
      <MeCard padding={14}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {fields.map((f, i) => {
            const keyboard: FieldKeyboard = f.email ? 'email' : f.password ? 'password' : 'text';
            return (
              <AccountField
                key={f.hint}
                inputRef={(el) => {
                  // React passes null when the input goes away, which is why the array holds
                  // nullable entries and the focus call uses ?.
                  inputs.current[i] = el;
                }}
                value={values[i]}
                onChanged={(t) => {
                  // Works from the latest array and not from the one of this render, so quick
                  // changes in two fields do not overwrite each other.
                  setValues((vs) => vs.map((v, j) => (j === i ? t : v)));
                  // The message described the earlier input, so it goes as soon as something is
                  // edited.
                  setError(null);
                }}
                hint={f.hint}
                icon={f.icon}
                keyboard={keyboard}
                obscure={f.password === true}
                onSubmit={() => (i + 1 < fields.length ? inputs.current[i + 1]?.focus() : void go())}
              />
            );
          })}
        </div>
        <ErrorText text={error} />
        {note && <FormNote>{note}</FormNote>}
        <div style={{ height: 14 }} />
        <WideButton label={busy ? '请稍候…' : button} primary onTap={busy ? undefined : () => void go()} />
      </MeCard>
    </SubPage>
  );
}

/**
 * Gives both forms the same page and entry; they differ in the route name and the props.
 */
function formRoute(name: string, props: FormPageProps): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <FormPage {...props} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name },
  });
}

export function changeLoginRoute(): ZeqOverlayRoute {
  return formRoute('change-login', {
    title: '修改账号',
    fields: [{ hint: '新的账号或邮箱', icon: PhIcons.envelopeSimple, email: true }],
    button: '保存账号',
    note: '邮箱填错了可以在这里改正。修改后需要重新验证邮箱；以后登录用新账号，学习记录不变。',
    // The login arrives already trimmed by the form, so the format check and the repository see
    // the same text.
    submit: async (store, [login]) => {
      // Thrown before the repository is called, so a malformed login costs no request; the form
      // shows the failure under the field and stays open.
      if (!AccountLogin.valid(login)) throw new RepoFailure(LOGIN_FORMAT_ERROR, { code: 'bad_login' });
      await store.get(authRepositoryProvider).changeLogin(login);
      // Follows the successful change, so the reload fetches the new login. The account page
      // beneath then updates its card, its row and its warning without being reopened.
      invalidate(store, accountStatusProvider);
      return '账号已修改';
    },
  });
}

export function changePasswordRoute(): ZeqOverlayRoute {
  return formRoute('change-password', {
    title: '修改密码',
    fields: [
      { hint: '新密码（至少 6 位）', icon: PhIcons.lockSimple, password: true },
      { hint: '再输入一次新密码', icon: PhIcons.lockSimple, password: true },
    ],
    button: '保存新密码',
    // The values come in field order, so first is the new password and second its repetition.
    submit: async (store, [first, second]) => {
      // Six UTF-16 units pass and five do not. The length is tested before the comparison, so
      // '12345' and '123' report the short password, not the mismatch.
      if (first.length < 6) throw new RepoFailure(PASSWORD_SHORT_ERROR, { code: 'bad_password' });
      // Compares exactly: 'abc123' and 'abc123 ' differ, because neither was trimmed.
      if (first !== second) throw new RepoFailure('两次输入的密码不一样', { code: 'mismatch' });
      // The repetition has done its work by now and is not sent. The account status is not
      // invalidated, unlike after a change of login.
      await store.get(authRepositoryProvider).changePassword(first);
      return '密码已修改';
    },
  });
}
