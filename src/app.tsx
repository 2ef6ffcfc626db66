// The root view: the default text style, the text-scale cap, the root navigator
// with the first-run gate under it, the app's toast overlay and the exit screen.
import { useEffect, useLayoutEffect, useState } from 'react';
import { buildZeqTheme } from './core/design/theme';
import { ZeqColors } from './core/design/tokens';
import { ZeqText } from './core/design/typography';
import { NavigatorState, rootNavigatorKey } from './core/navigation/navigator';
import { NavigatorView } from './core/navigation/navigator_view';
import { SystemBack } from './core/navigation/system_back';
import { appExited } from './core/platform/app_exit';
import { reportFirstFrame } from './core/platform/first_frame';
import { ZeqMediaGuard } from './core/platform/media_guard';
import { scaledPx } from './core/platform/text_scale';
import { useValueNotifier } from './core/platform/value_notifier';
import { OnboardingGate } from './features/onboarding/onboarding_entry';
import { AppExit } from './features/shell/app_exit';
import { ZeqToastHost } from './ui/zeq_toast';
import './app.css';

export const APP_TITLE = 'ZEQ+';
/** The locale dates and numbers are formatted in, whatever the device's. */
export const APP_LOCALE = 'ja-JP';

export function ZeqApp() {
  const theme = buildZeqTheme();
  const [root] = useState(() => new NavigatorState());
  const exited = useValueNotifier(appExited);

  useLayoutEffect(() => {
    rootNavigatorKey.current = root;
    return () => {
      if (rootNavigatorKey.current === root) rootNavigatorKey.current = null;
    };
  }, [root]);

  useEffect(() => {
    document.title = APP_TITLE;
    reportFirstFrame();
    // A sheet, menu or route on the root navigator takes the back action before the tabs.
    return SystemBack.addHandler(
      async () => (root.canPop() ? (await root.maybePop(), true) : false),
      SystemBack.rootPriority,
    );
  }, [root]);

  return (
    <ZeqMediaGuard
      style={{ position: 'fixed', inset: 0, background: theme.scaffoldBackground, colorScheme: theme.colorScheme }}
    >
      <div
        className="zeq-app"
        style={{
          ...ZeqText.body,
          fontSize: scaledPx(15),
          textDecoration: 'none',
          textDecorationColor: ZeqColors.ink,
          textDecorationStyle: 'solid',
          position: 'absolute',
          inset: 0,
        }}
      >
        {exited ? <AppExit /> : <NavigatorView navigator={root} base={<OnboardingGate />} isRoot />}
        <ZeqToastHost />
      </div>
    </ZeqMediaGuard>
  );
}
