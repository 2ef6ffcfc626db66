// The one word popover of the app, its word card and the collect button.
//
// `WordPopover` shows one card at a time over everything, inside the app
// column, next to the tapped word (`popLayout`: below it when it fits, else
// above). It has no modal barrier: touches reach the page below, and a tap or
// the start of a vertical drag anywhere outside the card closes it and clears
// the session's selection (which closes and, when it was open 1.5 s or longer,
// logs the lookup). `WordPopover.close()` clears the selection too, so a page
// that goes away never leaves a lookup open to be logged later.
//
//   WordPopover.show(session, record, wordRect);         // the word card
//   LookupPopover.show(session, record, grammarRecord, rect);
//   WordPopover.close();                                 // reader pages, when they go away
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { readScreenMetrics } from '../../core/design/screen_metrics';
import { COLUMN_WIDTH, ZeqColors } from '../../core/design/tokens';
import { ZeqText, zeqJp } from '../../core/design/typography';
import { ZeqIcon } from '../../core/icons/zeq_icon';
import { ZeqIcons } from '../../core/icons/zeq_icons';
import { Haptics } from '../../core/platform/haptics';
import { scaledPx } from '../../core/platform/text_scale';
import type { WordEntry } from '../../data/models/word_models';
import { RepoFailure } from '../../data/models/repo_failure';
import { PressScale } from '../../ui/press_scale';
import { ZeqToast } from '../../ui/zeq_toast';
import type { GrammarLookupRecord, LookupRecord, LookupSession } from './word_lookup';
import { lookupTabsCard } from './lookup_tabs_slot';
import type { Rect } from '../text/text_layout';

// ---------------------------------------------------------------- placement

export interface PopPlacement {
  left: number;
  top: number;
  maxWidth: number;
  maxHeight: number;
}

/** The card's largest size on an overlay W × H: min(320, W − 32) wide, half the height high. */
export function popConstraints(W: number, H: number): { maxWidth: number; maxHeight: number } {
  return { maxWidth: Math.max(0, Math.min(320, W - 32)), maxHeight: Math.max(0, H * 0.5) };
}

/**
 * Where a card w × h goes for an anchor A on an overlay W × H with safe-area
 * insets: centred on the anchor, kept 16 from the sides; below the anchor when
 * it ends 12 above the bottom inset, else above it, never above the top inset + 8.
 */
export function popLayout(
  anchor: Rect,
  insets: { top: number; bottom: number },
  W: number,
  H: number,
  w: number,
  h: number,
): { left: number; top: number } {
  const cx = (anchor.left + anchor.right) / 2;
  const left = Math.min(Math.max(cx - w / 2, 16), Math.max(16, W - w - 16));
  const below = anchor.bottom + 10;
  const top = below + h <= H - insets.bottom - 12 ? below : Math.max(anchor.top - 10 - h, insets.top + 8);
  return { left, top };
}

// ---------------------------------------------------------------- the popover

interface Shown {
  readonly id: number;
  readonly session: LookupSession;
  readonly card: ReactNode;
  /** The anchor in viewport coordinates. */
  readonly anchor: Rect;
}

let shown: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
let host: { el: HTMLElement; root: Root } | null = null;
let hostParent: HTMLElement | null = null;

function changed(): void {
  for (const l of [...listeners]) l();
}

function ensureHost(): void {
  if (typeof document === 'undefined') return;
  const parent = hostParent ?? document.querySelector<HTMLElement>('.zeq-app') ?? document.body;
  if (host && host.el.parentElement === parent && host.el.isConnected) return;
  host?.root.unmount();
  host?.el.remove();
  const el = document.createElement('div');
  el.dataset.zeqOverlay = 'word-pop';
  el.style.cssText =
    'position:fixed;top:0;bottom:0;left:50%;transform:translateX(-50%);' +
    `width:min(100%, ${COLUMN_WIDTH}px);pointer-events:none;z-index:40;`;
  parent.appendChild(el);
  const root = createRoot(el);
  host = { el, root };
  root.render(<PopoverLayer />);
}

export const WordPopover = {
  /** Shows the word card of a record at the word's rect (viewport coordinates). */
  show(session: LookupSession, record: LookupRecord, rect: Rect): void {
    WordPopover.showCard(session, <WordPopoverCard session={session} record={record} />, rect);
  },

  /** Shows any card at a rect, in place of the card shown. */
  showCard(session: LookupSession, card: ReactNode, rect: Rect): void {
    shown = { id: nextId++, session, card, anchor: rect };
    ensureHost();
    changed();
  },

  /** Removes the popover, if one is shown, and clears its session's selection. */
  close(): void {
    const was = shown;
    if (!was) return;
    shown = null;
    changed();
    was.session.clearSelection();
  },

  /** Whether a card is shown. */
  get isShown(): boolean {
    return shown !== null;
  },

  /** Tests only: where the popover's layer goes (null: the app, else the page). */
  setHostForTests(parent: HTMLElement | null): void {
    shown = null;
    host?.root.unmount();
    host?.el.remove();
    host = null;
    hostParent = parent;
  },
};

export const LookupPopover = {
  /**
   * The word/grammar tabs card, grammar tab first. Until the grammar books
   * install one, the word card when there is a word, and nothing otherwise.
   */
  show(session: LookupSession, word: LookupRecord | null, grammar: GrammarLookupRecord, rect: Rect): void {
    const Tabs = lookupTabsCard();
    if (Tabs) {
      WordPopover.showCard(session, <Tabs session={session} word={word} grammar={grammar} grammarFirst />, rect);
    } else if (word) {
      WordPopover.show(session, word, rect);
    } else {
      session.clearSelection();
    }
  },
};

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const DRAG_SLOP = 8;

function PopoverLayer() {
  const current = useSyncExternalStore(
    subscribe,
    () => shown,
    () => null,
  );
  const layer = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ id: number; left: number; top: number } | null>(null);

  // Placement, before the card is painted.
  useLayoutEffect(() => {
    const l = layer.current;
    const c = card.current;
    if (!current || !l || !c) return;
    const lr = l.getBoundingClientRect();
    const W = lr.width || l.clientWidth || window.innerWidth;
    const H = lr.height || l.clientHeight || window.innerHeight;
    const m = readScreenMetrics();
    const a = current.anchor;
    const anchor =
      lr.width > 0
        ? { left: a.left - lr.left, right: a.right - lr.left, top: a.top - lr.top, bottom: a.bottom - lr.top }
        : a;
    const { left, top } = popLayout(
      anchor,
      { top: m.safeTop, bottom: m.safeBottom },
      W,
      H,
      c.offsetWidth,
      c.offsetHeight,
    );
    setPlace({ id: current.id, left, top });
  }, [current]);

  // The barrier: a tap, or the start of a vertical drag, outside the card closes it.
  useEffect(() => {
    if (!current) return;
    let start: { id: number; x: number; y: number } | null = null;
    const outside = (e: Event) => !(card.current && e.target instanceof Node && card.current.contains(e.target));
    const onDown = (e: PointerEvent) => {
      start = outside(e) ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
    };
    const onMove = (e: PointerEvent) => {
      if (!start || start.id !== e.pointerId) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) WordPopover.close();
    };
    const onUp = (e: PointerEvent) => {
      if (!start || start.id !== e.pointerId) return;
      const moved = Math.hypot(e.clientX - start.x, e.clientY - start.y);
      start = null;
      if (moved <= DRAG_SLOP) WordPopover.close();
    };
    // The browser took the touch for scrolling.
    const onCancel = (e: PointerEvent) => {
      if (start && start.id === e.pointerId) WordPopover.close();
    };
    const onWheel = (e: WheelEvent) => {
      if (outside(e) && Math.abs(e.deltaY) > 0) WordPopover.close();
    };
    const opts = { capture: true, passive: true } as const;
    document.addEventListener('pointerdown', onDown, opts);
    document.addEventListener('pointermove', onMove, opts);
    document.addEventListener('pointerup', onUp, opts);
    document.addEventListener('pointercancel', onCancel, opts);
    document.addEventListener('wheel', onWheel, opts);
    return () => {
      document.removeEventListener('pointerdown', onDown, opts);
      document.removeEventListener('pointermove', onMove, opts);
      document.removeEventListener('pointerup', onUp, opts);
      document.removeEventListener('pointercancel', onCancel, opts);
      document.removeEventListener('wheel', onWheel, opts);
    };
  }, [current]);

  if (!current) return null;
  const lr = layer.current?.getBoundingClientRect();
  const { maxWidth, maxHeight } = popConstraints(lr?.width || window.innerWidth, lr?.height || window.innerHeight);
  const placed = place !== null && place.id === current.id;
  return (
    <div ref={layer} style={{ position: 'absolute', inset: 0 }}>
      <div data-testid="word-pop-barrier" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
      <div
        ref={card}
        style={{
          position: 'absolute',
          left: placed ? place.left : 0,
          top: placed ? place.top : 0,
          visibility: placed ? 'visible' : 'hidden',
          maxWidth,
          maxHeight,
          overflow: 'hidden',
          pointerEvents: 'auto',
          ...ZeqText.body,
          color: ZeqColors.ink,
          textDecoration: 'none',
        }}
      >
        {current.card}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the word card

export const WORD_CARD_SHADOW = `0px 8px 24px 0px ${ZeqColors.popShadow}`;

function useSessionVersion(session: LookupSession): number {
  return useSyncExternalStore(
    (l) => session.subscribe(l),
    () => session.version,
    () => 0,
  );
}

/** The word's entry: undefined while it is being fetched, then the entry or null. */
function useEntry(session: LookupSession, wordId: number): WordEntry | null | undefined {
  const [state, setState] = useState<{ id: number; entry: WordEntry | null } | null>(null);
  useEffect(() => {
    let live = true;
    session.entryOf(wordId).then((entry) => live && setState({ id: wordId, entry }));
    return () => {
      live = false;
    };
  }, [session, wordId]);
  return state && state.id === wordId ? state.entry : undefined;
}

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

export function WordPopoverCard({
  session,
  record,
  header,
}: {
  session: LookupSession;
  record: LookupRecord;
  header?: ReactNode;
}) {
  useSessionVersion(session);
  const entry = useEntry(session, record.word.id);
  const word = record.word;
  const showReading = word.kana !== '' && word.kana !== word.jp;
  const meaning = entry && entry.meaning !== '' ? entry.meaning : entry === undefined ? '…' : '暂无释义';
  return (
    <div
      data-testid="word-pop"
      style={{
        background: ZeqColors.paper,
        border: `1px solid ${ZeqColors.fill}`,
        borderRadius: 14,
        boxShadow: WORD_CARD_SHADOW,
        padding: '12px 12px 14px 16px',
        boxSizing: 'border-box',
      }}
    >
      {header}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div lang="ja" style={{ flex: '1 1 auto', minWidth: 0, ...clamp(2) }}>
          <span style={{ ...zeqJp(ZeqText.title), fontSize: scaledPx(19), color: ZeqColors.ink }}>{word.jp}</span>
          {showReading && (
            <span
              style={{ ...zeqJp(ZeqText.body), fontSize: scaledPx(13.5), color: ZeqColors.ink3 }}
            >{`  ${word.kana}`}</span>
          )}
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <CollectButton
          on={session.isCollected(word.id)}
          onTap={() => {
            Haptics.lightImpact();
            session.toggle(word).catch((e) => ZeqToast.show(collectFailureMessage(e)));
          }}
        />
      </div>
      <div
        data-testid="word-pop-meaning"
        style={{
          marginTop: 6,
          ...ZeqText.body,
          fontSize: scaledPx(14.5),
          color: entry ? ZeqColors.ink2 : ZeqColors.ink4,
          ...clamp(3),
        }}
      >
        {meaning}
      </div>
    </div>
  );
}

/** The message shown when collecting or uncollecting fails. */
export function collectFailureMessage(e: unknown): string {
  return e instanceof RepoFailure ? e.message : '没收藏成功，请稍后再试';
}

/** The star pill that collects a word (or a grammar point). */
export function CollectButton({ on, onTap }: { on: boolean; onTap: () => void }) {
  const color = on ? ZeqColors.jp : ZeqColors.ink2;
  return (
    <PressScale
      testId="word-collect"
      onTap={onTap}
      scale={0.97}
      debounce={0}
      haptic={false}
      semanticLabel={on ? '取消收藏' : '收藏'}
      focusRingRadius={16}
      style={{ flex: 'none' }}
    >
      <div
        data-on={on || undefined}
        style={{
          height: 32,
          padding: '0 11px',
          boxSizing: 'border-box',
          borderRadius: 999,
          border: on ? `1.4px solid ${ZeqColors.jp}` : `1px solid ${ZeqColors.dotIdle}`,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          color,
          whiteSpace: 'nowrap',
        }}
      >
        <ZeqIcon icon={on ? ZeqIcons.starFilled : ZeqIcons.star} size={14} color={on ? ZeqColors.jp : ZeqColors.ink3} />
        <span style={{ ...ZeqText.body, fontSize: scaledPx(12.5), lineHeight: 1, color }}>
          {on ? '已收藏' : '收藏'}
        </span>
      </div>
    </PressScale>
  );
}
