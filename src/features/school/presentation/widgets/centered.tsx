// A column centred in the space it fills: the school pages' notices, empty states
// and failure panels.
import type { CSSProperties, ReactNode } from 'react';

export interface CenteredProps {
  children?: ReactNode;
  padding?: CSSProperties['padding'];
  role?: string;
  testId?: string;
}

export function Centered({ children, padding = 32, role, testId }: CenteredProps) {
  return (
    <div
      role={role}
      data-testid={testId}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding,
      }}
    >
      {children}
    </div>
  );
}
