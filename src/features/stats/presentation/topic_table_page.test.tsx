/*
 * Drives the topic table page and its entry card through the DOM, on a demo store whose repository
 * serves a catalogue chosen by the test. The setup function prepares store and navigator before
 * rendering, and the tests then wait for the catalogue, which arrives asynchronously. Once it is
 * there, taps, searches and tab changes are checked straight away by flattening the bands and rows
 * into a list of strings. A last set of cases checks the font weight statsNum gives back.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { NavigatorState } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { overrideProvider } from '../../../core/providers';
import { DemoStatsRepository, demoCatalog } from '../../../data/mock/demo_stats_repository';
import { Course } from '../../../data/models/exam_models';
import { TopicStat } from '../../../data/models/stats_models';
import { courseProvider } from '../../../data/learner/course';
import { statsRepositoryProvider } from '../../../data/providers/stats_providers';
import { tap } from '../../../test/gestures';
import { demoStore } from '../../../test/signed_in_store';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { statsNum } from './stats_controls';
import { TableEntryCard } from './stats_page';
import { TopicTablePage } from './topic_table_page';

function setup(page: 'table' | 'card', { course = Course.bunkei, catalog = demoCatalog as readonly TopicStat[] } = {}) {
  const store = demoStore();
  store.set(courseProvider, course);
  const demo = new DemoStatsRepository({ wait: () => Promise.resolve() });
  // Replaces just the catalog method on the demo instance and hands out a new array per call, so
  // sorting one in place could not disturb demoCatalog. The override comes before render so that
  // the first read by the page already sees it.
  overrideProvider(store, statsRepositoryProvider, () => Object.assign(demo, { catalog: async () => [...catalog] }));
  const root = new NavigatorState({
    initialRoute: new ZeqOverlayRoute({
      builder: () => (page === 'table' ? <TopicTablePage /> : <TableEntryCard />),
      entry: ZeqOverlayEntry.fade,
    }),
  });
  render(
    <Provider store={store}>
      <NavigatorView navigator={root} isRoot />
    </Provider>,
  );
  return { store };
}

/** The table as bands ("# title") and rows ("name count share"), in order. */
const table = () =>
  [...screen.getByTestId('table-list').querySelectorAll('[data-testid=table-band], [data-testid=table-row]')].map(
    (e) => (e.getAttribute('data-testid') === 'table-band' ? `# ${e.textContent}` : e.textContent),
  );
/**
 * Finds a header by its accessible label, which stays the same while the visible text gains ▼ or
 * ▲.
 */
const head = (label: string) => screen.getByRole('button', { name: `按${label}排序` });

describe('TopicTablePage', () => {
  it('opens a 文科 user on 文综, grouped by area with rare rows last, and the year range', async () => {
    setup('table');
    // Eight entries are four bands with one row under each.
    await waitFor(() => expect(table()).toHaveLength(8));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('文综');
    // The cells of a row run together without separators: 地图投影与时差, the tag 少考, 3 questions, 17%.
    expect(table()).toEqual([
      '# 历史 · 1 个考点',
      '冷战结束与全球化1167%',
      '# 地理 · 1 个考点',
      '地图投影与时差少考317%',
      '# 政治 · 1 个考点',
      '日本国宪法与基本人权22100%',
      '# 经济 · 1 个考点',
      '汇率与国际金融1475%',
    ]);
    expect(screen.getByTestId('table-years').textContent).toBe('2016–2025 · 12 套');
    expect(screen.getByText('出现概率 = 含这个考点的试卷占比 · 点表头排序')).toBeTruthy();
    expect(head('考点').textContent).toBe('考点');
  });

  it('opens a 理科 user on 理科', async () => {
    setup('table', { course: Course.rikei });
    await waitFor(() => expect(screen.getByRole('tab', { selected: true }).textContent).toBe('理科'));
    await waitFor(() => expect(screen.getByTestId('table-years').textContent).toBe('2016–2025 · 16 套'));
  });

  it('sorts by a column on a tap, reverses on the next, and goes back to the groups', async () => {
    setup('table');
    await waitFor(() => expect(table()).toHaveLength(8));
    tap(head('出现次数'));
    // No bands remain once a column sorts, and the counts fall from 22 to 3.
    expect(table()).toEqual([
      '日本国宪法与基本人权22100%',
      '汇率与国际金融1475%',
      '冷战结束与全球化1167%',
      '地图投影与时差少考317%',
    ]);
    expect(head('出现次数').textContent).toBe('出现次数▼');
    tap(head('出现概率'));
    expect(head('出现概率').textContent).toBe('出现概率▼');
    tap(head('出现概率'));
    expect(head('出现概率').textContent).toBe('出现概率▲');
    // Ascending order still does not put the rare topic with 17% on top; the lowest regular one,
    // 67%, comes first.
    expect(table()[0]).toBe('冷战结束与全球化1167%');
    // Names start ascending, unlike the two number columns.
    tap(head('考点'));
    expect(head('考点').textContent).toBe('考点▲');
    tap(screen.getByRole('button', { name: '恢复分组' }));
    expect(table()).toHaveLength(8);
    expect(screen.queryByRole('button', { name: '恢复分组' })).toBeNull();
  });

  it('searches names and areas, says when nothing matches, and keeps the search over a tab change', async () => {
    setup('table');
    await waitFor(() => expect(table()).toHaveLength(8));
    const field = screen.getByRole('textbox', { name: '搜索考点' });
    fireEvent.change(field, { target: { value: '汇率' } });
    expect(table()).toEqual(['# 经济 · 1 个考点', '汇率与国际金融1475%']);
    // No 文综 topic matches 概率, but 概率与统计 under 数学1 does, so the kept query finds a row after the
    // tab change.
    fireEvent.change(field, { target: { value: '概率' } });
    expect(screen.getByTestId('table-no-match').textContent).toBe('没有匹配的考点');
    fireEvent.click(screen.getByRole('tab', { name: '数学1' }));
    expect(table()).toEqual(['# 数学 · 1 个考点', '概率与统计2183%']);
  });
});

describe('TableEntryCard', () => {
  it('counts the subjects and topics of the catalogue', async () => {
    const catalog = Array.from(
      { length: 40 },
      (_, i) => new TopicStat(['日本語', '数学', '理科'][i % 3], 'a', `t${i}`, 1, 1, false, 1, 2016, 2025),
    );
    setup('card', { catalog });
    // Until the catalogue resolves, just the fixed ending shows; the counts are put in front of it
    // afterwards.
    expect(screen.getByTestId('table-entry-subtitle').textContent).toBe('出现次数与概率');
    await waitFor(() =>
      expect(screen.getByTestId('table-entry-subtitle').textContent).toBe('3 科 · 40 个考点 · 出现次数与概率'),
    );
  });
});

describe('statsNum', () => {
  // 600 and 400 are kept, while 650 and a missing weight both come out as 700.
  it.each([
    [600, 600],
    [400, 400],
    [650, 700],
    [undefined, 700],
  ])('asked for weight %s gives %i', (asked, weight) => {
    expect(statsNum('#000', 14, asked).fontWeight).toBe(weight);
  });
});
