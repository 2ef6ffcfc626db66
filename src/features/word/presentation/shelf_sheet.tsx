// The per-deck sheet of the deck shelf: the daily amount on a ruler, the study
// mode, the review pace, browsing the deck and taking it off the shelf. In its
// adding form it confirms putting a deck on the shelf (closing with true).
//
// A save takes the chosen values before its first wait. For each kind of round
// whose mode changes it hands on the grades of an unfinished round and drops
// its draft; then it writes one mode for both kinds and drops their started
// sessions. A failed save keeps the sheet open and shows the failure; tapping
// again retries the whole save.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { usePlayFrames } from '../../../core/animation/frame_painter';
import { useMotion } from '../../../core/design/motion';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { Haptics } from '../../../core/platform/haptics';
import { StudyDraft } from '../../../data/local/study_draft';
import { DictKind, type Dict } from '../../../data/models/dict_models';
import { RepoFailure } from '../../../data/models/repo_failure';
import { QuizMode, SrsMode } from '../../../data/models/word_models';
import { authRepositoryProvider, sharedPrefsProvider, wordRepositoryProvider } from '../../../data/providers/providers';
import { srsModeProvider } from '../../../data/providers/settings_notifiers';
import { handOnUnfinishedRoundProvider, STALE_ROUND_NOT_KEPT } from '../../../data/providers/study_start_settle';
import type { StudyKind } from '../../../data/repositories/repositories';
import { PressScale } from '../../../ui/press_scale';
import { RiseIn } from '../../../ui/rise_in';
import { ZeqSegmentedControl } from '../../../ui/zeq_segmented_control';
import { ZeqToast } from '../../../ui/zeq_toast';
import { moduleNavigatorKeys, ZeqTab } from '../../shell/shell_entry';
import { studySessionCacheProvider } from '../application/study_session_cache';
import { invalidatePreRoundList } from '../application/word_list_providers';
import { WordListMode } from '../application/word_list_mode';
import { openGrammarDeck } from './grammar_deck_link';
import { BookCover } from './book_cover';
import { overshoot, settle } from './curves';
import { wordListRoute } from './pages/word_list_route';
import {
  DAILY_VALUES,
  TICK,
  etaOf,
  fullTitle,
  group3,
  nearest,
  flingTarget,
  idxOf,
  minutesFor,
  rubberBand,
  saveToast,
} from './shelf_values';
import { ZeqColors } from '../../../core/design/tokens';
import { WordColors } from './word_colors';
import { fadeIn, txt } from './word_text';

/**
 * Lets the user tune one deck and writes the result in a single update. The ruler and the two
 * switches hold no choice of their own: they report picks upward, and the sheet keeps them in
 * state, where they stay unsaved until the save button is tapped. The ruler is the exception in
 * how it moves, since it paints its offset directly and only tells the sheet which value was
 * picked. Leaving by browsing, removing or closing drops the picks. The caller of the adding form
 * learns the outcome from the value the sheet is popped with.
 */
const INK = ZeqColors.ink;
const GREY = ZeqColors.ink4;

/** The failure's own message for the user; a generic line for anything else. */
export function failureText(error: unknown, fallback: string): string {
  // Only a RepoFailure carries text meant for the user; the message of any other error stays out
  // of the toast.
  return error instanceof RepoFailure && error.message !== '' ? error.message : fallback;
}

// ---------------------------------------------------------------- ruler

/** Where the ticks' strip sits at offset x: tick 0's centre is the ruler's middle at 0. */
const stripLeft = (x: number) => `calc(50% + ${x - 16}px)`;

/**
 * A horizontal strip of ticks under a fixed pointer. Its offset is 0 with the first tick in the
 * middle and -TICK * i with tick i there, so dragging left makes the offset more negative and the
 * value higher. A press becomes either a tap, which snaps to the tick touched, or a drag, which
 * follows the finger and then snaps to a tick chosen from position and speed.
 */
function DailyRuler({
  values,
  index,
  onChanged,
}: {
  values: readonly number[];
  /**
   * Sets the strip's offset at mount only. Afterwards the strip moves through the pointer handlers
   * alone, so the parent should change this just in answer to onChanged.
   */
  index: number;
  /**
   * Called during a drag each time another value comes under the pointer, and at most once more
   * when the strip snaps.
   */
  onChanged: (i: number) => void;
}) {
  const { reduced } = useMotion();
  // The ticks' offset is painted into the strip as it moves; React renders when
  // the value under the pointer changes.
  const xRef = useRef(-TICK * index);
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const snapping = usePlayFrames();
  // The press in progress, or null. Only the pointer stored here can move or release the strip.
  const drag = useRef<{
    id: number;
    /**
     * The strip's offset when the press began.
     */
    s0: number;
    startX: number;
    /**
     * Turns true once the finger has travelled 4 px and stays true, so a drag that returns to its
     * start is still not taken for a tap.
     */
    moved: boolean;
    /**
     * The latest positions, six at most, from which the release speed is worked out.
     */
    samples: { t: number; x: number }[];
  } | null>(null);
  // The value last reported. The handlers advance it at once, before the parent has rendered the
  // new index, so that a snap straight after a drag doesn't report the same value twice.
  const current = useRef(index);
  current.current = index;
  const n = values.length;
  // The tick drawn as selected. It follows the strip, while `index` may already be the target of a
  // snap still gliding.
  const [under, setUnder] = useState(() => idxOf(xRef.current, n));
  // Writes the ref first, since handlers and later renders read the offset from it. Setting
  // `under` to an unchanged number makes React skip the update, so most frames of a glide cost
  // only a style write.
  const place = (v: number) => {
    xRef.current = v;
    if (strip.current) strip.current.style.left = stripLeft(v);
    setUnder(idxOf(v, n));
  };
  const setOffset = (v: number) => {
    // Has to be read before place(), which overwrites the offset it is computed from.
    const before = idxOf(xRef.current, n);
    place(v);
    const after = idxOf(v, n);
    if (after !== before && drag.current) {
      Haptics.selectionClick();
      current.current = after;
      onChanged(after);
    }
  };
  // The target is reported before the glide starts, so the amount and the estimates change at
  // once. The glide calls place() and not setOffset(), which keeps the ticks passed on the way
  // from being reported as picks.
  const snap = (i: number) => {
    if (i !== current.current) {
      Haptics.selectionClick();
      current.current = i;
      onChanged(i);
    }
    const from = xRef.current;
    const to = -TICK * i;
    // Interpolates from wherever the strip is now: from tick 2 to tick 5 an eased value of 0.5
    // puts it at -3.5 * TICK. Reduced motion shortens the glide instead of skipping it.
    snapping.play(reduced ? 120 : 450, (k) => place(from + (to - from) * settle.transform(k)));
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Stops a running glide before its offset is taken as the drag's start; otherwise the glide
    // would keep moving the strip against the finger.
    snapping.cancel();
    drag.current = {
      id: e.pointerId,
      s0: xRef.current,
      startX: e.clientX,
      moved: false,
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    // Small trembling of a finger must not turn a tap into a drag.
    if (!d.moved && Math.abs(dx) < 4) return;
    if (!d.moved) {
      d.moved = true;
      try {
        // Keeps the moves coming when the finger leaves the ruler's box. The drag still works
        // inside the box without it, hence the ignored failure.
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        /* optional */
      }
    }
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    if (d.samples.length > 6) d.samples.shift();
    // The offset is computed from the start of the press each time, not from the last offset, so
    // what rubberBand returns is never fed back into it.
    setOffset(rubberBand(d.s0 + dx, n));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared before the snap so that a late move of the same pointer can't shift the strip again.
    drag.current = null;
    if (!d.moved) {
      const c = (box.current?.clientWidth ?? 0) / 2;
      const rect = box.current?.getBoundingClientRect();
      const tapX = e.clientX - (rect?.left ?? 0);
      // The distance of the tap from the middle, less the offset, is its place along the strip;
      // negated, it is the offset that would centre that place. In a 320 px box with the strip at
      // -64, a tap at 224 gives 224 − 160 + 64 = 128, so offset -128, which is tick 4 at 32 px
      // each.
      snap(idxOf(-(tapX - c - xRef.current), n));
      return;
    }
    const a = d.samples[0];
    const b = d.samples[d.samples.length - 1];
    const dt = (b.t - a.t) / 1000;
    // Speed in px per second over the kept samples: 60 px in 100 ms is 600. It is negative for a
    // flick to the left, towards higher values. Samples with equal timestamps count as standing
    // still, which avoids a division by zero.
    const v = dt > 0 ? (b.x - a.x) / dt : 0;
    snap(flingTarget(xRef.current, v, n));
  };
  return (
    <div
      ref={box}
      data-testid="daily-ruler"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{
        position: 'relative',
        height: 52,
        // Clipped, not a scroll box: a scroll into view (focus, find in page, an automated click) must
        // not shift the ticks, or a tap would pick the value beside the one under it.
        overflow: 'clip',
        touchAction: 'none',
        cursor: 'grab',
        maskImage: 'linear-gradient(90deg, transparent 0%, black 22%, black 78%, transparent 100%)',
        WebkitMaskImage: 'linear-gradient(90deg, transparent 0%, black 22%, black 78%, transparent 100%)',
      }}
    >
      <svg width={10} height={6} style={{ position: 'absolute', top: 4, left: 'calc(50% - 5px)' }}>
        <polygon points="0,0 10,0 5,6" fill={INK} />
      </svg>
      <div ref={strip} style={{ position: 'absolute', top: 12, left: stripLeft(xRef.current), display: 'flex' }}>
        {values.map((v, i) => {
          const on = i === under;
          // The tick's width of 32 px must equal TICK, and the 16 in stripLeft is half of it; if
          // one changes alone, the pointer no longer meets the centre of the chosen tick. Ticks
          // have no handlers: the press bubbles up to the ruler, which finds the tick from its
          // position.
          return (
            <div
              key={v}
              data-testid={`ruler-tick-${v}`}
              role="button"
              aria-label={`每日 ${v}`}
              aria-pressed={on}
              style={{ width: 32, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <div
                style={{
                  ...txt(11, 700, on ? INK : GREY, { fontVariantNumeric: 'tabular-nums', lineHeight: 1 }),
                  transform: `scale(${on ? 1.25 : 1})`,
                  transition: `transform ${reduced ? 120 : 200}ms ${settle.css()}`,
                }}
              >
                {v}
              </div>
              <div style={{ marginTop: 6, width: 1.5, height: on ? 14 : 10, background: on ? INK : WordColors.dash }} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- switches

const MODE_OPTIONS = [
  {
    mode: QuizMode.choice,
    label: '选择题模式',
    badge: '推荐',
    description: '四选一：看汉字选读音、看词选意思、听音选词。上手快，适合新学。',
  },
  {
    mode: QuizMode.recall,
    label: '闪卡模式',
    badge: null,
    description: '先回想，再翻开自评「忘记 / 模糊 / 记得」。记得更牢，适合熟练后。',
  },
] as const;

/**
 * A controlled two-way switch: it shows `value` and changes only when the parent passes a new one.
 */
export function StudyModeSwitch({ value, onChanged }: { value: QuizMode; onChanged: (m: QuizMode) => void }) {
  const { reduced } = useMotion();
  // Index into MODE_OPTIONS, so it depends on that array's order. The sliding thumb is half the
  // inner width, so moving it by 100% of itself puts it exactly on the second option.
  const i = value === QuizMode.recall ? 1 : 0;
  // The description below is keyed by this mode's name, so a change mounts a new element and its
  // fade plays again.
  const chosen = MODE_OPTIONS[i];
  return (
    <div data-testid="study-mode-switch">
      <div style={txt(15, 700, INK, { marginBottom: 10 })}>学习方式</div>
      <div
        style={{
          position: 'relative',
          height: 40,
          borderRadius: 12,
          background: WordColors.emptyTile,
          padding: 3,
          boxSizing: 'border-box',
          display: 'flex',
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 3,
            bottom: 3,
            left: 3,
            width: 'calc(50% - 3px)',
            borderRadius: 9,
            background: ZeqColors.paper,
            boxShadow: '0 1px 2px rgba(38, 42, 53, 0.06), 0 4px 10px -2px rgba(38, 42, 53, 0.1)',
            transform: `translateX(${i * 100}%)`,
            transition: `transform ${reduced ? 120 : 420}ms ${reduced ? settle.css() : overshoot.css()}`,
          }}
        />
        {MODE_OPTIONS.map((o, k) => (
          <div
            key={o.mode.name}
            data-testid={`study-mode-${o.mode.name}`}
            role="button"
            aria-pressed={k === i}
            aria-label={o.label}
            tabIndex={0}
            onClick={() => {
              // A tap on the mode already chosen gives no haptic and no report.
              if (k === i) return;
              Haptics.selectionClick();
              onChanged(o.mode);
            }}
            style={{
              position: 'relative',
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              cursor: 'pointer',
              ...txt(14, 600, k === i ? INK : GREY),
              transition: `color ${reduced ? 120 : 200}ms`,
            }}
          >
            {o.label}
            {o.badge && (
              <span
                style={{
                  ...txt(10, 700, ZeqColors.jp),
                  background: 'rgba(223, 64, 52, 0.1)',
                  borderRadius: 4,
                  padding: '1px 4px',
                }}
              >
                {o.badge}
              </span>
            )}
          </div>
        ))}
      </div>
      <div
        key={chosen.mode.name}
        style={{
          ...txt(12.5, 400, ZeqColors.ink3, { lineHeight: 1.5 }),
          marginTop: 8,
          animation: `${fadeIn()} ${reduced ? 120 : 220}ms ease-out`,
        }}
      >
        {chosen.description}
      </div>
    </div>
  );
}

/**
 * Options are matched by position: the labels, `value.index` and the index reported back all refer
 * to the order of SrsMode.values.
 */
export function SrsPaceSwitch({ value, onChanged }: { value: SrsMode; onChanged: (m: SrsMode) => void }) {
  return (
    <div data-testid="srs-pace-switch">
      <div style={{ display: 'flex', alignItems: 'baseline', marginBottom: 10 }}>
        <span style={{ flex: 1, ...txt(15, 700, INK) }}>复习难度</span>
        <span style={txt(12, 500, GREY)}>仅本词库</span>
      </div>
      <ZeqSegmentedControl
        items={SrsMode.values.map((m) => m.label)}
        index={value.index}
        height={40}
        onChanged={(i) => {
          Haptics.selectionClick();
          onChanged(SrsMode.values[i]);
        }}
      />
      <div style={{ ...txt(12.5, 400, ZeqColors.ink3, { lineHeight: 1.5 }), marginTop: 8 }}>{value.summary}</div>
    </div>
  );
}

// ---------------------------------------------------------------- sheet

function Cell({ label, value, unit }: { label: string; value: string; unit?: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, background: WordColors.weekBox, borderRadius: 12, padding: '8px 10px' }}>
      <div style={txt(11, 600, GREY)}>{label}</div>
      <div style={{ marginTop: 2, whiteSpace: 'nowrap' }}>
        <span style={txt(16, 800, INK, { fontVariantNumeric: 'tabular-nums' })}>{value}</span>
        {unit && <span style={txt(11, 600, GREY, { marginLeft: 2 })}>{unit}</span>}
      </div>
    </div>
  );
}

function Line({
  title,
  trailing,
  danger = false,
  onTap,
}: {
  title: string;
  trailing: string;
  /**
   * Colours the title and the trailing text alike; otherwise the trailing text stays grey.
   */
  danger?: boolean;
  onTap: () => void;
}) {
  const color = danger ? WordColors.danger : INK;
  return (
    <PressScale onTap={onTap} scale={0.99} semanticLabel={title}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 52,
          borderTop: '1px solid rgba(38, 42, 53, 0.07)',
        }}
      >
        <span style={{ flex: 1, ...txt(15, 600, color) }}>{title}</span>
        <span style={txt(13, 500, danger ? color : GREY)}>{trailing}</span>
      </div>
    </PressScale>
  );
}

export interface ShelfSheetProps {
  dict: Dict;
  /**
   * True when the deck isn't on the shelf yet: the removal row is hidden and a successful save
   * closes the sheet with true.
   */
  adding: boolean;
}

export function ShelfSheet({ dict, adding }: ShelfSheetProps) {
  const store = useStore();
  const nav = useNavigator();
  const { reduced } = useMotion();
  const globalPace = useAtomValue(srsModeProvider);
  // The ruler can show only the amounts in DAILY_VALUES, so another stored amount starts at its
  // nearest neighbour, and a save writes that neighbour even if the ruler wasn't touched.
  const [idx, setIdx] = useState(() => nearest(dict.daily));
  // One switch stands for both kinds of round and starts from the mode for new words; save()
  // compares it with each kind separately.
  const [mode, setMode] = useState(dict.newMode);
  // The deck's own pace wins, then the global one if it has loaded, then the standard pace. This
  // is decided once at mount, so a global value that arrives later doesn't replace what the user
  // sees or picked.
  const [pace, setPace] = useState<SrsMode>(
    () => dict.srsMode ?? (globalPace.hasValue ? (globalPace.value as SrsMode) : SrsMode.standard),
  );
  // Tells code that resumes after a wait whether the sheet is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only by useRef, because React's strict mode runs the cleanup and the
    // effect once more in development and would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const hasMode = dict.kind === DictKind.vocab;
  const grammar = dict.kind === DictKind.grammar;
  const amount = DAILY_VALUES[idx];
  // Based on the amount under the ruler, not the stored one, so the estimates follow the drag.
  const eta = etaOf(dict, amount);
  const learned = dict.learnedCount + dict.masteredCount;

  const save = async () => {
    const chosenAmount = DAILY_VALUES[idx];
    // Null for a deck that isn't vocabulary: `changed` then stays empty, both loops below do
    // nothing, and the update leaves the mode fields out.
    const chosenMode = hasMode ? mode : null;
    const chosenPace = pace;
    // The kinds whose stored mode differs from the chosen one. With choice stored for new words
    // and recall for reviews, an untouched switch yields just 'review', because saving sets both
    // to choice.
    const changed: StudyKind[] = [];
    if (chosenMode !== null && chosenMode !== dict.newMode) changed.push('new');
    if (chosenMode !== null && chosenMode !== dict.revMode) changed.push('review');
    const prefs = store.get(sharedPrefsProvider);
    const uid = store.get(authRepositoryProvider).currentUserId;
    const cache = store.get(studySessionCacheProvider);
    const repo = store.get(wordRepositoryProvider);
    // An unfinished round of a changed kind ends here: its grades are handed on and
    // only its position is dropped. This comes before the settings are written, so
    // a refused hand-on changes nothing and the next tap retries it all.
    for (const kind of changed) {
      const draft = new StudyDraft(prefs, uid, dict.id, kind);
      try {
        // Must finish before the draft is discarded: the grades are read from that draft, and
        // dropping it first would lose them.
        await store.get(handOnUnfinishedRoundProvider)(draft);
      } catch {
        ZeqToast.show(STALE_ROUND_NOT_KEPT);
        return;
      }
      try {
        await draft.discardUnfinished();
      } catch (error) {
        ZeqToast.show(failureText(error, '无法清除本轮学习草稿'));
        // Stopping here leaves the stored mode as it was, so a draft that couldn't be removed
        // never sits beside a newly written mode.
        return;
      }
    }
    try {
      await repo.updateDictConfig(dict.id, {
        daily: chosenAmount,
        ...(chosenMode !== null ? { newMode: chosenMode, revMode: chosenMode } : {}),
        srsMode: chosenPace,
      });
    } catch (error) {
      if (shown.current) ZeqToast.show(failureText(error, '保存失败，请重试'));
      return;
    }
    // Runs only after the settings were accepted. Discarding earlier would cost the user the
    // started session even when the write is refused and the old mode stays in force.
    for (const kind of changed) {
      cache.discard(dict.id, kind);
      if (shown.current) {
        store.get(studySessionCacheProvider).discard(dict.id, kind);
        invalidatePreRoundList(store, dict.id, kind);
      }
    }
    // After the sheet has closed, a pop would take away whatever route is on top by then.
    if (!shown.current) return;
    if (adding) {
      // In useShelfAdd, tryAdd waits for this value and enables the deck only on true. The save
      // itself doesn't enable it, and the toast is left to the add that follows.
      nav.pop(true);
      return;
    }
    nav.pop();
    ZeqToast.show(saveToast(chosenAmount, dict.unit, chosenMode));
  };

  // Closes the sheet first and writes afterwards, so the toast is the only sign of success or
  // failure. Just `enabled` is sent; the deck's other settings aren't part of the update.
  const remove = async () => {
    nav.pop();
    try {
      await store.get(wordRepositoryProvider).updateDictConfig(dict.id, { enabled: false });
      ZeqToast.show('已移出书架，进度保留');
    } catch (error) {
      ZeqToast.show(failureText(error, '移出失败，请重试'));
    }
  };

  // Closes the sheet with no value, so picks aren't saved, and in the adding form the deck isn't
  // added. The list then opens on the word tab's own navigator, not the one that held the sheet.
  const browse = () => {
    nav.pop();
    const tabNav = moduleNavigatorKeys.get(ZeqTab.word)?.current;
    // Without a mounted word tab there is nowhere to push the list, and the tap just closes the
    // sheet.
    if (!tabNav) return;
    if (grammar) void openGrammarDeck(tabNav, dict);
    else void tabNav.push(wordListRoute(dict, WordListMode.browse));
  };

  // Entrance delays by position, not by content. A vocabulary deck shows six blocks and uses them
  // all; a grammar deck has neither switch, so its four blocks take 120, 170, 195 and 208. A
  // seventh block would need another entry here.
  const delays = [120, 170, 195, 208, 220, 270];
  // Starts from 0 on each render and is raised by every rise() call, so the calls must stay in the
  // order the blocks appear on screen for each to keep its delay.
  let block = 0;
  const rise = (child: React.ReactNode) => (
    <RiseIn delayMs={delays[block++]} durationMs={520} dy={14}>
      {child}
    </RiseIn>
  );
  void reduced;
  return (
    <div data-testid="shelf-sheet" style={{ padding: '8px 20px 20px' }}>
      {rise(
        <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
          <BookCover cover={dict.cover} width={64} height={88} />
          <div style={{ minWidth: 0 }}>
            <div
              style={txt(18, 800, INK, {
                lineHeight: 1.3,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              })}
            >
              {fullTitle(dict)}
            </div>
            <div style={txt(12.5, 500, GREY, { marginTop: 4 })}>
              共 {group3(dict.total)} {dict.unit} · 已学 {group3(learned)}
            </div>
          </div>
        </div>,
      )}
      {rise(
        <div style={{ marginTop: 20 }}>
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            <span style={{ flex: 1, ...txt(15, 700, INK) }}>每日新学</span>
            <span data-testid="sheet-amount" style={txt(26, 800, INK, { fontVariantNumeric: 'tabular-nums' })}>
              {amount}
            </span>
            <span style={txt(13, 600, GREY, { marginLeft: 4 })}>{dict.unit}</span>
          </div>
          <DailyRuler values={DAILY_VALUES} index={idx} onChanged={setIdx} />
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            <Cell label="每天约" value={String(minutesFor(amount))} unit="分钟" />
            <Cell label="还剩" value={String(eta.days)} unit="天" />
            <Cell label="背完" value={eta.left <= 0 ? '已完成' : eta.text} />
          </div>
        </div>,
      )}
      {hasMode &&
        rise(
          <div style={{ marginTop: 20 }}>
            <StudyModeSwitch value={mode} onChanged={setMode} />
          </div>,
        )}
      {!grammar &&
        rise(
          <div style={{ marginTop: 20 }}>
            <SrsPaceSwitch value={pace} onChanged={setPace} />
          </div>,
        )}
      {rise(
        <div style={{ marginTop: 16 }}>
          <Line
            title={grammar ? '浏览语法' : '浏览词汇'}
            trailing={`全部 ${group3(dict.total)} ${dict.unit} ›`}
            onTap={browse}
          />
          {!adding && <Line title="移出书架" trailing="进度保留" danger onTap={() => void remove()} />}
        </div>,
      )}
      {rise(
        <div style={{ marginTop: 12 }}>
          <PressScale
            onTap={() => void save()}
            debounce={500}
            scale={0.97}
            semanticLabel={adding ? '加入书架' : '保存'}
            testId="sheet-save"
          >
            <div
              style={{
                height: 54,
                borderRadius: 16,
                background: INK,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...txt(16, 700, ZeqColors.paper),
              }}
            >
              {adding ? '加入书架' : '保存'}
            </div>
          </PressScale>
        </div>,
      )}
    </div>
  );
}
