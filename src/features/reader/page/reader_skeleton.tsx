// The square tool button of the reader and the skeleton page shown while a paper
// loads. They load with the reader opening: the skeleton must show before the
// reader page's own code has arrived.
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqColors, ZeqInsets } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon, type ZeqIconData } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { SkeletonBox, SkeletonLine, SkeletonList, ZeqSkeleton } from '../../../ui/zeq_skeleton';

/**
 * Shared style for a one-line title cut off with an ellipsis. The three text properties work as a
 * set: `textOverflow` does nothing unless the text stays on one line and its overflow is hidden.
 * `minWidth: 0` is for use inside a flex row, where an item otherwise refuses to shrink below its
 * content and a long title would push its neighbours out. Spread it after a text style, as the
 * skeleton's title does, so that its keys win.
 */
export const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

// ---------------------------------------------------------------- tool button

export interface ToolButtonProps {
  /**
   * Takes precedence over `label`: with both given, the label is not drawn. With neither, or with
   * an empty label, the square stays blank but can still be tapped.
   */
  icon?: ZeqIconData | null;
  /** Shown when there is no icon. */
  label?: string | null;
  /**
   * Required even beside a visible label, because an icon alone gives assistive technology nothing
   * to read. It goes to `PressScale`, which wraps the square.
   */
  semanticLabel: string;
  onTap: () => void;
  /**
   * Changes the colours and the `data-active` attribute but does not block taps. When false, the
   * attribute is left out altogether rather than set to "false", so a plain `[data-active]`
   * selector tells the two states apart.
   */
  active?: boolean;
  testId?: string;
}

/** A 34-pixel square: ink with white content when active, else light grey with ink content. */
export function ToolButton({
  icon = null,
  label = null,
  semanticLabel,
  onTap,
  active = false,
  testId,
}: ToolButtonProps) {
  // One colour for icon and label alike, chosen by the same flag as the background below. The two
  // choices must flip together, or the content would be drawn ink on ink.
  const fg = active ? ZeqColors.paper : ZeqColors.ink;
  return (
    <PressScale onTap={onTap} scale={0.92} semanticLabel={semanticLabel} focusRingRadius={10} testId={testId}>
      <div
        data-active={active || undefined}
        style={{
          width: 34,
          height: 34,
          borderRadius: 10,
          background: active ? ZeqColors.ink : ZeqColors.chip,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {icon ? (
          <ZeqIcon icon={icon} size={16} color={fg} />
        ) : label ? (
          <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), lineHeight: 1, color: fg }}>{label}</span>
        ) : null}
      </div>
    </PressScale>
  );
}

// ---------------------------------------------------------------- skeleton

/** A passage above a 380-pixel answer dock, shimmering, under the section's title and a back button. */
export function ReaderSkeleton({ title }: { title: string }) {
  // Gives the back button something to pop, so the user can leave while the paper is still
  // loading.
  const nav = useNavigator();
  // The top inset sets the header's upper padding, less 8 pixels: an inset of 50 gives 42. It has
  // to be at least 8, since CSS drops a padding declaration that holds a negative value. Below the
  // header, the passage takes whatever height the fixed 380-pixel dock leaves. The dock's own
  // content needs 26 + 15 + 22 + 4 × 52 + 3 × 10 = 301 pixels, so it fits.
  const metrics = useScreenMetrics();
  return (
    <div
      data-testid="reader-skeleton"
      style={{ position: 'absolute', inset: 0, background: ZeqColors.paper, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: `${ZeqInsets.top(metrics) - 8}px 12px 8px`,
          flex: 'none',
        }}
      >
        <ToolButton icon={ZeqIcons.chevronLeft} semanticLabel="返回" onTap={() => nav.pop()} />
        <div style={{ ...ZeqText.rowTitle, ...ellipsis, flex: 1 }}>{title}</div>
      </div>
      <ZeqSkeleton style={{ flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
            <SkeletonList
              count={3}
              gap={26}
              padding="18px 22px 0"
              itemBuilder={() => (
                <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
                  <SkeletonLine widthFactor={1} height={13} />
                  <SkeletonLine widthFactor={1} height={13} />
                  <SkeletonLine widthFactor={1} height={13} />
                  <SkeletonLine widthFactor={0.55} height={13} />
                </div>
              )}
            />
          </div>
          <div
            style={{
              height: 380,
              flex: 'none',
              boxSizing: 'border-box',
              background: ZeqColors.bgApp,
              padding: '26px 18px 0',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <SkeletonLine widthFactor={0.7} height={15} />
            <div style={{ height: 22 }} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              {[0, 1, 2, 3].map((i) => (
                <SkeletonBox key={i} height={52} radius={14} />
              ))}
            </div>
          </div>
        </div>
      </ZeqSkeleton>
    </div>
  );
}
