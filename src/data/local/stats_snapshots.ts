// The stored statistics: a subject's score trend ("score-trend:<subject>") and
// the weak topics of a course group and window ("weak-topics:<group>:<window>"),
// each a JSON array of row objects read back with the row readers.
import { ScorePoint, TopicError, type StatsWindow } from '../models/stats_models';
import { snapshot, type Snapshot } from './snapshot_store';

function listOf<T>(json: unknown, read: (row: unknown) => T, what: string): T[] {
  if (!Array.isArray(json)) throw new TypeError(`${what}: not a list`);
  return json.map(read);
}

const trendSnapshots = new Map<string, Snapshot<ScorePoint[]>>();

/** The score-trend snapshot of a subject (wire text); one object per subject for the life of the process. */
export function scoreTrendSnapshot(subject: string): Snapshot<ScorePoint[]> {
  let snap = trendSnapshots.get(subject);
  if (!snap) {
    const name = `score-trend:${subject}`;
    snap = snapshot(
      name,
      (points) => points.map((p) => p.toJson()),
      (json) => listOf(json, ScorePoint.fromRow, name),
    );
    trendSnapshots.set(subject, snap);
  }
  return snap;
}

/** The weak-topic snapshot of a group ("文科", "理科", or "all") and a window. */
export function weakTopicsSnapshot(group: string, window: StatsWindow): Snapshot<TopicError[]> {
  const name = `weak-topics:${group}:${window.wire}`;
  return snapshot(
    name,
    (topics) => topics.map((t) => t.toJson()),
    (json) => listOf(json, TopicError.fromRow, name),
  );
}
