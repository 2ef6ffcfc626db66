/*
 * Checks the calculator through three entry points: `eval`, which turns typed text into a number
 * or throws `CalcFormatError`; `exact`, which turns a number into TeX plus the characters to
 * enter, or null; and `evalExpression`, which reads the same text under a chosen grammar. Tables
 * pin the reading rules and messages, then generated input covers what tables miss. In the random
 * runs, a value that `eval` accepts goes straight into `exact`, and the forms `exact` finds for
 * random doubles are parsed back and compared with the number.
 */
import { CalcFormatError, FOUR_FUNCTION, MathCalc, SCIENTIFIC, evalExpression } from './math_calc';
import { TextGen } from '../../../test/random_text';

/**
 * A fresh calculator per call keeps an angle mode or last answer set by `setup` from leaking into
 * the next case.
 */
const evalOf = (text: string, setup: (c: MathCalc) => void = () => {}) => {
  const c = new MathCalc();
  setup(c);
  return c.eval(text);
};

// Binding order, tightest first where it shows: nCr before `!` (5nCr2! is 10! = 3628800), `!`
// before a sign (−3! is −6), and a leading sign before `^` (−3^2 is 9, but 0−3^2 is −9 because
// that minus subtracts). Powers group from the right, so 2^3^2 is 2^9 = 512. A bracket still open
// at the end closes itself.
describe('MathCalc.eval', () => {
  it.each<[string, number]>([
    ['2π', 6.283185307179586],
    ['−3^2', 9],
    ['-3^2', 9],
    ['0−3^2', -9],
    ['2^3^2', 512],
    ['2^−1', 0.5],
    ['−3!', -6],
    ['2^3!', 64],
    ['5nCr2!', 3628800],
    ['2×(3+4)', 14],
    ['2×(3+4', 14],
    ['(2+3', 5],
    ['3(4+1)', 15],
    ['2sin30', 1],
    ['2√3', 2 * Math.sqrt(3)],
    ['√4^2', 4],
    ['√(2)÷2', Math.SQRT2 / 2],
    ['8/2*3', 12],
    ['8÷2÷2', 2],
    ['1-2-3', -4],
    ['--5', 5],
    ['abs−3', 3],
    ['2 + 3', 5],
    ['5.', 5],
  ])('%s = %d', (text, value) => {
    expect(evalOf(text)).toBe(value);
  });

  // A function takes a following power into its argument: sin30^2 is the sine of 900°, which is
  // 180° after two full turns, so 0.
  it.each<[string, number]>([
    ['sin30', 0.5],
    ['cos90', 0],
    ['tan45', 1],
    ['sin(30)^2', 0], // the sine of 900°, not the square of a sine
    ['sin30^2', 0],
    ['cos180', -1],
    ['sin(−180)', 0],
  ])('in degrees, %s = %d', (text, value) => {
    // `Object.is` tells 0 from −0. The raw sine of −π is a tiny negative number that would round
    // to −0, so the result has to be brought back to plain 0.
    expect(Object.is(evalOf(text), value)).toBe(true);
  });

  // No double equals π/2 exactly, so the tangent there is huge but finite. In radians the sine is
  // expected rounded to 12 decimals, which is also what makes sin(π) exactly 0.
  it('gives a very large finite tangent of a right angle, and radians on request', () => {
    const t = evalOf('tan90');
    expect(Number.isFinite(t) && t > 1e15).toBe(true);
    expect(evalOf('sin(π)', (c) => (c.degrees = false))).toBe(0);
    expect(evalOf('cos(π)', (c) => (c.degrees = false))).toBe(-1);
    expect(evalOf('sin30', (c) => (c.degrees = false))).toBe(Math.round(Math.sin(30) * 1e12) / 1e12);
  });

  // Undefined results are values here, not errors. The last two rows differ from JavaScript's own
  // `**`, which gives NaN for 1 to the power NaN and for −1 to the power Infinity, so the power
  // cannot be handed to it unchecked. 171! is Infinity because it exceeds the largest double.
  it.each<[string, number]>([
    ['log100', 2],
    ['log1000', 2.9999999999999996],
    ['ln1', 0],
    ['0!', 1],
    ['1!', 1],
    ['170!', 7.257415615307994e306],
    ['171!', Infinity],
    ['1000000000!', Infinity],
    ['3.5!', NaN],
    ['(−1)!', NaN],
    ['5nCr2', 10],
    ['5nPr2', 20],
    ['10nCr3', 120],
    ['2nCr5', NaN],
    ['1÷0', Infinity],
    ['0÷0', NaN],
    ['√(−4)', NaN],
    ['ln0', -Infinity],
    ['(−8)^(1÷3)', NaN],
    ['(0÷0)^0', 1],
    ['1^(0÷0)', 1],
    ['(−1)^(1÷0)', 1],
  ])('%s is %d', (text, value) => {
    expect(evalOf(text)).toBe(value);
  });

  it('reads Ans as the last answer, or 0 before there is one', () => {
    expect(evalOf('Ans+1')).toBe(1);
    expect(evalOf('4Ans', (c) => (c.last = 2.5))).toBe(10);
    expect(evalOf('Ans^2', (c) => (c.last = -3))).toBe(9);
  });

  // The message depends on where reading stops: input ending where an operand is due is 不完整, a
  // token that cannot start an operand is named in 看不懂, and tokens left after a whole expression
  // are 多余的输入. The right side of nCr takes no sign, though an exponent does (2^−1).
  it.each<[string, string]>([
    ['', '不完整'],
    ['2+', '不完整'],
    ['2^', '不完整'],
    ['sin', '不完整'],
    ['(', '不完整'],
    ['2+)', '看不懂「)」'],
    ['×3', '看不懂「×」'],
    ['2*/3', '看不懂「/」'],
    ['+2', '看不懂「+」'],
    ['!', '看不懂「!」'],
    ['5nCr−2', '看不懂「−」'],
    ['nPr', '看不懂「nPr」'],
    ['π2', '多余的输入'],
    ['2)', '多余的输入'],
    ['1.5.5', '多余的输入'],
    ['1,000', '多余的输入'], // "," is skipped, and a number after a complete operand is not multiplied in
    ['abc', '不完整'], // letters start no token: nothing is left to read
  ])('%s fails with %s', (text, message) => {
    // Stays undefined when `eval` returns normally, so a case that fails to throw is caught by the
    // class check below.
    let err: unknown;
    try {
      evalOf(text);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(CalcFormatError);
    expect((err as Error).message).toBe(message);
  });
});

// `digits` holds one character per entry in reading order: sign, coefficient or numerator,
// radicand, denominator. For √72/5 the factor 36 leaves the root, giving 6√2/5 and 6, 2, 5. The
// value 3.0000000005 is too far off for the whole-number form but close enough for a fraction,
// hence 3/1.
describe('MathCalc.exact', () => {
  const c = new MathCalc();
  it.each<[string, number, string | null, string[] | null]>([
    ['a whole number', 12, '12', ['1', '2']],
    ['a negative whole number', -7, '-7', ['-', '7']],
    ['almost whole', 2.9999999999999996, '3', ['3']],
    ['negative zero', -0, '0', ['0']],
    ['a third', 0.3333333333333333, '\\frac{1}{3}', ['1', '3']],
    ['minus three quarters', -0.75, '-\\frac{3}{4}', ['-', '3', '4']],
    ['a root', 1.4142135623730951, '\\sqrt{2}', ['2']],
    ['root over a whole number', Math.SQRT2 / 2, '\\frac{\\sqrt{2}}{2}', ['2', '2']],
    ['a coefficient', 2 * Math.sqrt(3), '2\\sqrt{3}', ['2', '3']],
    ['one over a root', 1 / Math.sqrt(3), '\\frac{\\sqrt{3}}{3}', ['3', '3']],
    ['negative root form', (-3 * Math.sqrt(2)) / 4, '-\\frac{3\\sqrt{2}}{4}', ['-', '3', '2', '4']],
    ['a square factor taken out', Math.sqrt(72) / 5, '\\frac{6\\sqrt{2}}{5}', ['6', '2', '5']],
    ['between 1e-10 and 1e-9 off a whole number', 3.0000000005, '\\frac{3}{1}', ['3', '1']],
    ['a denominator above 1000', 1 / 1001, null, null],
    ['π', Math.PI, null, null],
    ['not a number', NaN, null, null],
    ['infinity', -Infinity, null, null],
    ['2^63 and beyond', 2 ** 64, null, null],
  ])('%s', (_name, x, tex, digits) => {
    const e = c.exact(x);
    expect(e && e.tex).toBe(tex);
    expect(e && e.digits).toEqual(digits);
  });

  // Printing 2 ** 62 as a plain number gives 4611686018427388000, so the full digits need an
  // integer conversion. The second value is the lowest signed 64-bit integer.
  it('writes whole numbers up to the 64-bit range exactly', () => {
    expect(c.exact(2 ** 62)!.tex).toBe('4611686018427387904');
    expect(c.exact(-(2 ** 63))!.tex).toBe('-9223372036854775808');
  });

  it('finds root forms of large values without a long search', () => {
    // x² is a whole number near 2^62: the square factors come out by trial
    // division up to the cube root only.
    const x = Math.sqrt(2 ** 62 - 2 ** 40) + 0.25;
    const e = c.exact(x);
    expect(e === null || e.tex.includes('\\sqrt')).toBe(true);
    // The square is about 2×10^18, which is (10^9)²×2, so 10^9 comes out of the root and 2 stays.
    const big = c.exact(Math.SQRT2 * 1e9)!;
    expect(big.tex).toBe('1000000000\\sqrt{2}');
  });
});

describe('the calculator on any input', () => {
  // `A`, `n` and `,` are deliberately not complete tokens, so joined fragments also produce broken
  // names.
  const fragments = [
    '1',
    '2',
    '30',
    '0.5',
    '.',
    '+',
    '-',
    '−',
    '×',
    '*',
    '÷',
    '/',
    '^',
    '!',
    '(',
    ')',
    '√',
    'π',
    'Ans',
    'nCr',
    'nPr',
    'sin',
    'cos',
    'tan',
    'log',
    'ln',
    'abs',
    'A',
    'n',
    ',',
  ];

  // An expression that mostly parses, with now and then a fragment out of place.
  const wellFormed = (gen: TextGen, depth: number): string => {
    if (gen.int(25) === 0) return gen.pick(fragments);
    // Past depth 4 the draw stays below 3, which always picks a plain operand and so ends the
    // recursion.
    const r = gen.int(depth > 4 ? 3 : 12);
    if (r < 3) return gen.pick(['1', '2', '3', '7', '30', '0.5', '12.25', 'π', 'Ans', '0']);
    const sub = () => wellFormed(gen, depth + 1);
    switch (r) {
      case 3:
        return `${sub()}${gen.pick(['+', '-', '−', '×', '*', '÷', '/', '^'])}${sub()}`;
      case 4:
        return `(${sub()}${gen.int(5) === 0 ? '' : ')'}`;
      case 5:
        return `${gen.pick(['sin', 'cos', 'tan', 'log', 'ln', 'abs', '√'])}${sub()}`;
      case 6:
        return `${gen.pick(['-', '−'])}${sub()}`;
      case 7:
        return `${sub()}!`;
      case 8:
        return `${gen.pick(['5', '10', '7'])}${gen.pick(['nCr', 'nPr'])}${gen.pick(['2', '3', '(1+1)'])}`;
      case 9:
        return `${gen.pick(['2', '3'])}${gen.pick(['π', '(4)', '√2', 'sin30', 'Ans'])}`;
      default:
        return `${sub()} ${gen.pick(['+', '×'])} ${sub()}`;
    }
  };

  it('evaluates 12,000 random expressions to a number or a format error, and finds their exact forms', () => {
    const gen = new TextGen(6114);
    const c = new MathCalc();
    let values = 0;
    let exacts = 0;
    for (let n = 0; n < 12000; n++) {
      c.degrees = gen.int(2) === 0;
      c.last = gen.int(3) === 0 ? null : gen.int(100) - 50;
      let v: number;
      try {
        v = c.eval(gen.int(2) === 0 ? gen.text(fragments) : wellFormed(gen, 0));
      } catch (e) {
        // Only a format error counts as a refusal; anything else, such as a TypeError, is rethrown
        // and fails the run.
        if (!(e instanceof CalcFormatError)) throw e;
        continue;
      }
      // NaN and the infinities pass too, since their type is also number.
      expect(typeof v).toBe('number');
      values++;
      const ex = c.exact(v);
      if (!ex) continue;
      exacts++;
      for (const d of ex.digits) expect(d).toMatch(/^[-0-9]$/);
    }
    // These floors keep the test from passing when nearly all input is refused and the checks in
    // the loop hardly run.
    expect(values).toBeGreaterThan(2000);
    expect(exacts).toBeGreaterThan(1000);
  });

  it('finds the exact form of 10,000 random doubles, each a true one', () => {
    const gen = new TextGen(6115);
    const c = new MathCalc();
    for (let n = 0; n < 10000; n++) {
      const kind = gen.int(4);
      const p = gen.int(2000) - 1000;
      // Denominators run past the limit of 1000, so fractions that must not be reported as such
      // are tried as well.
      const q = 1 + gen.int(1200);
      const x =
        kind === 0
          ? p / q
          : kind === 1
            ? (Math.sqrt(gen.int(5000)) * p) / q
            : kind === 2
              ? (gen.rng.nextDouble() - 0.5) * 10 ** (gen.int(40) - 20)
              : gen.rng.nextUint32() * 2 ** (gen.int(60) - 30);
      const e = c.exact(x);
      if (!e) continue;
      const d = e.digits.join('');
      const frac = /^(-?)\\frac\{(\d+)\}\{(\d+)\}$/.exec(e.tex);
      // The groups are sign, coefficient, radicand and denominator. A missing coefficient is an
      // empty string and counts as 1; a missing denominator is undefined, which is why it needs a
      // fallback when the digits are joined.
      const root = /^(-?)(?:\\frac\{)?(\d*)\\sqrt\{(\d+)\}(?:\}\{(\d+)\})?$/.exec(e.tex);
      if (/^-?\d+$/.test(e.tex)) {
        // The fixed 1e-9 applies up to a size of 10^6; beyond that the relative term is larger and
        // allows for the coarser spacing of big doubles.
        expect(Math.abs(Number(e.tex) - x)).toBeLessThan(Math.max(1e-9, Math.abs(x) * 1e-15));
        expect(d).toBe(e.tex);
      } else if (frac) {
        expect(Number(frac[3])).toBeLessThanOrEqual(1000);
        expect(Math.abs((Number(frac[2]) / Number(frac[3])) * (frac[1] ? -1 : 1) - x)).toBeLessThan(1e-9);
        expect(d).toBe(frac[1] + frac[2] + frac[3]);
      } else if (root) {
        const value = ((root[2] ? Number(root[2]) : 1) * Math.sqrt(Number(root[3]))) / (root[4] ? Number(root[4]) : 1);
        expect(Math.abs(value * (root[1] ? -1 : 1) - x)).toBeLessThan(Math.max(1e-6, Math.abs(x) * 1e-6));
        expect(d).toBe(root[1] + root[2] + root[3] + (root[4] ?? ''));
      } else {
        expect.fail(`unexpected exact form ${e.tex}`);
      }
    }
  });

  // A power nests as brackets do, because its right side is read first. A real stack overflow
  // would be a RangeError, which this check does not accept.
  it('refuses pathological nesting with a format error rather than a stack overflow', () => {
    const c = new MathCalc();
    for (const text of [
      '('.repeat(100_000) + '1',
      '−'.repeat(100_000) + '1',
      '2^'.repeat(100_000) + '2',
      '√'.repeat(100_000) + '4',
      'sin'.repeat(50_000) + '1',
    ]) {
      expect(() => c.eval(text)).toThrow(CalcFormatError);
    }
    // Shallow nesting still works, and long flat expressions are fine.
    expect(c.eval('('.repeat(50) + '1' + ')'.repeat(50))).toBe(1);
    // A flat sum of this length must not count as nesting, or it would be refused like the texts
    // above.
    expect(c.eval('1+'.repeat(200_000) + '1')).toBe(200_001);
    expect(c.eval('9'.repeat(400))).toBe(Infinity);
  });
});

describe('evalExpression', () => {
  const env = { degrees: true, last: 4 };
  // Returns the value or the error's message, so one table can hold both outcomes.
  const read = (text: string, grammar: typeof SCIENTIFIC) => {
    try {
      return evalExpression(text, grammar, env);
    } catch (e) {
      return (e as CalcFormatError).message;
    }
  };

  // The four-function grammar is the stricter one: it wants the closing bracket, does not multiply
  // 2(3) implicitly, and rejects spaces, powers and Ans, which the scientific one accepts.
  it.each<[string, number | string, number | string]>([
    // text, scientific, four-function
    ['1+2×3', 7, 7],
    ['−(2+3)÷4', -1.25, -1.25],
    ['2(3)', 6, '多余的输入'],
    ['(2+3', 5, '不完整'],
    ['.5', 5, 0.5],
    ['5.', 5, 5],
    ['2^3', 8, '看不懂「^」'],
    ['Ans×2', 8, '看不懂「A」'],
    ['1 + 1', 2, '看不懂「 」'],
  ])('reads %s as %s on the scientific keys and %s on the four-function ones', (text, sci, four) => {
    expect([read(text, SCIENTIFIC), read(text, FOUR_FUNCTION)]).toEqual([sci, four]);
  });
});
