/*
 * Checks both exam snapshots in two ways. The round-trip tests call `encode` and `decode`
 * directly, with a pass through JSON text between them. The damage tests store hand-written JSON
 * for a user in in-memory prefs and read it through `SnapshotStore`, where an error thrown by the
 * decoder shows up as null. That separates the two outcomes for bad data: one element left out, or
 * the whole snapshot absent.
 */
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { SnapshotStore, snapshotKey } from '../local/snapshot_store';
import { AnswerMode, PaperId, SectionId, Subject } from '../models/exam_models';
import { AttemptSection, Mistake, ScoreAttempt } from '../models/exam_records';
import { mistakesSnapshot, scoreAttemptsSnapshot } from './exam_snapshots';

const paper = PaperId.of(2023, 1, Subject.japanese);

/**
 * `stem` and `topic` are filled in although `encodeMistake` does not write them, so a decoded
 * mistake differs from its source there.
 */
const mistake = (qid: string, picked: number | null) =>
  new Mistake({
    paperId: paper,
    section: SectionId.dokkai,
    qid,
    picked,
    streak: 2,
    lsDone: true,
    addedAt: new Date('2024-05-01T08:30:00.123Z'),
    stem: 'not kept',
    topic: 'not kept',
  });

/**
 * A valid stored element. `over` is spread last, so a test changes just the member it is about and
 * the rest cannot be the cause of a failure.
 */
const storedMistake = (over: Record<string, unknown>) => ({
  paper: '2023-1-日本語',
  section: 'dokkai',
  qid: 'q1',
  streak: 0,
  at: '2024-05-01T08:30:00.000Z',
  picked: 1,
  listening_done: false,
  ...over,
});

/** What a stored JSON value reads as through the snapshot store. */
async function readStored<T>(
  snap: typeof mistakesSnapshot | typeof scoreAttemptsSnapshot,
  json: unknown,
): Promise<T | null> {
  // Fresh prefs for each call, so one test can read several damaged values without an earlier one
  // showing through.
  const prefs = new MemoryPrefs();
  await prefs.setString(snapshotKey('u1', snap.name), JSON.stringify(json));
  return (await SnapshotStore.overPrefs(prefs).read('u1', snap as never)) as T | null;
}

// `decodeAttempts` logs a line for an attempt without sections; the mock keeps that out of the
// test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the "mistakes" snapshot', () => {
  it('writes the seven members in order and reads back the same mistakes (a missing pick as null)', () => {
    const json = mistakesSnapshot.encode([mistake('q1', 3), mistake('q2', null)]) as Record<string, unknown>[];
    // Comparing the key arrays also pins their order, which comparing the objects would not.
    expect(Object.keys(json[0])).toEqual(['paper', 'section', 'qid', 'streak', 'at', 'picked', 'listening_done']);
    // The null has to be written out: `decodeMistakes` accepts null for `picked` but rejects a
    // missing member.
    expect(json[1].picked).toBeNull();
    // Going through text does what storage does, such as dropping undefined members, so the
    // decoder gets plain JSON values.
    const back = mistakesSnapshot.decode(JSON.parse(JSON.stringify(json)));
    // `addedAt` is compared in milliseconds, so losing the .123 would fail. `stem` comes back as
    // null because it is not stored.
    expect(back.map((m) => [m.key, m.section, m.picked, m.streak, m.lsDone, m.addedAt.getTime(), m.stem])).toEqual([
      ['2023-1-日本語:q1', SectionId.dokkai, 3, 2, true, Date.parse('2024-05-01T08:30:00.123Z'), null],
      ['2023-1-日本語:q2', SectionId.dokkai, null, 2, true, Date.parse('2024-05-01T08:30:00.123Z'), null],
    ]);
    expect(mistakesSnapshot.encode([])).toEqual([]);
    expect(mistakesSnapshot.decode([])).toEqual([]);
  });

  // The paper id is checked before the other members, and a null from `PaperId.tryParse` moves on
  // to the next element. Of three elements just the last is left.
  it('skips elements whose paper id does not parse and keeps the others', async () => {
    const read = await readStored<Mistake[]>(mistakesSnapshot, [
      storedMistake({ paper: '2001-1-日本語', qid: 'old' }),
      storedMistake({ paper: '2023-3-日本語', qid: 'round3' }),
      storedMistake({ qid: 'kept' }),
    ]);
    expect(read?.map((m) => m.qid)).toEqual(['kept']);
  });

  // `JSON.stringify` drops a member set to undefined, so that row stores an element with no
  // `picked` at all. The streak '2' fails because numeric text is not converted.
  it.each([
    ['an unknown section', { section: 'essay' }],
    ['a missing pick', { picked: undefined }],
    ['a text streak', { streak: '2' }],
    ['a date that does not parse', { at: 'yesterday' }],
  ])('reads as absent as a whole with %s', async (_label, over) => {
    // The first element is valid, so null shows that one damaged element discards the good ones
    // too.
    expect(await readStored(mistakesSnapshot, [storedMistake({ qid: 'fine' }), storedMistake(over)])).toBeNull();
  });
});

describe('the "score-attempts" snapshot', () => {
  // The second section has no start time, so both forms of `since` go through the round trip.
  const attempt = new ScoreAttempt('a1', paper, AnswerMode.mock, [
    new AttemptSection(SectionId.dokkai, 18, 20, new Date('2024-05-01T09:00:00Z'), new Date('2024-05-01T08:00:00Z')),
    new AttemptSection(SectionId.choka, 10, 12, new Date('2024-05-01T10:00:00Z')),
  ]);

  it('round-trips an attempt with its sections in order', () => {
    const json = scoreAttemptsSnapshot.encode([attempt]) as Record<string, unknown>[];
    expect(Object.keys(json[0])).toEqual(['id', 'paper', 'mode', 'sections']);
    const [back] = scoreAttemptsSnapshot.decode(JSON.parse(JSON.stringify(json)));
    expect(back.key).toBe('a1');
    expect(back.mode).toBe(AnswerMode.mock);
    expect(
      back.sections.map((s) => [s.section, s.right, s.total, s.finishedAt.getTime(), s.since?.getTime() ?? null]),
    ).toEqual([
      [SectionId.dokkai, 18, 20, Date.parse('2024-05-01T09:00:00Z'), Date.parse('2024-05-01T08:00:00Z')],
      [SectionId.choka, 10, 12, Date.parse('2024-05-01T10:00:00Z'), null],
    ]);
  });

  const section = (over: Record<string, unknown>) => ({
    id: 'dokkai',
    right: 1,
    total: 2,
    at: '2024-05-01T09:00:00Z',
    ...over,
  });
  const stored = (sections: unknown[], over: Record<string, unknown> = {}) => ({
    id: 'a1',
    paper: '2023-1-日本語',
    mode: 'practice',
    sections,
    ...over,
  });

  // `since` is the lenient member: missing or null gives null, and a text that does not parse
  // gives null instead of an error.
  it('reads a "since" that is empty, missing or not a date as none', async () => {
    const read = await readStored<ScoreAttempt[]>(scoreAttemptsSnapshot, [
      stored([section({ since: '' }), section({}), section({ since: 'soon' })]),
    ]);
    expect(read?.[0].sections.map((s) => s.since)).toEqual([null, null, null]);
  });

  // The first attempt is skipped for its paper and the second for its empty list. `id` and `mode`
  // are read before the sections are counted, so damage there still rejects the whole snapshot,
  // even for an attempt without sections.
  it('skips attempts with an unparsable paper or without sections; other damage makes the whole read absent', async () => {
    const read = await readStored<ScoreAttempt[]>(scoreAttemptsSnapshot, [
      stored([section({})], { paper: 'nonsense' }),
      stored([]),
      stored([section({})], { id: 'kept' }),
    ]);
    expect(read?.map((a) => a.key)).toEqual(['kept']);
    // A number is not an unreadable date text but a wrong type, so unlike 'soon' it makes the read
    // absent.
    expect(await readStored(scoreAttemptsSnapshot, [stored([section({ since: 5 })])])).toBeNull();
    expect(await readStored(scoreAttemptsSnapshot, [stored([section({})], { mode: 'exam' })])).toBeNull();
    expect(await readStored(scoreAttemptsSnapshot, [stored([section({ id: 'essay' })])])).toBeNull();
    expect(await readStored(scoreAttemptsSnapshot, { not: 'a list' })).toBeNull();
  });
});
