// The words and grammar points looked up during a run, on the result page: words
// first, each with its reading, gloss and sentence and a collect toggle. The list
// holds no state: it follows the lookup session and draws again on every change,
// so a collect turns on at once and a refused booking turns back by itself.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ZeqText, zeqJp } from '../../../core/design/typography';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import type { GrammarLookupRecord, LookupRecord, LookupSession } from '../../../reading/lookup/word_lookup';
import { ResultColors } from '../result_colors';
import { CollectButton } from '../../../reading/lookup/word_popover';

/** "本次查过的词 3", "查过的词 3 · 语法 1" or "本次查过的语法 2". */
export function lookupHeading(words: number, grammar: number): string {
  // Tested first, so two zeros give "本次查过的词 0" and not the grammar heading.
  if (grammar === 0) return `本次查过的词 ${words}`;
  if (words === 0) return `本次查过的语法 ${grammar}`;
  return `查过的词 ${words} · 语法 ${grammar}`;
}

/** The line beside the heading. */
export function collectedNote(collected: number): string {
  // Words and grammar points are counted together: two collected words and one collected point
  // read "已收藏 3". At zero the line becomes an invitation to collect.
  return collected > 0 ? `已收藏 ${collected} · 明天优先复习` : '收藏后明天优先复习';
}

/**
 * Cuts a text after two lines with an ellipsis. The properties only work together: the line clamp
 * needs the box display and the vertical orientation, and `overflow` hides the lines past the
 * second.
 */
const clamp2: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

const titleStyle = zeqJp({ ...ZeqText.rowTitle, fontSize: scaledPx(16), lineHeight: 1.35, color: ResultColors.ink });
// The two spaces before a reading or the grammar tag are kept.
const asideStyle: CSSProperties = {
  fontSize: scaledPx(12.5),
  fontWeight: 400,
  color: ResultColors.grey,
  lineHeight: 1.35,
  whiteSpace: 'pre-wrap',
};
/**
 * Same size as a word's title but built on the body style, so a grammar pattern looks different
 * from a word.
 */
const patternStyle = zeqJp({ ...ZeqText.body, fontSize: scaledPx(16), lineHeight: 1.35, color: ResultColors.ink });
/**
 * Used as it is for a word's meaning; `GrammarRow` wraps it in `zeqJp`, because it marks its gloss
 * as Japanese text.
 */
const glossStyle: CSSProperties = {
  ...ZeqText.body,
  fontSize: scaledPx(13.5),
  lineHeight: 1.5,
  color: ResultColors.body,
  marginTop: 2,
  ...clamp2,
};
const sentenceStyle: CSSProperties = {
  ...zeqJp({ ...ZeqText.body, fontSize: scaledPx(12.5), lineHeight: 1.55, color: ResultColors.grey }),
  marginTop: 4,
  ...clamp2,
};

/**
 * Draws both lists straight from the session on each render and passes the session down, so the
 * rows ask it for their own collect marks. The row keys carry a `w` or `g` prefix, which keeps a
 * word and a grammar point with equal ids apart.
 */
export function LookupList({ session }: { session: LookupSession }) {
  // The returned value is unused; the call is here to render again when the session changes. React
  // compares the version numbers and skips the render if they are equal, so a change that leaves
  // `version` as it was would not show. Returning a newly built list as the snapshot instead would
  // differ on each comparison and render without end.
  useSyncExternalStore(
    (l) => session.subscribe(l),
    () => session.version,
    () => session.version,
  );
  const words = session.list();
  const grammar = session.grammarList();
  // Counts only entries looked up in this session, so something collected elsewhere doesn't add to
  // the number. Words and points are asked about separately, each by its own kind of id.
  const collected =
    words.filter((r) => session.isCollected(r.word.id)).length +
    grammar.filter((r) => session.isGrammarCollected(r.point.id)).length;
  return (
    <div
      data-testid="lookup-list"
      style={{
        padding: '14px 12px 6px 16px',
        border: `1px solid ${ResultColors.rim}`,
        borderRadius: 16,
        background: ResultColors.paper,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15), color: ResultColors.ink }}>
          {lookupHeading(words.length, grammar.length)}
        </span>
        <span style={{ flex: 1 }} />
        <span
          data-testid="lookup-collected"
          style={{ ...ZeqText.body, fontSize: scaledPx(12), color: ResultColors.grey, lineHeight: 1.3 }}
        >
          {collectedNote(collected)}
        </span>
      </div>
      <div style={{ height: 6 }} />
      {words.map((r, i) => (
        <Row key={`w${r.word.id}`} divider={i > 0}>
          <WordRow record={r} session={session} />
        </Row>
      ))}
      {grammar.map((r, i) => (
        <Row key={`g${r.point.id}`} divider={words.length + i > 0}>
          <GrammarRow record={r} session={session} />
        </Row>
      ))}
    </div>
  );
}

/**
 * The line is drawn above the row, so the caller leaves it out for the first row of the combined
 * list. With two words the first grammar row gets one (2 + 0 > 0); with no words it gets none.
 */
function Row({ divider, children }: { divider: boolean; children: ReactNode }) {
  return (
    <>
      {divider && <div style={{ height: 1, background: ResultColors.rim }} />}
      {children}
    </>
  );
}

/**
 * The reading is shown only when it is not empty and differs from the word, so a word written in
 * kana isn't printed twice.
 */
function WordRow({ record, session }: { record: LookupRecord; session: LookupSession }) {
  const { word, sentence, entry } = record;
  // The entry can be absent. A missing entry and an empty meaning both show "…", so the gloss line
  // keeps its place in the row.
  const meaning = entry?.meaning;
  return (
    <RowFrame
      testId="lookup-row"
      sentence={sentence}
      on={session.isCollected(word.id)}
      toggle={() => session.toggle(word)}
      head={
        <div lang="ja" style={titleStyle}>
          {word.jp}
          {word.kana !== '' && word.kana !== word.jp && (
            <span style={{ ...zeqJp(ZeqText.body), ...asideStyle }}>
              {'  '}
              {word.kana}
            </span>
          )}
        </div>
      }
      gloss={<div style={glossStyle}>{meaning ? meaning : '…'}</div>}
    />
  );
}

/**
 * Unlike a word, a point without a gloss loses that line altogether: the condition yields `false`,
 * which React draws as nothing. An empty level leaves the bare "语法" tag without the dot.
 */
function GrammarRow({ record, session }: { record: GrammarLookupRecord; session: LookupSession }) {
  const { point, sentence } = record;
  const { level, gloss } = point;
  return (
    <RowFrame
      testId={`grammar-row-${point.id}`}
      sentence={sentence}
      on={session.isGrammarCollected(point.id)}
      toggle={() => session.toggleGrammar(point)}
      head={
        <div lang="ja" style={patternStyle}>
          {point.pattern}
          <span style={{ ...ZeqText.body, ...asideStyle, fontSize: scaledPx(12) }}>
            {level !== '' ? `  语法 · ${level}` : '  语法'}
          </span>
        </div>
      }
      gloss={
        gloss !== '' && (
          <div lang="ja" style={zeqJp(glossStyle)}>
            {gloss}
          </div>
        )
      }
    />
  );
}

/** One row: its head line, gloss and sentence on the left, the collect toggle on the right. */
function RowFrame({
  testId,
  head,
  gloss,
  sentence,
  on,
  toggle,
}: {
  testId: string;
  head: ReactNode;
  gloss: ReactNode;
  /**
   * May be empty; the sentence line is then left out.
   */
  sentence: string;
  /**
   * Comes from the session on each render and is not copied into local state, so the mark moves
   * only when the session reports a change.
   */
  on: boolean;
  /**
   * May reject when the booking is refused; the row handles that itself, so callers pass the
   * session's method on without a catch.
   */
  toggle: () => Promise<void>;
}) {
  // `minWidth: 0` lets the text column become narrower than its content. Without it a long
  // unbroken text could push the collect toggle out of the row.
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '11px 0' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        {head}
        {gloss}
        {sentence !== '' && (
          <div lang="ja" style={sentenceStyle}>
            {sentence}
          </div>
        )}
      </div>
      <CollectButton
        on={on}
        onTap={() => {
          // Fires before the outcome of the booking is known, and for taking a collect back as
          // well as for making one.
          Haptics.lightImpact();
          // A refused booking puts the mark back through the session; nothing to say here.
          toggle().catch(() => undefined);
        }}
      />
    </div>
  );
}
