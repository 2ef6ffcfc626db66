// One line (or one row) of content that keeps its natural size while it fits
// and is scaled down, never up, when it is wider than the space it has.
//
// The fit is measured once the browser has laid the page out and again whenever
// the room or the content changes size (one ResizeObserver for every ScaleDown),
// never on mount: a grid of tiles that each hold one costs no layout of its own.
// Of one report every box is read first and then every scale is written, straight
// to the element (the render never sets it), before that frame is painted.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface ScaleDownProps {
  children?: ReactNode;
  /** Where the scaled content sits: 'left' (the default) or 'center'. */
  align?: 'left' | 'center';
  style?: CSSProperties;
  className?: string;
}

/** The scale that fits `need` pixels of content into `room` (1 when it fits or nothing is laid out). */
export function fitScale(room: number, need: number): number {
  return room > 0 && need > room ? room / need : 1;
}

interface Fit {
  outer: HTMLElement;
  inner: HTMLElement;
  scale: number;
}

const fits = new Map<Element, Fit>();
let observer: ResizeObserver | null = null;

function write(fit: Fit, next: number): void {
  if (Math.abs(fit.scale - next) < 0.001) return;
  fit.scale = next;
  const el = fit.inner;
  if (next === 1) {
    el.style.removeProperty('transform');
    el.removeAttribute('data-scale');
  } else {
    el.style.transform = `scale(${next})`;
    el.setAttribute('data-scale', next.toFixed(3));
  }
}

const measure = (fit: Fit) => fitScale(fit.outer.clientWidth, fit.inner.scrollWidth);

function shared(): ResizeObserver {
  // Made again when the page's ResizeObserver is another one (a test's stand-in).
  if (observer instanceof ResizeObserver) return observer;
  observer = new ResizeObserver((entries) => {
    const reported = new Set<Fit>();
    for (const e of entries) {
      const fit = fits.get(e.target);
      if (fit) reported.add(fit);
    }
    const all = [...reported];
    const next = all.map(measure);
    all.forEach((fit, i) => write(fit, next[i]));
  });
  return observer;
}

export function ScaleDown({ children, align = 'left', style, className }: ScaleDownProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit: Fit = { outer: o, inner: i, scale: 1 };
    if (typeof ResizeObserver === 'undefined') {
      write(fit, measure(fit));
      return;
    }
    const ro = shared();
    fits.set(o, fit);
    fits.set(i, fit);
    ro.observe(o);
    ro.observe(i);
    return () => {
      fits.delete(o);
      fits.delete(i);
      ro.unobserve(o);
      ro.unobserve(i);
    };
  }, []);

  return (
    <div
      ref={outer}
      className={className}
      style={{
        minWidth: 0,
        overflowX: 'clip',
        overflowY: 'visible',
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        ...style,
      }}
    >
      <div
        ref={inner}
        style={{
          flex: 'none',
          whiteSpace: 'nowrap',
          transformOrigin: align === 'center' ? 'center center' : 'left center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
