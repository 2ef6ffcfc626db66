/*
 * Feeds hand-made backend rows to the functions of word_rows and compares the results with fixed
 * values. The review cases pass in one fixed time, so they don't depend on the clock. The
 * signature tests join several functions: `mergeDict` builds decks, `configRowsOf` turns them back
 * into rows, and `configSig` must give the same text for these as for the stored rows.
 */
import { QuizMode, SrsMode } from '../models/word_models';
import { configRowsOf, configSig, deviceTzOffsetMin, mergeDict, srsFromState, srsRetrievability } from './word_rows';

const now = new Date('2026-03-10T12:00:00Z');
/**
 * A negative count gives a time in the future: `daysAgo(-5)` is noon UTC on 15 March.
 */
const daysAgo = (d: number) => new Date(now.getTime() - d * 86_400_000).toISOString();

describe('srsFromState', () => {
  // An expected null means the word has no review figures. In the fourth case phase 2.7 is cut to
  // 2, and the last review 10 days back with a due time 5 days ahead gives an interval of 15. In
  // the last case the elapsed time of −1 day counts as 0, so retention is 1.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['phase 0', { srs_phase: 0, stability: 10, last_review: daysAgo(1) }, null],
    ['no stability', { srs_phase: 2, last_review: daysAgo(1) }, null],
    ['an unreadable last review', { srs_phase: 2, stability: 3, last_review: 'yesterday' }, null],
    [
      'reviewed as long ago as its stability',
      { srs_phase: 2.7, stability: 10, last_review: daysAgo(10), due_at: daysAgo(-5), reps: 4, lapses: 1 },
      { reviews: 4, lapses: 1, intervalDays: 15, retention: 0.9, due: daysAgo(-5) },
    ],
    [
      'a last review in the future and no due time',
      { srs_phase: 1, stability: 2, last_review: daysAgo(-1) },
      { reviews: 0, lapses: 0, intervalDays: 0, retention: 1, due: null },
    ],
  ])('%s', (_name, state, expected) => {
    const figures = srsFromState(state, now);
    if (expected === null) return expect(figures).toBeNull();
    // Retention comes out of a floating-point power, so it is rounded to six decimals before the
    // exact comparison.
    expect({ ...figures, retention: Math.round((figures!.retention as number) * 1e6) / 1e6 }).toEqual(expected);
  });

  it('follows the power forgetting curve', () => {
    expect(srsRetrievability(0, 5)).toBe(1);
    expect(srsRetrievability(-3, 5)).toBe(1);
    // With t equal to S the base is 1 + 19/81 = 100/81, and its inverse square root is 9/10.
    expect(srsRetrievability(5, 5)).toBeCloseTo(0.9, 12);
    expect(srsRetrievability(50, 5)).toBeCloseTo(Math.pow(1 + (19 / 81) * 10, -0.5), 12);
  });
});

describe('mergeDict', () => {
  const deck = { id: 'd', subject: 's', title: 't', total: 5 };
  // Embedded rows appear both as a one-element list and as a plain object, and both must read the
  // same. The learned count excludes mastered words: 10 − 3 = 7, while 10 − 12 would be negative
  // and becomes 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'no configuration or progress',
      {},
      { enabled: false, daily: 20, newMode: QuizMode.choice, revMode: QuizMode.choice, srsMode: null, learnedCount: 0 },
    ],
    [
      'flashcards',
      { dict_config: [{ enabled: true, study_mode: 'flashcard', srs_mode: 'relaxed' }] },
      { enabled: true, newMode: QuizMode.recall, revMode: QuizMode.recall, srsMode: SrsMode.relaxed },
    ],
    ['any other mode', { dict_config: { study_mode: 'quiz' } }, { newMode: QuizMode.choice }],
    [
      'mastered above learned',
      { dict_progress: [{ mastered_count: 12, learned_count: 10 }] },
      { masteredCount: 12, learnedCount: 0 },
    ],
    [
      'learned includes mastered',
      { dict_progress: { mastered_count: 3, learned_count: 10 } },
      { masteredCount: 3, learnedCount: 7 },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(mergeDict({ ...deck, ...extra })).toMatchObject(expected);
  });
});

describe('configSig', () => {
  const on = { dict_id: 'a', enabled: true, daily: 20, study_mode: 'choice', srs_mode: null };
  it('leaves out rows that only repeat the defaults and ignores order', () => {
    const defaults = { dict_id: 'b', enabled: false, daily: 20, study_mode: 'choice' };
    const bare = { dict_id: 'c' };
    // The bare row drops out too, because missing fields are read as disabled, 20 a day, choice
    // and no review mode.
    expect(configSig([on, defaults, bare])).toBe(configSig([on]));
    expect(configSig([on])).toBe('a:true:20:choice:null');
    const other = { dict_id: 'b', enabled: false, daily: 25 };
    expect(configSig([on, other])).toBe(configSig([other, on]));
    // The missing study mode is written as "choice" and the missing review mode as "null". The
    // daily figure of 25 alone keeps this disabled row in the text.
    expect(configSig([on, other])).toBe('a:true:20:choice:null|b:false:25:choice:null');
  });

  it('matches the configuration a deck list stands for', () => {
    // Deck a differs from the defaults by being enabled, b by its daily figure and modes, and c
    // not at all, so c adds nothing to the signature.
    const list = [
      mergeDict({ id: 'a', subject: 's', title: 't', total: 1, dict_config: [{ enabled: true }] }),
      mergeDict({
        id: 'b',
        subject: 's',
        title: 't',
        total: 1,
        dict_config: [{ daily: 30, study_mode: 'flashcard', srs_mode: 'strict' }],
      }),
      mergeDict({ id: 'c', subject: 's', title: 't', total: 1 }),
    ];
    const rows = [
      { user_id: 'u', dict_id: 'b', enabled: false, daily: 30, study_mode: 'flashcard', srs_mode: 'strict' },
      { user_id: 'u', dict_id: 'a', enabled: true, daily: 20, study_mode: 'choice', srs_mode: null },
    ];
    expect(configSig(rows)).toBe(configSig(configRowsOf(list)));
    // Enabling c makes its row differ from the defaults, so the signature has to change.
    expect(configSig([...rows, { dict_id: 'c', enabled: true }])).not.toBe(configSig(configRowsOf(list)));
  });
});

describe('deviceTzOffsetMin', () => {
  it.each([
    ['Japan', -540, 540],
    ['India', -330, 330],
    ['New York in winter', 300, -300],
    ['UTC', 0, 0],
  ])('%s: east of UTC is positive, in whole minutes', (_place, jsOffset, sent) => {
    const now = new Date('2026-03-10T12:00:00Z');
    // Only this one Date is stubbed, so the result doesn't depend on the time zone of the machine
    // running the test. JavaScript's own offset is positive west of UTC, hence the opposite signs
    // in the table.
    vi.spyOn(now, 'getTimezoneOffset').mockReturnValue(jsOffset);
    const offset = deviceTzOffsetMin(now);
    expect(offset).toBe(sent);
    // Negating an offset of 0 gives −0 in JavaScript; the function has to turn that into a plain
    // 0.
    expect(Object.is(offset, -0)).toBe(false);
  });
});
