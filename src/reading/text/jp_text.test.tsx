/*
 * Renders `JpText` in a simulated DOM and checks what it builds for plain text, ruby, footnote
 * marks, underlines, formulas, tables and tag-like input. A DOM without real layout has no useful
 * text positions, so a fake layout with fixed cells is installed before each test and removed
 * after it; the expected line coordinates follow from its numbers. The tests of measuring order
 * also replace the resize observer, so that they decide when layout has happened.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeTextLayout } from '../../test/fake_text_layout';
import { LaidOutObserver } from '../../test/laid_out_observer';
import { JpRubyScope, JpText } from './jp_text';
import { loadTex } from '../tex/tex_view';

/**
 * Undoes the fake layout; set anew before each test and called after it, so no test leaves the
 * fake behind.
 */
let restore: () => void;
beforeEach(() => {
  restore = useFakeTextLayout({ columns: 20, cell: 10, line: 20 });
});
afterEach(() => restore());
// The TeX support is awaited once up front, so the formula tests can look at the result right
// after rendering.
beforeAll(async () => {
  await loadTex();
});

const style = { fontSize: 16, lineHeight: 1.5 };

/**
 * Returns the first paragraph in the container; the `!` means a missing paragraph fails at the
 * first use of the result.
 */
function para(container: HTMLElement) {
  return container.querySelector<HTMLElement>('[data-jp-para]')!;
}

/** [x1, x2, y] of the lines of one underline layer. */
function lines(container: HTMLElement, kind: 'hit' | 'plain') {
  // Only y1 is read for the height, so these checks say nothing about y2.
  return [...container.querySelectorAll(`line[data-underline="${kind}"]`)].map((l) => [
    Number(l.getAttribute('x1')),
    Number(l.getAttribute('x2')),
    Number(l.getAttribute('y1')),
  ]);
}

describe('choosing the rendering', () => {
  it('shows a text without markup as one plain paragraph without leading above its first line', () => {
    const { container } = render(
      <JpText source="ただの文です。" style={{ ...style, lineHeight: 2.1 }} highlightUnderline={false} />,
    );
    const p = para(container);
    expect(p.dataset.jpPara).toBe('plain');
    expect(p.textContent).toBe('ただの文です。');
    // The negative margin pulls the first line up. It is in em and so scales with the text: at 16
    // px it is 0.325 × 16 = 5.2 px.
    expect(p.style.marginTop).toBe('-0.325em');
    expect(p.getAttribute('lang')).toBe('ja');
  });

  it('draws ruby as one inline box per run with its reading, and raises the line height', () => {
    const { container } = render(
      <JpText source={'<r t="かん">漢</r>字を書く'} style={{ fontSize: 14, lineHeight: 1.5 }} highlightUnderline />,
    );
    const box = container.querySelector('[data-jp-box="ruby"]')!;
    // The order in the box matters here: the base is the first child and the reading the last.
    expect(box.firstChild!.textContent).toBe('漢');
    expect(box.lastChild!.textContent).toBe('かん');
    // (jsdom drops nested max(); the raised height itself is checked in the browser.)
    expect(para(container).style.lineHeight).not.toBe('1.5');
  });

  it('shows base text inline and keeps the line height when furigana are off', () => {
    const { container } = render(
      <JpRubyScope show={false}>
        <JpText source={'<r t="かん">漢字</r>を書く'} style={style} highlightUnderline />
      </JpRubyScope>,
    );
    expect(container.querySelector('[data-jp-box]')).toBeNull();
    // The reading must be gone from the DOM, not merely hidden, since textContent would include
    // hidden text too.
    expect(para(container).textContent).toBe('漢字を書く');
    expect(para(container).style.lineHeight).toBe('1.5');
  });

  it('raises a footnote mark and keeps it one position', () => {
    const { container } = render(<JpText source="自転車＊シェアリング" style={style} highlightUnderline={false} />);
    const mark = container.querySelector<HTMLElement>('[data-jp-box="mark"]')!;
    expect(mark.textContent).toBe('＊');
    // The raise sits on the box and the smaller font on its child, so the shrinking does not
    // reduce the raise. With a 16 px box that is 4.8 px up and a mark of 10.88 px.
    expect(mark.style.top).toBe('-0.3em');
    expect((mark.firstChild as HTMLElement).style.fontSize).toBe('0.68em');
  });
});

describe('underlines', () => {
  // The two ids touch at x = 10 and neither is cited, so they join into one line from 0 to 20 at y
  // = 20 + 2.24 = 22.24.
  it('draws two adjacent underlines as one ordinary line', () => {
    const { container } = render(
      <JpText source={'<u id="1">a</u><u id="2">b</u>'} style={style} highlightUnderline={false} />,
    );
    // 16 px text: the line stands 0.14 × 16 below the box.
    expect(lines(container, 'plain')).toEqual([[0, 20, 20 + 16 * 0.14]]);
    expect(lines(container, 'hit')).toEqual([]);
    const line = container.querySelector('line[data-underline="plain"]')!;
    // This is the ordinary colour with `highlightUnderline` off; the next test turns it on and
    // expects the darker #28282B.
    expect(line.getAttribute('stroke')).toBe('#6E6E76');
    expect(line.getAttribute('stroke-width')).toBe('1.2');
  });

  it('draws the cited underline red and the rest ordinary', () => {
    const { container } = render(
      <JpText source={'<u id="1">a</u><u id="2">b</u>'} style={style} highlightUnderline hitUnderline="1" />,
    );
    // The same source as above, but citing id 1 splits the joined line at x = 10, since the two
    // parts now belong to different layers.
    expect(lines(container, 'hit')).toEqual([[0, 10, 20 + 16 * 0.14]]);
    expect(lines(container, 'plain')).toEqual([[10, 20, 20 + 16 * 0.14]]);
    expect(container.querySelector('line[data-underline="hit"]')!.getAttribute('stroke')).toBe('#DF4034');
    expect(container.querySelector('line[data-underline="plain"]')!.getAttribute('stroke')).toBe('#28282B');
    expect(container.querySelector('svg[data-underline="hit"]')).not.toBeNull();
  });

  it('shows one red line and two ordinary ones for underline 2 of three', () => {
    const { container } = render(
      <JpText
        source={'<u id="1">一</u>と<u id="2">二</u>と<u id="3">三</u>'}
        style={style}
        highlightUnderline={false}
        hitUnderline="2"
      />,
    );
    expect(lines(container, 'hit')).toHaveLength(1);
    // Underlines 1 and 3 are both ordinary but stay two lines, because they do not touch:
    // uncovered text and the cited underline lie between them.
    expect(lines(container, 'plain')).toHaveLength(2);
  });

  it('draws one line per line of text a long underline touches', () => {
    const { container } = render(
      <JpText source={`<u id="a">${'あ'.repeat(30)}</u>`} style={style} highlightUnderline={false} />,
    );
    // Thirty characters fill one line of 20 cells (0 to 200) and 10 cells of the next (0 to 100).
    // The y values are dropped, as only the split matters here.
    expect(lines(container, 'plain').map(([a, b]) => [a, b])).toEqual([
      [0, 200],
      [0, 100],
    ]);
  });
});

describe('underlines after the layout', () => {
  // The spies sit on shared prototypes and the observer is a global, so leaving them in place
  // would affect the tests that follow.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    LaidOutObserver.reset();
  });

  it('are measured once the browser has laid the page out, every layer before any draws', () => {
    vi.stubGlobal('ResizeObserver', LaidOutObserver);
    const steps: string[] = [];
    // The original is taken before the spy replaces it, and the spy calls it on the same element,
    // so measuring still gives the fake layout's values. An arrow function would lose that `this`.
    const rect = Element.prototype.getBoundingClientRect;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      steps.push('measure');
      return rect.call(this);
    });
    // Drawing is recorded through `replaceChildren`, the call that puts the line shapes into an
    // svg layer.
    const draw = SVGElement.prototype.replaceChildren;
    vi.spyOn(SVGElement.prototype, 'replaceChildren').mockImplementation(function (this: SVGElement, ...shapes) {
      steps.push('draw');
      draw.apply(this, shapes);
    });
    // Two separate texts are needed: the order must hold across components, not just within one.
    const two = (hit: string) => (
      <>
        <JpText source={'<u id="1">a</u>と<u id="2">b</u>'} style={style} highlightUnderline hitUnderline={hit} />
        <JpText source={'<u id="3">c</u>'} style={style} highlightUnderline={false} />
      </>
    );
    const { container, rerender } = render(two('1'));
    // The render alone neither measures nor draws; both wait for the observer.
    expect(steps).toEqual([]);
    expect(lines(container, 'hit')).toEqual([]);
    act(() => LaidOutObserver.laidOut());
    expect(lines(container, 'hit')).toEqual([[0, 10, 20 + 16 * 0.14]]);
    const drawn = steps.indexOf('draw');
    // An index above 0 means at least one measurement came before the first draw; -1 would mean
    // nothing was drawn.
    expect(drawn).toBeGreaterThan(0);
    // No measurement may follow a draw. Reading a box after changing the DOM can force the browser
    // to lay the page out again, once per text if the two alternate.
    expect(steps.slice(drawn).every((s) => s === 'draw')).toBe(true);

    // A render measures nothing by itself; the next layout draws the new state.
    steps.length = 0;
    rerender(two('2'));
    expect(steps).toEqual([]);
    act(() => LaidOutObserver.laidOut());
    // Id 2 is the third character, after "a" and "と", so its line runs from 20 to 30.
    expect(lines(container, 'hit')).toEqual([[20, 30, 20 + 16 * 0.14]]);
  });
});

describe('formulas', () => {
  it('renders inline and display maths and leaves the markup around them as written', async () => {
    render(
      <JpText
        testId="t"
        source={'面積は $x^2$ です <r t="a">b</r> $$\\frac{1}{2}$$'}
        style={style}
        highlightUnderline={false}
      />,
    );
    const t = screen.getByTestId('t');
    // One match is the inline formula and the other the display formula, whose `.katex` element
    // lies inside `.katex-display`.
    expect(t.querySelectorAll('.katex')).toHaveLength(2);
    expect(t.querySelector('.katex-display')).not.toBeNull();
    // With formulas in the source, the ruby tag comes out as literal text, so the check below
    // finds no ruby box either.
    expect(t.textContent).toContain('<r t="a">b</r>');
    expect(t.querySelector('[data-jp-box]')).toBeNull();
  });

  it('shows the trimmed source of a formula with a TeX error', () => {
    // A quoted JSX attribute does not process backslashes, so `\frac` arrives as written, while
    // the expected JavaScript string has to double the backslash.
    render(<JpText testId="t" source="値は $ \frac{1 $ です" style={style} highlightUnderline={false} />);
    expect(screen.getByTestId('t').querySelector('[data-tex="error"]')!.textContent).toBe('\\frac{1');
  });
});

describe('tables', () => {
  it('renders a table with as many columns as its longest row and the text around it', () => {
    render(
      <JpText
        testId="t"
        source={'次の表を見なさい。\n| 年 | 人数 |\n|---|---|\n| 2020 | 3 | 注 |\n| 2021 |\n以上'}
        style={style}
        highlightUnderline
      />,
    );
    const t = screen.getByTestId('t');
    const rows = [...t.querySelectorAll('tr')];
    // The separator line makes no row, which leaves three. The longest has 3 cells, so the header
    // with 2 and the last row with 1 are filled up to 3.
    expect(rows.map((r) => r.querySelectorAll('td').length)).toEqual([3, 3, 3]);
    expect(rows[2].textContent).toBe('2021');
    // Only the first row, the header, is checked for its background; the DOM reports the colour in
    // rgb form.
    expect(rows[0].style.background).toBe('rgb(248, 248, 248)');
    expect(t.textContent).toContain('次の表を見なさい。');
    expect(t.textContent).toContain('以上');
  });

  it('gives a source made only of a table a column holding only the table', () => {
    render(<JpText testId="t" source={'\n| a | b |\n|---|---|\n| c | d |\n'} style={style} highlightUnderline />);
    const t = screen.getByTestId('t');
    // The line breaks before and after the table must not become empty text blocks beside it.
    expect(t.children).toHaveLength(1);
    expect(t.querySelector('table')).not.toBeNull();
  });

  it('shows pipes without a separator line as text', () => {
    const { container } = render(<JpText source="A | B | C" style={style} highlightUnderline={false} />);
    expect(container.querySelector('table')).toBeNull();
    expect(para(container).textContent).toBe('A | B | C');
  });
});

describe('hostile text', () => {
  // The sources cover the different ways text reaches the DOM: plain text, a ruby reading, an
  // underline id, table cells and a formula.
  it.each([
    '<img src=x onerror=alert(1)>本文',
    '<script>alert(1)</script>',
    '<r t="<img src=x onerror=alert(1)>">漢</r>',
    '<u id="<script>">下線</u>',
    '| <img src=x onerror=alert(1)> | b |\n|---|---|\n| <script>x</script> | d |',
    '$<img src=x onerror=alert(1)>$ と <script>alert(1)</script>',
  ])('shows %s as text and adds no element', (source) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { container } = render(<JpText source={source} style={style} highlightUnderline />);
    expect(container.querySelectorAll('img, script, iframe, a')).toHaveLength(0);
    // Beyond the element names, no element of any kind may carry an event handler attribute.
    for (const el of container.querySelectorAll('*')) {
      expect(el.getAttributeNames().filter((n) => n.startsWith('on'))).toEqual([]);
    }
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  it('keeps the visible text of a tag-like source', () => {
    const { container } = render(<JpText source="<img src=x onerror=alert(1)>本文" style={style} highlightUnderline />);
    // An unknown tag does not fit the markup and is literal, so the reader sees it character for
    // character.
    expect(container.textContent).toBe('<img src=x onerror=alert(1)>本文');
  });
});

describe('the furigana switch', () => {
  it('redraws the text when the scope changes', () => {
    const view = (show: boolean) => (
      <JpRubyScope show={show}>
        <JpText source={'<r t="かん">漢</r>字'} style={style} highlightUnderline />
      </JpRubyScope>
    );
    const { container, rerender } = render(view(true));
    expect(container.querySelector('[data-jp-box="ruby"]')).not.toBeNull();
    // Source and style stay the same and only the scope's value changes, so the text has to follow
    // the scope itself and not just its own props.
    act(() => rerender(view(false)));
    expect(container.querySelector('[data-jp-box="ruby"]')).toBeNull();
  });
});
