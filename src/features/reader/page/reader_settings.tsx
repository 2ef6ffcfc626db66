// The reader settings card: font step, focus paragraph, furigana, grammar marks
// and what a tap on a word does, in a small popup under the settings button.
// The card redraws on every change of its `ReaderPrefs`, and every control
// gives a selection haptic before it sets the value.
//
//   await showReaderSettings(buttonElement, prefs);   // resolves when the popup closes
import { useSyncExternalStore, type ReactNode } from 'react';
import { motionMs, useMotion } from '../../../core/design/motion';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqColors, ZeqShadows, rgba, shadow } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import {
  rootNavigatorKey,
  type NavigatorState,
  type RouteAnimation,
  type RouteRenderProps,
} from '../../../core/navigation/navigator';
import { Curves } from '../../../core/navigation/route_animation';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { returnFocusAfter } from '../../../ui/focus_return';
import { PopoverLayer, PopoverRoute } from '../../../ui/popover_route';
import { PressScale } from '../../../ui/press_scale';
import { ZeqSwitch } from '../../../ui/zeq_switch';
import { LookupMode } from '../../../reading/lookup/word_lookup';
import type { ReaderPrefs } from '../session/reader_prefs';

/**
 * Used by the card and by the positioned box around it, which have to agree for the scale origin
 * to fall under the button.
 */
export const READER_SETTINGS_WIDTH = 272;
/**
 * Closing is quicker than opening. The route takes both lengths, and the layer reads the running
 * one back from the animation.
 */
const OPEN_MS = 200;
const CLOSE_MS = 140;
const CURVE = Curves.easeOutQuint;

/** The card's scale origin: x as a fraction of its width (anchor centre over overlay width); 1 without an anchor. */
export function settingsOriginX(anchor: { left: number; right: number } | null, overlayWidth: number): number {
  // An anchor without width or an overlay without size would give a meaningless fraction. The
  // fallback of 1 is the card's right edge, which matches the layer placing an unanchored card at
  // the right.
  if (!anchor || anchor.right <= anchor.left || overlayWidth <= 0) return 1;
  // A button from 340 to 380 on a 390 px overlay has its centre at 360, so the result is about
  // 0.923. One reaching past the edge, from 380 to 420, would give 1.026 and is held at 1.
  return Math.min(1, Math.max(0, (anchor.left + anchor.right) / 2 / overlayWidth));
}

/**
 * Returns nothing: it only makes the caller render again, and the caller then reads the fields
 * from `prefs` itself.
 */
function usePrefs(prefs: ReaderPrefs): void {
  // The prefs object keeps its identity when a field changes, so it cannot serve as the snapshot.
  // The version number is compared instead, and a new number means a redraw. The last function is
  // the snapshot for server rendering.
  useSyncExternalStore(
    (l) => prefs.subscribe(l),
    () => prefs.version,
    () => 0,
  );
}

// ---------------------------------------------------------------- the popup

class ReaderSettingsRoute extends PopoverRoute<void> {
  constructor(
    readonly prefs: ReaderPrefs,
    /** The anchor button's box in viewport coordinates; null when it has none. */
    readonly anchor: DOMRect | null,
  ) {
    super('reader-settings', OPEN_MS, CLOSE_MS);
  }
  /**
   * The route hands itself to the layer, which needs it for the popover and also reads `prefs` and
   * `anchor` from it.
   */
  render({ animation }: RouteRenderProps): ReactNode {
    return <SettingsLayer route={this} animation={animation} />;
  }
}

/** Opens the card under `anchor` (the settings button); resolves when the popup closes. */
export async function showReaderSettings(
  anchor: Element | null,
  prefs: ReaderPrefs,
  navigator: NavigatorState | null = rootNavigatorKey.current,
): Promise<void> {
  // The function is async, so a missing navigator reaches the caller as a rejected promise. The
  // default navigator is read at each call, not when the module loads.
  if (!navigator) throw new Error('showReaderSettings: no navigator');
  const box = anchor?.getBoundingClientRect() ?? null;
  // A button that is not laid out measures 0 wide. It is treated like no button at all, and the
  // card then opens at the top right instead of at a useless position.
  const result = navigator.push(new ReaderSettingsRoute(prefs, box && box.width > 0 ? box : null));
  // Registered before the wait below, so the focus return is tied to the same promise that ends
  // when the popup closes.
  returnFocusAfter(result);
  await result;
}

function SettingsLayer({ route, animation }: { route: ReaderSettingsRoute; animation: RouteAnimation }) {
  // The target of the animation, not a value for each frame: CSS transitions do the movement in
  // between. At 0 the card is at scale 0.94 and transparent, at 1 it is at full size and opaque. A
  // duration of 0 switches the transitions off, so the card changes at once.
  const a = animation.value;
  const ms = animation.duration;
  // The curve is turned round for closing, so both directions come from one definition.
  const curve = CURVE.css(animation.reverse);
  const W = useScreenMetrics().width;
  const anchor = route.anchor;
  // Overlay coordinates are the viewport's: the root navigator fills the window.
  const top = anchor ? anchor.bottom + 8 : 8;
  // CSS `right` counts from the window's right edge. A button ending at 380 in a 390 px window
  // gives 10, which lines the card's right edge up with the button's; a button past the edge gives
  // 0, so the card is not pushed out.
  const right = anchor ? Math.max(0, W - anchor.right) : 0;
  // With that button the 272 px card starts at 108, and 0.923 of its width is about 251, so it
  // grows from about 359, next to the button's centre at 360.
  const originX = settingsOriginX(anchor, W);
  return (
    <PopoverLayer
      route={route}
      name="reader-settings"
      closeLabel="关闭阅读设置"
      barrierData={{ 'data-testid': 'reader-settings-barrier' }}
      barrierStyle={{
        background: ZeqColors.readerBarrier,
        opacity: a,
        transition: ms > 0 ? `opacity ${ms}ms linear` : 'none',
      }}
    >
      <div
        role="dialog"
        aria-label="阅读设置"
        style={{
          position: 'absolute',
          top,
          right,
          width: READER_SETTINGS_WIDTH,
          transformOrigin: `${originX * 100}% 0`,
          transform: `scale(${0.94 + 0.06 * a})`,
          opacity: a,
          transition: ms > 0 ? `transform ${ms}ms ${curve}, opacity ${ms}ms ${curve}` : 'none',
        }}
      >
        <ReaderSettingsCard prefs={route.prefs} />
      </div>
    </PopoverLayer>
  );
}

// ---------------------------------------------------------------- the card

const FONT_STEPS = [
  { size: 13, label: '小号字' },
  { size: 16, label: '中号字' },
  { size: 19, label: '大号字' },
] as const;

/**
 * One element is enough for each gap between the rows, since it has no state; it is hidden from
 * assistive technology as pure decoration.
 */
const rule = <div aria-hidden style={{ height: 1, background: ZeqColors.rule }} />;

/**
 * Keeps no copy of the settings. A control writes to `prefs`, the version changes, `usePrefs`
 * redraws the card, and the controls show what is now stored. A change made elsewhere shows up the
 * same way.
 */
export function ReaderSettingsCard({ prefs }: { prefs: ReaderPrefs }) {
  usePrefs(prefs);
  const label = (text: string) => <div style={{ ...ZeqText.caption, color: ZeqColors.ink3 }}>{text}</div>;
  return (
    <div
      data-testid="reader-settings"
      style={{
        width: READER_SETTINGS_WIDTH,
        boxSizing: 'border-box',
        background: ZeqColors.paper,
        borderRadius: 16,
        boxShadow: ZeqShadows.e2,
        padding: '14px 16px 0',
        ...ZeqText.body,
        color: ZeqColors.ink,
      }}
    >
      {label('文字サイズ')}
      <div style={{ height: 10 }} />
      <FontSteps
        index={prefs.fontStep}
        onChanged={(i) => {
          // Runs on every tap, including one on the step already chosen. The controls turn off
          // `PressScale`'s own haptic, so a tap is felt once.
          Haptics.selectionClick();
          prefs.fontStep = i;
        }}
      />
      <div style={{ height: 8 }} />
      <ToggleRow
        title="专注当前段"
        note="其余段落淡出"
        value={prefs.focus}
        onChanged={(v) => {
          // `v` is the new value, already flipped by the row or the switch.
          Haptics.selectionClick();
          prefs.focus = v;
        }}
      />
      {rule}
      <ToggleRow
        title="显示振假名"
        note="弱化显示，不撑行距"
        value={prefs.furigana}
        onChanged={(v) => {
          Haptics.selectionClick();
          prefs.furigana = v;
        }}
      />
      {rule}
      <ToggleRow
        title="语法虚线"
        note="可点的语法下面画点线"
        value={prefs.grammarMarks}
        onChanged={(v) => {
          Haptics.selectionClick();
          prefs.grammarMarks = v;
        }}
      />
      {rule}
      <div style={{ height: 12 }} />
      {label('点词')}
      <div style={{ height: 10 }} />
      <Segmented
        labels={['点词显示释义', '点词只收藏']}
        index={prefs.lookupMode === LookupMode.collect ? 1 : 0}
        keyPrefix="lookup-mode"
        onChanged={(i) => {
          Haptics.selectionClick();
          // Position 1 must stay the collect label in the list above, as it does in the `index`
          // prop; any other position means showing the meaning.
          prefs.lookupMode = i === 1 ? LookupMode.collect : LookupMode.meaning;
        }}
      />
      <div style={{ height: 8 }} />
    </div>
  );
}

/**
 * Built once when the module loads, as it does not depend on props.
 */
const STEP_SHADOW = shadow(ZeqColors.popShadow, 1, 4);

/**
 * `index` is a position in `FONT_STEPS`, and the stored setting is that position, not a size in
 * pixels: step 2 draws its sample at 19. The page takes its passage size from `READER_FONT_SIZES`
 * by the same number, so the two lists must keep the same order and length.
 */
function FontSteps({ index, onChanged }: { index: number; onChanged: (i: number) => void }) {
  const motion = useMotion();
  // The length of the colour change follows the motion setting.
  const ms = motionMs(motion, 180, 120);
  return (
    <div
      role="radiogroup"
      aria-label="文字大小"
      style={{
        height: 44,
        boxSizing: 'border-box',
        padding: 3,
        borderRadius: 12,
        background: ZeqColors.chip,
        display: 'flex',
      }}
    >
      {FONT_STEPS.map((s, i) => {
        // `on || undefined` below drops `data-selected` from the other options instead of writing
        // false, so a selector can test for the attribute alone.
        const on = i === index;
        return (
          <PressScale
            key={i}
            testId={`font-step-${i}`}
            role="radio"
            semanticLabel={s.label}
            scale={0.94}
            haptic={false}
            onTap={() => onChanged(i)}
            focusRingRadius={9}
            style={{ flex: '1 1 0' }}
          >
            <div
              aria-checked={on}
              data-selected={on || undefined}
              style={{
                height: '100%',
                borderRadius: 9,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: on ? ZeqColors.paper : rgba(255, 255, 255, 0),
                boxShadow: on ? STEP_SHADOW : 'none',
                color: on ? ZeqColors.ink : ZeqColors.ink3,
                transition: `background ${ms}ms ease, box-shadow ${ms}ms ease, color ${ms}ms ease`,
              }}
            >
              <span lang="ja" style={{ fontSize: scaledPx(s.size), lineHeight: 1 }}>
                あ
              </span>
            </div>
          </PressScale>
        );
      })}
    </div>
  );
}

/**
 * The whole row and the switch inside it are both tap targets for the same value. Each calls
 * `onChanged` once; the wrapper round the switch stops its pointer events from reaching the row.
 */
function ToggleRow({
  title,
  note,
  value,
  onChanged,
}: {
  title: string;
  note: string;
  value: boolean;
  /**
   * Gets the value to store, not just a signal that something was tapped.
   */
  onChanged: (v: boolean) => void;
}) {
  // The row is a group and the switch inside carries the same title, so only one element is
  // announced as a switch, with its checked state.
  return (
    <PressScale
      onTap={() => onChanged(!value)}
      scale={0.99}
      haptic={false}
      semanticLabel={title}
      role="group"
      focusRingRadius={8}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 0', gap: 12 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={{ ...ZeqText.body, color: ZeqColors.ink }}>{title}</div>
          <div style={{ height: 4 }} />
          <div style={{ ...ZeqText.caption, color: ZeqColors.ink4 }}>{note}</div>
        </div>
        {/* The switch takes its own taps; the row's would flip the value a second time. */}
        <div onPointerDown={(e) => e.stopPropagation()} onPointerUp={(e) => e.stopPropagation()}>
          <ZeqSwitch value={value} onChanged={onChanged} label={title} />
        </div>
      </div>
    </PressScale>
  );
}

/**
 * A single choice among text labels. It holds no selection of its own: a tap reports a position,
 * and the outline moves when the new `index` comes back. The options share the width equally,
 * however long their texts are.
 */
function Segmented({
  labels,
  index,
  onChanged,
  keyPrefix,
}: {
  labels: readonly string[];
  index: number;
  onChanged: (i: number) => void;
  /**
   * Makes the test ids: 'lookup-mode' gives lookup-mode-0 and lookup-mode-1.
   */
  keyPrefix: string;
}) {
  const motion = useMotion();
  const ms = motionMs(motion, 180, 120);
  return (
    <div role="radiogroup" style={{ display: 'flex', gap: 8 }}>
      {labels.map((text, i) => {
        // Exactly one option is on as long as `index` lies within `labels`; an index outside it
        // would leave them all off.
        const on = i === index;
        return (
          <PressScale
            key={i}
            testId={`${keyPrefix}-${i}`}
            role="radio"
            semanticLabel={text}
            scale={0.96}
            haptic={false}
            onTap={() => onChanged(i)}
            focusRingRadius={10}
            style={{ flex: '1 1 0' }}
          >
            <div
              aria-checked={on}
              data-selected={on || undefined}
              style={{
                height: 38,
                boxSizing: 'border-box',
                borderRadius: 10,
                // The selected outline is 1.4 px, the others 1 px, drawn inside the same box.
                boxShadow: `inset 0 0 0 ${on ? 1.4 : 1}px ${on ? ZeqColors.ink : ZeqColors.fill}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...ZeqText.body,
                fontSize: scaledPx(13),
                lineHeight: 1.2,
                color: on ? ZeqColors.ink : ZeqColors.ink3,
                transition: `box-shadow ${ms}ms ease, color ${ms}ms ease`,
              }}
            >
              {text}
            </div>
          </PressScale>
        );
      })}
    </div>
  );
}
