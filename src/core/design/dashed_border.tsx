import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface DashedOutline {
  color: string;
  radius: number;
  width: number;
  dash: number;
  gap: number;
}

/** The one outline in use. */
export const DASHED_OUTLINE: Readonly<DashedOutline> = Object.freeze({
  color: '#B9B9C0',
  radius: 16,
  width: 1.5,
  dash: 4,
  gap: 4,
});

const n = (v: number) => Math.round(v * 1000) / 1000;

/**
 * SVG path data of the outline's rounded rectangle for a box of w x h, inset by
 * half the stroke so the line stays inside; null when nothing is to be drawn.
 * The contour starts at the end of the top-left corner and runs clockwise.
 */
export function dashedOutlinePath(w: number, h: number, o: DashedOutline = DASHED_OUTLINE): string | null {
  if (!(w > 0) || !(h > 0)) return null;
  const inset = o.width / 2;
  const rw = w - o.width;
  const rh = h - o.width;
  if (!(rw > 0) || !(rh > 0)) return null;
  const r = Math.max(0, Math.min(o.radius, rw / 2, rh / 2));
  const l = inset;
  const t = inset;
  const rt = inset + rw;
  const b = inset + rh;
  if (r === 0) return `M${n(l)} ${n(t)}H${n(rt)}V${n(b)}H${n(l)}Z`;
  return (
    `M${n(l + r)} ${n(t)}H${n(rt - r)}A${n(r)} ${n(r)} 0 0 1 ${n(rt)} ${n(t + r)}` +
    `V${n(b - r)}A${n(r)} ${n(r)} 0 0 1 ${n(rt - r)} ${n(b)}` +
    `H${n(l + r)}A${n(r)} ${n(r)} 0 0 1 ${n(l)} ${n(b - r)}` +
    `V${n(t + r)}A${n(r)} ${n(r)} 0 0 1 ${n(l + r)} ${n(t)}Z`
  );
}

export interface DashedBorderProps extends Partial<DashedOutline> {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Paints a dashed rounded outline over its child and takes the child's size.
 * Dashes start at the beginning of the contour; the last one is cut at its end.
 */
export function DashedBorder({ children, className, style, ...outline }: DashedBorderProps) {
  const o: DashedOutline = { ...DASHED_OUTLINE, ...outline };
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number }>({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const d = dashedOutlinePath(size.w, size.h, o);
  return (
    <div ref={ref} className={className} style={{ position: 'relative', ...style }}>
      {children}
      {d && (
        <svg
          aria-hidden="true"
          focusable="false"
          width={size.w}
          height={size.h}
          style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }}
        >
          <path
            d={d}
            fill="none"
            stroke={o.color}
            strokeWidth={o.width}
            strokeDasharray={`${o.dash} ${o.gap}`}
            strokeLinecap="butt"
          />
        </svg>
      )}
    </div>
  );
}
