// The entry deck's measures and arithmetic: the card height, the curve of its
// jumps and dots, the cards shown and their order, the page the deck opens on
// (a thousand rounds into the loop) and the page a tap on a dot moves to.
import type { CSSProperties } from 'react';
import { Cubic } from '../../../core/navigation/route_animation';
import { shortWayRound } from '../../../ui/loop_ring';

/** The card kinds, in deck order. */
export type DeckKind = 'mistake' | 'resume' | 'listen';

export const DECK_HEIGHT = 196;
/** The curve of jumps and of the dots. */
export const deckCurve = new Cubic(0.16, 1.0, 0.3, 1.0);

/** The kinds shown: mistake and listen, with resume between them when there is a paper to resume. */
export function deckKinds(hasResume: boolean): DeckKind[] {
  return hasResume ? ['mistake', 'resume', 'listen'] : ['mistake', 'listen'];
}

/** The position of resume in the kinds, or 0 when it is absent. */
export function initialIndex(kinds: readonly DeckKind[]): number {
  const i = kinds.indexOf('resume');
  return i < 0 ? 0 : i;
}

/** n × 1000 + the initial index: a thousand rounds of room in either direction. */
export function initialPage(kinds: readonly DeckKind[]): number {
  return kinds.length * 1000 + initialIndex(kinds);
}

/** The page a tap on dot i moves to from page P: the short way round the loop. */
export function dotTarget(page: number, i: number, n: number): number {
  return shortWayRound(Math.round(page), i, n);
}

/** One line of a card's text, cut with an ellipsis. */
export const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
