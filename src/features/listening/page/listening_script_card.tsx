// The transcript card of the drill: the question's script behind a blur that a
// tap lifts, the translation under each line on demand, and the explanation once
// the script shows. The blur eases between 6 and 0 px (200 ms, 120 with reduced
// motion) with the opacity following it; a dark "中译" pill over the blurred
// transcript lets taps through to it.
import { useEffect, useState } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, ZeqShadows } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { Cubic } from '../../../core/navigation/route_animation';
import { scaledPx } from '../../../core/platform/text_scale';
import type { ListenTrack } from '../../../data/models/exam_records';
import { PressScale } from '../../../ui/press_scale';
import { ListeningColors } from './listening_colors';
import { Chip } from './listening_controls';

/** The blur's radius while blurred, in CSS pixels. */
export const BLUR_SIGMA = 6;
/**
 * An ease-out: most of the change comes early and the end settles slowly. Both control points have
 * y at 1 or below, so neither blur nor opacity overshoots its target.
 */
const BLUR_CURVE = new Cubic(0.22, 1.0, 0.36, 1.0);

/** The transcript's filter and opacity for a blur of `sigma`. */
export function blurLook(sigma: number): { filter: string; opacity: number } {
  // At 6 the result is `blur(6px)` with opacity 0.7, at 3 it is `blur(3px)` with 0.85, and at 0 it
  // is no filter with opacity 1. The clamp holds the opacity between 0.7 and 1 for a radius
  // outside 0 to 6. Below 0.05 the filter is dropped altogether.
  return {
    filter: sigma < 0.05 ? 'none' : `blur(${sigma}px)`,
    opacity: 1 - 0.3 * Math.min(1, Math.max(0, sigma / BLUR_SIGMA)),
  };
}

/**
 * The blur and translation flags belong to the caller: the card reports taps and waits for new
 * props. Its only own state is whether the entrance has begun.
 */
export interface ListeningScriptCardProps {
  /**
   * `script` and `translation` are paired by index. The translation may be shorter, in which case
   * the remaining lines stand alone.
   */
  track: ListenTrack;
  blurred: boolean;
  /**
   * Takes effect only while the script is sharp. Blurring hides the translation without clearing
   * this flag, so lifting the blur brings it back if the caller left it set.
   */
  showTrans: boolean;
  onToggleBlur: () => void;
  onToggleTrans: () => void;
}

const heading = { ...ZeqText.rowTitle, fontSize: scaledPx(14), color: ZeqColors.ink } as const;

export function ListeningScriptCard({
  track,
  blurred,
  showTrans,
  onToggleBlur,
  onToggleTrans,
}: ListeningScriptCardProps) {
  // Reduced motion shortens the transition but keeps it.
  const { reduced } = useMotion();
  // First drawn sharp, then eased to the target, so the card's first blur is seen arriving.
  const [entered, setEntered] = useState(false);
  // The flip waits for an animation frame because a CSS transition needs an earlier style to start
  // from; mounting with the blur already set would show it at once. The empty dependency list
  // means a new track in the same card doesn't replay the entrance. The cleanup drops the frame if
  // the card unmounts first.
  useEffect(() => {
    const raf = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(raf);
  }, []);
  // Takes just two values, 0 and 6; the radii between them come from the CSS transition. The chip,
  // pill, translations and explanation test `blurred` instead, so they switch at once while the
  // filter is still easing.
  const sigma = entered && blurred ? BLUR_SIGMA : 0;
  const look = blurLook(sigma);
  const ms = reduced ? 120 : 200;
  const curve = BLUR_CURVE.css();
  // A missing explanation and one of nothing but spaces both become the empty string, which leaves
  // out the whole section with its heading.
  const explain = track.explain?.trim() ?? '';
  return (
    <section
      data-testid="listening-script"
      data-blurred={blurred || undefined}
      style={{ background: ZeqColors.paper, borderRadius: 18, boxShadow: ZeqShadows.e1, padding: '14px 16px 16px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 34 }}>
        <span style={heading}>原文</span>
        {!blurred && <Chip label={showTrans ? '隐藏中译' : '中译'} onTap={onToggleTrans} />}
      </div>
      <div style={{ position: 'relative', marginTop: 6 }}>
        <PressScale
          onTap={onToggleBlur}
          scale={1}
          semanticLabel={blurred ? '显示原文' : '模糊原文'}
          focusRingRadius={8}
          testId="listening-transcript"
        >
          <div
            lang="ja"
            style={{
              minHeight: 28,
              filter: look.filter,
              opacity: look.opacity,
              transition: `filter ${ms}ms ${curve}, opacity ${ms}ms ${curve}`,
            }}
          >
            {track.script.map((line, i) => (
              <div key={i}>
                <div style={{ ...ZeqText.body, fontSize: scaledPx(15), lineHeight: 2.0, color: ZeqColors.ink }}>
                  {line}
                </div>
                {!blurred && showTrans && i < track.translation.length && <TransLine text={track.translation[i]} />}
              </div>
            ))}
          </div>
        </PressScale>
        {blurred && (
          <div
            aria-hidden
            data-testid="listening-blur-pill"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                height: 32,
                padding: '0 14px',
                borderRadius: 16,
                background: ListeningColors.blurPill,
                color: ZeqColors.paper,
                ...ZeqText.caption,
                fontSize: scaledPx(12.5),
                fontWeight: 700,
              }}
            >
              <ZeqIcon icon={ZeqIcons.eye} size={14} color={ZeqColors.paper} />
              <span style={{ color: ZeqColors.paper }}>中译</span>
            </span>
          </div>
        )}
      </div>
      {!blurred && explain !== '' && (
        <div style={{ marginTop: 14 }}>
          <div style={heading}>解析</div>
          <div
            style={{ ...ZeqText.body, fontSize: scaledPx(13.5), lineHeight: 1.7, color: ZeqColors.ink2, marginTop: 4 }}
          >
            {explain}
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * Mounted per line inside the blurred element, and only when the script is sharp, so translated
 * text isn't in the page behind the blur.
 */
function TransLine({ text }: { text: string }) {
  return (
    <div
      data-testid="listening-trans-line"
      style={{
        ...ZeqText.body,
        fontSize: scaledPx(13),
        lineHeight: 1.6,
        color: ZeqColors.ink2,
        background: ListeningColors.transFill,
        borderLeft: `2px solid ${ListeningColors.transRule}`,
        borderRadius: 4,
        padding: '4px 10px',
        margin: '2px 0 6px',
      }}
    >
      {text}
    </div>
  );
}
