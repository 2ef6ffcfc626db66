// The two-school comparison ("两校对比"): pick two schools from the whole
// catalogue (favourites first; a third pick replaces the oldest), then the
// comparison service's verdict for them. Back from a result returns to the
// picker with both picks; back from the picker closes the page.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useScreenMetrics } from '../../../../core/design/screen_metrics';
import { ZeqColors, ZeqInsets } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useMotion } from '../../../../core/design/motion';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { usePopGuard } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf, autoDisposeFamily, invalidate } from '../../../../core/providers';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { PressScale } from '../../../../ui/press_scale';
import { SkeletonLine, ZeqSkeleton } from '../../../../ui/zeq_skeleton';
import { ZeqPageHeader } from '../../../../ui/zeq_page_header';
import { applicantProfileProvider } from '../../../../data/learner/applicant_profile_store';
import { schoolCompareProvider, type SchoolPair } from '../../application/school_compare_providers';
import { schoolRepoProvider } from '../../application/school_providers';
import type { SchoolBrief } from '../../domain/school_brief';
import { requireRegisteredAccount } from '../account_gate';
import { SchoolColors } from '../school_colors';
import { schoolMs } from '../school_motion';
import { CompareResultBody } from './compare_result_body';
import { openApplicantProfileSheet } from './open_profile_sheet';
import { SchoolScroll } from '../widgets/school_scroll';
import { SchoolPageFrame } from '../widgets/school_page_frame';
import { InkButton } from '../widgets/ink_button';
import { Centered } from '../widgets/centered';

/**
 * Shown for a thrown value that is not a RepoFailure, whose message cannot be assumed fit for the
 * user; see compareFailure.
 */
export const COMPARE_FAILED = '对比没能完成，请稍后重试';

/** Every catalogue school, favourites first, each part in the catalogue's order; released when unwatched. */
export const pickListProvider = autoDisposeFamily((_all: 'all') => async (get): Promise<SchoolBrief[]> => {
  // No query is passed and the catalogue's filter is not read, so a search or region chosen
  // elsewhere does not narrow the picker.
  const schools = await get(schoolRepoProvider).schools();
  // Two filter passes split the list without sorting it. With b and d as favourites, [a, b, c, d]
  // becomes [b, d, a, c].
  return [...schools.filter((s) => s.favorited), ...schools.filter((s) => !s.favorited)];
});

/** The picks after a tap: a picked school is unpicked; otherwise a third pick replaces the oldest. */
export function togglePick(picked: readonly SchoolBrief[], school: SchoolBrief): SchoolBrief[] {
  // Matching is by id, not by object, so a pick is still recognised when a reloaded list brings
  // new SchoolBrief objects for the same schools.
  if (picked.some((s) => s.id === school.id)) return picked.filter((s) => s.id !== school.id);
  // Dropping the head before appending keeps the result at two or fewer, oldest first: with [A, B]
  // picked, tapping C gives [B, C]. A new array is returned and the input left alone, which React
  // state needs to notice the change.
  return [...(picked.length >= 2 ? picked.slice(1) : picked), school];
}

/**
 * Holds the state of both views: a null pair shows the picker, a set pair the result. The picks
 * live here and not in Picker because Picker unmounts while a result is shown and would lose them.
 */
export function SchoolComparePage() {
  const store = useStore();
  const [picked, setPicked] = useState<SchoolBrief[]>([]);
  // Set by start alone, as a snapshot of the two ids; picking again does not alter it because the
  // picker is gone by then.
  const [pair, setPair] = useState<SchoolPair | null>(null);
  // With a result shown, back (the header's or the system's) returns to the picker.
  usePopGuard(
    pair === null
      ? null
      : () => {
          // Clears the pair and leaves the picks, so the picker comes back with both rows still
          // marked.
          setPair(null);
          // False keeps the page open: this back press was spent on leaving the result.
          return false;
        },
  );
  const start = () => {
    // The button is merely dimmed while fewer than two schools are picked and still takes taps, so
    // this check is what stops an early start. It also makes the two index reads below valid.
    if (picked.length !== 2) return;
    // Checked before the pair is set, because showing ResultView is what starts the comparison.
    // When the gate answers false the picker stays as it was, picks included.
    if (!requireRegisteredAccount(store)) return;
    // The older pick becomes a and the newer b, the same order as in the picker's status line.
    setPair({ a: picked[0].id, b: picked[1].id });
  };
  return (
    <SchoolPageFrame testId="compare-page">
      <ZeqPageHeader
        title="两校对比"
        backStyle="compact"
        titleSize={17}
        onBack={pair === null ? undefined : () => setPair(null)}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {pair === null ? (
          <Picker
            picked={picked}
            onToggle={(s) => {
              Haptics.selectionClick();
              // The updater form works on the latest picks, so two taps handled before a re-render
              // both count instead of the second overwriting the first.
              setPicked((p) => togglePick(p, s));
            }}
            onStart={start}
          />
        ) : (
          <ResultView pair={pair} onRetry={() => invalidate(store, schoolCompareProvider(pair))} />
        )}
      </div>
    </SchoolPageFrame>
  );
}

/**
 * Built once at module level, so each render of Picker subscribes to the same atom.
 */
const pickList = asyncValueOf(pickListProvider('all'));

function Picker({
  picked,
  onToggle,
  onStart,
}: {
  /**
   * Oldest first and at most two, as togglePick leaves them.
   */
  picked: readonly SchoolBrief[];
  onToggle: (s: SchoolBrief) => void;
  onStart: () => void;
}) {
  const motion = useMotion();
  const metrics = useScreenMetrics();
  // Three outcomes below: an error without a value shows the failure line, a value shows the rows
  // even if a later reload failed, and a first load still running leaves the area blank.
  const list = useAtomValue(pickList);
  const profile = useAtomValue(applicantProfileProvider);
  // A profile that has no value yet counts as empty too, so the hint can show until the profile is
  // there. The hint does not block the comparison.
  const emptyProfile = !profile.hasValue || profile.value!.isEmpty;
  // Guards the reads of picked[0] and picked[1] in the status line as well as the button's
  // opacity. With one pick the line reads "已选 1/2".
  const ready = picked.length === 2;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
      <div data-testid="pick-status" style={{ ...ZeqText.sub, fontSize: scaledPx(13), color: ZeqColors.ink3 }}>
        {ready ? `${picked[0].nameJp} × ${picked[1].nameJp}` : `选两所学校（已选 ${picked.length}/2）`}
      </div>
      {emptyProfile && (
        <div style={{ marginTop: 10 }}>
          <PressScale
            onTap={() => void openApplicantProfileSheet()}
            scale={0.97}
            semanticLabel="先填我的情况"
            focusRingRadius={12}
          >
            <div
              aria-hidden
              style={{
                background: SchoolColors.noteFill,
                borderRadius: 12,
                padding: '10px 12px',
                ...ZeqText.body,
                fontSize: scaledPx(12.5),
                lineHeight: 1.5,
                color: SchoolColors.noteInk,
              }}
            >
              还没填「我的情况」：只能做两校客观对比，看不出你的资格缺口。点这里先填
            </div>
          </PressScale>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, marginTop: 10, display: 'flex', flexDirection: 'column' }}>
        {list.status === 'error' && !list.hasValue ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span style={ZeqText.sub}>学校列表没能加载</span>
          </div>
        ) : list.hasValue ? (
          <SchoolScroll testId="pick-list" gap={8} padding="0 0 12px">
            {list.value!.map((s) => (
              <PickRow key={s.id} school={s} on={picked.some((p) => p.id === s.id)} onTap={() => onToggle(s)} />
            ))}
          </SchoolScroll>
        ) : null}
      </div>
      <div style={{ flex: 'none', paddingTop: 8, paddingBottom: Math.max(12, ZeqInsets.dockClear(metrics) - 40) }}>
        <div style={{ opacity: ready ? 1 : 0.4, transition: `opacity ${schoolMs(motion, 160)}ms linear` }}>
          <InkButton label="开始对比" onTap={onStart} height={48} radius={24} />
        </div>
      </div>
    </div>
  );
}

/**
 * The spoken label names what a tap will do, not the current state: a picked row says "取消". The
 * picked border is thicker (1.5px against 1px), and border-box sizing keeps the row 56px high
 * either way, so rows below do not shift.
 */
function PickRow({ school, on, onTap }: { school: SchoolBrief; on: boolean; onTap: () => void }) {
  return (
    <PressScale
      onTap={onTap}
      scale={0.99}
      semanticLabel={`${on ? '取消' : '选择'}${school.nameJp}`}
      focusRingRadius={14}
      style={{ flex: 'none' }}
    >
      <div
        data-on={on || undefined}
        style={{
          height: 56,
          boxSizing: 'border-box',
          borderRadius: 14,
          background: ZeqColors.paper,
          border: on ? `1.5px solid ${ZeqColors.ink}` : `1px solid ${ZeqColors.rule}`,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        {school.favorited && <ZeqIcon icon={ZeqIcons.starFilled} size={15} color={SchoolColors.favStar} />}
        <span
          lang="ja"
          style={{
            ...ZeqText.rowTitle,
            fontSize: scaledPx(15),
            minWidth: 0,
            flex: '0 1 auto',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {school.nameJp}
        </span>
        <span style={{ ...ZeqText.sub, fontSize: scaledPx(12), color: ZeqColors.ink3, flex: 'none' }}>
          {school.region}
        </span>
        <div style={{ flex: 1 }} />
        <ZeqIcon
          icon={on ? ZeqIcons.checkCircleFilled : ZeqIcons.checkCircle}
          size={20}
          color={on ? ZeqColors.ink : ZeqColors.dotIdle}
        />
      </div>
    </PressScale>
  );
}

/** The failure panel's message and whether it offers "重试" ("daily_cap" does not). */
export function compareFailure(error: unknown): { message: string; retry: boolean } {
  // A RepoFailure carries its own text, which is shown as it is. "daily_cap" gives { retry: false
  // }; other codes, or none, keep the button.
  if (error instanceof RepoFailure) return { message: error.message, retry: error.code !== 'daily_cap' };
  // Anything else, such as a TypeError, gets the general text and may be retried.
  return { message: COMPARE_FAILED, retry: true };
}

/**
 * Mounting this view starts the comparison by reading the provider for the pair. The retry handler
 * invalidates the provider of that same pair, so a retry repeats the comparison without a trip
 * through the picker.
 */
function ResultView({ pair, onRetry }: { pair: SchoolPair; onRetry: () => void }) {
  // The pair comes from the page's state, so it stays the same object across renders until the
  // next start.
  const state = useAtomValue(asyncValueOf(schoolCompareProvider(pair)));
  // Tests the status and not for a kept value, so whenever the state is loading the skeleton
  // replaces what was shown before, an old failure included.
  if (state.status === 'loading') return <Loading />;
  if (state.status === 'error') {
    const f = compareFailure(state.error);
    // A null retry is how the panel learns to leave the button out.
    return <Failed message={f.message} retry={f.retry ? onRetry : null} />;
  }
  return <CompareResultBody result={state.value} />;
}

function Loading() {
  return (
    <SchoolScroll testId="compare-loading" padding="8px 16px">
      <p style={{ ...ZeqText.sub, margin: '0 0 14px' }}>正在逐页读两校要项，约半分钟</p>
      <ZeqSkeleton>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <SkeletonLine widthFactor={0.5} height={14} />
          <SkeletonLine widthFactor={0.8} height={14} />
          <SkeletonLine widthFactor={1} height={44} />
          <SkeletonLine widthFactor={1} height={44} />
          <SkeletonLine widthFactor={1} height={44} />
          <SkeletonLine widthFactor={0.6} height={14} />
          <SkeletonLine widthFactor={0.4} height={14} />
        </div>
      </ZeqSkeleton>
    </SchoolScroll>
  );
}

/**
 * The alert role is meant to have the message announced when the panel appears. The button's
 * visible text is hidden from assistive technology because PressScale already carries the same
 * label, which would otherwise be read twice.
 */
function Failed({ message, retry }: { message: string; retry: (() => void) | null }) {
  return (
    <Centered role="alert">
      <p style={{ ...ZeqText.body, color: ZeqColors.ink2, textAlign: 'center', margin: 0 }}>{message}</p>
      {retry && (
        <div style={{ marginTop: 14 }}>
          <PressScale onTap={retry} scale={0.95} semanticLabel="重试" focusRingRadius={18}>
            <div
              aria-hidden
              style={{
                height: 36,
                padding: '0 22px',
                borderRadius: 18,
                background: ZeqColors.paper,
                border: `1px solid ${ZeqColors.rule}`,
                display: 'flex',
                alignItems: 'center',
                ...ZeqText.rowTitle,
              }}
            >
              重试
            </div>
          </PressScale>
        </div>
      )}
    </Centered>
  );
}
