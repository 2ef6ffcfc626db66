// The statistics records: points of the score trend, weak topics, rows of the
// past-paper topic catalogue and the topics missed in one attempt, with the
// time window of the weak-topic count.
//
// Row readers take a backend row (or a stored snapshot object): a missing or
// null key gives the default ("", 0, false); numbers may be reals and are
// truncated toward zero; a value of the wrong JSON type makes the read fail with
// a `JsonFormatError`. The score of a trend point is recomputed from its counts
// when it has any, so a stored point always carries the curved score.
import { EnumValue, enumByName } from './enum_value';
import { JsonReader, formatLocalIso, parseIsoDateTime, type JsonMap } from './json_read';
import { roundHalfAway } from '../../core/utils/rounding';
import { curvedScore } from '../exam/scoring';

/** The moment a trend point without a readable time gets: 1 January 2000, 00:00 local. */
export function undatedMoment(): Date {
  return new Date(2000, 0, 1, 0, 0, 0, 0);
}

// ---------------------------------------------------------------- StatsWindow

/** The time window of the weak-topic count. */
export class StatsWindow extends EnumValue {
  static readonly last5 = new StatsWindow('last5', 0, 'last5', '最近 5 次');
  static readonly month = new StatsWindow('month', 1, 'month', '本月');
  static readonly all = new StatsWindow('all', 2, 'all', '全部历史');
  static readonly values: readonly StatsWindow[] = [StatsWindow.last5, StatsWindow.month, StatsWindow.all];

  private constructor(
    name: string,
    index: number,
    /** The text sent to the backend. */
    readonly wire: string,
    /** What the user reads. */
    readonly label: string,
  ) {
    super(name, index);
  }

  static byName(name: unknown): StatsWindow | null {
    return enumByName(StatsWindow.values, name);
  }
}

/** The course groups of the weak-topic count, as the backend names them. */
export type StatsGroup = '文科' | '理科';
export const statsGroups: readonly StatsGroup[] = ['文科', '理科'];

// ---------------------------------------------------------------- ScorePoint

/** One finished past paper on the score trend. */
export class ScorePoint {
  constructor(
    /** "読解", "聴解", "総合科目", "数学", "数学2" or "理科". */
    readonly series: string,
    /** When the paper was finished. */
    readonly at: Date,
    /** The paper, as the text of its `PaperId`. */
    readonly paperId: string,
    readonly right: number,
    readonly total: number,
    /** On the 200-point scale. */
    readonly score: number,
  ) {}

  /** Percent right, halves away from zero; null without questions. */
  get accuracy(): number | null {
    return this.total > 0 ? roundHalfAway((100 * this.right) / this.total) : null;
  }

  static fromRow(row: unknown): ScorePoint {
    const r = JsonReader.of(row, 'ScorePoint');
    const atText = r.optStr('at');
    const at = (atText === null ? null : parseIsoDateTime(atText)) ?? undatedMoment();
    const right = r.truncOr('right_count', 0);
    const total = r.truncOr('total_count', 0);
    const score = total > 0 ? curvedScore(right, total) : r.truncOr('score', 0);
    return new ScorePoint(r.strOr('series', ''), at, r.strOr('paper_id', ''), right, total, score);
  }

  /** The snapshot object; `at` is local time without a zone. */
  toJson(): JsonMap {
    return {
      series: this.series,
      at: formatLocalIso(this.at),
      paper_id: this.paperId,
      right_count: this.right,
      total_count: this.total,
      score: this.score,
    };
  }
}

// ---------------------------------------------------------------- TopicError

/** One weak topic: the user's answers on it counted. */
export class TopicError {
  constructor(
    readonly subject: string,
    readonly topicId: string,
    readonly area: string,
    /** The topic's Chinese name. */
    readonly name: string,
    readonly wrong: number,
    readonly answered: number,
    /** Wrong rate in percent, 0 to 100. */
    readonly rate: number,
    /** Rare in past papers. */
    readonly lowFreq: boolean,
  ) {}

  static fromRow(row: unknown): TopicError {
    const r = JsonReader.of(row, 'TopicError');
    return new TopicError(
      r.strOr('subject', ''),
      r.strOr('topic_id', ''),
      r.strOr('area', ''),
      r.strOr('name_zh', ''),
      r.truncOr('wrong', 0),
      r.truncOr('answered', 0),
      r.truncOr('rate', 0),
      r.boolOr('low_freq', false),
    );
  }

  toJson(): JsonMap {
    return {
      subject: this.subject,
      topic_id: this.topicId,
      area: this.area,
      name_zh: this.name,
      wrong: this.wrong,
      answered: this.answered,
      rate: this.rate,
      low_freq: this.lowFreq,
    };
  }
}

// ---------------------------------------------------------------- TopicStat

/** One row of the past-paper topic catalogue. */
export class TopicStat {
  constructor(
    readonly subject: string,
    readonly area: string,
    readonly name: string,
    /** Past-paper questions that test the topic. */
    readonly questionCount: number,
    /** Percent of the subject's papers that contain the topic. */
    readonly paperShare: number,
    readonly lowFreq: boolean,
    /** Papers of the subject the catalogue covers. */
    readonly paperTotal: number,
    readonly firstYear: number,
    readonly lastYear: number,
  ) {}

  static fromRow(row: unknown): TopicStat {
    const r = JsonReader.of(row, 'TopicStat');
    // Carried by the row but not kept; still they must be of their types.
    r.optStr('topic_id');
    r.optNum('paper_count');
    return new TopicStat(
      r.strOr('subject', ''),
      r.strOr('area', ''),
      r.strOr('name_zh', ''),
      r.truncOr('question_count', 0),
      r.truncOr('paper_share', 0),
      r.boolOr('low_freq', false),
      r.truncOr('paper_total', 0),
      r.truncOr('first_year', 0),
      r.truncOr('last_year', 0),
    );
  }
}

// ---------------------------------------------------------------- WrongTopic

/** A topic the user got wrong in one attempt. */
export class WrongTopic {
  constructor(
    readonly name: string,
    /** Wrong answers on the topic in the attempt. */
    readonly wrong: number,
    readonly lowFreq: boolean,
  ) {}

  static fromRow(row: unknown): WrongTopic {
    const r = JsonReader.of(row, 'WrongTopic');
    r.optStr('topic_id');
    return new WrongTopic(r.strOr('name_zh', ''), r.truncOr('wrong', 0), r.boolOr('low_freq', false));
  }
}
