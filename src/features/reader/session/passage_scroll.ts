// The passage's scroll position as the reader's session and its passage view share it.

/** The passage's scroll position, owned by the page and reset by moves. */
export class PassageScroll {
  element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }
  get attached(): boolean {
    return this.element !== null;
  }
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }
  attach(el: HTMLElement | null): void {
    this.element = el;
  }
  /** Called by the passage view on every scroll. */
  scrolled(): void {
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
