/*
 * Covers the round buttons, the page header, the menu's placement and the menu's life from opening
 * to result. Sizes and placement are checked as pure functions with tables of numbers, the rest
 * through rendered elements and simulated taps and keys. Tests that wait for a route to leave run
 * on fake timers and advance them past the leaving time. The menu tests install a fresh root
 * navigator before each case, because `showZeqMenu` falls back to it when no navigator is passed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ZeqIcons } from '../core/icons/zeq_icons';
import { NavigatorState, rootNavigatorKey } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';
import { tap } from '../test/gestures';
import { ZeqOverlayRoute } from './zeq_overlay';
import {
  ZeqBackButton,
  ZeqCircleButton,
  ZeqCloseButton,
  ZeqPageHeader,
  closeIconSize,
  menuGeometry,
  showZeqMenu,
} from './zeq_page_header';

describe('round buttons', () => {
  it.each([
    [26, 11.44],
    [30, 13.2],
    [36, 15.84],
    [50, 17],
    [20, 11],
  ])('a close button of %i draws its X at %f', (size, icon) => {
    // 0.44 * 26 = 11.44 is used as it is; 0.44 * 50 = 22 is cut to 17 and 0.44 * 20 = 8.8 is
    // raised to 11.
    expect(closeIconSize(size)).toBeCloseTo(icon, 9);
  });

  it('a close button keeps a 44-pixel touch square and calls onTap', () => {
    const onTap = vi.fn();
    render(<ZeqCloseButton size={26} onTap={onTap} />);
    const button = screen.getByRole('button', { name: '关闭' });
    // The button's first child is the element that scales on press; the touch square is inside it
    // and stays 44 px wide around a 26 px circle.
    expect((button.firstElementChild!.firstElementChild as HTMLElement).style.width).toBe('44px');
    tap(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Columns: label, button, diameter, fill, icon colour. An empty fill means that no background is
  // set. Every button gets the same semantic label, so one role query at the end fits them all.
  it.each([
    [
      'a circle button',
      <ZeqCircleButton icon={ZeqIcons.search} semanticLabel="搜索" size={38} iconSize={18} onTap={() => {}} />,
      '38px',
      '#FFFFFF',
      '#28282B',
    ],
    [
      'a flat circle button',
      <ZeqCircleButton icon={ZeqIcons.search} semanticLabel="搜索" flat onTap={() => {}} />,
      '36px',
      '',
      '#8A8A92',
    ],
    ['a close button', <ZeqCloseButton semanticLabel="搜索" onTap={() => {}} />, '30px', '#FFFFFF', '#28282B'],
    ['a flat close button', <ZeqCloseButton semanticLabel="搜索" flat onTap={() => {}} />, '30px', '', '#6E6E76'],
    [
      'a close button on a dark backdrop',
      <ZeqCloseButton semanticLabel="搜索" onDark onTap={() => {}} />,
      '30px',
      'rgba(255, 255, 255, 0.16)',
      '#FFFFFF',
    ],
  ])('%s: its circle, fill and icon colour', (_label, button, diameter, fill, ink) => {
    const { container } = render(button);
    // The icon's direct parent is the visible circle, for close buttons too, where the touch
    // square lies one level further out.
    const face = container.querySelector('svg')!.parentElement!;
    expect([face.style.width, face.style.height, face.style.borderRadius]).toEqual([diameter, diameter, '50%']);
    expect(face.style.background.replace('rgb(255, 255, 255)', '#FFFFFF')).toBe(fill);
    // Phosphor glyphs are filled from the svg element, the app's own strokes per path.
    const paint = (e: Element) =>
      [e.getAttribute('fill'), e.getAttribute('stroke')].filter((c) => c && c !== 'none' && c !== 'currentColor');
    // Colours from the svg and its paths go into one set, so a single stray colour in the glyph
    // fails the case.
    expect(new Set([...container.querySelectorAll('svg, path')].flatMap(paint))).toEqual(new Set([ink]));
    expect(screen.getByRole('button', { name: '搜索' })).toBeTruthy();
  });

  it('a circle button presses to 0.94 and calls onTap', () => {
    const onTap = vi.fn();
    render(<ZeqCircleButton icon={ZeqIcons.search} semanticLabel="搜索" onTap={onTap} />);
    const button = screen.getByRole('button', { name: '搜索' });
    // The pointer is held down so that the pressed scale can be read before the release completes
    // the tap.
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    expect((button.firstElementChild as HTMLElement).style.transform).toBe('scale(0.94)');
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a back button without onTap pops a pushed page but never a tab’s first page', async () => {
    vi.useFakeTimers();
    try {
      const nav = new NavigatorState({ initialRoute: new ZeqOverlayRoute({ builder: () => <ZeqBackButton /> }) });
      render(<NavigatorView navigator={nav} />);
      tap(screen.getByRole('button', { name: '返回' }));
      // 300 ms is longer than the 240 ms a page takes to leave, so a wrongly popped page would be
      // gone by now.
      await act(async () => vi.advanceTimersByTimeAsync(300));
      expect(nav.routes).toHaveLength(1);
      let popped = false;
      act(() => {
        void nav
          .push(new ZeqOverlayRoute({ builder: () => <ZeqBackButton style="word" /> }))
          .then(() => (popped = true));
      });
      // The covered first page stays mounted and has a back button of the same name; the pushed
      // page's button is the last in the document.
      tap(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
      await act(async () => vi.advanceTimersByTimeAsync(300));
      expect(popped).toBe(true);
      expect(nav.routes).toHaveLength(1);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('ZeqPageHeader', () => {
  it('aligns the back button with the title’s top when there is a subtitle, and centres it otherwise', () => {
    const { container, rerender } = render(<ZeqPageHeader title="错题本" titleSize={19} />);
    // A function, so that the row is looked up afresh after the rerender.
    const row = () => container.querySelector('header')!.firstElementChild as HTMLElement;
    expect(row().style.alignItems).toBe('center');
    expect(screen.getByRole('heading', { name: '错题本' }).style.fontSize).toBe('19px');
    rerender(<ZeqPageHeader title="错题本" subtitle="共 12 题" background="#FFFFFF" />);
    expect(row().style.alignItems).toBe('flex-start');
    // The hairline comes with the background; the test passes both background and subtitle in one
    // rerender.
    expect(container.querySelector('header')!.style.borderBottom).toBe('1px solid rgba(0, 0, 0, 0.05)');
    expect(screen.getByText('共 12 题')).toBeTruthy();
  });
});

describe('menuGeometry', () => {
  // On 390 the right distance may run from 20 to 390 - 176 = 214: an anchor at 390 gives 0, raised
  // to 20, and one at 100 gives 290, cut to 214. The width is the overlay less 40, at most 260 and
  // at least 0, so 280 gives 240 and 30 gives 0.
  it.each([
    // overlay width, anchor x → right edge distance, width
    [390, 370, 20, 260],
    [390, 390, 20, 260],
    [390, 100, 214, 260],
    [280, 260, 20, 240],
    [180, 160, 20, 140], // narrower than the clamp's range: the lower bound
    [30, 10, 20, 0],
  ])('on %i with the anchor at %i sits %i from the right and is %i wide', (w, x, right, width) => {
    expect(menuGeometry(w, x)).toEqual({ right, width });
  });
});

describe('showZeqMenu', () => {
  let root: NavigatorState;
  beforeEach(() => {
    vi.useFakeTimers();
    root = new NavigatorState();
    // Must be set before `open()` runs, since the default navigator is read from this key at each
    // call.
    rootNavigatorKey.current = root;
    render(<NavigatorView navigator={root} base={<div>page</div>} isRoot />);
  });
  afterEach(() => {
    rootNavigatorKey.current = null;
    vi.useRealTimers();
  });

  const items = [
    { value: 'copy', label: '复制', icon: ZeqIcons.copy },
    { value: 'delete', label: '删除', icon: ZeqIcons.trash, danger: true, separatorBefore: true },
  ];

  // Returns a getter, because the result arrives later: undefined means the promise is still
  // pending, null that the menu was dismissed.
  function open() {
    let result: string | null | undefined;
    act(() => {
      void showZeqMenu<string>(null, items).then((v) => (result = v));
    });
    return () => result;
  }
  // Outlasts the menu's 160 ms; the async form also lets pending promises resolve between timers.
  const settle = () => act(async () => vi.advanceTimersByTimeAsync(200));

  it('yields the chosen row’s value', async () => {
    const result = open();
    expect(screen.getByRole('menuitem', { name: '删除' })).toBeTruthy();
    tap(screen.getByRole('menuitem', { name: '删除' }));
    await settle();
    expect(result()).toBe('delete');
  });

  it.each([
    ['a tap outside', () => tap(screen.getByRole('button', { name: '关闭菜单' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
    ['the back action', () => void root.maybePop()],
  ])('yields null when dismissed by %s', async (_, dismiss) => {
    const result = open();
    act(() => dismiss());
    await settle();
    // toBeNull also rules out undefined, which would mean that the promise never resolved.
    expect(result()).toBeNull();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('draws danger rows red after their separator, and moves between rows with the arrow keys', () => {
    open();
    const rows = screen.getAllByRole('menuitem');
    // Opening moves the focus to the first row, which the arrow keys then start from.
    expect(document.activeElement).toBe(rows[0]);
    fireEvent.keyDown(rows[0], { key: 'ArrowDown' });
    expect(document.activeElement).toBe(rows[1]);
    fireEvent.keyDown(rows[1], { key: 'ArrowDown' });
    // ArrowDown on the last of the two rows wraps round to the first.
    expect(document.activeElement).toBe(rows[0]);
    const label = screen.getByText('删除');
    expect(label.style.color).toBe('rgb(223, 64, 52)');
    // Separator and row share one wrapper, with the separator first.
    expect(rows[1].parentElement!.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
  });
});
