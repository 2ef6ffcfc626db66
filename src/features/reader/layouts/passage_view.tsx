// One reading passage as a single scrolling column: heading, reading size, a
// one-time hint about translations, the paragraphs (with their note lines and
// publisher lines, structured notices laid out as fields), the passage's source
// and its figures. It opens one paragraph's Chinese translation at a time, dims
// every paragraph but the one being read ("focus" reading) and, asked to `cite`
// an underline, scrolls to the red underline and flashes it.
//
//   const view = useRef<PassageViewHandle>(null);
//   <PassageView ref={view} passage={p} controller={scroll} … />
//   view.current?.cite(question.underlineRef ?? 'a');
//
// The reader page builds it for the answer sheet's split stage and behind its
// own answer dock; the mistake surface builds it for one mistake at a time.
// Callers keep one element per set of inputs, so answering does not rebuild it.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useStore } from 'jotai';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { hintSeen, markHintSeen } from '../../../data/local/hint_seen';
import { Cubic, Curves } from '../../../core/navigation/route_animation';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { useValueNotifier, ValueNotifier } from '../../../core/platform/value_notifier';
import type { PaperAsset, Passage } from '../../../data/models/exam_models';
import { LONG_PRESS_MS } from '../../../ui/press_scale';
import { useWordLookupSession } from '../../../reading/lookup/word_lookup_scope';
import { FigureView } from '../../../reading/figures/figure_view';
import { JpMarkup } from '../../../reading/text/jp_markup';
import { JpRubyScope, JpText } from '../../../reading/text/jp_text';
import { isNoticeText, OmittedNotice } from './omitted_notice';
import { passageGlossary } from '../../../reading/text/passage_glossary';
import { claimTap } from '../../../reading/text/tap_claim';
import { findParagraph, textLayout, type Rect } from '../../../reading/text/text_layout';
import { Flash } from '../page/reader_chrome';
import { ReaderColors } from '../page/reader_colors';
import type { PassageScroll } from '../session/passage_scroll';

/** How often the reader page and its passage view were built (tests: a drag builds neither). */
export const readerRenderProbe = { page: 0, passage: 0 };

/**
 * Preference key that remembers the hint as seen. Changing it would show the hint again to readers
 * who have already opened a translation.
 */
export const TRANSLATION_HINT = 'hint.readerTranslation';

// ---------------------------------------------------------------- text rules

export interface PassageTail {
  /** The paragraph without its note lines and its closing publisher line. */
  readonly body: string;
  /**
   * Includes its full-width parentheses, as in （青空書房）; null when the body does not end with one.
   */
  readonly source: string | null;
  /**
   * All note lines in their order, joined by line breaks; null when there are none.
   */
  readonly note: string | null;
}

/**
 * An asterisk of either width, a label of 1 to 12 characters without spaces or punctuation, then a
 * colon. The length limit keeps an ordinary starred sentence with a late colon in the body.
 */
const NOTE_LINE = /^[*＊]\s*[^\s：:。、，．,]{1,12}\s*[：:]/;
/**
 * Matches only at the very end of the text and only when the parenthesis holds one of the four
 * publisher words. The leading whitespace is part of the match, so cutting at its index drops it
 * too.
 */
const PUBLISHER = /\s*(（[^（）\n]*(?:書房|書店|出版社|文庫)[^（）\n]*）)\s*$/;

/** Splits a paragraph into its body, its publisher line and its note lines. */
export function parsePassageTail(paragraph: string): PassageTail {
  const lines = paragraph.trim().split('\n');
  // The pattern is anchored at the asterisk, so indentation is stripped for the test while the
  // line itself is kept unchanged for the comparison below.
  const notes = lines.filter((l) => NOTE_LINE.test(l.trimStart()));
  let body: string;
  let note: string | null = null;
  if (notes.length > 0) {
    // Lines are removed by their exact text. A repeated note line is a note in each place, so both
    // copies leave the body.
    const noteSet = new Set(notes);
    note = notes.join('\n').trim();
    body = lines
      .filter((l) => !noteSet.has(l))
      .join('\n')
      .trim();
  } else {
    body = paragraph.trim();
  }
  // Runs after the notes are out: in 本文（山川書店） followed by a line ＊語：意味, the parenthesis closes the
  // body only once the note line is gone.
  const m = PUBLISHER.exec(body);
  if (!m) return { body, source: null, note };
  return { body: body.slice(0, m.index).trimEnd(), source: m[1], note };
}

/**
 * Group 1 is the label, group 2 the value, which may be empty. A label has no inner spaces, so "受付
 * TEL：012-345" does not match and is left for the contact rule.
 */
const FIELD_LINE = /^\s*([^\s：:。、，．,]{1,12})\s*[：:]\s*(.*)$/;

/** A notice laid out as fields: more than one line, two or more of them "label：value". */
export function isStructured(body: string): boolean {
  if (!body.includes('\n')) return false;
  // Blank lines are not counted, and one field is not enough: ordinary prose can hold a single
  // "label：" line and should still be laid out as running text.
  return body.split(/\r?\n/).filter((l) => l.trim() !== '' && FIELD_LINE.test(l)).length >= 2;
}

/**
 * `structuredLines` picks the kind and `StructuredText` draws it; kinds without a case of their
 * own there are drawn as reading text.
 */
export type StructuredLine =
  | { kind: 'field'; label: string; value: string }
  | { kind: 'kicker' | 'title' | 'remark' | 'preamble' | 'body' | 'heading'; text: string }
  | { kind: 'contact'; first: string; last: string };

/** The lines of a structured notice with the rule each one takes. */
export function structuredLines(body: string): StructuredLine[] {
  // Only the end of each line is trimmed, because heading and body lines keep their leading
  // indentation. Blank lines are dropped first, so the indexes below count visible lines.
  const lines = body
    .split(/\r?\n/)
    .map((l) => l.trimEnd())
    .filter((l) => l.trim() !== '');
  const first = lines.findIndex((l) => FIELD_LINE.test(l));
  // A header needs a kicker, a title and at least one more line before the first field. When no
  // line is a field, `first` is -1 and there is no header either.
  const header = first >= 3;
  // The order of the tests decides. A field wins anywhere, even in the first line; remark and
  // contact come before preamble, so such lines keep their own look inside the header as well as
  // after the fields.
  return lines.map((line, i): StructuredLine => {
    const field = FIELD_LINE.exec(line);
    if (field) return { kind: 'field', label: field[1].replace(/\s/g, ''), value: field[2].trim() };
    if (header && i === 0) return { kind: 'kicker', text: line.trim() };
    if (header && i === 1) return { kind: 'title', text: line.trim() };
    if (header && /^\s*※/.test(line)) return { kind: 'remark', text: line.trim() };
    if (header && (/\tTEL/.test(line) || /\s{2,}TEL\s*[：:]/.test(line))) {
      // The lookahead splits before TEL without consuming it: "受付  TEL：012-345" gives "受付" and
      // "TEL：012-345". A line that yields a single part falls through to the rules below.
      const parts = line
        .split(/\t+|\s{2,}(?=TEL\s*[：:])/)
        .map((p) => p.trim())
        .filter((p) => p !== '');
      if (parts.length >= 2) return { kind: 'contact', first: parts[0], last: parts[parts.length - 1] };
    }
    if (header && i < first) return { kind: 'preamble', text: line.trim() };
    // Reached by lines after the header, or by any line but the first when there is no header.
    if (i > 0) return { kind: 'body', text: line };
    return { kind: 'heading', text: line };
  });
}

/** "約 1230 字", "約 4 分" and, for more than one question, "3 問". */
export function readingMetaParts(chars: number, questions: number): string[] {
  // 1234 characters: 123.4 rounds to 123, shown as 1230; 1234 / 400 = 3.09 is rounded up to 4
  // minutes. The minutes stay within 1 to 99, so an empty passage still shows 1.
  const parts = [`約 ${Math.round(chars / 10) * 10} 字`, `約 ${Math.min(99, Math.max(1, Math.ceil(chars / 400)))} 分`];
  if (questions > 1) parts.push(`${questions} 問`);
  return parts;
}

/** The characters a reader reads: the plain text of every paragraph's body. */
export function passageChars(paragraphs: readonly string[]): number {
  let n = 0;
  // Parsing removes the markup before counting, so a reading over a kanji does not add to the
  // length.
  for (const p of paragraphs) n += JpMarkup.parse(parsePassageTail(p).body).plain.length;
  return n;
}

/** The paragraph holding the underline of that id, or -1. */
export function citedParagraph(paragraphs: readonly string[], id: string): number {
  // The closing quote is part of the search, so id "a" does not match an underline "ab". Both
  // quote styles are accepted, and `id` has to be the first attribute of the tag.
  return paragraphs.findIndex((p) => p.includes(`<u id="${id}"`) || p.includes(`<u id='${id}'`));
}

// ---------------------------------------------------------------- the view

export interface PassageViewHandle {
  /** Scrolls to the underline of that id and flashes it (the whole paragraph when it is not drawn red). */
  cite(id: string): void;
}

export interface PassageViewProps {
  /**
   * Dims the paragraphs other than the one being read.
   */
  focus: boolean;
  furigana: boolean;
  /**
   * Id of the underline drawn in red. `cite` can flash exact boxes only for a span drawn this way.
   */
  hitUnderline?: string | null;
  /** Given: the reading-size line shows. */
  questionCount?: number | null;
  /**
   * Holds this view's scrolling element while it is mounted and is told about each scroll.
   */
  controller: PassageScroll;
  /**
   * Null renders an empty placeholder with no scrolling element.
   */
  passage: Passage | null;
  figures: readonly PaperAsset[];
  fontSize: number;
  /**
   * Gates the hint, the taps and the opened translation together; turning it off hides an open
   * one.
   */
  showTranslations: boolean;
  /**
   * Pixels of padding above the text; `cite` adds it when it turns a box position into a scroll
   * position.
   */
  topInset: number;
  /** Pixels, or a CSS length (a variable the caller sets, so a change rebuilds nothing here). */
  bottomInset: number | string;
  ref?: Ref<PassageViewHandle>;
}

/**
 * Rises steeply and then settles; `ParagraphNote` samples it to unfold.
 */
const UNFOLD = new Cubic(0.22, 1.0, 0.36, 1.0);
const SCROLL_MS = 460;

/** Animates an element's scroll position to `to` over `ms` (ease-out quint). */
function scrollTo(el: HTMLElement, to: number, ms: number, reduced: boolean): void {
  const from = el.scrollTop;
  const max = Math.max(0, el.scrollHeight - el.clientHeight);
  // Clamped before animating, so the easing runs to a position the element can really reach
  // instead of stopping dead at an edge.
  const target = Math.min(max, Math.max(0, to));
  if (reduced || ms <= 0 || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = target;
    return;
  }
  const t0 = performance.now();
  // Progress follows the clock and not a frame count, so dropped frames do not lengthen the
  // scroll: 230 of 460 ms gives v = 0.5.
  const tick = (t: number) => {
    const v = Math.min(1, (t - t0) / ms);
    el.scrollTop = from + (target - from) * Curves.easeOutQuint.transform(v);
    if (v < 1) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export function PassageView(props: PassageViewProps) {
  readerRenderProbe.passage++;
  const { passage, controller, focus, fontSize, showTranslations, topInset, bottomInset, ref } = props;
  const store = useStore();
  const session = useWordLookupSession();
  const motion = useMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Text elements by paragraph index, filled by the ref callbacks below and read by focus tracking
  // and `cite`. Omitted notices and paragraphs with an empty body have no entry.
  const paraEls = useRef(new Map<number, HTMLElement>());
  // Index of the one open translation; a single value is what makes opening one paragraph close
  // another.
  const [open, setOpen] = useState<number | null>(null);
  const [trHintSeen, setTrHintSeen] = useState(() => hintSeen(store, TRANSLATION_HINT));
  // Either `index` is set and `rects` is empty (the whole paragraph flashes), or `index` is null
  // and `rects` holds the boxes. The token grows with each cite, so citing the same place twice
  // flashes it twice.
  const [flash, setFlash] = useState<{ index: number | null; token: number; rects: Rect[] }>({
    index: null,
    token: 0,
    rects: [],
  });
  // A notifier instead of state: scrolling changes it often, and only the `Dimmed` wrappers
  // subscribe, so the passage itself is not rebuilt.
  const [focusIdx] = useState(() => new ValueNotifier<number | null>(null));

  // A new passage closes the translation and forgets the flashed span.
  const [shownId, setShownId] = useState(passage?.id ?? null);
  // Setting state during render makes React render again before anything of the old passage is
  // shown. Recording the new id is what ends the repetition.
  if ((passage?.id ?? null) !== shownId) {
    setShownId(passage?.id ?? null);
    setOpen(null);
    if (flash.rects.length > 0) setFlash((f) => ({ ...f, rects: [] }));
  }

  const paragraphs = passage?.paragraphs ?? [];
  const [glossary, tails] = useGlossaryAndTails(paragraphs);

  const trackFocus = () => {
    const view = scroller.current;
    if (!focus || !view || view.clientHeight === 0) return;
    const top = view.getBoundingClientRect().top;
    const line = 0.35 * view.clientHeight;
    let best: number | null = null;
    let lowest: number | null = null;
    // The indexes are compared explicitly because the map follows the order in which refs were
    // set, which need not be the order on the page.
    for (const [i, el] of paraEls.current) {
      if (!el.isConnected) continue;
      if (lowest === null || i < lowest) lowest = i;
      if (el.getBoundingClientRect().top - top <= line && (best === null || i > best)) best = i;
    }
    focusIdx.value = best ?? lowest;
  };
  // Keeps the newest closure, so the scroll handler and the delayed frame below use the current
  // `focus` value without listing the function as a dependency.
  const trackRef = useRef(trackFocus);
  trackRef.current = trackFocus;

  const hasPassage = passage !== null;
  // `hasPassage` is a dependency because the scrolling element exists only with a passage; without
  // it, a passage that arrives later would never be attached.
  useLayoutEffect(() => {
    const el = scroller.current;
    controller.attach(el);
    return () => {
      // Detaches only its own element: if another view has attached to the same controller in the
      // meantime, that one stays.
      if (controller.element === el) controller.attach(null);
    };
  }, [controller, hasPassage]);

  // Chooses a paragraph when focus reading starts or the passage changes, as no scroll event may
  // come to do it. Waiting a frame lets the new paragraphs be laid out before they are measured.
  useEffect(() => {
    if (!focus) return;
    const raf = requestAnimationFrame(() => trackRef.current());
    return () => cancelAnimationFrame(raf);
  }, [focus, passage?.id]);

  useImperativeHandle(
    ref,
    () => ({
      // Does nothing without a passage or when no paragraph holds the id.
      cite(id: string) {
        if (!passage) return;
        const i = citedParagraph(passage.paragraphs, id);
        if (i < 0) return;
        // The refs are read inside the frame, not before it, so elements replaced by a render in
        // between are not measured.
        requestAnimationFrame(() => {
          const el = paraEls.current.get(i);
          const box = content.current;
          const view = scroller.current;
          if (!el || !box || !el.isConnected) return;
          const origin = box.getBoundingClientRect();
          const rects: Rect[] = [];
          // Each red underline layer lists its character ranges as "start-end" pairs separated by
          // spaces: "3-5 8-10" gives two ranges. An empty or malformed pair fails the number check
          // and is skipped.
          for (const layer of el.querySelectorAll<SVGElement>('svg[data-underline="hit"]')) {
            const para = findParagraph(layer.parentElement);
            if (!para) continue;
            const pr = para.getBoundingClientRect();
            for (const range of (layer.getAttribute('data-ranges') ?? '').split(' ')) {
              const [s, e] = range.split('-').map(Number);
              if (!Number.isFinite(s) || !Number.isFinite(e)) continue;
              for (const b of textLayout().boxes(para, s, e)) {
                // Boxes come relative to their paragraph and are moved to the content's origin,
                // where the overlays are positioned. With the paragraph at 420, the content at 100
                // and a box at 10, the top is 330. Both origins are read at the same moment, so
                // the scroll offset cancels out.
                rects.push({
                  left: b.left + pr.left - origin.left,
                  top: b.top + pr.top - origin.top,
                  right: b.right + pr.left - origin.left,
                  bottom: b.bottom + pr.top - origin.top,
                });
              }
            }
          }
          // Brightens the cited paragraph at once in focus reading; the scroll events that follow
          // choose again by position.
          focusIdx.value = i;
          // No red layer was found, so the whole paragraph flashes, and the emptied list removes
          // boxes left from an earlier cite.
          if (rects.length === 0) {
            setFlash((f) => ({ index: i, token: f.token + 1, rects: [] }));
            if (view) {
              // The distance from the view's top plus the current scroll gives the position inside
              // the scrolled content. An element at 700 in a view at 100, scrolled by 300, is at
              // 900; with a height of 600 the target is 900 - 108 = 792.
              const top = el.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
              scrollTo(view, top - 0.18 * view.clientHeight, SCROLL_MS, motion.reduced);
            }
            return;
          }
          setFlash((f) => ({ index: null, token: f.token + 1, rects }));
          if (view && controller.element === view) {
            // The topmost box decides, so a span over several lines is shown from its start. Boxes
            // are measured below the top padding, hence the added inset: 800 + 60 - 0.3 × 600 =
            // 680.
            const top = Math.min(...rects.map((r) => r.top));
            scrollTo(view, top + topInset - 0.3 * view.clientHeight, SCROLL_MS, motion.reduced);
          }
        });
      },
    }),
    [passage, controller, topInset, motion.reduced, focusIdx],
  );

  // Has to stay below the hooks: returning earlier would change their number between renders once
  // a passage arrives.
  if (!passage) return <div data-testid="passage-view" data-empty="" />;

  const toggle = (i: number) => {
    Haptics.selectionClick();
    // The first toggle retires the hint twice over: the state hides it now, the stored mark keeps
    // it away when the view is next mounted.
    if (!trHintSeen) {
      setTrHintSeen(true);
      markHintSeen(store, TRANSLATION_HINT);
    }
    setOpen((o) => (o === i ? null : i));
  };
  const reading = { ...ZeqText.reading, fontSize: scaledPx(fontSize) };
  // Also requires some paragraph with a body, since otherwise there would be nothing to press.
  const showHint = showTranslations && !trHintSeen && tails.some((t) => t.body !== '');
  const title = passage.title?.trim() ?? '';
  const lead = passage.lead.trim();

  const parts: ReactNode[] = paragraphs.map((raw, i) => {
    // The picture takes the paragraph's place, but the index still advances, so tails,
    // translations and `data-paragraph` numbers stay aligned with the source list.
    if (isNoticeText(raw)) {
      return (
        <div key={i} style={{ marginBottom: 34 }}>
          <OmittedNotice />
        </div>
      );
    }
    const tail = tails[i];
    const translation = passage.translations?.[i] ?? null;
    // A null or absent entry leaves the paragraph without taps, while its text is still drawn as
    // usual.
    const opens = showTranslations && translation !== null && translation !== undefined;
    const isOpen = showTranslations && open === i;
    const group = (
      <>
        {tail.body !== '' && (
          <>
            <Flash token={flash.index === i ? flash.token : 0}>
              <TapOrHold
                enabled={opens}
                lookupTaps={session !== null}
                onToggle={() => toggle(i)}
                paraRef={(el) => {
                  // React passes null when the element goes away, so the map holds only mounted
                  // paragraphs.
                  if (el) paraEls.current.set(i, el);
                  else paraEls.current.delete(i);
                }}
              >
                {isStructured(tail.body) ? (
                  <StructuredText body={tail.body} fontSize={fontSize} />
                ) : (
                  <JpText
                    source={`\u3000${tail.body}`}
                    style={reading}
                    highlightUnderline
                    glossary={glossary}
                    hitUnderline={props.hitUnderline ?? null}
                  />
                )}
              </TapOrHold>
            </Flash>
            <div style={{ height: isOpen ? 6 : 8 }} />
            {isOpen && <ParagraphNote text={translation ?? null} />}
          </>
        )}
        {tail.source !== null && <MetaLine text={tail.source} isNote={false} />}
        {tail.note !== null && <MetaLine text={tail.note} isNote />}
      </>
    );
    // The two branches use different element types, so switching focus remounts the paragraphs and
    // their refs are set anew. Both carry the same `data-paragraph` number.
    return focus ? (
      <Dimmed key={i} index={i} focus={focusIdx}>
        {group}
      </Dimmed>
    ) : (
      <div key={i} data-paragraph={i}>
        {group}
      </div>
    );
  });

  // The flash boxes lie beside the content column in one relatively positioned wrapper, so they
  // scroll with the text and share its origin. They take no pointer events, which leaves the words
  // below them tappable.
  return (
    <JpRubyScope show={props.furigana}>
      <div
        ref={scroller}
        data-testid="passage-view"
        className="zeq-scroll"
        onScroll={() => {
          controller.scrolled();
          trackRef.current();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `${topInset}px 20px ${typeof bottomInset === 'number' ? `${bottomInset}px` : bottomInset}`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ position: 'relative' }}>
          <div ref={content} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            {(title !== '' || lead !== '') && <Heading title={title} lead={lead} />}
            {props.questionCount !== null && props.questionCount !== undefined && (
              <ReadingMeta chars={passageChars(paragraphs)} questions={props.questionCount} />
            )}
            {showHint && <TranslationHint withLookup={session !== null} />}
            {parts}
            {passage.source !== null && passage.source.trim() !== '' && (
              <MetaLine text={passage.source.trim()} isNote={false} />
            )}
            {props.figures.map((f) => (
              <div key={f.id} style={{ padding: '4px 0 10px' }}>
                <FigureView asset={f} maxHeight={640} semanticLabel="文章附图" inlineZoom={false} />
              </div>
            ))}
          </div>
          {flash.rects.map((r, k) => (
            <div
              key={k}
              data-testid="cite-flash"
              style={{
                position: 'absolute',
                left: r.left - 3,
                top: r.top - 3,
                width: r.right - r.left + 6,
                height: r.bottom - r.top + 6,
                pointerEvents: 'none',
              }}
            >
              <Flash token={flash.token} radius={4}>
                <div style={{ width: r.right - r.left + 6, height: r.bottom - r.top + 6 }} />
              </Flash>
            </div>
          ))}
        </div>
      </div>
    </JpRubyScope>
  );
}

function useGlossaryAndTails(paragraphs: readonly string[]): [Map<string, string>, PassageTail[]] {
  const cache = useRef<{ of: readonly string[]; value: [Map<string, string>, PassageTail[]] } | null>(null);
  // Keyed by the identity of the array, so scroll-free rebuilds such as opening a translation do
  // not parse again. The list must be replaced, not changed in place, for new text to be noticed.
  // Tails keep the paragraphs' order and count.
  if (cache.current?.of !== paragraphs) {
    cache.current = { of: paragraphs, value: [passageGlossary(paragraphs), paragraphs.map(parsePassageTail)] };
  }
  return cache.current.value;
}

/** A paragraph group dimmed to 0.28 unless it is the one in focus (only this part follows the focus). */
function Dimmed({
  index,
  focus,
  children,
}: {
  index: number;
  focus: ValueNotifier<number | null>;
  children: ReactNode;
}) {
  // Null means nothing has been measured yet, and then no paragraph is dimmed.
  const at = useValueNotifier(focus);
  return (
    <div
      data-paragraph={index}
      data-dimmed={(at !== null && at !== index) || undefined}
      style={{ opacity: at === null || at === index ? 1 : 0.28, transition: 'opacity 220ms ease' }}
    >
      {children}
    </div>
  );
}

/**
 * The paragraph text: a long press opens its translation, and a tap too unless a
 * lookup session takes the taps (a tap then looks words up).
 */
function TapOrHold({
  enabled,
  lookupTaps,
  onToggle,
  paraRef,
  children,
}: {
  enabled: boolean;
  lookupTaps: boolean;
  onToggle: () => void;
  paraRef: (el: HTMLElement | null) => void;
  children: ReactNode;
}) {
  // The press in progress, or null. `held` tells the release that the timer has already toggled
  // the translation.
  const down = useRef<{ id: number; x: number; y: number; held: boolean; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  const clear = () => {
    if (down.current) clearTimeout(down.current.timer);
    down.current = null;
  };
  // Cancels a running timer on unmount, so a paragraph that is gone cannot toggle.
  useEffect(() => clear, []);
  // Without a translation the element is still registered, because focus tracking and `cite` need
  // it.
  if (!enabled) {
    return (
      <div ref={paraRef} data-para-text="">
        {children}
      </div>
    );
  }
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Ignores the other mouse buttons; touch and pen always pass. A new press then replaces an
    // earlier one, whose timer must not fire.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    clear();
    // The timer marks this very object, not whatever press is current when it fires.
    const d = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      held: false,
      timer: setTimeout(() => {
        d.held = true;
        onToggle();
      }, LONG_PRESS_MS),
    };
    down.current = d;
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = down.current;
    // Movement beyond 10 px is a scroll or drag and gives up the press. A shift of (6, 8) is
    // exactly 10 and still counts; (8, 8) is 11.3 and does not.
    if (d && d.id === e.pointerId && Math.hypot(e.clientX - d.x, e.clientY - d.y) > 10) clear();
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = down.current;
    if (!d || d.id !== e.pointerId) return;
    clearTimeout(d.timer);
    down.current = null;
    if (d.held) {
      // The press opened the translation: it is not also a word tap.
      claimTap(e.nativeEvent);
      return;
    }
    // A short tap toggles only without a lookup session; otherwise the event is left for the word
    // lookup.
    if (!lookupTaps) onToggle();
  };
  // The capture phase lets this wrapper see a release before the text inside it, so a held press
  // can be claimed in time. The context menu and text selection are turned off because a long
  // press would otherwise trigger them.
  return (
    <div
      ref={paraRef}
      data-para-text=""
      data-translatable=""
      onPointerDownCapture={onDown}
      onPointerMoveCapture={onMove}
      onPointerUpCapture={onUp}
      onPointerCancelCapture={clear}
      onContextMenu={(e) => e.preventDefault()}
      style={{ WebkitTouchCallout: 'none', userSelect: 'none' } as CSSProperties}
    >
      {children}
    </div>
  );
}

function ParagraphNote({ text }: { text: string | null }) {
  const { reduced } = useMotion();
  const box = useRef<HTMLDivElement>(null);
  // Runs before the browser paints, so the full height can be measured without the note first
  // flashing open. It is mounted on opening, which is what starts the animation.
  useLayoutEffect(() => {
    const el = box.current;
    // With reduced motion, or where the element cannot animate, the note simply appears at full
    // size.
    if (!el || reduced || typeof el.animate !== 'function') return;
    const h = el.getBoundingClientRect().height;
    // Thirteen samples carry the curve themselves, so the animation between them is linear, about
    // 37 ms a step. Opacity is full once t reaches 0.6, while the height goes on to h. Afterwards
    // the element returns to its natural height.
    const frames = Array.from({ length: 13 }, (_, k) => {
      const t = UNFOLD.transform(k / 12);
      return {
        height: `${Math.max(0.001, t) * h}px`,
        opacity: Math.min(1, t / 0.6),
        transform: `translateY(${-3 * (1 - t)}px)`,
      };
    });
    el.animate(frames, { duration: 440, easing: 'linear' });
  }, [reduced]);
  return (
    <div
      ref={box}
      data-testid="paragraph-translation"
      style={{
        overflow: 'hidden',
        marginBottom: 18,
        background: ReaderColors.noteFill,
        borderLeft: `2px solid ${ReaderColors.noteRule}`,
        borderRadius: '0 10px 10px 0',
        padding: '11px 13px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ ...ZeqText.body, color: ReaderColors.noteInk, whiteSpace: 'pre-wrap' }}>
        {text ?? '（译文待补）'}
      </div>
    </div>
  );
}

/**
 * The wording follows `TapOrHold`: with a lookup session only a long press opens a translation, so
 * the hint must say so.
 */
function TranslationHint({ withLookup }: { withLookup: boolean }) {
  return (
    <div data-testid="translation-hint" style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 20 }}>
      <ZeqIcon icon={ZeqIcons.translate} size={14} color={ReaderColors.hintInk} />
      <span style={{ ...ZeqText.label, color: ReaderColors.hintInk }}>
        {withLookup ? '长按段落看中译 · 点词查释义' : '点任意段落查看中译'}
      </span>
    </div>
  );
}

function Heading({ title, lead }: { title: string; lead: string }) {
  return (
    <div style={{ marginBottom: 26 }}>
      {title !== '' && (
        <>
          {/* The label style has no tracking, so the title's sides are balanced as it is. */}
          <div lang="ja" style={{ ...ZeqText.label, fontSize: scaledPx(11), color: ZeqColors.ink3, textAlign: 'left' }}>
            {title}
          </div>
          <div style={{ height: 8 }} />
        </>
      )}
      {lead !== '' && (
        <JpText
          source={lead}
          style={{ ...ZeqText.body, fontSize: scaledPx(14), color: ZeqColors.ink2 }}
          highlightUnderline
        />
      )}
    </div>
  );
}

/**
 * The joined label gives the whole line one spoken text; the separating dots are hidden from
 * screen readers.
 */
function ReadingMeta({ chars, questions }: { chars: number; questions: number }) {
  const parts = readingMetaParts(chars, questions);
  return (
    <div
      data-testid="reading-meta"
      aria-label={parts.join(' · ')}
      style={{ display: 'flex', alignItems: 'center', marginBottom: 18 }}
    >
      {parts.map((p, i) => (
        <span key={i} style={{ display: 'flex', alignItems: 'center' }}>
          {i > 0 && (
            <span
              aria-hidden
              style={{ width: 3, height: 3, borderRadius: 1.5, background: ZeqColors.dotIdle, margin: '0 8px' }}
            />
          )}
          <span style={{ ...ZeqText.label, fontSize: scaledPx(13), color: ZeqColors.ink4 }}>{p}</span>
        </span>
      ))}
    </div>
  );
}

/** A note line or the passage's source line (right-aligned, "※ " before it). */
export function MetaLine({ text, isNote }: { text: string; isNote: boolean }) {
  // Used for a paragraph's own publisher line as well as the passage's source. The "※ " is added
  // here, so the source text is passed without it.
  const style = { ...ZeqText.label, fontSize: scaledPx(13), color: ZeqColors.ink3 };
  return (
    <div
      data-testid={isNote ? 'passage-note' : 'passage-source'}
      style={isNote ? { padding: '10px 4px 26px 12px' } : { padding: '18px 12px 10px' }}
    >
      <JpText
        source={isNote ? text : `※ ${text}`}
        style={style}
        highlightUnderline
        textAlign={isNote ? 'left' : 'right'}
      />
    </div>
  );
}

/** Notices, posters and announcements inside a passage: label-and-value lines under an optional header. */
function StructuredText({ body, fontSize }: { body: string; fontSize: number }) {
  const reading = { ...ZeqText.reading, fontSize: scaledPx(fontSize) };
  // The offset is applied before scaling, so the one-step difference from the reading size grows
  // with the reader's text scale.
  const sub = { ...ZeqText.sub, fontSize: scaledPx(fontSize - 1) };
  return (
    <div data-testid="structured-text" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {structuredLines(body).map((line, i) => {
        switch (line.kind) {
          case 'field':
            return (
              <div key={i}>
                <div style={{ ...ZeqText.label, fontSize: scaledPx(13), color: ZeqColors.ink4 }}>{line.label}</div>
                <div style={{ height: 2 }} />
                <JpText source={line.value} style={reading} highlightUnderline />
              </div>
            );
          case 'kicker':
            return (
              <div key={i} lang="ja" style={{ ...zeqJp(ZeqText.label), color: ZeqColors.ink3 }}>
                {line.text}
              </div>
            );
          case 'title':
            return (
              <div
                key={i}
                lang="ja"
                style={{
                  ...zeqJp(ZeqText.title),
                  fontSize: scaledPx(fontSize + 4),
                  textAlign: 'center',
                  margin: '6px 8px 8px',
                }}
              >
                {line.text}
              </div>
            );
          case 'remark':
            return (
              <div key={i} style={{ paddingLeft: 16 }}>
                <JpText source={line.text} style={{ ...sub, color: ZeqColors.ink3 }} highlightUnderline />
              </div>
            );
          // The first part takes the free width and `minWidth: 0` lets it shrink and wrap, which
          // keeps the telephone part at the right edge of the same row.
          case 'contact':
            return (
              <div key={i} style={{ display: 'flex', gap: 12 }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <JpText source={line.first} style={sub} highlightUnderline />
                </div>
                <JpText source={line.last} style={sub} highlightUnderline />
              </div>
            );
          case 'heading':
            return (
              <div key={i} lang="ja" style={{ ...zeqJp(ZeqText.title), fontSize: scaledPx(fontSize + 3) }}>
                {line.text}
              </div>
            );
          // Preamble and body lines land here and look like the passage's normal text.
          default:
            return <JpText key={i} source={line.text} style={reading} highlightUnderline />;
        }
      })}
    </div>
  );
}
