// The four-function calculator of the answer sheet: its evaluator `Expr`
// (numbers, + − × ÷, unary minus and parentheses; no functions, no implicit
// multiplication) and its display formatter `formatResult` (12 significant
// digits, group commas in the whole part, the U+2212 minus). The key handling
// `pressCalcKey` turns one key into the next state, so the panel only lays out.
//
//   let s = CALC_START;
//   for (const k of ['1', '0', '0', '0', '0', '÷', '3']) s = pressCalcKey(s, k);
//   s.result; // "3,333.33333333"

/** Reads an expression typed on the keys; `parse` gives null for an incomplete or malformed one. */
export class Expr {
  private readonly s: string;
  private i = 0;

  constructor(text: string) {
    this.s = text.replaceAll('×', '*').replaceAll('÷', '/').replaceAll('−', '-');
  }

  parse(): number | null {
    try {
      this.i = 0;
      const v = this.sum();
      return this.i === this.s.length ? v : null;
    } catch {
      return null;
    }
  }

  private sum(): number {
    let v = this.product();
    for (let c = this.s[this.i]; c === '+' || c === '-'; c = this.s[this.i]) {
      this.i++;
      const r = this.product();
      v = c === '+' ? v + r : v - r;
    }
    return v;
  }

  private product(): number {
    let v = this.unary();
    for (let c = this.s[this.i]; c === '*' || c === '/'; c = this.s[this.i]) {
      this.i++;
      const r = this.unary();
      v = c === '*' ? v * r : v / r;
    }
    return v;
  }

  private unary(): number {
    const c = this.s[this.i];
    if (c === '-') {
      this.i++;
      return -this.unary();
    }
    if (c === '(') {
      this.i++;
      const v = this.sum();
      if (this.s[this.i] !== ')') throw new Error('missing )');
      this.i++;
      return v;
    }
    const m = /^(?:\d+(?:\.\d*)?|\.\d+)/.exec(this.s.slice(this.i));
    if (!m) throw new Error('number expected');
    this.i += m[0].length;
    return Number.parseFloat(m[0]);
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
