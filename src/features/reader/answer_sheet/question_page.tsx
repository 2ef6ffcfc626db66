// The scrolling page of one question on the answer sheet: the citation bar of
// its passage, the stem, the figures, the sequence legend, the options or the
// row of large answer keys, and once the question is revealed the verdict, the
// option explanations, the explanation's introduction and memo and the Chinese
// translation card, closed by an end cap naming the next question.
//
// The sheet builds a page only when its cache key changes (answer_sheet.tsx) and
// hands it stable actions (`PageActions`) that always reach the sheet's latest
// callbacks, so a kept page never acts on stale inputs.
import type { ReactNode } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import type { PaperAsset, Passage, Question } from '../../../data/models/exam_models';
import { WordLookupScope } from '../../../reading/lookup/word_lookup_scope';
import type { ExplainDoc } from '../layouts/explain_doc';
import { ExplainDetail, ExplainMemo, ExplainVerdict } from '../layouts/explain_sheet';
import { splitFigureNotes } from '../../../reading/figures/figure_source';
import { FigureNotes, FigureView } from '../../../reading/figures/figure_view';
import { JpMarkup } from '../../../reading/text/jp_markup';
import { OmittedNotice, isNoticeText } from '../layouts/omitted_notice';
import { QuestionZhCard } from '../layouts/question_zh_card';
import { EndCap } from './sheet_footer';
import { ZoomPicker } from './zoom_picker';
import { OptionCard, OptsFold, SeqLegend } from './option_card';
import {
  bigLabel,
  isLetters,
  isOmittedQuestion,
  labelOnly,
  marks,
  optionKey,
  sequenceItems,
  stateOf,
  underlineNo,
  underlineQuote,
  underlineText,
} from './sheet_rules';
import { CiteBar, LabelRow, Stem } from './stem_views';

/** What the page's controls call; each reaches the sheet's current state. */
export interface PageActions {
  /**
   * `i` is the option's position in `q.options`, counted from 0, as in the other calls that take
   * one.
   */
  pick(i: number): void;
  toggleExplain(i: number): void;
  toggleLead(): void;
  exclude(i: number): void;
  /** The red citation bar of the split stage: lowers the dock, then asks the passage to show the underline. */
  cite(): void;
}

/**
 * Two inputs shape most of the page: `split` decides the citation bar, end cap and padding, and
 * `doc` turns the options from answer controls into explanation cards.
 */
export interface QuestionPageProps {
  q: Question;
  /** The question's passage when it has a readable one (`passageId` of the sheet). */
  passage: Passage | null;
  figures: readonly PaperAsset[];
  label: string;
  endCap: string;
  /**
   * Position of the chosen option, or null while unanswered.
   */
  pick: number | null;
  revealed: boolean;
  readOnly: boolean;
  /**
   * Indexed like the options; a missing entry counts as not struck.
   */
  struck: readonly boolean[];
  explainExpanded: boolean;
  zhPaperId: string | null;
  doc: ExplainDoc | null;
  /**
   * Positions of the options whose explanation is open; read only with a `doc`.
   */
  shown: ReadonlySet<number>;
  /**
   * Compared with `optionKey(q.qid, i)`, so at most the matching option pops and null pops none.
   */
  popKey: string | null;
  leadOpen: boolean;
  split: boolean;
  last: boolean;
  safeBottom: number;
  act: PageActions;
}

/** Counts of page builds, read by the browser tests of the dock. */
export const sheetRenderProbe = { page: 0, passage: 0 };

/**
 * Collects the page as one flat list of keyed blocks in reading order. The keys keep a block's
 * identity when an optional one before it, such as the verdict, appears or goes.
 */
export function QuestionPage(p: QuestionPageProps) {
  // Counted while rendering, so a repeated render of the same question adds to it too.
  sheetRenderProbe.page++;
  const { q, act } = p;
  const only = labelOnly(q);
  const badges = marks(q, only);
  // Held back until the reveal: the option states and the label row get null before then and
  // cannot give the answer away.
  const answer = p.revealed ? q.answer : null;
  const omitted = isOmittedQuestion(q);
  const seq = sequenceItems(q);
  // Items that are themselves letters need no legend; the stem is told to treat them instead.
  const letters = seq !== null && isLetters(seq);

  let stemText = q.stem;
  let notes: string[] = [];
  // Figure notes leave the stem only when there is a figure to put them under; otherwise they stay
  // in the text.
  if (p.figures.length > 0) {
    const split = splitFigureNotes(q.stem);
    stemText = split.text;
    notes = split.notes;
  }

  const entries: ReactNode[] = [];
  // Citation bar.
  if (p.passage) {
    if (p.split) {
      // On the split stage the bar exists to jump to the quoted underline, so a stem without a
      // quote gets no bar.
      const quote = underlineQuote(q.stem);
      if (quote !== null) {
        entries.push(
          <CiteBar
            key="cite"
            label="下線部"
            no={null}
            word={quote}
            open={false}
            action="原文で見る ›"
            red
            onTap={() => {
              Haptics.selectionClick();
              act.cite();
            }}
          />,
          <div key="cite-gap" style={{ height: 14 }} />,
        );
      }
    } else {
      // Off the split stage a passage is enough for the bar, which folds the lead open and shut
      // instead of jumping.
      entries.push(
        <CiteBar
          key="cite"
          label={`${bigLabel(p.label)} 引导文`}
          no={underlineNo(q.stem)}
          word={underlineText(p.passage, q.stem)}
          open={p.leadOpen}
          action={null}
          red={false}
          onTap={() => act.toggleLead()}
        />,
        <div key="cite-gap" style={{ height: 14 }} />,
      );
    }
  }

  // Stem.
  if (omitted) {
    // A stem that is only the notice is replaced by the notice view; other stem text is kept, with
    // the explanation of the omission below it.
    entries.push(
      isNoticeText(q.stem) ? <OmittedNotice key="stem" /> : <Stem key="stem" text={stemText} seqLetters={false} />,
      <div key="omit-gap" style={{ height: 10 }} />,
      <div key="omit" data-testid="omitted-text" style={{ ...ZeqText.caption, color: ZeqColors.ink3 }}>
        本题因出版原因未刊载，不计分，无需作答。直接翻到下一题即可。
      </div>,
    );
  } else {
    entries.push(<Stem key="stem" text={stemText} seqLetters={letters} />);
  }

  // Figures.
  const caption = JpMarkup.parse(q.stem).plain.trim();
  // Picking from a zoomed figure stops once the question is revealed or read-only.
  const enabled = !p.readOnly && !p.revealed;
  p.figures.forEach((asset, i) => {
    const view = (
      <FigureView
        asset={asset}
        maxHeight={760}
        semanticLabel="本题附图，点按全屏"
        inlineZoom
        zoomCaption={caption}
        zoomActions={
          q.options.length > 0
            ? (close) => (
                <ZoomPicker
                  marks={badges}
                  count={q.options.length}
                  picked={p.pick}
                  enabled={enabled}
                  onPick={(k) => {
                    // The zoom is closed before the pick is passed on.
                    close();
                    act.pick(k);
                  }}
                />
              )
            : null
        }
      />
    );
    // An id ending in "_opts" marks a reprinted option table, which goes into the fold. The
    // question id in the fold's key makes React mount a new one for another question, so an opened
    // fold does not carry over.
    entries.push(
      <div key={`fig-${i}`} style={{ marginTop: 16 }}>
        {asset.id.endsWith('_opts') ? <OptsFold key={`opts-${q.qid}-${i}`}>{view}</OptsFold> : view}
      </div>,
    );
    // The notes belong to the whole stem, so they follow the first figure once, however many
    // figures there are.
    if (i === 0 && notes.length > 0) entries.push(<FigureNotes key="notes" notes={notes} />);
  });

  // Sequence legend.
  if (seq && !letters)
    entries.push(
      <div key="legend" style={{ marginTop: 14 }}>
        <SeqLegend items={seq} />
      </div>,
    );
  entries.push(<div key="gap16" style={{ height: 16 }} />);

  // Verdict.
  const doc = p.doc;
  // An explanation alone is not enough; without a known answer there is no verdict.
  if (doc && q.answer !== null) {
    const answerMark = badges[q.answer] ?? String(q.answer + 1);
    // Null both when unanswered and when right, so a second mark appears only for a wrong pick:
    // pick 1 with answer 3 passes `badges[1]`.
    const pickedMark = p.pick === null || p.pick === q.answer ? null : (badges[p.pick] ?? null);
    entries.push(
      <ExplainVerdict
        key="verdict"
        unanswered={p.pick === null}
        answerMark={answerMark}
        pickedMark={pickedMark}
        hint={p.explainExpanded ? null : '点选项看解析'}
      />,
      <div key="verdict-gap" style={{ height: 14 }} />,
    );
  }

  // Options.
  const tagOf = (i: number): string | null => {
    if (!doc) return null;
    // The correct option is tested first, so a right pick gets the combined tag rather than just
    // the one for the reader's choice.
    if (i === q.answer) return p.pick === i ? '正确答案 · 你选的' : '正确答案';
    return p.pick === i ? '你选的' : null;
  };
  if (q.options.length > 0) {
    // Label-only options share one row of large keys until there is an explanation; then each
    // needs a card of its own to unfold, drawn with empty text.
    if (only && !doc) {
      entries.push(
        <LabelRow
          key="labels"
          count={q.options.length}
          marks={badges}
          picked={p.pick}
          answer={answer}
          popKey={p.popKey}
          qid={q.qid}
          onPick={(i) => act.pick(i)}
        />,
      );
    } else {
      const cards = q.options.map((text, i) => {
        // An option without an explanation entry keeps its card and chevron but has no detail to
        // show.
        const item = doc?.of(i) ?? null;
        return (
          <OptionCard
            key={i}
            index={i}
            text={only ? '' : text}
            seq={only ? null : seq}
            badge={badges[i]}
            state={stateOf(i, p.pick, answer)}
            pop={!only && p.popKey === optionKey(q.qid, i)}
            struck={!only && p.struck[i] === true}
            tag={tagOf(i)}
            open={doc ? p.shown.has(i) : null}
            detail={doc && item ? <ExplainDetail item={item} isAnswer={i === q.answer} /> : null}
            onTap={doc ? () => act.toggleExplain(i) : () => act.pick(i)}
            onStrike={doc || only || p.readOnly ? null : () => act.exclude(i)}
          />
        );
      });
      const list = (
        <div key="options" data-testid="sheet-options" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {cards}
        </div>
      );
      // While answering, the options sit in a lookup scope of their own with a null session; with
      // an explanation they fall under the surrounding one. The two wrappers differ in type, so
      // the switch mounts the cards anew despite the equal key.
      entries.push(
        doc ? (
          list
        ) : (
          <WordLookupScope key="options" session={null}>
            {list}
          </WordLookupScope>
        ),
      );
    }
  }

  // Introduction and memo.
  if (doc) {
    doc.intro.forEach((line, i) =>
      entries.push(
        <div
          key={`intro-${i}`}
          data-testid="explain-intro"
          style={{ marginTop: 12, ...ZeqText.body, fontSize: scaledPx(14), color: ZeqColors.ink2 }}
        >
          {line}
        </div>,
      ),
    );
    // The memo is asked for by the correct option's position, so an unknown answer means no memo.
    const memo = q.answer !== null ? doc.memo(q.answer) : null;
    if (memo)
      entries.push(
        <div key="memo" style={{ marginTop: 14 }}>
          <ExplainMemo text={memo} />
        </div>,
      );
  }

  // Translation card.
  if (p.revealed && p.zhPaperId !== null && !omitted) {
    // Needs the reveal as well as a paper id, so the translation does not show while answering.
    entries.push(
      <div key="zh" style={{ marginTop: 14 }}>
        <QuestionZhCard paperId={p.zhPaperId} qid={q.qid} labels={badges} math={false} />
      </div>,
    );
  }
  entries.push(<div key="gap22" style={{ height: 22 }} />);
  if (!p.split) entries.push(<EndCap key="end" text={p.endCap} />);

  // Split with a safe area of 34 and an explanation gives 28 + 34 + 72 = 134; off the split stage
  // without one it stays 28.
  const bottom = (p.split ? 28 + p.safeBottom : 28) + (doc ? 72 : 0);
  // Fills its nearest positioned ancestor and scrolls by itself; `pan-y` leaves sideways drags to
  // the pointer handlers.
  return (
    <div
      data-testid="question-page"
      data-qid={q.qid}
      className="zeq-scroll"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', touchAction: 'pan-y' }}
    >
      <div style={{ padding: `${p.split ? 2 : 4}px 20px ${bottom}px`, boxSizing: 'border-box' }}>{entries}</div>
    </div>
  );
}
