// The frame of the grammar pages: the page background, the header row (a bare
// back button, an optional one-line title, whatever the page puts at its right
// end) and the page's body filling the rest; and the dark full-width button the
// pages and the note sheet end with.
import type { CSSProperties, ReactNode } from 'react';
import { ZeqColors, ZeqInsetsCss } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { ZeqBackButton } from '../../../ui/zeq_page_header';

/** A title in the row-title style at 16, on one line with an ellipsis. */
export const oneLineTitle: CSSProperties = {
  ...ZeqText.rowTitle,
  fontSize: scaledPx(16),
  flex: 1,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

export interface GrammarPageFrameProps {
  testId: string;
  title?: string;
  /** At the header's right end. */
  trailing?: ReactNode;
  /** Data attributes of the page (its state, for tests). */
  data?: Record<`data-${string}`, string | undefined>;
  children?: ReactNode;
}

export function GrammarPageFrame({ testId, title, trailing, data, children }: GrammarPageFrameProps) {
  return (
    <div
      data-testid={testId}
      {...data}
      style={{ position: 'absolute', inset: 0, background: ZeqColors.bgApp, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          paddingTop: ZeqInsetsCss.top,
          paddingLeft: 20,
          paddingRight: 20,
          minHeight: 38,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <ZeqBackButton style="bare" />
        {title !== undefined ? <div style={oneLineTitle}>{title}</div> : <div style={{ flex: 1 }} />}
        {trailing}
      </div>
      {children}
    </div>
  );
}

export interface InkButtonProps {
  label: string;
  semanticLabel: string;
  testId: string;
  height: number;
  radius: number;
  onTap: () => void;
  /** Disabled, it is drawn at 40 % and ignores taps. */
  enabled?: boolean;
}

/** A full-width dark button with a white bold label. */
export function InkButton({ label, semanticLabel, testId, height, radius, onTap, enabled = true }: InkButtonProps) {
  return (
    <PressScale
      onTap={enabled ? onTap : undefined}
      enabled={enabled}
      scale={0.97}
      semanticLabel={semanticLabel}
      testId={testId}
    >
      <div
        data-enabled={enabled || undefined}
        style={{
          height,
          borderRadius: radius,
          background: ZeqColors.ink,
          opacity: enabled ? 1 : 0.4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...ZeqText.sectionTitle,
          color: ZeqColors.paper,
        }}
      >
        {label}
      </div>
    </PressScale>
  );
}
