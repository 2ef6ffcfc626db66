/*
 * Feeds sequences of keys through `pressCalcKey` and checks the expression, the result and the Ans
 * left on the engine. The state is handed on from press to press while the engine is mutated, so
 * tests about Ans or the angle mode share one `MathCalc` between calls. The decimal text is
 * checked from a table.
 */
import { describe, expect, it } from 'vitest';
import { MathCalc } from './math_calc';
import { CALC_KEYS, CALC_START, approxText, pressCalcKey, type CalcState } from './math_calc_keys';

function press(keys: string[], calc = new MathCalc(), from: CalcState = CALC_START): CalcState {
  return keys.reduce((s, k) => pressCalcKey(calc, s, k), from);
}

describe('calculator keys', () => {
  it('has 35 keys, "=" last', () => {
    expect(CALC_KEYS).toHaveLength(35);
    expect(CALC_KEYS.slice(28)).toEqual(['sin', 'cos', 'tan', 'log', 'ln', '|x|', '=']);
  });

  it('evaluates 1 ÷ 3 and sets Ans', () => {
    const calc = new MathCalc();
    const s = press(['1', '÷', '3', '='], calc);
    expect(s).toEqual({ expr: '1÷3', result: 1 / 3 });
    expect(calc.last).toBe(1 / 3);
    expect(calc.exact(s.result!)?.tex).toBe('\\frac{1}{3}');
  });

  it('appends names and brackets for function keys', () => {
    expect(press(['sin', '3', '0', ')', '+', '√', '2', 'x²', '|x|', 'a/b']).expr).toBe('sin(30)+√(2^2abs(/');
  });

  it('takes four presses of ⌫ to remove "sin("', () => {
    // ⌫ drops one character, not one key: three presses take "(", "n" and "i" and leave "s".
    expect(press(['sin', '⌫', '⌫', '⌫']).expr).toBe('s');
    expect(press(['sin', '⌫', '⌫', '⌫', '⌫', '⌫']).expr).toBe('');
  });

  it('shows Error on a failed evaluation and keeps Ans', () => {
    const calc = new MathCalc();
    press(['2', '='], calc);
    // "2+" ends where a term must follow, so `eval` throws before `last` is assigned and Ans stays
    // 2.
    const s = press(['='], calc, { expr: '2+', result: null });
    expect(Number.isNaN(s.result)).toBe(true);
    expect(calc.last).toBe(2);
    expect(Number.isNaN(press(['=']).result)).toBe(true);
  });

  it('keeps the result while typing on, and AC clears both', () => {
    const s = press(['2', '=', '+']);
    expect(s).toEqual({ expr: '2+', result: 2 });
    expect(press(['AC'], new MathCalc(), s)).toEqual(CALC_START);
  });

  it('reads degrees or radians at the next "="', () => {
    const calc = new MathCalc();
    const deg = press(['sin', '3', '0', '='], calc);
    calc.degrees = false;
    // The unclosed "(" closes at the end, and `trig` rounds to 12 decimals, which turns
    // 0.49999999999999994 into exactly 0.5.
    expect(deg.result).toBe(0.5);
    expect(press(['='], calc, deg).result).toBeCloseTo(Math.sin(30));
  });
});

describe('approxText', () => {
  it.each([
    [1 / 3, '≈ 0.3333333333'],
    [2, '≈ 2.0'],
    [-2, '≈ -2.0'],
    [0.1 + 0.2, '≈ 0.3'],
    [2 / 3, '≈ 0.6666666667'],
    [123456789012, '≈ 123456789000.0'],
    [1e21, '≈ 1e+21'],
    [1.5e-7, '≈ 1.5e-7'],
    [NaN, 'Error'],
    [Infinity, 'Error'],
  ])('writes %s as %s', (x, text) => {
    expect(approxText(x)).toBe(text);
  });
});
