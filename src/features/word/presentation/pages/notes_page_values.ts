// The notes page's rules as pure functions: the decks the word notes fall into,
// the filtered and sorted list, a note's relative time, its excerpt's lead
// sentence and the 「」 marks inside it.
import type { Dict } from '../../../../data/models/dict_models';
import type { WordNote } from '../../../../data/models/word_models';
import type { NoteTarget } from '../../application/note_targets';

const DAY_MS = 86_400_000;

/** A note's edit time against now: "刚刚", "昨天", "N 天前", "N 周前", "N 个月前". */
export function noteAgo(then: Date, now: Date): string {
  const d = Math.trunc((now.getTime() - then.getTime()) / DAY_MS);
  if (d <= 0) return '刚刚';
  if (d === 1) return '昨天';
  if (d < 7) return `${d} 天前`;
  if (d < 30) return `${Math.trunc(d / 7)} 周前`;
  return `${Math.trunc(d / 30)} 个月前`;
}

/** Each deck the notes fall into, with its number of notes, in order of first appearance. */
export function deckCounts(
  notes: readonly WordNote[],
  targets: ReadonlyMap<number, NoteTarget>,
): { dict: Dict; count: number }[] {
  const out = new Map<string, { dict: Dict; count: number }>();
  for (const n of notes) {
    const dict = targets.get(n.wordId)?.dict;
    if (!dict) continue;
    const entry = out.get(dict.id);
    if (entry) entry.count++;
    else out.set(dict.id, { dict, count: 1 });
  }
  return [...out.values()];
}

/** The notes shown: of the picked deck only (when one is picked), by edit time. */
export function shownNotes(
  notes: readonly WordNote[],
  targets: ReadonlyMap<number, NoteTarget>,
  dictId: string | null,
  newestFirst: boolean,
): WordNote[] {
  const kept = dictId === null ? [...notes] : notes.filter((n) => targets.get(n.wordId)?.dict?.id === dictId);
  const dir = newestFirst ? -1 : 1;
  return kept.sort((a, b) => dir * (a.updatedAt.getTime() - b.updatedAt.getTime()));
}

const FIRST_SENTENCE = /^(.+?[。！？!?])(.*)$/s;

/** The first sentence (with its end mark) and the rest, both trimmed; no end mark: all of it and "". */
export function splitLead(text: string): [lead: string, rest: string] {
  const t = text.trim();
  const m = FIRST_SENTENCE.exec(t);
  return m ? [m[1].trim(), m[2].trim()] : [t, ''];
}

/** One run of an excerpt: plain, or the inside of 「」 (underlined). */
export interface MarkedRun {
  readonly text: string;
  readonly marked: boolean;
}

const QUOTED = /「([^」]+)」/g;

/** The text cut at every 「…」: the brackets plain, their inside marked. */
export function markedRuns(text: string): MarkedRun[] {
  const out: MarkedRun[] = [];
  let from = 0;
  const plain = (s: string) => {
    if (s !== '') out.push({ text: s, marked: false });
  };
  for (const m of text.matchAll(QUOTED)) {
    plain(text.slice(from, m.index) + '「');
    out.push({ text: m[1], marked: true });
    from = m.index + m[0].length - 1;
  }
  plain(text.slice(from));
  return out;
}
