// `JpText`: the one view that shows a Japanese text of a paper (passage
// paragraphs, stems, options, lead texts, the translation card's lines). It
// takes one source string in passage markup (jp_markup.ts) and picks one of
// these renderings, in this order:
//   1. a column of text blocks and pipe tables, when the source holds a table;
//   2. text with formulas (TeX between "$" or "$$"), markup left as written;
//   3. the glossary text (gloss_text.tsx), when it has footnote marks and a glossary is given;
//   4. a plain paragraph, when it has no ruby, underline or footnote mark;
//   5. a rich paragraph with ruby, footnote marks and underlines.
// Plain and rich paragraphs get the word-lookup layer (word_lookup_view.tsx)
// when a lookup session is in scope and its lexicon has loaded.
//
// Ruby is drawn here, not with <ruby>: each ruby run and each footnote mark is
// one inline box taking one position of the paragraph (text_layout.ts), the
// reading painted above its base. `JpRubyScope` switches readings off below it.
// Every text goes in as React text; nothing from a paper is HTML.
//
//   <JpText source={para} style={ZeqText.reading} highlightUnderline glossary={glossary} hitUnderline="1" />
import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import { ZeqColors } from '../../core/design/tokens';
import { zeqJp, type ZeqTextStyle } from '../../core/design/typography';
import { LexHit, LexWord } from '../lookup/exam_lexicon';
import type { LookupSession } from '../lookup/word_lookup';
import { useWordLookupSession } from '../lookup/word_lookup_scope';
import { GlossText } from './gloss_text';
import { JpMarkup, type JpNode } from './jp_markup';
import {
  LayoutGrammar,
  RUBY_SIZE_CSS,
  columnCount,
  hasTex,
  layoutHits,
  rangesOf,
  rubyLineHeightCss,
  splitTables,
  texRuns,
  withoutRuby,
  type TextBlock,
} from './jp_text_layout';
import { TexView } from '../tex/tex_view';
import { BOX_ATTR, PARA_ATTR } from './text_layout';
import { HIT_UNDERLINE_COLOR, HIT_UNDERLINE_WIDTH, UnderlineOverlay } from './underline_overlay';
import { LookupText } from '../lookup/word_lookup_view';

// ---------------------------------------------------------------- furigana switch

const RubyContext = createContext(true);

/** Shows (or hides) the readings of every `JpText` below it. */
export function JpRubyScope({ show, children }: { show: boolean; children?: ReactNode }) {
  return <RubyContext.Provider value={show}>{children}</RubyContext.Provider>;
}

/** The `show` of the nearest scope above; true without one. */
export function useJpRubyShow(): boolean {
  return useContext(RubyContext);
}
JpRubyScope.of = useJpRubyShow;

// ---------------------------------------------------------------- inline boxes

export const RUBY_COLOR = ZeqColors.rubyInk;
export const FOOTNOTE_COLOR = ZeqColors.ink2;
export const ORDINARY_UNDERLINE = { color: ZeqColors.ink3, thickness: 1.2 } as const;
export const EMPHASISED_UNDERLINE = { color: ZeqColors.ink, thickness: 2.0 } as const;

/** A ruby run: one line of base text that never wraps, its reading centred above it. */
export function JpRuby({ text, ruby }: { text: string; ruby: string }) {
  return (
    <span
      {...{ [BOX_ATTR]: 'ruby' }}
      style={{
        display: 'inline-block',
        position: 'relative',
        lineHeight: 1,
        whiteSpace: 'nowrap',
        textIndent: 0,
      }}
    >
      {text}
      <span
        style={{
          position: 'absolute',
          left: '50%',
          transform: 'translateX(-50%)',
          // The reading's box (1.05 × its size) stands on the top of the base.
          top: '-1.05em',
          fontSize: RUBY_SIZE_CSS,
          lineHeight: 1,
          letterSpacing: 0,
          fontWeight: 400,
          textDecoration: 'none',
          color: RUBY_COLOR,
          whiteSpace: 'nowrap',
          pointerEvents: 'none',
        }}
      >
        {ruby}
      </span>
    </span>
  );
}

/** A footnote mark: small, raised by 0.3 × the font size. */
export function FootnoteMark({ mark }: { mark: string }) {
  return (
    <span
      {...{ [BOX_ATTR]: 'mark' }}
      style={{ display: 'inline-block', position: 'relative', top: '-0.3em', lineHeight: 1, textIndent: 0 }}
    >
      <span style={{ fontSize: '0.68em', lineHeight: 1, color: FOOTNOTE_COLOR }}>{mark}</span>
    </span>
  );
}

/** The inline content of one node. */
export function nodeSpan(n: JpNode, key: number): ReactNode {
  if (n.ruby !== null) return <JpRuby key={key} text={n.text} ruby={n.ruby} />;
  if (n.footnote) return <FootnoteMark key={key} mark={n.text} />;
  return n.text;
}

// ---------------------------------------------------------------- styles

/** The style's font size as CSS (16 px when unset). */
export function fontSizeCss(style: CSSProperties): string {
  const f = style.fontSize;
  if (typeof f === 'number') return `${f}px`;
  return typeof f === 'string' && f !== '' ? f : '16px';
}

function lineHeightOf(style: CSSProperties): number | undefined {
  const h = style.lineHeight;
  if (typeof h === 'number') return h;
  if (typeof h === 'string' && /^[\d.]+$/.test(h)) return Number(h);
  return undefined;
}

/** The style with its line height raised so readings fit between the lines. */
export function withRubyLineHeight(style: CSSProperties): CSSProperties {
  return { ...style, lineHeight: rubyLineHeightCss(lineHeightOf(style)) };
}

/**
 * A plain paragraph keeps its leading below the last line but not above the
 * first: the half-leading above the first line is taken back (a CJK face's
 * glyph box is about 1.45 em high).
 */
export function firstLineTrim(style: CSSProperties): CSSProperties {
  const h = lineHeightOf(style);
  if (h === undefined || h <= 1.45) return {};
  return { marginTop: `${Math.round(((1.45 - h) / 2) * 10000) / 10000}em` };
}

// ---------------------------------------------------------------- the view

export interface JpTextProps {
  /** The text in passage markup. */
  source: string;
  /** Base style; its font size (16 when unset) drives every derived size. */
  style: ZeqTextStyle;
  /** Footnoted terms of the passage and their explanations. */
  glossary?: ReadonlyMap<string, string> | null;
  /** The underline the current question cites; drawn red. */
  hitUnderline?: string | null;
  textAlign?: CSSProperties['textAlign'];
  /** Ordinary underlines emphasised (ink, 2 px) instead of quiet (grey, 1.2 px). */
  highlightUnderline: boolean;
  testId?: string;
}

export function JpText(props: JpTextProps) {
  const { source, style, glossary = null, hitUnderline = null, textAlign, highlightUnderline, testId } = props;
  const showRuby = useJpRubyShow();
  const session = useWordLookupSession();

  const blocks = splitTables(source);
  if (blocks) return <WithTables blocks={blocks} {...props} />;

  const resolved = zeqJp(style);
  if (hasTex(source)) return <TexText source={source} style={resolved} textAlign={textAlign} testId={testId} />;

  let markup = JpMarkup.parse(source);
  if (markup.hasRuby && !showRuby) markup = withoutRuby(markup);

  if (glossary && glossary.size > 0 && markup.hasFootnote) {
    return (
      <GlossText
        markup={markup}
        style={resolved}
        glossary={glossary}
        textAlign={textAlign}
        highlightUnderline={highlightUnderline}
        hitUnderline={hitUnderline}
        testId={testId}
      />
    );
  }

  const paraStyle = markup.hasRuby ? withRubyLineHeight(resolved) : resolved;
  let child: ReactNode;
  if (!markup.hasRuby && !markup.hasUnderline && !markup.hasFootnote) {
    child = (
      <div
        lang="ja"
        {...{ [PARA_ATTR]: 'plain' }}
        style={{ ...paraStyle, margin: 0, ...firstLineTrim(paraStyle), textAlign, whiteSpace: 'pre-wrap' }}
      >
        {markup.plain}
      </div>
    );
  } else {
    child = (
      <div
        lang="ja"
        {...{ [PARA_ATTR]: 'rich' }}
        style={{ ...paraStyle, textAlign, margin: 0, whiteSpace: 'pre-wrap' }}
      >
        {markup.nodes.map(nodeSpan)}
      </div>
    );
    child = underlined(markup, child, hitUnderline, highlightUnderline, false);
  }
  return (
    <div data-testid={testId} data-jp-text="">
      <LookupWrap session={session} markup={markup}>
        {child}
      </LookupWrap>
    </div>
  );
}

/** `layoutHits` as a static of the view, as callers know it. */
JpText.layoutHits = layoutHits;

/**
 * The paragraph wrapped in its underline layers: the cited underline red, the
 * others (adjacent ones merged) ink or grey over it.
 */
export function underlined(
  markup: JpMarkup,
  child: ReactNode,
  hitUnderline: string | null,
  highlightUnderline: boolean,
  skipFootnotes: boolean,
  clip: (ranges: ReturnType<typeof rangesOf>) => ReturnType<typeof rangesOf> = (r) => r,
): ReactNode {
  let out = child;
  if (hitUnderline !== null) {
    const hit = clip(rangesOf(markup, (n) => n.underlineId === hitUnderline, skipFootnotes));
    if (hit.length > 0) {
      out = (
        <UnderlineOverlay ranges={hit} color={HIT_UNDERLINE_COLOR} thickness={HIT_UNDERLINE_WIDTH} hit>
          {out}
        </UnderlineOverlay>
      );
    }
  }
  const others = clip(rangesOf(markup, (n) => n.underlineId !== null && n.underlineId !== hitUnderline, skipFootnotes));
  if (others.length > 0) {
    const look = highlightUnderline ? EMPHASISED_UNDERLINE : ORDINARY_UNDERLINE;
    out = (
      <UnderlineOverlay ranges={others} color={look.color} thickness={look.thickness}>
        {out}
      </UnderlineOverlay>
    );
  }
  return out;
}

// ---------------------------------------------------------------- the lookup layer

/** A grammar span stands in the word list as a hit of a word that does not exist. */
const GRAMMAR_PLACEHOLDER = new LexWord(-1, '', '');

/**
 * The paragraph inside the word-lookup layer when a session is in scope and its
 * lexicon has loaded and the text has words or grammar; otherwise the paragraph.
 */
export function LookupWrap({
  session,
  markup,
  hideFootnotes = false,
  children,
}: {
  session: LookupSession | null;
  markup: JpMarkup;
  hideFootnotes?: boolean;
  children: ReactNode;
}) {
  const lexicon = session?.lexicon ?? null;
  const grammar = session?.grammar ?? null;
  const plain = markup.plain;
  const hits = lexicon ? lexicon.segment(plain) : null;
  const spans = lexicon && grammar ? grammar.spans(plain) : null;
  const placed = useMemo(() => {
    if (!hits) return null;
    const words = layoutHits(markup, hits, hideFootnotes);
    const g = spans ?? [];
    const gPlaced = layoutHits(
      markup,
      g.map((s) => new LexHit(s.start, s.end, GRAMMAR_PLACEHOLDER)),
      hideFootnotes,
    ).map((h, i) => new LayoutGrammar(h.start, h.end, g[i]));
    return { words, grammar: gPlaced };
  }, [markup, hits, spans, hideFootnotes]);
  if (!session || !placed || (placed.words.length === 0 && placed.grammar.length === 0)) return <>{children}</>;
  return (
    <LookupText session={session} plain={plain} hits={placed.words} grammar={placed.grammar}>
      {children}
    </LookupText>
  );
}

// ---------------------------------------------------------------- text with formulas

function TexText({
  source,
  style,
  textAlign,
  testId,
}: {
  source: string;
  style: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  testId?: string;
}) {
  const runs = texRuns(source);
  return (
    <div data-testid={testId} data-jp-text="tex">
      <div lang="ja" style={{ ...style, textAlign, margin: 0, whiteSpace: 'pre-wrap' }}>
        {runs.map((r, i) =>
          r.kind === 'text' ? r.text : <TexView key={i} tex={r.tex} display={r.kind === 'display'} />,
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- tables

export const TABLE_BORDER = ZeqColors.tableRule;
export const TABLE_HEAD = ZeqColors.bgApp;

function WithTables({ blocks, ...props }: JpTextProps & { blocks: TextBlock[] }) {
  return (
    <div data-testid={props.testId} data-jp-text="tables" style={{ display: 'flex', flexDirection: 'column' }}>
      {blocks.map((b, i) =>
        b.kind === 'text' ? (
          b.text === '' ? null : (
            <JpText key={i} {...props} testId={undefined} source={b.text} />
          )
        ) : (
          <JpTable key={i} rows={b.rows} style={props.style} />
        ),
      )}
    </div>
  );
}

function JpTable({ rows, style }: { rows: readonly (readonly string[])[]; style: ZeqTextStyle }) {
  const columns = columnCount(rows);
  const cellStyle: ZeqTextStyle = {
    ...style,
    fontSize: `calc(${fontSizeCss(style)} - 2px)`,
    lineHeight: 1.45,
    fontWeight: 500,
  };
  const border = `1px solid ${TABLE_BORDER}`;
  return (
    <div style={{ overflowX: 'auto', margin: '10px 0', alignSelf: 'stretch' }}>
      <table style={{ borderCollapse: 'collapse', border, width: 'max-content' }}>
        <tbody>
          {rows.map((row, r) => (
            <tr key={r} style={r === 0 ? { background: TABLE_HEAD } : undefined}>
              {Array.from({ length: columns }, (_, c) => (
                <td key={c} style={{ border, padding: '6px 10px', verticalAlign: 'middle' }}>
                  <JpText
                    source={row[c] ?? ''}
                    style={r === 0 ? { ...cellStyle, fontWeight: 700 } : cellStyle}
                    textAlign="center"
                    highlightUnderline={false}
                  />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
