// "个人资料": the avatar (an uploaded photo, or the identity pattern with its
// colour choice), the nickname, the account ID and the login method. A rename
// shows at once and comes back when refused; a new avatar is picked, cropped,
// uploaded and the profile reloaded.
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors, rgba } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useMotion } from '../../../../core/design/motion';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Curves } from '../../../../core/navigation/route_animation';
import { Clipboard } from '../../../../core/platform/clipboard';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf } from '../../../../core/providers';
import {
  accountStatusProvider,
  authRepositoryProvider,
  authStateProvider,
  imageSourceProvider,
} from '../../../../data/providers/providers';
import { PressScale } from '../../../../ui/press_scale';
import { RiseIn } from '../../../../ui/rise_in';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { useMounted } from '../../../../ui/use_mounted';
import { identityPrefProvider } from '../../application/identity_pref';
import { profileProvider, shownProfile } from '../../application/me_controller';
import { syncStatusOf } from '../../application/sync_status';
import { AvatarTile, useIdentity } from '../avatar_tile';
import { IDENTITY_PALETTES } from '../identity/identity_design';
import { MeCard } from '../me_list';
import { showNameSheet } from '../me_sheets';
import { SubPage } from './account_controls';
import { accountRoute } from './account_page';
import { CropFailure, cropperRoute } from './cropper_page';

/**
 * Shared by the three blocks below the avatar. Each adds its own delay of 80, 130 or 180 ms, so
 * they rise one after another from the top.
 */
const RISE = { dy: 8, durationMs: 380 };
/**
 * One text for every way a new avatar can fail: picking, cropping or uploading.
 */
export const AVATAR_FAILED = '头像更新失败，请检查照片权限或稍后重试';

export function profileRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <ProfilePage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'profile' },
  });
}

/**
 * Keeps no copy of what it shows: the rows and the tile are drawn from providers, and each action
 * writes through a notifier whose new state redraws the page. Names and photos go through the
 * profile notifier, pattern and colour through the identity preference.
 */
export function ProfilePage() {
  const store = useStore();
  const nav = useNavigator();
  const mounted = useMounted();
  // May be null, in which case the rows show a dash and the account ID cannot be tapped.
  const profile = shownProfile(useAtomValue(profileProvider));
  const repo = useAtomValue(authRepositoryProvider);
  // Watched only for the redraw. `isAnonymous` and `currentEmail` are read straight off the
  // repository object, and reading them does not subscribe the page to a sign-in or sign-out.
  useAtomValue(authStateProvider);
  const statusValue = useAtomValue(asyncValueOf(accountStatusProvider));
  // Loading and failure both become null here, so the login below falls back to what the
  // repository knows.
  const status = statusValue.status === 'data' ? statusValue.value : null;
  const identity = useIdentity();
  const guest = repo.isAnonymous;
  const sync = syncStatusOf(guest, status);
  // A guest is shown as one whatever the status holds. Otherwise the status login comes first,
  // then the repository's email, then a plain "signed in". `??` skips only null and undefined, so
  // an empty login would be shown as it is.
  const login = guest ? '游客' : (status?.login ?? repo.currentEmail ?? '已登录');

  // Only asks for the name and words the outcome. The early display of the new name and the return
  // of the old one both come from the profile state behind the notifier, so nothing is restored in
  // the catch.
  const rename = async (current: string) => {
    const name = await showNameSheet(current);
    // Null means the sheet gave no name, and the rename ends without a toast.
    if (name === null || !mounted.current) return;
    try {
      await store.get(profileProvider.notifier).rename(name);
      if (mounted.current) ZeqToast.show('昵称已更新');
    } catch {
      if (mounted.current) ZeqToast.show('昵称没保存上，请重试');
    }
  };

  // Runs pick, crop and upload in order. An empty result from the picker or the cropper ends it
  // silently, while a throw at any step ends in the one failure toast.
  const pickAndCrop = async () => {
    try {
      const bytes = await store.get(imageSourceProvider).pick();
      // The picker can stay open for long; without the mounted check the cropper could open over a
      // page the user has already left.
      if (!bytes || !mounted.current) return;
      // The cropper goes on the root navigator, and its result comes back through that push. With
      // no navigator mounted there is nowhere to show it, so the pick is dropped.
      const root = rootNavigatorKey.current;
      if (!root) return;
      const cropped = await root.push(cropperRoute(bytes));
      // The cropper reports failure as a result, not as a rejection, so it is thrown here to reach
      // the catch. This has to come before the upload: a `CropFailure` is truthy and would pass
      // the next check as if it were a picture.
      if (cropped instanceof CropFailure) throw cropped;
      // Leaving before this point discards the cropped picture unsent. Once the upload has begun,
      // leaving only silences the toast.
      if (!cropped || !mounted.current) return;
      await store.get(profileProvider.notifier).uploadImage(cropped);
      if (mounted.current) ZeqToast.show('头像更新成功');
    } catch {
      if (mounted.current) ZeqToast.show(AVATAR_FAILED);
    }
  };

  // When the clipboard refuses, the toast carries the ID itself so that the user can still read it
  // and write it down.
  const copyId = async (uid: number) => {
    Haptics.selectionClick();
    try {
      await Clipboard.setText(String(uid));
      if (mounted.current) ZeqToast.show('账号 ID 已复制');
    } catch {
      if (mounted.current) ZeqToast.show(`账号 ID：${uid}`);
    }
  };

  // An empty address counts as no photo, just like a missing one. This decides only the button's
  // wording; the tile gets the address itself.
  const hasPhoto = !!profile?.avatarUrl;
  return (
    <SubPage title="个人资料" testId="profile-page" top={12}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div data-testid="profile-avatar" style={{ position: 'relative', width: 168, height: 168 }}>
          <AvatarTile seed={identity.seed} palette={identity.palette} url={profile?.avatarUrl} radius={28} />
        </div>
      </div>
      <RiseIn {...RISE} delayMs={80}>
        <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
          <Action icon={PhIcons.camera} label={hasPhoto ? '更换照片' : '上传照片'} onTap={() => void pickAndCrop()} />
          <Action
            icon={PhIcons.shuffle}
            label="换一个图案"
            onTap={() => {
              Haptics.selectionClick();
              // The new pattern reaches the avatar tile through `useIdentity`, so nothing has to
              // be passed on from here.
              store.get(identityPrefProvider.notifier).shuffle();
            }}
          />
        </div>
      </RiseIn>
      <RiseIn {...RISE} delayMs={130}>
        <div style={{ marginTop: 16 }}>
          <MeCard>
            <div style={{ display: 'flex', alignItems: 'center', padding: '10px 10px 10px 16px', gap: 8 }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <div style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15) }}>主色</div>
                <div
                  style={{
                    ...ZeqText.caption,
                    fontSize: scaledPx(11.5),
                    fontWeight: 500,
                    color: ZeqColors.ink4,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  也是「我的」页的强调色
                </div>
              </div>
              {IDENTITY_PALETTES.map((p, i) => (
                <Dot
                  key={i}
                  index={i}
                  color={p[0]}
                  on={p[0] === identity.accent}
                  onTap={() => {
                    // A dot counts as selected when its palette's first colour equals the accent
                    // in use. First colours therefore have to differ between palettes, or two dots
                    // would be marked at once.
                    Haptics.selectionClick();
                    // What is kept is the position in `IDENTITY_PALETTES`, 1 for the second dot.
                    // Reordering the list or inserting into it changes the colour of users who
                    // have already pinned one.
                    store.get(identityPrefProvider.notifier).setPalette(i);
                  }}
                />
              ))}
            </div>
          </MeCard>
        </div>
      </RiseIn>
      <RiseIn {...RISE} delayMs={180}>
        <div style={{ marginTop: 12 }}>
          <MeCard>
            <Line
              label="昵称"
              value={profile?.nickname ?? '—'}
              onTap={() => void rename(profile?.nickname ?? '')}
              divider
            />
            <Line
              label="账号 ID"
              value={profile ? String(profile.uidPublic) : '—'}
              mono
              icon={PhIcons.copy}
              semantic="复制账号 ID"
              onTap={profile ? () => void copyId(profile.uidPublic) : undefined}
              divider
            />
            <Line label="登录方式" value={login} warn={sync.warn} onTap={() => void nav.push(accountRoute())} />
          </MeCard>
          <div
            style={{
              ...ZeqText.body,
              fontSize: scaledPx(12),
              lineHeight: 1.55,
              color: ZeqColors.ink4,
              marginTop: 10,
              padding: '0 4px',
            }}
          >
            账号 ID 由系统分配，不可修改。联系客服时提供它即可定位你的账号。
          </div>
        </div>
      </RiseIn>
    </SubPage>
  );
}

/**
 * A zero flex basis gives both buttons equal halves of the row whatever their labels. `minWidth:
 * 0` lets a long label shrink to an ellipsis where it would otherwise push its neighbour aside.
 */
function Action({ icon, label, onTap }: { icon: ZeqIconData; label: string; onTap: () => void }) {
  return (
    <PressScale
      onTap={onTap}
      scale={0.96}
      semanticLabel={label}
      focusRingRadius={14}
      style={{ flex: '1 1 0', minWidth: 0 }}
    >
      <div
        style={{
          height: 48,
          borderRadius: 14,
          background: ZeqColors.paper,
          border: `1px solid ${rgba(28, 29, 32, 0.08)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          boxSizing: 'border-box',
          padding: '0 8px',
        }}
      >
        <ZeqIcon icon={icon} size={18} color={ZeqColors.ink} />
        <span
          style={{
            ...ZeqText.rowTitle,
            fontSize: scaledPx(14),
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      </div>
    </PressScale>
  );
}

/**
 * A 44 px tap area around a 30 px ring and its colour disc. The ring's 2 px border leaves 26 px
 * inside, and the disc's inset counts from there: -2 makes it 30 px and covers the border, 2 makes
 * it 22 px and leaves a 2 px gap inside the visible ring. `data-dot-on` is absent, not "false", on
 * the other dots.
 */
function Dot({ index, color, on, onTap }: { index: number; color: string; on: boolean; onTap: () => void }) {
  const { reduced } = useMotion();
  // Reduced motion shortens the change but does not remove it. Ring and disc share this duration
  // and the curve, so they move as one.
  const ms = reduced ? 120 : 220;
  const curve = Curves.easeOutQuint.css();
  return (
    <PressScale
      onTap={onTap}
      scale={0.88}
      semanticLabel={`配色 ${index + 1}${on ? '，已选' : ''}`}
      focusRingRadius={22}
      style={{ flex: 'none' }}
    >
      <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          data-dot-on={on || undefined}
          style={{
            position: 'relative',
            width: 30,
            height: 30,
            borderRadius: 15,
            boxSizing: 'border-box',
            border: `2px solid ${on ? ZeqColors.ink : 'rgba(40, 40, 43, 0)'}`,
            transition: `border-color ${ms}ms ${curve}`,
          }}
        >
          <div
            style={{
              position: 'absolute',
              inset: on ? 2 : -2,
              borderRadius: '50%',
              background: color,
              transition: `inset ${ms}ms ${curve}`,
            }}
          />
        </div>
      </div>
    </PressScale>
  );
}

/**
 * `label` is more than text: it also forms the row's test id and its default accessible name.
 */
interface LineProps {
  label: string;
  value: string;
  /**
   * When absent, the row is no button.
   */
  onTap?: () => void;
  /**
   * Takes the place of the chevron at the right edge.
   */
  icon?: ZeqIconData;
  /**
   * Replaces the default accessible name "label，value", so the value is no longer part of it.
   */
  semantic?: string;
  /**
   * Gives digits equal width and wider spacing, and also switches off the warning colour.
   */
  mono?: boolean;
  warn?: boolean;
  divider?: boolean;
}

/**
 * The label keeps its full width, and the value takes the rest and is cut with an ellipsis when
 * too long. The icon slot is 16 px wide for both the 16 px icon and the 13 px chevron, so values
 * end at the same edge in every row.
 */
function Line({ label, value, onTap, icon, semantic, mono = false, warn = false, divider = false }: LineProps) {
  const row = (
    <div
      style={{
        height: 54,
        display: 'flex',
        alignItems: 'center',
        padding: '0 14px 0 16px',
        boxSizing: 'border-box',
        borderBottom: divider ? `1px solid ${rgba(28, 29, 32, 0.06)}` : undefined,
      }}
    >
      <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15), flex: 'none' }}>{label}</span>
      <span
        data-testid={`profile-${label}`}
        style={{
          ...ZeqText.rowTitle,
          fontSize: scaledPx(14),
          fontWeight: 600,
          flex: '1 1 0',
          minWidth: 0,
          marginLeft: 16,
          textAlign: 'right',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: warn && !mono ? ZeqColors.accountAmber : ZeqColors.ink2,
          ...(mono ? { fontVariantNumeric: 'tabular-nums', letterSpacing: 0.6 } : {}),
        }}
      >
        {value}
      </span>
      <span style={{ width: 16, marginLeft: 8, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {icon ? (
          <ZeqIcon icon={icon} size={16} color={ZeqColors.ink3} />
        ) : (
          <ZeqIcon icon={ZeqIcons.chevronRight} size={13} color={ZeqColors.ink4} />
        )}
      </span>
    </div>
  );
  // The same row without press effect or button role, still labelled. The account ID uses it until
  // there is a profile to copy from.
  if (!onTap) return <div aria-label={semantic ?? `${label}，${value}`}>{row}</div>;
  return (
    <PressScale onTap={onTap} scale={0.99} semanticLabel={semantic ?? `${label}，${value}`} focusRingRadius={0}>
      {row}
    </PressScale>
  );
}
