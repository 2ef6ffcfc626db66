// "学习偏好": the global review pace, the daily reminder time and speech and
// storage. The reminder itself is not available (the web could only notify with
// a permission nothing asks for, and nothing schedules a notification): the time
// is saved as a preference with the reminder switched off, and the page says so.
//
// Saves start from the loaded settings: the time sheet waits for them, and the
// voice row is inert until they are known, so defaults never overwrite stored
// values.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useMotion } from '../../../../core/design/motion';
import { clearableCaches } from '../../../../core/download_cache/caches';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { scaledPx } from '../../../../core/platform/text_scale';
import { invalidate } from '../../../../core/providers';
import { AppSettings } from '../../../../data/models/account_models';
import { SrsMode } from '../../../../data/models/word_models';
import { reviewPaceRevisionProvider, wordAudioCacheProvider } from '../../../../data/providers/providers';
import { settingsProvider, srsModeProvider } from '../../../../data/providers/settings_notifiers';
import { CrossFadeSwitch } from '../../../../ui/cross_fade_switch';
import { NumInkLeft } from '../../../../ui/optical_left';
import { PressScale } from '../../../../ui/press_scale';
import { RiseIn } from '../../../../ui/rise_in';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { ZeqSegmentedControl } from '../../../../ui/zeq_segmented_control';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { useMounted } from '../../../../ui/use_mounted';
import { ttsVoiceName } from '../../../../data/services/system_tts';
import { MeCard, MeRow, MeSectionLabel, meValueStyle } from '../me_list';
import { showConfirmSheet } from '../me_sheets';
import { SubPage } from './account_controls';
import { showTimeSheet } from './time_sheet';
import { formatRate, showTtsSheet } from './tts_sheet';

/**
 * Draws the learning preferences page from two async providers, the settings and the review pace,
 * and keeps only the slide direction as state of its own. A pace tap goes to the mode notifier
 * and, once that succeeds, raises a revision counter. A time edit waits for the settings, opens
 * the time sheet and saves a copy with the new time. Clearing caches asks for confirmation first.
 * The time and cache flows can outlive the page, so they check the mounted ref after their awaits
 * before opening or showing anything more.
 */
const RISE = { dy: 8, durationMs: 380 };
/**
 * A tap is resolved as MODES[index], while the highlighted segment comes from mode.index. Each
 * mode therefore has to sit here at the position its own index gives; with another order the
 * control would highlight one pace and save a different one.
 */
const MODES = [SrsMode.relaxed, SrsMode.standard, SrsMode.strict];

export function studyPrefsRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <StudyPrefsPage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'study-prefs' },
  });
}

/** Empties the caches of downloaded audio and images, and the memory of word-audio files. */
export async function clearLocalCaches(invalidateAudio: () => void): Promise<void> {
  // The caches are emptied side by side. If one of them fails, Promise.all rejects at once and the
  // audio memory below is left as it was, while the other deletions carry on.
  await Promise.all(clearableCaches.map((c) => c.emptyCache()));
  invalidateAudio();
}

/**
 * Handlers go through the store instead of the values captured by the render, so a tap works with
 * the state at that moment and not with the one last drawn.
 */
export function StudyPrefsPage() {
  const store = useStore();
  const mounted = useMounted();
  const { reduced } = useMotion();
  // Side from which the next pace summary slides in, taken from the segmented control. With 1 the
  // new text starts at translateX(8%) and the old one leaves towards -8%; with -1 both are
  // mirrored.
  const [dir, setDir] = useState<1 | -1>(1);
  const settingsValue = useAtomValue(settingsProvider);
  // Gates the voice row. The defaults built on the next line are only there to have something to
  // draw while no value exists.
  const loaded = settingsValue.status === 'data';
  const settings = settingsValue.value ?? new AppSettings();
  const mode = useAtomValue(srsModeProvider).value ?? SrsMode.standard;

  // The direction is set before the save, so it is already in place when the new mode reaches the
  // page and the summary starts to cross-fade.
  const setMode = async (index: number, direction: 1 | -1) => {
    setDir(direction);
    try {
      // A failed save leaves through the catch, so the revision below is raised only for a pace
      // that was really stored.
      await store.get(srsModeProvider.notifier).set(MODES[index]);
    } catch {
      return; // rolled back by the notifier; the control follows it
    }
    // The word tab reloads its decks under the new pace.
    store.set(reviewPaceRevisionProvider, (n) => n + 1);
  };

  // Runs in a fixed order: wait for the settings, let the user pick, then save a copy of what was
  // loaded. Leaving the page or dismissing the sheet ends it without a save.
  const pickTime = async () => {
    let base: AppSettings;
    try {
      // Awaiting the future covers a tap that comes before loading has finished. The value is then
      // read again, because the future may hold an older state than the provider does.
      base = await store.get(settingsProvider.notifier).future;
      // A save made meanwhile is what the page shows now.
      base = store.get(settingsProvider).value ?? base;
    } catch {
      if (mounted.current) ZeqToast.show('设置还没加载好，请稍后再试');
      // Drops the failed load so that a later tap can wait on a fresh one. This happens even if
      // the page has gone; only the toast depends on it.
      invalidate(store, settingsProvider);
      return;
    }
    if (!mounted.current) return;
    const time = await showTimeSheet(base.reminderTime);
    // null means the sheet was dismissed without a choice.
    if (time === null || !mounted.current) return;
    try {
      // copyWith replaces the two reminder fields and the rest is written back from base, which is
      // why base has to be the loaded settings and not the defaults.
      await store.get(settingsProvider.notifier).save(base.copyWith({ reminderTime: time, reminderEnabled: false }));
      if (mounted.current) ZeqToast.show('时间偏好已保存；通知暂未开放');
    } catch {
      if (mounted.current) ZeqToast.show('时间偏好保存失败，请重试');
    }
  };

  // Any answer other than an explicit true leaves the caches untouched.
  const clearCache = async () => {
    const ok = await showConfirmSheet({
      title: '清理本地缓存',
      body: '已缓存的音频与题图会被删除，下次打开时重新下载。学习记录、笔记与收藏不受影响。',
      confirmLabel: '清理',
    });
    if (ok !== true || !mounted.current) return;
    try {
      // The invalidation is handed over as a callback, so clearLocalCaches needs no access to the
      // store.
      await clearLocalCaches(() => invalidate(store, wordAudioCacheProvider));
      if (mounted.current) ZeqToast.show('缓存已清理');
    } catch {
      if (mounted.current) ZeqToast.show('缓存清理失败，请稍后重试');
    }
  };

  // Length of the summary's cross-fade. Reduced motion shortens it to 120 ms and does not remove
  // it.
  const ms = reduced ? 120 : 280;
  return (
    <SubPage title="学习偏好" testId="study-prefs-page">
      <RiseIn {...RISE}>
        <MeSectionLabel text="背词节奏" top={0} />
        <MeCard>
          <div style={{ padding: '14px 14px 16px' }}>
            <ZeqSegmentedControl
              items={MODES.map((m) => m.label)}
              index={mode.index}
              onChanged={(i, d) => void setMode(i, d)}
              height={40}
            />
            <div style={{ marginTop: 14, overflow: 'hidden' }}>
              <CrossFadeSwitch
                itemKey={mode.name}
                durationMs={ms}
                reducedMs={120}
                hidden={{ opacity: 0, transform: `translateX(${8 * dir}%)` }}
                leaveHidden={{ opacity: 0, transform: `translateX(${-8 * dir}%)` }}
              >
                <div
                  data-testid="pace-summary"
                  style={{ ...ZeqText.body, fontSize: scaledPx(13.5), lineHeight: 1.65, color: ZeqColors.ink2 }}
                >
                  {mode.summary}
                </div>
              </CrossFadeSwitch>
            </div>
          </div>
        </MeCard>
      </RiseIn>
      <RiseIn {...RISE} delayMs={60}>
        <MeSectionLabel text="每日提醒" top={22} />
        <MeCard>
          <MeRow
            icon={PhIcons.bellSimple}
            label="通知暂未开放"
            semantic="每日提醒通知暂未开放"
            trailing={<span style={meValueStyle}>仅保存时间偏好</span>}
            divider
          />
          <TimeBlock time={settings.reminderTime} onEdit={() => void pickTime()} />
        </MeCard>
      </RiseIn>
      <RiseIn {...RISE} delayMs={120}>
        <MeSectionLabel text="朗读与存储" top={22} />
        <MeCard>
          <MeRow
            icon={PhIcons.speakerHigh}
            label="朗读音色与语速"
            value={`${ttsVoiceName(settings.ttsVoice)} · ${formatRate(settings.ttsRate)}×`}
            onTap={loaded ? () => void showTtsSheet() : undefined}
            divider
          />
          <MeRow icon={PhIcons.broom} label="清理本地缓存" value="音频与题图" onTap={() => void clearCache()} />
        </MeCard>
      </RiseIn>
    </SubPage>
  );
}

/**
 * Shows the time string exactly as given and passes the tap up; it neither parses nor stores
 * anything. Before the settings arrive, the string is the default from AppSettings. The digits
 * have a fixed size of 40, unlike the labels around them, which go through scaledPx.
 */
function TimeBlock({ time, onEdit }: { time: string; onEdit: () => void }) {
  const { reduced } = useMotion();
  return (
    <div
      data-testid="time-block"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '16px 12px 16px 16px',
        transition: `height ${reduced ? 120 : 300}ms ease`,
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <div style={{ ...ZeqText.caption, fontSize: scaledPx(12), fontWeight: 700, color: ZeqColors.ink3 }}>每天</div>
        <NumInkLeft text={time} fontSize={40} weight={800}>
          <div
            data-testid="reminder-time"
            style={{
              fontFamily: ZeqText.body.fontFamily,
              fontSize: 40,
              fontWeight: 700,
              lineHeight: 1.1,
              letterSpacing: -1.2,
              fontVariantNumeric: 'tabular-nums',
              color: ZeqColors.ink,
              marginTop: 4,
            }}
          >
            {time}
          </div>
        </NumInkLeft>
      </div>
      <PressScale onTap={onEdit} scale={0.96} semanticLabel="修改提醒时间" focusRingRadius={14}>
        <div
          style={{
            height: 44,
            borderRadius: 14,
            padding: '0 14px',
            background: ZeqColors.bgApp,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
          }}
        >
          <ZeqIcon icon={PhIcons.clock} size={16} color={ZeqColors.ink} />
          <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13.5), fontWeight: 800, lineHeight: 1 }}>
            修改时间
          </span>
        </div>
      </PressScale>
    </div>
  );
}
