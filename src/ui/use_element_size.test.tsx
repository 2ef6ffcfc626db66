/*
 * Checks the first size `useElementSize` yields and the one after a resize. Getters on the element
 * supply the box sizes from arrays the test mutates, and `ManualObserver` keeps the hook's
 * measuring callback until `fire` runs it.
 */
import { act, render } from '@testing-library/react';
import { useElementSize, type MeasuredBox } from './use_element_size';

/** A ResizeObserver that reports only when the test says so. */
class ManualObserver {
  static all: ManualObserver[] = [];
  constructor(private readonly report: () => void) {
    ManualObserver.all.push(this);
  }
  observe(): void {}
  disconnect(): void {}
  fire(): void {
    this.report();
  }
}

function sized(el: HTMLElement, offset: [number, number], client: [number, number]): void {
  // The getters index the arrays on every read, so a later change to an array shows up without
  // redefining anything. `configurable` permits the repeated definition when the ref callback runs
  // again.
  Object.defineProperty(el, 'offsetWidth', { configurable: true, get: () => offset[0] });
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => offset[1] });
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => client[0] });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => client[1] });
}

describe('useElementSize', () => {
  beforeEach(() => {
    ManualObserver.all = [];
    vi.stubGlobal('ResizeObserver', ManualObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, MeasuredBox | undefined, string]>([
    ['border', undefined, '120×40'],
    ['client', 'client', '110×30'],
  ])('measures the %s box before paint and again on each resize', (_, box, first) => {
    const box0: [number, number] = [120, 40];
    const inner0: [number, number] = [110, 30];
    function Probe() {
      const [ref, size] = useElementSize<HTMLDivElement>([], box);
      return (
        <div
          ref={(el) => {
            // React attaches refs before it runs this component's layout effect, so the getters
            // exist by the first measurement. The inline callback is new on each render, hence
            // also called with null.
            ref.current = el;
            if (el) sized(el, box0, inner0);
          }}
        >{`${size.width}×${size.height}`}</div>
      );
    }
    const { container } = render(<Probe />);
    expect(container.textContent).toBe(first);
    box0[0] = 200;
    inner0[0] = 190;
    // Only the widths changed, so the heights stay 40 and 30.
    act(() => ManualObserver.all[0].fire());
    expect(container.textContent).toBe(box === 'client' ? '190×30' : '200×40');
  });
});
