// The content of the maths reader's calculator sheet: the fill bar (when the
// exact result fits the cells from the current one), the display with the
// expression, the exact form and the decimal, the degree key and the 35 keys.
// The reader owns the engine, the expression and the result; this view only
// shows them and reports key presses.
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { CALC_KEYS, CALC_OPERATORS, approxText } from './math_calc_keys';
import { MathTex } from './math_stem';
import { MathColors } from './math_colors';

/**
 * Everything the panel shows and the callbacks it reports through. The panel keeps no state, so a
 * key press becomes visible only once the caller passes new props. `expr` and `result` need not
 * belong together: after "2", "=", "+" the state holds "2+" with the result 2.
 */
export interface MathCalcPanelProps {
  expr: string;
  /**
   * Null means nothing has been evaluated and hides the result line. Zero is a real result, so the
   * check is against null and not for a falsy value.
   */
  result: number | null;
  /** TeX of the result's exact form, or null. */
  exactTex: string | null;
  /**
   * Only chooses the label of the angle key, which names the current mode and not the one a tap
   * leads to. Evaluation reads the engine's own `degrees`, so the caller has to keep the two
   * equal.
   */
  degrees: boolean;
  /** Cell and digit of each pair a fill would write, or null when no fill is possible. */
  fill: readonly (readonly [string, string])[] | null;
  /**
   * Receives the key's label, such as "x²" or "|x|"; `pressCalcKey` turns it into the appended
   * text, "^2" or "abs(".
   */
  onKey: (key: string) => void;
  onFlipDegrees: () => void;
  /**
   * Carries no pairs, so the caller must write the ones it passed as `fill`. It can fire only
   * while `fill` is not null, because the bar is not rendered otherwise.
   */
  onFill: () => void;
}

function CalcKey({ k, onKey }: { k: string; onKey: (k: string) => void }) {
  const equals = k === '=';
  // Names such as "sin", "nCr" and "AC" get size 12 instead of 18 to fit the key. "x²" also has
  // two characters, but the second is a narrow superscript, so it keeps the large size.
  const small = k.length >= 2 && k !== 'x²';
  return (
    <PressScale onTap={() => onKey(k)} scale={0.9} semanticLabel={`计算器 ${k}`} focusRingRadius={14} testId="calc-key">
      <div
        style={{
          ...ZeqText.title,
          fontSize: scaledPx(small ? 12 : 18),
          aspectRatio: '1.25',
          borderRadius: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: equals ? ZeqColors.ink : MathColors.key,
          color: equals ? ZeqColors.paper : CALC_OPERATORS.has(k) ? MathColors.blue : ZeqColors.ink,
        }}
      >
        {k}
      </div>
    </PressScale>
  );
}

/**
 * Stacks the optional fill bar, the display row and the key grid. The grid takes the height that
 * is left and scrolls when its five rows need more; `minHeight: 0` on the panel lets it shrink
 * below its content inside a flex column.
 */
export function MathCalcPanel({
  expr,
  result,
  exactTex,
  degrees,
  fill,
  onKey,
  onFlipDegrees,
  onFill,
}: MathCalcPanelProps) {
  // True for NaN from a failed evaluation and also for an infinite value: 1÷0 is returned by
  // `eval`, not thrown. It suppresses the exact form even if `exactTex` is set, leaving just
  // "Error" from `approxText`. Null is excluded first because `Number.isFinite(null)` is false.
  const failed = result !== null && !Number.isFinite(result);
  // For `fill` = [["A", "1"], ["B", "3"]] the bar reads "填入  A←1  B←3"; `whiteSpace: 'pre'` keeps
  // the double spaces that separate the pairs.
  return (
    <div
      data-testid="calc-panel"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 10px 10px' }}
    >
      {fill && (
        <PressScale
          onTap={onFill}
          scale={0.98}
          semanticLabel="把结果填入答案格"
          focusRingRadius={10}
          testId="calc-fill"
        >
          <div
            style={{
              ...ZeqText.rowTitle,
              height: 36,
              borderRadius: 10,
              padding: '0 12px',
              marginBottom: 6,
              display: 'flex',
              alignItems: 'center',
              background: MathColors.blueSoft,
              color: MathColors.blue,
            }}
          >
            <span style={{ flex: 1, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {`填入  ${fill.map(([l, d]) => `${l}←${d}`).join('  ')}`}
            </span>
            <span style={{ fontSize: scaledPx(11), fontWeight: 500 }}>点一下填进去</span>
          </div>
        </PressScale>
      )}
      <div style={{ height: 54, flex: 'none', display: 'flex', gap: 6 }}>
        <div
          data-testid="calc-display"
          style={{
            flex: 1,
            minWidth: 0,
            borderRadius: 12,
            padding: '0 12px',
            background: MathColors.key,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <div
            data-testid="calc-expr"
            style={{
              ...ZeqText.body,
              color: ZeqColors.ink3,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {expr === '' ? '0' : expr}
          </div>
          {result !== null && (
            <div
              data-testid="calc-result"
              style={{
                ...ZeqText.body,
                color: ZeqColors.ink4,
                display: 'flex',
                justifyContent: 'flex-end',
                alignItems: 'baseline',
                gap: 8,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
              }}
            >
              {!failed && exactTex !== null && (
                <span data-testid="calc-exact">
                  <MathTex tex={exactTex} display={false} size={scaledPx(17)} fallback={exactTex} />
                </span>
              )}
              <span data-testid="calc-approx">{approxText(result)}</span>
            </div>
          )}
        </div>
        <PressScale
          onTap={onFlipDegrees}
          scale={0.92}
          semanticLabel="度 / 弧度"
          focusRingRadius={12}
          testId="calc-degrees"
        >
          <div
            style={{
              ...ZeqText.rowTitle,
              width: 44,
              height: 54,
              borderRadius: 12,
              background: ZeqColors.ink,
              color: ZeqColors.paper,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {degrees ? '度' : '弧度'}
          </div>
        </PressScale>
      </div>
      <div
        style={{
          marginTop: 6,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          gap: 4,
          alignContent: 'start',
        }}
      >
        {CALC_KEYS.map((k) => (
          <CalcKey key={k} k={k} onKey={onKey} />
        ))}
      </div>
    </div>
  );
}
