// The key rules of the maths reader's calculator sheet, apart from its view:
// the 35 keys in grid order, what a key press does to the expression and the
// result, and how a result is written as a decimal.
//
//   let s = CALC_START;
//   for (const k of ['1', '÷', '3', '=']) s = pressCalcKey(calc, s, k);
//   approxText(s.result)   // "≈ 0.3333333333"
import type { MathCalc } from './math_calc';

/** The keys, seven to a row, in reading order. */
export const CALC_KEYS: readonly string[] = [
  ...['7', '8', '9', '÷', '(', ')', 'AC'],
  ...['4', '5', '6', '×', '√', 'x²', '⌫'],
  ...['1', '2', '3', '-', '^', 'π', 'nCr'],
  ...['0', '.', 'a/b', '+', '!', 'nPr', 'Ans'],
  ...['sin', 'cos', 'tan', 'log', 'ln', '|x|', '='],
];

/** Operator keys, drawn with blue text. */
export const CALC_OPERATORS: ReadonlySet<string> = new Set(['÷', '×', '-', '+', '^']);

/** The calculator's expression and last result (NaN after a failed evaluation). */
export interface CalcState {
  readonly expr: string;
  readonly result: number | null;
}

export const CALC_START: CalcState = { expr: '', result: null };

const APPENDS: Readonly<Record<string, string>> = {
  'x²': '^2',
  '√': '√(',
  sin: 'sin(',
  cos: 'cos(',
  tan: 'tan(',
  log: 'log(',
  ln: 'ln(',
  '|x|': 'abs(',
  'a/b': '/',
};

/**
 * One key press. "=" evaluates and sets the engine's "Ans" (kept on a failure,
 * which gives NaN); typing after a result keeps the result on show.
 */
export function pressCalcKey(calc: MathCalc, state: CalcState, key: string): CalcState {
  switch (key) {
    case 'AC':
      return CALC_START;
    case '⌫':
      return { ...state, expr: state.expr.slice(0, -1) };
    case '=': {
      let result: number;
      try {
        result = calc.eval(state.expr);
      } catch {
        return { ...state, result: NaN };
      }
      calc.last = result;
      return { ...state, result };
    }
    default:
      return { ...state, expr: state.expr + (APPENDS[key] ?? key) };
  }
}

/** "≈ " and the value to 10 significant digits in its shortest form (2 reads "≈ 2.0"); "Error" when not finite. */
export function approxText(x: number): string {
  if (!Number.isFinite(x)) return 'Error';
  const s = String(Number(x.toPrecision(10)));
  return `≈ ${/^-?\d+$/.test(s) ? `${s}.0` : s}`;
}
