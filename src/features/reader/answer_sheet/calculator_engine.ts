// The four-function calculator of the answer sheet: its evaluator `Expr`
// (numbers, + − × ÷, unary minus and parentheses; no functions, no implicit
// multiplication) and its display formatter `formatResult` (12 significant
// digits, group commas in the whole part, the U+2212 minus). The key handling
// `pressCalcKey` turns one key into the next state, so the panel only lays out.
//
//   let s = CALC_START;
//   for (const k of ['1', '0', '0', '0', '0', '÷', '3']) s = pressCalcKey(s, k);
//   s.result; // "3,333.33333333"
import { FOUR_FUNCTION, evalExpression, type CalcEnv } from '../maths/math_calc';

const NO_ENV: CalcEnv = { degrees: false, last: null };

/** Reads an expression typed on the keys; `parse` gives null for an incomplete or malformed one. */
export class Expr {
  constructor(private readonly text: string) {}

  parse(): number | null {
    try {
      return evalExpression(this.text, FOUR_FUNCTION, NO_ENV);
    } catch {
      return null;
    }
  }
}

/** A finite value as the display shows it: 12 significant digits, commas, U+2212 for negatives. */
export function formatResult(value: number): string {
  const rounded = Number(value.toPrecision(12));
  const mag = Math.abs(rounded);
  const [whole, fraction] = String(mag).split('.');
  let text = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  if (fraction !== undefined && fraction !== '0') text += `.${fraction}`;
  return rounded < 0 ? `−${text}` : text;
}

export const CALC_ERROR = 'エラー';

export interface CalcState {
  /** As typed, with the display operators × ÷ −. */
  readonly expr: string;
  /** What the display shows as the result. */
  readonly result: string;
}

export const CALC_START: CalcState = Object.freeze({ expr: '', result: '0' });

/** The keypad, row by row. "⌫" is drawn as "←" and "−" as "-". */
export const CALC_KEYS: readonly (readonly string[])[] = [
  ['C', '(', ')', '÷'],
  ['7', '8', '9', '×'],
  ['4', '5', '6', '−'],
  ['1', '2', '3', '+'],
  ['0', '.', '⌫', '='],
];

function evaluate(expr: string, previous: string): string {
  if (expr === '') return '0';
  const v = new Expr(expr).parse();
  if (v === null) return previous;
  if (!Number.isFinite(v)) return CALC_ERROR;
  return formatResult(v);
}

/** The state after one key. */
export function pressCalcKey(s: CalcState, key: string): CalcState {
  if (key === 'C') return { expr: '', result: evaluate('', s.result) };
  if (key === '⌫') {
    const expr = s.expr === '' ? '' : Array.from(s.expr).slice(0, -1).join('');
    return { expr, result: evaluate(expr, s.result) };
  }
  if (key === '=') {
    const result = evaluate(s.expr, s.result);
    if (result === CALC_ERROR) return { expr: s.expr, result };
    return { expr: result.replaceAll(',', ''), result };
  }
  const expr = s.expr + key;
  return { expr, result: evaluate(expr, s.result) };
}
