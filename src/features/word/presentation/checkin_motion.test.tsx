// The check-in strip's and the flame's motions run without rendering React per
// frame, and stop while their tab is hidden.
import { act, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { stubWebAnimations, type WebAnimationsStub } from '../../../test/web_animations_stub';
import { CheckinFlame } from './checkin_flame';
import { CheckinStrip } from './checkin_strip';

/**
 * Callbacks waiting for the next simulated frame, keyed by the id given to the caller so that
 * cancelAnimationFrame can drop one before it runs. The map is new for each test, while nextId
 * keeps counting, so no two requests share an id.
 */
let frames: Map<number, FrameRequestCallback>;
let nextId = 1;
let animations: WebAnimationsStub;
beforeEach(() => {
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  animations = stubWebAnimations();
});
afterEach(() => {
  animations.restore();
  vi.unstubAllGlobals();
});

/** Runs ten frames, 16 ms apart. */
function tenFrames() {
  for (let i = 0; i < 10; i++) {
    // The batch is copied and the map cleared before anything runs. A loop asks for its next frame
    // from inside its callback; that request lands in the emptied map and waits for the next turn.
    // Walking the live map instead would visit the new entry too and might not end.
    const pending = [...frames];
    frames.clear();
    // The real clock hardly moves here, so the offset supplies the frame times: 0, 16, up to 144
    // ms. Running inside act flushes any state update a callback makes, so a stray render would
    // show in the commit count.
    act(() => pending.forEach(([, cb]) => cb(performance.now() + 16 * i)));
  }
}

/** The view in a tab (`active` false: another tab is shown), counting React commits. */
function inTab(nav: NavigatorState, view: ReactNode, counter: { commits: number }, active = true) {
  return (
    <Profiler id="tab" onRender={() => void counter.commits++}>
      <NavigatorView navigator={nav} base={view} active={active} />
    </Profiler>
  );
}

/**
 * The week is Sunday first, so todayIndex 3 is Wednesday; the strip shifts it to its Monday-first
 * column (3 + 6) % 7 = 2. Although week[3] is true, the strip draws today from doneToday, so false
 * still gives the dashed ring.
 */
const checkin = (doneToday: boolean) => ({
  streak: 4,
  doneToday,
  week: [false, true, true, true, false, false, false],
  todayIndex: 3,
  hoursLeft: 5,
});

describe('check-in strip loop', () => {
  const strip = (level: number, doneToday: boolean) => (
    <CheckinStrip checkin={checkin(doneToday)} levelReady level={level} onTap={() => {}} />
  );

  it.each([
    // today not checked in: the bud sways and today's dashed ring pulses
    [0, false, ['today', 'sway']],
    // the full flower with falling petals; today's ring is solid
    [3, true, ['sway', 'petal', 'petal', 'petal']],
    // the half-open flower is still
    [1, true, []],
  ])(
    'level %i: plays its parts in the browser, renders no frame, and stops while its tab is hidden',
    (level, done, parts) => {
      const nav = new NavigatorState();
      const counter = { commits: 0 };
      const { rerender, container } = render(inTab(nav, strip(level, done), counter));
      // The ring is known by its data-mark, the other parts by tag. The '?' matches no expected
      // name, so an unforeseen animated element fails the comparison.
      const partOf = (el: Element) =>
        el.getAttribute('data-mark') ?? (el.tagName === 'path' ? 'petal' : el.tagName === 'g' ? 'sway' : '?');
      expect(animations.playing().map((a) => partOf(a.el))).toEqual(parts);
      // This holds trivially for an empty list, so the level 1 case rests on the comparison above.
      expect(animations.playing().every((a) => a.options.iterations === Infinity && a.options.duration === 2800)).toBe(
        true,
      );
      const rendered = counter.commits;
      tenFrames();
      expect(counter.commits).toBe(rendered);

      rerender(inTab(nav, strip(level, done), counter, false));
      expect(animations.playing()).toHaveLength(0);
      rerender(inTab(nav, strip(level, done), counter, true));
      expect(animations.playing()).toHaveLength(parts.length);
      // Stopped, the parts show their rest look: the ring fully drawn.
      expect(container.querySelector<SVGElement>('[data-mark="today"]')?.style.opacity ?? '').toBe('');
    },
  );

  it('plays nothing under reduced motion', () => {
    // Stubbed before rendering, and undone in finally so that a failed expectation can't leave
    // reduced motion on for later tests.
    const undo = stubReducedMotion(true);
    try {
      render(inTab(new NavigatorState(), strip(0, false), { commits: 0 }));
      expect(animations.all).toHaveLength(0);
    } finally {
      undo();
    }
  });
});

describe('check-in flame', () => {
  const ember = (c: HTMLElement) => c.querySelector('[data-testid="checkin-flame"] g[transform*="matrix"]')!;

  it('flickers its ember frame by frame without rendering, still while its tab is hidden', () => {
    const nav = new NavigatorState();
    const counter = { commits: 0 };
    const { rerender, container } = render(inTab(nav, <CheckinFlame lit={false} />, counter));
    const rendered = counter.commits;
    // One transform is sampled after each batch of ten frames; five distinct values mean the ember
    // had moved between all the samples.
    const seen = new Set<string | null>();
    for (let i = 0; i < 5; i++) {
      tenFrames();
      seen.add(ember(container).getAttribute('transform'));
    }
    expect(seen.size).toBe(5);
    expect(counter.commits).toBe(rendered);
    expect(animations.playing()).toHaveLength(0);

    rerender(inTab(nav, <CheckinFlame lit={false} />, counter, false));
    const hidden = ember(container).getAttribute('transform');
    tenFrames();
    expect(ember(container).getAttribute('transform')).toBe(hidden);
  });

  it('breathes while lit, with the ember still', () => {
    const { container } = render(inTab(new NavigatorState(), <CheckinFlame lit />, { commits: 0 }));
    const still = ember(container).getAttribute('transform');
    tenFrames();
    expect(ember(container).getAttribute('transform')).toBe(still);
    // The exact list also proves that nothing else plays beside the 2.6 s animation.
    expect(animations.playing().map((a) => a.options.duration)).toEqual([2600]);
  });
});
