/*
 * Drives the whole listening page through what a user sees: button names, test ids and texts. Each
 * test mounts the page on a root navigator with a rig that supplies the store, the repository and
 * a player that records its calls. The first group covers the page itself in both modes, including
 * empty lists and failures; the second opens the queue panel above the page and checks what comes
 * back from it. Toasts are collected in one list that starts anew for each test, so comparing the
 * whole list also proves that no other toast appeared.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { rootNavigatorKey } from '../../../core/navigation/navigator';
import { RepoFailure } from '../../../data/models/repo_failure';
import { tap } from '../../../test/gestures';
import { P10, P23, drillItem, listeningRig, paperTracks, type ListeningRigOptions } from '../../../test/listening_rig';
import { renderOnRoot } from '../../../test/root_route';
import { captureToasts } from '../../../test/toasts';
import { ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { QueueRoute } from './listening_queue_panel';
import { ListeningPage } from './listening_screen';

let toasts: string[];
beforeEach(() => {
  // Has to run before the page is rendered, because the empty queue shows a toast without any tap.
  toasts = captureToasts();
});
afterEach(() => {
  // Also undoes the `performance.now` spy if a test stops before restoring it itself.
  vi.restoreAllMocks();
  // The key is shared by the whole module, so a navigator left in it would still be there for the
  // next test.
  rootNavigatorKey.current = null;
});

/**
 * Built by a function so that each test gets its own tracks. The lengths in seconds all differ, so
 * a displayed time identifies its question.
 */
const queue3 = () => [drillItem('q1', 12), drillItem('q2', 20), drillItem('q3', 15)];
/**
 * Five tracks in two papers: 10 + 20 + 30 s make 1:00 and 40 + 5 s make 0:45. The second paper
 * starts at track index 3.
 */
const library = () => [...paperTracks(P23, [10, 20, 30]), ...paperTracks(P10, [40, 5])];

/**
 * The options are spread last, so a test's own `queue`, `library` or `repo` replaces the default.
 */
function renderPage(options: ListeningRigOptions = {}) {
  const rig = listeningRig({ queue: queue3(), library: library(), ...options });
  const route = new ZeqOverlayRoute({
    // The page is given the rig's player instead of making its own, which is what lets tests read
    // `rig.player.calls`.
    builder: () => <ListeningPage createPlayer={() => rig.player} random={rig.random} />,
    recedeWhenCovered: false,
  });
  const root = renderOnRoot(rig.store, route);
  return { rig, root, route };
}

/**
 * getByRole throws unless exactly one element matches, so calling this is already an assertion.
 */
const button = (name: string) => screen.getByRole('button', { name });
const text = (id: string) => screen.getByTestId(id).textContent;
const press = (name: string) => act(() => tap(button(name)));
/**
 * The tracks arrive asynchronously; tests wait for the player before they touch anything.
 */
const shown = () => waitFor(() => screen.getByTestId('listening-player'));

describe('ListeningPage', () => {
  it('shows the drill: badge, the question as title, its place and length, and the header buttons', async () => {
    renderPage();
    await shown();
    expect(screen.getByText('错题精听')).toBeTruthy();
    expect([text('listening-title'), text('listening-count')]).toEqual(['q1 的题干', '01 / 03']);
    // The length of q1, 12 s.
    expect(within(screen.getByTestId('listening-progress')).getByText('0:12')).toBeTruthy();
    expect(text('queue-badge')).toBe('3');
    expect(button('报告题目问题')).toBeTruthy();
    expect(button('切换模式')).toBeTruthy();
    expect(button('顺序播放')).toBeTruthy();
    expect(button('1.0×')).toBeTruthy();
    expect(button('A-B 复读')).toBeTruthy();
    press('报告题目问题');
    await waitFor(() => within(screen.getByTestId('question-report')).getByText('这道题有什么问题？'));
  });

  it('plays and pauses through the play button; the record runs while it plays', async () => {
    const { rig } = renderPage();
    await shown();
    press('播放');
    // Starting is asynchronous, so the pause button has to be waited for; pausing below shows at
    // once.
    await waitFor(() => button('暂停'));
    expect(rig.player.calls).toContain('play');
    expect(screen.getByTestId('listening-stage').dataset.running).toBe('true');
    press('暂停');
    expect(button('播放')).toBeTruthy();
    // When stopped the attribute is absent, not "false".
    expect(screen.getByTestId('listening-stage').dataset.running).toBeUndefined();
  });

  it('unblurs the transcript, shows the translation under each line, and keeps it on over a new blur', async () => {
    renderPage();
    await shown();
    await waitFor(() => screen.getByText('q1 の一行目'));
    const card = screen.getByTestId('listening-script');
    // The transcript starts blurred, and the translation button is not offered until it is
    // revealed.
    expect(card.dataset.blurred).toBe('true');
    expect(screen.getByTestId('listening-blur-pill')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '中译' })).toBeNull();
    press('显示原文');
    press('中译');
    expect(screen.getAllByTestId('listening-trans-line').map((l) => l.textContent)).toEqual(['q1 第一行', 'q1 第二行']);
    expect(screen.getByText('q1 的解析')).toBeTruthy();
    press('模糊原文');
    // Blurring hides the translation lines and their button but does not switch the translation
    // off: revealing the text again brings both lines back without another press.
    expect(screen.queryByRole('button', { name: '隐藏中译' })).toBeNull();
    expect(screen.queryAllByTestId('listening-trans-line')).toHaveLength(0);
    press('显示原文');
    expect(screen.getAllByTestId('listening-trans-line')).toHaveLength(2);
    expect(button('隐藏中译')).toBeTruthy();
  });

  it('shows the empty queue after the one automatic switch: disabled controls, the chips and the note', async () => {
    renderPage({ queue: [] });
    // The page has left the empty drill for the library by itself. Pressing the mode button goes
    // back to the drill, which then stays there and shows its empty state.
    await waitFor(() => expect(toasts).toEqual(['暂无听力错题，先听真题']));
    expect(screen.getByText('真题泛听')).toBeTruthy();
    press('切换模式');
    expect(text('listening-title')).toBe('还没有听力错题');
    expect(text('listening-count')).toBe('00 / 00');
    for (const name of ['播放', '回退 5 秒', '快进 5 秒'])
      expect(button(name).getAttribute('aria-disabled')).toBe('true');
    // The repeat and speed chips remain in an empty queue; only the transport buttons are
    // disabled.
    expect(button('A-B 复读')).toBeTruthy();
    expect(button('1.0×')).toBeTruthy();
    expect(screen.getByText('精听队列是空的')).toBeTruthy();
    expect(screen.getByText('听力错题会自动进这条队列')).toBeTruthy();
    expect(screen.queryByTestId('listening-script')).toBeNull();
    expect(screen.queryByRole('button', { name: '报告题目问题' })).toBeNull();
    // A count of zero shows no badge at all.
    expect(screen.queryByTestId('queue-badge')).toBeNull();
  });

  // The question is in the queue and the player appears, but with a length of 0 there is nothing
  // to play, so the parts that depend on playback are left out.
  it('a track of length 0 has no transcript and no verdicts, and cannot be played', async () => {
    renderPage({ queue: [drillItem('q1', 0)] });
    await shown();
    expect(screen.queryByTestId('listening-script')).toBeNull();
    expect(screen.queryByRole('button', { name: '保留' })).toBeNull();
    expect(button('播放').getAttribute('aria-disabled')).toBe('true');
  });

  it('shows the library by papers: "—" and 00 / 00 when it is empty', async () => {
    renderPage({ queue: [], library: [] });
    // With both lists empty the page ends up in the library, where the title is a dash instead of
    // the drill's note.
    await waitFor(() => expect(text('listening-title')).toBe('—'));
    expect(text('listening-count')).toBe('00 / 00');
    expect(button('播放').getAttribute('aria-disabled')).toBe('true');
    // The A-B repeat belongs to the drill and is missing here.
    expect(screen.queryByRole('button', { name: 'A-B 复读' })).toBeNull();
  });

  it('shows the library: the paper, its place among the papers, the whole paper as one bar', async () => {
    renderPage();
    await shown();
    press('切换模式');
    await waitFor(() => expect(text('listening-title')).toBe('2023 第1回'));
    // Counts papers, not tracks: the five tracks give 2, as does the badge.
    expect(text('listening-count')).toBe('01 / 02');
    // The bar covers all three tracks of the first paper: 10 + 20 + 30 s.
    expect(within(screen.getByTestId('listening-progress')).getByText('1:00')).toBeTruthy();
    expect(text('queue-badge')).toBe('2');
    press('顺序播放');
    expect(toasts.at(-1)).toBe('单卷循环');
    expect(button('单卷循环')).toBeTruthy();
  });

  // For a RepoFailure the page shows the message itself; for anything else only the error's name
  // goes into a general text, so "Failed to fetch" never appears.
  it.each([
    ['a repository failure shows its message', new RepoFailure('听力尚未发布'), '听力尚未发布'],
    ['any other failure shows its kind', new TypeError('Failed to fetch'), '加载失败（TypeError）'],
  ])('%s; 重试 recovers', async (_name, failure, message) => {
    // The mock reads this flag on each call, so clearing it makes the retry succeed with the same
    // repository.
    let fail = true;
    const { rig } = renderPage({
      repo: { listenTracks: vi.fn(() => (fail ? Promise.reject(failure) : Promise.resolve(queue3()))) },
    });
    await waitFor(() => screen.getByText(message));
    // A failed load must not touch the player.
    expect(rig.player.calls).toEqual([]);
    fail = false;
    press('重试');
    await shown();
    expect(text('listening-count')).toBe('01 / 03');
  });

  it('a refusing repository: mastered says 保存失败 and the queue stays', async () => {
    renderPage({ repo: { setListenDone: () => Promise.reject(new RepoFailure('写入失败')) } });
    await shown();
    press('已掌握 · 移出');
    // The toast is the page's own text, not the repository's message.
    await waitFor(() => expect(toasts).toEqual(['保存失败，请重试']));
    expect(text('listening-count')).toBe('01 / 03');
  });

  it('保留 moves on; 已掌握 · 移出 takes the question out and plays the next', async () => {
    const { rig } = renderPage();
    await shown();
    press('保留');
    await waitFor(() => expect(text('listening-count')).toBe('02 / 03'));
    press('已掌握 · 移出');
    // The index stays at 1 while the queue shrinks: from q1, q2, q3 at place 2, removing q2 leaves
    // q1, q3, and place 2 is now q3. Hence "02 / 02".
    await waitFor(() => expect(text('listening-count')).toBe('02 / 02'));
    expect(toasts).toEqual(['保留在错题里', '已移出精听队列']);
    expect(text('listening-title')).toBe('q3 的题干');
    // The key joins the paper's id and the question's id; `true` marks it as done.
    expect(rig.repo.setListenDone).toHaveBeenCalledWith(['2023-1-日本語:q2'], true);
  });
});

describe('the queue panel', () => {
  // Returns queries limited to the panel, because the page stays mounted underneath and shares
  // texts and button names with it.
  const open = async () => {
    press('播放列表');
    await waitFor(() => screen.getByTestId('queue-panel'));
    return within(screen.getByTestId('queue-panel'));
  };

  it('jumps to a tapped row and plays it', async () => {
    const { rig } = renderPage();
    await shown();
    const panel = await open();
    expect(screen.getByTestId('queue-count').textContent).toBe('3');
    const rows = panel.getAllByTestId('queue-row');
    // The text runs together from place, title, preview and length: "01", "2023 第1回", "q1 的题干",
    // "0:12".
    expect(rows.map((r) => r.textContent)).toEqual([
      '012023 第1回q1 的题干0:12',
      '022023 第1回q2 的题干0:20',
      '032023 第1回q3 的题干0:15',
    ]);
    // The attribute sits on an element inside the row, not on the one with the test id.
    expect(rows[0].querySelector('[data-current]')).toBeTruthy();
    act(() => tap(rows[2]));
    await waitFor(() => expect(screen.queryByTestId('queue-panel')).toBeNull());
    await waitFor(() => expect(text('listening-count')).toBe('03 / 03'));
    // Only q3 was ever loaded: nothing had been played before the tap, so q1 leaves no entry.
    await waitFor(() => expect(rig.player.callsOf('url')).toEqual(['/a/q3.ogg']));
  });

  it('marks the playing row with ♪ and follows the page while open', async () => {
    renderPage();
    await shown();
    press('播放');
    await waitFor(() => button('暂停'));
    const panel = await open();
    // The ♪ takes the place of the number "01".
    expect(panel.getAllByTestId('queue-row')[0].textContent?.startsWith('♪')).toBe(true);
  });

  it('selects all, moves them out and reports the count; the page shows the empty queue', async () => {
    const { rig } = renderPage();
    await shown();
    const panel = await open();
    act(() => tap(panel.getByRole('button', { name: '选择' })));
    const move = () => panel.getByRole('button', { name: '移出精听' });
    // Nothing is picked yet, so this is the disabled form of the button. `move` looks it up on
    // each call because the first pick replaces the element.
    expect(move().getAttribute('aria-disabled')).toBe('true');
    act(() => tap(panel.getByRole('button', { name: '全选' })));
    expect(panel.getByText('3 题已选')).toBeTruthy();
    act(() => tap(panel.getByRole('button', { name: '取消全选' })));
    expect(panel.getByText('0 题已选')).toBeTruthy();
    // Picks the first and third rows, so the result shows that the keys follow the picked rows and
    // not simply a run from the top.
    act(() => tap(panel.getAllByTestId('queue-row')[0]));
    act(() => tap(panel.getAllByTestId('queue-row')[2]));
    act(() => tap(move()));
    await waitFor(() => expect(toasts).toEqual(['2 题已移出精听队列']));
    expect(rig.repo.setListenDone).toHaveBeenCalledWith(['2023-1-日本語:q1', '2023-1-日本語:q3'], true);
    // The panel stays open after the move and its rows come from the reloaded queue, leaving only
    // q2.
    await waitFor(() => expect(panel.getAllByTestId('queue-row')).toHaveLength(1));
    // The select-all button lives in the bar, so its absence shows that selection mode has ended.
    expect(panel.queryByRole('button', { name: '全选' })).toBeNull();
    expect(text('listening-count')).toBe('01 / 01');
  });

  it('keeps the selection when the move fails and says so', async () => {
    renderPage({ repo: { setListenDone: () => Promise.reject(new RepoFailure('写入失败')) } });
    await shown();
    const panel = await open();
    act(() => tap(panel.getByRole('button', { name: '选择' })));
    act(() => tap(panel.getAllByTestId('queue-row')[1]));
    act(() => tap(panel.getByRole('button', { name: '移出精听' })));
    await waitFor(() => expect(toasts).toEqual(['保存失败，请重试']));
    // After a failure the bar, the count and the row's check mark are all still there, so the same
    // move can be tried again.
    expect(panel.getByText('1 题已选')).toBeTruthy();
    expect(panel.getAllByTestId('queue-row')[1].querySelector('[data-checked]')).toBeTruthy();
    expect(text('listening-count')).toBe('01 / 03');
  });

  it('closes on Escape and on the scrim (not in the first half of its opening), without a result', async () => {
    const { root } = renderPage();
    await shown();
    await open();
    // The cast gives access to `openedAt`, from which the two click times are measured.
    const route = root.top as QueueRoute;
    const now = vi.spyOn(performance, 'now');
    // The push curve is past half way after about 55 ms of its 340.
    now.mockReturnValue(route.openedAt! + 50);
    fireEvent.click(screen.getByTestId('queue-scrim'));
    expect(route.isActive).toBe(true);
    // 60 of 340 ms is about 0.18 of the time, yet the curve is already past 0.5, so this click
    // closes the panel where the one at 50 ms did not.
    now.mockReturnValue(route.openedAt! + 60);
    fireEvent.click(screen.getByTestId('queue-scrim'));
    expect(route.isActive).toBe(false);
    // The real clock has to return before the panel is opened again, because the new route takes
    // its start time from it.
    now.mockRestore();
    expect(await route.popped).toBeUndefined();
    await open();
    fireEvent.keyDown(screen.getByTestId('queue-panel'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('queue-panel')).toBeNull());
    // Neither way of closing moved the page to another question.
    expect(text('listening-count')).toBe('01 / 03');
  });

  it('lists one row per paper in the library, without selection', async () => {
    renderPage();
    await shown();
    press('切换模式');
    const panel = await open();
    expect(panel.getAllByTestId('queue-row').map((r) => r.textContent)).toEqual([
      '012023 第1回1:00',
      '022010 第1回0:45',
    ]);
    expect(panel.queryByRole('button', { name: '选择' })).toBeNull();
    // The second row stands for track index 3, the first track of that paper, and the page counts
    // it as paper 2 of 2.
    act(() => tap(panel.getAllByTestId('queue-row')[1]));
    await waitFor(() => expect(text('listening-count')).toBe('02 / 02'));
  });
});
