/*
 * Checks the timeline arithmetic and the two text helpers against tables of cases. One helper
 * builds tracks of a given length, the lists arrange them by paper, and each row makes a new
 * timeline from a list, an index and the whole-paper flag.
 */
import { PaperId, SectionId, Subject } from '../../../data/models/exam_models';
import { ListenTrack } from '../../../data/models/exam_records';
import { ListeningTimeline, pad2, fmtT } from './listening_timeline';

const P = PaperId.of(2023, 1, Subject.japanese);
const Q = PaperId.of(2010, 1, Subject.japanese);
/**
 * The seconds become durationMs and also the qid, so the two empty tracks of withZero share one
 * qid. That does no harm here, because the timeline tells tracks apart by index and paper.
 */
const track = (paperId: PaperId, seconds: number) =>
  new ListenTrack({
    paperId,
    section: SectionId.choka,
    qid: `q${seconds}`,
    title: '',
    durationMs: seconds * 1000,
    role: 'question',
  });

// Three tracks of P (10 s, 20 s, 30 s) and one of Q (40 s).
const ppq = [track(P, 10), track(P, 20), track(P, 30), track(Q, 40)];
// P, Q, P: the paper's tracks need not stand together.
const pqp = [track(P, 10), track(Q, 40), track(P, 30)];
/**
 * The tracks start at 0, 10, 10 and 15 s, and the last one starts exactly where the paper ends.
 */
const withZero = [track(P, 10), track(P, 0), track(P, 5), track(P, 0)];

describe('ListeningTimeline', () => {
  // The gap row shows that other papers add no time: at index 2 the offset is 10, not 50, and the
  // duration is 10 + 30 = 40.
  it.each([
    ['drill: the current track alone', ppq, 1, false, [1], 0, 20],
    ['whole paper: every track of the paper', ppq, 2, true, [0, 1, 2], 30, 60],
    ['whole paper of the last paper', ppq, 3, true, [3], 0, 40],
    ['whole paper across a gap in the list', pqp, 2, true, [0, 2], 10, 40],
    ['an index past the end reads as the last', ppq.slice(0, 3), 7, false, [2], 0, 30],
    ['a negative index reads as the first', ppq, -4, true, [0, 1, 2], 0, 60],
    ['an empty list', [], 5, true, [], 0, 0],
  ])('%s', (_name, tracks, index, whole, indices, offset, duration) => {
    const tl = new ListeningTimeline(tracks, index, whole);
    expect([tl.indices, tl.offset, tl.duration]).toEqual([indices, offset, duration]);
  });

  // A track owns its start but not its end. In withZero, 10 leaves 0 after the first track, 0 < 0
  // fails for the second, and 0 < 5 picks index 2. At 15 no track matches, so the last one's end
  // is returned.
  it.each([
    ['below 0: the first track at 0', ppq, 0, true, -3, [0, 0]],
    ['inside the second track', ppq, 0, true, 12.5, [1, 2.5]],
    ['exactly on a boundary: the next track at 0', ppq, 0, true, 10, [1, 0]],
    ['past the end: the end of the last track', ppq, 0, true, 99, [2, 30]],
    ['at the very end', ppq, 2, true, 60, [2, 30]],
    ['drill: within the one track', ppq, 3, false, 41, [3, 40]],
    ['zero-length tracks are stepped over', withZero, 0, true, 10, [2, 0]],
    ['a zero-length last track ends the paper', withZero, 0, true, 15, [3, 0]],
    ['an empty list', [], 0, true, 5, [0, 0]],
    ['NaN counts as 0', ppq, 0, true, Number.NaN, [0, 0]],
  ])('locate: %s', (_name, tracks, index, whole, seconds, expected) => {
    expect(new ListeningTimeline(tracks, index, whole).locate(seconds)).toEqual(expected);
  });
});

describe('fmtT and pad2', () => {
  // Rounding comes before the split into minutes, so 59.5 becomes 60 and reads 1:00, never 0:60.
  // Minutes run on past an hour.
  it.each([
    [0, '0:00'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [0.49, '0:00'],
    [0.5, '0:01'],
    [17.858, '0:18'],
    [59.5, '1:00'],
    [65.4, '1:05'],
    [531.809, '8:52'],
    [3599.4, '59:59'],
    [3599.5, '60:00'],
    [7265, '121:05'],
  ])('fmtT(%d) = %s', (seconds, text) => {
    expect(fmtT(seconds)).toBe(text);
  });

  it.each([
    [0, '00'],
    [1, '01'],
    [12, '12'],
    [123, '123'],
  ])('_pad2(%d) = %s', (n, text) => {
    expect(pad2(n)).toBe(text);
  });
});
