import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyPage, PAGE_LOAD_ERROR } from './lazy_page';

describe('lazyPage', () => {
  it('shows the load error instead of blanking the app, and loads again on 重试', async () => {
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
    expect(screen.getByText('tab bar')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '真题' })).toBeTruthy();
    expect(calls).toBe(2);
  });
});
