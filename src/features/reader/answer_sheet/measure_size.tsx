// A box that reports its child's size after layout, whenever it changes.
//
//   <MeasureSize onSize={({ width, height }) => …}>{child}</MeasureSize>
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** Reports its child's size after layout whenever it changes. */
export function MeasureSize({
  onSize,
  children,
  style,
}: {
  onSize: (size: { width: number; height: number }) => void;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<{ width: number; height: number } | null>(null);
  const report = useRef(onSize);
  report.current = onSize;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const check = () => {
      const r = el.getBoundingClientRect();
      const prev = last.current;
      if (prev && prev.width === r.width && prev.height === r.height) return;
      last.current = { width: r.width, height: r.height };
      report.current(last.current);
    };
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}
