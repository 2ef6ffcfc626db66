// The centred failure message with a "重试" link, shown where content failed to load.
import { ZeqColors } from '../core/design/tokens';
import { ZeqText } from '../core/design/typography';
import { scaledPx } from '../core/platform/text_scale';
import { PressScale } from './press_scale';

/** The standard body under a load failure. */
export const LOAD_ERROR_BODY = '网络不太稳定，请重试';

export interface ZeqLoadErrorProps {
  /** Names what failed, e.g. "词表没能加载". */
  title: string;
  /**
   * The default applies only when this is left out or undefined; an empty string is kept and shows
   * no text.
   */
  body?: string;
  /**
   * Runs on a tap of the link; nothing here changes afterwards, so the caller decides what
   * replaces the message.
   */
  onRetry: () => void;
}

export function ZeqLoadError({ title, body = LOAD_ERROR_BODY, onRetry }: ZeqLoadErrorProps) {
  // The alert role lets screen readers announce the message when it appears. The link's span is a
  // block so that its 12 px vertical padding counts in the layout and enlarges the area to tap.
  return (
    <div role="alert" style={{ display: 'flex', justifyContent: 'center', padding: '24px 40px' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ ...ZeqText.title, fontSize: scaledPx(16), textAlign: 'center' }}>{title}</div>
        <div style={{ height: 8 }} />
        <div style={{ ...ZeqText.caption, lineHeight: 1.6, textAlign: 'center' }}>{body}</div>
        <div style={{ height: 14 }} />
        <PressScale onTap={onRetry} scale={0.97} semanticLabel="重试" focusRingRadius={6}>
          <span
            style={{
              ...ZeqText.caption,
              display: 'block',
              fontSize: scaledPx(14),
              fontWeight: 700,
              color: ZeqColors.ma,
              padding: '12px 18px',
            }}
          >
            重试
          </span>
        </PressScale>
      </div>
    </div>
  );
}
