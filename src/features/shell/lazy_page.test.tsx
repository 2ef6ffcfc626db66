/*
 * Drives pages made by `lazyPage` with loaders the tests control. Two of them reject the first
 * call, so the page passes through its load error and a click on 重试 before a second call brings it
 * in. The third is preloaded and must show in the first render.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyPage, PAGE_LOAD_ERROR } from './lazy_page';

describe('lazyPage', () => {
  it('shows the load error instead of blanking the app, and loads again on 重试', async () => {
    // React reports a caught render error through `console.error` and the page boundary logs it,
    // so both are silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let calls = 0;
    const Page = lazyPage(async () => {
      calls++;
      if (calls === 1) throw new Error('chunk missing');
      return () => <h1>真题</h1>;
    });
    render(
      <>
        <Page />
        <p>tab bar</p>
      </>,
    );
    expect(await screen.findByText(PAGE_LOAD_ERROR)).toBeTruthy();
    // The sibling outside the page's boundary must survive the failed load.
    expect(screen.getByText('tab bar')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '真题' })).toBeTruthy();
    expect(calls).toBe(2);
  });
});

describe('lazyPage with a loading frame', () => {
  it('draws the frame while the code loads, then the page; a failed load offers 重试', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    // Set only when the second load starts, so it can be called only after the click on 重试.
    let arrive!: () => void;
    const Page = lazyPage(
      () => {
        calls++;
        if (calls === 1) return Promise.reject(new Error('chunk missing'));
        return new Promise((resolve) => (arrive = () => resolve(() => <h1>单词</h1>)));
      },
      <p>正在加载的单词页</p>,
    );
    render(<Page />);
    expect(screen.getByText('正在加载的单词页')).toBeTruthy();
    expect(await screen.findByText(PAGE_LOAD_ERROR)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The retry clears the failed result, so the frame is back while the second load is held open.
    expect(screen.getByText('正在加载的单词页')).toBeTruthy();
    // `act` lets the resolved load and the state update it causes finish before the next line
    // looks for the heading.
    await act(async () => arrive());
    expect(screen.getByRole('heading', { name: '单词' })).toBeTruthy();
    expect(screen.queryByText('正在加载的单词页')).toBeNull();
    expect(calls).toBe(2);
  });

  it.each([
    ['with a loading frame', <p key="frame">正在加载的单词页</p>],
    ['without one', undefined],
  ])('renders a preloaded page in the first pass (%s)', async (_, frame) => {
    const Page = lazyPage(() => Promise.resolve(() => <h1>单词</h1>), frame);
    await Page.preload();
    // One synchronous render: the page is in what it returns, nothing waits for it.
    const { container } = render(<Page />);
    expect(container.textContent).toBe('单词');
  });
});
