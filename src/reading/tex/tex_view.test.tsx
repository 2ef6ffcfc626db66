/*
 * Renders formulas with the real KaTeX and inspects the resulting DOM, then checks the size
 * arithmetic as plain functions. The loaded renderer is module state shared by the tests, so the
 * loading test first clears it, while the other KaTeX tests await loadTex before they render and
 * find the result at once. The data-tex attribute tells which path a formula took: loading, ok or
 * error.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TexView, fitFactor, loadTex, setTexRendererForTests, texFontSize, texHtml } from './tex_view';

/** Every element and attribute a rendered formula must never carry. */
function assertInert(root: Element) {
  expect(root.querySelectorAll('img, script, a, iframe, object, embed, svg image, [href], [src]')).toHaveLength(0);
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) expect(attr.startsWith('on'), `${el.tagName} ${attr}`).toBe(false);
  }
}

afterEach(() => {
  // The window and the KaTeX object outlive a test, so a spy left on them would carry its calls
  // into the next one.
  vi.restoreAllMocks();
});

describe('TexView', () => {
  it('shows the trimmed source until KaTeX has loaded, then the rendered formula', async () => {
    setTexRendererForTests(null);
    render(<TexView tex="  x^2 + 1  " testId="f" />);
    expect(screen.getByTestId('f')).toHaveProperty('textContent', 'x^2 + 1');
    expect(screen.getByTestId('f').dataset.tex).toBe('loading');
    // The component's effect has already begun the load and this call joins the same promise; act
    // flushes the state update that follows, so the next query sees the formula.
    await act(async () => {
      await loadTex();
    });
    const f = screen.getByTestId('f');
    expect(f.dataset.tex).toBe('ok');
    expect(f.querySelector('.katex')).not.toBeNull();
    expect(f.querySelector('annotation')?.textContent).toBe('x^2 + 1');
  });

  it('draws display maths on a line of its own and inline maths in the text', async () => {
    await loadTex();
    render(
      <p>
        面積は <TexView tex="x^2" testId="inline" style={{ fontSize: 16 }} /> です
        <TexView tex="\frac{1}{2}" display testId="display" />
      </p>,
    );
    expect(screen.getByTestId('inline').querySelector('.katex-display')).toBeNull();
    expect(screen.getByTestId('inline').style.fontSize).toBe('16.64px');
    const display = screen.getByTestId('display');
    expect(display.querySelector('.katex-display')).not.toBeNull();
    expect(display.style.display).toBe('block');
    expect(display.style.margin).toBe('6px 0px');
  });

  it('shows the trimmed source of a formula KaTeX refuses', async () => {
    await loadTex();
    render(<TexView tex=" \frac{1} " testId="bad" />);
    const bad = screen.getByTestId('bad');
    expect(bad.dataset.tex).toBe('error');
    // A JSX attribute keeps its backslash as typed, so the single one above is written as two in
    // this string.
    expect(bad.textContent).toBe('\\frac{1}');
    expect(bad.querySelector('.katex')).toBeNull();
  });

  // KaTeX may accept or refuse these sources; either way the DOM must stay inert. In the macro
  // bomb one \z takes 1 + 2 + 4 = 7 expansions, so 200 of them need 1400, above the 1000 allowed.
  it.each([
    ['a link to a script', '\\href{javascript:alert(1)}{点这里}'],
    ['a bare url', '\\url{javascript:alert(1)}'],
    ['an image', '\\includegraphics[width=1em]{https://example.com/x.png}'],
    ['html attributes', '\\htmlClass{x}{y} \\htmlId{a}{b} \\htmlStyle{color:red}{c} \\htmlData{onclick=alert(1)}{d}'],
    ['an img tag', '<img src=x onerror=alert(1)>'],
    ['a script tag', '<script>alert(1)</script>'],
    ['a self-expanding macro', '\\def\\a{\\a\\a}\\a'],
    ['a doubling macro bomb', '\\def\\x{yy}\\def\\y{\\x\\x}\\def\\z{\\y\\y}' + '\\z'.repeat(200)],
    ['a huge rule', '\\rule{100000em}{100000em}'],
  ])('keeps %s inert', async (_what, tex) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await loadTex();
    const { container } = render(<TexView tex={tex} testId="t" />);
    assertInert(container);
    expect(alert).not.toHaveBeenCalled();
    const state = screen.getByTestId('t').dataset.tex;
    if (state === 'error') expect(screen.getByTestId('t').textContent).toBe(tex.trim());
  });

  it('caps the size a rule may ask for', async () => {
    const katex = await loadTex();
    const html = texHtml(katex, '\\rule{100000em}{1em}', false)!;
    expect(html).toContain('border-right-width:20em');
    // The pattern covers a CSS width as well as a width attribute, since the output holds both
    // HTML and MathML.
    expect(html).not.toMatch(/width[:=]"?100000em/);
  });

  it('shows an overlong source without parsing it', async () => {
    const katex = await loadTex();
    const spy = vi.spyOn(katex, 'renderToString');
    expect(texHtml(katex, 'x'.repeat(5000), false)).toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('sizes', () => {
  it.each([
    [undefined, 1.04, '1.04em'],
    [{ fontSize: 16 }, 1.04, '16.64px'],
    [{ fontSize: 'calc(16px * var(--zeq-text-scale, 1))' }, 1.04, 'calc(calc(16px * var(--zeq-text-scale, 1)) * 1.04)'],
  ])('the formula of style %o at %d× is %s', (style, factor, css) => {
    expect(texFontSize(style, factor)).toBe(css);
  });

  it.each([
    [300, 350, 1],
    [700, 350, 0.5],
    [0, 350, 1],
    [500, 0, 1],
  ])('a display formula %d wide in %d px is drawn at %d×', (natural, available, f) => {
    // 350 / 700 gives 0.5, while 350 / 300 is capped at 1. A zero width on either side also gives
    // 1, so an unmeasured box does not shrink the formula to nothing.
    expect(fitFactor(natural, available)).toBe(f);
  });
});
