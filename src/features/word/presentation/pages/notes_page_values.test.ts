/*
 * Checks the helpers behind the word notes list with literal inputs: the age label, the split of
 * an excerpt into lead and rest, the marked runs, and the deck counts, filter and order. The time
 * cases measure back from one fixed moment, and the deck cases share one set of notes and targets,
 * so changing that set affects both the counts and the order. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Dict } from '../../../../data/models/dict_models';
import { WordEntry, WordNote } from '../../../../data/models/word_models';
import type { NoteTarget } from '../../application/note_targets';
import { deckCounts, markedRuns, noteAgo, shownNotes, splitLead } from './notes_page_values';

describe('relative time', () => {
  const now = new Date(2026, 4, 13, 12, 0);
  // A negative count puts the note in the future. Age goes by elapsed hours: 23 hours before noon
  // is already the day before, yet reads 刚刚.
  const ago = (hours: number) => noteAgo(new Date(now.getTime() - hours * 3_600_000), now);
  it.each([
    [-5, '刚刚'],
    [0, '刚刚'],
    [23, '刚刚'],
    [24, '昨天'],
    [47, '昨天'],
    [48, '2 天前'],
    [6 * 24, '6 天前'],
    [7 * 24, '1 周前'],
    [29 * 24, '4 周前'],
    [30 * 24, '1 个月前'],
    [65 * 24, '2 个月前'],
  ])('%i hours ago → %s', (hours, text) => expect(ago(hours)).toBe(text));
});

describe('excerpt', () => {
  it.each([
    ['第一句。第二句！', ['第一句。', '第二句！']],
    ['  只有一段没有句号  ', ['只有一段没有句号', '']],
    ['Why? Because.', ['Why?', 'Because.']],
    ['第一行\n还在第一句。下一句', ['第一行\n还在第一句。', '下一句']],
    ['一句。', ['一句。', '']],
  ])('%j', (text, parts) => expect(splitLead(text)).toEqual(parts));

  // Marked text excludes its brackets, and an empty pair stays part of the plain run.
  it.each([
    [
      '和「応募」的区别',
      [
        ['和「', false],
        ['応募', true],
        ['」的区别', false],
      ],
    ],
    [
      '「a」「b」',
      [
        ['「', false],
        ['a', true],
        ['」「', false],
        ['b', true],
        ['」', false],
      ],
    ],
    ['空的「」不标', [['空的「」不标', false]]],
    ['没有括号', [['没有括号', false]]],
  ] as const)('%s', (text, runs) => {
    expect(markedRuns(text).map((r) => [r.text, r.marked])).toEqual(runs);
  });
});

describe('deck filter and order', () => {
  const deck = (id: string) => new Dict({ id, subject: id, title: id, total: 10 });
  const jp = deck('jp');
  const bs = deck('bs');
  const word = (id: number) => new WordEntry({ id, dictId: 'x', ord: 0, jp: `語${id}` });
  const note = (id: number, day: number) => new WordNote(id, `n${id}`, new Date(2026, 4, day));
  const notes = [note(1, 10), note(2, 12), note(3, 11), note(4, 9), note(5, 8)];
  // Note 4 has a word but no deck and note 5 has no target; both stay in the full list but count
  // under no deck.
  const targets = new Map<number, NoteTarget>([
    [1, { dict: jp, word: word(1) }],
    [2, { dict: bs, word: word(2) }],
    [3, { dict: jp, word: word(3) }],
    [4, { dict: null, word: word(4) }],
  ]);
  const ids = (list: WordNote[]) => list.map((n) => n.wordId);

  it('counts the decks in the order they first appear; notes without a deck count under none', () => {
    expect(deckCounts(notes, targets).map((d) => [d.dict.id, d.count])).toEqual([
      ['jp', 2],
      ['bs', 1],
    ]);
  });

  // The edit days do not follow the ids, so an unsorted list would fail the unfiltered cases.
  it.each([
    [null, true, [2, 3, 1, 4, 5]],
    [null, false, [5, 4, 1, 3, 2]],
    ['jp', true, [3, 1]],
    ['bs', false, [2]],
    ['en', true, []],
  ] as const)('deck %s, newest first %s', (dictId, newest, expected) => {
    expect(ids(shownNotes(notes, targets, dictId, newest))).toEqual(expected);
  });
});
