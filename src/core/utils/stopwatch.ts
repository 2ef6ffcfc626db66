// A stopwatch over a millisecond clock: time adds up only while it runs, and
// start and stop are safe to repeat (the page lifecycle calls them freely).
//
//   const watch = Stopwatch.running();      // study time, counted from now
//   lifecycle.onHide(() => watch.stop());
//   lifecycle.onShow(() => watch.start());
//   save({ elapsed: watch.ms });

export class Stopwatch {
  private startedAt: number | null = null;
  private acc = 0;

  /** `now` is a monotonic clock in milliseconds (`performance.now` by default). */
  constructor(private readonly now: () => number = () => performance.now()) {}

  /** A stopwatch already started. */
  static running(now?: () => number): Stopwatch {
    const watch = new Stopwatch(now);
    watch.start();
    return watch;
  }

  get isRunning(): boolean {
    return this.startedAt !== null;
  }
  /** The time run so far, in milliseconds (fractional). */
  get elapsedMs(): number {
    return this.acc + (this.startedAt === null ? 0 : this.now() - this.startedAt);
  }
  /** The time run so far, rounded to whole milliseconds. */
  get ms(): number {
    return Math.round(this.elapsedMs);
  }
  start(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }
  stop(): void {
    if (this.startedAt === null) return;
    this.acc += this.now() - this.startedAt;
    this.startedAt = null;
  }
  /** Back to zero; a running watch goes on running from now. */
  reset(): void {
    this.acc = 0;
    if (this.startedAt !== null) this.startedAt = this.now();
  }
}
