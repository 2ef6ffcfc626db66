// Small views of the answer sheet's question page and panels: the stem `Stem`
// (lettered lines of a sequence question become chip rows), the lead text
// `LeadText` (a passage with its underlines numbered 〔n〕 across paragraphs,
// scrolled to the underline the stem names), the citation bar `CiteBar` and
// the row of large answer keys `LabelRow` of a question whose options are only
// labels.
import { SheetColors } from './sheet_colors';
import { useEffect, useRef, type ReactNode } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../core/design/typography';
import { Curves } from '../../../core/navigation/route_animation';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Passage } from '../../../data/models/exam_models';
import { PressScale } from '../../../ui/press_scale';
import { JpText } from '../../../reading/text/jp_text';
import { InkText } from './ink_text';
import { useLookMs } from './sheet_look';
import { usePop } from './calculator';
import { SeqChip } from './option_card';
import { optionKey, stateOf, underlineNumber, type OptState } from './sheet_rules';

const STEM_STYLE = { ...ZeqText.body, fontSize: scaledPx(16) };
/**
 * The letter and the colon may each be ASCII or full-width, and only A to E count: "Ｂ：text" gives
 * "Ｂ" and "text", while a line starting with "F:" stays ordinary text.
 */
const SEQ_LINE = /^([A-EＡ-Ｅ])[：:]\s*(.*)$/;

/** The stem split into text blocks and lettered chip rows (only with `seqLetters`). */
export function stemBlocks(text: string, seqLetters: boolean): ({ text: string } | { k: number; text: string })[] {
  // Without the flag the stem is not scanned, so an ordinary stem that happens to hold a line such
  // as "A: ..." keeps it as text.
  if (!seqLetters) return [{ text }];
  const out: ({ text: string } | { k: number; text: string })[] = [];
  let pending: string[] = [];
  // Joins the text lines gathered so far into one block and starts a new batch. With nothing
  // gathered it adds no block, so lettered lines that follow each other get no empty text between
  // them.
  const flush = () => {
    if (pending.length > 0) out.push({ text: pending.join('\n') });
    pending = [];
  };
  for (const line of text.split('\n')) {
    const m = SEQ_LINE.exec(line.trim());
    if (m) {
      // The text above a lettered line has to go out first, or the blocks would lose the order of
      // the stem.
      flush();
      // Turns the letter into an index from 0, whichever width it has: "C" is 0x43 - 0x41 = 2 and
      // "Ｃ" is 0xff23 - 0xff21 = 2.
      const c = m[1].charCodeAt(0);
      out.push({ k: c >= 0xff21 ? c - 0xff21 : c - 0x41, text: m[2] });
    } else {
      pending.push(line);
    }
  }
  // Text after the last lettered line, or a stem with no lettered line at all, is still waiting
  // here and would be dropped without this call.
  flush();
  return out;
}

/**
 * The presence of `k` tells a lettered row from plain text. Underline highlighting is off in both,
 * and the order on screen is the order `stemBlocks` returns.
 */
export function Stem({ text, seqLetters }: { text: string; seqLetters: boolean }) {
  return (
    <div data-testid="sheet-stem" style={{ display: 'flex', flexDirection: 'column' }}>
      {stemBlocks(text, seqLetters).map((b, i) =>
        'k' in b ? (
          <div key={i} style={{ display: 'flex', alignItems: 'flex-start', gap: 10, marginTop: 6 }}>
            <div style={{ marginTop: 3 }}>
              <SeqChip k={b.k} size={22} />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <JpText source={b.text} style={STEM_STYLE} highlightUnderline={false} />
            </div>
          </div>
        ) : (
          <JpText key={i} source={b.text} style={STEM_STYLE} highlightUnderline={false} />
        ),
      )}
    </div>
  );
}

// ---------------------------------------------------------------- lead text

const U_OPEN = /<u\s+id="([^"]*)"\s*>/g;

/** The paragraph index and underline id of the n-th underline (from 1) of the passage, or null. */
export function locateUnderline(passage: Passage, n: number): { para: number; id: string } | null {
  // Counting starts at 1, so a number below that can match nothing and the scan is skipped.
  if (n <= 0) return null;
  // The count runs on across paragraphs. With two underlines in the first paragraph and three in
  // the second, n = 4 gives paragraph index 1 and the id of its second underline.
  let seen = 0;
  for (let p = 0; p < passage.paragraphs.length; p++) {
    // `matchAll` works on a copy of the regex, so returning halfway leaves no `lastIndex` behind
    // in the shared global `U_OPEN`.
    for (const m of passage.paragraphs[p].matchAll(U_OPEN)) {
      if (++seen === n) return { para: p, id: m[1] };
    }
  }
  // Reached when the passage has fewer than n underlines; `LeadText` then neither scrolls nor
  // marks a hit.
  return null;
}

/** Each paragraph's markup with "〔n〕" before every underline, numbered across the passage. */
export function numberedParagraphs(passage: Passage): string[] {
  // Kept outside `map` so that numbering does not restart in each paragraph. It must count the
  // same tags as `locateUnderline`, which is why both use `U_OPEN`; otherwise the printed 〔3〕 and
  // the underline found for 3 would differ.
  let n = 0;
  return passage.paragraphs.map((para) => para.replace(U_OPEN, (tag) => `〔${++n}〕${tag}`));
}

/**
 * `hit` is turned into a number, the number into a paragraph and an underline id. The paragraph
 * drives the scroll and the id goes to `JpText` as the underline to mark. With no number in `hit`,
 * the passage is drawn and left where it stands.
 */
export function LeadText({ passage, hit }: { passage: Passage; hit: string | null }) {
  const motion = useMotion();
  const list = useRef<HTMLDivElement>(null);
  const paras = useRef(new Map<number, HTMLDivElement>());
  const target = (() => {
    const n = underlineNumber(hit);
    return n === null ? null : locateUnderline(passage, n);
  })();
  // The effect depends on this number instead of `target`, which is a new object on every render
  // and would restart the scroll each time.
  const targetPara = target?.para ?? null;

  useEffect(() => {
    const box = list.current;
    if (targetPara === null || !box) return;
    const el = paras.current.get(targetPara);
    if (!el) return;
    // After the frame: 10 % down the visible area, over 300 ms (120 reduced), easing out.
    const ms = motion.reduced ? 120 : 300;
    // `frame` holds the id of the latest request, first this one and then each `step`, so the
    // cleanup can cancel whichever is pending.
    let frame = requestAnimationFrame(() => {
      const from = box.scrollTop;
      // `offsetTop` is measured from the list because the list is positioned. The result is held
      // within the scrollable range: with offsetTop 900, a visible height of 400 and a content
      // height of 1000, 900 - 40 = 860 is cut to 600; offsetTop 20 would give -20 and becomes 0.
      const to = Math.max(0, Math.min(el.offsetTop - box.clientHeight * 0.1, box.scrollHeight - box.clientHeight));
      const start = performance.now();
      const step = (now: number) => {
        // Capped at 1, so a late frame does not run past the end of the curve, and reaching 1 also
        // ends the loop.
        const t = Math.min(1, (now - start) / ms);
        box.scrollTop = from + (to - from) * Curves.easeOutQuint.transform(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    });
    // Stops a running scroll when the target changes or the view goes away, so two animations
    // never write `scrollTop` against each other. `hit` is among the dependencies, so moving to
    // another underline in the same paragraph scrolls again.
    return () => cancelAnimationFrame(frame);
  }, [hit, passage.id, targetPara, motion.reduced]);

  const style = { ...ZeqText.body, fontSize: scaledPx(15), color: ZeqColors.ink2 };
  return (
    <div
      ref={list}
      data-testid="lead-text"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '4px 18px 16px' }}
    >
      {numberedParagraphs(passage).map((para, i) => (
        <div
          key={i}
          ref={(el) => {
            // React also calls this with null, which is ignored. A leftover entry does no harm,
            // because lookups use an index of the current passage and those entries are set again
            // before the effect runs.
            if (el) paras.current.set(i, el);
          }}
          style={{ marginBottom: 10, position: 'relative' }}
        >
          <JpText source={`\u3000${para}`} style={style} highlightUnderline hitUnderline={target?.id ?? null} />
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- citation bar

export function CiteBar({
  label,
  no,
  word,
  open,
  action,
  onTap,
  red,
}: {
  label: string;
  /**
   * Null leaves out the 下線部 text together with the gap after it.
   */
  no: string | null;
  /**
   * The one part that stretches and is cut with an ellipsis; the others keep their width, so a
   * long word cannot push the action off the bar.
   */
  word: string;
  /**
   * Chooses between 收起 and 读全文, but only while `action` is null.
   */
  open: boolean;
  /**
   * When given, replaces the open or closed wording entirely.
   */
  action: string | null;
  onTap: () => void;
  /**
   * Changes the background, the text colours and the sizes: the label grows from 11 to 13 and the
   * word shrinks from 14 to 13.
   */
  red: boolean;
}) {
  return (
    <PressScale
      onTap={onTap}
      scale={0.985}
      behavior="opaque"
      focusRingRadius={6}
      semanticLabel={`${label}，读全文`}
      testId="cite-bar"
    >
      <div
        data-red={red || undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '10px 12px 10px 0',
          borderRadius: 12,
          background: red ? ZeqColors.jpSoft : ZeqColors.chip,
        }}
      >
        <div style={{ width: 3, height: 20, background: ZeqColors.jp, borderRadius: '0 2px 2px 0', flex: 'none' }} />
        <div style={{ width: 11 }} />
        <InkText
          text={label}
          size={red ? 13 : 11}
          weight={600}
          color={red ? ZeqColors.ink2 : ZeqColors.ink3}
          style={{ flex: 'none' }}
        />
        <div style={{ width: 10 }} />
        {no !== null && (
          <>
            <InkText text={`下線部${no}`} size={11} weight={600} color={ZeqColors.jp} style={{ flex: 'none' }} />
            <div style={{ width: 6 }} />
          </>
        )}
        <InkText
          text={word}
          lang="ja"
          size={red ? 13 : 14}
          weight={700}
          color={red ? ZeqColors.jp : ZeqColors.ink}
          fontFamily={zeqJp(ZeqText.rowTitle).fontFamily as string}
          ellipsis
          style={{ flex: 1 }}
        />
        <div style={{ width: 8 }} />
        <InkText
          text={action ?? (open ? '收起' : '读全文 ›')}
          size={12}
          weight={500}
          color={ZeqColors.ink3}
          style={{ flex: 'none' }}
        />
      </div>
    </PressScale>
  );
}

// ---------------------------------------------------------------- label row

const KEY_LOOK: Record<OptState, { fill: string; rim: string; mark: string }> = {
  idle: { fill: SheetColors.optFill, rim: SheetColors.optFill, mark: ZeqColors.ink },
  picked: { fill: ZeqColors.ink, rim: ZeqColors.ink, mark: ZeqColors.paper },
  right: { fill: ZeqColors.paper, rim: SheetColors.sheetRight, mark: SheetColors.sheetRight },
  answer: { fill: ZeqColors.paper, rim: SheetColors.sheetRight, mark: SheetColors.sheetRight },
  wrong: { fill: ZeqColors.paper, rim: SheetColors.sheetWrong, mark: SheetColors.sheetWrong },
};

/**
 * `state` alone picks the colours through `KEY_LOOK`, where `right` and `answer` look the same.
 * The idle rim is 1.5 px and the others 2 px; border-box sizing keeps the key 56 px high through
 * that change.
 */
function LabelKey({
  mark,
  state,
  pop,
  index,
  onPick,
}: {
  mark: string;
  state: OptState;
  pop: boolean;
  index: number;
  onPick: (i: number) => void;
}) {
  const ms = useLookMs();
  const ref = useRef<HTMLDivElement>(null);
  // The ref is the inner box, not the `PressScale` around it, which has its own press scale of
  // 0.95.
  usePop(ref, pop, 0.94, 380);
  const look = KEY_LOOK[state];
  return (
    <PressScale
      onTap={() => onPick(index)}
      scale={0.95}
      semanticLabel={`选 ${index + 1}`}
      focusRingRadius={14}
      style={{ flex: 1 }}
    >
      <div
        ref={ref}
        data-testid="label-key"
        data-state={state}
        style={{
          ...ZeqText.title,
          height: 56,
          boxSizing: 'border-box',
          borderRadius: 14,
          background: look.fill,
          border: `${state === 'idle' ? 1.5 : 2}px solid ${look.rim}`,
          color: look.mark,
          boxShadow: state === 'picked' ? `0 6px 14px -6px ${SheetColors.numKeyShadowFar}` : 'none',
          transition: `background ${ms}ms, border-color ${ms}ms, color ${ms}ms`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: scaledPx(20),
          lineHeight: 1,
        }}
      >
        {mark}
      </div>
    </PressScale>
  );
}

export function LabelRow({
  count,
  marks,
  picked,
  answer,
  popKey,
  qid,
  onPick,
}: {
  /**
   * Decides how many keys are drawn, so `marks` needs at least this many entries: a missing one
   * would leave a key blank but still tappable.
   */
  count: number;
  marks: readonly string[];
  picked: number | null;
  answer: number | null;
  /**
   * Compared with the key built from `qid` and each index, so null makes no key pop.
   */
  popKey: string | null;
  qid: string;
  /**
   * Gets the index from 0, while the spoken label counts from 1: the first key reads "选 1" and
   * passes 0.
   */
  onPick: (i: number) => void;
}): ReactNode {
  return (
    <div data-testid="label-row" style={{ display: 'flex', gap: 8 }}>
      {Array.from({ length: count }, (_, i) => (
        <LabelKey
          key={i}
          index={i}
          mark={marks[i]}
          state={stateOf(i, picked, answer)}
          pop={popKey === optionKey(qid, i)}
          onPick={onPick}
        />
      ))}
    </div>
  );
}
