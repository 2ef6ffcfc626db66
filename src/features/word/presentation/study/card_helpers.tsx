// Three small controls of the study round: the pulsing hint button of concept
// cards, the first-use tip bubble of the flip card, and the card menu whose
// three pills unfold next to the top bar's more button.
import type { CSSProperties } from 'react';
import { useMotion } from '../../../../core/design/motion';
import { ZeqColors, shadow } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { scaledPx } from '../../../../core/platform/text_scale';
import { cssOnce } from '../../../../ui/css_once';
import { PressScale } from '../../../../ui/press_scale';
import { ScaleDown } from '../../../../ui/scale_down';
import { StudyColors, StudyCurves } from './study_colors';

/** How far the hint button's ring reaches around its circle at its widest. */
export const HINT_RING_PX = 6;

// The ring is a box-shadow, so it takes no room in the layout but can be clipped by a scrolling
// ancestor; ConceptCard pads its scroll box by the same HINT_RING_PX, so widening the ring here
// widens that allowance too. The first and last frames are identical, which lets the infinite loop
// restart without a jump. The keyframe name must match the one in HintButton's animation string.
cssOnce(
  'study-hint-halo',
  `@keyframes zeq-hint-halo {
    0% { box-shadow: 0 0 0 0 rgba(138, 106, 69, 0); }
    50% { box-shadow: 0 0 0 ${HINT_RING_PX}px rgba(138, 106, 69, 0.16); }
    100% { box-shadow: 0 0 0 0 rgba(138, 106, 69, 0); }
  }`,
);

/** The hint button: a sand circle with a bulb whose ring breathes every 2.4 s. */
export function HintButton({ onTap }: { onTap: () => void }) {
  // With reduced motion the animation is 'none' and no ring shows at all, because the shadow
  // exists only in the keyframes.
  const { reduced } = useMotion();
  return (
    <PressScale onTap={onTap} scale={0.88} semanticLabel="提示" focusRingRadius={20} style={{ width: 40 }}>
      <div
        data-testid="fc-hint"
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          background: StudyColors.hintFill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: reduced ? 'none' : `zeq-hint-halo 2400ms ${StudyCurves.easeInOut.css()} infinite`,
        }}
      >
        <ZeqIcon icon={ZeqIcons.bulb} size={18} color={StudyColors.hintInk} />
      </div>
    </PressScale>
  );
}

// The last frame equals the bubble's resting style, so nothing jumps when the animation ends, and
// TipBubble can skip it under reduced motion and still be fully visible.
cssOnce(
  'study-tip-in',
  `@keyframes zeq-tip-in {
    from { opacity: 0; transform: translateY(8px) scale(0.9); }
    to { opacity: 1; transform: none; }
  }`,
);

export const FLIP_TIP_TEXT = '先在脑中想出意思，再点开看答案';

/** The flip card's first-use tip: a dark bubble pointing down at the card's head. */
export function TipBubble({ onOk }: { onOk: () => void }) {
  const { reduced } = useMotion();
  // Pointer-down stops here, so pressing the bubble does not also start a press or drag handled by
  // an ancestor. The tail is a 12 px square turned by 45 degrees: left 120 centres it, since (252
  // - 12) / 2 = 120, and bottom -6 leaves half of it below the body, which is drawn later and
  // covers the rest. The scale starts from the bottom centre, so the bubble grows out of its tail.
  return (
    <div
      data-testid="fc-tip"
      style={{
        position: 'relative',
        width: 252,
        transformOrigin: 'bottom center',
        animation: reduced ? 'none' : `zeq-tip-in 520ms ${StudyCurves.tip.css()} both`,
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div
        style={{
          position: 'absolute',
          left: 120,
          bottom: -6,
          width: 12,
          height: 12,
          borderRadius: 2,
          background: StudyColors.ink,
          transform: 'rotate(45deg)',
        }}
      />
      <div
        style={{
          position: 'relative',
          background: StudyColors.ink,
          borderRadius: 14,
          boxShadow: shadow(StudyColors.tipShadow, 18, 34, -16),
          padding: '12px 14px 10px',
        }}
      >
        <div
          style={{
            ...ZeqText.body,
            color: ZeqColors.paper,
            fontSize: scaledPx(13.5),
            fontWeight: 800,
            lineHeight: 1.5,
          }}
        >
          {FLIP_TIP_TEXT}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
          <PressScale onTap={onOk} scale={0.97} semanticLabel="知道了" focusRingRadius={6}>
            <span
              style={{
                ...ZeqText.body,
                color: StudyColors.tipOk,
                fontSize: scaledPx(12.5),
                fontWeight: 900,
                display: 'block',
                padding: '2px 0',
              }}
            >
              知道了
            </span>
          </PressScale>
        </div>
      </div>
    </div>
  );
}

/**
 * The parent owns `open`. A tap on a pill only calls its callback, so the menu stays unfolded
 * until the parent passes false.
 */
export interface InlineMenuProps {
  open: boolean;
  onMastered: () => void;
  onReport: () => void;
  onSkip: () => void;
}

/**
 * Left-to-right order of the pills. `key` is both the React key and the name of the
 * InlineMenuProps callback to call, so the two must stay in step; the position also sets each
 * pill's timing.
 */
const MENU: readonly { label: string; icon: ZeqIconData; key: 'onMastered' | 'onReport' | 'onSkip' }[] = [
  { label: '已掌握', icon: ZeqIcons.checkCircle, key: 'onMastered' },
  { label: '报错', icon: ZeqIcons.flag, key: 'onReport' },
  { label: '跳过', icon: ZeqIcons.skipForward, key: 'onSkip' },
];

/** The card menu: three pills right-aligned in their slot, unfolding leftwards out of the more button. */
export function InlineMenu(props: InlineMenuProps) {
  const { reduced } = useMotion();
  const { open } = props;
  // The pills stay mounted while closed, because the transition needs existing elements to run in
  // both directions. Until it opens, the menu is hidden from assistive technology and lets pointer
  // events through, and the fixed height keeps its slot from collapsing.
  return (
    <div
      data-testid="fc-menu"
      aria-hidden={open ? undefined : true}
      style={{ height: 36, pointerEvents: open ? undefined : 'none', display: 'flex', justifyContent: 'flex-end' }}
    >
      <ScaleDown align="left" style={{ maxWidth: '100%', display: 'flex', justifyContent: 'flex-end' }}>
        <div style={{ display: 'flex', gap: 6 }}>
          {MENU.map((m, i) => {
            // Each pill further right moves 40 ms faster: the slides take 530, 490 and 450 ms and
            // the fades 260, 220 and 180 ms. The pill beside the more button therefore settles
            // first and the motion runs leftwards. The 25% offset is relative to each pill's own
            // width.
            const style: CSSProperties = {
              opacity: open ? 1 : 0,
              transform: open ? 'none' : 'translateX(25%)',
              transition: reduced
                ? 'opacity 120ms linear, transform 120ms linear'
                : `opacity ${260 - 40 * i}ms linear, transform ${530 - 40 * i}ms ${StudyCurves.overshoot.css()}`,
            };
            // The slide sits on a wrapper of its own, so its transform and transition stay apart
            // from the press scaling inside.
            return (
              <div key={m.key} style={style}>
                <PressScale onTap={props[m.key]} scale={0.94} semanticLabel={m.label} focusRingRadius={16}>
                  <div
                    style={{
                      height: 36,
                      boxSizing: 'border-box',
                      padding: '0 11px',
                      borderRadius: 16,
                      background: ZeqColors.paper,
                      border: `1px solid ${StudyColors.hairline}`,
                      boxShadow: shadow(StudyColors.pillShadow, 1, 3),
                      display: 'flex',
                      alignItems: 'center',
                      gap: 5,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    <ZeqIcon icon={m.icon} size={15} color={StudyColors.grey} />
                    <span
                      style={{ ...ZeqText.body, fontSize: scaledPx(12.5), fontWeight: 800, color: StudyColors.ink }}
                    >
                      {m.label}
                    </span>
                  </div>
                </PressScale>
              </div>
            );
          })}
        </div>
      </ScaleDown>
    </div>
  );
}
