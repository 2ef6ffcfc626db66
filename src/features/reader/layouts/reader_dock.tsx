// The answer dock of the passage-and-dock layout: a draggable panel over the
// passage with its handle, the navigation row (previous, the rail of the
// question's group or the mini keys of a shrunken dock, next) and the scrolling
// question (stem, figures, option cells, explanations). Beside it the mini pop a
// shrunken dock opens over itself, and the swipe hint. All of them are drawn
// from the reader session; only the hint animates on its own.
//
// The dock follows its height notifier alone, so a drag redraws the dock and
// nothing else; its content is kept while only the height changes.
import { memo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useMotion } from '../../../core/design/motion';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqColors, ZeqInsets, ZeqShadows } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon, type ZeqIconData } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { Cubic, Curves } from '../../../core/navigation/route_animation';
import { useValueNotifier, type ValueNotifier } from '../../../core/platform/value_notifier';
import { scaledPx } from '../../../core/platform/text_scale';
import type { PaperAsset, Question } from '../../../data/models/exam_models';
import { PressScale } from '../../../ui/press_scale';
import { parseExplain, type ExplainDoc } from './explain_doc';
import { ExplainDetail, ExplainFold, ExplainMemo } from './explain_sheet';
import { FigureNotes, FigureView } from '../../../reading/figures/figure_view';
import { splitFigureNotes } from '../../../reading/figures/figure_source';
import { JpText } from '../../../reading/text/jp_text';
import { OmittedNotice } from './omitted_notice';
import { READER_CURVE } from '../page/reader_chrome';
import { OptionCell, SwipeHint, type KeyState } from './reader_option_cell';
import { DOCK_MINI } from '../session/reader_layout_state';
import { isOmittedQuestion } from '../answer_sheet/sheet_rules';

// ---------------------------------------------------------------- rail

export interface Pin {
  /**
   * Position in the whole question list, not within the group; it is what a tap on the pin passes
   * to the jump callback.
   */
  readonly index: number;
  /**
   * True once the question has a pick, whether right or wrong.
   */
  readonly done: boolean;
  readonly current: boolean;
}

/**
 * Takes one of two shapes: a grouped rail has pins and a null count, an ungrouped one has a count
 * and no pins.
 */
export interface Rail {
  readonly tag: string;
  readonly count: string | null;
  readonly pins: readonly Pin[];
}

/**
 * The rail of the shown question: in practice and mock without a chosen list,
 * "大题 n" and one pin per question of its passage group; otherwise its tag (or
 * the section's name) and "answered / all".
 */
export function railOf(input: {
  grouped: boolean;
  groups: readonly (readonly number[])[];
  questions: readonly Question[];
  index: number;
  /**
   * Keyed by qid, while the groups and the shown question use list positions; the questions array
   * translates between the two.
   */
  picked: ReadonlyMap<string, number>;
  sectionName: string;
}): Rail {
  const { groups, questions, index, picked } = input;
  if (input.grouped) {
    // With groups [[0, 1], [2, 3, 4]] and index 3, the group found is at position 1, so the tag
    // says 大题 2 and the pins stand for 2, 3 and 4 with 3 as the current one. An index in no group
    // yields no pins.
    const at = groups.findIndex((g) => g.includes(index));
    const group = at < 0 ? [] : groups[at];
    return {
      tag: `大题 ${at + 1}`,
      count: null,
      pins: group.map((i) => ({ index: i, done: picked.has(questions[i].qid), current: i === index })),
    };
  }
  // Counts questions that have a pick instead of taking the map's size, so picks of questions
  // outside this list don't raise the number above the total.
  const answered = questions.filter((q) => picked.has(q.qid)).length;
  return {
    tag: questions[index]?.tag ?? input.sectionName,
    count: `${answered} / ${questions.length}`,
    pins: [],
  };
}

/**
 * The second control value lies above 1, so the width runs slightly past its target and settles
 * back: a small bounce when a pin becomes current.
 */
const PIN_CURVE = new Cubic(0.34, 1.3, 0.5, 1.0);

function PinDot({ pin, onTap }: { pin: Pin; onTap: (i: number) => void }) {
  const { reduced } = useMotion();
  // Reduced motion shortens the transition to 120 ms; it does not remove it.
  const ms = reduced ? 120 : 340;
  // The dot carries no text, so its state is spoken: index 4, answered and current, reads 第 5
  // 题，已答，当前.
  const label = `第 ${pin.index + 1} 题，${pin.done ? '已答' : '未答'}${pin.current ? '，当前' : ''}`;
  return (
    <PressScale onTap={() => onTap(pin.index)} scale={1} semanticLabel={label} testId="rail-pin">
      <div
        aria-selected={pin.current}
        data-current={pin.current || undefined}
        data-done={pin.done || undefined}
        style={{ padding: '6px 0', display: 'flex' }}
      >
        <div
          style={{
            height: 8,
            width: pin.current ? 22 : 8,
            borderRadius: 10,
            boxSizing: 'border-box',
            background: pin.current ? ZeqColors.ink : pin.done ? ZeqColors.ink4 : 'transparent',
            border: !pin.current && !pin.done ? `1.5px solid ${ZeqColors.dotIdle}` : 'none',
            transition: `width ${ms}ms ${PIN_CURVE.css()}, background-color ${ms}ms ${PIN_CURVE.css()}`,
          }}
        />
      </div>
    </PressScale>
  );
}

/**
 * The row scrolls sideways when a group has more pins than fit. Its minimum width of 0 lets it
 * shrink between the two navigation buttons instead of pushing them out.
 */
function RailView({ rail, onJump }: { rail: Rail; onJump: (i: number) => void }) {
  return (
    <div
      data-testid="reader-rail"
      style={{
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        padding: '2px 0',
        whiteSpace: 'nowrap',
        scrollbarWidth: 'none',
        minWidth: 0,
      }}
    >
      <span data-testid="rail-tag" style={{ ...ZeqText.label, color: ZeqColors.ink2, flex: 'none' }}>
        {rail.tag}
      </span>
      <span style={{ width: 1, height: 11, background: ZeqColors.rule, margin: '0 3px', flex: 'none' }} />
      {rail.count !== null && (
        <span data-testid="rail-count" style={{ ...ZeqText.label, color: ZeqColors.ink4, flex: 'none' }}>
          {rail.count}
        </span>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 5, marginLeft: rail.pins.length ? 5 : 0 }}>
        {rail.pins.map((p) => (
          <PinDot key={p.index} pin={p} onTap={onJump} />
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- small controls

export function NavButton({
  icon,
  label,
  enabled,
  onTap,
}: {
  icon: ZeqIconData;
  label: string;
  /**
   * False at either end of the question list: the button stays in place, dimmed, so the rail
   * between the two does not shift.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <PressScale onTap={onTap} enabled={enabled} scale={0.92} semanticLabel={label} focusRingRadius={10}>
      <div
        aria-disabled={!enabled || undefined}
        style={{
          width: 34,
          height: 34,
          borderRadius: 10,
          background: ZeqColors.chip,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: enabled ? 1 : 0.3,
          flex: 'none',
        }}
      >
        <ZeqIcon icon={icon} size={16} />
      </div>
    </PressScale>
  );
}

/**
 * One option of the shrunken dock, reduced to its letter. Being excluded only dims the key; it
 * keeps its tap, so the option can still be opened in the mini pop and taken back.
 */
function MiniKey({
  label,
  picked,
  excluded,
  onTap,
}: {
  label: string;
  picked: boolean;
  excluded: boolean;
  onTap: () => void;
}) {
  return (
    <PressScale onTap={onTap} scale={0.9} semanticLabel={`选项 ${label}`} focusRingRadius={8} testId="mini-key">
      <div
        data-picked={picked || undefined}
        data-excluded={excluded || undefined}
        style={{
          ...ZeqText.mono,
          width: 28,
          height: 28,
          borderRadius: 8,
          background: picked ? ZeqColors.pick : ZeqColors.chip,
          color: picked ? ZeqColors.paper : ZeqColors.ink3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: excluded ? 0.36 : 1,
          transition: 'opacity 180ms ease',
        }}
      >
        {label}
      </div>
    </PressScale>
  );
}

/**
 * A null tap leaves the button drawn but without a handler. The mini pop passes null while it
 * fades out, when its buttons are still on screen.
 */
function PopButton({ label, onTap, primary }: { label: string; onTap: (() => void) | null; primary: boolean }) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <PressScale onTap={onTap ?? undefined} scale={0.96} semanticLabel={label} focusRingRadius={12}>
        <div
          style={{
            height: 38,
            borderRadius: 12,
            background: primary ? ZeqColors.ink : ZeqColors.chip,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...ZeqText.rowTitle,
            color: primary ? ZeqColors.paper : ZeqColors.ink2,
            fontSize: scaledPx(13),
          }}
        >
          {label}
        </div>
      </PressScale>
    </div>
  );
}

// ---------------------------------------------------------------- the dock

export interface DockProps {
  /**
   * Passed as a notifier, not a number, so a new height does not change the props and the content
   * can skip rendering.
   */
  heightN: ValueNotifier<number>;
  /**
   * Holds the folded explanations under the keys that exKey makes. A key that is absent means
   * open, so an empty set shows every explanation unfolded.
   */
  explainShut: ReadonlySet<string>;
  onToggleExplain: (i: number) => void;
  /**
   * True while the handle is held: it turns off the height transition and widens the grip.
   */
  dragging: boolean;
  question: Question;
  figures: readonly PaperAsset[];
  /**
   * Option index, or null without a pick. Index 0 is a valid pick, so test against null and not
   * for truthiness.
   */
  picked: number | null;
  /**
   * Takes effect only together with a pick: with picked null the options stay unmarked, no
   * explanation shows and excluding still works.
   */
  reviewing: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  onPick: (i: number) => void;
  onPrev: () => void;
  onNext: () => void;
  /**
   * Separate from onPick because a mini key stands for an option whose text is not visible in the
   * shrunken dock.
   */
  onMiniTap: (i: number) => void;
  onDragStart: () => void;
  /**
   * Pixels moved since the previous event, not since the drag began; positive is downward, so the
   * receiver has to add the steps up.
   */
  onDragUpdate: (dy: number) => void;
  /**
   * Pixels per second, positive downward, and 0 when the pointer never moved.
   */
  onDragEnd: (velocity: number) => void;
  excluded: ReadonlySet<string>;
  /**
   * Gives the string key of option i for the shown question. The excluded set, the folded set and
   * the React list keys all use it, so it must differ between options.
   */
  exKey: (i: number) => string;
  onExclude: (i: number) => void;
  showSwipeHint: boolean;
  /**
   * Reaches the first option's cell only, whatever the number of options.
   */
  nudge: boolean;
  onNudged: () => void;
  rail: Rail;
  onJump: (i: number) => void;
}

/** The explanation the dock shows: only for a revealed question with a pick. */
export function dockExplain(q: Question, reviewing: boolean, picked: number | null): ExplainDoc | null {
  // A question under review that was left unanswered gets no explanation either.
  if (!reviewing || picked === null) return null;
  const text = q.explain ?? '';
  if (text.trim() === '') return null;
  const doc = parseExplain(text);
  // Text that is not blank can still parse to nothing worth showing; null then spares the callers
  // a second check.
  return doc.isEmpty ? null : doc;
}

/** The state of option i in the dock. */
export function dockKeyState(q: Question, i: number, picked: number | null, reviewing: boolean): KeyState {
  // With answer 2 and pick 0, option 0 is wrong, option 2 is right and the others idle. The answer
  // is tested first, so a correct pick comes out right, never wrong. A question whose answer is
  // null marks no option as right.
  if (reviewing && picked !== null) {
    if (i === q.answer) return 'right';
    return i === picked ? 'wrong' : 'idle';
  }
  return i === picked ? 'picked' : 'idle';
}

/**
 * Subscribes to the height and draws the frame, leaving handle and content to its two children.
 * Each new height renders this component, so keep costly work out of it.
 */
export function Dock(props: DockProps) {
  const height = useValueNotifier(props.heightN);
  const { reduced } = useMotion();
  // The threshold itself counts as mini. This flag is the one trace of the height that reaches the
  // content, which therefore changes only when the height crosses it.
  const mini = height <= DOCK_MINI;
  // While dragging the height must follow the finger at once; a transition would make the dock
  // trail behind. After release the same style animates it to the height it settles at.
  const ms = props.dragging ? 0 : reduced ? 120 : 420;
  return (
    <div
      data-testid="reader-dock"
      data-mini={mini || undefined}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        boxSizing: 'border-box',
        background: ZeqColors.paper,
        borderTop: `1px solid ${ZeqColors.rule}`,
        boxShadow: ZeqShadows.sheet,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 2,
        transition: ms > 0 ? `height ${ms}ms ${READER_CURVE.css()}` : 'none',
      }}
    >
      <DockHandle {...props} />
      <DockBody {...props} mini={mini} />
    </div>
  );
}

function DockHandle({ dragging, onDragStart, onDragUpdate, onDragEnd }: DockProps) {
  const { reduced } = useMotion();
  // The pointer being followed, with its last position, time and speed. A ref, since these change
  // on every move and nothing drawn depends on them.
  const last = useRef<{ id: number; y: number; t: number; v: number } | null>(null);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Other mouse buttons don't start a drag; touch and pen pass without this test.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // The handle is only 18px high, so a quick drag soon leaves it. Capture keeps the moves and
    // the release coming here; the optional call covers environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    last.current = { id: e.pointerId, y: e.clientY, t: e.timeStamp, v: 0 };
    onDragStart();
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const l = last.current;
    // Drops moves without a press, such as a hovering mouse, and those of any pointer other than
    // the one being followed.
    if (!l || l.id !== e.pointerId) return;
    const dy = e.clientY - l.y;
    const dt = e.timeStamp - l.t;
    // Speed of the latest step alone: 10px in 20 ms gives 500. Two events with the same time stamp
    // keep the earlier speed, as dividing by 0 would give infinity.
    if (dt > 0) l.v = (dy / dt) * 1000;
    l.y = e.clientY;
    l.t = e.timeStamp;
    // A purely sideways move changes no height and is not reported, though it does update the
    // speed to 0.
    if (dy !== 0) onDragUpdate(dy);
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const l = last.current;
    if (!l || l.id !== e.pointerId) return;
    // Cleared before the callback, so a further up or cancel of this pointer cannot end the drag
    // twice.
    last.current = null;
    // A cancelled pointer ends up here too, so every drag that is taken away still gets its end
    // and the dock is not left in the dragging state.
    onDragEnd(l.v);
  };
  return (
    <div
      data-testid="dock-handle"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{
        height: 18,
        flex: 'none',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'ns-resize',
      }}
    >
      <div
        style={{
          height: 4,
          borderRadius: 2,
          width: dragging ? 44 : 34,
          background: dragging ? ZeqColors.dotIdle : ZeqColors.fill,
          transition: `width ${reduced ? 120 : 180}ms ${Curves.easeOutQuint.css()}, background-color ${reduced ? 120 : 180}ms ${Curves.easeOutQuint.css()}`,
        }}
      />
    </div>
  );
}

/** The render count of the dock's content (tests: a drag only resizes the dock). */
export const dockRenderProbe = { body: 0 };

/**
 * Memoised on a shallow comparison of the props. The Dock renders for every step of a drag, but
 * the notifier object stays the same, so this is skipped as long as mini and the other props hold.
 * A callback or set created anew on each render of the parent would defeat that.
 */
const DockBody = memo(function DockBody(props: DockProps & { mini: boolean }) {
  dockRenderProbe.body++;
  const metrics = useScreenMetrics();
  const { question: q, picked, reviewing, mini, excluded, exKey } = props;
  const labels = q.resolvedOptionLabels;
  // An omitted question shows a notice in place of its stem and a line below the options saying
  // that it needs no answer.
  const omitted = isOmittedQuestion(q);
  const doc = dockExplain(q, reviewing, picked);
  // Notes are cut out of the stem only when there is a figure to put them under; without one they
  // stay in the text and are not lost. They are drawn once, beneath the first figure.
  const split = props.figures.length > 0 ? splitFigureNotes(q.stem) : { text: q.stem, notes: [] };
  // The closing note depends on the right option, so it needs both an explanation and a known
  // answer. Inside this function the name hides React's memo.
  const memo = doc && q.answer !== null ? doc.memo(q.answer) : null;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '2px 12px 10px', flex: 'none' }}>
        <NavButton icon={ZeqIcons.chevronLeft} label="上一题" enabled={props.hasPrev} onTap={props.onPrev} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: mini ? 'center' : 'flex-start' }}>
          {mini ? (
            <div data-testid="mini-keys" style={{ display: 'flex', gap: 6 }}>
              {q.options.map((_, i) => (
                <MiniKey
                  key={i}
                  label={labels[i]}
                  picked={picked === i}
                  excluded={excluded.has(exKey(i))}
                  onTap={() => props.onMiniTap(i)}
                />
              ))}
            </div>
          ) : (
            <RailView rail={props.rail} onJump={props.onJump} />
          )}
        </div>
        <NavButton icon={ZeqIcons.chevronRight} label="下一题" enabled={props.hasNext} onTap={props.onNext} />
      </div>
      <div
        data-testid="dock-content"
        className="zeq-scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: mini ? 'hidden' : 'auto',
          overscrollBehavior: 'contain',
          padding: `0 20px ${ZeqInsets.sheetBottom(metrics, 16)}px`,
        }}
      >
        {omitted ? (
          <OmittedNotice />
        ) : (
          <JpText
            source={split.text}
            style={{ ...ZeqText.body, fontSize: scaledPx(15) }}
            highlightUnderline={false}
            testId="dock-stem"
          />
        )}
        {props.figures.map((f, i) => (
          <div key={f.id} style={{ marginTop: 14 }}>
            <FigureView asset={f} maxHeight={640} semanticLabel="本题附图" inlineZoom={false} />
            {i === 0 && split.notes.length > 0 && <FigureNotes notes={split.notes} />}
          </div>
        ))}
        <div style={{ height: 8 }} />
        {q.options.map((text, i) => {
          // One key serves as list key, exclusion key and fold key. Should it differ by question,
          // as exclusions kept across questions need, the cells are also mounted afresh for each.
          const key = exKey(i);
          // Null before the reveal and for an option the explanation says nothing about. Its
          // presence changes what a tap does: it folds or unfolds the explanation instead of
          // picking.
          const item = doc?.of(i) ?? null;
          // Once the answer is revealed, options can no longer be excluded, while cells already
          // excluded keep that look.
          const locked = reviewing && picked !== null;
          // An option whose text is merely its own label, such as " A " under label A, is passed
          // on as empty so that the letter does not appear twice.
          return (
            <div key={key}>
              <OptionCell
                letter={labels[i]}
                text={text.trim() === labels[i] ? '' : text}
                state={dockKeyState(q, i, picked, reviewing)}
                gone={excluded.has(key)}
                onExclude={locked ? null : () => props.onExclude(i)}
                nudge={props.nudge && i === 0}
                onNudged={props.onNudged}
                onTap={item ? () => props.onToggleExplain(i) : () => props.onPick(i)}
              />
              {item && (
                <ExplainFold open={!props.explainShut.has(key)}>
                  <ExplainDetail item={item} isAnswer={i === q.answer} />
                  <div style={{ height: 10 }} />
                </ExplainFold>
              )}
            </div>
          );
        })}
        {props.showSwipeHint && <SwipeHint />}
        {omitted && (
          <div style={{ ...ZeqText.caption, color: ZeqColors.ink3, marginTop: 10 }}>
            本题因出版原因未刊载，不计分，无需作答。直接翻到下一题即可。
          </div>
        )}
        {doc?.intro.map((line, i) => (
          <div key={i} style={{ ...ZeqText.body, fontSize: scaledPx(14), color: ZeqColors.ink2, marginTop: 10 }}>
            {line}
          </div>
        ))}
        {memo && (
          <div style={{ marginTop: 12 }}>
            <ExplainMemo text={memo} />
          </div>
        )}
      </div>
    </>
  );
});

// ---------------------------------------------------------------- mini pop

export interface MiniPopProps {
  /**
   * The option to show, or null to hide the pop.
   */
  index: number | null;
  /**
   * Distance from the bottom of the positioned parent; the caller keeps it in step with the dock's
   * height so that the pop sits above it.
   */
  bottom: number;
  question: Question;
  picked: number | null;
  /**
   * Replaces the two buttons with a verdict: after the reveal there is nothing left to pick or
   * exclude.
   */
  revealed: boolean;
  excluded: boolean;
  onPick: (i: number) => void;
  onExclude: (i: number) => void;
}

/**
 * Shows the full text of one option over the shrunken dock, with buttons to exclude or pick it.
 * The outer element stays mounted while hidden, so that both the entrance and the exit can be
 * animated by CSS.
 */
export function MiniPop({ index, bottom, question: q, picked, revealed, excluded, onPick, onExclude }: MiniPopProps) {
  const { reduced } = useMotion();
  // An index past the end counts as hidden, which covers a change to a question with fewer options
  // while the old index is still set.
  const visible = index !== null && index < q.options.length;
  // Remembers the last visible option. When the index turns null the pop still needs content for
  // its fade; without this the box would empty at once.
  const shownIndex = useRef<number | null>(null);
  if (visible) shownIndex.current = index;
  // Can still be null, before the first showing, or too large for the present question, so the
  // content below checks it against the options again.
  const at = visible ? index : shownIndex.current;
  const ease = Curves.easeOutQuint.css();
  const fade = reduced ? 120 : 180;
  const move = reduced ? 120 : 240;
  let chip: string = ZeqColors.ink;
  let verdict: string | null = null;
  // The answer is tested before the pick: if option 1 is both, it reads 正确答案 and not 你选的. An
  // option that is neither keeps the ink chip and gets no verdict.
  if (visible && revealed && index === q.answer) {
    chip = ZeqColors.ma;
    verdict = '正确答案';
  } else if (visible && revealed && index === picked) {
    chip = ZeqColors.jp;
    verdict = '你选的';
  } else if (visible && index === picked) {
    // Before the reveal a picked option only changes the chip's colour; no verdict gives away
    // whether it is right.
    chip = ZeqColors.pick;
  }
  // While hidden it lets pointer events through, since the transparent box would otherwise cover
  // the passage and take its taps.
  return (
    <div
      data-testid="mini-pop"
      data-visible={visible || undefined}
      aria-hidden={!visible}
      style={{
        position: 'absolute',
        left: 14,
        right: 14,
        bottom,
        zIndex: 4,
        pointerEvents: visible ? 'auto' : 'none',
        opacity: visible ? 1 : 0,
        transform: visible ? 'none' : 'translateY(6%) scale(0.97)',
        transformOrigin: 'bottom center',
        transition: `opacity ${fade}ms ${ease}, transform ${move}ms ${ease}`,
      }}
    >
      {at !== null && at < q.options.length && (
        <div
          style={{
            background: ZeqColors.paper,
            borderRadius: 16,
            boxShadow: ZeqShadows.sheet,
            padding: 14,
          }}
        >
          <div style={{ display: 'flex', gap: 11, alignItems: 'flex-start' }}>
            <div
              style={{
                width: 24,
                height: 24,
                borderRadius: 7,
                flex: 'none',
                background: chip,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...ZeqText.mono,
                color: ZeqColors.paper,
              }}
            >
              {q.optionLabelAt(at)}
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <JpText source={q.options[at]} style={ZeqText.body} highlightUnderline={false} />
              {verdict && (
                <div data-testid="mini-pop-verdict" style={{ ...ZeqText.label, color: chip, marginTop: 8 }}>
                  {verdict}
                </div>
              )}
            </div>
          </div>
          {!revealed && (
            <div style={{ display: 'flex', gap: 9, marginTop: 13 }}>
              <PopButton
                label={excluded ? '取消排除' : '排除'}
                primary={false}
                onTap={visible ? () => onExclude(at) : null}
              />
              <PopButton label="选择" primary onTap={visible ? () => onPick(at) : null} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
