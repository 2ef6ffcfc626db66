import { StatsWindow } from '../models/stats_models';
import { DemoStatsRepository, demoStatsNow } from './demo_stats_repository';

const noWait = () => Promise.resolve();
const DAY = 86_400_000;

describe('DemoStatsRepository', () => {
  it('gives 日本語 its 11 reading then 10 listening points, the last reading point two days before now', async () => {
    const points = await new DemoStatsRepository({ wait: noWait }).scoreTrend('日本語');
    expect(points).toHaveLength(21);
    expect(points.slice(0, 11).every((p) => p.series === '読解')).toBe(true);
    expect(points.slice(11).every((p) => p.series === '聴解')).toBe(true);
    const last = points[10];
    expect(last).toMatchObject({ score: 176, right: 22, total: 25, paperId: '2026-1-日本語' });
    expect(last.at.getTime()).toBe(new Date(2026, 9, 28, 21, 0).getTime());
    // 23 days between papers of one series, and the first paper of the series in 2016.
    expect(points[9].at.getTime()).toBe(new Date(2026, 9, 5, 21, 0).getTime());
    expect(points[0].paperId).toBe('2016-1-日本語');
    // 聴解 has two characters too: its last point is also two days back.
    expect(Math.round((demoStatsNow().getTime() - points[20].at.getTime()) / DAY)).toBe(2);
  });

  it('gives each other subject its own series only', async () => {
    const repo = new DemoStatsRepository({ wait: noWait });
    expect((await repo.scoreTrend('総合科目')).map((p) => p.score)).toEqual([
      104, 112, 109, 121, 126, 119, 133, 138, 142,
    ]);
    expect((await repo.scoreTrend('数学2')).map((p) => p.series)).toEqual(Array(7).fill('数学2'));
    expect(await repo.scoreTrend('物理')).toEqual([]);
  });

  it('orders the sample weak topics, and after a reset has none in the whole history only', async () => {
    const repo = new DemoStatsRepository({ wait: noWait });
    const names = async (w: StatsWindow) => (await repo.topicErrors('文科', w)).map((t) => `${t.name} ${t.rate}`);
    const ordered = [
      '汇率与国际金融 75',
      '指示词与省略指代 57',
      '概率与统计 44',
      '日本国宪法与基本人权 30',
      '地图投影与时差 100',
    ];
    expect(await names(StatsWindow.all)).toEqual(ordered);
    expect(await repo.resetHistory()).toEqual(demoStatsNow());
    expect(await names(StatsWindow.all)).toEqual([]);
    expect(await names(StatsWindow.last5)).toEqual(ordered);
  });

  it('has the fourteen catalogue rows with their shares, only one rare', async () => {
    const rows = await new DemoStatsRepository({ wait: noWait }).catalog();
    expect(rows.map((r) => r.paperShare)).toEqual([100, 100, 64, 75, 100, 67, 17, 100, 56, 75, 100, 83, 100, 94]);
    expect(rows.filter((r) => r.lowFreq).map((r) => r.name)).toEqual(['地图投影与时差']);
    expect(rows.every((r) => r.firstYear === 2016 && r.lastYear === 2025)).toBe(true);
  });
});
