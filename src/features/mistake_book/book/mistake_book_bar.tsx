// The mistake book's floating bottom bar and its one big button (`BookButton`,
// also the drill sheet's start button): "开始刷错题" outside selection mode,
// "移出错题本" (disabled) or "移出错题本 · N" (red) in it.
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, ZeqInsetsCss } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { Curves } from '../../../core/navigation/route_animation';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { MistakeColors } from '../mistake_colors';

/**
 * Whether the button can be pressed follows from `onTap` alone, so there is no separate enabled
 * flag that could disagree with the handler.
 */
export interface BookButtonProps {
  label: string;
  /** Absent: disabled. */
  onTap?: (() => void) | null;
  /**
   * Changes only the fill colour, from ink to jp; it has no effect on whether the button can be
   * tapped.
   */
  danger?: boolean;
}

export function BookButton({ label, onTap, danger = false }: BookButtonProps) {
  const { reduced } = useMotion();
  // Reduced motion shortens both fades to the same 120 ms; otherwise the colour takes 200 ms and
  // the opacity 180 ms.
  const fill = reduced ? 120 : 200;
  const fade = reduced ? 120 : 180;
  // Null and undefined both count as disabled, which also drops the opacity to 0.4.
  const enabled = !!onTap;
  return (
    <PressScale
      onTap={onTap ?? undefined}
      enabled={enabled}
      scale={0.98}
      semanticLabel={label}
      focusRingRadius={14}
      style={{ display: 'block' }}
    >
      <div
        style={{
          height: 52,
          borderRadius: 14,
          background: danger ? ZeqColors.jp : ZeqColors.ink,
          opacity: enabled ? 1 : 0.4,
          transition: `background-color ${fill}ms linear, opacity ${fade}ms linear`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            ...ZeqText.rowTitle,
            fontSize: scaledPx(15),
            fontWeight: 600,
            letterSpacing: 0.3,
            lineHeight: 1,
            color: ZeqColors.paper,
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
      </div>
    </PressScale>
  );
}

export interface BottomBarProps {
  selecting: boolean;
  /**
   * Read only while `selecting`: 0 draws the button without a handler, 2 draws "移出错题本 · 2" wired
   * to `onRemove`.
   */
  pickedCount: number;
  /**
   * Used twice: it keeps the bar up outside selection mode, and it decides whether the drill
   * button gets `onDrill` or null.
   */
  hasItems: boolean;
  onDrill: () => void;
  onRemove: () => void;
}

/** Pinned over the list's bottom edge; slides away (and takes no taps) outside selection mode without rows. */
export function BottomBar({ selecting, pickedCount, hasItems, onDrill, onRemove }: BottomBarProps) {
  const { reduced } = useMotion();
  // Selecting keeps the bar up even with no rows. When this is false the bar moves down by 112% of
  // its own height, slightly more than needed to leave the bottom edge, and is hidden from
  // assistive technology.
  const shown = selecting || hasItems;
  // Duration of the slide in either direction.
  const ms = reduced ? 120 : 320;
  return (
    <div
      data-testid="mistake-bar"
      data-shown={shown ? 'true' : 'false'}
      aria-hidden={!shown || undefined}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: `14px 20px ${ZeqInsetsCss.sheetBottom(24)}`,
        background: `linear-gradient(to bottom, ${MistakeColors.bgClear} 0%, ${ZeqColors.bgApp} 34%)`,
        transform: shown ? 'translateY(0)' : 'translateY(112%)',
        transition: `transform ${ms}ms ${Curves.easeOutQuint.css()}`,
        pointerEvents: shown ? undefined : 'none',
      }}
    >
      {selecting ? (
        pickedCount === 0 ? (
          <BookButton label="移出错题本" />
        ) : (
          <BookButton label={`移出错题本 · ${pickedCount}`} onTap={onRemove} danger />
        )
      ) : (
        <BookButton label="开始刷错题" onTap={hasItems ? onDrill : null} />
      )}
    </div>
  );
}
