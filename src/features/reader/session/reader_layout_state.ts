// The layout state of the reader page's own layouts: the answer dock's height
// and drag, the mini map's open bubble, the head that hides while the passage
// scrolls down, the explanations shut in the dock and the passage's scroll.
// The session owns one and rebuilds the page after each change through
// `changed`.
//
//   const layout = new ReaderLayoutState(() => innerHeight, () => rebuild(), () => shown);
//   layout.dragStart(); layout.dragUpdate(-40); layout.dragEnd();   // the dock grew by 40 px
//   layout.passageScrolled(120);                                    // the head hides
import { ValueNotifier } from '../../../core/platform/value_notifier';
import { PassageScroll } from './passage_scroll';

/** Dock height limits and the height at which it counts as shrunken. */
export const DOCK_START = 380;
export const DOCK_MIN = 104;
export const DOCK_MAX_FACTOR = 0.82;
export const DOCK_MINI = DOCK_MIN + 8;

export class ReaderLayoutState {
  dockHeight = DOCK_START;
  readonly dockH = new ValueNotifier<number>(DOCK_START);
  dragging = false;
  miniPop: number | null = null;
  readonly headHidden = new ValueNotifier<boolean>(false);
  lastScroll = 0;
  nudged = false;
  readonly dockShut = new Set<string>();
  readonly passScroll = new PassageScroll();

  constructor(
    private readonly screenHeight: () => number,
    private readonly changed: () => void,
    private readonly mounted: () => boolean,
  ) {}

  /** The dock's upper limit (82 % of the screen, never below the lower limit). */
  get dockMax(): number {
    return Math.max(DOCK_MIN, DOCK_MAX_FACTOR * this.screenHeight());
  }

  dragStart(): void {
    this.dragging = true;
    this.miniPop = null;
    this.changed();
  }

  dragUpdate(dy: number): void {
    this.dockH.value = Math.min(Math.max(this.dockH.value - dy, DOCK_MIN), this.dockMax);
  }

  dragEnd(): void {
    this.dragging = false;
    this.dockHeight = this.dockH.value;
    this.changed();
  }

  toggleMiniPop(i: number): void {
    this.miniPop = this.miniPop === i ? null : i;
    this.changed();
  }

  closeMiniPop(): void {
    if (this.miniPop === null) return;
    this.miniPop = null;
    this.changed();
  }

  /** Opens or shuts the explanation under `key` (a question's option). */
  toggleExplain(key: string): void {
    if (this.dockShut.has(key)) this.dockShut.delete(key);
    else this.dockShut.add(key);
    this.changed();
  }

  markNudged(): void {
    this.nudged = true;
  }

  /** The passage scrolled to `p`: the head hides going down past 40 and shows going up. */
  passageScrolled(p: number): void {
    let hidden = this.headHidden.value;
    if (p > 40 && p > this.lastScroll + 4) hidden = true;
    else if (p < this.lastScroll - 4 || p <= 40) hidden = false;
    this.lastScroll = p;
    if (this.miniPop !== null && this.mounted()) this.closeMiniPop();
    if (this.mounted()) this.headHidden.value = hidden;
  }

  /** A move to another question: the head shows and the mini map's bubble closes (before the rebuild). */
  turned(): void {
    this.headHidden.value = false;
    this.miniPop = null;
  }

  /** The passage changed: its scroll goes back to the top. */
  scrollToTop(): void {
    if (this.passScroll.attached) {
      this.passScroll.jumpTo(0);
      this.lastScroll = 0;
    }
  }
}
