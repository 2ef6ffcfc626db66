// The deck hero's pager follows a finger and springs to a page without rendering
// React per move or per frame: it renders when the nearest page changes.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Dict } from '../../../data/models/dict_models';
import { HeroDeck, type HeroDeckProps } from './hero_deck';

let frames: Map<number, FrameRequestCallback>;
let nextId = 1;
let now = 0;
beforeEach(() => {
  frames = new Map();
  now = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function frame(t: number) {
  now = t;
  const pending = [...frames];
  frames.clear();
  act(() => pending.forEach(([, cb]) => cb(t)));
}

/** The first frame is painted: the pages beside the current one are built after it. */
async function painted() {
  frame(0);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const deck = (id: string) => new Dict({ id, subject: 'japanese', title: `词书 ${id}`, total: 100, enabled: true });
const noop = () => {};

function hero(onIndexChanged: (i: number) => void): HeroDeckProps {
  return {
    dicts: [deck('a'), deck('b'), deck('c')],
    browsingGuest: false,
    index: 0,
    height: 800,
    width: 390,
    topInset: 44,
    bottomInset: 60,
    daysToExam: null,
    checkin: null,
    localRounds: new Map(),
    favCount: null,
    noteCount: null,
    onIndexChanged,
    onStudyReview: noop,
    onStudyNew: noop,
    onTodayLog: noop,
    onOpenWordList: noop,
    onOpenSettings: noop,
    onSearch: noop,
    onOpenCheckin: noop,
    onOpenFavorites: noop,
    onOpenNotes: noop,
  };
}

it('moves the pages under a finger and springs to the next without a render per move or frame', async () => {
  const changed = vi.fn();
  let commits = 0;
  render(
    <Profiler id="hero" onRender={() => void commits++}>
      <HeroDeck {...hero(changed)} />
    </Profiler>,
  );
  await painted();
  const pager = screen.getByTestId('hero-pager');
  const current = () => pager.querySelector<HTMLElement>('[data-current="true"]')!;
  const first = current();
  expect([first.dataset.deck, first.style.left]).toEqual(['a', '0px']);
  const rendered = commits;

  // A drag of 100 px in ten moves: the card follows, nothing renders.
  fireEvent.pointerDown(pager, { pointerId: 1, button: 0, clientX: 300, timeStamp: 0 });
  for (let i = 1; i <= 10; i++)
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 300 - 10 * i, timeStamp: 16 * i });
  expect(parseFloat(first.style.left)).toBeCloseTo(-100, 6);
  expect(Number(first.style.opacity)).toBeCloseTo(1 - 100 / 352, 6);
  expect(commits).toBe(rendered);

  // A quick release springs on to the next deck over some hundred frames: it renders when the
  // deck becomes the nearest page (and the page built beside it starts its bars' growth).
  fireEvent.pointerUp(pager, { pointerId: 1, button: 0, clientX: 200, timeStamp: 170 });
  for (let t = 16; t < 2000; t += 16) frame(t);
  expect(frames.size).toBe(0);
  expect([current().dataset.deck, current().style.left]).toEqual(['b', '0px']);
  expect(changed).toHaveBeenCalledExactlyOnceWith(1);
  expect(commits - rendered).toBeLessThanOrEqual(5);
});

it('builds the current card and the one peeking in first, and the cards either side after the first paint', async () => {
  render(<HeroDeck {...hero(noop)} />);
  const pages = () => screen.getAllByTestId('hero-page').map((p) => [p.dataset.deck, p.style.left, p.style.opacity]);
  // Deck a on its virtual page 768 (0 + 256 × 3), deck b 352 px to its right.
  expect(pages()).toEqual([
    ['a', '0px', '1'],
    ['b', '352px', '0.85'],
  ]);
  await painted();
  // Deck c gone to the left (transparent) and deck c beyond b (off screen) join, in their places.
  expect(pages()).toEqual([
    ['c', '-352px', '0'],
    ['a', '0px', '1'],
    ['b', '352px', '0.85'],
    ['c', '704px', '0.85'],
  ]);
});

it('builds the cards either side at once when a finger comes down before the first paint', () => {
  render(<HeroDeck {...hero(noop)} />);
  const pager = screen.getByTestId('hero-pager');
  fireEvent.pointerDown(pager, { pointerId: 1, button: 0, clientX: 300, timeStamp: 0 });
  expect(screen.getAllByTestId('hero-page').map((p) => p.dataset.page)).toEqual(['767', '768', '769', '770']);
});
