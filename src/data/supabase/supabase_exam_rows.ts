// Reading the exam tables' rows (as the backend's REST interface returns them, or
// as the guest catalogue carries them) into the shared models.
//
// Every reader names the columns it reads; a missing value takes the default
// given here, and a value of the wrong type fails the whole read (the repository's
// guard reports that as "网络暂时不可用").
import {
  AnswerMode,
  Paper,
  PaperAsset,
  PaperId,
  PaperSection,
  PaperStatus,
  Passage,
  SectionId,
  Subject,
  figureRefs,
} from '../models/exam_models';
import { AttemptSection, ExamStats, ListenTrack, Mistake, ScoreAttempt, TrendPoint } from '../models/exam_records';
import { JsonFormatError, JsonReader, isJsonMap, jsonText, parseIsoDateTime, type JsonMap } from '../models/json_read';
import { lazyMediaUrl } from './paper_media';

/** Orderings the exam reads send put nulls last. */
export const LAST = { nullsFirst: false } as const;

/** A reply that must be a list of row objects; none reads as empty. */
export function rowList(data: unknown): JsonMap[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data) || !data.every(isJsonMap)) throw new JsonFormatError('应为对象列表');
  return data;
}

/** A key "<paper id>:<qid>" split at its last ":"; null without one. */
export function splitKey(key: string): [string, string] | null {
  const at = key.lastIndexOf(':');
  return at < 0 ? null : [key.slice(0, at), key.slice(at + 1)];
}

/** An embedded to-one relation, which arrives as an object or as a list: the object, or null. */
export function firstOrNull(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return value;
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    if (first === null || first === undefined) return null;
    if (isJsonMap(first)) return first;
    throw new JsonFormatError('嵌入的记录应为对象');
  }
  return null;
}

/** The list under `key` (absent reads as empty), each element an object. */
function objectsOf(row: JsonMap, key: string, what: string): JsonMap[] {
  const list = JsonReader.of(row, what).list(key);
  for (const e of list) if (!isJsonMap(e)) throw new JsonFormatError(`${what}：字段 "${key}" 应为对象列表`);
  return list as JsonMap[];
}

/** Sorted by the number under `key` ascending, a missing one counting as 0 (stable). */
function byOrd(rows: readonly JsonMap[], key = 'ord'): JsonMap[] {
  const ord = (r: JsonMap) => JsonReader.of(r, 'ord').numOr(key, 0);
  return [...rows].sort((a, b) => ord(a) - ord(b));
}

/** "2023 第1回". */
export function paperLabel(id: PaperId): string {
  return `${id.year} 第${id.round}回`;
}

/** A paper id text, or the placeholder id of year 0, round 0, Japanese when it does not read. */
export function paperIdOrZero(value: unknown): PaperId {
  return (typeof value === 'string' ? PaperId.tryParse(value) : null) ?? PaperId.of(0, 0, Subject.japanese);
}

// ---------------------------------------------------------------- papers

/** One row of table "paper" (with its sections, session and media catalogue row) as a `Paper`. */
export function mergePaper(row: JsonMap): Paper {
  const r = JsonReader.of(row, 'Paper');
  const session = firstOrNull(row.exam_session);
  const sections = byOrd(objectsOf(row, 'paper_section', 'Paper')).map((s) => {
    const sr = JsonReader.of(s, 'PaperSection');
    return new PaperSection(
      SectionId.fromWire(s.id),
      sr.strOr('name', ''),
      sr.intOr('question_count', 0),
      sr.boolOr('is_audio', false),
      sr.optNum('minutes'),
    );
  });
  const sessionReader = session ? JsonReader.of(session, 'Paper.exam_session') : null;
  return new Paper({
    id: PaperId.of(r.int('year'), r.int('round'), Subject.fromWire(r.str('subject'))),
    scoreFull: r.truncOr('score_full', 200),
    sections,
    status: PaperStatus.fromWire(session?.status),
    score: sessionReader ? sessionReader.optNum('score') : null,
  });
}

/** One row of table "passage" with its paragraphs. */
export function toPassage(row: JsonMap): Passage {
  const r = JsonReader.of(row, 'Passage');
  const paragraphs = byOrd(objectsOf(row, 'passage_para', 'Passage'));
  const translations = paragraphs.map((p) => JsonReader.of(p, 'Passage.passage_para').optStr('translation'));
  const source = row.source;
  return new Passage({
    id: r.str('id'),
    title: r.strOr('title', ''),
    lead: r.strOr('lead', ''),
    paragraphs: paragraphs.map((p) => JsonReader.of(p, 'Passage.passage_para').strOr('text', '')),
    translations: translations.some((t) => t !== null) ? translations : null,
    figures: figureRefs(row.figure),
    source: typeof source === 'string' && source.trim() !== '' ? source.trim() : null,
  });
}

function isHttps(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The paper's assets by id: only rows whose file is an https URL; a raster that is not one is dropped. */
export function assetsOf(rows: readonly JsonMap[]): Map<string, PaperAsset> {
  const out = new Map<string, PaperAsset>();
  for (const row of rows) {
    if (!isHttps(row.file)) continue;
    const r = JsonReader.of(row, 'PaperAsset');
    const id = r.str('id');
    out.set(
      id,
      new PaperAsset({
        id,
        file: row.file,
        mediaType: r.strOr('media_type', 'image/png'),
        root: '',
        width: r.optNum('width'),
        height: r.optNum('height'),
        raster: isHttps(row.raster) ? row.raster : null,
        rasterWidth: r.optNum('raster_width'),
        rasterHeight: r.optNum('raster_height'),
      }),
    );
  }
  return out;
}

/** The object list under `key` (absent reads as empty), sorted by `ord` ascending (missing counts as 0). */
export function orderedRows(row: JsonMap, key: string, ord = 'ord'): JsonMap[] {
  return byOrd(objectsOf(row, key, 'PaperDetail'), ord);
}

export function rowsOf(row: JsonMap, key: string): JsonMap[] {
  return objectsOf(row, key, 'PaperDetail');
}

// ---------------------------------------------------------------- mistakes

/** One row of table "mistake" (with the embedded question's stem); no topic yet. */
export function mistakeOf(row: JsonMap): Mistake {
  const r = JsonReader.of(row, 'Mistake');
  const addedAt = typeof row.added_at === 'string' ? parseIsoDateTime(row.added_at) : null;
  const question = firstOrNull(row.question);
  return new Mistake({
    paperId: paperIdOrZero(row.paper_id),
    section: SectionId.fromWire(row.section),
    qid: r.strOr('qid', ''),
    streak: r.intOr('streak', 0),
    addedAt: addedAt ?? new Date(),
    stem: question ? JsonReader.of(question, 'Mistake.question').optStr('stem') : null,
    picked: r.optInt('picked'),
    lsDone: r.boolOr('ls_done', false),
  });
}

// ---------------------------------------------------------------- listening

/** One track of a published catalogue row as an item of the listening library. */
export function catalogTrackOf(paperId: PaperId, track: JsonMap): ListenTrack {
  const r = JsonReader.of(track, 'ListenTrack');
  const order = r.int('order');
  const label = r.optStr('label');
  return new ListenTrack({
    paperId,
    section: SectionId.fromWire(track.section),
    qid: r.optStr('qid') ?? `track_${String(order).padStart(2, '0')}`,
    title: `${paperLabel(paperId)} · ${label ?? `音轨 ${order}`}`,
    durationMs: r.intOr('duration_ms', 0),
    audioUrl: lazyMediaUrl(paperId.toString(), r.str('object_key')),
    role: r.optStr('role') ?? 'instruction',
    order,
  });
}

/** One listening mistake, with the library's track of the same question when there is one. */
export function listeningMistakeOf(row: JsonMap, libraryTrack: ListenTrack | undefined): ListenTrack {
  const r = JsonReader.of(row, 'ListenTrack');
  const paperId = paperIdOrZero(row.paper_id);
  const question = firstOrNull(row.question);
  const q = question ? JsonReader.of(question, 'ListenTrack.question') : null;
  return new ListenTrack({
    paperId,
    section: SectionId.fromWire(row.section),
    qid: r.strOr('qid', ''),
    title: paperLabel(paperId),
    durationMs: libraryTrack ? libraryTrack.durationMs : (q?.optTrunc('duration_ms') ?? 0),
    audioUrl: libraryTrack?.audioUrl ?? null,
    role: 'question',
    previewText: q?.optStr('script_preview') ?? null,
  });
}

/** The texts of a list column; absent reads as empty. */
export function textList(row: JsonMap | null, key: string): string[] {
  if (!row) return [];
  return JsonReader.of(row, 'question').list(key).map(jsonText);
}

// ---------------------------------------------------------------- statistics and attempts

/** The reply of "exam_stats"; a missing reply reads as all zeros. */
export function examStatsOf(reply: unknown): ExamStats {
  const json = reply ?? {};
  const r = JsonReader.of(json, 'ExamStats');
  const trend = r.objects('trend', (t) => {
    const tr = JsonReader.of(t, 'TrendPoint');
    return new TrendPoint(tr.strOr('label', ''), tr.truncOr('acc', 0));
  });
  const byType = new Map<string, number>();
  const types = r.optMap('by_type') ?? {};
  for (const key of Object.keys(types)) byType.set(key, JsonReader.of(types, 'ExamStats.by_type').truncOr(key, 0));
  return new ExamStats(
    r.truncOr('answered', 0),
    r.truncOr('right', 0),
    r.truncOr('done_papers', 0),
    r.truncOr('pending_mistakes', 0),
    trend,
    byType,
  );
}

function countOf(result: unknown, key: string): number {
  if (!isJsonMap(result)) return 0;
  const v = result[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * Finished section rows of `exam_session` (oldest first) grouped into attempts: rows
 * sharing an `attempt_id` form one attempt, a row without one is an attempt of its
 * own ("s" + its id). Each section knows the finish of the previous row of the same
 * paper, section and mode (`since`). Attempts come ordered by their last finish.
 */
export function groupAttempts(rows: readonly JsonMap[]): ScoreAttempt[] {
  const lastOfSlot = new Map<string, Date>();
  const groups = new Map<string, { first: JsonMap; paperId: PaperId; sections: AttemptSection[] }>();
  for (const row of rows) {
    const finishedAt = typeof row.finished_at === 'string' ? parseIsoDateTime(row.finished_at) : null;
    const paperId = typeof row.paper_id === 'string' ? PaperId.tryParse(row.paper_id) : null;
    if (!finishedAt || !paperId) continue;
    const slot = `${String(row.paper_id)}|${String(row.section ?? null)}|${String(row.mode ?? null)}`;
    const since = lastOfSlot.get(slot) ?? null;
    lastOfSlot.set(slot, finishedAt);
    const attemptId = row.attempt_id;
    const key = attemptId === null || attemptId === undefined ? `s${String(row.id ?? null)}` : String(attemptId);
    let group = groups.get(key);
    if (!group) {
      group = { first: row, paperId, sections: [] };
      groups.set(key, group);
    }
    group.sections.push(
      new AttemptSection(
        SectionId.fromWire(row.section),
        countOf(row.result, 'right_count'),
        countOf(row.result, 'total_count'),
        finishedAt,
        since,
      ),
    );
  }
  const attempts = [...groups].map(([key, g]) => {
    const sections = [...g.sections].sort((a, b) => a.section.index - b.section.index);
    return new ScoreAttempt(key, g.paperId, AnswerMode.byName(g.first.mode) ?? AnswerMode.practice, sections);
  });
  return attempts.sort((a, b) => a.finishedAt.getTime() - b.finishedAt.getTime());
}
