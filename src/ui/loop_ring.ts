// The page maths of a pager without ends: a ring of n items laid over an
// unbounded row of pages, page p showing item `ringIndex(p, n)`.
//
//   const item = items[ringIndex(page, items.length)];
//   controller.animateTo(shortWayRound(page, wanted, items.length));

/** The item page `page` shows: the non-negative remainder of `page` by `n`. */
export function ringIndex(page: number, n: number): number {
  return ((page % n) + n) % n;
}

/** The page nearest to `page` that shows item `index`, the shorter way round the ring (forwards on a tie). */
export function shortWayRound(page: number, index: number, n: number): number {
  let delta = index - ringIndex(page, n);
  if (delta > n / 2) delta -= n;
  else if (delta < -n / 2) delta += n;
  return page + delta;
}
