// The listening page's buttons: the row of five round controls (loop, 5 s back,
// play, 5 s forward, queue), the chips (A-B repeat, speed, translation) and the
// wide verdict buttons. The row scales by min(1, width / 286); a disabled button
// is drawn at 0.32 and ignores taps (it stays a button with aria-disabled).
import { useRef, type CSSProperties } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon, type ZeqIconData } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { useElementWidth } from '../../../ui/use_element_width';
import type { LoopMode } from '../state/listening_loop';
import { ListeningColors } from './listening_colors';
import { abChip, controlsScale, type ChipTone } from './listening_values';

/**
 * `size`, `radius` and `iconSize` arrive already scaled; the button does no scaling of its own
 * beyond deriving its caption size.
 */
export interface RoundButtonProps {
  icon: ZeqIconData;
  semanticLabel: string;
  onTap: () => void;
  caption?: string;
  /**
   * An empty or absent badge draws nothing, but the string '0' would be drawn, so the caller
   * decides when a count is worth showing.
   */
  badge?: string;
  look: 'ghost' | 'plain' | 'filled';
  enabled: boolean;
  size: number;
  radius: number;
  iconSize: number;
}

/**
 * Keyed by the `look` union, so adding a look without colours fails to compile.
 */
const LOOKS: Record<RoundButtonProps['look'], { background: string; color: string }> = {
  filled: { background: ZeqColors.ink, color: ZeqColors.paper },
  ghost: { background: 'transparent', color: ZeqColors.ink3 },
  plain: { background: ZeqColors.chip, color: ZeqColors.ink },
};

export function RoundButton({
  icon,
  semanticLabel,
  onTap,
  caption,
  badge,
  look,
  enabled,
  size,
  radius,
  iconSize,
}: RoundButtonProps) {
  const l = LOOKS[look];
  // The caption shrinks with the button but stays between 8 and 10 px. At size 52 it is 10, at 45
  // about 8.7, and at 39 the ratio 0.75 is raised to 0.8, giving 8.
  const captionPt = 10 * Math.min(1, Math.max(0.8, size / 52));
  // Both branches below use this one face, so turning a button on or off changes neither its size
  // nor its place in the row.
  const face = (
    <div
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: radius,
        background: l.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: caption ? 1 : 0,
        boxSizing: 'border-box',
      }}
    >
      <ZeqIcon icon={icon} size={iconSize} color={l.color} />
      {caption && (
        <span style={{ ...ZeqText.mono, fontSize: captionPt, fontWeight: 700, lineHeight: 1, color: l.color }}>
          {caption}
        </span>
      )}
      {badge && (
        <span
          data-testid="queue-badge"
          style={{
            ...ZeqText.mono,
            position: 'absolute',
            top: 4,
            right: 4,
            fontSize: 9,
            lineHeight: 1,
            color: ZeqColors.ink4,
          }}
        >
          {badge}
        </span>
      )}
    </div>
  );
  // Without `PressScale` there is no tap handler, so `onTap` cannot run. The role, the label and
  // `aria-disabled` keep the button known to screen readers.
  if (!enabled) {
    return (
      <div role="button" aria-label={semanticLabel} aria-disabled style={{ flex: 'none', opacity: 0.32 }}>
        {face}
      </div>
    );
  }
  return (
    <PressScale
      onTap={onTap}
      scale={0.9}
      semanticLabel={semanticLabel}
      focusRingRadius={radius}
      style={{ flex: 'none' }}
    >
      {face}
    </PressScale>
  );
}

export interface ListeningControlsProps {
  playing: boolean;
  /**
   * Governs back, play and forward only; loop and queue stay usable while it is false.
   */
  enabled: boolean;
  loop: LoopMode;
  /**
   * Passed to the loop mode's label, because the spoken name of the loop button depends on whether
   * this is a drill.
   */
  drill: boolean;
  /**
   * Shown as a badge from 2 upwards: a queue of 1 has none, a queue of 2 shows "2".
   */
  queueCount: number;
  onLoop: () => void;
  onBack: () => void;
  onForward: () => void;
  onPlay: () => void;
  onQueue: () => void;
}

export function ListeningControls(p: ListeningControlsProps) {
  const row = useRef<HTMLDivElement>(null);
  // At scale 1 four buttons of 52, the play button of 70 and 4 px of padding on either side add up
  // to 286 px, with no gaps left. On a narrower row they would overflow, so every measure, padding
  // included, shrinks by the same factor.
  const s = controlsScale(useElementWidth(row));
  // Shared by the four outer buttons so that they stay alike; at scale 0.5 they are 26 px wide
  // with a radius and icon of 9. Play has its own, larger measures.
  const small = { size: 52 * s, radius: 18 * s, iconSize: 18 * s };
  return (
    <div
      ref={row}
      data-testid="listening-controls"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${4 * s}px`,
      }}
    >
      <RoundButton
        icon={p.loop.icon}
        semanticLabel={p.loop.label(p.drill)}
        onTap={p.onLoop}
        look="ghost"
        enabled
        {...small}
      />
      <RoundButton
        icon={ZeqIcons.skipBack}
        semanticLabel="回退 5 秒"
        caption="5s"
        onTap={p.onBack}
        look="plain"
        enabled={p.enabled}
        {...small}
      />
      <RoundButton
        icon={p.playing ? ZeqIcons.pause : ZeqIcons.play}
        semanticLabel={p.playing ? '暂停' : '播放'}
        onTap={p.onPlay}
        look="filled"
        enabled={p.enabled}
        size={70 * s}
        radius={25 * s}
        iconSize={22 * s}
      />
      <RoundButton
        icon={ZeqIcons.skipForward}
        semanticLabel="快进 5 秒"
        caption="5s"
        onTap={p.onForward}
        look="plain"
        enabled={p.enabled}
        {...small}
      />
      <RoundButton
        icon={ZeqIcons.queue}
        semanticLabel="播放列表"
        badge={p.queueCount >= 2 ? String(p.queueCount) : undefined}
        onTap={p.onQueue}
        look="ghost"
        enabled
        {...small}
      />
    </div>
  );
}

/**
 * The armed and live tones use the same accent, first as text on a light tint and then as the
 * ground, so a chip grows stronger as the repeat goes from waiting to running.
 */
const TONES: Record<ChipTone, { background: string; color: string }> = {
  plain: { background: ZeqColors.chip, color: ZeqColors.ink },
  armed: { background: ListeningColors.armedTint, color: ZeqColors.jp },
  live: { background: ZeqColors.jp, color: ZeqColors.paper },
};

export interface ChipProps {
  label: string;
  onTap: () => void;
  icon?: ZeqIconData;
  tone?: ChipTone;
  /**
   * Needed whenever `label` is empty: the fallback to `label` applies only when this is undefined,
   * and an empty label would leave the button without a name.
   */
  semanticLabel?: string;
  testId?: string;
  /**
   * Spread after the chip's own `flex: 'none'`, so a caller can let the chip grow or shrink.
   */
  style?: CSSProperties;
}

export function Chip({ label, onTap, icon, tone = 'plain', semanticLabel, testId, style }: ChipProps) {
  const { reduced } = useMotion();
  const t = TONES[tone];
  // Reduced motion shortens the colour fade and does not remove it; nothing moves in this
  // transition.
  const ms = reduced ? 120 : 180;
  return (
    <PressScale
      onTap={onTap}
      scale={0.95}
      semanticLabel={semanticLabel ?? label}
      focusRingRadius={17}
      testId={testId}
      style={{ flex: 'none', ...style }}
    >
      <div
        data-tone={tone}
        style={{
          height: 34,
          borderRadius: 17,
          padding: label === '' ? '0 10px' : '0 13px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          background: t.background,
          color: t.color,
          transition: `background-color ${ms}ms ease, color ${ms}ms ease`,
        }}
      >
        {icon && <ZeqIcon icon={icon} size={14} color={t.color} />}
        {label !== '' && (
          <span
            style={{
              ...ZeqText.caption,
              fontSize: scaledPx(12.5),
              fontWeight: 600,
              color: 'inherit',
              fontVariantNumeric: 'tabular-nums',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        )}
      </div>
    </PressScale>
  );
}

/** The A-B repeat: the main chip, and while A is set the chip that cancels it. */
export function AbControl({
  a,
  b,
  onTap,
  onCancel,
}: {
  /**
   * Null means not set. Zero is a real position, so the checks below compare with null: A at 0
   * still shows the cancel chip and writes `data-a="0"`.
   */
  a: number | null;
  b: number | null;
  /**
   * The same callback serves every state of the main chip, so the caller has to work out from `a`
   * and `b` what a tap does next.
   */
  onTap: () => void;
  onCancel: () => void;
}) {
  // Label and tone come from one call on both points, so the text and the colour always describe
  // the same state.
  const chip = abChip(a, b);
  return (
    <div
      data-testid="ab-control"
      data-a={a ?? undefined}
      data-b={b ?? undefined}
      style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}
    >
      <Chip label={chip.label} tone={chip.tone} icon={ZeqIcons.swap} onTap={onTap} />
      {a !== null && <Chip label="" icon={ZeqIcons.close} semanticLabel="取消复读" onTap={onCancel} />}
    </div>
  );
}

/**
 * Meant for a flex row: a primary button takes two shares and another takes one, so 300 px without
 * a gap split into 200 and 100. The zero minimum width lets a button become narrower than its
 * label, which then ends in an ellipsis on its single line.
 */
export function WideButton({ label, primary, onTap }: { label: string; primary: boolean; onTap: () => void }) {
  return (
    <PressScale
      onTap={onTap}
      scale={0.98}
      semanticLabel={label}
      focusRingRadius={16}
      style={{ flex: primary ? 2 : 1, minWidth: 0 }}
    >
      <div
        style={{
          height: 52,
          borderRadius: 16,
          background: primary ? ZeqColors.ink : ZeqColors.chip,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 12px',
        }}
      >
        <span
          style={{
            ...ZeqText.rowTitle,
            fontSize: scaledPx(15),
            fontWeight: 600,
            color: primary ? ZeqColors.paper : ZeqColors.ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      </div>
    </PressScale>
  );
}
