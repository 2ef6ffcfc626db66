// A tab's first page before the tab's own screens exist: its title, a line of
// text and any rows given, in a scrolling list that answers the tab bar's
// scroll-to-top taps.
import { useRef, type ReactNode } from 'react';
import { ZeqColors, ZeqInsetsCss } from '../../core/design/tokens';
import { ZeqText } from '../../core/design/typography';
import { scaledPx } from '../../core/platform/text_scale';
import { ScrollToTopListener } from './scroll_to_top';
import type { ZeqTab } from './zeq_tab';

export interface TabPlaceholderProps {
  tab: ZeqTab;
  title: string;
  body: string;
  children?: ReactNode;
}

export function TabPlaceholder({ tab, title, body, children }: TabPlaceholderProps) {
  const list = useRef<HTMLDivElement>(null);
  return (
    <ScrollToTopListener tab={tab} controller={list}>
      <div
        ref={list}
        className="zeq-scroll"
        data-testid={`${tab.name}-home`}
        style={{ position: 'absolute', inset: 0 }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            padding: `${ZeqInsetsCss.top} 20px ${ZeqInsetsCss.dockClear}`,
          }}
        >
          <h1 style={{ ...ZeqText.title, fontSize: scaledPx(28), fontWeight: 700, margin: '8px 0 8px' }}>{title}</h1>
          <p style={{ ...ZeqText.sub, fontSize: scaledPx(13), margin: 0, color: ZeqColors.ink3 }}>{body}</p>
          {children}
        </div>
      </div>
    </ScrollToTopListener>
  );
}
