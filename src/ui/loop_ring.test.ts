/*
 * Checks the ring maths as plain functions: page to item, then the nearest page for a wanted item.
 */
import { describe, expect, it } from 'vitest';
import { ringIndex, shortWayRound } from './loop_ring';

describe('loop ring', () => {
  it('maps any page, negative ones included, onto the ring', () => {
    expect([ringIndex(-1, 3), ringIndex(3001, 3), ringIndex(2999, 2), ringIndex(0, 4)]).toEqual([2, 1, 1, 0]);
  });

  // From 1024 to item 2 of 4 both ways are 2 pages, and the tie goes forwards to 1026.
  it.each([
    [1280, 4, 5, 1279],
    [1024, 2, 4, 1026],
    [1025, 1, 4, 1025],
    [3000, 2, 3, 2999],
    [3002, 0, 3, 3003],
  ])('from page %i to item %i of %i goes to page %i', (page, index, n, target) => {
    expect(shortWayRound(page, index, n)).toBe(target);
  });
});
