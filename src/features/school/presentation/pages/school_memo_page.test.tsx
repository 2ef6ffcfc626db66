/*
 * Mounts the memo page over a quick repo whose memo calls each test can replace, then taps buttons
 * and moves a fake clock forward to check what reaches the repo and what the page shows. Every
 * test goes through setup, which returns the repo for spying plus what pushing the page gives
 * back, such as the toasts shown. Time matters: the deletion tests stop just before and just after
 * the wait to pin its length.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { deferred } from '../../../../test/deferred';
import { stubReducedMotion } from '../../../../test/dom_stubs';
import { tap } from '../../../../test/gestures';
import { memo } from '../../../../test/school_fixtures';
import { eventually, quickSchoolRepo, settle, pushSchoolPage } from '../../../../test/school_screen';
import { ADD_FAILED, DELETE_FAILED, NO_MEMOS_TEXT, SchoolMemoPage } from './school_memo_page';

/**
 * Row texts in page order, body and badge joined without a space. The queryAll form gives an empty
 * array rather than throwing when no row is shown.
 */
const rows = () => screen.queryAllByTestId('memo-row').map((r) => r.textContent);

/**
 * The default pair covers both badges: a handwritten memo without a page and an AI one from page
 * 7. The repo's read is replaced before the page is pushed, so the first load already gets these
 * memos.
 */
function setup(memos = [memo('m1', '第一条'), memo('m2', '第二条', { fromAi: true, sourcePage: 7 })]) {
  const repo = quickSchoolRepo();
  repo.memos = () => Promise.resolve(memos);
  const screenState = pushSchoolPage(() => <SchoolMemoPage />, { repo });
  return { repo, ...screenState };
}

/**
 * Starts as a no-op so afterEach can call it after tests that never stub motion.
 */
let undoMotion: () => void = () => {};
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  undoMotion();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('explains the page while there are no memos', async () => {
  setup([]);
  await settle();
  expect(screen.getByText('全部学校 · 0 条')).toBeTruthy();
  // Compares raw textContent because the text holds a line break, which the default text matching
  // would collapse to a space. Requiring no child elements leaves out ancestors with the same
  // text.
  expect(screen.getByText((_, el) => el?.textContent === NO_MEMOS_TEXT && el.children.length === 0)).toBeTruthy();
});

it('shows where a memo came from', async () => {
  setup();
  await settle();
  expect(rows()).toEqual(['第一条手记', '第二条AI 读取 · P.7']);
  expect(screen.getByText('全部学校 · 2 条')).toBeTruthy();
});

describe('deleting', () => {
  it('lets the row leave for 280 ms before the list drops it', async () => {
    const { repo } = setup();
    const removed = vi.spyOn(repo, 'removeMemo');
    await settle();
    tap(screen.getAllByRole('button', { name: '删除这条备忘' })[0]);
    await settle(0);
    expect(screen.getAllByTestId('memo-row')[0].closest('[data-leave]')?.getAttribute('data-leave')).toBe('gone');
    // 270 ms is still inside the 280 ms wait; the 20 more below make 290 and pass it.
    await settle(270);
    expect(removed).not.toHaveBeenCalled();
    await settle(20);
    expect(removed).toHaveBeenCalledWith('m1');
    expect(rows()).toEqual(['第二条AI 读取 · P.7']);
  });

  it('waits 120 ms under reduced motion', async () => {
    // Stubbed before the tap because the page reads the motion setting when a deletion starts. The
    // checks then fall at 110 and 130 ms, either side of 120.
    undoMotion = stubReducedMotion(true);
    const { repo } = setup();
    const removed = vi.spyOn(repo, 'removeMemo');
    await settle();
    tap(screen.getAllByRole('button', { name: '删除这条备忘' })[1]);
    await settle(110);
    expect(removed).not.toHaveBeenCalled();
    await settle(20);
    expect(removed).toHaveBeenCalledWith('m2');
  });

  it('brings a row back with a toast when the deletion fails', async () => {
    const { repo, toasts } = setup();
    repo.removeMemo = () => Promise.reject(new RepoFailure('no'));
    await settle();
    tap(screen.getAllByRole('button', { name: '删除这条备忘' })[0]);
    await settle(400);
    expect(toasts).toEqual([DELETE_FAILED]);
    expect(rows()).toEqual(['第一条手记', '第二条AI 读取 · P.7']);
    expect(screen.getAllByTestId('memo-row')[0].closest('[data-leave]')?.getAttribute('data-leave')).toBe('shown');
  });

  it('still deletes when the page is left during the wait', async () => {
    const { repo, tab } = setup();
    const removed = vi.spyOn(repo, 'removeMemo');
    await settle();
    tap(screen.getAllByRole('button', { name: '删除这条备忘' })[0]);
    await settle(50);
    // The void makes the callback return undefined, so act stays synchronous whatever pop returns.
    act(() => void tab.pop());
    await settle(600);
    expect(removed).toHaveBeenCalledWith('m1');
  });
});

describe('adding', () => {
  const openSheet = async () => {
    tap(screen.getByRole('button', { name: '记一条备忘' }));
    return eventually(() => screen.getByRole('textbox', { name: '例：大专学历必须在 8/15 前提交个别资格审查' }));
  };

  it('stores the trimmed text; a blank one cannot be saved', async () => {
    const { repo } = setup([]);
    const added = vi.spyOn(repo, 'addMemo');
    await settle();
    const field = await openSheet();
    expect(screen.getByText('记一条「通用」的坑')).toBeTruthy();
    // Three spaces trim to an empty string, which disables the save button. The sheet therefore
    // stays open and the same field takes the next text.
    fireEvent.change(field, { target: { value: '   ' } });
    tap(screen.getByRole('button', { name: '保存备忘' }));
    await settle(400);
    expect(added).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '  8/15 前交资格审查  ' } });
    tap(screen.getByRole('button', { name: '保存备忘' }));
    await settle(400);
    expect(added).toHaveBeenCalledWith(expect.objectContaining({ body: '8/15 前交资格审查', schoolId: null }));
    expect(rows()).toEqual(['8/15 前交资格审查手记']);
  });

  it('says so when adding fails and opens the sheet again with the text', async () => {
    const { repo, toasts } = setup([]);
    // Holding the reply back lets the first sheet close before the failure comes, so the field
    // found afterwards belongs to the reopened sheet.
    const reply = deferred<never>();
    repo.addMemo = () => reply.promise;
    await settle();
    fireEvent.change(await openSheet(), { target: { value: '别丢了这条' } });
    tap(screen.getByRole('button', { name: '保存备忘' }));
    await settle(400);
    reply.reject(new RepoFailure('down'));
    const again = await eventually(() =>
      screen.getByRole<HTMLInputElement>('textbox', { name: '例：大专学历必须在 8/15 前提交个别资格审查' }),
    );
    expect(toasts).toEqual([ADD_FAILED]);
    expect(again.value).toBe('别丢了这条');
  });
});
