import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { LaidOutObserver } from '../test/laid_out_observer';
import { EdgeBeacon, BeaconTone } from './edge_beacon';
import { useElementWidth } from './use_element_width';

// Every box is `room` px wide and 40 px tall; each read of a size is counted.
let room = 120;
let reads = 0;
const sizes = { clientWidth: () => room, offsetWidth: () => room, offsetHeight: () => 40 };

function Row({ n }: { n: number }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  return (
    <div ref={box} data-testid={`row-${n}`}>
      {width}
    </div>
  );
}

describe('layout read after the browser lays out, in one pass', () => {
  beforeEach(() => {
    room = 120;
    reads = 0;
    vi.stubGlobal('ResizeObserver', LaidOutObserver);
    // Defined as configurable, so that afterEach can delete them from the prototype again.
    for (const [name, value] of Object.entries(sizes))
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get() {
          reads++;
          return value();
        },
      });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    for (const name of Object.keys(sizes)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  });
  afterAll(() => LaidOutObserver.reset());

  it('rows that mount read no width; one observer reports them all in one pass', () => {
    const observe = vi.spyOn(LaidOutObserver.prototype, 'observe');
    const { getByTestId } = render(
      <div>
        {Array.from({ length: 30 }, (_, i) => (
          <Row key={i} n={i} />
        ))}
      </div>,
    );
    expect(reads).toBe(0);
    expect(getByTestId('row-0').textContent).toBe('0');
    // `contexts` holds the `this` of each observe call, so a set of size 1 means the rows share
    // one observer.
    expect(new Set(observe.mock.contexts).size).toBe(1);

    // The report sets state in the rows, hence act().
    act(() => LaidOutObserver.laidOut());
    // One clientWidth read per row: 120 is truthy, so `el.clientWidth || fallback` stops there.
    expect(reads).toBe(30);
    expect(getByTestId('row-0').textContent).toBe('120');
    expect(getByTestId('row-29').textContent).toBe('120');
    observe.mockRestore();
  });

  it('sizes a beacon’s light once laid out, not on mount, without rendering', () => {
    const observe = vi.spyOn(LaidOutObserver.prototype, 'observe');
    const { container } = render(
      <div>
        <EdgeBeacon background="#28282B" tone={BeaconTone.ember}>
          开始
        </EdgeBeacon>
        <EdgeBeacon background="#28282B" tone={BeaconTone.cream}>
          复习
        </EdgeBeacon>
      </div>,
    );
    const lights = [...container.querySelectorAll<HTMLElement>('[data-beacon-light]')];
    expect(reads).toBe(0);
    expect(lights[0].style.width).toBe('');
    expect(new Set(observe.mock.contexts).size).toBe(1);

    LaidOutObserver.laidOut();
    for (const light of lights) {
      // With `room` at 120 the light is 228 px square, pulled left by half of that, 114 px.
      expect(light.style.width).toBe(`${1.9 * 120}px`);
      expect(light.style.height).toBe(`${1.9 * 120}px`);
      expect(light.style.marginLeft).toBe(`${(-1.9 * 120) / 2}px`);
    }
    observe.mockRestore();
  });
});
