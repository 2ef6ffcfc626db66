/*
 * Checks where the page goes when a track ends, as plain index arithmetic without a player. The
 * first two tests cover the order of the modes and the units they move between; the table then
 * combines list, index, page mode and loop mode into one expected index. The random choice is
 * passed in as a function, which makes its results fixed.
 */
import { PaperId, SectionId, Subject } from '../../../data/models/exam_models';
import { ListenTrack } from '../../../data/models/exam_records';
import { LoopMode, advanceTarget, loopUnits } from './listening_loop';

const A = PaperId.of(2023, 1, Subject.japanese);
const B = PaperId.of(2010, 1, Subject.japanese);
const C = PaperId.of(2010, 2, Subject.japanese);
/**
 * Only the paper id matters to the loop; the other fields just fill the record.
 */
const t = (paperId: PaperId, i: number) =>
  new ListenTrack({ paperId, section: SectionId.choka, qid: `q${i}`, title: '', durationMs: 1000, role: 'question' });

// The library: A has tracks 0-2, B 3-4, C 5.
const library = [t(A, 0), t(A, 1), t(A, 2), t(B, 3), t(B, 4), t(C, 5)];
/**
 * The first paper returns after the second, so this list read as a library has three runs although
 * it names two papers.
 */
const drill = [t(A, 0), t(B, 1), t(A, 2)];

describe('the loop modes', () => {
  it('step list → one → random → list, with their labels in each mode', () => {
    expect([LoopMode.list.next, LoopMode.one.next, LoopMode.random.next]).toEqual([
      LoopMode.one,
      LoopMode.random,
      LoopMode.list,
    ]);
    expect(LoopMode.values.map((m) => [m.label(true), m.label(false)])).toEqual([
      ['顺序播放', '顺序播放'],
      ['单曲循环', '单卷循环'],
      ['随机播放', '随机卷'],
    ]);
  });

  it('move between questions in the drill and between papers (their first tracks) in the library', () => {
    expect(loopUnits(drill, true)).toEqual([0, 1, 2]);
    expect(loopUnits(library, false)).toEqual([0, 3, 5]);
    // A paper that comes back after another starts a unit of its own.
    expect(loopUnits([t(A, 0), t(B, 1), t(A, 2)], false)).toEqual([0, 1, 2]);
  });

  // `pick` always takes the last candidate, so a random choice is visible in the table.
  const last = (n: number) => n - 1;
  // Traced for the random rows: in the drill at index 2 the others are 0 and 1, and the last of
  // them is 1. In the library at index 2 the current unit is 0, the others are 3 and 5, and the
  // result is 5. Index 9 in the drill is held to 2, whose successor wraps to 0.
  it.each([
    ['drill, list: the next question', drill, 0, true, LoopMode.list, 1],
    ['drill, list: after the last, the first', drill, 2, true, LoopMode.list, 0],
    ['drill, one: the same question', drill, 1, true, LoopMode.one, 1],
    ['drill, random: another question', drill, 2, true, LoopMode.random, 1],
    ['drill, random with one question: that question', drill.slice(0, 1), 0, true, LoopMode.random, 0],
    ['library, within a paper: its next track, whatever the mode', library, 1, false, LoopMode.one, 2],
    ['library, within a paper, random: its next track', library, 3, false, LoopMode.random, 4],
    ['library, list at the end of a paper: the next paper', library, 2, false, LoopMode.list, 3],
    ['library, list at the end of the last paper: the first', library, 5, false, LoopMode.list, 0],
    ['library, one at the end of a paper: its first track', library, 4, false, LoopMode.one, 3],
    ['library, random at the end of a paper: another paper', library, 2, false, LoopMode.random, 5],
    ['an index past the end counts as the last', drill, 9, true, LoopMode.list, 0],
  ])('%s', (_name, tracks, index, isDrill, loop, expected) => {
    expect(advanceTarget(tracks, index, isDrill, loop, last)).toBe(expected);
  });

  // Null and not 0, since 0 would name a track that does not exist.
  it('goes nowhere in an empty list', () => {
    expect(advanceTarget([], 0, true, LoopMode.list, last)).toBeNull();
  });
});
