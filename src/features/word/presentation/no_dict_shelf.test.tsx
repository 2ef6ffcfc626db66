// The spines' motion on the first-deck home's shelf, read from their styles:
// the entrance (rise and fade on ease-out-quint), a pick's overshoot and the
// others' dimming, and reduced motion.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dict } from '../../../data/models/dict_models';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { SpineShelf } from './no_dict_shelf';

/**
 * The timing tests rely on this order: zeq_all takes place 0 and starts at 60 ms, jlpt_n2 takes
 * place 1 and starts at 100 ms.
 */
const decks = [
  new Dict({ id: 'zeq_all', subject: 'japanese', title: 'ZEQ 真题总词库', total: 3000 }),
  new Dict({ id: 'jlpt_n2', subject: 'japanese', title: 'JLPT N2 核心', total: 1200 }),
];

/**
 * Written out instead of imported from the component, so a change to a curve or a duration there
 * makes these tests fail.
 */
const QUINT = 'cubic-bezier(0.23, 1, 0.32, 1)';
const ENTRANCE = `transform 450ms ${QUINT}, opacity 450ms ${QUINT}`;
const OVERSHOOT = 'transform 420ms cubic-bezier(0.34, 1.3, 0.5, 1)';

/**
 * In "fresh" mode no spine shows progress. Rendering it again with another pick keeps the spines
 * mounted, so their entrance state carries on.
 */
const shelf = (picked: Dict | null = null) => (
  <SpineShelf dicts={decks} mode="fresh" picked={picked} onPick={() => {}} />
);
/**
 * Reads the inline styles, which hold the target values and the transition text. No animation is
 * played, so no in-between values appear.
 */
const style = (id: string) => {
  const s = (screen.getAllByTestId('spine').find((el) => el.dataset.deck === id) as HTMLElement).style;
  return { opacity: s.opacity, transform: s.transform, transition: s.transition };
};
/**
 * The timers set React state, so they have to fire inside `act` for the new styles to be there on
 * the next read.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// Has to come before the render: the spines schedule their timers on mount, and real ones would
// not follow `advance`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a spine on the shelf', () => {
  it('enters on ease-out-quint over 450 ms, 40 ms after the spine before it', () => {
    render(shelf());
    const hidden = { opacity: '0', transform: 'translateY(20px)', transition: ENTRANCE };
    const shown = { opacity: '1', transform: 'translateY(0px)', transition: ENTRANCE };
    expect([style('zeq_all'), style('jlpt_n2')]).toEqual([hidden, hidden]);
    // Reaches the first spine's delay exactly; the second still has 40 ms to wait.
    advance(60);
    expect([style('zeq_all'), style('jlpt_n2')]).toEqual([shown, hidden]);
    advance(40);
    expect(style('jlpt_n2')).toEqual(shown);
  });

  it('after its entrance rises on the overshoot when picked, while the other dims over 250 ms', () => {
    const { rerender } = render(shelf());
    // The second spine's delay of 100 ms plus its 450 ms entrance, so both are finished and use
    // the later transitions.
    advance(40 + 60 + 450);
    rerender(shelf(decks[0]));
    expect(style('zeq_all')).toEqual({
      opacity: '1',
      transform: 'translateY(-24px)',
      transition: `${OVERSHOOT}, opacity 250ms ease-out`,
    });
    expect(style('jlpt_n2')).toEqual({
      opacity: '0.45',
      transform: 'translateY(0px)',
      transition: `${OVERSHOOT}, opacity 250ms ease-out`,
    });
    // Unpicked: the other comes back over the same 250 ms.
    rerender(shelf());
    expect(style('jlpt_n2')).toMatchObject({ opacity: '1', transition: `${OVERSHOOT}, opacity 250ms ease-out` });
  });

  it('picked while it still enters, rises on the pick’s curve and keeps fading in on the entrance’s', () => {
    const { rerender } = render(shelf());
    // The first spine has just begun to enter and will be done at 510 ms.
    advance(60);
    rerender(shelf(decks[0]));
    expect(style('zeq_all')).toEqual({
      opacity: '1',
      transform: 'translateY(-24px)',
      transition: `${OVERSHOOT}, opacity 450ms ${QUINT}`,
    });
    // Brings the clock to 510 ms; from here the fade is the dimming one.
    advance(450);
    expect(style('zeq_all').transition).toBe(`${OVERSHOOT}, opacity 250ms ease-out`);
  });

  it('under reduced motion stands in place at once and moves nothing', () => {
    // Stubbed before the render because a spine picks its starting state on the first one.
    const undo = stubReducedMotion(true);
    try {
      const { rerender } = render(shelf());
      // No time is advanced here: the second spine stands in place without waiting for its 100 ms.
      expect(style('jlpt_n2')).toEqual({ opacity: '1', transform: 'translateY(0px)', transition: 'none' });
      rerender(shelf(decks[0]));
      expect(style('jlpt_n2')).toEqual({ opacity: '0.45', transform: 'translateY(0px)', transition: 'none' });
    } finally {
      // In `finally`, so a failed expectation does not carry the stub into later tests.
      undo();
    }
  });
});
