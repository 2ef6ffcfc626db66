// The row of answer keys under a figure's full-screen zoom, so that the user
// can pick while looking at the figure.
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';

/** The answer keys shown in a figure's full-screen zoom. */
export function ZoomPicker({
  marks,
  count,
  picked,
  enabled,
  onPick,
}: {
  marks: readonly string[];
  count: number;
  picked: number | null;
  enabled: boolean;
  onPick: (i: number) => void;
}) {
  return (
    <div data-testid="zoom-picker" style={{ display: 'flex', gap: 8 }}>
      {Array.from({ length: count }, (_, i) => {
        const on = picked === i;
        return (
          <PressScale
            key={i}
            onTap={enabled ? () => onPick(i) : undefined}
            scale={0.94}
            semanticLabel={`选 ${i + 1}`}
            focusRingRadius={12}
            style={{ flex: 1 }}
          >
            <div
              style={{
                ...ZeqText.rowTitle,
                height: 44,
                borderRadius: 12,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: on ? ZeqColors.ink : ZeqColors.paper,
                color: on ? ZeqColors.paper : enabled ? ZeqColors.ink : ZeqColors.ink4,
                fontSize: scaledPx(16),
              }}
            >
              {marks[i] ?? String(i + 1)}
            </div>
          </PressScale>
        );
      })}
    </div>
  );
}
