/*
 * Pins the text styles to exact values, then checks the helpers built on them. Style objects are
 * compared directly, while the Japanese props and the two components are rendered and judged by
 * the inline styles on the resulting elements. Sizes are expected through scaledPx, so the tables
 * hold unscaled pixel numbers.
 */
import { render } from '@testing-library/react';
import { scaledPx } from '../platform/text_scale';
import { BaselineRow, TrackedText, ZeqFonts, ZeqText, zeqJp, zeqJpProps } from './typography';

describe('ZeqText', () => {
  // The columns are style name, unscaled size, weight, line height, letter spacing and colour;
  // undefined means the style sets no letter spacing.
  it.each<[keyof typeof ZeqText, number, number, number, number | undefined, string]>([
    ['title', 17, 600, 1.3, -0.27, '#28282B'],
    ['body', 15, 400, 1.5, undefined, '#28282B'],
    ['reading', 16, 500, 2.1, undefined, '#1F2329'],
    ['mono', 12, 600, 1.3, undefined, '#28282B'],
    ['countdownNum', 18, 700, 1.2, undefined, '#DF4034'],
    ['bigNum', 38, 700, 0.85, -1.5, '#28282B'],
    ['badge', 11, 700, 1.3, 0.5, '#FFFFFF'],
    ['tabLabel', 10, 600, 1.2, 0.2, '#28282B'],
    ['label', 11, 600, 1.35, undefined, '#8A8A92'],
    ['caption', 12, 600, 1.4, undefined, '#8A8A92'],
    ['sub', 13, 500, 1.5, undefined, '#6E6E76'],
    ['rowTitle', 14, 700, 1.4, undefined, '#28282B'],
    ['sectionTitle', 15, 700, 1.35, undefined, '#28282B'],
    ['cardTitle', 18, 700, 1.25, undefined, '#28282B'],
    ['jpExample', 17, 500, 1.75, undefined, '#141416'],
    ['hero', 64, 700, 1.3, -96 / 95, '#28282B'],
  ])('%s is %dpx, weight %d, line height %d', (name, fontSize, fontWeight, lineHeight, letterSpacing, color) => {
    const style = ZeqText[name] as React.CSSProperties;
    expect(style).toMatchObject({ fontSize: scaledPx(fontSize), fontWeight, lineHeight, color });
    // Compared apart from the rest because toMatchObject would demand that the key exist even
    // where undefined is expected; reading the property accepts a missing key too.
    expect(style.letterSpacing).toBe(letterSpacing);
  });

  it('uses the Chinese stack by default, the monospace list for mono and the Japanese one for examples', () => {
    expect(ZeqText.body.fontFamily).toBe(ZeqFonts.ui);
    // The pattern is anchored only at the end, so it fixes the order of the fallbacks and the
    // closing generic family but leaves room for families in front.
    expect(ZeqFonts.ui).toMatch(/"PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif$/);
    expect(ZeqText.mono.fontFamily).toBe(ZeqFonts.mono);
    expect(ZeqFonts.mono).toMatch(/"SF Mono", "SFMono-Regular", "Roboto Mono", "Menlo", "Consolas", monospace$/);
    expect(ZeqText.jpExample.fontFamily).toBe(ZeqFonts.jp);
    expect(ZeqFonts.jp).toMatch(
      /"Hiragino Sans", "Hiragino Kaku Gothic ProN", "Yu Gothic", "Meiryo", "Noto Sans CJK JP", sans-serif$/,
    );
  });

  it('sets tabular figures on the number styles only', () => {
    // Tabular figures give digits one width, so a changing number does not shift the text around
    // it.
    for (const n of ['mono', 'countdownNum', 'bigNum'] as const)
      expect(ZeqText[n].fontFeatureSettings).toBe('"tnum" 1');
    expect(ZeqText.body.fontFeatureSettings).toBeUndefined();
  });

  it('builds the display style with letter spacing 0 unless given', () => {
    // Line height comes first and size second: 1.15, then 52. The whole object is compared, so an
    // additional defined property would fail here.
    expect(ZeqText.display(1.15, 52)).toEqual({
      fontFamily: ZeqFonts.jp,
      color: '#28282B',
      fontSize: scaledPx(52),
      fontWeight: 700,
      lineHeight: 1.15,
      letterSpacing: 0,
    });
    expect(ZeqText.display(1.3, 20, { color: '#DF4034', letterSpacing: 1 })).toMatchObject({
      color: '#DF4034',
      letterSpacing: 1,
    });
  });

  it('shares the fixed styles and keeps them immutable', () => {
    // Identity matters as well as equality: a getter that built a new object on each read would
    // fail. Since callers share the one object, freezing it stops one of them from restyling the
    // others.
    expect(ZeqText.body).toBe(ZeqText.body);
    expect(Object.isFrozen(ZeqText.body)).toBe(true);
  });
});

describe('zeqJp', () => {
  it('swaps any fallback list for the Japanese one and leaves the rest', () => {
    expect(zeqJp(ZeqText.body)).toEqual({ ...ZeqText.body, fontFamily: ZeqFonts.jp });
    expect(zeqJp(ZeqText.mono)).toEqual({ ...ZeqText.mono, fontFamily: ZeqFonts.jp });
    // A second pass must find the Japanese list already there and not append it again.
    expect(zeqJp(zeqJp(ZeqText.sub)).fontFamily).toBe(ZeqFonts.jp);
  });

  it('keeps a family of the style’s own in front', () => {
    // Only the known fallback list at the end is swapped, so the family in front survives. The
    // bare serif below ends in no such list; it is kept whole and the Japanese stack is added
    // after it.
    expect(zeqJp({ ...ZeqText.body, fontFamily: `"Klee One", ${ZeqFonts.ui}` }).fontFamily).toBe(
      `"Klee One", ${ZeqFonts.jp}`,
    );
    expect(zeqJp({ fontFamily: 'serif' }).fontFamily).toBe(`serif, ${ZeqFonts.jp}`);
  });

  it('gives props that put the text in Japanese', () => {
    const { container } = render(<span {...zeqJpProps(ZeqText.reading)}>日本語</span>);
    const span = container.querySelector('span')!;
    // Chinese and Japanese share code points for many characters that are drawn differently, and
    // lang helps the browser choose the Japanese forms.
    expect(span.lang).toBe('ja');
    expect(span.style.fontFamily).toContain('Noto Sans CJK JP');
    expect(span.style.fontSize).toContain('16px');
  });
});

describe('TrackedText', () => {
  // CSS adds letter spacing after the last letter too. With 2 the text carries 2px of empty space
  // on its right, which the same padding on the left balances; with -0.5 the end is pulled in, and
  // 0.5px on the right restores it.
  it.each<[number | undefined, string, string]>([
    [2, '2px', '0px'],
    [-0.5, '0px', '0.5px'],
    [undefined, '0px', '0px'],
  ])('with letter spacing %s pads %s left and %s right', (letterSpacing, left, right) => {
    // The caption style has no letter spacing of its own, so it serves as the undefined case.
    const style = letterSpacing === undefined ? ZeqText.caption : { ...ZeqText.caption, letterSpacing };
    const { container } = render(<TrackedText data="ZEQ" style={style} />);
    const span = container.querySelector('span')!;
    expect(span.textContent).toBe('ZEQ');
    expect(span.style.paddingLeft).toBe(left);
    expect(span.style.paddingRight).toBe(right);
  });

  it('fills the line when aligned', () => {
    const { container } = render(<TrackedText data="A" style={ZeqText.badge} textAlign="center" />);
    // textAlign has no effect on the text of an inline span, whose box is only as wide as its
    // content; display block gives it the full line to align in.
    expect(container.querySelector('span')!.style).toMatchObject({ display: 'block', textAlign: 'center' });
  });
});

describe('BaselineRow', () => {
  it('lines children up on their baselines with 4px between neighbours only', () => {
    // The children differ in size, 38 against 12 before scaling, so aligning them by box edges
    // would not put their text on one line.
    const { container } = render(
      <BaselineRow>
        <span style={ZeqText.bigNum}>12</span>
        <span style={ZeqText.caption}>天</span>
      </BaselineRow>,
    );
    const row = container.firstElementChild as HTMLElement;
    expect(row.style).toMatchObject({ display: 'inline-flex', alignItems: 'baseline', justifyContent: 'flex-start' });
    // A column gap sits between items, never before the first or after the last.
    expect(row.style.columnGap).toBe('4px');
    expect(row.style.paddingLeft).toBe('');
  });
});
