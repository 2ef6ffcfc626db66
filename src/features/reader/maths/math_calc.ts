// The scientific calculator engine of the maths reader: `eval` reads an
// expression as typed on the calculator keys (2×(3+4), sin30, 5nCr2, √(2)÷2,
// Ans^2 …) and `exact` finds the exact form of a result for the answer cells
// (a whole number, a fraction with a denominator of at most 1000, or k√n/m).
//
// Binding, loosest first:
//   expr    := term (("+" | "-" | "−") term)*
//   term    := factor (("×" | "*" | "÷" | "/") factor | <implicit ×> factor)*
//              implicit × before "(", "√", "π", a function name or "Ans"
//   factor  := unary ("^" factor)?                  right-associative
//   unary   := ("-" | "−") unary | postfix          so −3^2 = (−3)^2
//   postfix := atom ("!" | ("nCr" | "nPr") atom)*   so −3! = −(3!)
//   atom    := number | "π" | "Ans" | "(" expr ")"? | "√" factor | fn factor
// Characters that start no token (blanks, letters, a lone ".") are skipped.
//
// The same evaluator serves the answer sheet's four-function calculator through
// `FOUR_FUNCTION`: numbers (also "5." and ".5"), + − × ÷, unary minus and
// parentheses only, every character a token, no implicit ×, and an unclosed
// "(" an error.

/** A syntax error of an expression; its message is shown to the user as is. */
export class CalcFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CalcFormatError';
  }
}

/** The exact form of a value: TeX for display and one character per answer cell. */
export interface CalcExact {
  readonly tex: string;
  readonly digits: readonly string[];
}

/** What an evaluator reads: its tokens and how forgiving it is. */
export interface CalcGrammar {
  /** The tokens, a global pattern. */
  readonly token: RegExp;
  /** Characters that start no token are skipped when true, an error when false. */
  readonly skipsUnknown: boolean;
  /** Whether "2(3)", "2π", "2√3", "2sin30" multiply. */
  readonly implicitTimes: boolean;
  /** Whether a "(" left open closes at the end. */
  readonly autoCloses: boolean;
}

/** The maths reader's scientific calculator. */
export const SCIENTIFIC: CalcGrammar = {
  token: /\d+(?:\.\d+)?|Ans|nCr|nPr|sin|cos|tan|log|ln|abs|√|π|[+\-−×÷*/^()!]/g,
  skipsUnknown: true,
  implicitTimes: true,
  autoCloses: true,
};

/** The answer sheet's four-function calculator. */
export const FOUR_FUNCTION: CalcGrammar = {
  token: /\d+(?:\.\d*)?|\.\d+|[+\-−×÷*/()]/g,
  skipsUnknown: false,
  implicitTimes: false,
  autoCloses: false,
};

/** What "Ans" and the angle functions read. */
export interface CalcEnv {
  readonly degrees: boolean;
  readonly last: number | null;
}
const PI = 3.141592653589793;
const DEG = 0.017453292519943295;
const LN10 = 2.302585092994046;
// Real expressions nest a handful of levels; this keeps a pathological one
// (thousands of "(" or "-") from exhausting the call stack.
const MAX_DEPTH = 400;

const MSG_EXTRA = '多余的输入';
const MSG_INCOMPLETE = '不完整';
const MSG_TOO_DEEP = '括号或符号嵌套太深';
const msgUnknown = (token: string) => `看不懂「${token}」`;

function tokens(text: string, grammar: CalcGrammar): string[] {
  const found = text.match(grammar.token) ?? [];
  if (!grammar.skipsUnknown && found.join('').length !== text.length) {
    let at = 0;
    for (const t of found) {
      if (!text.startsWith(t, at)) break;
      at += t.length;
    }
    throw new CalcFormatError(msgUnknown(text.charAt(at)));
  }
  return found;
}

function isFn(t: string | undefined): boolean {
  return t === 'sin' || t === 'cos' || t === 'tan' || t === 'log' || t === 'ln' || t === 'abs';
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** x^y with the calculator's special cases before IEEE pow. */
export function calcPow(x: number, y: number): number {
  if (y === 0) return 1;
  if (y === 1) return x;
  if (y === 2) return x * x;
  if (y === 3) return x * x * x;
  if (x === 1) return 1;
  if (Number.isNaN(x) || Number.isNaN(y)) return NaN;
  if (y === 0.5) {
    if (x === 0) return 0;
    if (x === -Infinity) return Infinity;
    return Math.sqrt(x);
  }
  // IEEE pow gives 1 for (−1)^±∞; JavaScript's gives NaN.
  if (x === -1 && !Number.isFinite(y)) return 1;
  return Math.pow(x, y);
}

/** n! in double precision; NaN for a negative or fractional n, +∞ above 170. */
export function calcFactorial(x: number): number {
  if (Number.isNaN(x) || x < 0) return NaN;
  if (x === Infinity || x > 170) return Number.isInteger(x) || x === Infinity ? Infinity : NaN;
  if (!Number.isInteger(x)) return NaN;
  let r = 1;
  for (let k = 2; k <= x; k++) r *= k;
  return r;
}

function trig(fn: (v: number) => number, v: number): number {
  const r = roundHalfAway(fn(v) * 1e12) / 1e12;
  return r === 0 ? 0 : r; // no negative zero
}

class Parser {
  private i = 0;
  private depth = 0;

  constructor(
    private readonly t: readonly string[],
    private readonly c: CalcEnv,
    private readonly g: CalcGrammar,
  ) {}

  get pos(): number {
    return this.i;
  }

  private peek(): string | undefined {
    return this.t[this.i];
  }

  expr(): number {
    let v = this.term();
    for (;;) {
      const p = this.peek();
      if (p === '+') {
        this.i++;
        v += this.term();
      } else if (p === '-' || p === '−') {
        this.i++;
        v -= this.term();
      } else return v;
    }
  }

  private term(): number {
    let v = this.factor();
    for (;;) {
      const p = this.peek();
      if (p === '×' || p === '*') {
        this.i++;
        v *= this.factor();
      } else if (p === '÷' || p === '/') {
        this.i++;
        v /= this.factor();
      } else if (this.g.implicitTimes && (p === '(' || p === '√' || p === 'π' || p === 'Ans' || isFn(p))) {
        v *= this.factor();
      } else return v;
    }
  }

  // Every way the grammar recurses passes through factor or unary, so
  // counting their nesting bounds the call depth.
  private enter(): void {
    if (++this.depth > MAX_DEPTH) throw new CalcFormatError(MSG_TOO_DEEP);
  }

  private factor(): number {
    this.enter();
    const base = this.unary();
    let v = base;
    if (this.peek() === '^') {
      this.i++;
      v = calcPow(base, this.factor());
    }
    this.depth--;
    return v;
  }

  private unary(): number {
    this.enter();
    let v: number;
    const p = this.peek();
    if (p === '-' || p === '−') {
      this.i++;
      v = -this.unary();
    } else v = this.postfix();
    this.depth--;
    return v;
  }

  private postfix(): number {
    let v = this.atom();
    for (;;) {
      const p = this.peek();
      if (p === '!') {
        this.i++;
        v = calcFactorial(v);
      } else if (p === 'nCr') {
        this.i++;
        const r = this.atom();
        v = calcFactorial(v) / calcFactorial(r) / calcFactorial(v - r);
      } else if (p === 'nPr') {
        this.i++;
        const r = this.atom();
        v = calcFactorial(v) / calcFactorial(v - r);
      } else return v;
    }
  }

  private atom(): number {
    const tok = this.peek();
    if (tok === undefined) throw new CalcFormatError(MSG_INCOMPLETE);
    this.i++;
    switch (tok) {
      case '(': {
        const v = this.expr();
        if (this.peek() === ')') this.i++;
        else if (!this.g.autoCloses) throw new CalcFormatError(MSG_INCOMPLETE);
        return v;
      }
      case 'π':
        return PI;
      case 'Ans':
        return this.c.last ?? 0;
      case '√':
        return Math.sqrt(this.factor());
      case 'sin':
      case 'cos':
      case 'tan': {
        const arg = this.factor();
        const x = this.c.degrees ? arg * DEG : arg;
        return trig(tok === 'sin' ? Math.sin : tok === 'cos' ? Math.cos : Math.tan, x);
      }
      case 'log':
        return Math.log(this.factor()) / LN10;
      case 'ln':
        return Math.log(this.factor());
      case 'abs':
        return Math.abs(this.factor());
    }
    // A number: digits first, or (four-function) a point then digits.
    if (/^\.?\d/.test(tok)) return Number(tok);
    throw new CalcFormatError(msgUnknown(tok));
  }
}

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const inInt64 = (v: bigint) => v >= INT64_MIN && v <= INT64_MAX;

/**
 * The convergent p/q (q > 0) of the continued fraction of x that lies within
 * 1e-9 of it, trying at most 20 terms; null when the expansion ends first, or
 * when a term or convergent leaves the 64-bit integer range.
 */
function frac(x: number): [bigint, bigint] | null {
  let h2 = 0n;
  let h1 = 1n;
  let k2 = 1n;
  let k1 = 0n;
  let e = x;
  for (let n = 0; n < 20; n++) {
    const af = Math.floor(e);
    if (!Number.isFinite(af)) return null;
    const a = BigInt(af);
    if (!inInt64(a)) return null;
    const h = a * h1 + h2;
    const k = a * k1 + k2;
    if (!inInt64(h) || !inInt64(k)) return null;
    if (Math.abs(x - Number(h) / Number(k)) < 1e-9) return [h, k];
    const rest = e - af;
    if (Math.abs(rest) < 1e-12) return null;
    e = 1 / rest;
    h2 = h1;
    h1 = h;
    k2 = k1;
    k1 = k;
  }
  return null;
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) {
    const r = ((a % b) + b) % b;
    a = b;
    b = r;
  }
  return a;
}

function isqrt(n: bigint): bigint {
  if (n < 2n) return n;
  let x = BigInt(Math.floor(Math.sqrt(Number(n))));
  while (x * x > n) x--;
  while ((x + 1n) * (x + 1n) <= n) x++;
  return x;
}

/**
 * n = k²·s with s free of squares: returns [k, s]. Trial division runs only up
 * to the cube root of what is left; the rest then has at most two prime
 * factors, so it is either a square or square-free.
 */
function squareOut(n: bigint): [bigint, bigint] {
  let k = 1n;
  let free = 1n;
  let m = n;
  if (m <= BigInt(Number.MAX_SAFE_INTEGER)) {
    let mm = Number(m);
    let kk = 1;
    let ff = 1;
    for (let c = 2; c * c * c <= mm; c++) {
      if (mm % c !== 0) continue;
      let e = 0;
      while (mm % c === 0) {
        mm /= c;
        e++;
      }
      kk *= c ** (e >> 1);
      if (e & 1) ff *= c;
    }
    k = BigInt(kk);
    free = BigInt(ff);
    m = BigInt(mm);
  } else {
    // Beyond 2^53 (at most 2^63 here): test divisibility in doubles from the
    // high and low 32 bits, and divide in bigints only when a factor is found.
    let limit = Math.floor(Math.cbrt(Number(m))) + 2;
    let hi = Number(m >> 32n);
    let lo = Number(m & 0xffffffffn);
    for (let c = 2; c <= limit; c++) {
      if (((hi % c) * 4294967296 + lo) % c !== 0) continue;
      const cb = BigInt(c);
      let e = 0;
      while (m % cb === 0n) {
        m /= cb;
        e++;
      }
      k *= cb ** BigInt(e >> 1);
      if (e & 1) free *= cb;
      limit = Math.floor(Math.cbrt(Number(m))) + 2;
      hi = Number(m >> 32n);
      lo = Number(m & 0xffffffffn);
    }
  }
  const r = isqrt(m);
  if (r * r === m) return [k * r, free];
  return [k, free * m];
}

/**
 * The value of `text` read by `grammar`. Throws CalcFormatError with "多余的输入",
 * "不完整", "括号或符号嵌套太深" or 看不懂「token」 for a malformed one; infinite
 * and not-a-number results are returned, not thrown.
 */
export function evalExpression(text: string, grammar: CalcGrammar, env: CalcEnv): number {
  const t = tokens(text, grammar);
  const p = new Parser(t, env, grammar);
  const v = p.expr();
  if (p.pos < t.length) throw new CalcFormatError(MSG_EXTRA);
  return v;
}

export class MathCalc {
  /** Angles of sin, cos and tan are in degrees when true, in radians when false. */
  degrees = true;
  /** The value "Ans" stands for; set by the caller after each successful evaluation. */
  last: number | null = null;

  /**
   * The value of an expression. Throws CalcFormatError with "多余的输入",
   * "不完整" or 看不懂「token」 for a malformed one; infinite and not-a-number
   * results are returned, not thrown.
   */
  eval(text: string): number {
    return evalExpression(text, SCIENTIFIC, this);
  }

  /** The exact form of x for display and the answer cells, or null when it has none. */
  exact(x: number): CalcExact | null {
    if (!Number.isFinite(x)) return null;
    const w = roundHalfAway(x);
    if (Math.abs(x - w) < 1e-10) {
      // Beyond the 64-bit integers a double no longer stands for one whole
      // number worth writing into cells: no exact form.
      if (w >= 2 ** 63 || w < -(2 ** 63)) return null;
      const s = BigInt(w).toString();
      return { tex: s, digits: [...s] };
    }
    const f = frac(x);
    if (f && f[1] <= 1000n) {
      const [p, q] = f;
      const mag = (p < 0n ? -p : p).toString();
      const qs = q.toString();
      const sign = p < 0n ? '-' : '';
      return { tex: `${sign}\\frac{${mag}}{${qs}}`, digits: [...(sign ? ['-'] : []), ...mag, ...qs] };
    }
    const f2 = frac(x * x);
    if (!f2 || f2[1] > 1000n || f2[0] < 1n) return null;
    const [p, q] = f2;
    const pq = p * q;
    if (!inInt64(pq)) return null;
    const [k, n] = squareOut(pq);
    const g = gcd(k, q);
    const coef = k / g;
    const m = q / g;
    const sign = x < 0 ? '-' : '';
    const r = `${coef === 1n ? '' : coef.toString()}\\sqrt{${n}}`;
    const tex = sign + (m === 1n ? r : `\\frac{${r}}{${m}}`);
    const digits = [
      ...(sign ? ['-'] : []),
      ...(coef === 1n ? [] : [...coef.toString()]),
      ...n.toString(),
      ...(m === 1n ? [] : [...m.toString()]),
    ];
    return { tex, digits };
  }
}
