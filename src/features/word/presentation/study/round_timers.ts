// The delayed steps of a study round's answer flow, one timer per kind: the
// milestone banner, the concept card's move to the next card, the word choice
// card's reveal and the card's exit. Starting a kind replaces its running timer;
// the page's detach stops them all. A step checks, when it fires, that the page
// is still shown and the same card is current.
//
//   timers.after('reveal', 650, () => reveal());
//   timers.cancel('reveal');
//   timers.cancelAll();

export type RoundTimer = 'milestone' | 'autoNext' | 'reveal' | 'fling';

export class RoundTimers {
  private readonly _running = new Map<RoundTimer, ReturnType<typeof setTimeout>>();

  /** Runs `step` after `ms` in place of the running timer of that kind. */
  after(kind: RoundTimer, ms: number, step: () => void): void {
    this.cancel(kind);
    this._running.set(
      kind,
      setTimeout(() => {
        this._running.delete(kind);
        step();
      }, ms),
    );
  }

  cancel(kind: RoundTimer): void {
    const t = this._running.get(kind);
    if (t !== undefined) clearTimeout(t);
    this._running.delete(kind);
  }

  cancelAll(): void {
    for (const t of this._running.values()) clearTimeout(t);
    this._running.clear();
  }
}
