// The me tab's hub: a bento of the avatar and the name card, the exam countdown
// when an exam date is known, and rows to the study preferences, account and
// sync, the install guide (web only, while the browser can install), feedback
// by mail and the about page. The accent is the identity pattern's, so the
// countdown is tinted like the avatar.
import { useRef } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors, ZeqInsetsCss } from '../../core/design/tokens';
import { ZeqText } from '../../core/design/typography';
import { PhIcons } from '../../core/icons/ph_icons';
import { ZeqIcon } from '../../core/icons/zeq_icon';
import { useNavigator } from '../../core/navigation/navigator_view';
import { Clipboard } from '../../core/platform/clipboard';
import { useTextScale } from '../../core/platform/media_guard';
import { pwaInstallGuidance, requestPwaInstall } from '../../core/platform/pwa_install';
import { scaledPx } from '../../core/platform/text_scale';
import { useValueNotifier } from '../../core/platform/value_notifier';
import { asyncValueOf } from '../../core/providers';
import { type UserProfile } from '../../data/models/account_models';
import { SrsMode } from '../../data/models/word_models';
import {
  accountStatusProvider,
  authRepositoryProvider,
  authStateProvider,
  backendReadyProvider,
  pendingSyncCountProvider,
} from '../../data/providers/providers';
import { srsModeProvider } from '../../data/providers/settings_notifiers';
import { PressScale } from '../../ui/press_scale';
import { RiseIn } from '../../ui/rise_in';
import { showZeqSheet } from '../../ui/zeq_sheet';
import { ZeqToast } from '../../ui/zeq_toast';
import { useMounted } from '../../ui/use_mounted';
import { ScrollToTopListener, ZeqTab } from '../shell/shell_entry';
import { daysToExamProvider, nextExamDateProvider } from '../../data/learner/exam_countdown';
import { externalLinkOpenerProvider } from './application/link_opener';
import { profileProvider, shownProfile } from './application/me_controller';
import { SUPPORT_EMAIL } from './application/support_email';
import { pendingSyncText, syncChipOf, syncStatusOf } from './application/sync_status';
import { AvatarTile, useIdentity } from './presentation/avatar_tile';
import { MeCard, MeRow } from './presentation/me_list';
import { Countdown } from './presentation/me_countdown';
import { WideButton } from './presentation/me_sheets';
import { APP_VERSION_SHORT, feedbackBody, feedbackMailto } from './presentation/me_values';
import { aboutRoute } from './presentation/pages/about_page';
import { accountRoute } from './presentation/pages/account_page';
import { profileRoute } from './presentation/pages/profile_page';
import { studyPrefsRoute } from './presentation/pages/study_prefs_page';

/**
 * Shared by the guest, demo and pending chips as their icon and text colour.
 */
const AMBER = ZeqColors.accountAmber;

/**
 * Collects the account, sync and identity state and passes plain values to `Bento` and the rows.
 * The chip and the account row open the same page and draw on the same `guest` and `pending`, so a
 * change to either value has to suit both places.
 */
export function MePage() {
  const store = useStore();
  const nav = useNavigator();
  const list = useRef<HTMLDivElement>(null);
  // `feedback` and `installGuide` go on after awaits during which the user may have left the page.
  // They check this ref before showing a toast or a sheet.
  const mounted = useMounted();
  const profile = shownProfile(useAtomValue(profileProvider));
  const repo = useAtomValue(authRepositoryProvider);
  // The value is dropped on purpose; the subscription is what counts. `isAnonymous` below is read
  // straight off the repository, and without this line a sign-in or sign-out would not by itself
  // redraw the page.
  useAtomValue(authStateProvider);
  const status = useAtomValue(asyncValueOf(accountStatusProvider));
  const srs = useAtomValue(srsModeProvider);
  // Counts as 0 until the stream has delivered a number, so the row shows the account status in
  // the meantime.
  const pending = useAtomValue(pendingSyncCountProvider).value ?? 0;
  // The guidance as of this render, which decides whether the install row is there. An empty
  // string means there is nothing to offer.
  const guidance = useValueNotifier(pwaInstallGuidance());
  const identity = useIdentity();

  const guest = repo.isAnonymous;
  // A status that is still loading or has failed is passed as null, which gives a registered user
  // '已登录' without a dot. No warning shows until the account row is really known. A guest's answer
  // does not depend on it.
  const sync = syncStatusOf(guest, status.status === 'data' ? status.value : null);
  // Falls back to the standard mode while the stored setting has no value yet, so the row is never
  // blank.
  const mode = srs.value ?? SrsMode.standard;

  // Tries three ways in turn: the mail app, then the clipboard, then a toast that spells out the
  // address. Each one runs only if the one before it failed.
  const feedback = async () => {
    // Null without a loaded profile. The link and the copied text both use this one value, so they
    // name the same account.
    const uid = profile ? profile.uidPublic : null;
    // A rejected `open` is turned into false and so handled like a device without a mail app,
    // instead of ending in an unhandled rejection.
    const opened = await store
      .get(externalLinkOpenerProvider)
      .open(feedbackMailto(SUPPORT_EMAIL, uid))
      .catch(() => false);
    // An opened mail app ends it without a toast. If the page is gone, it stops here as well,
    // before the user's clipboard is overwritten.
    if (opened || !mounted.current) return;
    try {
      // The body starts with line breaks, so the address stands on a line of its own above the
      // account details.
      await Clipboard.setText(SUPPORT_EMAIL + feedbackBody(uid));
      // Checked again because the write is another await. If the user has left by then, the text
      // stays copied but no toast appears.
      if (mounted.current) ZeqToast.show('已复制反馈邮箱与账号信息');
    } catch {
      // The browser may refuse the clipboard, for instance without permission. The toast then
      // shows the address itself, so the user can still type it in.
      if (mounted.current) ZeqToast.show(`请发送邮件到 ${SUPPORT_EMAIL}`);
    }
  };

  // Shows the browser's own install prompt where there is one, otherwise a sheet with written
  // steps.
  const installGuide = async () => {
    // Only 'android' asks for the prompt; for other kinds the `&&` skips the call. True ends it
    // here, while false falls through to the sheet, so the tap still leads somewhere.
    if (guidance === 'android' && (await requestPwaInstall())) return;
    // Read anew from the notifier, since `guidance` belongs to the render that made this handler
    // and may be out of date after the await. If it has become empty meanwhile, no sheet opens.
    const kind = pwaInstallGuidance().value;
    if (!mounted.current || kind === '') return;
    void showZeqSheet(() => <InstallSheet kind={kind} />);
  };

  // The listener is given the ref of the div that scrolls. If the scrolling moves to another
  // element, the ref has to move with it.
  return (
    <ScrollToTopListener tab={ZeqTab.me} controller={list}>
      <div ref={list} className="zeq-scroll" data-testid="me-home" style={{ position: 'absolute', inset: 0 }}>
        <div
          style={{
            boxSizing: 'border-box',
            padding: `calc(${ZeqInsetsCss.top} + 8px) 20px ${ZeqInsetsCss.dockClear}`,
          }}
        >
          <Bento
            profile={profile}
            seed={identity.seed}
            palette={identity.palette}
            accent={identity.accent}
            guest={guest}
            pending={pending}
            onProfile={() => void nav.push(profileRoute())}
            onAccount={() => void nav.push(accountRoute())}
          />
          <RiseIn delayMs={220}>
            <div style={{ marginTop: 14 }}>
              <MeCard>
                <MeRow
                  divider
                  icon={PhIcons.gauge}
                  label="学习偏好"
                  value={mode.label}
                  onTap={() => void nav.push(studyPrefsRoute())}
                />
                <MeRow
                  divider
                  icon={guest ? PhIcons.cloudSlash : PhIcons.cloudCheck}
                  label="账号与同步"
                  value={pending > 0 ? pendingSyncText(pending) : sync.text}
                  warn={sync.warn}
                  onTap={() => void nav.push(accountRoute())}
                />
                {guidance !== '' && (
                  <MeRow divider icon={PhIcons.export} label="添加到主屏幕" onTap={() => void installGuide()} />
                )}
                <MeRow divider icon={PhIcons.chatTeardropText} label="意见反馈" onTap={() => void feedback()} />
                <MeRow
                  icon={PhIcons.info}
                  label="关于 ZEQ+"
                  value={APP_VERSION_SHORT}
                  onTap={() => void nav.push(aboutRoute())}
                />
              </MeCard>
            </div>
          </RiseIn>
        </div>
      </div>
    </ScrollToTopListener>
  );
}

interface BentoProps {
  /**
   * Null until a profile is there; the name and the ID then show a dash while the layout keeps its
   * size.
   */
  profile: UserProfile | null;
  seed: number;
  /**
   * Null lets the seed choose the palette; a number is the one the user pinned.
   */
  palette: number | null;
  /**
   * Used for the countdown alone. It comes from the same seed and palette as the avatar, so the
   * two change colour together.
   */
  accent: string;
  guest: boolean;
  /** The user's writes waiting for delivery. */
  pending: number;
  /**
   * Called by both the avatar and the name card, while `onAccount` belongs to the chip alone.
   */
  onProfile: () => void;
  onAccount: () => void;
}

/**
 * Lays out the avatar and the name card at a fixed height of 148 pixels, with the countdown below
 * them. Because that height does not grow with the text, the name card limits its text scale and
 * the lines of the nickname to stay clear of the chip at its bottom edge.
 */
function Bento({ profile, seed, palette, accent, guest, pending, onProfile, onAccount }: BentoProps) {
  // The countdown needs both this date and the days below. They are compared with null and not
  // tested for truth, so a count of 0 days still shows the card.
  const exam = useAtomValue(nextExamDateProvider);
  const days = useAtomValue(daysToExamProvider);
  const scale = useTextScale();
  // Handed to the name card as its `--zeq-text-scale`. A user scale of 1.1 passes unchanged, one
  // of 1.5 becomes 1.2.
  const cardScale = Math.min(scale, 1.2);
  // Judged by the user's scale, not the capped one. At scale 1 two lines of the nickname take 2 ×
  // 22 × 1.2 = 52.8 pixels, which still fits above the chip. Beyond 1.05 the name gets a single
  // line and ends in an ellipsis.
  const twoLines = scale <= 1.05;
  return (
    <>
      <div style={{ display: 'flex', gap: 10, height: 148 }}>
        <PressScale
          onTap={onProfile}
          semanticLabel="个人资料"
          scale={0.97}
          focusRingRadius={22}
          style={{ flex: 'none' }}
        >
          <div data-testid="me-avatar" style={{ position: 'relative', width: 148, height: 148 }}>
            <AvatarTile seed={seed} palette={palette} url={profile?.avatarUrl} radius={22} />
            <div
              aria-hidden
              style={{
                position: 'absolute',
                right: 8,
                bottom: 8,
                width: 30,
                height: 30,
                borderRadius: 15,
                background: ZeqColors.paper,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                boxShadow: '0 1px 3px rgba(28, 29, 32, 0.12)',
              }}
            >
              <ZeqIcon icon={PhIcons.pencilSimpleLine} size={15} color={ZeqColors.ink} />
            </div>
          </div>
        </PressScale>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <RiseIn delayMs={60}>
            {/* The chip lies over the card as its sibling, so each is a control of its own. */}
            <div style={{ position: 'relative', height: 148, ['--zeq-text-scale' as string]: String(cardScale) }}>
              <PressScale
                onTap={onProfile}
                semanticLabel={`${profile?.nickname ?? ''}，个人资料`}
                scale={0.98}
                focusRingRadius={16}
              >
                <div style={{ height: 148 }}>
                  <MeCard padding={14} fill>
                    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}>
                      <div style={{ ...ZeqText.caption, fontSize: scaledPx(12), color: ZeqColors.ink3 }}>你好</div>
                      <div
                        data-testid="me-nickname"
                        style={{
                          ...ZeqText.title,
                          fontSize: scaledPx(22),
                          fontWeight: 900,
                          lineHeight: 1.2,
                          letterSpacing: -0.3,
                          marginTop: 4,
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          overflowWrap: 'anywhere',
                          ...(twoLines
                            ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }
                            : { whiteSpace: 'nowrap' }),
                        }}
                      >
                        {profile?.nickname ?? '—'}
                      </div>
                      <div
                        style={{
                          ...ZeqText.caption,
                          fontSize: scaledPx(11),
                          fontVariantNumeric: 'tabular-nums',
                          marginTop: 4,
                        }}
                      >
                        {profile ? `ID ${profile.uidPublic}` : 'ID —'}
                      </div>
                    </div>
                  </MeCard>
                </div>
              </PressScale>
              <div
                style={{
                  position: 'absolute',
                  left: CHIP_INSET,
                  right: CHIP_INSET,
                  bottom: CHIP_INSET,
                  display: 'flex',
                  pointerEvents: 'none',
                }}
              >
                <SyncChip guest={guest} pending={pending} onTap={onAccount} />
              </div>
            </div>
          </RiseIn>
        </div>
      </div>
      {exam !== null && days !== null && (
        <RiseIn delayMs={110}>
          <div style={{ marginTop: 10 }}>
            <MeCard padding={16}>
              <Countdown days={days} exam={exam} accent={accent} />
            </MeCard>
          </div>
        </RiseIn>
      )}
    </>
  );
}

/** Where the chip sits inside the name card: the card's padding and its hairline border. */
const CHIP_INSET = 14 + 1;

/**
 * Indexed by the `kind` that `syncChipOf` returns, so a kind added there needs an icon here. The
 * guest and the demo share the crossed-out cloud, as neither has records in the cloud.
 */
const CHIP_ICONS = {
  guest: PhIcons.cloudSlash,
  demo: PhIcons.cloudSlash,
  pending: PhIcons.cloudArrowUp,
  synced: PhIcons.cloudCheck,
} as const;

/**
 * The chip under the name: a guest is asked to register; a registered user is told
 * the records sync, or that some wait to be sent (amber, with the row's count), or,
 * in the demo, that they last until the page is reloaded.
 */
function SyncChip({ guest, pending, onTap }: { guest: boolean; pending: number; onTap: () => void }) {
  // Read here instead of being passed through `Bento`: no ready backend means the demo.
  const demo = !useAtomValue(backendReadyProvider);
  // The guest is decided first, then the demo, then the count. With two writes waiting, a guest
  // still sees the invitation to register, and only a registered user with a backend sees '2
  // 条待同步'.
  const chip = syncChipOf(guest, demo, pending);
  // The one kind drawn in green. The other three share the amber look and are told apart by icon
  // and text.
  const synced = chip.kind === 'synced';
  const fg = synced ? ZeqColors.accountGreen : AMBER;
  return (
    <div style={{ display: 'flex', minWidth: 0, pointerEvents: 'auto' }}>
      <PressScale onTap={onTap} semanticLabel={chip.label} scale={0.95} focusRingRadius={13} style={{ minWidth: 0 }}>
        <div
          data-testid="sync-chip"
          style={{
            height: 26,
            borderRadius: 13,
            padding: '0 9px',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            background: synced ? ZeqColors.accountGreenSoft : ZeqColors.accountAmberSoft,
            boxSizing: 'border-box',
          }}
        >
          <ZeqIcon icon={CHIP_ICONS[chip.kind]} size={14} color={fg} />
          <span
            style={{
              ...ZeqText.caption,
              fontSize: scaledPx(11.5),
              fontWeight: 700,
              color: fg,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {chip.text}
          </span>
        </div>
      </PressScale>
    </div>
  );
}

/**
 * Steps by guidance kind. The embedded kinds first send the user out to a real browser. A kind
 * without an entry, such as 'android', gets `INSTALL_OTHER` at the lookup.
 */
const INSTALL_TEXT: Record<string, string> = {
  ios: '在 Safari 的网页菜单里点「分享」，选「添加到主屏幕」。如果看到「作为网页 App 打开」，开启后点「添加」。',
  'ios-embedded': '先从右上角菜单选择「在浏览器中打开」，再用 Safari 的「分享」→「添加到主屏幕」。',
  'android-embedded': '先从右上角菜单选择「在浏览器中打开」，再从 Chrome 菜单里选「安装应用」或「添加到主屏幕」。',
};
/**
 * Also what a user reads after 'android' when `requestPwaInstall` returned false, since that kind
 * has no entry above.
 */
const INSTALL_OTHER = '打开 Chrome 右上角菜单，选「安装应用」或「添加到主屏幕」，再按提示确认。';

/**
 * Gets the kind as a fixed value when it opens, so its steps do not change under the reader if the
 * guidance changes later.
 */
function InstallSheet({ kind }: { kind: string }) {
  // Taken inside the sheet and not from `MePage`, so the button pops the navigator around the
  // sheet.
  const nav = useNavigator();
  return (
    <div style={{ padding: '8px 20px' }} data-testid="install-sheet">
      <div style={{ ...ZeqText.title, fontSize: scaledPx(17) }}>添加到主屏幕</div>
      <div style={{ ...ZeqText.sub, marginTop: 8, lineHeight: 1.6 }}>{INSTALL_TEXT[kind] ?? INSTALL_OTHER}</div>
      <div style={{ marginTop: 20 }}>
        <WideButton label="知道了" primary onTap={() => nav.pop()} />
      </div>
    </div>
  );
}
