// The entry deck's mistake card: the newest open mistake's subject and paper
// over a diagonal blush, with the stack of answer sheets beside them, or
// "还没有错题" when nothing is open.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { ScaleDown } from '../../../ui/scale_down';
import { Chev, Slips, type MistakePeek } from './entry_deck_art';
import { DECK_HEIGHT, oneLine } from './entry_deck_values';

export function MistakeCard({ peek, onTap }: { peek: MistakePeek | null; onTap: () => void }) {
  const label = peek ? `错题本，最近 ${peek.paper} ${peek.subject}` : '错题本，还没有错题';
  const face = useRef<HTMLDivElement>(null);
  useDiagonalGradient(face, MISTAKE_STOPS);
  return (
    <PressScale
      onTap={onTap}
      semanticLabel={label}
      scale={0.97}
      focusRingRadius={26}
      style={{ height: DECK_HEIGHT }}
      testId="deck-card-mistake"
    >
      <div
        ref={face}
        data-testid="mistake-card-face"
        style={{ position: 'relative', height: DECK_HEIGHT, borderRadius: 26, overflow: 'hidden' }}
      >
        <div aria-hidden style={{ position: 'absolute', left: 150, right: 0, top: 26, bottom: 26 }}>
          <Slips peek={peek} />
        </div>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 20,
            top: 20,
            bottom: 18,
            width: 132,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <span
            style={{ ...ZeqText.label, color: ZeqColors.jp, fontSize: scaledPx(13), fontWeight: 700, lineHeight: 1.2 }}
          >
            错题本
          </span>
          <ScaleDown style={{ marginTop: 6 }}>
            <span
              lang={peek ? 'ja' : undefined}
              style={{
                ...ZeqText.title,
                fontSize: scaledPx(24),
                fontWeight: 800,
                lineHeight: 1.2,
                letterSpacing: -0.4,
              }}
            >
              {peek ? peek.subject : '还没有错题'}
            </span>
          </ScaleDown>
          <div style={{ flex: 1 }} />
          {peek && (
            <>
              <span
                style={{
                  ...ZeqText.caption,
                  ...oneLine,
                  fontSize: scaledPx(11.5),
                  color: ZeqColors.ink3,
                  lineHeight: 1.3,
                }}
              >
                最近 · {peek.paper}
              </span>
              {peek.question && (
                <span
                  lang="ja"
                  style={{
                    ...ZeqText.caption,
                    ...oneLine,
                    fontSize: scaledPx(12),
                    color: ZeqColors.ink2,
                    lineHeight: 1.3,
                    marginTop: 2,
                  }}
                >
                  {peek.question}
                </span>
              )}
            </>
          )}
          <div style={{ display: 'flex', alignItems: 'center', columnGap: 4, marginTop: 10 }}>
            <span style={{ ...ZeqText.rowTitle, color: ZeqColors.jp, fontSize: scaledPx(13), lineHeight: 1.2 }}>
              进入
            </span>
            <Chev />
          </div>
        </div>
      </div>
    </PressScale>
  );
}

/**
 * A gradient from the top-left corner to the bottom-right one of a w × h box,
 * its colour lines square to that diagonal (a plain 135deg holds only for a square).
 */
export function diagonalGradient(w: number, h: number, stops: string): string {
  const deg = 90 + (Math.atan2(h, w) * 180) / Math.PI;
  return `linear-gradient(${Number(deg.toFixed(3))}deg, ${stops})`;
}

const MISTAKE_STOPS = `${ZeqColors.blush} 0%, ${ZeqColors.cream} 70%`;

/**
 * Paints the diagonal gradient on the element behind `ref`, following its size.
 * The size comes from the resize observer (after layout, before paint), and the
 * background is written straight to the element: no layout is forced and the
 * card is not drawn again. Without an observer the card's size at 390 px is taken.
 */
function useDiagonalGradient(ref: RefObject<HTMLElement | null>, stops: string): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const paint = (w: number, h: number) => {
      if (w > 0 && h > 0) el.style.background = diagonalGradient(w, h, stops);
    };
    if (typeof ResizeObserver === 'undefined') {
      paint(350, DECK_HEIGHT);
      return;
    }
    const ro = new ResizeObserver(([entry]) => paint(entry.contentRect.width, entry.contentRect.height));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, stops]);
}
