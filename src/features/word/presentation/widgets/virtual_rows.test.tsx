import { act, render } from '@testing-library/react';
import { LaidOutObserver } from '../../../../test/laid_out_observer';
import { VirtualRows } from './virtual_rows';

// Each row is laid out 80 px tall, against an estimate of 69.
const rowTops = () => [...document.querySelectorAll<HTMLElement>('[data-index]')].map((el) => el.style.transform);

describe('VirtualRows', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    LaidOutObserver.reset();
  });

  it('places mounting rows at their estimate, reading no layout, and at their laid-out height once reported', () => {
    vi.stubGlobal('ResizeObserver', LaidOutObserver);
    let rowReads = 0;
    // Written as a `function` because it needs the element as `this`: rows report 80 px,
    // everything else 844, and only row reads are counted.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const row = this.hasAttribute('data-index');
      if (row) rowReads++;
      return DOMRect.fromRect({ width: 390, height: row ? 80 : 844 });
    });
    render(
      <VirtualRows
        count={4}
        keyOf={(i) => `w${i}`}
        estimate={() => 69}
        renderItem={(i) => <p>row {i}</p>}
        onRendered={() => {}}
        paddingTop={10}
        paddingBottom={0}
        paddingSide={16}
      />,
    );
    expect(rowReads).toBe(0);
    // Top padding 10, then steps of the 69 px estimate.
    expect(rowTops()).toEqual(['translateY(10px)', 'translateY(79px)', 'translateY(148px)', 'translateY(217px)']);

    // Same start, now in steps of 80.
    act(() => LaidOutObserver.laidOut((el) => el.hasAttribute('data-index')));
    expect(rowTops()).toEqual(['translateY(10px)', 'translateY(90px)', 'translateY(170px)', 'translateY(250px)']);
  });
});
