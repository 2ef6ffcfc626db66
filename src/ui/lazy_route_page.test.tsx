/*
 * Checks how a lazily loaded route recovers from a failed import. Two separate navigators share
 * one loader: the first opening rejects and closes itself, the second imports again and draws the
 * page.
 */
import { act, render, screen } from '@testing-library/react';
import { NavigatorState } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';
import { captureToasts } from '../test/toasts';
import { LazyRoutePage, loadOnce } from './lazy_route_page';
import { ZeqOverlayEntry, ZeqOverlayRoute } from './zeq_overlay';

afterEach(() => vi.restoreAllMocks());

/**
 * Mounts a fresh navigator with a home route below the lazy one, so a route count of 1 means the
 * lazy page has popped itself.
 */
function show(load: ReturnType<typeof loadOnce<{ text: string }>>) {
  const nav = new NavigatorState({
    initialRoute: new ZeqOverlayRoute({ builder: () => <p>home</p>, entry: ZeqOverlayEntry.fade }),
  });
  render(<NavigatorView navigator={nav} />);
  const route = new ZeqOverlayRoute({
    builder: () => <LazyRoutePage load={load} render={(m) => <p>{m.text}</p>} failure="页面没能打开" />,
  });
  act(() => void nav.push(route));
  return nav;
}

describe('LazyRoutePage', () => {
  it('closes with a toast when the code fails to load, and loads again on the next opening', async () => {
    const toasts = captureToasts();
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ text: '已加载' });
    const load = loadOnce<{ text: string }>(importer);
    const nav = show(load);
    // An empty async act lets the rejected import settle and its handler show the toast and pop.
    await act(async () => undefined);
    expect(toasts).toEqual(['页面没能打开']);
    expect(nav.routes).toHaveLength(1);
    expect(load.loaded).toBeNull();

    const again = show(load);
    expect(await screen.findByText('已加载')).toBeTruthy();
    expect(again.routes).toHaveLength(2);
    expect(load.loaded).toEqual({ text: '已加载' });
    // A further call resolves from the kept promise, so the importer's count stays at one failure
    // plus one success.
    await load();
    expect(importer).toHaveBeenCalledTimes(2); // kept once loaded
  });
});
