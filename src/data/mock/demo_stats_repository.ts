// The demo statistics: sample score series, weak topics and catalogue rows
// around a fixed present moment (30 October 2026, 21:00 local), and a reset
// that empties the whole-history window. Nothing is stored.
import {
  StatsWindow,
  ScorePoint,
  TopicError,
  TopicStat,
  type StatsGroup,
  type WrongTopic,
} from '../models/stats_models';
import { roundHalfAway } from '../../core/utils/rounding';
import { sortTopicErrors } from '../models/topic_summary';
import type { StatsRepository } from '../repositories/repositories';
import { demoWait, type DemoWait } from './demo_wait';

const WAIT_MS = 80;

/** The demo's present moment. */
export function demoStatsNow(): Date {
  return new Date(2026, 9, 30, 21, 0, 0, 0);
}

/** Sample score series (label, values oldest first); 読解 and 聴解 belong to 日本語. */
export const demoScoreSeries: readonly (readonly [string, readonly number[]])[] = [
  ['読解', [132, 141, 138, 150, 147, 158, 163, 160, 171, 168, 176]],
  ['聴解', [118, 125, 122, 131, 140, 137, 146, 151, 149, 158]],
  ['総合科目', [104, 112, 109, 121, 126, 119, 133, 138, 142]],
  ['数学', [121, 128, 135, 131, 144, 150, 147, 156]],
  ['理科', [110, 118, 124, 121, 133, 139, 146]],
  ['数学2', [98, 107, 115, 112, 126, 131, 138]],
];

const subjectOfSeries = (label: string) => (label === '読解' || label === '聴解' ? '日本語' : label);

function topic(subject: string, id: string, area: string, name: string, wrong: number, answered: number, low: boolean) {
  return new TopicError(subject, id, area, name, wrong, answered, roundHalfAway((100 * wrong) / answered), low);
}

/** Sample weak topics, in stored order. */
export const demoTopics: readonly TopicError[] = [
  topic('総合科目', 'SOGO_K_ECO_GLOBAL_FX', '经济', '汇率与国际金融', 6, 8, false),
  topic('数学', 'MATH_CORE_PROBABILITY', '数学', '概率与统计', 4, 9, false),
  topic('日本語', 'R05_REFERENCE', '読解', '指示词与省略指代', 4, 7, false),
  topic('総合科目', 'SOGO_K_POL_CONST', '政治', '日本国宪法与基本人权', 3, 10, false),
  topic('総合科目', 'SOGO_K_GEO_MAP', '地理', '地图投影与时差', 2, 2, true),
];

function catalogRow(subject: string, area: string, name: string, count: number, papers: number, total: number) {
  return new TopicStat(
    subject,
    area,
    name,
    count,
    roundHalfAway((100 * papers) / total),
    papers <= 3,
    total,
    2016,
    2025,
  );
}

/** Sample catalogue rows, in order. */
export const demoCatalog: readonly TopicStat[] = [
  catalogRow('日本語', '読解', '主旨与核心主张', 157, 28, 28),
  catalogRow('日本語', '読解', '关键信息定位', 129, 28, 28),
  catalogRow('日本語', '読解', '指示词与省略指代', 31, 18, 28),
  catalogRow('総合科目', '经济', '汇率与国际金融', 14, 9, 12),
  catalogRow('総合科目', '政治', '日本国宪法与基本人权', 22, 12, 12),
  catalogRow('総合科目', '历史', '冷战结束与全球化', 11, 8, 12),
  catalogRow('総合科目', '地理', '地图投影与时差', 3, 2, 12),
  catalogRow('理科', '物理', '运动定律', 30, 16, 16),
  catalogRow('理科', '化学', '同分异构体', 12, 9, 16),
  catalogRow('理科', '生物', '基因表达', 18, 12, 16),
  catalogRow('数学', '数学', '二次函数与二次方程', 34, 18, 18),
  catalogRow('数学', '数学', '概率与统计', 21, 15, 18),
  catalogRow('数学2', '数学', '微分及应用', 20, 16, 16),
  catalogRow('数学2', '数学', '积分及应用', 18, 15, 16),
];

export class DemoStatsRepository implements StatsRepository {
  private readonly now = demoStatsNow();
  private resetAt: Date | null = null;
  private readonly wait: DemoWait;

  constructor(options: { wait?: DemoWait } = {}) {
    this.wait = options.wait ?? demoWait;
  }

  /** When the weak-topic count was last reset; null before any reset. */
  get lastReset(): Date | null {
    return this.resetAt;
  }

  async scoreTrend(subject: string): Promise<ScorePoint[]> {
    await this.wait(WAIT_MS);
    const points: ScorePoint[] = [];
    for (const [label, values] of demoScoreSeries) {
      if (subjectOfSeries(label) !== subject) continue;
      const n = values.length;
      values.forEach((value, i) => {
        // Whole calendar days back, so the time of day stays 21:00 across a clock change.
        const daysBack = (n - 1 - i) * 23 + label.length;
        const at = new Date(this.now);
        at.setDate(at.getDate() - daysBack);
        points.push(new ScorePoint(label, at, `${2016 + i}-1-${subject}`, Math.trunc(value / 8), 25, value));
      });
    }
    return points;
  }

  async topicErrors(_group: StatsGroup, window: StatsWindow): Promise<TopicError[]> {
    await this.wait(WAIT_MS);
    if (window === StatsWindow.all && this.resetAt !== null) return [];
    const topics = window === StatsWindow.last5 ? demoTopics.slice(0, 5) : demoTopics;
    return sortTopicErrors(topics);
  }

  async catalog(): Promise<TopicStat[]> {
    await this.wait(WAIT_MS);
    return [...demoCatalog];
  }

  async attemptWrongTopics(): Promise<WrongTopic[]> {
    return [];
  }

  async resetHistory(): Promise<Date> {
    this.resetAt = new Date(this.now);
    return new Date(this.now);
  }
}
