// The reader's saved progress in a paper section, so a section left half-way can
// be resumed where it stopped, also after the app was closed. One JSON text per
// draft in the preference store:
//
//   guest:  "zeq.exam_draft.v1:<paper id>:<section>:<mode>[:<hash of the chosen questions>]"
//   user:   "zeq.exam_draft.v2:<user id>:<paper id>:<section>:<mode>[:<hash>]"
//
// Besides the picks, place, time and audio position a draft keeps the flagged
// questions (an optional "flags" list) and the time each pick was recorded (an
// optional "picked_at" map, milliseconds since the epoch): a reader that goes on
// from a draft records its picks again under those times, so that each write is
// the same write as before (same answer time, same idempotency key), however
// often the section is reopened.
//
// Writes and removals are started and not awaited; the last one issued for a key
// wins. A damaged or foreign-version draft reads as none.
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import { provider } from '../../core/providers';
import { AnswerMode, PaperId, SectionId } from '../models/exam_models';
import { SessionResult } from '../models/exam_records';
import { isJsonMap, type JsonMap } from '../models/json_read';
import { sharedPrefsProvider } from '../providers/providers';

export const EXAM_DRAFT_V1 = 'zeq.exam_draft.v1:';
export const EXAM_DRAFT_V2 = 'zeq.exam_draft.v2:';

/** FNV-1a 32-bit over the UTF-8 bytes of a text, as lower-case hex without leading zeros. */
export function fnv1a32(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return (hash >>> 0).toString(16);
}

/** The identity of one draft. */
export class ExamDraftKey {
  constructor(
    readonly paperId: PaperId,
    readonly section: SectionId,
    readonly mode: AnswerMode,
    /** The chosen subset of the section's questions, in its order; part of the identity. */
    readonly onlyQids: readonly string[] | null = null,
    /** The signed-in user; null for a guest. */
    readonly userId: string | null = null,
  ) {}

  get storageKey(): string {
    const tail = `${this.paperId.toString()}:${this.section.name}:${this.mode.name}`;
    const base = this.userId === null ? `${EXAM_DRAFT_V1}${tail}` : `${EXAM_DRAFT_V2}${this.userId}:${tail}`;
    return this.onlyQids === null ? base : `${base}:${fnv1a32(this.onlyQids.join(','))}`;
  }
}

export interface ExamDraftInit {
  index: number;
  picked?: ReadonlyMap<string, number>;
  mathAnswers?: ReadonlyMap<string, string>;
  /** Milliseconds (fractions allowed; stored truncated). */
  elapsed?: number;
  audioIndex?: number | null;
  /** Milliseconds (fractions allowed; stored truncated). */
  audioPosition?: number | null;
  inherited?: ReadonlyMap<SectionId, SessionResult>;
  flags?: ReadonlySet<string>;
  /** Question id → when its pick was recorded, in milliseconds since the epoch. */
  pickedAt?: ReadonlyMap<string, number>;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Thrown inside `fromJson` only; it turns into "no draft". */
class Unreadable extends Error {}

function need<T>(ok: boolean, value: T): T {
  if (!ok) throw new Unreadable();
  return value;
}

function intMap(value: unknown): Map<string, number> {
  if (!isJsonMap(value)) throw new Unreadable();
  return new Map(Object.entries(value).map(([k, v]) => [k, need(isInt(v), v as number)]));
}

function optionalInt(m: JsonMap, key: string, fallback: number): number {
  if (!(key in m)) return fallback;
  return need(isInt(m[key]), m[key] as number);
}

/** The saved progress of one section. */
export class ExamDraft {
  /** The question page the reader was on. */
  readonly index: number;
  /** Question id → chosen option. */
  readonly picked: ReadonlyMap<string, number>;
  /** Answer-cell id → entered text (maths). */
  readonly mathAnswers: ReadonlyMap<string, string>;
  /** Time spent in the section so far, in milliseconds. */
  readonly elapsed: number;
  /** The audio track the listening sequence had reached. */
  readonly audioIndex: number | null;
  /** The position within that track, in milliseconds. */
  readonly audioPosition: number | null;
  /** Results of the sections of the same whole-paper mock finished before this one. */
  readonly inherited: ReadonlyMap<SectionId, SessionResult>;
  /** The flagged questions (stored as the optional "flags" list). */
  readonly flags: ReadonlySet<string>;
  /** Question id → when its pick was recorded (the optional "picked_at" map); only picked questions. */
  readonly pickedAt: ReadonlyMap<string, number>;

  constructor(init: ExamDraftInit) {
    this.index = init.index;
    this.picked = init.picked ?? new Map();
    this.mathAnswers = init.mathAnswers ?? new Map();
    this.elapsed = init.elapsed ?? 0;
    this.audioIndex = init.audioIndex ?? null;
    this.audioPosition = init.audioPosition ?? null;
    this.inherited = init.inherited ?? new Map();
    this.flags = init.flags ?? new Set();
    const picked = this.picked;
    this.pickedAt = new Map([...(init.pickedAt ?? [])].filter(([qid]) => picked.has(qid)));
  }

  toJson(): JsonMap {
    const json: Record<string, unknown> = {
      v: 1,
      index: this.index,
      picked: Object.fromEntries(this.picked),
    };
    if (this.mathAnswers.size > 0) json['math_answers'] = Object.fromEntries(this.mathAnswers);
    json['elapsed_ms'] = Math.trunc(this.elapsed);
    if (this.audioIndex !== null) json['audio_index'] = this.audioIndex;
    if (this.audioPosition !== null) json['audio_ms'] = Math.trunc(this.audioPosition);
    if (this.inherited.size > 0) {
      const inherited: Record<string, unknown> = {};
      for (const [section, r] of this.inherited) {
        inherited[section.name] = {
          score: r.score,
          score_full: r.scoreFull,
          right: r.rightCount,
          total: r.totalCount,
          new_mistakes: r.newMistakes,
          cleared_mistakes: r.clearedMistakes,
        };
      }
      json['inherited'] = inherited;
    }
    if (this.flags.size > 0) json['flags'] = [...this.flags];
    if (this.pickedAt.size > 0) json['picked_at'] = Object.fromEntries(this.pickedAt);
    return json;
  }

  /** The draft, or null unless every member has its form (no partial draft). */
  static fromJson(json: unknown): ExamDraft | null {
    try {
      if (!isJsonMap(json) || json['v'] !== 1) return null;
      const index = need(isInt(json['index']), json['index'] as number);
      const picked = intMap(json['picked']);
      const elapsed = need(isInt(json['elapsed_ms']), json['elapsed_ms'] as number);
      let mathAnswers = new Map<string, string>();
      if ('math_answers' in json) {
        const m = json['math_answers'];
        if (!isJsonMap(m)) return null;
        mathAnswers = new Map(Object.entries(m).map(([k, v]) => [k, need(typeof v === 'string', v as string)]));
      }
      const audioIndex = 'audio_index' in json ? need(isInt(json['audio_index']), json['audio_index'] as number) : null;
      const audioPosition = 'audio_ms' in json ? need(isInt(json['audio_ms']), json['audio_ms'] as number) : null;
      const inherited = new Map<SectionId, SessionResult>();
      if ('inherited' in json) {
        const m = json['inherited'];
        if (!isJsonMap(m)) return null;
        for (const [name, value] of Object.entries(m)) {
          const section = SectionId.byName(name);
          if (!section || !isJsonMap(value)) return null;
          inherited.set(
            section,
            new SessionResult(
              need(isInt(value['score']), value['score'] as number),
              need(isInt(value['score_full']), value['score_full'] as number),
              need(isInt(value['right']), value['right'] as number),
              need(isInt(value['total']), value['total'] as number),
              optionalInt(value, 'new_mistakes', 0),
              optionalInt(value, 'cleared_mistakes', 0),
            ),
          );
        }
      }
      let flags = new Set<string>();
      if ('flags' in json) {
        const f = json['flags'];
        if (!Array.isArray(f) || !f.every((x) => typeof x === 'string')) return null;
        flags = new Set(f);
      }
      const pickedAt = 'picked_at' in json ? intMap(json['picked_at']) : new Map<string, number>();
      return new ExamDraft({
        index,
        picked,
        mathAnswers,
        elapsed,
        audioIndex,
        audioPosition,
        inherited,
        flags,
        pickedAt,
      });
    } catch (error) {
      if (error instanceof Unreadable) return null;
      throw error;
    }
  }
}

export class ExamDraftStore {
  constructor(readonly prefs: SharedPrefs) {}

  read(key: ExamDraftKey): ExamDraft | null {
    const text = this.prefs.getString(key.storageKey);
    if (text === null) return null;
    try {
      return ExamDraft.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Started, not awaited; its outcome is ignored (the next write tries again). */
  write(key: ExamDraftKey, draft: ExamDraft): void {
    void this.save(key, draft);
  }

  /** The same write, reporting whether the store took the draft (a refusal or a failure is false). */
  save(key: ExamDraftKey, draft: ExamDraft): Promise<boolean> {
    try {
      return this.prefs.setString(key.storageKey, JSON.stringify(draft.toJson())).catch(() => false);
    } catch {
      return Promise.resolve(false);
    }
  }

  /** Started, not awaited; its outcome is ignored. */
  clear(key: ExamDraftKey): void {
    void this.prefs.remove(key.storageKey).catch(() => false);
  }

  /**
   * The picks of the paper's practice drafts of `userId` (null: the guest's), by
   * section in declared order: each section's own draft (not one of a chosen
   * subset of its questions), sections without picks left out.
   */
  practicePicks(paperId: PaperId, userId: string | null): Map<SectionId, ReadonlyMap<string, number>> {
    const out = new Map<SectionId, ReadonlyMap<string, number>>();
    for (const section of SectionId.values) {
      const draft = this.read(new ExamDraftKey(paperId, section, AnswerMode.practice, null, userId));
      if (draft && draft.picked.size > 0) out.set(section, draft.picked);
    }
    return out;
  }
}

export const examDraftStoreProvider = provider(
  (get) => new ExamDraftStore(get(sharedPrefsProvider)),
  'examDraftStoreProvider',
);
