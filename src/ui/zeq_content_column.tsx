// The phone-width column, used by every page and by the bottom sheet. Kept apart
// from the sheets so that start-up, which draws pages, does not carry them.
import type { CSSProperties, ReactNode } from 'react';
import { COLUMN_WIDTH } from '../core/design/tokens';

export interface ZeqContentColumnProps {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** Centres its children horizontally, at most 390 px wide; the height is not limited. */
export function ZeqContentColumn({ children, style, className }: ZeqContentColumnProps) {
  return (
    <div
      className={className}
      style={{
        position: 'relative',
        width: '100%',
        maxWidth: COLUMN_WIDTH,
        marginLeft: 'auto',
        marginRight: 'auto',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
