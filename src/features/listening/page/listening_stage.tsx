// The picture at the top of the listening page: a record sleeve that names what
// plays, with the record behind it. While audio plays the record slides half out
// of the sleeve (780 ms on an overshooting curve) and turns once every 12 s,
// keeping its angle when paused (and while the page cannot be seen); with
// reduced motion it neither slides nor turns.
//
//   <ListeningStage keyColor={…} badge="错题精听" title={…} count="01 / 03" running={playing} />
import { useEffect, useRef } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, rgba, shadow } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { scaledPx } from '../../../core/platform/text_scale';
import { cssOnce } from '../../../ui/css_once';
import { playState, useLoopGate } from '../../../core/animation/loop_gate';
import { ListeningColors } from './listening_colors';

export interface ListeningStageProps {
  /**
   * A six-digit hex colour such as #3F5F8F: the sleeve appends two alpha digits to it, so a named
   * colour or rgb() would give an invalid gradient.
   */
  keyColor: string;
  badge: string;
  title: string;
  /**
   * Already formatted by the caller, and shown as it comes.
   */
  count: string;
  /**
   * Whether audio plays. It moves the record and the sleeve directly, but the record turns only if
   * motion is allowed and the loop gate is open too.
   */
  running: boolean;
}

/**
 * Fixed, so the slide never moves what lies below; the 218 px square is centred in it with 11 px
 * above and below.
 */
const STAGE_HEIGHT = 240;
/**
 * Shared by the record and the sleeve: with both at offset 0 the sleeve, painted later, covers the
 * whole disc.
 */
const SIZE = 218;
/**
 * The label is centred by hand from this: (218 − 60) / 2 puts its left and top edges at 79 px.
 */
const LABEL = 60;
/** One turn of the record. */
export const SPIN_MS = 12_000;
/** The slide of the record and the sleeve. */
export const SLIDE_MS = 780;
/**
 * The second control point lies above 1, so the movement passes its target and comes back: on the
 * way from 20 to 48 px the record is briefly beyond 48.
 */
export const SLIDE_CURVE = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/**
 * Inline styles cannot declare keyframes, so they are added as a style sheet. The name ls-spin
 * must stay the same as in the animation of the grooves.
 */
const STAGE_CSS = `
@keyframes ls-spin { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }`;

/** Where the record and the sleeve stand, relative to the square's left edge. */
export function stageOffsets(running: boolean, reduced: boolean): { vinyl: number; sleeve: number } {
  // Checked before the playing state, so starting and pausing move nothing under reduced motion.
  if (reduced) return { vinyl: 0, sleeve: 0 };
  // Playing, the two part by 48 px each way, so 96 of the record's 218 px show and the pair stays
  // centred. Paused, a 20 px edge of the record remains in view.
  return running ? { vinyl: 48, sleeve: -48 } : { vinyl: 20, sleeve: 0 };
}

const white = (a: number) => rgba(255, 255, 255, a);

/**
 * Turns the playing state into two offsets and a transition for the wrappers, and into one
 * spinning flag for the record. The wrappers carry the slide and the grooves carry the turn, so
 * the two transforms never replace each other on one element.
 */
export function ListeningStage({ keyColor, badge, title, count, running }: ListeningStageProps) {
  const { reduced } = useMotion();
  useEffect(() => cssOnce('ls-stage', STAGE_CSS), []);
  const box = useRef<HTMLDivElement>(null);
  // The gate watches the outer box, so the ref has to stay on the element that holds the whole
  // stage.
  const live = useLoopGate(box, true);
  const at = stageOffsets(running, reduced);
  // Under reduced motion both offsets are always 0, so the short ease shows only when the setting
  // itself changes while the stage is mounted.
  const slide = reduced ? 'transform 120ms ease' : `transform ${SLIDE_MS}ms ${SLIDE_CURVE}`;
  return (
    <div
      ref={box}
      data-testid="listening-stage"
      data-running={running || undefined}
      style={{
        position: 'relative',
        height: STAGE_HEIGHT,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <div style={{ position: 'relative', width: SIZE, height: SIZE }}>
        <div
          aria-hidden
          data-testid="listening-vinyl"
          style={{ position: 'absolute', inset: 0, transform: `translateX(${at.vinyl}px)`, transition: slide }}
        >
          <Vinyl hub={keyColor} spinning={running && !reduced && live} reduced={reduced} />
        </div>
        <div style={{ position: 'absolute', inset: 0, transform: `translateX(${at.sleeve}px)`, transition: slide }}>
          <Sleeve keyColor={keyColor} badge={badge} title={title} count={count} />
        </div>
      </div>
    </div>
  );
}

/**
 * Stacks three layers on the disc: grooves, sheen and label. Only the grooves are animated, so the
 * light seems to stand still while the record turns beneath it. Pausing switches the play state
 * and leaves the animation in place; taking the animation away would snap the grooves back to
 * angle 0.
 */
function Vinyl({ hub, spinning, reduced }: { hub: string; spinning: boolean; reduced: boolean }) {
  return (
    <div
      style={{
        position: 'relative',
        width: SIZE,
        height: SIZE,
        borderRadius: '50%',
        background: ListeningColors.vinyl,
        boxShadow: shadow(rgba(0, 0, 0, 0.28), 10, 24, -6),
      }}
    >
      {/* The grooves (1-pixel rings every 5 px) turn; the sheen and the label stay. */}
      <div
        data-testid="listening-grooves"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: [
            `radial-gradient(circle, ${ListeningColors.vinylRing} 0 44px, transparent 45px)`,
            `repeating-radial-gradient(circle, transparent 0 4px, ${white(0.055)} 4px 5px)`,
            `conic-gradient(${white(0.035)}, transparent 12%, transparent 38%, ${white(0.035)} 50%, transparent 62%, transparent 88%, ${white(0.035)})`,
          ].join(', '),
          animation: reduced ? 'none' : `ls-spin ${SPIN_MS}ms linear infinite`,
          animationPlayState: playState(spinning),
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          pointerEvents: 'none',
          background: [
            `conic-gradient(from 200deg, transparent, ${white(0.07)} 8%, transparent 18%, transparent 50%, ${white(0.05)} 58%, transparent 68%)`,
            `radial-gradient(circle, transparent 62%, ${rgba(0, 0, 0, 0.35)} 100%)`,
          ].join(', '),
          boxShadow: `inset 0 0 0 1px ${white(0.1)}`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: (SIZE - LABEL) / 2,
          top: (SIZE - LABEL) / 2,
          width: LABEL,
          height: LABEL,
          borderRadius: '50%',
          background: hub,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: 8, height: 8, borderRadius: '50%', background: ListeningColors.spindle }} />
      </div>
    </div>
  );
}

/**
 * Text is packed against the bottom edge, so a title of two lines grows upward and the rule and
 * the count stay put; longer titles are cut after the second line. The glow adds alpha digits to
 * the key colour: 2E is 46 of 255, about 18 %, fading to 00 at 70 % of the radius. The left
 * padding of 22 px leaves 16 px beside the 6 px stripe.
 */
function Sleeve({ keyColor, badge, title, count }: Omit<ListeningStageProps, 'running'>) {
  return (
    <div
      data-testid="listening-sleeve"
      style={{
        position: 'relative',
        width: SIZE,
        height: SIZE,
        boxSizing: 'border-box',
        borderRadius: 14,
        overflow: 'hidden',
        background: ListeningColors.sleeve,
        boxShadow: [shadow(rgba(38, 42, 53, 0.06), 2, 6), shadow(rgba(38, 42, 53, 0.16), 22, 40, -14)].join(', '),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        padding: '16px 16px 14px 22px',
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          right: -60,
          top: -60,
          width: 180,
          height: 180,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${keyColor}2E, ${keyColor}00 70%)`,
        }}
      />
      <div aria-hidden style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 6, background: keyColor }} />
      <span
        style={{
          ...ZeqText.badge,
          alignSelf: 'flex-start',
          fontSize: scaledPx(11),
          background: keyColor,
          color: ZeqColors.paper,
          borderRadius: 100,
          padding: '3px 9px',
        }}
      >
        {badge}
      </span>
      <div
        data-testid="listening-title"
        style={{
          ...ZeqText.cardTitle,
          fontSize: scaledPx(19),
          lineHeight: 1.3,
          letterSpacing: -0.3,
          marginTop: 10,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </div>
      <div style={{ height: 1, background: ListeningColors.sleeveRule, marginTop: 12 }} />
      <div
        data-testid="listening-count"
        style={{ ...ZeqText.mono, fontSize: scaledPx(11), color: ZeqColors.ink4, textAlign: 'right', marginTop: 8 }}
      >
        {count}
      </div>
    </div>
  );
}
