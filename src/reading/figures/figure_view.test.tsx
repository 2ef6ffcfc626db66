/*
 * Drives the figure components through rendering, failure, retry, full screen, pinching and note
 * lines, with the image cache replaced by scripted replies and time by a fake clock. A test queues
 * replies per address, renders a figure, then advances the clock; the addresses asked for collect
 * in a shared list that shows the order of attempts. The replies must be queued before the figure
 * is rendered, because its first request starts on mounting. The pinch tests mostly call the pure
 * zoom functions directly, without a DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadHttpError, imageCacheManager, type CachedFile } from '../../core/download_cache';
import { NavigatorState, rootNavigatorKey } from '../../core/navigation/navigator';
import { NavigatorView } from '../../core/navigation/navigator_view';
import { PaperAsset } from '../../data/models/exam_models';
import { tap } from '../../test/gestures';
import { setFigureResigner } from './figure_resign';
import { FigureNotes, FigureView } from './figure_view';
import { FIGURE_MISSING } from './retrying_figure';
import { clampZoom, pinchStart, pinchUpdate, UNZOOMED } from './figure_zoom';

/**
 * The two addresses differ only in their token, which is enough for separate reply queues and for
 * the component to accept the second as a new address.
 */
const SIGNED = 'https://media.example.com/p/fig.png?token=old';
const FRESH = 'https://media.example.com/p/fig.png?token=new';

let requested: string[];
let answers: Map<string, (() => Promise<CachedFile>)[]>;

beforeEach(() => {
  vi.useFakeTimers();
  requested = [];
  answers = new Map();
  // Each request uses up one queued reply. With none left it fails with 500, a status that leads
  // to timed retries and never to re-signing.
  vi.spyOn(imageCacheManager, 'getSingleFile').mockImplementation((url: string) => {
    requested.push(url);
    const next = answers.get(url)?.shift();
    return next ? next() : Promise.reject(new DownloadHttpError(500));
  });
  // Must return a promise, because eviction chains a catch onto the result.
  vi.spyOn(imageCacheManager, 'removeFile').mockResolvedValue(undefined);
  let n = 0;
  // Numbering restarts in each test, so the first blob shown is blob:figure/1.
  URL.createObjectURL = vi.fn(() => `blob:figure/${++n}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The re-signer is set outside the components, so one test's hook would otherwise reach the
  // next.
  setFigureResigner(undefined);
});

const ok = (): Promise<CachedFile> =>
  Promise.resolve({ key: 'k', url: 'u', validTill: 0, length: 1, blob: new Blob(['png']) });
/**
 * Returns a function so that the rejected promise exists only once the request is made; one
 * created early would count as an unhandled rejection.
 */
const status = (s: number) => () => Promise.reject(new DownloadHttpError(s));
const script = (url: string, ...replies: (() => Promise<CachedFile>)[]) => answers.set(url, replies);

function asset(file: string, over: Partial<ConstructorParameters<typeof PaperAsset>[0]> = {}) {
  return new PaperAsset({ id: 'fig1', file, root: '', width: 400, height: 300, ...over });
}

function show(a: PaperAsset, inlineZoom = false) {
  return render(<FigureView asset={a} maxHeight={760} semanticLabel="本题附图，点按全屏" inlineZoom={inlineZoom} />);
}

/**
 * Advancing by 0 ms lets pending promise callbacks and the resulting renders finish without
 * reaching the first retry at 250 ms.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const img = () => document.querySelector('img');

describe('drawing a figure', () => {
  it('keeps its aspect ratio, 1.6 when the height is 0', () => {
    show(asset('assets/x.svg', { width: 400, height: 0 }));
    expect(screen.getByTestId('figure').style.aspectRatio).toBe('1.6 / 1');
    // A height of 0 fails the positive check in figureRatio, so the ratio is 1.6 and the width
    // limit is 760 * 1.6 = 1216 px.
    expect(screen.getByTestId('figure').style.maxWidth).toBe(`${760 * 1.6}px`);
  });

  it('shows nothing for an HTML asset without raster', () => {
    const { container } = show(asset('page.html', { mediaType: 'text/html' }));
    expect(container.innerHTML).toBe('');
  });

  it('loads the app’s own files directly under the base URL', () => {
    show(asset('assets/papers/2023_1_japanese/fig/q_029.svg'));
    expect(img()!.getAttribute('src')).toBe('/assets/papers/2023_1_japanese/fig/q_029.svg');
    expect(requested).toEqual([]);
  });

  // The first two have a segment starting with a scheme, the third a ".." segment, the fourth
  // empty segments; the last is a web address, but plain http to a host that is not loopback.
  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg/>',
    '../x.png',
    '//evil.example/x.png',
    'http://a.example/x.png',
  ])('never requests %s and shows the missing panel at once', async (file) => {
    show(asset(file));
    await settle();
    expect(screen.getByTestId('figure-missing').textContent).toBe(FIGURE_MISSING);
    expect(img()).toBeNull();
    expect(requested).toEqual([]);
  });
});

describe('retrying', () => {
  it('re-signs a signed address that answers 403 once and shows the new one', async () => {
    const resigner = vi.fn(async () => FRESH);
    setFigureResigner(resigner);
    script(SIGNED, status(403));
    script(FRESH, ok);
    show(asset(SIGNED));
    await settle();
    expect(resigner).toHaveBeenCalledExactlyOnceWith(SIGNED);
    // The first pass handles the 403 and the re-signer's answer; this one delivers the image of
    // the new address. No timer is involved, since re-signing leaves the attempt at 0.
    await settle();
    expect(requested).toEqual([SIGNED, FRESH]);
    expect(img()!.getAttribute('src')).toBe('blob:figure/1');
    expect(imageCacheManager.removeFile).toHaveBeenCalledWith(SIGNED);
  });

  it('re-signs only once: a fresh address that fails too goes through the timed retries', async () => {
    const resigner = vi.fn(async () => FRESH);
    setFigureResigner(resigner);
    script(SIGNED, status(403));
    // Four failures use up attempts 0 to 3 on the fresh address; the 403s no longer re-sign
    // because that was already tried for these inputs.
    script(FRESH, status(403), status(403), status(403), status(403));
    show(asset(SIGNED));
    await settle();
    await settle();
    expect(requested).toEqual([SIGNED, FRESH]);
    for (const wait of [250, 500, 750]) {
      // Stopping 1 ms short pins the delay of (attempt + 1) * 250 ms: a request that came early or
      // late would break the count below.
      await act(() => vi.advanceTimersByTimeAsync(wait - 1));
      const before = requested.length;
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(requested.length).toBe(before + 1);
    }
    await settle();
    expect(screen.getByTestId('figure-missing')).toBeTruthy();
    expect(resigner).toHaveBeenCalledTimes(1);
  });

  it('retries without re-signing on other statuses, and a tap on the panel starts again at the first attempt', async () => {
    const resigner = vi.fn(async () => FRESH);
    setFigureResigner(resigner);
    script(SIGNED, status(500), status(500), status(500), status(500), ok);
    show(asset(SIGNED));
    await settle();
    for (const wait of [250, 500, 750]) await act(() => vi.advanceTimersByTimeAsync(wait));
    await settle();
    expect(screen.getByTestId('figure-missing')).toBeTruthy();
    expect(requested).toHaveLength(4);
    expect(resigner).not.toHaveBeenCalled();
    // The tap puts the attempt back to 0 and mounts a new image, which takes the fifth reply.
    tap(screen.getByRole('button', { name: FIGURE_MISSING }));
    await settle();
    expect(requested).toHaveLength(5);
    expect(img()).not.toBeNull();
  });

  it('alternates a failing file of its own with the fallback', async () => {
    show(asset('assets/fig/a.svg', { fallbackImagePath: 'assets/fig/a.png' }));
    const sources: string[] = [];
    for (const wait of [250, 500, 750]) {
      sources.push(img()!.getAttribute('src')!);
      // Files of the app bypass the cache, so their failure arrives as the img element's error
      // event. Odd attempts use the fallback, giving svg, png, svg, png.
      fireEvent.error(img()!);
      await act(() => vi.advanceTimersByTimeAsync(wait));
    }
    sources.push(img()!.getAttribute('src')!);
    fireEvent.error(img()!);
    await settle();
    expect(sources).toEqual(['/assets/fig/a.svg', '/assets/fig/a.png', '/assets/fig/a.svg', '/assets/fig/a.png']);
    expect(screen.getByTestId('figure-missing')).toBeTruthy();
  });

  it('counts a re-signer that gives the same address as a failed attempt', async () => {
    setFigureResigner(async (url) => url);
    script(SIGNED, status(403), ok);
    show(asset(SIGNED));
    await settle();
    // An unchanged address raises the attempt at once, without a timed wait; the new attempt
    // number remounts the image and so repeats the request.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(requested).toEqual([SIGNED, SIGNED]);
    expect(img()).not.toBeNull();
  });

  it('without a backend goes straight to the retries', async () => {
    setFigureResigner(null);
    script(SIGNED, status(403), ok);
    show(asset(SIGNED));
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(requested).toEqual([SIGNED, SIGNED]);
  });
});

describe('full screen', () => {
  it('opens the figure on a tap, with its caption, and closes it', async () => {
    const nav = new NavigatorState();
    // Opening prefers the root navigator over the one from context, so both must be the navigator
    // drawn here.
    rootNavigatorKey.current = nav;
    render(
      <NavigatorView
        navigator={nav}
        isRoot
        base={
          <FigureView
            asset={asset('assets/x.svg')}
            maxHeight={760}
            semanticLabel="本题附图，点按全屏"
            inlineZoom
            zoomCaption="<img src=x onerror=alert(1)>グラフ"
          />
        }
      />,
    );
    tap(screen.getByRole('button', { name: '本题附图，点按全屏' }));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByTestId('figure-zoom')).toBeTruthy();
    expect(screen.getByTestId('figure-zoom-caption').textContent).toBe('<img src=x onerror=alert(1)>グラフ');
    // The caption's tag must appear as text and create no element.
    expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);
    tap(screen.getByRole('button', { name: '关闭' }));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByTestId('figure-zoom')).toBeNull();
    rootNavigatorKey.current = null;
  });
});

describe('pinching in place', () => {
  const W = 300;
  const H = 200;
  it('stops at 4 times, and keeps the point under the fingers', () => {
    const focal = { x: 150, y: 100 };
    const start = pinchStart(UNZOOMED, focal);
    const z = pinchUpdate(UNZOOMED, start, 2, focal, focal, 5, W, H);
    expect(z.scale).toBe(4);
    // The scale 5 is cut to 4, and the anchor (150, 100) gives offsets -450 and -300, inside the
    // allowed -900..0 and -600..0.
    expect(z.x).toBe(150 - 150 * 4);
    expect(z.y).toBe(100 - 100 * 4);
  });

  it('ignores one finger on an unzoomed figure, and pans a zoomed one up to its edge', () => {
    const s = pinchStart(UNZOOMED, { x: 10, y: 10 });
    // The very same object must come back, since the gesture handler compares by identity to skip
    // a render.
    expect(pinchUpdate(UNZOOMED, s, 1, { x: 50, y: 10 }, { x: 10, y: 10 }, 1, W, H)).toBe(UNZOOMED);
    const zoomed = { scale: 2, x: -100, y: -50 };
    const s2 = pinchStart(zoomed, { x: 10, y: 10 });
    // The finger moves 490 to the right: -100 + 490 = 390 is cut to 0, so no gap opens at the left
    // edge.
    expect(pinchUpdate(zoomed, s2, 1, { x: 500, y: 10 }, { x: 10, y: 10 }, 1, W, H)).toEqual({
      scale: 2,
      x: 0,
      y: -50,
    });
    // At scale 2 the lowest x is 300 * (1 - 2) = -300.
    expect(clampZoom({ scale: 2, x: -1000, y: 10 }, W, H)).toEqual({ scale: 2, x: -300, y: 0 });
  });

  it('shows the reset button only while zoomed', () => {
    show(asset('assets/x.svg'), true);
    expect(screen.queryByRole('button', { name: '还原题图大小' })).toBeNull();
  });
});

describe('figure notes', () => {
  it('puts each note on its own line', () => {
    // The second note is what splitFigureNotes leaves of "（出典：総務省）"; the component prints notes as
    // given.
    render(<FigureNotes notes={['注）一', '総務省']} />);
    expect([...screen.getByTestId('figure-notes').children].map((c) => c.textContent)).toEqual(['注）一', '総務省']);
  });
});
