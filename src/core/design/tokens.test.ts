/*
 * Pins the design tokens to exact numbers and strings: insets, colour arithmetic, theme
 * interpolation and shadow layers. The last group reads global.css as text and compares its
 * variables with the TypeScript constants, so a colour or font stack changed on one side has to
 * change on the other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { rgba, shadow, ZeqColors, ZeqGrid, ZeqInsets, ZeqShadows, type ScreenMetrics } from './tokens';
import { lerpColor, parseColor, withAlpha, ZeqTheme, buildZeqTheme } from './theme';
import { ZeqFonts } from './typography';

/**
 * Fills in a 390-wide screen without insets or keyboard, so a case names only what it depends on.
 */
const metrics = (m: Partial<ScreenMetrics>): ScreenMetrics => ({
  width: 390,
  safeTop: 0,
  safeBottom: 0,
  keyboard: 0,
  ...m,
});

describe('insets and the content column', () => {
  // Over an inset of 34, pageBottom is max(24, 46) = 46, while base 40 over 20 beats 32. The
  // header padding grows only once the inset passes 36, since 36 + 8 is exactly the 44 minimum. A
  // 428 screen is capped to the 390 column before 40 comes off, giving 350.
  it.each<[string, number, number]>([
    ['pageBottom without a safe area', ZeqInsets.pageBottom(metrics({})), 24],
    ['pageBottom over a 34 safe area', ZeqInsets.pageBottom(metrics({ safeBottom: 34 })), 46],
    ['pageBottom with base 40 over 20', ZeqInsets.pageBottom(metrics({ safeBottom: 20 }), 40), 40],
    ['top under a 0 safe area', ZeqInsets.top(metrics({})), 44],
    ['top under a 36 safe area', ZeqInsets.top(metrics({ safeTop: 36 })), 44],
    ['top under a 47 safe area', ZeqInsets.top(metrics({ safeTop: 47 })), 55],
    ['sheetBottom over 34', ZeqInsets.sheetBottom(metrics({ safeBottom: 34 })), 58],
    ['sheetBottom with base 12 over 0', ZeqInsets.sheetBottom(metrics({}), 12), 12],
    ['toastBottom over 34', ZeqInsets.toastBottom(metrics({ safeBottom: 34 })), 106],
    ['dockClear over 34', ZeqInsets.dockClear(metrics({ safeBottom: 34 })), 118],
    ['keyboard', ZeqInsets.keyboard(metrics({ keyboard: 300 })), 300],
    ['contentWidth on 360', ZeqGrid.contentWidth({ width: 360 }), 320],
    ['contentWidth on 428', ZeqGrid.contentWidth({ width: 428 }), 350],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('colours', () => {
  it('keeps only the low 8 bits of each channel', () => {
    // 294 & 0xff is 38 and 565 & 0xff is 53: a channel that is too large wraps round instead of
    // stopping at 255.
    expect(rgba(38 + 256, 42, 53 + 512, 0.07)).toBe('rgba(38, 42, 53, 0.07)');
  });

  it('gives the light theme the palette, fresh on every call', () => {
    const a = ZeqTheme.light;
    expect(a).not.toBe(ZeqTheme.light);
    // The values follow the order of ZeqTheme.fields, so reordering that list breaks this check.
    // ink4 and ink5 share a value, hence the repeat.
    expect(ZeqTheme.fields.map((f) => a[f])).toEqual([
      '#F8F8F8',
      '#FFFFFF',
      '#28282B',
      '#4A4A50',
      '#6E6E76',
      '#8A8A92',
      '#8A8A92',
      'rgba(38, 42, 53, 0.07)',
      '#DF4034',
      '#3E796D',
      '#C08327',
      '#3A4860',
    ]);
  });

  it('interpolates themes field by field', () => {
    const light = ZeqTheme.light;
    expect(light.lerp(null, 0.5)).toBe(light);
    const same = light.lerp(ZeqTheme.light, 0.5);
    for (const f of ZeqTheme.fields) expect(parseColor(same[f])).toEqual(parseColor(light[f]));

    const dark = new ZeqTheme({ ...ZeqTheme.light, ink: '#000000', rule: 'rgba(0, 0, 0, 0.5)' });
    const mid = light.lerp(dark, 0.5);
    // The ink is 40, 40, 43; halfway to black its blue stays 21.5, because channels are rounded to
    // four decimals, not to whole numbers.
    expect(parseColor(mid.ink)).toEqual([20, 20, 21.5, 1]);
    expect(parseColor(mid.rule)).toEqual([19, 21, 26.5, 0.285]);
    // Two equal colours return the input string itself; a mixed one would come back as rgba().
    expect(mid.paper).toBe('#FFFFFF');
  });

  it('interpolates colours in both notations', () => {
    expect(parseColor(lerpColor('#000000', 'rgba(255, 255, 255, 0)', 0.25))).toEqual([63.75, 63.75, 63.75, 0.75]);
    expect(() => parseColor('red')).toThrow();
  });

  it('sets the opacity of a colour in either notation', () => {
    // The new opacity replaces the old one instead of multiplying it: 0.2 set to 0.1 gives 0.1,
    // not 0.02.
    expect([withAlpha('#0284C7', 0.5), withAlpha('rgba(40, 40, 43, 0.2)', 0.1), withAlpha('#DF403480', 1)]).toEqual([
      'rgba(2, 132, 199, 0.5)',
      'rgba(40, 40, 43, 0.1)',
      'rgba(223, 64, 52, 1)',
    ]);
  });

  it('builds the app theme from the red seed, white surfaces and the page colour', () => {
    const t = buildZeqTheme();
    expect(t).toMatchObject({
      seed: '#DF4034',
      surface: '#FFFFFF',
      textColor: '#28282B',
      scaffoldBackground: '#F8F8F8',
      canvas: '#F8F8F8',
      overlay: 'transparent',
    });
    expect(t.fontFamily).toContain('"PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC"');
    expect(t.extensions.zeq.jp).toBe('#DF4034');
  });
});

describe('shadows', () => {
  // Above a blur of 1 the radius and sigma steps cancel out: 20 gives sigma 9.5 + 0.5 = 10, drawn
  // as 20px.
  it.each<[string, string]>([
    [shadow(rgba(38, 42, 53, 0.08), 8, 20, -12), '0px 8px 20px -12px rgba(38, 42, 53, 0.08)'],
    [shadow(rgba(38, 42, 53, 0.02), 1, 2), '0px 1px 2px 0px rgba(38, 42, 53, 0.02)'],
    // A blur of 1 or less is drawn hard-edged; offset and spread stay.
    [shadow(rgba(0, 0, 0, 0.1), 3, 1, 2), '0px 3px 0px 2px rgba(0, 0, 0, 0.1)'],
    [shadow(rgba(0, 0, 0, 0.1), -2, 0.5), '0px -2px 0px 0px rgba(0, 0, 0, 0.1)'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('lists the sheet shadow upward and the word card in three layers', () => {
    expect(ZeqShadows.sheet).toBe(
      '0px -2px 8px 0px rgba(38, 42, 53, 0.04), 0px -12px 40px -8px rgba(38, 42, 53, 0.16)',
    );
    // Commas also occur inside rgba(), so the split needs the closing bracket that ends a layer.
    expect(ZeqShadows.wordCard.split('), ')).toHaveLength(3);
  });
});

describe('global.css', () => {
  const css = readFileSync(join(__dirname, 'global.css'), 'utf8');
  const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  // The formatter rewraps long values, lower-cases hex digits and prefers single quotes:
  // compare values, not their layout.
  const same = (v: string) => v.replace(/\s+/g, ' ').replace(/'/g, '"').trim().toLowerCase();
  // Keys drop the --zeq- prefix; a name declared twice keeps its last value.
  const declared = new Map(
    [...css.matchAll(/--zeq-([a-z0-9-]+):\s*([^;]+);/g)].map((m) => [m[1], same(m[2])] as const),
  );

  it('declares every palette colour with the value the code uses', () => {
    // A new palette entry needs its variable in global.css: bgApp is looked up as bg-app, while
    // ink2 stays ink2. The second argument of expect names the colour that failed.
    for (const [name, value] of Object.entries(ZeqColors)) {
      expect(declared.get(kebab(name)), name).toBe(same(value));
    }
  });

  it('declares the three font stacks as the code writes them', () => {
    expect(declared.get('font-ui')).toBe(same(ZeqFonts.ui));
    expect(declared.get('font-jp')).toBe(same(ZeqFonts.jp));
    expect(declared.get('font-mono')).toBe(same(ZeqFonts.mono));
  });

  it('paints the page in the page colour and hides scrollbars', () => {
    expect(css).toMatch(/html,\s*body\s*{[^}]*background: var\(--zeq-bg-app\)/);
    expect(css).toMatch(/scrollbar-width: none/);
    expect(css).toMatch(/::-webkit-scrollbar\s*{[^}]*display: none/);
  });
});
