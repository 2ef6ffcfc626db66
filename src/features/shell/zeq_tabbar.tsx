// The bottom tab bar, drawn inside each tab's first page.
import { useRef, useState } from 'react';
import { TAB_BAR_HEIGHT, ZeqColors, ZeqInsetsCss } from '../../core/design/tokens';
import { ZeqText } from '../../core/design/typography';
import { GlyphIcon } from '../../core/icons/phosphor_glyph';
import { Curves } from '../../core/navigation/route_animation';
import { scaledPx } from '../../core/platform/text_scale';
import { ZeqTab } from './zeq_tab';

/**
 * One curve for both directions of the press animation; `css` is given the direction.
 */
const easeOutQuint = Curves.easeOutQuint;
const INK = ZeqColors.ink;
const GREY = ZeqColors.ink4;

export interface ZeqTabbarProps {
  /**
   * Compared by identity with the entries of `ZeqTab.values`, which works because the constructor
   * of `ZeqTab` is private and each tab is a single instance.
   */
  current: ZeqTab;
  /**
   * Called for a tap on the selected tab too, so the owner has to tell a change of tab from a
   * repeated tap.
   */
  onChanged: (tab: ZeqTab) => void;
}

export function ZeqTabbar({ current, onChanged }: ZeqTabbarProps) {
  return (
    <div
      data-key="zeq-tabbar"
      role="tablist"
      aria-label="主导航"
      className="zeq-tabbar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        boxSizing: 'border-box',
        height: `calc(${ZeqInsetsCss.tabbarInset} + ${TAB_BAR_HEIGHT}px)`,
        padding: `0 8px ${ZeqInsetsCss.tabbarInset}`,
        background: ZeqColors.bgApp,
        boxShadow: `inset 0 1px 0 ${ZeqColors.fill}`,
        display: 'flex',
      }}
    >
      {ZeqTab.values.map((tab) => (
        <TabButton key={tab.name} tab={tab} selected={tab === current} onTap={() => onChanged(tab)} />
      ))}
    </div>
  );
}

/**
 * Keeps two records of a press: `pressed` redraws the button at 0.9 of its size, while `downHere`
 * only decides whether the click that follows counts. Leaving the button or lifting the pointer
 * ends the first but not the second, because the click arrives after the pointer is up.
 */
function TabButton({ tab, selected, onTap }: { tab: ZeqTab; selected: boolean; onTap: () => void }) {
  const [pressed, setPressed] = useState(false);
  // A pointer's click counts only when its press began on this tab: the click
  // that ends a tap which closed a page above the bar must not switch tabs.
  const downHere = useRef(false);
  const color = selected ? INK : GREY;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={tab.label}
      className="zeq-tab-button"
      onPointerDown={() => {
        downHere.current = true;
        setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => {
        // A cancelled press, such as one the browser takes over for scrolling, must not vouch for
        // a later click.
        downHere.current = false;
        setPressed(false);
      }}
      onPointerLeave={() => setPressed(false)}
      onClick={(e) => {
        // Read before it is cleared, so one press allows one click, and a click that is turned
        // away below leaves nothing behind either.
        const pressedHere = downHere.current;
        downHere.current = false;
        // detail 0: Enter or Space on the focused tab, which has no press.
        if (e.detail !== 0 && !pressedHere) return;
        // Whatever holds the focus gives it up before the tab is reported, which can include this
        // button itself. The body is left out because it is the active element when nothing has
        // the focus.
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body) active.blur();
        onTap();
      }}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: TAB_BAR_HEIGHT,
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        color,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '6px 0',
          transform: pressed ? 'scale(0.9)' : 'none',
          transition: `transform 160ms ${easeOutQuint.css(!pressed)}`,
        }}
      >
        <GlyphIcon glyph={tab.phosphor(selected)} size={22} color={color} />
        <span style={{ ...ZeqText.tabLabel, marginTop: 4, fontSize: scaledPx(10), color }}>{tab.label}</span>
      </span>
    </button>
  );
}
