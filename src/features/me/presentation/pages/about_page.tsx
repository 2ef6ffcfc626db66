import { ZeqColors, ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { scaledPx } from '../../../../core/platform/text_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';

export const APP_VERSION = 'v1.0.0';

/** What the app is and its version. */
export function AboutPage() {
  const nav = useNavigator();
  return (
    <div className="zeq-scroll" data-testid="about-page" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ padding: `${ZeqInsetsCss.top} 20px ${ZeqInsetsCss.pageBottom()}` }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => nav.pop()}
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            border: 'none',
            background: ZeqColors.paper,
            color: ZeqColors.ink,
            fontSize: 18,
            cursor: 'pointer',
          }}
        >
          ‹
        </button>
        <h1 style={{ ...ZeqText.title, fontSize: scaledPx(22), margin: '16px 0 8px' }}>关于 ZEQ+</h1>
        <p style={{ ...ZeqText.body, fontSize: scaledPx(15), margin: '0 0 8px' }}>
          ZEQ+ 帮助留学生备考日本留学生考试：背单词、做真题、择校。
        </p>
        <p style={{ ...ZeqText.caption, fontSize: scaledPx(12), margin: 0 }}>{APP_VERSION}</p>
      </div>
    </div>
  );
}

export function aboutRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({ builder: () => <AboutPage />, entry: ZeqOverlayEntry.fromRight, settings: { name: 'about' } });
}
