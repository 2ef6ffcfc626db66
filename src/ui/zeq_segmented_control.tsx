// The app's segmented switch and its companion for the content below it.
//
// `ZeqSegmentedControl` does not own the selection: a tap reports the new index
// and the direction of travel, and the screen passes the index back in. The
// white thumb slides to the chosen segment and stretches briefly toward where it
// is going. `SegSwap` brings new content in from the side of the move.
//
//   <ZeqSegmentedControl items={['日语', '综合']} index={i} onChanged={(n, dir) => { setI(n); setDir(dir); }} />
//   <SegSwap tokenKey={i} direction={dir}>{content}</SegSwap>
import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useMotion } from '../core/design/motion';
import { ZeqShadows, ZeqColors } from '../core/design/tokens';
import { ZeqText } from '../core/design/typography';
import { scaledPx } from '../core/platform/text_scale';
import { Cubic, Curves } from '../core/navigation/route_animation';
import { Haptics } from '../core/platform/haptics';

/** The control's motion curve. */
const C = new Cubic(0.32, 0.72, 0, 1);
const EASE_OUT_QUINT = Curves.easeOutQuint.css();
const STRETCH_MS = 300;

/** Horizontal scale of the thumb at the stretch animation's value v (0..1). */
export function stretchFactor(v: number): number {
  if (v <= 0 || v >= 1) return 1;
  if (v < 0.42) return 1 + 0.055 * C.transform(v / 0.42);
  return 1.055 - 0.055 * C.transform((v - 0.42) / 0.58);
}

const STRETCH_FRAMES: Keyframe[] = Array.from({ length: 31 }, (_, i) => ({
  transform: `scaleX(${stretchFactor(i / 30).toFixed(5)})`,
}));

function canAnimate(el: Element | null): el is HTMLElement {
  return !!el && typeof (el as HTMLElement).animate === 'function';
}

export interface ZeqSegmentedControlProps {
  items: readonly string[];
  index: number;
  /** The tapped segment and +1 when it lies right of the current one, -1 when left. */
  onChanged: (index: number, direction: 1 | -1) => void;
  height?: number;
  style?: CSSProperties;
}

export function ZeqSegmentedControl({ items, index, onChanged, height = 40, style }: ZeqSegmentedControlProps) {
  const motion = useMotion();
  const d = motion.reduced ? 120 : 300;
  const n = Math.max(1, items.length);
  const thumb = useRef<HTMLDivElement>(null);
  const previous = useRef(index);
  const direction = useRef<1 | -1>(1);
  const cells = useRef<(HTMLDivElement | null)[]>([]);

  useLayoutEffect(() => {
    const old = previous.current;
    if (old === index) return;
    previous.current = index;
    direction.current = old < index ? 1 : -1;
    const el = thumb.current;
    if (motion.reduced || !canAnimate(el)) return;
    el.style.transformOrigin = direction.current === 1 ? 'left center' : 'right center';
    el.getAnimations?.().forEach((a) => a.cancel());
    el.animate(STRETCH_FRAMES, { duration: STRETCH_MS, easing: 'linear' });
  }, [index, motion.reduced]);

  const choose = (i: number) => {
    if (i === index || i < 0 || i >= items.length) return;
    Haptics.selectionClick();
    onChanged(i, i > index ? 1 : -1);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>, i: number) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      if (!e.repeat) choose(i);
    } else if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
      e.preventDefault();
      const next = index + (e.key === 'ArrowRight' ? 1 : -1);
      if (next >= 0 && next < items.length) {
        choose(next);
        cells.current[next]?.focus();
      }
    }
  };

  const curve = C.css();
  return (
    <div
      role="tablist"
      style={{
        position: 'relative',
        height,
        padding: 4,
        boxSizing: 'border-box',
        background: ZeqColors.fill,
        borderRadius: 17,
        ...style,
      }}
    >
      <div
        aria-hidden
        data-segment-thumb
        style={{
          position: 'absolute',
          top: 4,
          bottom: 4,
          left: 4,
          width: `calc((100% - 8px) / ${n})`,
          transform: `translateX(${index * 100}%)`,
          transition: `transform ${d}ms ${curve}`,
          pointerEvents: 'none',
        }}
      >
        <div
          ref={thumb}
          style={{
            width: '100%',
            height: '100%',
            background: ZeqColors.paper,
            borderRadius: 13,
            boxShadow: ZeqShadows.segThumb,
          }}
        />
      </div>
      <div style={{ position: 'relative', display: 'flex', height: '100%' }}>
        {items.map((label, i) => {
          const selected = i === index;
          return (
            <div
              key={i}
              ref={(el) => {
                cells.current[i] = el;
              }}
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              onClick={() => choose(i)}
              onKeyDown={(e) => onKeyDown(e, i)}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: selected ? 'default' : 'pointer',
                userSelect: 'none',
                WebkitUserSelect: 'none',
                touchAction: 'manipulation',
                borderRadius: 13,
              }}
            >
              <span
                style={{
                  ...ZeqText.rowTitle,
                  fontSize: scaledPx(13),
                  color: selected ? ZeqColors.ink : ZeqColors.ink3,
                  fontWeight: selected ? 700 : 600,
                  transition: `color ${d}ms ${curve}, font-weight ${d}ms ${curve}`,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '100%',
                  padding: '0 4px',
                }}
              >
                {label}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

export interface SegSwapProps {
  children?: ReactNode;
  /** Identifies the content; a new value means new content. */
  tokenKey: unknown;
  direction: 1 | -1 | number;
  /** Style of the box around the content (e.g. a height for content that fills it). */
  style?: CSSProperties;
}

/** Shows its child; a new `tokenKey` brings the new child in from the side of the move. */
export function SegSwap({ children, tokenKey, direction, style }: SegSwapProps) {
  const motion = useMotion();
  const box = useRef<HTMLDivElement>(null);
  const lastKey = useRef(tokenKey);
  const generation = useRef(0);
  if (!Object.is(lastKey.current, tokenKey)) {
    lastKey.current = tokenKey;
    generation.current++;
  }
  const gen = generation.current;
  const shown = useRef(gen);

  useLayoutEffect(() => {
    if (shown.current === gen) return;
    shown.current = gen;
    const el = box.current;
    if (!canAnimate(el)) return;
    const s = motion.reduced ? 0 : 16;
    el.animate(
      [
        { opacity: 0.25, transform: `translateX(${s * direction}px)` },
        { opacity: 1, transform: 'translateX(0px)' },
      ],
      { duration: motion.reduced ? 120 : 220, easing: EASE_OUT_QUINT },
    );
  }, [gen, direction, motion.reduced]);

  return (
    <div ref={box} key={gen} data-seg-swap={gen} style={style}>
      {children}
    </div>
  );
}
