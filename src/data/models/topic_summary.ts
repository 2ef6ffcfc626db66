// The weak-topic arithmetic: per-answer rows counted into weak topics, and the
// order weak topics are shown in. Pure functions of their input.
import { roundHalfAway } from '../../core/utils/rounding';
import { TopicError } from './stats_models';

/**
 * Regular topics first and rare ones last; within each, more wrong answers
 * first, then the higher rate. Topics without a wrong answer are dropped. The
 * sort is stable, so equal topics keep their order.
 */
export function sortTopicErrors(topics: readonly TopicError[]): TopicError[] {
  return topics
    .filter((t) => t.wrong >= 1)
    .sort((a, b) => Number(a.lowFreq) - Number(b.lowFreq) || b.wrong - a.wrong || b.rate - a.rate);
}

interface Tally {
  about: TopicError;
  answered: number;
  wrong: number;
}

/**
 * Counts per-answer rows (`subject`, `topic_id`, `area`, `name_zh`, `low_freq`,
 * `correct`) into weak topics, keyed by subject and topic id. Every row is one
 * answer; it is wrong only when `correct` is exactly false. The last row of a
 * key describes the topic. Returns the topics with at least one wrong answer,
 * sorted by `sortTopicErrors`; the rate rounds halves away from zero.
 */
export function summarizeTopicInputs(rows: readonly unknown[]): TopicError[] {
  const tallies = new Map<string, Tally>();
  for (const row of rows) {
    const about = TopicError.fromRow(row);
    // The length prefix keeps ("ab", "c") and ("a", "bc") apart.
    const key = `${about.subject.length}:${about.subject}${about.topicId}`;
    let tally = tallies.get(key);
    if (!tally) {
      tally = { about, answered: 0, wrong: 0 };
      tallies.set(key, tally);
    }
    tally.about = about;
    tally.answered++;
    if ((row as { correct?: unknown }).correct === false) tally.wrong++;
  }
  const topics: TopicError[] = [];
  for (const { about, answered, wrong } of tallies.values()) {
    if (wrong < 1) continue;
    const rate = roundHalfAway((100 * wrong) / answered);
    topics.push(
      new TopicError(about.subject, about.topicId, about.area, about.name, wrong, answered, rate, about.lowFreq),
    );
  }
  return sortTopicErrors(topics);
}
