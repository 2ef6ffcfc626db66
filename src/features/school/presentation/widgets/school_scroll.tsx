// A scrolling column of the school pages: the scroll view fills the space it is
// given and holds one content box (the app's scroll views always scroll a little,
// so their one child is at least as tall as the view), padded and spaced as asked.
import type { CSSProperties, ReactNode, Ref, UIEvent } from 'react';

export interface SchoolScrollProps {
  children?: ReactNode;
  padding?: CSSProperties['padding'];
  /** Space between the children (a column). */
  gap?: number;
  testId?: string;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  style?: CSSProperties;
}

export function SchoolScroll({ children, padding, gap, testId, scrollRef, onScroll, style }: SchoolScrollProps) {
  return (
    <div
      ref={scrollRef}
      onScroll={onScroll}
      className="zeq-scroll"
      data-testid={testId}
      style={{ flex: 1, minHeight: 0, ...style }}
    >
      <div
        style={{
          padding,
          boxSizing: 'border-box',
          ...(gap !== undefined ? { display: 'flex', flexDirection: 'column', gap } : null),
        }}
      >
        {children}
      </div>
    </div>
  );
}
