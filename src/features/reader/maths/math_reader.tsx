// The maths reader: the whole reader page of a 数学 or 数学2 section. It shows
// one question at a time: the stem typeset with its answer cells, the figures
// drawn from data, and under it two bottom sheets, the keypad dock (or option
// picker) that fills the cells and the scientific calculator, plus scratch
// paper per question. A part is checked as soon as all its cells hold a value.
//
// The reader owns the cell values of the whole section while it is shown and
// hands a full copy to `onAnswersChanged` after every change; the session
// gives them back as `initialAnswers`. Everything else it holds (current cell,
// sheets and their heights, calculator, scratch drafts) lives as long as the
// reader and is never stored. In review the cells show the answer key, nothing
// can be selected and the translation card follows the figures.
//
//   <MathReader reportPaperId="2023-1-数学" zhPaperId={null} questions={qs} index={i}
//               readOnly={false} revealAnswers={false} initialAnswers={values} … />
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, ZeqInsetsCss } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { PhIcons } from '../../../core/icons/ph_icons';
import { ZeqIcon, type ZeqIconData } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { Curves } from '../../../core/navigation/route_animation';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Question } from '../../../data/models/exam_models';
import { PressScale } from '../../../ui/press_scale';
import { useElementSize } from '../../../ui/use_element_size';
import { openQuestionReport } from '../sheets/question_report';
import { QuestionZhCard } from '../layouts/question_zh_card';
import { MathCalc } from './math_calc';
import { MathCalcPanel } from './math_calc_sheet';
import { CALC_START, pressCalcKey, type CalcState } from './math_calc_keys';
import {
  MathCells,
  applyFill,
  expectedValues,
  applyKey,
  fillPairs,
  partCheck,
  pickerOptions,
  type CellValues,
} from './math_cells';
import { DragSheet, shownHeight } from './math_drag_sheet';
import { MathFigure } from './math_figure_view';
import { MathKeypad, type CellChip } from './math_keypad';
import { MathDraft } from './math_scratch';
import { MathScratchLayer } from './math_scratch_layer';
import { MathStemBlock, type BlockRule } from './math_stem';
import type { CellLook } from './math_stem_tex';
import { MathColors } from './math_colors';

/**
 * readOnly and revealAnswers act separately. readOnly blocks selecting, typing and filling, while
 * revealAnswers swaps the shown values for the answer key and takes away the 交卷 button.
 */
export interface MathReaderProps {
  /** Paper id text for the question report. */
  reportPaperId: string;
  /** Paper id text for the translation card; given only in review. */
  zhPaperId: string | null;
  /**
   * Keep the array and its questions the same objects between renders: the parsed cells and the
   * expected values are memoized on their identity and would be rebuilt for a new object.
   */
  questions: readonly Question[];
  /**
   * An index with no question behind it shows the empty section instead of failing.
   */
  index: number;
  readOnly: boolean;
  revealAnswers: boolean;
  onJump: (index: number) => void;
  onExit: () => void;
  onFinish: () => void;
  /** The current question's cells are all filled: whether all are right, and per cell. */
  onPartDone: (index: number, allRight: boolean, results: ReadonlyMap<string, boolean>) => void;
  onCellInput: () => void;
  /**
   * Read only when the reader mounts. A later change of this prop does not reach the cells, so
   * another set of answers needs a fresh mount.
   */
  initialAnswers: CellValues;
  /**
   * Gets a new Map on each call, so the receiver may keep or change it without touching the
   * reader's own values.
   */
  onAnswersChanged: (values: Map<string, string>) => void;
}

/**
 * One value for both sheets, so the dock and the calculator can't be open together. 'dock' alone
 * is not enough to show the dock; a current cell is needed too.
 */
type Sheet = 'none' | 'dock' | 'calc';

/** Labels of the translated options: the circled digits the option picker shows. */
const ZH_LABELS = ['⓪', '①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧', '⑨'];

/**
 * Starting heights only. Dragging changes the state seeded from them, and each sheet keeps its own
 * height while it is closed.
 */
const DOCK_H = 190;
const CALC_H = 330;

/** A question's chip: its number without "問", else its position from 1. */
export function chipLabel(q: Question, i: number): string {
  // "問3" becomes "3". A missing number, or one that is just "問", leaves nothing and falls through
  // to the position, so index 0 shows "1".
  const n = q.number?.replaceAll('問', '').trim();
  return n ? n : String(i + 1);
}

/** The section tag: "問題 " and the number's first word, then the rest of the number. */
export function sectionTag(q: Question): { tag: string; rest: string } {
  const number = (q.number ?? '').trim();
  // Only the first plain space splits: "1 微分 基本" gives the tag "問題 1" and the rest "微分 基本".
  // Without a space the whole number goes into the tag and the rest is empty.
  const space = number.indexOf(' ');
  const first = space < 0 ? number : number.slice(0, space);
  return { tag: `問題 ${first}`, rest: space < 0 ? '' : number.slice(space + 1).trim() };
}

/**
 * One \cell{...} may hold several letters, which the caller splits into single cells. The g flag
 * is required by matchAll, which works on a copy of the regex, so no lastIndex carries over
 * between calls.
 */
const CELL_IN_BLOCK = /\\cell\{([A-Z]+)\}/g;

/**
 * Typing and filling both end in `changed`, the one place that replaces the values and reports
 * them. Selecting, by chip or by block, goes through `select`.
 */
export function MathReader(props: MathReaderProps) {
  const { questions, index, readOnly, revealAnswers } = props;
  const store = useStore();
  const motion = useMotion();
  const q = questions[index];
  // null when the index has no question. The hooks below still run in that case, so each use
  // before the empty-section return has to allow for null.
  const cells = useMemo(() => (q ? MathCells.of(q) : null), [q]);
  // Built from the whole section, not just this question, because a cell can stand for a part
  // answered in an earlier question. null outside review, which is how valueOf tells the two modes
  // apart.
  const expected = useMemo(() => (revealAnswers ? expectedValues(questions) : null), [revealAnswers, questions]);

  // Latest props for handlers called after a frame.
  const latest = useRef(props);
  latest.current = props;

  // Kept in a ref so that handlers read the newest values at once, not those of the render they
  // were created in. The Map is a copy, so the caller's initial answers stay as they were.
  const values = useRef<Map<string, string>>(new Map(props.initialAnswers));
  // Changing the ref does not render anything, so `changed` bumps this counter to redraw the cells
  // and chips.
  const [, setVersion] = useState(0);
  const [cur, setCur] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Sheet>('none');
  const [dockH, setDockH] = useState(DOCK_H);
  const [calcH, setCalcH] = useState(CALC_H);
  const [draftOn, setDraftOn] = useState(false);
  const [grid, setGrid] = useState(false);
  const [erase, setErase] = useState(false);
  // One calculator object for the reader's lifetime, made by the lazy initializer so that later
  // renders don't construct another. It is mutable, so what the screen needs from it is mirrored
  // in state.
  const [calc] = useState(() => new MathCalc());
  const [calcState, setCalcState] = useState<CalcState>(CALC_START);
  const [degrees, setDegrees] = useState(true);
  // Keyed by question index, so moving away and back finds the same strokes.
  const drafts = useRef(new Map<number, MathDraft>());
  // Mounted stem blocks under "index:block", for example "2:0" for the first block of the third
  // question. revealCur looks up its scroll target here.
  const blockEls = useRef(new Map<string, HTMLDivElement>());
  const blockRefs = useRef(new Map<string, (el: HTMLDivElement | null) => void>());
  const list = useRef<HTMLDivElement>(null);
  const [body, { height: bodyH }] = useElementSize<HTMLDivElement>();
  const scrollAnim = useRef<number | null>(null);

  // The dock opens on the first empty cell when the reader starts and on every new question.
  const [shownIndex, setShownIndex] = useState<number | null>(null);
  // State is set during render on purpose: React drops this result and renders again before
  // showing it, so the new question never appears with the old cell selected. Recording the index
  // first is what ends the loop, as the next pass finds the two equal.
  if (shownIndex !== index) {
    setShownIndex(index);
    // An open dock counts as closed, so it opens afresh on the new question's first empty cell. An
    // open calculator stays open, with no cell selected. The first render starts from 'none'.
    const wasSheet = shownIndex === null ? 'none' : sheet === 'dock' ? 'none' : sheet;
    let nextCur: string | null = null;
    let nextSheet: Sheet = wasSheet;
    if (!readOnly && wasSheet === 'none' && cells?.hasCells) {
      nextCur = cells.firstEmpty(values.current);
      nextSheet = 'dock';
    }
    setCur(nextCur);
    setSheet(nextSheet);
  }

  // A layout effect runs before the browser paints, so the new question is not seen at the old
  // scroll position first.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = 0;
  }, [index]);

  // Runs its cleanup on unmount only. Disposing releases the canvas each draft may hold, and
  // cancelling the frame stops a scroll still under way. The Map is emptied too, so draftOf can't
  // hand out a disposed draft, which would ignore new strokes.
  useEffect(() => {
    const all = drafts.current;
    return () => {
      for (const d of all.values()) d.dispose();
      all.clear();
      if (scrollAnim.current !== null) cancelAnimationFrame(scrollAnim.current);
    };
  }, []);

  /** The value a cell shows: the answer key in review, else the entered value. */
  const valueOf = (letter: string): string | null => {
    if (!cells) return null;
    if (!expected) return cells.valueIn(values.current, letter);
    // A reminder of an earlier part shows that part's expected value.
    return cells.answers.get(letter) ?? cells.valueIn(expected, letter);
  };

  /** Scrolls the current cell's block so that its top sits at 15 % of the list's height. */
  const revealCur = (letter: string) => {
    // Waits a frame so that the state set just before, such as a newly opened dock or a new
    // current cell, is rendered before anything is measured.
    requestAnimationFrame(() => {
      const c = cells;
      const box = list.current;
      const el = c ? blockEls.current.get(`${latest.current.index}:${c.blockOf.get(letter) ?? 0}`) : undefined;
      if (!box || !el) return;
      // Turns a position on screen into one in the list's content. A block 200 below the list's
      // top edge with scrollTop 300 sits at 500; in a list 600 high the target is 500 - 90 = 410,
      // then held between 0 and the furthest scroll.
      const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      const max = Math.max(0, box.scrollHeight - box.clientHeight);
      const target = Math.min(max, Math.max(0, top - box.clientHeight * 0.15));
      const from = box.scrollTop;
      if (Math.abs(target - from) < 1) return;
      // Two animations writing scrollTop would pull against each other, so a new one replaces the
      // one still running.
      if (scrollAnim.current !== null) cancelAnimationFrame(scrollAnim.current);
      const ms = motion.reduced ? 120 : 300;
      const t0 = performance.now();
      const step = (now: number) => {
        // Held at 1 so that a late last frame lands on the target instead of beyond it.
        const t = Math.min(1, (now - t0) / ms);
        box.scrollTop = from + (target - from) * Curves.easeOutQuint.transform(t);
        scrollAnim.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      scrollAnim.current = requestAnimationFrame(step);
    });
  };

  /** Reports a change of values: input callback, a copy of the values, then the part check. */
  const changed = (next: CellValues) => {
    // The order matters: the ref is replaced first, so the copy handed out and the part check
    // below both see the new values. Callbacks come from the latest props, not from the render
    // that created this handler.
    values.current = new Map(next);
    setVersion((v) => v + 1);
    const p = latest.current;
    p.onCellInput();
    p.onAnswersChanged(new Map(values.current));
    // The check runs on every change, but onPartDone is called only when it returns a result, and
    // always after the session has received the values.
    const done = cells ? partCheck(cells, values.current) : null;
    if (done) p.onPartDone(p.index, done.allRight, done.results);
  };

  const select = (letter: string) => {
    if (readOnly) return;
    Haptics.selectionClick();
    setCur(letter);
    // Opens the dock only when nothing is open. With the calculator up, choosing another cell
    // leaves it there, so its result can go into that cell.
    if (sheet === 'none') setSheet('dock');
    revealCur(letter);
  };

  const input = (key: string) => {
    if (!cells || cur === null || readOnly) return;
    Haptics.lightImpact();
    // applyKey decides both the new values and which cell comes next. When it returns no next
    // cell, cur becomes null and the dock closes, since dockOpen needs a cell.
    const r = applyKey(cells, values.current, cur, key);
    setCur(r.current);
    changed(r.values);
    if (r.current !== null) revealCur(r.current);
  };

  // Worked out anew on each render from the last result. Its digits feed the fill offer and its
  // tex goes to the panel.
  const exact = calcState.result !== null ? calc.exact(calcState.result) : null;
  // null in review, and whenever fillPairs finds no match between the digits and the cells from
  // the current one on. doFill does nothing in that case.
  const fill = cells && !readOnly ? fillPairs(cells, cur, exact?.digits ?? null) : null;
  const doFill = () => {
    if (!cells || !fill || cur === null) return;
    Haptics.mediumImpact();
    const r = applyFill(cells, values.current, cur, fill);
    setCur(r.current);
    changed(r.values);
  };

  const calcKey = (k: string) => {
    Haptics.selectionClick();
    // The updater form makes quick key presses build on each other instead of on the state of the
    // last render.
    setCalcState((s) => pressCalcKey(calc, s, k));
  };

  // Closing the calculator goes back to the dock if a cell is still selected, otherwise to no
  // sheet.
  const toggleCalc = () => setSheet((s) => (s === 'calc' ? (cur !== null ? 'dock' : 'none') : 'calc'));

  const tapBlock = (text: string) => {
    if (readOnly || !cells) return;
    // Tapping plain text puts the dock away but leaves the calculator open. The current cell stays
    // selected.
    if (!text.includes('\\cell{')) {
      if (sheet === 'dock') setSheet('none');
      return;
    }
    // Flattens the groups into letters in reading order: \cell{AB} followed by \cell{C} gives A,
    // B, C.
    const own = [...text.matchAll(CELL_IN_BLOCK)].flatMap((m) => [...m[1]]);
    // The first empty cell of the block wins. With A filled and B empty the tap selects B; with
    // both filled it goes back to A, so that a full block can still be edited.
    const pick = own.find((l) => cells.valueIn(values.current, l) === null) ?? own[0];
    if (pick) select(pick);
  };

  // Returns the same callback for a key on every render. React calls a ref callback with null and
  // then the element whenever its identity changes, so a fresh closure each time would keep
  // removing and adding the entry.
  const blockRef = (key: string) => {
    let ref = blockRefs.current.get(key);
    if (!ref) {
      ref = (el) => {
        if (el) blockEls.current.set(key, el);
        else blockEls.current.delete(key);
      };
      blockRefs.current.set(key, ref);
    }
    return ref;
  };

  // Creates a question's draft the first time its scratch layer is shown, so questions without
  // scratch work hold no draft.
  const draftOf = (i: number) => {
    let d = drafts.current.get(i);
    if (!d) {
      d = new MathDraft();
      drafts.current.set(i, d);
    }
    return d;
  };

  // Has to stay below every hook call: React needs the same hooks in the same order on each
  // render, even when the question is missing.
  if (!q || !cells) return <EmptySection onExit={props.onExit} />;

  const group = cur !== null ? (cells.groups.get(cur) ?? []) : [];
  const look: CellLook = { current: readOnly ? null : cur, activeGroup: readOnly ? [] : group, valueOf };
  // -1 equals no block index, so no block is marked current in review or without a selection.
  const curBlock = cur !== null && !readOnly ? (cells.blockOf.get(cur) ?? 0) : -1;
  // The states are tried in order: the current cell stays 'current' even with a value, and a
  // filled cell of the active group shows as 'filled', not 'group'.
  const chips: CellChip[] = cells.letters.map((l) => {
    const v = valueOf(l);
    return {
      letter: l,
      value: v,
      state: l === cur ? 'current' : v !== null ? 'filled' : group.includes(l) ? 'group' : 'empty',
    };
  });
  // Non-null only for a cell answered by choosing an option; the keypad gets null for the others.
  const options = cur !== null && cells.optionCells.has(cur) ? pickerOptions(cells, q, cur) : null;
  // Both conditions are needed, because the sheet can still be 'dock' after the last key left no
  // current cell.
  const dockOpen = sheet === 'dock' && cur !== null;
  // Limits follow the measured body: at 600 high the dock may reach 420 and the calculator 480, so
  // part of the stem stays visible above either.
  const dockMax = bodyH * 0.7;
  const calcMax = bodyH * 0.8;
  // How far the scratch toolbar is raised to clear the open sheet, using the height really shown
  // instead of the one asked for; 0 with both sheets closed.
  const lift = dockOpen ? shownHeight(dockH, dockMax) : sheet === 'calc' ? shownHeight(calcH, calcMax) : 0;
  const { tag, rest } = sectionTag(q);
  const figures = q.mathFigures ?? [];

  return (
    <div
      data-testid="math-reader"
      style={{
        ...ZeqText.body,
        position: 'absolute',
        inset: 0,
        background: ZeqColors.paper,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: 'none',
          padding: `calc(${ZeqInsetsCss.top} + 6px) 12px 6px`,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <BarButton icon={ZeqIcons.chevronLeft} label="退出" active={false} onTap={props.onExit} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            gap: 6,
            overflowX: 'auto',
            overflowY: 'hidden',
            overscrollBehaviorX: 'contain',
          }}
        >
          {questions.map((x, i) => (
            <QuestionChip key={x.qid} label={chipLabel(x, i)} current={i === index} onTap={() => props.onJump(i)} />
          ))}
        </div>
        <BarButton
          icon={PhIcons.warning}
          label="报告题目问题"
          active={false}
          onTap={() => void openQuestionReport(store, props.reportPaperId, q.qid)}
        />
        <BarButton icon={PhIcons.pencilSimpleLine} label="草稿" active={draftOn} onTap={() => setDraftOn((d) => !d)} />
        <BarButton icon={PhIcons.calculator} label="计算器" active={sheet === 'calc'} onTap={toggleCalc} />
        {!revealAnswers && (
          <PressScale onTap={props.onFinish} scale={0.95} semanticLabel="交卷" focusRingRadius={17}>
            <div
              style={{
                ...ZeqText.rowTitle,
                fontSize: scaledPx(13),
                height: 34,
                padding: '0 14px',
                borderRadius: 17,
                background: ZeqColors.ink,
                color: ZeqColors.paper,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              交卷
            </div>
          </PressScale>
        )}
      </div>
      {/* Clipped, not hidden: the closed sheets below the body must never be scrolled into it. */}
      <div ref={body} style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'clip' }}>
        <div
          ref={list}
          className="zeq-scroll"
          data-testid="math-stem-list"
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
        >
          <div style={{ padding: `8px 20px ${Math.round(bodyH * 0.45)}px` }}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginBottom: 12 }}>
              <span
                data-testid="section-tag"
                style={{
                  ...ZeqText.rowTitle,
                  fontSize: scaledPx(12),
                  padding: '2px 8px',
                  borderRadius: 6,
                  background: MathColors.blue,
                  color: ZeqColors.paper,
                }}
              >
                {tag}
              </span>
              {rest !== '' && <span style={{ ...ZeqText.caption, color: ZeqColors.ink4 }}>{rest}</span>}
            </div>
            {cells.blocks.map((text, b) => {
              // Being current wins over merely holding cells, so a block gets exactly one rule.
              const rule: BlockRule = b === curBlock ? 'current' : text.includes('\\cell{') ? 'cells' : 'none';
              return (
                <MathStemBlock
                  key={`${index}:${b}`}
                  text={text}
                  look={look}
                  rule={rule}
                  onTap={() => tapBlock(text)}
                  blockRef={blockRef(`${index}:${b}`)}
                  testId="math-block"
                />
              );
            })}
            {figures.map((spec, i) => (
              <MathFigure key={`${index}:${i}`} spec={spec} testId="math-figure" />
            ))}
            {revealAnswers && props.zhPaperId !== null && (
              <div style={{ marginTop: 16 }}>
                <QuestionZhCard paperId={props.zhPaperId} qid={q.qid} labels={ZH_LABELS} math />
              </div>
            )}
          </div>
        </div>
        {draftOn && (
          <MathScratchLayer
            draft={draftOf(index)}
            grid={grid}
            erase={erase}
            toolbarLift={lift}
            onErase={setErase}
            onGrid={() => setGrid((g) => !g)}
            onClose={() => setDraftOn(false)}
          />
        )}
        <DragSheet
          open={dockOpen}
          height={dockH}
          max={dockMax}
          onHeight={setDockH}
          onClose={() => setSheet('none')}
          testId="math-dock"
          handleLabel="键盘高度"
        >
          <MathKeypad
            chips={chips}
            options={options}
            optionTex={q.options}
            currentValue={cur !== null ? valueOf(cur) : null}
            onSelect={select}
            onKey={input}
          />
        </DragSheet>
        <DragSheet
          open={sheet === 'calc'}
          height={calcH}
          max={calcMax}
          onHeight={setCalcH}
          onClose={() => setSheet(cur !== null ? 'dock' : 'none')}
          testId="math-calc"
          handleLabel="计算器高度"
        >
          <MathCalcPanel
            expr={calcState.expr}
            result={calcState.result}
            exactTex={exact?.tex ?? null}
            degrees={degrees}
            fill={fill}
            onKey={calcKey}
            onFlipDegrees={() => {
              Haptics.selectionClick();
              // The calculator's own flag is changed first and the state then copies it. The state
              // is there to redraw the panel; the object is what calculates.
              calc.degrees = !calc.degrees;
              setDegrees(calc.degrees);
            }}
            onFill={doFill}
          />
        </DragSheet>
      </div>
    </div>
  );
}

/** A section without questions: its exit and a line saying so. */
function EmptySection({ onExit }: { onExit: () => void }) {
  return (
    <div data-testid="math-reader" style={{ position: 'absolute', inset: 0, background: ZeqColors.paper }}>
      <div style={{ padding: `calc(${ZeqInsetsCss.top} + 6px) 12px 6px` }}>
        <BarButton icon={ZeqIcons.chevronLeft} label="退出" active={false} onTap={onExit} />
      </div>
      <div style={{ ...ZeqText.body, color: ZeqColors.ink3, padding: '24px 20px' }}>这一部分还没有题目</div>
    </div>
  );
}

function BarButton({
  icon,
  label,
  active,
  onTap,
}: {
  icon: ZeqIconData;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  // Reduced motion shortens the colour change from 180 to 120 ms and doesn't remove it.
  const motion = useMotion();
  return (
    <PressScale onTap={onTap} scale={0.92} semanticLabel={label} focusRingRadius={10}>
      <div
        data-active={active}
        style={{
          width: 34,
          height: 34,
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: active ? ZeqColors.ink : MathColors.key,
          transition: `background-color ${motion.reduced ? 120 : 180}ms`,
        }}
      >
        <ZeqIcon icon={icon} size={17} color={active ? ZeqColors.paper : ZeqColors.ink} />
      </div>
    </PressScale>
  );
}

/**
 * `current` only changes the colours and data-current; tapping the current chip still calls onTap.
 */
function QuestionChip({ label, current, onTap }: { label: string; current: boolean; onTap: () => void }): ReactNode {
  return (
    <PressScale onTap={onTap} scale={0.94} semanticLabel={label} focusRingRadius={14} testId="question-chip">
      <div
        data-current={current}
        style={{
          ...ZeqText.rowTitle,
          fontSize: scaledPx(11.5),
          height: 28,
          padding: '0 10px',
          borderRadius: 14,
          whiteSpace: 'nowrap',
          display: 'flex',
          alignItems: 'center',
          background: current ? ZeqColors.ink : MathColors.key,
          color: current ? ZeqColors.paper : ZeqColors.ink3,
        }}
      >
        {label}
      </div>
    </PressScale>
  );
}
