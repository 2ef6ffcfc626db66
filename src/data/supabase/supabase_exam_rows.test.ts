/*
 * Feeds literal backend rows to the readers and checks the exam models that come out, with no
 * client, store or network involved. The grouping cases build their rows with one shared helper,
 * while the single-row readers get small objects written in place. Bad input has three outcomes
 * here: a row is skipped, a default is taken, or the read throws, and the cases pin down which
 * applies where. No state is carried from one test to the next.
 */
import { AnswerMode, PaperId, SectionId, Subject } from '../models/exam_models';
import { type JsonMap } from '../models/json_read';
import { firstOrNull, mergePaper, catalogTrackOf, groupAttempts, mistakeOf } from './supabase_exam_rows';
import { SupabaseExamRepository } from './supabase_exam_repository';

const P = '2023-1-日本語';

/**
 * The id doubles as right_count, so an expected count shows which row it came from. `extra` is
 * spread last and so overrides any default; without an attempt_id the row stands alone.
 */
function session(id: number, section: string, finishedAt: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    paper_id: P,
    section,
    mode: 'mock',
    finished_at: finishedAt,
    result: { right_count: id, total_count: 10 },
    attempt_id: null,
    ...extra,
  };
}

describe('groupAttempts', () => {
  it('groups rows sharing an attempt id, listing sections in section order, each with its own counts', () => {
    const [attempt] = SupabaseExamRepository.groupAttempts([
      session(1, 'choka', '2025-01-01T10:00:00Z', { attempt_id: 'A' }),
      session(2, 'dokkai', '2025-01-01T11:00:00Z', { attempt_id: 'A' }),
    ]);
    expect(attempt.key).toBe('A');
    // toBe compares identity, so parsing the text and building from parts must give the same
    // PaperId instance.
    expect(attempt.paperId).toBe(PaperId.of(2023, 1, Subject.japanese));
    expect(attempt.mode).toBe(AnswerMode.mock);
    expect(attempt.sections.map((s) => [s.section, s.right, s.total])).toEqual([
      [SectionId.dokkai, 2, 10],
      [SectionId.choka, 1, 10],
    ]);
  });

  it('gives lone rows keys of their own, links repeated finishes of a slot and skips unreadable rows', () => {
    // Rows 17 and 20 share the slot of paper, section and mode "timed", so 20 gets 17's finish as
    // `since`. Row 21 is "mock", another slot, and gets null. Rows 18 and 19 are passed over
    // before their finish is recorded, so they can't become anyone's `since`.
    const attempts = groupAttempts([
      session(17, 'dokkai', '2025-01-01T10:00:00Z', { mode: 'timed', result: null }),
      session(18, 'dokkai', 'yesterday'),
      session(19, 'dokkai', '2025-01-02T10:00:00Z', { paper_id: 'not-a-paper' }),
      session(20, 'dokkai', '2025-01-03T10:00:00Z', { mode: 'timed' }),
      session(21, 'dokkai', '2025-01-04T10:00:00Z'),
    ]);
    // "timed" matches no AnswerMode name and falls back to practice, though the slot keeps the raw
    // text.
    expect(attempts.map((a) => [a.key, a.mode.name])).toEqual([
      ['s17', 'practice'],
      ['s20', 'practice'],
      ['s21', 'mock'],
    ]);
    const [first, second, third] = attempts.map((a) => a.sections[0]);
    expect([first.right, first.total, first.since]).toEqual([0, 0, null]);
    expect(second.since).toEqual(new Date('2025-01-01T10:00:00Z'));
    expect(third.since).toBeNull();
  });

  it('orders attempts by their last finish', () => {
    // early-start is the first group met but finishes at 12:00, after s2 at 09:00, so order of
    // arrival would give the wrong result.
    const attempts = groupAttempts([
      session(1, 'dokkai', '2025-01-01T08:00:00Z', { attempt_id: 'early-start' }),
      session(2, 'dokkai', '2025-01-01T09:00:00Z', { mode: 'practice' }),
      session(3, 'choka', '2025-01-01T12:00:00Z', { attempt_id: 'early-start' }),
    ]);
    expect(attempts.map((a) => a.key)).toEqual(['s2', 'early-start']);
  });
});

describe('row readers', () => {
  it('firstOrNull takes an object or the first of a list', () => {
    expect(firstOrNull({ a: 1 })).toEqual({ a: 1 });
    expect(firstOrNull([{ a: 2 }, { a: 3 }])).toEqual({ a: 2 });
    expect(firstOrNull([])).toBeNull();
    expect(firstOrNull('x')).toBeNull();
    // Bare text reads as null, but a list holding text is malformed and throws.
    expect(() => firstOrNull(['x'])).toThrow();
  });

  it('a paper row needs an integer year and round and a subject text', () => {
    expect(
      mergePaper({ year: 2024, round: 2, subject: '物理', exam_session: [{ status: 'doing', score: 88 }] }),
    ).toMatchObject({
      status: { name: 'doing' },
      score: 88,
      scoreFull: 200,
      sections: [],
    });
    // Numeric text is not converted, and a missing subject has no default, unlike score_full,
    // which falls back to 200.
    expect(() => mergePaper({ year: '2024', round: 2, subject: '物理' })).toThrow();
    expect(() => mergePaper({ year: 2024, round: 2 })).toThrow();
  });

  it('a mistake row with unreadable values takes the fallbacks', () => {
    // The fallback date is the moment of the read, so it can only be bounded from below.
    const before = Date.now();
    const m = mistakeOf({ paper_id: 'bad', added_at: 'never', question: [{ stem: 'S' }] });
    expect(m.paperId).toBe(PaperId.of(0, 0, Subject.japanese));
    expect(m.addedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect([m.qid, m.streak, m.stem, m.picked, m.lsDone, m.section]).toEqual(['', 0, 'S', null, false, SectionId.main]);
  });

  it('a catalogue track without qid or label is named by its order', () => {
    // Order 3 is padded to two digits in the qid but not in the title.
    const t = catalogTrackOf(PaperId.of(2023, 1, Subject.japanese), {
      order: 3,
      object_key: 'a/3.ogg',
      section: 'choka',
    });
    expect(t).toMatchObject({
      qid: 'track_03',
      title: '2023 第1回 · 音轨 3',
      role: 'instruction',
      durationMs: 0,
      audioUrl: `paper-media-lazy:${P}#a/3.ogg`,
      order: 3,
      section: SectionId.choka,
    });
    // object_key is the one value missing here that has no fallback.
    expect(() => catalogTrackOf(PaperId.of(2023, 1, Subject.japanese), { order: 3 })).toThrow();
  });
});
