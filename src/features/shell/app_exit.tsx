// What the app shows once it has been left with the back action: a page cannot
// close its own browser tab, so the app clears its screen; the next back leaves
// the site, and "重新打开" starts the app again.
import { ZeqColors } from '../../core/design/tokens';
import { ZeqText } from '../../core/design/typography';
import { scaledPx } from '../../core/platform/text_scale';

export function AppExit() {
  return (
    <div
      data-testid="app-exit"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: ZeqColors.bgApp,
      }}
    >
      <p style={{ ...ZeqText.sub, fontSize: scaledPx(13), margin: 0 }}>已退出 ZEQ+</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          ...ZeqText.rowTitle,
          fontSize: scaledPx(14),
          padding: '10px 20px',
          border: 'none',
          borderRadius: 14,
          background: ZeqColors.ink,
          color: ZeqColors.paper,
          cursor: 'pointer',
        }}
      >
        重新打开
      </button>
    </div>
  );
}
