// A row's departure: while `gone`, the child slides 12 % of its width to the
// right (240 ms), fades out (200 ms) and the space it takes collapses to nothing
// (260 ms, kept at its top edge), all ease-out-quint; 120 ms each under reduced
// motion. When `gone` turns false again the same runs back.
import type { ReactNode } from 'react';
import { useMotion } from '../../../../core/design/motion';
import { EASE_OUT_QUINT, schoolMs } from '../school_motion';

export const LEAVE_FADE_MS = 200;
export const LEAVE_SLIDE_MS = 240;
export const LEAVE_COLLAPSE_MS = 260;

export function Leave({ gone, children }: { gone: boolean; children?: ReactNode }) {
  const motion = useMotion();
  const fade = schoolMs(motion, LEAVE_FADE_MS);
  const slide = schoolMs(motion, LEAVE_SLIDE_MS);
  const collapse = schoolMs(motion, LEAVE_COLLAPSE_MS);
  return (
    <div
      data-leave={gone ? 'gone' : 'shown'}
      style={{
        display: 'grid',
        gridTemplateRows: gone ? '0fr' : '1fr',
        transition: `grid-template-rows ${collapse}ms ${EASE_OUT_QUINT}`,
      }}
    >
      <div style={{ minHeight: 0, overflow: gone ? 'hidden' : 'visible' }}>
        <div
          data-leave-body
          style={{
            opacity: gone ? 0 : 1,
            transform: gone ? 'translateX(12%)' : 'none',
            transition: `opacity ${fade}ms ${EASE_OUT_QUINT}, transform ${slide}ms ${EASE_OUT_QUINT}`,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
