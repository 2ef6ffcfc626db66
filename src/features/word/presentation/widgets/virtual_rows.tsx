// A list that builds only the rows in and near the view (`@tanstack/react-virtual`).
// A row is placed at its estimated height (or the height it had before) when it
// mounts, without reading layout; the virtualizer's one ResizeObserver reports
// every row's height once the browser has laid them out, and a correction is
// drawn before that frame is painted. After every change of the drawn range it
// reports the range, so paging and audio preloading run from an effect rather
// than during rendering.
import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/** The scroll box's size; where layout gives none (a test's document) the window's. */
function observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight }),
  );
}

export interface VirtualRowsProps {
  count: number;
  keyOf: (index: number) => string | number;
  estimate: (index: number) => number;
  renderItem: (index: number) => ReactNode;
  /** Called with the first and last drawn index after each change of the range. */
  onRendered: (first: number, last: number) => void;
  /** Called after every render of the rows (the page measures what follows the last row). */
  onLayout?: () => void;
  paddingTop: number;
  paddingBottom: number;
  paddingSide: number;
  testId?: string;
}

/** A row's height from its observer's report; a report without a box size (a test's) reads the row. */
function reportedHeight(el: Element, entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : el.getBoundingClientRect().height;
}

export function VirtualRows(p: VirtualRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const observed = useRef(false);
  const v = useVirtualizer<HTMLDivElement, Element>({
    count: p.count,
    getScrollElement: () => scroller.current,
    estimateSize: p.estimate,
    getItemKey: p.keyOf,
    overscan: 6,
    paddingStart: p.paddingTop,
    paddingEnd: p.paddingBottom,
    observeElementRect: observeRect,
    // A mounting row keeps the height known for it; a row without a laid-out
    // height (a test's document) keeps its estimate.
    measureElement: (el, entry, instance) => {
      const index = Number((el as HTMLElement).dataset.index ?? 0);
      const known = instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? p.estimate(index);
      if (!entry) return known;
      observed.current = true;
      const h = reportedHeight(el, entry);
      return h > 0 ? h : known;
    },
    // Heights reported by the observer are drawn at once, so the rows they move
    // are painted where they belong in the same frame.
    onChange: () => {
      if (!observed.current) return;
      observed.current = false;
      flushSync(redraw);
    },
  });
  const items = v.getVirtualItems();
  // Rows already drawn are handed back as the same elements while only the
  // scroll position changes, so scrolling builds just the rows coming into view.
  const drawn = useRef<{ render: VirtualRowsProps['renderItem']; rows: Map<number, ReactNode> }>({
    render: p.renderItem,
    rows: new Map(),
  });
  if (drawn.current.render !== p.renderItem) drawn.current = { render: p.renderItem, rows: new Map() };
  const itemAt = (index: number): ReactNode => {
    const rows = drawn.current.rows;
    if (!rows.has(index)) rows.set(index, p.renderItem(index));
    return rows.get(index);
  };
  const first = items.length > 0 ? items[0].index : -1;
  const last = items.length > 0 ? items[items.length - 1].index : -1;
  const report = useRef(p.onRendered);
  report.current = p.onRendered;
  useEffect(() => {
    if (first >= 0) report.current(first, last);
  }, [first, last, p.count]);
  const laidOut = useRef(p.onLayout);
  laidOut.current = p.onLayout;
  useLayoutEffect(() => laidOut.current?.());
  return (
    <div
      ref={scroller}
      className="zeq-scroll"
      data-testid={p.testId}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={v.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: p.paddingSide,
              right: p.paddingSide,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {itemAt(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
