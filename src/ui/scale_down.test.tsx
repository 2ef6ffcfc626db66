import { act, render } from '@testing-library/react';
import { LaidOutObserver } from '../test/laid_out_observer';
import { fitScale, ScaleDown } from './scale_down';

// Every box is 100 px wide; content is 10 px per character.
let room = 100;
const reads: { scaledAlready: number }[] = [];
const scaled = () => document.querySelectorAll('[data-scale]').length;

describe('ScaleDown', () => {
  beforeEach(() => {
    room = 100;
    reads.length = 0;
    vi.stubGlobal('ResizeObserver', LaidOutObserver);
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get() {
        reads.push({ scaledAlready: scaled() });
        return room;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
      configurable: true,
      get(this: Element) {
        reads.push({ scaledAlready: scaled() });
        return (this.textContent ?? '').length * 10;
      },
    });
  });
  afterEach(() => {
    // The one shared observer outlives a test: the stand-in keeps it.
    vi.unstubAllGlobals();
    // The stand-ins shadow jsdom's own (always 0) on the element prototype.
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
  });

  afterAll(() => LaidOutObserver.reset());

  // Equal sizes count as fitting, and a room of 0 (nothing laid out) gives 1 rather than a scale
  // of 0.
  it.each([
    [100, 150, 100 / 150],
    [100, 100, 1],
    [100, 40, 1],
    [0, 40, 1],
  ])('fits %i px of room to %i px of content at %f', (r, need, scale) => {
    expect(fitScale(r, need)).toBeCloseTo(scale, 6);
  });

  it('measures a grid of them once laid out, every box read before any is scaled, and never on mount', () => {
    const made = vi.spyOn(LaidOutObserver.prototype, 'observe');
    const words = Array.from({ length: 64 }, (_, i) => 'x'.repeat(i % 2 === 0 ? 15 : 8));
    render(
      <div>
        {words.map((w, i) => (
          <ScaleDown key={i}>{w}</ScaleDown>
        ))}
      </div>,
    );
    expect(reads).toEqual([]);
    // The spy's contexts are the observers `observe` was called on, so one distinct context means
    // all 64 share it.
    expect(new Set(made.mock.contexts).size).toBe(1);

    act(() => LaidOutObserver.laidOut());
    // 64 fits times one read of each width. Outer and inner are both observed, but the callback
    // collects fits in a set, so each is measured once.
    expect(reads).toHaveLength(128);
    expect(reads.every((r) => r.scaledAlready === 0)).toBe(true);
    const inner = [...document.querySelectorAll<HTMLElement>('[style*="white-space"]')];
    // Even indexes hold 15 characters: 150 px in 100 gives 0.667. Odd ones need 80 px and stay
    // unscaled.
    expect(inner.filter((el) => el.dataset.scale === '0.667')).toHaveLength(32);
    expect(inner[0].style.transform).toBe(`scale(${100 / 150})`);
    expect(inner[1].style.transform).toBe('');
  });

  it('follows a change of its room, back to its natural size once the content fits', () => {
    const observe = vi.spyOn(LaidOutObserver.prototype, 'observe');
    const { container } = render(<ScaleDown>{'x'.repeat(15)}</ScaleDown>);
    const inner = container.querySelector<HTMLElement>('[style*="white-space"]')!;
    act(() => LaidOutObserver.laidOut());
    expect(inner.dataset.scale).toBe('0.667');

    // The room grows: the browser reports the resized box after its next layout.
    room = 200;
    const observer = observe.mock.contexts[0] as LaidOutObserver;
    // The parent is the outer box, a key the callback can look up. With 150 px now fitting in 200
    // the scale returns to 1, which removes both the attribute and the transform.
    observer.observe(inner.parentElement!);
    act(() => LaidOutObserver.laidOut());
    expect(inner.dataset.scale).toBeUndefined();
    expect(inner.style.transform).toBe('');
  });
});
