// The glossary text: a passage paragraph whose footnoted terms the passage's
// notes explain. The marks are hidden (they take no position), every glossed
// term is highlighted, and a tap on a term opens a small card with its
// explanation right under the line that holds the term, with an arrow pointing
// up at it; the text after that line continues below the card. A second tap on
// the term, or the card's close button, closes it.
//
// Made only by `JpText`, for a text with footnote marks and a glossary.
// Positions here count the text as shown: marks none, a ruby run one, any other
// run its length. A term below an open card is measured in the paragraph below
// the card, its positions shifted by the break, so it opens like any other.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useMotion } from '../../core/design/motion';
import { ZeqColors } from '../../core/design/tokens';
import { Curves } from '../../core/navigation/route_animation';
import { scaledPx } from '../../core/platform/text_scale';
import { useElementSize } from '../../ui/use_element_size';
import { ZeqCloseButton } from '../../ui/zeq_page_header';
import { useWordLookupSession } from '../lookup/word_lookup_scope';
import { JpMarkup } from './jp_markup';
import { type TextRange } from './jp_text_layout';
import { JpRuby, LookupWrap, firstLineTrim, underlined, withRubyLineHeight } from './jp_text';
import { claimTap } from './tap_claim';
import { PARA_ATTR, findParagraph, textLayout } from './text_layout';

export const GLOSS_TERM_BG = ZeqColors.glossTerm;
export const GLOSS_TERM_OPEN_BG = ZeqColors.glossTermOpen;
export const GLOSS_TERM_LINE = ZeqColors.glossLine;
export const GLOSS_CARD_BG = ZeqColors.glossCard;
const OPEN_MS = 420;
const CLOSE_MS = 240;
const REDUCED_MS = 120;

/** A glossed term as shown: positions [start, end). */
export interface TermOccurrence {
  readonly start: number;
  readonly end: number;
  readonly term: string;
}

/** One piece of the shown text, with its width in positions. */
export type GlossSpan =
  | { readonly kind: 'text'; readonly text: string; readonly term: TermOccurrence | null }
  | { readonly kind: 'ruby'; readonly text: string; readonly ruby: string };

export function spanWidth(s: GlossSpan): number {
  return s.kind === 'ruby' ? 1 : s.text.length;
}

/**
 * The spans of the shown text: marks dropped; a plain run right after a mark
 * that begins with a glossed term (the longest that fits) has that term as a
 * span of its own.
 */
export function glossSpans(markup: JpMarkup, glossary: ReadonlyMap<string, string>): GlossSpan[] {
  const terms = [...glossary.keys()].filter((t) => t !== '').sort((a, b) => b.length - a.length);
  const out: GlossSpan[] = [];
  let offset = 0;
  let afterMark = false;
  for (const n of markup.nodes) {
    if (n.footnote) {
      afterMark = true;
      continue;
    }
    if (n.ruby !== null) {
      out.push({ kind: 'ruby', text: n.text, ruby: n.ruby });
      offset += 1;
    } else {
      const term = afterMark ? terms.find((t) => n.text.startsWith(t)) : undefined;
      if (term) {
        out.push({ kind: 'text', text: term, term: { start: offset, end: offset + term.length, term } });
        const rest = n.text.slice(term.length);
        if (rest !== '') out.push({ kind: 'text', text: rest, term: null });
      } else {
        out.push({ kind: 'text', text: n.text, term: null });
      }
      offset += n.text.length;
    }
    afterMark = false;
  }
  return out;
}

/** The spans before and after a break position; a text span across it is cut in two. */
export function splitSpans(spans: readonly GlossSpan[], at: number): [GlossSpan[], GlossSpan[]] {
  const before: GlossSpan[] = [];
  const after: GlossSpan[] = [];
  let offset = 0;
  for (const s of spans) {
    const w = spanWidth(s);
    const end = offset + w;
    if (end <= at) before.push(s);
    else if (offset >= at) after.push(s);
    else if (s.kind === 'text') {
      before.push({ ...s, text: s.text.slice(0, at - offset) });
      after.push({ ...s, text: s.text.slice(at - offset) });
    } else before.push(s);
    offset = end;
  }
  return [before, after];
}

/** Ranges cut to [from, to) and counted from `from`. */
export function clipRanges(ranges: readonly TextRange[], from: number, to: number | null): TextRange[] {
  const out: TextRange[] = [];
  for (const [s, e] of ranges) {
    const a = Math.max(s, from);
    const b = to === null ? e : Math.min(e, to);
    if (a < b) out.push([a - from, b - from]);
  }
  return out;
}

/** The arrow's x on a card `width` wide: [14, max(14, width − 14)]. */
export function arrowX(x: number, width: number): number {
  return Math.min(Math.max(x, 14), Math.max(14, width - 14));
}

function styleKey(style: CSSProperties): string {
  return JSON.stringify(style);
}

export interface GlossTextProps {
  markup: JpMarkup;
  style: CSSProperties;
  glossary: ReadonlyMap<string, string>;
  textAlign?: CSSProperties['textAlign'];
  highlightUnderline: boolean;
  hitUnderline: string | null;
  testId?: string;
}

interface OpenCard {
  readonly occ: TermOccurrence;
  readonly at: number; // the break
  readonly arrowX: number;
  readonly closing: boolean;
}

export function GlossText({
  markup,
  style,
  glossary,
  textAlign,
  highlightUnderline,
  hitUnderline,
  testId,
}: GlossTextProps) {
  const session = useWordLookupSession();
  const root = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState<OpenCard | null>(null);
  // A new markup or style drops the card at once.
  const inputs = useRef({ markup, style: styleKey(style) });
  const key = styleKey(style);
  let shown = open;
  if (inputs.current.markup !== markup || inputs.current.style !== key) {
    inputs.current = { markup, style: key };
    if (open) {
      shown = null;
      setOpen(null);
    }
  }

  const spans = glossSpans(markup, glossary);
  const paraStyle = markup.hasRuby ? withRubyLineHeight(style) : style;
  const firstTrim = !markup.hasRuby ? firstLineTrim(paraStyle) : {};

  const tap = (occ: TermOccurrence) => {
    if (shown && shown.occ.start === occ.start && !shown.closing) {
      setOpen({ ...shown, closing: true });
      return;
    }
    const paras = root.current?.querySelectorAll<HTMLElement>(`[${PARA_ATTR}]`) ?? [];
    // Below an open card the term is in the second paragraph, counted from the break.
    const lower = shown !== null && occ.start >= shown.at && paras.length > 1;
    const para = lower ? paras[1] : (paras[0] ?? findParagraph(root.current));
    if (!para) return;
    const shift = lower ? shown!.at : 0;
    const boxes = textLayout().boxes(para, occ.start - shift, occ.end - shift);
    const last = boxes[boxes.length - 1];
    if (!last) return;
    const lineEnd = textLayout().lineEnd(para, (last.top + last.bottom) / 2);
    const at = Math.max((lineEnd ?? 0) + shift, occ.end);
    setOpen({ occ, at, arrowX: Math.max(10, (last.left + last.right) / 2), closing: false });
  };

  const rich = (parts: GlossSpan[], begin: number, end: number | null, first: boolean): ReactNode => {
    let offset = begin;
    const content = parts.map((s, i) => {
      const at = offset;
      offset += spanWidth(s);
      if (s.kind === 'ruby') return <JpRuby key={i} text={s.text} ruby={s.ruby} />;
      if (!s.term) return s.text;
      const occ = s.term;
      return (
        <GlossTerm key={`${i}@${at}`} text={s.text} open={shown?.occ.start === occ.start} onTap={() => tap(occ)} />
      );
    });
    const para = (
      <div
        lang="ja"
        {...{ [PARA_ATTR]: 'gloss' }}
        style={{ ...paraStyle, margin: 0, ...(first ? firstTrim : {}), textAlign, whiteSpace: 'pre-wrap' }}
      >
        {content}
      </div>
    );
    return underlined(markup, para, hitUnderline, highlightUnderline, true, (r) => clipRanges(r, begin, end));
  };

  if (!shown) {
    return (
      <div ref={root} data-testid={testId} data-jp-text="gloss">
        <LookupWrap session={session} markup={markup} hideFootnotes>
          {rich(spans, 0, null, true)}
        </LookupWrap>
      </div>
    );
  }
  const [before, after] = splitSpans(spans, shown.at);
  return (
    <div ref={root} data-testid={testId} data-jp-text="gloss" style={{ display: 'flex', flexDirection: 'column' }}>
      {rich(before, 0, shown.at, true)}
      <GlossCard
        key={shown.occ.start}
        term={shown.occ.term}
        text={glossary.get(shown.occ.term) ?? ''}
        arrowX={shown.arrowX}
        closing={shown.closing}
        onClose={() => setOpen((o) => (o ? { ...o, closing: true } : o))}
        onClosed={() => setOpen(null)}
      />
      {after.length > 0 && rich(after, shown.at, null, false)}
    </div>
  );
}

function GlossTerm({ text, open, onTap }: { text: string; open: boolean; onTap: () => void }) {
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  return (
    <span
      role="button"
      tabIndex={0}
      data-gloss-term={text}
      data-open={open || undefined}
      style={{
        background: open ? GLOSS_TERM_OPEN_BG : GLOSS_TERM_BG,
        textDecorationLine: 'underline',
        textDecorationStyle: 'dotted',
        textDecorationColor: GLOSS_TERM_LINE,
        textDecorationThickness: 1.6,
        textUnderlineOffset: 3,
        cursor: 'pointer',
      }}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        claimTap(e.nativeEvent);
        down.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const d = down.current;
        down.current = null;
        claimTap(e.nativeEvent);
        if (!d || d.id !== e.pointerId || Math.hypot(e.clientX - d.x, e.clientY - d.y) > 10) return;
        onTap();
      }}
      onPointerCancel={() => {
        down.current = null;
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onTap();
      }}
    >
      {text}
    </span>
  );
}

// ---------------------------------------------------------------- the card

export interface GlossCardProps {
  term: string;
  text: string;
  arrowX: number;
  closing: boolean;
  onClose: () => void;
  onClosed: () => void;
}

export function GlossCard({ term, text, arrowX: x, closing, onClose, onClosed }: GlossCardProps) {
  const motion = useMotion();
  const [inner, { width, height }] = useElementSize<HTMLDivElement>();
  const [shown, setShown] = useState(false);
  const closed = useRef(onClosed);
  closed.current = onClosed;

  // The opening runs once, from the first frame the card is shown.
  useEffect(() => {
    const raf = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(raf);
  }, []);

  const ms = motion.reduced ? REDUCED_MS : closing ? CLOSE_MS : OPEN_MS;
  useEffect(() => {
    if (!closing) return;
    const t = setTimeout(() => closed.current(), ms);
    return () => clearTimeout(t);
  }, [closing, ms]);

  const v = shown && !closing ? 1 : 0;
  const curve = Curves.easeOutQuint.css(closing);
  const transition = `height ${ms}ms ${curve}, opacity ${ms}ms linear, transform ${ms}ms ${curve}`;
  const ax = arrowX(x, width);
  return (
    <div
      data-testid="gloss-card"
      data-closing={closing || undefined}
      style={{
        position: 'relative',
        height: v ? height : 0,
        opacity: v,
        transform: `translateY(${v ? 0 : -0.12 * height}px)`,
        transition,
        // The arrow reaches 6 px above the card into the line of the term.
        clipPath: 'inset(-6px 0 0 0)',
      }}
    >
      <svg
        aria-hidden
        width="100%"
        height={6}
        style={{ position: 'absolute', left: 0, top: -6, overflow: 'visible', pointerEvents: 'none' }}
      >
        <polygon points={`${ax - 6},6.5 ${ax},0.5 ${ax + 6},6.5`} fill={GLOSS_CARD_BG} />
      </svg>
      <div
        ref={inner}
        style={{
          background: GLOSS_CARD_BG,
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          padding: '6px 2px 6px 12px',
          boxSizing: 'border-box',
        }}
      >
        <div
          lang="ja"
          style={{ flex: '1 1 0', minWidth: 0, fontSize: scaledPx(13), lineHeight: 1.6, color: ZeqColors.glossInk }}
        >
          <span style={{ fontWeight: 700, color: ZeqColors.glossTermInk }}>{`${term}  `}</span>
          {text}
        </div>
        <ZeqCloseButton size={26} flat semanticLabel="关闭" onTap={onClose} />
      </div>
    </div>
  );
}
