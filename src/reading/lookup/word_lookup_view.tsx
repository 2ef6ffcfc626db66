// Tappable words and grammar over a rendered paragraph. `LookupText` draws the
// marks of collected words and grammar points and the frame of the selected
// hit under the text, finds the hit a tap lands on and hands it on: in meaning
// mode the one popover opens with the word's card (or the word/grammar card),
// in collect mode the word or point is collected or uncollected at once.
//
// The layer takes a touch only when it goes down over a hit (each hit's boxes
// widened by 2 px) and acts on its release; every other touch, and any drag,
// stays with the page, so scrolling and page swipes over text keep working.
// `JpText` builds it around its paragraph when a session is in scope.
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ZeqColors } from '../../core/design/tokens';
import { Haptics } from '../../core/platform/haptics';
import { ZeqToast } from '../../ui/zeq_toast';
import type { LexHit } from './exam_lexicon';
import type { GrammarSpan } from '../../data/grammar/grammar_lexicon';
import { LookupMode, type LookupSession } from './word_lookup';
import type { LayoutGrammar, LayoutHit, TextRange } from '../text/jp_text_layout';
import { PaintedLayer, type Painter } from '../text/painted_layer';
import { isTapClaimed } from '../text/tap_claim';
import { boxContains, findParagraph, shifted, textLayout, unionOf, type Rect } from '../text/text_layout';
import { LookupPopover, WordPopover, collectFailureMessage } from './word_popover';

/** How far outside its glyphs a hit still takes a tap, in px. */
export const HIT_SLOP = 2;
/** A pointer that travels further than this is a drag, not a tap. */
const TAP_SLOP = 10;

export const COLLECTED_DASH = ZeqColors.lookupDash;
export const GRAMMAR_DOT = ZeqColors.ink4;
export const GRAMMAR_COLLECTED_DOT = ZeqColors.lookupDot;
export const SELECTION_FRAME = ZeqColors.ink;

/** The four lists of marks of a paragraph. */
export interface WordMarkRanges {
  selected: TextRange[];
  collected: TextRange[];
  grammarCollected: TextRange[];
  grammarDots: TextRange[];
}

/** Which ranges of the paragraph get which mark, from the session's state. */
export function markRanges(
  session: LookupSession,
  plain: string,
  hits: readonly LayoutHit[],
  grammar: readonly LayoutGrammar[],
): WordMarkRanges {
  let selected: TextRange[] = [];
  const sel = session.selected;
  if (sel && sel.text === plain) {
    selected = hits.filter((h) => h.hit.start === sel.start).map((h) => [h.start, h.end] as const);
    const g = grammar.find((x) => x.span.start === sel.start);
    if (g) selected = [[g.start, g.end]];
  }
  const collected = hits.filter((h) => session.collected.has(h.hit.word.id)).map((h) => [h.start, h.end] as const);
  const grammarCollected = grammar
    .filter((g) => session.collectedGrammar.has(g.span.point.id))
    .map((g) => [g.start, g.end] as const);
  const grammarDots = session.grammarMarks()
    ? grammar.filter((g) => !session.collectedGrammar.has(g.span.point.id)).map((g) => [g.start, g.end] as const)
    : [];
  return { selected, collected, grammarCollected, grammarDots };
}

/** Draws the marks in order: collected words, grammar dots, collected grammar, the selection on top. */
export function paintMarks(p: Painter, m: WordMarkRanges): void {
  for (const [s, e] of m.collected) {
    for (const b of p.boxes(s, e)) {
      const y = b.bottom + 2.5;
      p.line(b.left, y, b.right, y, {
        stroke: COLLECTED_DASH,
        'stroke-width': 1.3,
        'stroke-dasharray': '2.6 2.4',
        'data-mark': 'collected',
      });
    }
  }
  const dots = (ranges: TextRange[], fill: string, kind: string) => {
    for (const [s, e] of ranges) {
      for (const b of p.boxes(s, e)) {
        for (let x = b.left + 1; x < b.right; x += 4) p.circle(x, b.bottom + 2.5, 0.9, { fill, 'data-mark': kind });
      }
    }
  };
  dots(m.grammarDots, GRAMMAR_DOT, 'grammar');
  dots(m.grammarCollected, GRAMMAR_COLLECTED_DOT, 'grammar-collected');
  for (const [s, e] of m.selected) {
    for (const b of p.boxes(s, e)) {
      p.rect(
        { left: b.left - 2.5, top: b.top - 2.5, right: b.right + 2.5, bottom: b.bottom + 2.5 },
        { rx: 6, ry: 6, fill: 'none', stroke: SELECTION_FRAME, 'stroke-width': 1.4, 'data-mark': 'selected' },
      );
    }
  }
}

/** What lies under a point: a word, a grammar span (or both), and the rect to anchor a card at. */
export interface LookupHitAt {
  word: LayoutHit | null;
  grammar: LayoutGrammar | null;
  /** In viewport coordinates. */
  rect: Rect;
}

/** The word and grammar span under a point of the viewport, or null. */
export function hitAt(
  host: Element | null,
  hits: readonly LayoutHit[],
  grammar: readonly LayoutGrammar[],
  clientX: number,
  clientY: number,
): LookupHitAt | null {
  const para = findParagraph(host);
  if (!para || !para.isConnected) return null;
  const origin = para.getBoundingClientRect();
  const x = clientX - origin.left;
  const y = clientY - origin.top;
  const engine = textLayout();
  const find = <T extends { start: number; end: number }>(list: readonly T[]) => {
    for (const item of list) {
      const boxes = engine.boxes(para, item.start, item.end);
      if (boxes.some((b) => boxContains(b, x, y, HIT_SLOP))) return { item, rect: unionOf(boxes)! };
    }
    return null;
  };
  const word = find(hits);
  const g = find(grammar);
  if (!word && !g) return null;
  const local = (g ?? word)!.rect;
  return { word: word?.item ?? null, grammar: g?.item ?? null, rect: shifted(local, origin.left, origin.top) };
}

export interface LookupTextProps {
  session: LookupSession;
  /** The plain text the hits were found in. */
  plain: string;
  hits: readonly LayoutHit[];
  grammar: readonly LayoutGrammar[];
  /** The rendered paragraph. */
  children: ReactNode;
}

export function LookupText({ session, plain, hits, grammar, children }: LookupTextProps) {
  const host = useRef<HTMLDivElement>(null);
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  const marks = markRanges(session, plain, hits, grammar);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    down.current = null;
    if (isTapClaimed(e.nativeEvent) || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Only a touch that lands on a hit is ours.
    if (!hitAt(host.current, hits, grammar, e.clientX, e.clientY)) return;
    down.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = down.current;
    if (d && d.id === e.pointerId && Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP) down.current = null;
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = down.current;
    down.current = null;
    if (!d || d.id !== e.pointerId || isTapClaimed(e.nativeEvent)) return;
    if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP) return;
    const found = hitAt(host.current, hits, grammar, e.clientX, e.clientY);
    if (!found) return;
    if (!found.grammar) onWordTap(session, found.word!.hit, plain, found.rect);
    else onLookupTap(session, found.word?.hit ?? null, found.grammar.span, plain, found.rect);
  };

  return (
    <div
      ref={host}
      data-lookup-text=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        down.current = null;
      }}
    >
      <PaintedLayer layerAttrs={{ 'data-word-marks': '' }} paint={(p) => paintMarks(p, marks)}>
        {children}
      </PaintedLayer>
    </div>
  );
}

/** A tap on a word outside any grammar span. */
export function onWordTap(session: LookupSession, hit: LexHit, plain: string, rect: Rect): void {
  if (session.mode() === LookupMode.collect) {
    session.tap(hit, plain, session.currentQid);
    session.clearSelection();
    Haptics.lightImpact();
    session.toggle(hit.word).catch((e) => ZeqToast.show(collectFailureMessage(e)));
    return;
  }
  Haptics.selectionClick();
  const record = session.tap(hit, plain, session.currentQid);
  WordPopover.show(session, record, rect);
}

/** A tap on a grammar span, with the word under the finger if there is one. */
export function onLookupTap(
  session: LookupSession,
  hit: LexHit | null,
  span: GrammarSpan,
  plain: string,
  rect: Rect,
): void {
  if (session.mode() === LookupMode.collect) {
    session.tapGrammar(span, plain, session.currentQid);
    session.clearSelection();
    Haptics.lightImpact();
    session.toggleGrammar(span.point).catch((e) => ZeqToast.show(collectFailureMessage(e)));
    return;
  }
  Haptics.selectionClick();
  const record = hit ? session.tap(hit, plain, session.currentQid) : null;
  const grammarRecord = session.tapGrammar(span, plain, session.currentQid);
  LookupPopover.show(session, record, grammarRecord, rect);
}
