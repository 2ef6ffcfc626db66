// One whole-paper mock carried from its reading part into its listening part:
// the attempt id (a random version-4 UUID), when it began, and the picks, flags,
// time and word lookups of the parts already done. The submit of the reading
// part makes it (or continues the page's own), the listening part hands it to
// the result page.
//
//   const attempt = WholeAttempt.start();          // a fresh id, started now
//   uuidV4(new Uint8Array(16))                     // "00000000-0000-4000-8000-000000000000"
import type { LookupSession } from '../../../reading/lookup/word_lookup';

/** The 36-character text of a version-4 UUID made from 16 bytes (drawn securely when none are given). */
export function uuidV4(bytes: Uint8Array = crypto.getRandomValues(new Uint8Array(16))): string {
  if (bytes.length !== 16) throw new RangeError('a UUID takes 16 bytes');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface WholeAttemptInit {
  lookups: LookupSession | null;
  id: string;
  startedAt: Date;
  picked: ReadonlyMap<string, number>;
  flags: ReadonlySet<string>;
  /** Answering time of the parts already done, in milliseconds. */
  elapsed: number;
}

export class WholeAttempt {
  readonly lookups: LookupSession | null;
  readonly id: string;
  readonly startedAt: Date;
  readonly picked: ReadonlyMap<string, number>;
  readonly flags: ReadonlySet<string>;
  readonly elapsed: number;

  constructor(init: WholeAttemptInit) {
    this.lookups = init.lookups;
    this.id = init.id;
    this.startedAt = init.startedAt;
    this.picked = init.picked;
    this.flags = init.flags;
    this.elapsed = init.elapsed;
  }

  /** A fresh attempt: a new id, started now, nothing picked, flagged or timed, no lookup session. */
  static start(bytes?: Uint8Array, now: Date = new Date()): WholeAttempt {
    return new WholeAttempt({
      lookups: null,
      id: uuidV4(bytes),
      startedAt: now,
      picked: new Map(),
      flags: new Set(),
      elapsed: 0,
    });
  }
}
