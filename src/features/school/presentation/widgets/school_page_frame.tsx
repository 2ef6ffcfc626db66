// The frame of a full-screen school page: a column filling the route on the page
// colour, its header on top and its body filling the rest.
import type { ReactNode } from 'react';
import { ZeqColors } from '../../../../core/design/tokens';

export function SchoolPageFrame({ testId, children }: { testId: string; children?: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: ZeqColors.bgApp }}
    >
      {children}
    </div>
  );
}
