/*
 * Checks the calculator engine at three levels: parsing an expression, formatting a number, and
 * feeding keys one by one into the state. The key tests start from `CALC_START` and compare the
 * expression and result after the last key.
 */
import { describe, expect, it } from 'vitest';
import { CALC_START, Expr, formatResult, pressCalcKey } from './calculator_engine';

/**
 * Each character of the string is one key press.
 */
const typed = (keys: string) => [...keys].reduce(pressCalcKey, CALC_START);

describe('answer-sheet calculator', () => {
  // Null means the text is not a complete expression; implied multiplication as in 2(3) and a
  // leading plus are also rejected.
  it.each([
    ['1+2×3', 7],
    ['−−2', 2],
    ['−2×3', -6],
    ['(2+3)×4', 20],
    ['5.', 5],
    ['.5', 0.5],
    ['10÷4', 2.5],
    ['2(3)', null],
    ['+2', null],
    ['.', null],
    ['3+4×', null],
    ['(2+3', null],
    ['', null],
  ])('reads %s', (text, value) => {
    expect(new Expr(text).parse()).toBe(value);
  });

  // Long fractions are cut to 12 significant digits, which also hides the rounding error of 0.1 +
  // 0.2.
  it.each([
    [10000 / 3, '3,333.33333333'],
    [7, '7'],
    [0.1 + 0.2, '0.3'],
    [2 / 3, '0.666666666667'],
    [1234567, '1,234,567'],
    [-1234.5, '−1,234.5'],
    [-0, '0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('formats %s as %s', (value, text) => {
    expect(formatResult(value)).toBe(text);
  });

  it('follows every key live and keeps the last good result', () => {
    expect(typed('10000÷3').result).toBe('3,333.33333333');
    // The trailing × does not parse, so the 7 from 3+4 stays.
    expect(typed('3+4×').result).toBe('7');
    expect(typed('(2+3').result).toBe('0');
    expect(typed('(2+3)').result).toBe('5');
    expect(typed('7').result).toBe('7');
    expect(typed('').result).toBe('0');
  });

  it('shows エラー for division by zero and keeps the expression on =', () => {
    expect(typed('1÷0').result).toBe('エラー');
    expect(typed('0÷0').result).toBe('エラー');
    expect(typed('1÷0=')).toEqual({ expr: '1÷0', result: 'エラー' });
  });

  it('moves the result into the expression on =', () => {
    expect(typed('=')).toEqual({ expr: '0', result: '0' });
    const s = typed('12×3=');
    expect(s.expr).toBe('36');
    // Continues from 36, giving 36−40.
    const t = [...'−40'].reduce(pressCalcKey, s);
    expect(t.result).toBe('−4');
    expect(pressCalcKey(t, '=').expr).toBe('−4');
    // The expression takes the result without its grouping commas.
    expect(typed('1000×1000=').expr).toBe('1000000');
  });

  it('clears and deletes', () => {
    expect(pressCalcKey(typed('12+3'), 'C')).toEqual({ expr: '', result: '0' });
    expect(pressCalcKey(typed('12+3'), '⌫')).toEqual({ expr: '12+', result: '15' });
    expect(pressCalcKey(CALC_START, '⌫')).toEqual(CALC_START);
  });
});
