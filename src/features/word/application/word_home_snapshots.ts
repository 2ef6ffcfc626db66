// The five snapshots of the word tab: the last known value of a count, a list or
// a calendar, kept per signed-in user so the tab shows them at once, offline or
// while the backend answers. Their names and JSON forms are fixed (older app
// versions read the same texts):
//
//   "word-booked-count"          the bare number
//   "word-notes"                 [{id, text, updated_at}]
//   "recent-word-searches"       {query: [word as in the favourites snapshot]}
//   "checkin"                    [{day, did_review, did_new, mastered}]
//   "word-favorites-first-page"  [{id, dict_id, ord, jp, kana, romaji, meaning, booked, status, ac, pos}]
//
// Date-times are ISO 8601 texts: local times without a zone suffix
// ("2026-06-10T00:00:00.000"), read back with the same parser.
import { countSnapshot, snapshot, type Snapshot } from '../../../data/local/snapshot_store';
import { parseIsoDateTime } from '../../../data/models/json_read';
import { CheckinDay, WordEntry, WordNote } from '../../../data/models/word_models';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date-time as ISO 8601 without a zone: "YYYY-MM-DDTHH:MM:SS.mmm". */
export function isoLocal(moment: Date): string {
  const y = moment.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.${pad(moment.getMilliseconds(), 3)}`
  );
}

function parseIso(value: unknown, what: string): Date {
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!date) throw new TypeError(`${what}: not an ISO date-time`);
  return date;
}

function listOf<T>(json: unknown, name: string, item: (row: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError(`${name}: not a list`);
  return json.map(item);
}

export const wordBookedCountSnapshot: Snapshot<number> = countSnapshot;

export const wordNotesSnapshot: Snapshot<readonly WordNote[]> = snapshot(
  'word-notes',
  (notes) => notes.map((n) => ({ id: n.wordId, text: n.text, updated_at: isoLocal(n.updatedAt) })),
  (json) =>
    listOf(json, 'word-notes', (row) => {
      const r = row as { id?: unknown; text?: unknown; updated_at?: unknown };
      if (typeof r?.id !== 'number' || !Number.isInteger(r.id)) throw new TypeError('word-notes: id');
      if (typeof r.text !== 'string') throw new TypeError('word-notes: text');
      return new WordNote(r.id, r.text, parseIso(r.updated_at, 'word-notes'));
    }),
);

/** A word in the eleven stored fields of the favourites and recent-search snapshots, in this order. */
export function wordSnapshotJson(w: WordEntry): Record<string, unknown> {
  return {
    id: w.id,
    dict_id: w.dictId,
    ord: w.ord,
    jp: w.jp,
    kana: w.kana,
    romaji: w.romaji,
    meaning: w.meaning,
    booked: w.booked,
    status: w.status.name,
    ac: w.accent,
    pos: w.pos,
  };
}

const wordsOf = (json: unknown, name: string) => listOf(json, name, (row) => WordEntry.fromJson(row));

export const favoriteWordsSnapshot: Snapshot<readonly WordEntry[]> = snapshot(
  'word-favorites-first-page',
  (words) => words.map(wordSnapshotJson),
  (json) => wordsOf(json, 'word-favorites-first-page'),
);

export const recentSearchSnapshot: Snapshot<ReadonlyMap<string, readonly WordEntry[]>> = snapshot(
  'recent-word-searches',
  (map) => Object.fromEntries([...map].map(([q, words]) => [q, words.map(wordSnapshotJson)])),
  (json) => {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('recent-word-searches: not an object');
    }
    return new Map(Object.entries(json).map(([q, words]) => [q, wordsOf(words, 'recent-word-searches')]));
  },
);

export const checkinSnapshot: Snapshot<readonly CheckinDay[]> = snapshot(
  'checkin',
  (days) =>
    days.map((d) => ({ day: isoLocal(d.day), did_review: d.didReview, did_new: d.didNew, mastered: d.mastered })),
  (json) => listOf(json, 'checkin', (row) => CheckinDay.fromRow(row)),
);
