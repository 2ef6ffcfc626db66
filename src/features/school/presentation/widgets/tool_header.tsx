// The header of the memo, calendar, checklist and AI chat pages: a round back
// button announced by `backLabel` (it asks the page's navigator to pop, so a page
// may refuse), an optional leading view, the title with an optional subtitle (one
// line each) and an optional trailing view.
import type { ReactNode } from 'react';
import { ZeqColors, ZeqShadows } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { useMaybeNavigator } from '../../../../core/navigation/navigator_view';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';

export interface ToolHeaderProps {
  title: string;
  backLabel: string;
  /**
   * Undefined, null and the empty text all drop the subtitle element together with its 2-px
   * margin, leaving the title alone in the centred column.
   */
  subtitle?: string | null;
  /**
   * Only undefined and null leave the slot out. A value such as `false` still creates an empty
   * wrapper, which costs one more 6-px gap in the row; the same goes for `trailing`.
   */
  leading?: ReactNode;
  trailing?: ReactNode;
}

/**
 * The ellipsis needs all three properties together, and also the `minWidth: 0` of the text column,
 * without which a long title would push the trailing view out. It is spread last so that no text
 * style overrides it.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The back button's touch box is 44 px but its visible circle only 36, leaving 4 px on each side.
 * With the left padding of 8 the circle starts 12 px from the edge, equal to the right padding.
 */
export function ToolHeader({ title, backLabel, subtitle, leading, trailing }: ToolHeaderProps) {
  // May be absent; the optional call then makes a tap do nothing. The result of `maybePop` is
  // discarded, so the header does not react when a page refuses.
  const nav = useMaybeNavigator();
  return (
    <header
      style={{
        flex: 'none',
        paddingTop: 'calc(var(--zeq-safe-top, 0px) + 6px)',
        paddingLeft: 8,
        paddingRight: 12,
        paddingBottom: 6,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        boxSizing: 'border-box',
      }}
    >
      <PressScale
        onTap={() => void nav?.maybePop()}
        scale={0.92}
        semanticLabel={backLabel}
        focusRingRadius={100}
        style={{ flex: 'none' }}
      >
        <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            style={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              background: ZeqColors.paper,
              boxShadow: ZeqShadows.e1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ZeqIcon icon={ZeqIcons.chevronLeft} size={16} color={ZeqColors.ink} />
          </div>
        </div>
      </PressScale>
      {leading !== undefined && leading !== null && <div style={{ flex: 'none' }}>{leading}</div>}
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <h1 style={{ ...ZeqText.title, margin: 0, fontSize: scaledPx(17), lineHeight: 1.25, ...oneLine }}>{title}</h1>
        {subtitle !== undefined && subtitle !== null && subtitle !== '' && (
          <div
            data-testid="tool-subtitle"
            style={{ ...ZeqText.caption, marginTop: 2, fontVariantNumeric: 'tabular-nums', ...oneLine }}
          >
            {subtitle}
          </div>
        )}
      </div>
      {trailing !== undefined && trailing !== null && <div style={{ flex: 'none' }}>{trailing}</div>}
    </header>
  );
}
