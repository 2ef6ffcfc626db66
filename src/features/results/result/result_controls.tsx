// The result page's own controls: its top bar (back, centred title, a 完成 pill),
// the pill buttons of the action row (500 ms debounce) and the filter chips.
import { useMotion } from '../../../core/design/motion';
import { ZeqText } from '../../../core/design/typography';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { ResultColors } from '../result_colors';

/**
 * The two side controls keep their own width and the title takes what is left. Its `minWidth: 0`
 * lets it shrink below its text width, so a long title ends in an ellipsis instead of pushing the
 * pill out. The title is centred between the controls, not in the bar, so a pill wider than the 36
 * px circle moves it left.
 */
export function ResultTopBar({
  title,
  onBack,
  trailing,
  onTrailing,
}: {
  title: string;
  onBack: () => void;
  /**
   * Serves as both the visible text and the accessible name, so it has to make sense read aloud.
   */
  trailing: string;
  onTrailing: () => void;
}) {
  // Inside the back circle `border-box` keeps the height at 36 despite the 2 px bottom padding.
  // The glyph is centred in the remaining 34 px, 1 px higher than without it.
  return (
    <div style={{ height: 60, padding: '0 16px', display: 'flex', alignItems: 'center', gap: 12, flex: 'none' }}>
      <PressScale onTap={onBack} scale={0.92} semanticLabel="返回" focusRingRadius={18} style={{ flex: 'none' }}>
        <div
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            background: ResultColors.fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...ZeqText.title,
            fontSize: scaledPx(22),
            lineHeight: 1,
            color: ResultColors.ink,
            paddingBottom: 2,
            boxSizing: 'border-box',
          }}
        >
          ‹
        </div>
      </PressScale>
      <div
        data-testid="result-title"
        style={{
          ...ZeqText.title,
          color: ResultColors.ink,
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      <PressScale
        onTap={onTrailing}
        scale={0.94}
        semanticLabel={trailing}
        focusRingRadius={17}
        style={{ flex: 'none' }}
      >
        <div
          style={{
            height: 34,
            padding: '0 14px',
            borderRadius: 17,
            background: ResultColors.fill,
            display: 'flex',
            alignItems: 'center',
            ...ZeqText.rowTitle,
            color: ResultColors.ink,
          }}
        >
          {trailing}
        </div>
      </PressScale>
    </div>
  );
}

/**
 * `flex: 1` makes buttons share the row: two split its width, a single one fills it.
 */
export function ResultButton({
  label,
  semantic,
  primary,
  onTap,
}: {
  label: string;
  /**
   * The accessible name, kept apart from `label` so that a count or arrow stays out of it: "回顾错题 2
   * ›" is still found as "回顾错题".
   */
  semantic: string;
  primary: boolean;
  onTap: () => void;
}) {
  return (
    <PressScale
      onTap={onTap}
      scale={0.96}
      debounce={500}
      semanticLabel={semantic}
      focusRingRadius={25}
      style={{ flex: 1 }}
    >
      <div
        style={{
          height: 50,
          borderRadius: 25,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: primary ? ResultColors.ink : ResultColors.paper,
          border: primary ? 'none' : `1.5px solid ${ResultColors.buttonRim}`,
          ...ZeqText.rowTitle,
          fontSize: scaledPx(15),
          color: primary ? ResultColors.paper : ResultColors.ink,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </div>
    </PressScale>
  );
}

/**
 * Holds no selection itself: `on` comes from the caller. The border is 1.5px in both states, so
 * switching changes colours without moving the neighbouring chips.
 */
export function ResultChip({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  const { reduced } = useMotion();
  // Reduced motion shortens the colour fade but does not remove it.
  const ms = reduced ? 120 : 180;
  // `on || undefined` drops the `data-on` attribute when off. A plain `false` would be written as
  // "false", and a `[data-on]` selector would still match it.
  return (
    <PressScale onTap={onTap} scale={0.94} semanticLabel={label} focusRingRadius={18} style={{ flex: 'none' }}>
      <div
        data-on={on || undefined}
        style={{
          padding: '8px 13px',
          borderRadius: 999,
          background: ResultColors.paper,
          border: `1.5px solid ${on ? ResultColors.ink : ResultColors.rim}`,
          ...ZeqText.body,
          fontSize: scaledPx(13),
          fontWeight: 600,
          lineHeight: 1.2,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
          color: on ? ResultColors.ink : ResultColors.grey,
          transition: `border-color ${ms}ms ease, color ${ms}ms ease`,
        }}
      >
        {label}
      </div>
    </PressScale>
  );
}
