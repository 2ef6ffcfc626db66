// One line (or one row) of content that keeps its natural size while it fits
// and is scaled down, never up, when it is wider than the space it has.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface ScaleDownProps {
  children?: ReactNode;
  /** Where the scaled content sits: 'left' (the default) or 'center'. */
  align?: 'left' | 'center';
  style?: CSSProperties;
  className?: string;
}

export function ScaleDown({ children, align = 'left', style, className }: ScaleDownProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const room = o.clientWidth;
      const need = i.scrollWidth;
      const next = room > 0 && need > room ? room / need : 1;
      setScale((s) => (Math.abs(s - next) < 0.001 ? s : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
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
        data-scale={scale === 1 ? undefined : scale.toFixed(3)}
        style={{
          flex: 'none',
          whiteSpace: 'nowrap',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: align === 'center' ? 'center center' : 'left center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
