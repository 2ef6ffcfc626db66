/*
 * Renders icons with Testing Library and reads the resulting SVG back from the DOM, so stroke
 * widths, colours, path data and accessibility attributes are checked as the browser would receive
 * them. Icons with their own path data and Phosphor glyphs take different drawing routes through
 * ZeqIcon, so both kinds are tried for colour and labelling. The second group checks the icon
 * tables themselves: their sizes, that members draw something, and that names meant as aliases
 * give identical markup. Path comparisons go through parseSvgPath and toSvg, which makes different
 * spellings of one outline comparable.
 */
import { render, screen } from '@testing-library/react';
import { parseSvgPath, Shapes } from './svg_path';
import { ZeqIcon, ZeqIconData, ZeqIconTheme } from './zeq_icon';
import { PhIcons } from './ph_icons';
import { VOLUME_BODY, VOLUME_WAVE_1, VOLUME_WAVE_2, ZeqIcons } from './zeq_icons';

/**
 * The assertion drops null from the type, so a render without an svg fails at the first attribute
 * read instead of here.
 */
const svgOf = (container: HTMLElement) => container.querySelector('svg')!;
/**
 * Spreading the NodeList gives a real array for map and destructuring. Paths come in document
 * order, so a stroke path stands before a fill path.
 */
const pathsOf = (container: HTMLElement) => [...container.querySelectorAll('path')];

describe('ZeqIcon', () => {
  // The drawn stroke-width is scale × 1.55 / (size / 24). At size 48 one grid unit is 2 px, so the
  // attribute is 0.775 and the screen width is again 1.55 px. At size 22 with scale 0.887 the
  // expected width is 0.887 × 1.55 = 1.37485 px.
  it.each([
    [16, 1, 1.55],
    [48, 1, 1.55],
    [24, 1.5, 2.325],
    [22, 0.887, 1.37485],
  ])('keeps the stroke of a line icon at size %d, stroke scale %d, %d px wide on screen', (size, scale, px) => {
    const { container } = render(<ZeqIcon icon={ZeqIcons.bulb} size={size} strokeScale={scale} />);
    const svg = svgOf(container);
    expect(svg.getAttribute('width')).toBe(String(size));
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    const [stroke] = pathsOf(container);
    // Grid units are size/24 pixels each, so on screen the width is width × size / 24.
    expect((Number(stroke.getAttribute('stroke-width')) * size) / 24).toBeCloseTo(px, 6);
    expect(stroke.getAttribute('fill')).toBe('none');
    expect(stroke.getAttribute('stroke-linecap')).toBe('round');
    expect(stroke.getAttribute('stroke-linejoin')).toBe('round');
  });

  it('draws the three bulb strokes joined into one path', () => {
    const { container } = render(<ZeqIcon icon={ZeqIcons.bulb} size={24} />);
    const d = pathsOf(container)[0].getAttribute('d')!;
    // The relative strokes come out as absolute lines: "M9 18h6" ends at 9 + 6 = 15, and "M10
    // 22h4" at 10 + 4 = 14. The prefix therefore also fixes the order in which the strokes are
    // joined.
    expect(d.startsWith('M9 18L15 18M10 22L14 22M15.09 14C')).toBe(true);
    expect(pathsOf(container)).toHaveLength(1);
  });

  it('fills a path icon at the 24-unit scale with no stroke', () => {
    const { container } = render(<ZeqIcon icon={ZeqIcons.volumeWave1} size={24} color="#3E796D" />);
    const paths = pathsOf(container);
    expect(paths).toHaveLength(1);
    expect(paths[0].getAttribute('fill')).toBe('#3E796D');
    // The stroke builder of a fill256 icon gives an empty path, so ZeqIcon leaves the stroke
    // element out and the single path has a fill alone.
    expect(paths[0].getAttribute('stroke')).toBeNull();
    // M198,101.56 on the 256 grid is (18.5625, 9.52125) on the 24 grid.
    expect(paths[0].getAttribute('d')!.startsWith('M18.5625 9.5213')).toBe(true);
  });

  // At size 0 the scale is 0 and the stroke width would be a division by zero, giving Infinity.
  // ZeqIcon skips both paths unless the scale is positive, which is why a line icon and a filled
  // icon are both tried.
  it('paints nothing at size 0', () => {
    for (const icon of [ZeqIcons.bulb, ZeqIcons.volume]) {
      const { container, unmount } = render(<ZeqIcon icon={icon} size={0} />);
      expect(pathsOf(container)).toHaveLength(0);
      unmount();
    }
  });

  it('takes the given colour, else the ambient icon colour, else ink', () => {
    // A stroke path carries fill "none" and keeps its colour in stroke, while a fill path has it
    // in fill. The whole document is searched, so the list follows the order of the rendered
    // icons.
    const colours = () =>
      [...document.querySelectorAll('path')].map((p) =>
        p.getAttribute('fill') === 'none' ? p.getAttribute('stroke') : p.getAttribute('fill'),
      );
    render(
      <>
        <ZeqIcon icon={ZeqIcons.volume} size={20} />
        <ZeqIconTheme color="#8A8A92">
          <ZeqIcon icon={ZeqIcons.bulb} size={20} />
          <ZeqIcon icon={ZeqIcons.volume} size={20} color="#DF4034" />
        </ZeqIconTheme>
      </>,
    );
    // The first icon stands outside the theme and falls back to ink, the second takes the theme
    // colour, and the third has a colour of its own that wins over the theme around it.
    expect(colours()).toEqual(['#28282B', '#8A8A92', '#DF4034']);
  });

  it('draws Phosphor glyphs in the same colour rules', () => {
    const { container } = render(
      <ZeqIconTheme color="#8A8A92">
        <ZeqIcon icon={PhIcons.examFill} size={22} />
      </ZeqIconTheme>,
    );
    const svg = svgOf(container);
    // A glyph is handed to GlyphIcon and keeps its 256-unit grid. Its colour sits on the svg
    // element and not on the paths, unlike the icons ZeqIcon draws itself.
    expect(svg.getAttribute('viewBox')).toBe('0 0 256 256');
    expect(svg.getAttribute('width')).toBe('22');
    expect(svg.getAttribute('fill')).toBe('#8A8A92');
    expect(pathsOf(container).length).toBeGreaterThan(0);
  });

  it('hides decorative icons and names labelled ones', () => {
    render(
      <>
        <ZeqIcon icon={ZeqIcons.bulb} size={16} />
        <ZeqIcon icon={PhIcons.flag} size={16} />
        <ZeqIcon icon={ZeqIcons.volume} size={16} label="朗读" />
        <ZeqIcon icon={PhIcons.trash} size={16} label="删除" />
      </>,
    );
    // Role queries skip elements hidden from assistive tech, so the two unlabelled icons must be
    // absent from this list.
    expect(screen.getAllByRole('img').map((el) => el.getAttribute('aria-label'))).toEqual(['朗读', '删除']);
    const hidden = [...document.querySelectorAll('svg[aria-hidden="true"]')];
    expect(hidden).toHaveLength(2);
    for (const svg of document.querySelectorAll('svg')) expect(svg.getAttribute('focusable')).toBe('false');
  });

  it('asks the icon data for fresh paths on every render', () => {
    let builds = 0;
    // The counting builder is the stroke builder, which ZeqIcon calls once per render. The first
    // render and the rerender at size 32 make 2; a cached path would leave the count at 1.
    const icon = new ZeqIconData(() => {
      builds += 1;
      return parseSvgPath('M0 0L24 24');
    });
    const { rerender } = render(<ZeqIcon icon={icon} size={24} />);
    rerender(<ZeqIcon icon={icon} size={32} />);
    expect(builds).toBe(2);
  });
});

describe('icon sets', () => {
  it('has every member, and each draws something', () => {
    // Aliases count as members too, so a name added to or dropped from either table needs its
    // number changed here.
    expect(Object.keys(ZeqIcons)).toHaveLength(52);
    expect(Object.keys(PhIcons)).toHaveLength(58);
    for (const [name, icon] of [...Object.entries(ZeqIcons), ...Object.entries(PhIcons)]) {
      const { container, unmount } = render(<ZeqIcon icon={icon} size={24} />);
      const ds = pathsOf(container).map((p) => p.getAttribute('d') ?? '');
      // The icon name is the assertion message, since a failure inside the loop would not
      // otherwise tell which icon was blank.
      expect(ds.join('').length, name).toBeGreaterThan(10);
      unmount();
    }
  });

  it.each<[keyof typeof ZeqIcons, keyof typeof PhIcons | keyof typeof ZeqIcons]>([
    ['grid', 'squaresFour'],
    ['clock', 'clock'],
    ['eye', 'eye'],
    ['shuffle', 'shuffle'],
    ['swap', 'arrowsLeftRight'],
    ['rotateCcw', 'arrowCounterClockwise'],
    ['flag', 'flag'],
    ['copy', 'copy'],
    ['sliders', 'slidersHorizontal'],
    ['starFilled', 'starFill'],
    ['star', 'star'],
    ['calendar', 'calendarBlank'],
    ['documentText', 'fileText'],
    ['trash', 'trash'],
    ['check', 'checkBold'],
    ['chevronRight', 'caretRight'],
    ['search', 'magnifyingGlass'],
    ['tabWord', 'bookOpenText'],
  ])('ZeqIcons.%s draws exactly PhIcons.%s', (zeq, ph) => {
    // Both sides get the same size and colour, so the markup can differ only through the icon
    // data.
    const a = render(<ZeqIcon icon={ZeqIcons[zeq]} size={24} color="#123456" />).container.innerHTML;
    const b = render(<ZeqIcon icon={PhIcons[ph as keyof typeof PhIcons]} size={24} color="#123456" />).container
      .innerHTML;
    expect(a).toBe(b);
  });

  it('draws moreVertical and dotsVertical alike', () => {
    const a = render(<ZeqIcon icon={ZeqIcons.moreVertical} size={24} />).container.innerHTML;
    const b = render(<ZeqIcon icon={ZeqIcons.dotsVertical} size={24} />).container.innerHTML;
    expect(a).toBe(b);
  });

  it('draws the speaker whole or as three stacked layers alike, and as the Phosphor speaker', () => {
    // The layers are merged in the order in which ZeqIcons.volume joins its strings; another order
    // would give the same picture but a different path string.
    const layers = Shapes.merge(
      [ZeqIcons.volumeBody, ZeqIcons.volumeWave1, ZeqIcons.volumeWave2].map((i) => i.buildFill()!),
    );
    const whole = ZeqIcons.volume.buildFill()!;
    expect(layers.toSvg()).toBe(whole.toSvg());

    // Phosphor writes the first wave relative to the body's last subpath start.
    const { container } = render(<ZeqIcon icon={PhIcons.speakerHigh} size={24} />);
    const phosphor = parseSvgPath(pathsOf(container)[0].getAttribute('d')!);
    // Both outlines stay on the 256-unit grid here, so no scaling or rounding to the 24-unit grid
    // enters the comparison.
    const ours = parseSvgPath(VOLUME_BODY + VOLUME_WAVE_1 + VOLUME_WAVE_2);
    expect(phosphor.toSvg()).toBe(ours.toSvg());
  });
});
