// Reading the backend's deck and word rows into the shared models: the merge of a
// deck with the user's configuration and progress, the merge of a word with the
// user's state, review figures from a word's review state, the signature of a
// user's deck configuration, and the day and offset texts that requests carry.
import { Dict } from '../models/dict_models';
import { formatLocalDay, isJsonMap, parseIsoDateTime, type JsonMap } from '../models/json_read';
import { QuizMode, WordEntry } from '../models/word_models';
import { studyDayOf } from '../study_day';

/** The columns of the user's word state that every word read embeds. */
export const WORD_STATE_COLUMNS = 'status, booked, srs_phase, stability, due_at, last_review, reps, lapses';

type Row = Record<string, unknown>;

/** The first element of a non-empty list, the value itself when it is an object, else null. */
export function firstEmbedded(value: unknown): JsonMap | null {
  if (Array.isArray(value)) return value.length > 0 && isJsonMap(value[0]) ? value[0] : null;
  return isJsonMap(value) ? value : null;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A deck row with its embedded configuration and progress, as `Dict.fromJson` reads it. */
export function mergeDict(row: JsonMap): Dict {
  const config = firstEmbedded(row['dict_config']);
  const progress = firstEmbedded(row['dict_progress']);
  const mastered = numberOr(progress?.['mastered_count'], 0);
  const learned = numberOr(progress?.['learned_count'], 0);
  const mode = config?.['study_mode'] === 'flashcard' ? 'recall' : 'choice';
  const merged: Row = {
    ...row,
    enabled: config?.['enabled'] ?? false,
    daily: config?.['daily'] ?? 20,
    new_mode: mode,
    rev_mode: mode,
    srs_mode: config?.['srs_mode'] ?? null,
    mastered_count: mastered,
    learned_count: Math.max(0, learned - mastered),
  };
  return Dict.fromJson(merged);
}

// ---------------------------------------------------------------- review figures

const FORGETTING_FACTOR = 19 / 81;
const DAY_MS = 86_400_000;

/**
 * The retention after `elapsedDays` for a memory of stability `stability` days:
 * the power forgetting curve R = (1 + F·t/S)^−0.5 with F = 19/81, so that R is 0.9
 * when t equals S. A negative time counts as 0.
 */
export function srsRetrievability(elapsedDays: number, stability: number): number {
  const t = Math.max(0, elapsedDays);
  const base = 1 + (FORGETTING_FACTOR * t) / stability;
  if (base === 1) return 1;
  return Math.pow(base, -0.5);
}

/** The review figures of a `WordEntry` from a word's review state; null while it has none. */
export function srsFromState(state: JsonMap, now: Date = new Date()): JsonMap | null {
  const phaseValue = state['srs_phase'];
  const phase = typeof phaseValue === 'number' && Number.isFinite(phaseValue) ? Math.trunc(phaseValue) : 0;
  const stabilityValue = state['stability'];
  const stability = typeof stabilityValue === 'number' && Number.isFinite(stabilityValue) ? stabilityValue : null;
  const lastText = state['last_review'];
  const last = typeof lastText === 'string' ? parseIsoDateTime(lastText) : null;
  if (phase === 0 || stability === null || last === null) return null;
  const dueText = state['due_at'];
  const due = typeof dueText === 'string' ? parseIsoDateTime(dueText) : null;
  const elapsedMinutes = Math.trunc((now.getTime() - last.getTime()) / 60_000);
  return {
    reviews: numberOr(state['reps'], 0),
    lapses: numberOr(state['lapses'], 0),
    intervalDays: due === null ? 0 : Math.trunc((due.getTime() - last.getTime()) / DAY_MS),
    retention: srsRetrievability(elapsedMinutes / 1440, stability),
    due: due === null ? null : dueText,
  };
}

/** A word row with its embedded state (under "word_state"), as `WordEntry.fromJson` reads it. */
export function mergeWord(row: JsonMap, now: Date = new Date()): WordEntry {
  const state = firstEmbedded(row['word_state']);
  const merged: Row = {
    ...row,
    status: state?.['status'] ?? 'new',
    booked: state?.['booked'] ?? false,
  };
  if ((row['srs'] === undefined || row['srs'] === null) && state !== null) merged['srs'] = srsFromState(state, now);
  return WordEntry.fromJson(merged);
}

// ---------------------------------------------------------------- configuration signature

function isDefaultConfig(row: JsonMap): boolean {
  const daily = row['daily'] ?? 20;
  const mode = row['study_mode'] ?? 'choice';
  const srs = row['srs_mode'];
  return row['enabled'] !== true && daily === 20 && mode === 'choice' && (srs === undefined || srs === null);
}

function sigPart(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The effective deck configuration of a user as one text: rows that only repeat
 * what a missing row means are left out, the rest written as
 * "dict_id:enabled:daily:study_mode:srs_mode", sorted and joined by "|".
 */
export function configSig(rows: readonly JsonMap[]): string {
  return rows
    .filter((row) => !isDefaultConfig(row))
    .map((row) =>
      [
        sigPart(row['dict_id']),
        sigPart(row['enabled']),
        sigPart(row['daily']),
        row['study_mode'] === undefined || row['study_mode'] === null ? 'choice' : sigPart(row['study_mode']),
        sigPart(row['srs_mode']),
      ].join(':'),
    )
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('|');
}

/** The configuration rows a deck list stands for. */
export function configRowsOf(dicts: readonly Dict[]): JsonMap[] {
  return dicts.map((d) => ({
    dict_id: d.id,
    enabled: d.enabled,
    daily: d.daily,
    study_mode: d.newMode === QuizMode.recall ? 'flashcard' : 'choice',
    ...(d.srsMode ? { srs_mode: d.srsMode.name } : {}),
  }));
}

// ---------------------------------------------------------------- days and offsets

/** The device's offset from UTC in whole minutes, east positive (540 in Japan). */
export function deviceTzOffsetMin(now: Date = new Date()): number {
  return Math.trunc(-now.getTimezoneOffset()) || 0;
}

/** Today's study day as "YYYY-MM-DD". */
export function studyDayText(now: Date = new Date()): string {
  return formatLocalDay(studyDayOf(now));
}

/** Splits a list into chunks of at most `size`. */
export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
