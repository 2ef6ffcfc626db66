/*
 * Checks the pure functions that turn the listening state into texts, sizes and queue rows. Most
 * cases are tables that run over two shared lists, a drill of three questions and a library of two
 * papers. The drill treats every track as a unit of its own, while the library groups tracks by
 * paper, so the same function is often tried in both modes. Empty lists and indices past the end
 * are part of the tables.
 */
import { PaperId, Subject } from '../../../data/models/exam_models';
import { RepoFailure } from '../../../data/models/repo_failure';
import { P10, P23, drillItem, paperTracks } from '../../../test/listening_rig';
import { queueRows, currentRow } from './listening_queue_panel';
import { barFraction, rulerBarHeight, rulerTime } from './listening_scrubber';
import { stageOffsets } from './listening_stage';
import { errorText, abChip, controlsScale, queueCountOf, speedText, stageCount, stageTitle } from './listening_values';

/**
 * The second question has an empty preview, which makes stageTitle fall back to the track's title.
 */
const drill = [drillItem('q1', 12), drillItem('q2', 20, { previewText: '' }), drillItem('q3', 15)];
/**
 * Indices 0 to 2 belong to the first paper and 3 to 4 to the second, so index 4 is paper 02 of 02.
 */
const library = [...paperTracks(P23, [10, 20, 30]), ...paperTracks(P10, [40, 5])];

describe('the stage', () => {
  it.each([
    ['drill', true, drill, 0, 'q1 的题干', '01 / 03'],
    ['drill, a question without preview shows its title', true, drill, 1, '2023 第1回', '02 / 03'],
    ['drill, empty: 00 / 00 as in the library', true, [], 0, '还没有听力错题', '00 / 00'],
    ['library: the paper and its place among the papers', false, library, 4, '2010 第1回', '02 / 02'],
    ['library, empty', false, [], 0, '—', '00 / 00'],
  ])('%s', (_name, isDrill, tracks, index, title, count) => {
    // An empty list has no track at index 0; the undefined becomes the null that stageTitle
    // expects.
    expect([stageTitle(isDrill, tracks[index] ?? null), stageCount(isDrill, tracks, index)]).toEqual([title, count]);
  });

  it('counts tracks for the queue button in the drill and papers in the library', () => {
    expect([queueCountOf(true, drill), queueCountOf(false, library), queueCountOf(true, [])]).toEqual([3, 2, 0]);
  });

  // The third row has audio playing and reduced motion together: reduced motion wins and nothing
  // is displaced.
  it.each([
    [true, false, { vinyl: 48, sleeve: -48 }],
    [false, false, { vinyl: 20, sleeve: 0 }],
    [true, true, { vinyl: 0, sleeve: 0 }],
  ])('running %s, reduced motion %s: record and sleeve at %j', (running, reduced, at) => {
    expect(stageOffsets(running, reduced)).toEqual(at);
  });
});

describe('chips, errors and the control row', () => {
  it('prints the speeds with U+00D7', () => {
    expect([0.75, 1, 1.25, 1.5].map(speedText)).toEqual(['0.75×', '1.0×', '1.25×', '1.5×']);
  });

  // Point B at 11.5 s is printed as 0:12: the label rounds to whole seconds, while the loop keeps
  // the exact value.
  it.each([
    [null, null, 'A-B 复读', 'plain'],
    [10, null, 'A 0:10 · 点这里收尾', 'armed'],
    [10, 11.5, '0:10 – 0:12', 'live'],
  ])('A %s, B %s: "%s" (%s)', (a, b, label, tone) => {
    expect(abChip(a, b)).toEqual({ label, tone });
  });

  it('names a failure by its message or its kind, never a mangled class name', () => {
    // The class name and the name field differ on purpose. Minifying can change a class name, so
    // errorText reads the field for an Error and shows TimeoutError here, not Mangled.
    class Mangled extends Error {
      override name = 'TimeoutError';
    }
    expect(errorText(new RepoFailure('听力尚未发布'))).toBe('听力尚未发布');
    expect(errorText(null)).toBe('网络不太稳定，请重试');
    expect(errorText(new TypeError('x'))).toBe('加载失败（TypeError）');
    expect(errorText(new Mangled('late'))).toBe('加载失败（TimeoutError）');
  });

  it('scales the controls below 286 pixels: at 250 the play button is 61.2 and a skip 45.5 wide', () => {
    expect(controlsScale(320)).toBe(1);
    // 250 / 286 is about 0.874, and 70 × 0.874 gives the 61.19.
    expect(70 * controlsScale(250)).toBeCloseTo(61.19, 2);
    expect(52 * controlsScale(250)).toBeCloseTo(45.45, 2);
  });
});

describe('the scrubber', () => {
  it('fills the bar by position, empty for no length', () => {
    // 30 of 120 s is a quarter; 200 is held to 1 and −1 to 0. A length of 0 gives 0, where a plain
    // division would give Infinity.
    expect([barFraction(30, 120), barFraction(200, 120), barFraction(-1, 120), barFraction(5, 0)]).toEqual([
      0.25, 1, 0, 0,
    ]);
  });

  it('draws the ruler around the position, low outside the audio, the pattern fixed to the time', () => {
    // Bar 20 stands at the position and 20 bars span 5 s, so one bar is 0.25 s: bar 0 lies at 5 s
    // and bar 40 at 15 s.
    expect([rulerTime(10, 0), rulerTime(10, 20), rulerTime(10, 40)]).toEqual([5, 10, 15]);
    // One bar before the start and one after the end of a 60 s track: both are lower than the 0.16
    // drawn at 0 s.
    expect([rulerBarHeight(-0.25, 60), rulerBarHeight(60.25, 60)]).toEqual([0.06, 0.06]);
    expect(rulerBarHeight(0, 60)).toBeCloseTo(0.16);
    expect(rulerBarHeight(10, 60)).toBeCloseTo(0.56);
    // k = 74 wraps to the smallest bar again.
    expect(rulerBarHeight(18.5, 60)).toBeCloseTo(0.16);
  });
});

describe('queueRows', () => {
  it('gives one row per question in the drill', () => {
    expect(queueRows(drill, true).map((r) => [r.sourceIndex, r.track.qid])).toEqual([
      [0, 'q1'],
      [1, 'q2'],
      [2, 'q3'],
    ]);
  });

  it('gives one row per paper in the library, at its first track, with the summed length', () => {
    const A = paperTracks(P23, [10, 20]);
    const B = paperTracks(P10, [40]);
    // The first paper's second track comes after the other paper and still joins its row: 10 + 20
    // s make 30 000 ms. The loop's units differ here, since they start anew with each run.
    const rows = queueRows([A[0], B[0], A[1]], false);
    expect(rows.map((r) => [r.sourceIndex, r.track.qid, r.track.title, r.track.durationMs])).toEqual([
      [0, 'paper_2023_1', '2023 第1回', 30_000],
      [1, 'paper_2010_1', '2010 第1回', 40_000],
    ]);
    expect(rows[0].track.preview).toBe('');
  });

  // The qid of a row holds year and round only, so it cannot identify a row; comparing has to use
  // the whole paper id.
  it('tells papers apart by subject too: same year and round, two rows with one qid', () => {
    const maths = paperTracks(PaperId.of(2023, 1, Subject.math), [7]);
    const rows = queueRows([...paperTracks(P23, [10]), ...maths], false);
    expect(rows.map((r) => r.track.qid)).toEqual(['paper_2023_1', 'paper_2023_1']);
  });

  // Index 9 is held to the last track, index 4, whose paper has row 1. An empty list gives −1,
  // which matches no row.
  it.each([
    ['drill: the row of the index', drill, 2, true, 2],
    ['library: the row of the paper of the index', library, 4, false, 1],
    ['library: an index past the end counts as the last', library, 9, false, 1],
    ['an empty list: none', [], 0, true, -1],
  ])('current row, %s', (_name, tracks, index, isDrill, row) => {
    expect(currentRow(queueRows(tracks, isDrill), tracks, index, isDrill)).toBe(row);
  });
});
