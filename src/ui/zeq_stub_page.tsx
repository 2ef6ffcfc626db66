// A titled full-screen page standing in for a screen that has not been built
// yet: its header with the back button and a line on what it will hold.
import { ZeqColors } from '../core/design/tokens';
import { ZeqText } from '../core/design/typography';
import { scaledPx } from '../core/platform/text_scale';
import { ZeqPageHeader } from './zeq_page_header';

export interface StubPageProps {
  title: string;
  /** What the page will hold. */
  body: string;
  subtitle?: string;
}

export function StubPage({ title, body, subtitle }: StubPageProps) {
  return (
    <div className="zeq-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }} data-testid="stub-page">
      <ZeqPageHeader title={title} subtitle={subtitle} />
      <p style={{ ...ZeqText.sub, fontSize: scaledPx(13), color: ZeqColors.ink3, margin: 0, padding: '8px 20px 24px' }}>
        {body}
      </p>
    </div>
  );
}
