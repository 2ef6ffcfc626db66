import { ZeqColors, ZeqShadows } from '../../core/design/tokens';
import { ZeqText } from '../../core/design/typography';
import { useNavigator } from '../../core/navigation/navigator_view';
import { scaledPx } from '../../core/platform/text_scale';
import { TabPlaceholder } from '../shell/tab_placeholder';
import { ZeqTab } from '../shell/zeq_tab';
import { aboutRoute, APP_VERSION } from './presentation/pages/about_page';

/** The me tab's first page. */
export function MePage() {
  const nav = useNavigator();
  return (
    <TabPlaceholder tab={ZeqTab.me} title="我的" body="账号与同步、个人资料和学习偏好将显示在这里。">
      <button
        type="button"
        onClick={() => void nav.push(aboutRoute())}
        style={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginTop: 20,
          padding: '14px 16px',
          border: 'none',
          borderRadius: 16,
          background: ZeqColors.paper,
          boxShadow: ZeqShadows.e1,
          cursor: 'pointer',
        }}
      >
        <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(14) }}>关于 ZEQ+</span>
        <span style={{ ...ZeqText.caption, fontSize: scaledPx(12) }}>{APP_VERSION}</span>
      </button>
    </TabPlaceholder>
  );
}
