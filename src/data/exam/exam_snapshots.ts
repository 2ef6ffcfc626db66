// The exam results kept per user in the snapshot store, so the exam tab, the
// mistake book and the score records show the last known data at once and while
// offline: the mistake list ("mistakes") and the scored attempts
// ("score-attempts"). The mistake card's counts ("mistake-summary") belong to the
// exam providers (mistake_providers).
//
// An element whose paper id does not parse is skipped; any other damage (an
// unknown section or mode, a missing or mistyped member, a date that does not
// parse) makes the whole snapshot read as absent.
import { snapshot, type Snapshot } from '../local/snapshot_store';
import { AnswerMode, PaperId, SectionId } from '../models/exam_models';
import { AttemptSection, Mistake, ScoreAttempt } from '../models/exam_records';
import { isJsonMap, parseIsoDateTime, type JsonMap } from '../models/json_read';

class SnapshotFormatError extends Error {
  override readonly name = 'SnapshotFormatError';
}

function bad(what: string): never {
  throw new SnapshotFormatError(what);
}

function list(json: unknown, what: string): readonly unknown[] {
  return Array.isArray(json) ? json : bad(`${what}: not a list`);
}

function object(json: unknown, what: string): JsonMap {
  return isJsonMap(json) ? json : bad(`${what}: not an object`);
}

function str(m: JsonMap, key: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : bad(`"${key}" not a text`);
}

function int(m: JsonMap, key: string): number {
  const v = m[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : bad(`"${key}" not an integer`);
}

function date(m: JsonMap, key: string): Date {
  return parseIsoDateTime(str(m, key)) ?? bad(`"${key}" not a date`);
}

function section(m: JsonMap, key: string): SectionId {
  return SectionId.byName(m[key]) ?? bad(`"${key}" not a section`);
}

/** The paper id of an element, or null when its text does not parse (the element is skipped). */
function paperOf(m: JsonMap): PaperId | null {
  return PaperId.tryParse(str(m, 'paper'));
}

function encodeMistake(m: Mistake): JsonMap {
  return {
    paper: m.paperId.toString(),
    section: m.section.name,
    qid: m.qid,
    streak: m.streak,
    at: m.addedAt.toISOString(),
    picked: m.picked,
    listening_done: m.lsDone,
  };
}

function decodeMistakes(json: unknown): Mistake[] {
  const out: Mistake[] = [];
  for (const element of list(json, 'mistakes')) {
    const m = object(element, 'mistake');
    const paperId = paperOf(m);
    if (!paperId) continue;
    const picked = m['picked'];
    if (picked !== null && !(typeof picked === 'number' && Number.isInteger(picked))) bad('"picked" not an integer');
    const lsDone = m['listening_done'];
    if (typeof lsDone !== 'boolean') bad('"listening_done" not a boolean');
    out.push(
      new Mistake({
        paperId,
        section: section(m, 'section'),
        qid: str(m, 'qid'),
        streak: int(m, 'streak'),
        addedAt: date(m, 'at'),
        picked: picked as number | null,
        lsDone,
      }),
    );
  }
  return out;
}

function encodeAttempt(a: ScoreAttempt): JsonMap {
  return {
    id: a.key,
    paper: a.paperId.toString(),
    mode: a.mode.name,
    sections: a.sections.map((s) => ({
      id: s.section.name,
      right: s.right,
      total: s.total,
      at: s.finishedAt.toISOString(),
      since: s.since ? s.since.toISOString() : null,
    })),
  };
}

function decodeAttempts(json: unknown): ScoreAttempt[] {
  const out: ScoreAttempt[] = [];
  for (const element of list(json, 'score-attempts')) {
    const m = object(element, 'attempt');
    const paperId = paperOf(m);
    if (!paperId) continue;
    const key = str(m, 'id');
    const mode = AnswerMode.byName(m['mode']) ?? bad('"mode" not an answer mode');
    const sections = list(m['sections'], 'sections').map((s) => {
      const sm = object(s, 'section');
      const since = sm['since'];
      if (since !== undefined && since !== null && typeof since !== 'string') bad('"since" not a text');
      return new AttemptSection(
        section(sm, 'id'),
        int(sm, 'right'),
        int(sm, 'total'),
        date(sm, 'at'),
        typeof since === 'string' ? parseIsoDateTime(since) : null,
      );
    });
    if (sections.length === 0) {
      // An attempt has at least one section; one without is left out rather than shown broken.
      console.log(`成绩快照中的记录 ${key} 没有分项，已跳过`);
      continue;
    }
    out.push(new ScoreAttempt(key, paperId, mode, sections));
  }
  return out;
}

export const mistakesSnapshot: Snapshot<Mistake[]> = snapshot(
  'mistakes',
  (mistakes) => mistakes.map(encodeMistake),
  decodeMistakes,
);

export const scoreAttemptsSnapshot: Snapshot<ScoreAttempt[]> = snapshot(
  'score-attempts',
  (attempts) => attempts.map(encodeAttempt),
  decodeAttempts,
);
