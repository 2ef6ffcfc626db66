// Adding a deck from the catalogue of "我的词库": the add button's answer (open
// the settings of a deck already on the shelf, refuse at a full shelf, else ask
// the per-deck sheet in its adding form), then the add itself: scroll to the
// top, fly the deck's cover along an arc into the add slot, enable the deck,
// pop its shelf card and toast. The shelf card itself comes from the deck
// stream; the page reads `landedId` and `popTick` to pop it.
//
// What it guarantees: one add at a time (`flying` is set before the first wait
// and cleared on every way out); a deck the user confirmed is enabled even when
// the page closes while its cover flies (a flight that can no longer land ends
// at once); a refused enable says so ("启用失败，请重试"), on this page or not.
//
//   const shelfAdd = useShelfAdd({ scroll, hole, coverOf, openSettings });
//   <Catalogue onAdd={(d) => shelfAdd.tryAdd(d, shelf.length, SHELF_CAPACITY)} />
//   {shelfAdd.flyer}
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { playFrames } from '../../../core/animation/frame_painter';
import { Motion } from '../../../core/design/motion';
import { Haptics } from '../../../core/platform/haptics';
import type { Dict, DictCover } from '../../../data/models/dict_models';
import { wordRepositoryProvider } from '../../../data/providers/providers';
import { showZeqSheet } from '../../../ui/zeq_sheet';
import { ZeqToast } from '../../../ui/zeq_toast';
import { BookCover } from './book_cover';
import { flight, settle } from './curves';
import { ShelfSheet } from './shelf_sheet';

/** The toast of an enable the repository refused. */
export const ENABLE_FAILED = '启用失败，请重试';

const FLIGHT_MS = 620;
const SCROLL_MS = 350;

interface Point {
  x: number;
  y: number;
}

interface Flight {
  cover: DictCover;
  size: { w: number; h: number };
  from: Point;
  to: Point;
}

/** Where the cover is at run value v: on a quadratic arc raised 80 px, swelling and tilting most at mid-flight. */
function flightLook({ from, to }: Pick<Flight, 'from' | 'to'>, v: number) {
  const t = flight.transform(v);
  const c = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 - 80 };
  const sin = Math.sin(Math.PI * t);
  return {
    left: `${(1 - t) ** 2 * from.x + 2 * (1 - t) * t * c.x + t * t * to.x}px`,
    top: `${(1 - t) ** 2 * from.y + 2 * (1 - t) * t * c.y + t * t * to.y}px`,
    transform: `scale(${1 + 0.1 * sin}) rotate(${-8 * sin}deg)`,
  };
}

/** The cover in flight over 620 ms, painted on the frame clock; `onDone` when it has landed. */
function FlyingCover({ cover, size, from, to, onDone }: Flight & { onDone: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  useLayoutEffect(
    () =>
      playFrames(
        FLIGHT_MS,
        (v) => {
          if (box.current) Object.assign(box.current.style, flightLook({ from, to }, v));
        },
        () => done.current(),
      ),
    // One flight per cover shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <div
      ref={box}
      data-testid="flying-cover"
      style={{ position: 'fixed', zIndex: 9000, pointerEvents: 'none', ...flightLook({ from, to }, 0) }}
    >
      <BookCover cover={cover} width={size.w} height={size.h} />
    </div>
  );
}

export interface ShelfAddOptions {
  /** The page's scroll box (scrolled to the top before a flight). */
  scroll: RefObject<HTMLElement | null>;
  /** The add slot the cover lands in. */
  hole: RefObject<HTMLElement | null>;
  /** The catalogue cover of a deck, where its flight starts. */
  coverOf: (id: string) => HTMLElement | null;
  /** Opens the settings sheet of a deck already on the shelf. */
  openSettings: (deck: Dict) => void;
}

export interface ShelfAdd {
  /** The add button's tap; false when refused (the button shakes). */
  tryAdd: (deck: Dict, shelfLength: number, capacity: number) => boolean;
  /** The deck whose shelf card pops, after its add. */
  landedId: string | null;
  /** Raised by every landing, so that adding the same deck again pops again. */
  popTick: number;
  /** The cover in flight, drawn above the page. */
  flyer: ReactNode;
}

export function useShelfAdd({ scroll, hole, coverOf, openSettings }: ShelfAddOptions): ShelfAdd {
  const store = useStore();
  const flying = useRef(false);
  const alive = useRef(true);
  const [landedId, setLandedId] = useState<string | null>(null);
  const [popTick, setPopTick] = useState(0);
  const [flyer, setFlyer] = useState<(Flight & { land: () => void }) | null>(null);
  /** Ends the flight under way (landed, or the page closed). */
  const landing = useRef<(() => void) | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // The cover can no longer land: the add goes on without it.
      landing.current?.();
    };
  }, []);

  const flyCover = (deck: Dict) =>
    new Promise<void>((resolve) => {
      const coverEl = coverOf(deck.id);
      const holeEl = hole.current;
      if (!coverEl || !holeEl || !coverEl.isConnected) return resolve();
      const c = coverEl.getBoundingClientRect();
      const h = holeEl.getBoundingClientRect();
      const land = () => {
        if (landing.current !== land) return;
        landing.current = null;
        if (alive.current) setFlyer(null);
        resolve();
      };
      landing.current = land;
      setFlyer({
        cover: deck.cover,
        size: { w: c.width, h: c.height },
        from: { x: c.left, y: c.top },
        to: { x: h.left + 12, y: h.top + (h.height - c.height) / 2 },
        land,
      });
    });

  const scrollToTop = () =>
    new Promise<void>((resolve) => {
      const el = scroll.current;
      if (!el || el.scrollTop <= 0) return resolve();
      const from = el.scrollTop;
      playFrames(SCROLL_MS, (k) => (el.scrollTop = from * (1 - settle.transform(k))), resolve);
    });

  const add = async (deck: Dict) => {
    flying.current = true;
    Haptics.lightImpact();
    try {
      if (!Motion.of().reduced) {
        await scrollToTop();
        if (!alive.current) return;
        await flyCover(deck);
      }
      try {
        await store.get(wordRepositoryProvider).updateDictConfig(deck.id, { enabled: true });
      } catch {
        // The shelf shows what the deck stream carries again; the user hears why.
        ZeqToast.show(ENABLE_FAILED);
        return;
      }
      if (!alive.current) return;
      setLandedId(deck.id);
      setPopTick((n) => n + 1);
      ZeqToast.show(`已加入「${deck.title}」`);
    } finally {
      flying.current = false;
    }
  };

  const tryAdd = (deck: Dict, shelfLength: number, capacity: number): boolean => {
    if (deck.enabled) {
      openSettings(deck);
      return true;
    }
    if (shelfLength >= capacity) {
      Haptics.selectionClick();
      return false;
    }
    if (flying.current) return true;
    void showZeqSheet<boolean>(() => <ShelfSheet dict={deck} adding />).then((ok) => {
      if (ok === true && alive.current) void add(deck);
    });
    return true;
  };

  return {
    tryAdd,
    landedId,
    popTick,
    flyer: flyer && createPortal(<FlyingCover {...flyer} onDone={flyer.land} />, document.body),
  };
}
