// The maths reader's keypad dock: a strip of the question's cells (tap one to
// make it current), then either the twelve keys "-", "0"–"9", "⌫" or, for an
// option cell, the option picker with circled-digit tiles.
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { ScaleDown } from '../../../ui/scale_down';
import type { PickerOption } from './math_cells';
import { MixedTex } from './math_stem';
import type { CellLook } from './math_stem_tex';
import { MathColors } from './math_colors';

/**
 * Each string is the React key and the value given to `onKey`, so it must be unique within its
 * row. "⌫" is drawn as an icon and labelled 删除, yet `onKey` still receives "⌫".
 */
export const KEY_ROWS: readonly (readonly string[])[] = [
  ['-', '0', '1', '2', '3', '4'],
  ['5', '6', '7', '8', '9', '⌫'],
];

/** How a cell's chip looks. */
export type ChipState = 'current' | 'group' | 'filled' | 'empty';

export interface CellChip {
  /**
   * Serves as React key and as the argument of `onSelect`, so it must be unique within the strip.
   */
  letter: string;
  /**
   * Null shows the letter instead; an empty string is not null and would leave the chip blank.
   */
  value: string | null;
  state: ChipState;
}

/**
 * `MixedTex` takes a cell look even for option texts, so this one has no current cell, no group
 * and no values. Being one constant, it is the same object for every tile and render.
 */
const NO_CELLS: CellLook = { current: null, activeGroup: [], valueOf: () => null };

/**
 * Shows the value, or the letter while there is none: A with "1" reads "1", B with null reads "B".
 * `border-box` keeps a filled chip 30 high despite its border.
 */
function Chip({ chip, onTap }: { chip: CellChip; onTap: () => void }) {
  const { state } = chip;
  const fill =
    state === 'current'
      ? MathColors.blue
      : state === 'group'
        ? MathColors.blueSoft
        : state === 'filled'
          ? ZeqColors.paper
          : MathColors.key;
  // Paired with `fill` state by state, such as paper on blue for the current cell and ink on paper
  // for a filled one; change the two chains together.
  const ink =
    state === 'current'
      ? ZeqColors.paper
      : state === 'filled'
        ? ZeqColors.ink
        : state === 'group'
          ? MathColors.blue
          : ZeqColors.ink4;
  return (
    <PressScale onTap={onTap} scale={0.94} semanticLabel={`格 ${chip.letter}`} focusRingRadius={8} testId="cell-chip">
      <div
        data-state={state}
        data-letter={chip.letter}
        style={{
          ...ZeqText.rowTitle,
          fontSize: scaledPx(11.5),
          height: 30,
          minWidth: 30,
          padding: '0 8px',
          boxSizing: 'border-box',
          borderRadius: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: fill,
          color: ink,
          border: state === 'filled' ? `1.5px solid ${ZeqColors.ink}` : 'none',
        }}
      >
        {chip.value ?? chip.letter}
      </div>
    </PressScale>
  );
}

function Key({ k, onKey }: { k: string; onKey: (k: string) => void }) {
  return (
    <PressScale
      onTap={() => onKey(k)}
      scale={0.92}
      semanticLabel={k === '⌫' ? '删除' : k}
      focusRingRadius={12}
      style={{ flex: 1, display: 'flex' }}
      contentStyle={{ flex: 1, display: 'flex' }}
      testId="math-key"
    >
      <div
        style={{
          ...ZeqText.title,
          fontSize: scaledPx(20),
          flex: 1,
          borderRadius: 12,
          background: MathColors.key,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 36,
        }}
      >
        {k === '⌫' ? <ZeqIcon icon={ZeqIcons.chevronLeft} size={20} /> : k}
      </div>
    </PressScale>
  );
}

/**
 * Two tiles make a row: each takes half the width left after one 6px gap, so a 306px picker gives
 * 150 + 6 + 150. The 6 must match the picker's `gap`; with a wider gap there, the second tile
 * would wrap.
 */
function OptionTile({
  option,
  tex,
  picked,
  onTap,
}: {
  option: PickerOption;
  tex: string;
  picked: boolean;
  onTap: () => void;
}) {
  return (
    <PressScale
      onTap={onTap}
      scale={0.96}
      semanticLabel={`选项 ${option.label}`}
      focusRingRadius={10}
      style={{ width: 'calc((100% - 6px) / 2)' }}
      testId="option-tile"
    >
      <div
        data-picked={picked}
        style={{
          height: 40,
          borderRadius: 10,
          padding: '0 10px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: picked ? ZeqColors.ink : MathColors.key,
          color: picked ? ZeqColors.paper : ZeqColors.ink,
          overflow: 'hidden',
        }}
      >
        <span style={{ fontSize: scaledPx(15), color: picked ? ZeqColors.paper : ZeqColors.ink4, flex: 'none' }}>
          {option.mark}
        </span>
        <ScaleDown style={{ flex: 1 }}>
          <MixedTex run={tex} look={NO_CELLS} display={false} px={15} />
        </ScaleDown>
      </div>
    </PressScale>
  );
}

export interface MathKeypadProps {
  chips: readonly CellChip[];
  /** The option tiles when the current cell is an option cell, else null (the keys). */
  options: readonly PickerOption[] | null;
  /**
   * Looked up by the option's `index`, not by the tile's place in `options`, so a range starting
   * at option 4 still reads entry 4. A missing entry becomes empty text.
   */
  optionTex: readonly string[];
  /**
   * Compared with each option's label to mark the picked tile; null marks none.
   */
  currentValue: string | null;
  onSelect: (letter: string) => void;
  /**
   * Receives a key from `KEY_ROWS` or, from the picker, an option's label.
   */
  onKey: (key: string) => void;
}

/**
 * Keeps no state of its own: taps go out through `onSelect` and `onKey`, and the display changes
 * when new props come in. An empty `options` array still selects the picker, without tiles; null
 * brings the keys. `minHeight: 0` lets the lower part shrink below its content, so a long option
 * list scrolls inside it while the strip stays in view.
 */
export function MathKeypad({ chips, options, optionTex, currentValue, onSelect, onKey }: MathKeypadProps) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 10px 10px' }}>
      <div
        data-testid="cell-strip"
        style={{ height: 30, flex: 'none', display: 'flex', gap: 6, overflowX: 'auto', overflowY: 'hidden' }}
      >
        {chips.map((c) => (
          <Chip key={c.letter} chip={c} onTap={() => onSelect(c.letter)} />
        ))}
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      {options ? (
        <div
          data-testid="option-picker"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexWrap: 'wrap',
            gap: 6,
            alignContent: 'flex-start',
          }}
        >
          {options.map((o) => (
            <OptionTile
              key={o.index}
              option={o}
              tex={optionTex[o.index] ?? ''}
              picked={currentValue === o.label}
              onTap={() => onKey(o.label)}
            />
          ))}
        </div>
      ) : (
        <div data-testid="keypad" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          {KEY_ROWS.map((row, r) => (
            <div key={r} style={{ flex: 1, display: 'flex', gap: 6 }}>
              {row.map((k) => (
                <Key key={k} k={k} onKey={onKey} />
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
