import { ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { scaledPx } from '../../../../core/platform/text_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { ZeqPageHeader } from '../../../../ui/zeq_page_header';

export const APP_VERSION = 'v1.0.0';

/** What the app is and its version. */
export function AboutPage() {
  return (
    <div className="zeq-scroll" data-testid="about-page" style={{ position: 'absolute', inset: 0 }}>
      <div>
        <ZeqPageHeader backStyle="compact" title="关于 ZEQ+" />
        <div style={{ padding: `8px 20px ${ZeqInsetsCss.pageBottom()}` }}>
          <p style={{ ...ZeqText.body, fontSize: scaledPx(15), margin: '0 0 8px' }}>
            ZEQ+ 帮助留学生备考日本留学生考试：背单词、做真题、择校。
          </p>
          <p style={{ ...ZeqText.caption, fontSize: scaledPx(12), margin: 0 }}>{APP_VERSION}</p>
        </div>
      </div>
    </div>
  );
}

export function aboutRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <AboutPage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'about' },
  });
}
