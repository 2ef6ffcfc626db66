/*
 * Drives a small popover through a real navigator: each test pushes the route, acts on the barrier
 * or the panel, lets the closing time pass and then looks at the pushed promise and the dialog.
 * Fake timers are installed before the navigator renders, so the transitions run only when a test
 * advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorState } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';
import { tap } from '../test/gestures';
import { PopoverLayer, PopoverRoute, type PopoverLayerProps } from './popover_route';

type Options = Omit<PopoverLayerProps<string>, 'route' | 'name' | 'closeLabel' | 'children'>;

class PickRoute extends PopoverRoute<string> {
  constructor(readonly options: Options) {
    super('pick', 200, 140);
  }
  render(): ReactNode {
    return (
      <PopoverLayer route={this} name="pick" closeLabel="关闭" {...this.options}>
        <div role="dialog" aria-label="选择">
          <button type="button" onClick={() => this.navigator?.pop('a')}>
            A
          </button>
        </div>
      </PopoverLayer>
    );
  }
}

describe('PopoverRoute', () => {
  let nav: NavigatorState;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new NavigatorState();
    render(<NavigatorView navigator={nav} base={<div>page</div>} isRoot />);
  });
  afterEach(() => vi.useRealTimers());

  // `result` starts as null and is overwritten when the push promise resolves. Null thus means
  // still open, while undefined means closed without a value.
  function open(options: Options = {}) {
    const route = new PickRoute(options);
    let result: string | undefined | null = null;
    act(() => {
      void nav.push(route).then((v) => (result = v));
    });
    return { route, result: () => result };
  }
  // 300 ms outlasts both the 200 ms opening and the 140 ms closing; the async form also lets
  // promise callbacks run, which the result depends on.
  const settle = () => act(async () => vi.advanceTimersByTimeAsync(300));

  it('leaves the page painted and times its way in and out', () => {
    const { route } = open();
    expect([route.opaque, route.transitionDuration, route.reverseTransitionDuration]).toEqual([false, 200, 140]);
    expect(screen.getByText('page')).toBeTruthy();
    expect(document.querySelector('[data-zeq-overlay="pick"]')).not.toBeNull();
  });

  // Escape is sent to the button inside the panel and reaches the layer's key handler by bubbling.
  // The click case needs `dismissBy` set, since the default barrier has no click handler.
  it.each([
    ['a tap on the barrier', {}, () => tap(screen.getByRole('button', { name: '关闭' }))],
    [
      'a click on the barrier',
      { dismissBy: 'click' as const },
      () => fireEvent.click(screen.getByRole('button', { name: '关闭' })),
    ],
    [
      'Escape inside the panel',
      {},
      () => fireEvent.keyDown(screen.getByRole('button', { name: 'A' }), { key: 'Escape' }),
    ],
  ])('closes without a value on %s', async (_, options, dismiss) => {
    const { result } = open(options);
    act(() => dismiss());
    await settle();
    expect(result()).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // `canDismiss` is called anew on each barrier click, so flipping `ready` takes effect without
  // rendering the route again.
  it('keeps the panel on a barrier click until the caller allows it', async () => {
    let ready = false;
    open({ dismissBy: 'click', canDismiss: () => ready });
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    ready = true;
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The click that ends the opening tap can land on the new barrier, so it must not close the
  // panel it has just opened.
  it('a click alone does not close a barrier that counts taps', async () => {
    open();
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('yields the value the panel pops with', async () => {
    const { result } = open();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'A' })));
    await settle();
    expect(result()).toBe('a');
  });
});
