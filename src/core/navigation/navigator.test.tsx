/*
 * Checks the navigator in two layers. NavigatorState is first driven alone, where routes is the
 * logical stack, drawn also holds pages still playing their exit, and each push returns a promise
 * settled when its route leaves. NavigatorView is then rendered over such a state to check what is
 * drawn, hidden, inert or reported as seen while pages enter and leave. Fake timers step to the
 * exact end of a transition, so the durations of TestRoute, 280 ms in and 240 ms out, set the
 * numbers used throughout. Changes to a mounted navigator go through act, so React has applied
 * them before the assertions run.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorState, Route, type RouteRenderProps } from './navigator';
import { NavigatorView, usePopGuard, useNavigator, useViewSeen } from './navigator_view';

/**
 * A route whose content is a plain function of the render props, which lets a test log the
 * animation values of each draw. The type parameter is the type of the pop result.
 */
class TestRoute<T = void> extends Route<T> {
  constructor(
    private readonly view: (p: RouteRenderProps) => React.ReactNode,
    name?: string,
  ) {
    super({ name });
  }
  /**
   * Entry and exit lengths differ on purpose in the assertions: a mix-up of the two would make the
   * timer steps below miss their boundary.
   */
  override get transitionDuration() {
    return 280;
  }
  override get reverseTransitionDuration() {
    return 240;
  }
  render(p: RouteRenderProps) {
    return this.view(p);
  }
}

/**
 * Taken before any spy is installed, so the replacement further down can call the real function
 * without calling itself.
 */
const realStyle = window.getComputedStyle;
/**
 * The text is also the route name, and the DOM queries find the page by it.
 */
const page = (text: string) => new TestRoute(() => <p>{text}</p>, text);

describe('NavigatorState', () => {
  it('resolves a push with the pop result and keeps the first route', async () => {
    const home = page('home');
    const nav = new NavigatorState({ initialRoute: home });
    const detail = new TestRoute<string>(() => null);
    const result = nav.push(detail);
    expect(nav.top).toBe(detail);
    expect(detail.isCurrent).toBe(true);
    // True means that a route was taken off, and the value travels to the promise that push
    // returned.
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(nav.top).toBe(home);
    // A navigator made with an initial route does not give that route up, so this pop reports
    // false and leaves the stack as it was.
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toEqual([home]);
  });

  it('keeps a popped route drawn until its exit has played', () => {
    vi.useFakeTimers();
    try {
      const nav = new NavigatorState({ initialRoute: page('home') });
      const r = page('detail');
      void nav.push(r);
      // The route leaves the logical stack at once but stays in drawn for its 240 ms exit.
      // Stepping 239 ms and then 1 ms pins the removal to that exact moment.
      nav.pop();
      expect(nav.routes).toHaveLength(1);
      expect(nav.drawn).toHaveLength(2);
      vi.advanceTimersByTime(239);
      expect(nav.drawn).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(nav.drawn).toHaveLength(1);
      // The route keeps its navigator until the exit has finished, so a page can still reach it
      // while leaving.
      expect(r.navigator).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('maybePop asks the page and keeps it on refusal', async () => {
    const nav = new NavigatorState({ initialRoute: page('home') });
    // With the initial route alone there is nothing to go back to, and the caller is told that the
    // request was not used.
    expect(await nav.maybePop()).toBe(false);
    const r = page('form');
    const done = nav.push(r);
    let allow = false;
    r.popGuard = async () => allow;
    // The answer is true although the page stays: it says that the navigator dealt with the
    // request, not that a route was popped. The top route tells the two apart.
    expect(await nav.maybePop()).toBe(true);
    expect(nav.top).toBe(r);
    allow = true;
    expect(await nav.maybePop('x')).toBe(true);
    expect(nav.top).not.toBe(r);
    await expect(done).resolves.toBe('x');
  });

  it('an empty root navigator has nothing to pop', async () => {
    // Without an initial route the stack may become empty, so the first pushed route can be popped
    // here, unlike the first route of the tests above.
    const root = new NavigatorState();
    expect(await root.maybePop()).toBe(false);
    const sheet = page('sheet');
    const p = root.push(sheet);
    expect(await root.maybePop()).toBe(true);
    await expect(p).resolves.toBeUndefined();
    expect(root.routes).toHaveLength(0);
  });

  it('replace, removeRoute, popUntil and pushReplacement complete the routes they take out', async () => {
    const home = page('home');
    const nav = new NavigatorState({ initialRoute: home });
    const skeleton = page('skeleton');
    const sp = nav.push(skeleton);
    const reader = page('reader');
    // The new route takes the old one's place in the stack, and the old push promise settles with
    // undefined because no result is given.
    void nav.replace(skeleton, reader);
    await expect(sp).resolves.toBeUndefined();
    expect(nav.routes).toEqual([home, reader]);

    const a = page('a');
    const b = page('b');
    const ap = nav.push(a);
    void nav.push(b);
    // Route a lies under b, so this takes a route out of the middle. Its promise gets 'gone' and b
    // stays on top.
    nav.removeRoute(a, 'gone');
    await expect(ap).resolves.toBe('gone');
    expect(nav.routes).toEqual([home, reader, b]);

    // Routes come off from the top until the predicate holds. Here b and reader go, and home, the
    // first route, stops it.
    nav.popUntil((r) => r.isFirst);
    expect(nav.routes).toEqual([home]);

    const c = page('c');
    void nav.push(c);
    const d = page('d');
    void nav.pushReplacement(d);
    expect(nav.routes).toEqual([home, d]);
    expect(c.isActive).toBe(false);
    // Route d is still in the stack, and pushing the same object again throws at the call itself
    // instead of returning a rejected promise.
    expect(() => nav.push(d)).toThrow();
  });
});

describe('NavigatorView', () => {
  it('draws a push hidden first, then heading to shown, and the page below covered', () => {
    const seen: string[] = [];
    const home = new TestRoute((p) => {
      seen.push(`home a=${p.animation.value} s=${p.secondary.value}`);
      return <p>home</p>;
    });
    const nav = new NavigatorState({ initialRoute: home });
    render(<NavigatorView navigator={nav} />);
    const detail = new TestRoute((p) => {
      seen.push(`detail a=${p.animation.value}/${p.animation.duration}`);
      return <p>detail</p>;
    });
    // Drops the entries of the first render, so the list holds just the draws caused by the push.
    seen.length = 0;
    act(() => void nav.push(detail));
    // A push draws twice. The first pass puts the new page at 0 with duration 0 and leaves home
    // uncovered; the second sends it to 1 over 280 ms and tells home that it is covered. With a
    // single pass there would be no starting value to animate from.
    expect(seen).toEqual(['home a=1 s=0', 'detail a=0/0', 'home a=1 s=1', 'detail a=1/280']);
    // The covered page stays mounted but inert, so it takes neither focus nor clicks.
    expect(screen.getByText('home').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('detail').closest('[inert]')).toBeNull();
    seen.length = 0;
    act(() => void nav.pop());
    // The exit heads back to 0 with the reverse duration of 240 ms.
    expect(seen).toContain('detail a=0/240');
    // Still drawn for its exit, but already out of the accessibility tree
    // (a menu opened again at once must be the only one found).
    expect(screen.getByText('detail').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByText('home').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('starts a pushed page’s entry once its hidden styles are computed, without laying the page out', () => {
    const nav = new NavigatorState({ initialRoute: page('home') });
    render(<NavigatorView navigator={nav} />);
    const steps: string[] = [];
    const layout = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const styles = vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      // Matching on the full text keeps style reads of other elements, such as the home page, out
      // of the log.
      if (el.textContent === 'detail') steps.push('detail styled');
      return realStyle.call(window, el, pseudo);
    });
    const detail = new TestRoute((p) => {
      steps.push(`detail a=${p.animation.value}`);
      return <p>detail</p>;
    }, 'detail');
    act(() => void nav.push(detail));
    // The style read must fall between the two draws. It makes the browser settle the hidden
    // values, so that the change to 1 runs as a transition; without it both values could merge
    // into one style update and the page would appear at once.
    expect(steps).toEqual(['detail a=0', 'detail styled', 'detail a=1']);
    // Reading a bounding box would also settle the styles, but it forces the layout of the whole
    // page as well.
    expect(layout).not.toHaveBeenCalled();
    // The spies replace shared globals and would otherwise still be in place for later tests.
    layout.mockRestore();
    styles.mockRestore();
  });

  it('tells a view it is unseen under an opaque page, in a hidden tab or while the app is in the background', () => {
    vi.useFakeTimers();
    try {
      const seen: Record<string, boolean> = {};
      function Probe({ name }: { name: string }) {
        // Written on each render, so the record holds the latest answer for each name.
        seen[name] = useViewSeen();
        return null;
      }
      const tab = new NavigatorState({ initialRoute: new TestRoute(() => <Probe name="tab home" />, 'home') });
      // The root navigator starts empty and has the tab navigator as its base, so the tab is
      // covered as soon as a root route has finished entering.
      const root = new NavigatorState();
      const app = (active: boolean) => (
        <NavigatorView navigator={root} base={<NavigatorView navigator={tab} active={active} />} isRoot />
      );
      const { rerender } = render(app(true));
      expect(seen['tab home']).toBe(true);
      act(() => void root.push(new TestRoute(() => <Probe name="reader" />, 'reader')));
      // While the reader enters, the tab still shows under it.
      expect(seen).toEqual({ 'tab home': true, reader: true });
      // The entry ends after 280 ms, and that is when the opaque reader makes the tab unseen.
      act(() => void vi.advanceTimersByTime(280));
      expect(seen).toEqual({ 'tab home': false, reader: true });
      act(() => void root.pop());
      // The tab counts as seen from the start of the reader's exit, not from its end, because it
      // already shows behind the leaving page.
      expect(seen['tab home']).toBe(true);
      act(() => void vi.advanceTimersByTime(240));
      rerender(app(false));
      expect(seen['tab home']).toBe(false);
      rerender(app(true));
      act(() => {
        // An own property shadows the document's getter. It must be configurable so that the
        // second definition can change it back, and the event is dispatched by hand because
        // setting the value does not fire it.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      expect(seen['tab home']).toBe(false);
      act(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      expect(seen['tab home']).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('paints nothing below an opaque route once its entry has played, and keeps it all mounted', () => {
    vi.useFakeTimers();
    try {
      // The app under the routes, with state of its own: it must survive being hidden.
      function Shell() {
        const [n, setN] = useState(0);
        return <button onClick={() => setN(n + 1)}>shell {n}</button>;
      }
      const root = new NavigatorState();
      render(<NavigatorView navigator={root} base={<Shell />} isRoot />);
      // The click moves the label to "shell 1". If hiding the shell unmounted it, the label would
      // restart at "shell 0" and the later lookups would fail.
      act(() => screen.getByText('shell 0').click());
      // What a screen reader and a sighted user both get: hidden means neither.
      const painted = (text: string) => {
        const el = screen.getByText(text);
        // Visibility is inherited, so the element's own computed style also covers ancestors
        // hidden that way. The aria-hidden attribute is not inherited, hence the walk up through
        // closest.
        return getComputedStyle(el).visibility !== 'hidden' && el.closest('[aria-hidden="true"]') === null;
      };
      const shown = (...texts: string[]) => texts.map(painted);

      act(() => void root.push(page('paper')));
      act(() => void vi.advanceTimersByTime(280));
      let readerDrawn = 0;
      const reader = new TestRoute(() => {
        readerDrawn++;
        return <p>reader</p>;
      }, 'reader');
      act(() => void root.push(reader));
      // Entering: the page below shows through the fading page.
      expect(shown('shell 1', 'paper', 'reader')).toEqual([false, true, true]);
      // One millisecond before the end of the 280 ms entry, the page below must still be painted.
      act(() => void vi.advanceTimersByTime(279));
      expect(painted('paper')).toBe(true);
      // Taken just before the last millisecond, so the comparison below covers the very step in
      // which the page underneath is hidden.
      const drawnBefore = readerDrawn;
      act(() => void vi.advanceTimersByTime(1));
      expect(shown('shell 1', 'paper', 'reader')).toEqual([false, false, true]);
      // Hiding what is below draws no page again.
      expect(readerDrawn).toBe(drawnBefore);

      // A sheet is not opaque: the reader stays painted under it, nothing more.
      const sheet = new (class extends TestRoute {
        override get opaque() {
          return false;
        }
      })(() => <p>sheet</p>, 'sheet');
      act(() => void root.push(sheet));
      act(() => void vi.advanceTimersByTime(280));
      // The sheet lets the reader through, but the reader is opaque itself, so paper and shell
      // stay hidden two and three levels down.
      expect(shown('shell 1', 'paper', 'reader', 'sheet')).toEqual([false, false, true, true]);

      act(() => void root.pop());
      // The sheet's exit is played out first, so the next step observes the reader leaving on its
      // own.
      act(() => void vi.advanceTimersByTime(240));
      // The reader leaving: what it covered is painted from the first frame of its exit.
      act(() => void root.pop());
      expect(shown('paper')).toEqual([true]);
      act(() => void vi.advanceTimersByTime(240));
      act(() => void root.pop());
      expect(shown('shell 1')).toEqual([true]);
      act(() => void vi.advanceTimersByTime(240));
      // After both exits have run, the popped page is gone from the DOM and not just hidden.
      expect(screen.queryByText('paper')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page put in place of a loading page that was still entering hides what is below at once', () => {
    vi.useFakeTimers();
    try {
      const nav = new NavigatorState({ initialRoute: page('paper') });
      render(<NavigatorView navigator={nav} />);
      const skeleton = page('loading');
      act(() => void nav.push(skeleton));
      // The loading page is 100 ms into its 280 ms entry, so the page below is still painted.
      act(() => void vi.advanceTimersByTime(100));
      expect(screen.getByText('paper').closest('[aria-hidden="true"]')).toBeNull();
      // The replacement does not play an entry of its own. It counts as fully shown at once, so
      // paper is hidden without any timer step.
      act(() => void nav.replace(skeleton, page('reader')));
      expect(screen.getByText('paper').closest('[aria-hidden="true"]')).not.toBeNull();
      // Nothing of the loading page's entry is left to end.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('usePopGuard wires the page into maybePop', async () => {
    function Form() {
      const nav = useNavigator();
      // The guard refuses without exception, which makes the two ways of leaving easy to tell
      // apart.
      usePopGuard(() => false);
      return <button onClick={() => nav.pop()}>leave</button>;
    }
    const nav = new NavigatorState({ initialRoute: page('home') });
    render(<NavigatorView navigator={nav} />);
    const form = new TestRoute(() => <Form />);
    act(() => void nav.push(form));
    // maybePop asks the guard, is refused and still answers true, with the form left on top.
    expect(await nav.maybePop()).toBe(true);
    expect(nav.top).toBe(form);
    // The button calls pop directly, which does not ask the guard. A page can therefore close
    // itself even while it refuses requests to go back.
    act(() => screen.getByText('leave').click());
    expect(nav.top).not.toBe(form);
  });
});
