// A pointer event handled by an inner tap target (a glossary term) is not also
// a tap of the lookup layer around it.
const claimed = new WeakSet<Event>();

export function claimTap(e: Event): void {
  claimed.add(e);
}

export function isTapClaimed(e: Event): boolean {
  return claimed.has(e);
}
