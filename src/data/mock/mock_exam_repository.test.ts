/*
 * Exercises the mock exam repository on bundled papers read from disk and on the demo questions
 * served for other papers. Most tests record answers, hand in a section with finish, and then read
 * the effect back through the catalogue, the score records or the mistake book. Each repository
 * starts from the same seeded state, with waits that resolve at once and, in most tests, a clock
 * that moves only when told to. The catalogue's expected status and score are computed here a
 * second time from the hash of the paper id, so the two calculations must agree.
 */
import { diskAssets } from '../../test/disk_assets';
import { PaperBundleStore, bundledPapers, inlineDecoder } from '../local/paper_bundle';
import {
  AnswerMode,
  PaperId,
  PaperStatus,
  Question,
  SectionId,
  Subject,
  type PaperDetail,
} from '../models/exam_models';
import { AttemptSection, DrillAnswer, ScoreAttempt, type SessionResult } from '../models/exam_records';
import { attemptBand, curvedScore } from '../exam/scoring';
import { RepoFailure } from '../models/repo_failure';
import { MockExamRepository } from './mock_exam_repository';

/**
 * One store serves all repositories in these tests. Its last argument becomes the start of asset
 * addresses, as in '/app/assets/papers/2023_1_japanese/audio/q_027.ogg'.
 */
const bundles = new PaperBundleStore(diskAssets(), inlineDecoder, '/app/');
/**
 * The tests compare paper ids with ===, which works only as long as PaperId.of returns the same
 * object for the same year, session and subject.
 */
const jp2023 = PaperId.of(2023, 1, Subject.japanese);

/**
 * Describes just the section table of a paper.json. The cast to this type checks nothing at run
 * time, so the field names must match the file.
 */
interface BundleFile {
  tables: {
    paper_section: {
      id: string;
      name: string;
      question_count: number;
      is_audio: boolean;
      minutes: number;
      ord: number;
    }[];
  };
}

/**
 * Months count from zero, so the clock starts on 1 July 2025 at noon, local time. The repository
 * gets a function that reads the variable, so it sees every later tick.
 */
function setup() {
  let now = new Date(2025, 6, 1, 12, 0);
  const repo = new MockExamRepository({ bundles, wait: () => Promise.resolve(), now: () => now });
  // Puts a new Date in place instead of changing the old one, so times the repository has already
  // taken stay as they were.
  return { repo, tick: (ms: number) => (now = new Date(now.getTime() + ms)) };
}

// The catalogue rule, written out independently: 32-bit FNV-1a over UTF-16 code
// units in exact integer arithmetic, then the status and score thresholds.
function fnv(text: string): bigint {
  let h = 2166136261n;
  // The product of a 32-bit hash and the prime can reach about 2^56, beyond what a Number holds
  // exactly, hence BigInt. The remainder by 2^32 does the work of 32-bit overflow.
  for (let i = 0; i < text.length; i++) h = ((h ^ BigInt(text.charCodeAt(i))) * 16777619n) % 4294967296n;
  return h;
}
/**
 * The last three digits of the hash give x, from 0 to 0.999. For '2024-2-日本語' the hash ends in
 * 414, so x is 0.414 and the paper counts as done.
 */
function expected(year: number, text: string, full: number) {
  const x = Number(fnv(text) % 1000n) / 1000;
  // Papers before 2023 match neither condition and stay notStarted; 2023 papers can be done but
  // not doing.
  const status = year >= 2023 && x < 0.42 ? 'done' : year >= 2024 && x > 0.86 ? 'doing' : 'notStarted';
  // The added 's' gives a second hash, so the score is not tied to the digits that chose the
  // status. It ranges from 55% to just under 92% of the full score, which is 110 to 184 on 200
  // points.
  const score = status === 'done' ? Math.round(full * ((Number(fnv(`${text}s`) % 1000n) / 1000) * 0.37 + 0.55)) : null;
  return { status, score };
}

/**
 * The cast is not checked here, so callers compare the message. A promise that resolves reaches
 * the throw after the try block.
 */
async function failure(p: Promise<unknown>): Promise<RepoFailure> {
  try {
    await p;
  } catch (e) {
    return e as RepoFailure;
  }
  throw new Error('expected a failure');
}

describe('the demo catalogue', () => {
  // Fixed values test the local hash before it is used to judge the catalogue. They also cover the
  // bands: 159 and 414 lie below 420, 937 lies above 860, and 442 lies between them.
  it('agrees with the worked examples of the hash', () => {
    expect(fnv('2025-1-総合科目')).toBe(1890943159n);
    expect(fnv('2025-1-数学')).toBe(1022142937n);
    expect(fnv('2024-2-日本語')).toBe(3983778414n);
    expect(fnv('2023-1-日本語')).toBe(4426442n);
    expect(fnv('2024-2-日本語s')).toBe(3926406055n);
  });

  it('lists 160 papers whose status and score follow the hash rule', async () => {
    const { repo } = setup();
    const papers = await repo.papers();
    // Sixteen years from 2010 to 2025, two sessions a year and five subjects a session make 160.
    // The newest year comes first, but within a year session 1 precedes session 2.
    expect(papers).toHaveLength(160);
    expect(papers.slice(0, 6).map((p) => p.id.toString())).toEqual([
      '2025-1-日本語',
      '2025-1-総合科目',
      '2025-1-数学',
      '2025-1-理科',
      '2025-1-数学2',
      '2025-2-日本語',
    ]);
    expect(papers[159].id.toString()).toBe('2010-2-数学2');

    const full = { 日本語: 450, 総合科目: 200, 数学: 200, 理科: 200, 数学2: 200 } as Record<string, number>;
    for (const p of papers) {
      const text = p.id.toString();
      // The two bundled Japanese papers are marked out of 400 instead of the usual 450, and the
      // full score feeds into the expected score below.
      const f = text === '2023-1-日本語' || text === '2010-1-日本語' ? 400 : full[p.id.subject.wire];
      expect(p.scoreFull).toBe(f);
      expect({ status: p.status.name, score: p.score }).toEqual(expected(p.id.year, text, f));
    }
    const byStatus = (s: PaperStatus) => papers.filter((p) => p.status === s).map((p) => p.id.toString());
    expect(byStatus(PaperStatus.done)).toHaveLength(13);
    // '2025-1-数学' has a hash ending in 937, so x is 0.937, above the 0.86 limit.
    expect(byStatus(PaperStatus.doing)).toEqual(['2025-1-数学', '2024-1-日本語']);
    const find = (t: string) => papers.find((p) => p.id.toString() === t)!;
    // For '2024-2-日本語' the salted hash ends in 055: 450 × (0.055 × 0.37 + 0.55) is 256.66, rounded
    // to 257.
    expect([find('2025-1-総合科目').score, find('2024-2-日本語').score, find('2023-2-数学').score]).toEqual([
      181, 257, 168,
    ]);
    expect(find('2025-1-理科').sections.map((s) => s.id)).toEqual([
      SectionId.physics,
      SectionId.chemistry,
      SectionId.biology,
    ]);
  });

  it('counts on every card the questions its reader opens', async () => {
    const { repo } = setup();
    const papers = await repo.papers();
    // 2023 and 2010 contain bundled papers, while the 2025 papers used in these tests show the
    // demo questions, so both sources are compared with their cards.
    for (const p of papers.filter((x) => x.id.year === 2023 || x.id.year === 2010 || x.id.year === 2025)) {
      const detail = await repo.paper(p.id);
      // Listening sections are left out because a demo Japanese card announces them, 12 and 15
      // questions for 2025-1, while the demo questions cover writing and reading.
      for (const s of p.sections.filter((x) => !x.isAudio)) {
        // A question left out of the printed paper (unscored, without options) is not counted.
        const shown = detail.questions.filter(
          (q) => q.section === s.id && (q.scored || q.options.length > 0 || q.section === SectionId.kijutsu),
        ).length;
        // The paper id and section name stand on both sides so that a mismatch shows which card is
        // wrong.
        expect([p.id.toString(), s.name, s.questionCount]).toEqual([p.id.toString(), s.name, shown]);
      }
    }
  });

  it("lists a bundled paper's sections as its bundle does", async () => {
    const { repo } = setup();
    const papers = await repo.papers();
    const disk = diskAssets();
    for (const [id, folder] of bundledPapers) {
      // The JSON is read straight from disk, not through the bundle store, so an error in the
      // store's own reading cannot hide itself.
      const tables = (JSON.parse(await disk.loadString(`${folder}/paper.json`)) as BundleFile).tables;
      // The rows are copied before sorting because sort works in place; ord, not the position in
      // the file, sets the order of the sections.
      const rows = [...tables.paper_section].sort((a, b) => a.ord - b.ord);
      const entry = papers.find((p) => p.id.toString() === id)!;
      expect(entry.sections.map((s) => [s.id.name, s.name, s.questionCount, s.isAudio, s.minutes])).toEqual(
        rows.map((r) => [r.id, r.name, r.question_count, r.is_audio, r.minutes]),
      );
    }
  });
});

describe('MockExamRepository papers', () => {
  it('serves a bundled paper with the catalogue entry and the bundle contents', async () => {
    const { repo } = setup();
    const detail = await repo.paper(jp2023);
    // This 25 is the denominator of the reading scores checked in the tests below.
    expect(detail.paper.sections.find((s) => s.id === SectionId.dokkai)?.questionCount).toBe(25);
    expect(detail.questions.some((q) => q.qid === 'q_051')).toBe(true);
    expect(detail.passages.length).toBeGreaterThan(10);
    expect(detail.audioTracks[0].url).toBe('/app/assets/papers/2023_1_japanese/audio/track_01.ogg');
    expect(detail.assets.size).toBeGreaterThan(0);
  });

  it('gives every subject its demo questions and Japanese papers the demo reading, translated once finished', async () => {
    const { repo } = setup();
    const qids = async (s: Subject) => (await repo.paper(PaperId.of(2019, 1, s))).questions.map((q) => q.qid);
    expect(await qids(Subject.sogo)).toEqual(['s1', 's2', 's3']);
    // Both maths courses share the same two demo questions.
    expect(await qids(Subject.math)).toEqual(['c1', 'c2']);
    expect(await qids(Subject.math2)).toEqual(['c1', 'c2']);
    // A science paper carries the questions of all three sciences in one list; the section on each
    // question tells them apart.
    expect(await qids(Subject.science)).toEqual(['ph1', 'ph2', 'ph3', 'ch1', 'ch2', 'ch3', 'bi1', 'bi2']);
    const id = PaperId.of(2019, 2, Subject.japanese);
    const before = await repo.paper(id);
    expect(before.questions.map((q) => q.qid)).toEqual(['k1', 'd1', 'd2', 'd3', 'd4', 'd5']);
    // Translations are withheld as null until the section has been handed in.
    expect(before.passages.map((p) => [p.id, p.translations])).toEqual([
      ['p1', null],
      ['p3', null],
    ]);
    // A practice hand-in without a single answer is enough to unlock the translations.
    await repo.finish({ mode: AnswerMode.practice, paperId: id, section: SectionId.dokkai });
    const after = await repo.paper(id);
    expect(after.passages[0].translations![0]).toMatch(/^「城市该多种绿地」这种主张/);
    expect(after.passages[0].paragraphs).toHaveLength(4);
    // 2009 lies before the first catalogue year, so asking for the paper rejects. Finishing a
    // paper outside the catalogue instead gives an empty result, as a later test shows.
    await expect(repo.paper(PaperId.of(2009, 1, Subject.japanese))).rejects.toBeInstanceOf(RepoFailure);
  });
});

describe('MockExamRepository answering and finishing', () => {
  it('keeps practice progress by section, without "#" questions', async () => {
    const { repo } = setup();
    const answer = (qid: string, section: SectionId, mode = AnswerMode.practice) =>
      repo.answer({ answeredAt: 0, mode, paperId: jp2023, picked: 1, qid, section });
    await answer('q_003', SectionId.dokkai);
    // A '#' marks an answer cell within a question. It is this section's only record, so the
    // section must be missing from the progress altogether, not present and empty.
    await answer('q_030#2', SectionId.chodok);
    await answer('q_040', SectionId.choka);
    // Progress is kept apart by mode: this mock pick must not appear next to q_040.
    await answer('q_041', SectionId.choka, AnswerMode.mock);
    const progress = await repo.practiceProgress(jp2023);
    expect([...progress.keys()]).toEqual([SectionId.dokkai, SectionId.choka]);
    expect([...progress.get(SectionId.choka)!]).toEqual([['q_040', 1]]);
  });

  it('answers a finish after one wait, as one call, however it reads the paper', async () => {
    const waits: number[] = [];
    // The repository is built by hand here because the wait has to be recorded. The comma
    // expression notes the duration and still returns a resolved promise.
    const repo = new MockExamRepository({ bundles, wait: (ms) => (waits.push(ms), Promise.resolve()) });
    await repo.finish({ mode: AnswerMode.practice, paperId: jp2023, section: SectionId.dokkai });
    expect(waits).toHaveLength(1);
  });

  it('clears a mistake on its second right answer in a row', async () => {
    const { repo, tick } = setup();
    const hourAgo = new Date(new Date(2025, 6, 1, 11, 0));
    // The seeded state already counts 23 cleared mistakes, but none of them is dated within the
    // last hour.
    expect(await repo.clearedTotal()).toBe(23);
    expect(await repo.clearedSince(hourAgo)).toEqual([]);
    const detail = await repo.paper(jp2023);
    const q010 = detail.questions.find((q) => q.qid === 'q_010')!;
    // q_010 is seeded with one right answer in a row, so this single right answer is its second.
    await repo.answer({
      answeredAt: 0,
      mode: AnswerMode.practice,
      paperId: jp2023,
      picked: q010.answer!,
      qid: 'q_010',
      section: SectionId.dokkai,
    });
    // The second of delay separates the answer from the hand-in: the clearing below is dated
    // 12:00:01, the time of finish.
    tick(1000);
    const result = await repo.finish({ mode: AnswerMode.practice, paperId: jp2023, section: SectionId.dokkai });
    // The 24 blank questions count in the total of 25, and practice gives a score of 0 whatever
    // was right.
    expect([result.rightCount, result.totalCount, result.clearedMistakes, result.score]).toEqual([1, 25, 1, 0]);
    expect(await repo.clearedTotal()).toBe(24);
    expect((await repo.clearedSince(hourAgo)).map((d) => d.getTime())).toEqual([
      new Date(2025, 6, 1, 12, 0, 1).getTime(),
    ]);
    // The blank questions have not become mistakes; the book has only lost q_010.
    expect((await repo.mistakes()).map((m) => m.qid)).toEqual(['q_001', 'q_018']);
  });

  it('adds a mistake for a wrong answer in practice, not in drill mode', async () => {
    // Each mode gets its own repository, so both counts start from the same three seeded mistakes.
    const wrongOf = async (mode: AnswerMode) => {
      const { repo } = setup();
      const q = (await repo.paper(jp2023)).questions.find((x) => x.qid === 'q_005')!;
      // Adding one and wrapping at four picks another valid option, so the answer is wrong
      // whatever the key is.
      await repo.answer({
        answeredAt: 0,
        mode,
        paperId: jp2023,
        picked: (q.answer! + 1) % 4,
        qid: 'q_005',
        section: SectionId.dokkai,
      });
      const r = await repo.finish({ mode, paperId: jp2023, section: SectionId.dokkai });
      return [r.newMistakes, (await repo.mistakes()).length];
    };
    // Practice goes from three mistakes to four; drill mode reports none and leaves the three.
    expect(await wrongOf(AnswerMode.practice)).toEqual([1, 4]);
    expect(await wrongOf(AnswerMode.drill)).toEqual([0, 3]);
  });

  it('scores a mock of the bundled paper on its 400-point split and marks the paper done', async () => {
    const { repo } = setup();
    const detail = await repo.paper(jp2023);
    const dokkai = detail.questions.filter((q) => q.section === SectionId.dokkai && q.scored);
    // The first 20 of the 25 scored reading questions are answered with their own key; the rest
    // stay blank.
    for (const q of dokkai.slice(0, 20)) {
      await repo.answer({
        answeredAt: 0,
        mode: AnswerMode.mock,
        paperId: jp2023,
        picked: q.answer!,
        qid: q.qid,
        section: SectionId.dokkai,
      });
    }
    const r = await repo.finish({ mode: AnswerMode.mock, paperId: jp2023, section: SectionId.dokkai });
    // Reading carries 200 of the 400 points and the result is linear: 20 of 25 gives 160. The
    // paper's mark below uses the curve instead, so the two numbers need not match.
    expect([r.scoreFull, r.score, r.rightCount, r.totalCount]).toEqual([200, 160, 20, 25]);
    const paper = (await repo.papers()).find((p) => p.id === jp2023)!;
    // The reading part handed in so far marks the paper with its own score: 20 of 25, curved.
    expect([paper.status, paper.score]).toEqual([PaperStatus.done, curvedScore(20, 25)]);
  });

  it('gives a 450-point demo reading mock all of its points, and practice leaves no score', async () => {
    const { repo } = setup();
    const id = PaperId.of(2018, 1, Subject.japanese);
    // Nothing is answered, so the score is 0, but the five demo reading questions still carry the
    // full 450 points.
    const mock = await repo.finish({ mode: AnswerMode.mock, paperId: id, section: SectionId.dokkai });
    expect([mock.scoreFull, mock.score, mock.totalCount]).toEqual([450, 0, 5]);
    const other = PaperId.of(2017, 1, Subject.sogo);
    await repo.finish({ mode: AnswerMode.practice, paperId: other, section: SectionId.main });
    const p = (await repo.papers()).find((x) => x.id === other)!;
    expect([p.status, p.score]).toEqual([PaperStatus.notStarted, null]);
    // A practice hand-in adds nothing to the score history, although it does appear among the
    // score attempts.
    expect(await repo.scoreHistory(other)).toEqual([]);
    // 2003 is not in the catalogue. The hand-in resolves with zeros and no division by a total of
    // zero shows up in the score.
    expect(
      await repo.finish({ mode: AnswerMode.mock, paperId: PaperId.of(2003, 1, Subject.math), section: SectionId.main }),
    ).toMatchObject({
      score: 0,
      scoreFull: 0,
      totalCount: 0,
    });
  });

  it('groups linked attempts and merges their picks', async () => {
    const { repo, tick } = setup();
    // This equals the starting time of the clock, so both hand-ins, at 12:01 and 12:02, fall after
    // the start given to linkAttempt.
    const start = new Date(2025, 6, 1, 12, 0);
    for (const [section, qid] of [
      [SectionId.dokkai, 'q_002'],
      [SectionId.chodok, 'q_027'],
    ] as const) {
      await repo.answer({ answeredAt: 0, mode: AnswerMode.mock, paperId: jp2023, picked: 2, qid, section });
      tick(60_000);
      await repo.finish({ mode: AnswerMode.mock, paperId: jp2023, section });
    }
    // Linking comes after both sections are handed in; it joins their records into one attempt
    // whose key is the given id.
    await repo.linkAttempt('run-1', AnswerMode.mock, jp2023, [SectionId.dokkai, SectionId.chodok], start);
    const attempts = await repo.scoreAttempts();
    expect(attempts.map((a) => [a.key, a.sections.map((s) => s.section)])).toEqual([
      ['run-1', [SectionId.dokkai, SectionId.chodok]],
    ]);
    // The merged picks follow the order of the sections in the attempt.
    expect([...(await repo.attemptPicks(attempts[0]))]).toEqual([
      ['q_002', 2],
      ['q_027', 2],
    ]);
  });
});

describe('MockExamRepository: a hand-in scores its own round', () => {
  const sogo = PaperId.of(2019, 1, Subject.sogo); // s1, s2, s3 with the answers 1, 1, 0
  // Fixes the paper and section, so a test states only the mode, the question and the pick.
  const pickIn = (repo: MockExamRepository, mode: AnswerMode, qid: string, picked: number) =>
    repo.answer({ answeredAt: 0, mode, paperId: sogo, picked, qid, section: SectionId.main });

  // The third column tells how the earlier round ends: handed in, left explicitly, or false for
  // picks simply left lying. The last column is the mode of the round that is scored.
  it.each([
    ['an unfinished practice', AnswerMode.practice, false, AnswerMode.mock],
    ['a finished practice', AnswerMode.practice, true, AnswerMode.mock],
    ['a finished mock', AnswerMode.mock, true, AnswerMode.mock],
    ['a finished practice, in a later practice', AnswerMode.practice, true, AnswerMode.practice],
    ['a mock left without a hand-in', AnswerMode.mock, 'left', AnswerMode.mock],
  ] as const)('leaves out the picks of %s', async (_what, earlier, finished, later) => {
    const { repo, tick } = setup();
    // The earlier round gets s1 and s3 right and the later one only s2. If picks leaked across,
    // the result would be 3 of 3 instead of 1 of 3.
    await pickIn(repo, earlier, 's1', 1);
    await pickIn(repo, earlier, 's3', 0);
    // Compared with true on purpose: 'left' is truthy too and would otherwise be handed in as well
    // as left.
    if (finished === true) await repo.finish({ mode: earlier, paperId: sogo, section: SectionId.main });
    if (finished === 'left') await repo.leaveRound(sogo, earlier);
    tick(60_000);
    await pickIn(repo, later, 's2', 1);
    const r = await repo.finish({ mode: later, paperId: sogo, section: SectionId.main });
    expect([r.rightCount, r.totalCount]).toEqual([1, 3]);
    const attempts = await repo.scoreAttempts();
    // An earlier finished round has its own record in front, so the later round is the last
    // attempt. Its picks must hold s2 alone.
    expect([...(await repo.attemptPicks(attempts[attempts.length - 1]))]).toEqual([['s2', 1]]);
    // A practice round does not mark the paper, so the mark is checked only after a mock.
    if (later === AnswerMode.mock) {
      expect((await repo.papers()).find((p) => p.id === sogo)!.score).toBe(curvedScore(1, 3));
    }
  });
});

describe('MockExamRepository: the paper mark of a whole-paper mock', () => {
  interface Part {
    section: SectionId;
    /** The reader's records of the part: question id (or answer cell) and pick. */
    picks: (detail: PaperDetail) => [string, number][];
  }
  // Wraps fixed picks as a function to fit the same type as picks that depend on the paper; the
  // paper detail is ignored.
  const choose =
    (...picks: [string, number][]) =>
    () =>
      picks;
  // Answers the first n scored questions of a section with their own keys. Questions without
  // options are passed over, since they have nothing to pick.
  const rightOf = (section: SectionId, n: number) => (detail: PaperDetail) =>
    detail.questions
      .filter((q) => q.section === section && q.scored && q.options.length > 0)
      .slice(0, n)
      .map((q): [string, number] => [q.qid, q.answer!]);

  // Each row gives a paper, its parts in the order they are handed in, and the expected mark. In
  // the Japanese row the two listening sections form one pool of 27, so the unanswered second
  // section lowers the mark: it is 5 of 27, not 5 of the first section's questions.
  it.each<[string, PaperId, Part[], number]>([
    // 2 of 3 right: 136 curved, where the paper's linear share would be 133.
    [
      '総合科目',
      PaperId.of(2025, 2, Subject.sogo),
      [{ section: SectionId.main, picks: choose(['s1', 1], ['s2', 0], ['s3', 0]) }],
      136,
    ],
    // I (1) right in both cells, I (2) left blank: 1 of 2, 104 (linear 100).
    [
      '数学',
      PaperId.of(2025, 2, Subject.math),
      [{ section: SectionId.main, picks: choose(['c1', 0], ['c1#A', 0], ['c1#B', 0]) }],
      104,
    ],
    // 物理 2 of 3 and 化学 1 of 3: 3 of the 6 questions given, 104; 生物 never shown does not count (75).
    [
      '理科',
      PaperId.of(2025, 2, Subject.science),
      [
        { section: SectionId.physics, picks: choose(['ph1', 1], ['ph2', 1], ['ph3', 1]) },
        { section: SectionId.chemistry, picks: choose(['ch1', 1], ['ch2', 1], ['ch3', 1]) },
      ],
      104,
    ],
    // Reading 20 of 25 and 5 listening answers right: two pools on 400 points.
    [
      '日本語',
      jp2023,
      [
        { section: SectionId.dokkai, picks: rightOf(SectionId.dokkai, 20) },
        { section: SectionId.chodok, picks: rightOf(SectionId.chodok, 5) },
        { section: SectionId.choka, picks: () => [] },
      ],
      curvedScore(20, 25) + curvedScore(5, 27),
    ],
  ])('of %s is the score of its result page and its score record', async (_subject, id, parts, score) => {
    const { repo, tick } = setup();
    const start = new Date(2025, 6, 1, 12, 0);
    const detail = await repo.paper(id);
    const results: [SectionId, SessionResult][] = [];
    // Every section is answered and handed in before the next begins, with a minute between
    // hand-ins so that their times differ.
    for (const { section, picks } of parts) {
      for (const [qid, picked] of picks(detail)) {
        await repo.answer({ answeredAt: 0, mode: AnswerMode.mock, paperId: id, picked, qid, section });
      }
      tick(60_000);
      results.push([section, await repo.finish({ mode: AnswerMode.mock, paperId: id, section })]);
    }
    // A single section is already a complete attempt through its own hand-in; only several need to
    // be joined.
    if (parts.length > 1) {
      await repo.linkAttempt(
        'whole',
        AnswerMode.mock,
        id,
        parts.map((p) => p.section),
        start,
      );
    }
    // The result page's attempt, as the reader builds it from the sections' results.
    const shown = new ScoreAttempt(
      'whole',
      id,
      AnswerMode.mock,
      results.map(([s, r]) => new AttemptSection(s, r.rightCount, r.totalCount, start)),
    );
    // Taking the first record is enough because the repository is new and the parts have been
    // linked into one attempt.
    const [record] = await repo.scoreAttempts();
    const paper = (await repo.papers()).find((p) => p.id === id)!;
    // Three routes must give the same number: the mark on the paper card, the attempt built from
    // the returned results, and the attempt read back from the records.
    expect([paper.status, paper.score, attemptBand(shown).score, attemptBand(record).score]).toEqual([
      PaperStatus.done,
      score,
      score,
      score,
    ]);
  });
});

describe('MockExamRepository maths parts and module practice', () => {
  const math2025 = PaperId.of(2025, 1, Subject.math);

  /** The maths reader's record of one part: the part's pick (0 all right, 1 not) and one pick per cell. */
  async function answerPart(
    repo: MockExamRepository,
    mode: AnswerMode,
    paperId: PaperId,
    qid: string,
    cells: Record<string, boolean>,
  ) {
    // One wrong cell makes the whole part wrong, because the pick stored under the plain question
    // id is 0 only if every cell is right.
    const all = Object.values(cells).every(Boolean);
    const at = { answeredAt: 0, mode, paperId, section: SectionId.main };
    await repo.answer({ ...at, qid, picked: all ? 0 : 1 });
    // Cells are stored next to the part under 'id#cell'. Scoring must not count them as questions
    // of their own.
    for (const [cell, right] of Object.entries(cells)) {
      await repo.answer({ ...at, qid: `${qid}#${cell}`, picked: right ? 0 : 1 });
    }
  }

  it('counts a maths part right when all its cells are, in the totals and the mock score', async () => {
    const { repo } = setup();
    const [entry] = (await repo.papers()).filter((p) => p.id === math2025);
    // The section keeps its catalogue name and no minutes, and counts the parts the reader opens.
    expect(entry.sections.map((s) => [s.name, s.questionCount, s.minutes])).toEqual([['全卷', 2, null]]);

    await answerPart(repo, AnswerMode.practice, math2025, 'c1', { A: true, B: true });
    // D is wrong, so c2 is recorded with pick 1 although two of its three cells are right.
    await answerPart(repo, AnswerMode.practice, math2025, 'c2', { C: true, D: false, E: true });
    const practice = await repo.finish({ mode: AnswerMode.practice, paperId: math2025, section: SectionId.main });
    // The five cells do not raise the total, which stays at two parts, and the wrong c2 does not
    // enter the mistake book.
    expect([practice.rightCount, practice.totalCount, practice.newMistakes]).toEqual([1, 2, 0]);
    const [attempt] = await repo.scoreAttempts();
    expect([attempt.sections[0].right, attempt.sections[0].total]).toEqual([1, 2]);
    // The attempt returns the parts alone; the picks with '#' are left out.
    expect([...(await repo.attemptPicks(attempt))]).toEqual([
      ['c1', 0],
      ['c2', 1],
    ]);

    // The mock follows on the same repository, so the wrong c2 of the practice must not carry over
    // into the full 200 points below.
    await answerPart(repo, AnswerMode.mock, math2025, 'c1', { A: true, B: true });
    await answerPart(repo, AnswerMode.mock, math2025, 'c2', { C: true, D: true, E: true });
    const mock = await repo.finish({ mode: AnswerMode.mock, paperId: math2025, section: SectionId.main });
    expect([mock.score, mock.scoreFull, mock.rightCount, mock.totalCount]).toEqual([200, 200, 2, 2]);
    expect((await repo.papers()).find((p) => p.id === math2025)!.score).toBe(200);
  });

  it('scores the bundled maths paper, option cells included, keeps its parts out of the mistake book, and never counts a choice without a key right', async () => {
    const { repo } = setup();
    const math2023 = PaperId.of(2023, 1, Subject.math);
    const parts = (await repo.paper(math2023)).questions;
    // Every part has the key 0, the pick that stands for all cells right.
    expect(parts.map((q) => [q.qid, q.answer])).toEqual([
      ['m_001', 0],
      ['m_002', 0],
      ['m_003', 0],
      ['m_004', 0],
    ]);
    // Starts at the second part, so m_001 stays blank and counts as not right.
    for (const q of parts.slice(1)) await answerPart(repo, AnswerMode.mock, math2023, q.qid, { A: true });
    // A second record for m_003 replaces its pick with 1. That leaves m_002 and m_004 right: 2 of
    // 4, or 100 of 200 points.
    await answerPart(repo, AnswerMode.mock, math2023, 'm_003', { G: false });
    const r = await repo.finish({ mode: AnswerMode.mock, paperId: math2023, section: SectionId.main });
    expect([r.rightCount, r.totalCount, r.scoreFull, r.score, r.newMistakes]).toEqual([2, 4, 200, 100, 0]);
    expect((await repo.mistakes({ subject: Subject.math })).length).toBe(0);
    // A question without an answer has no right option, so not even pick 0 may count, though 0 is
    // the key of the maths parts.
    expect(new Question({ qid: 'q', section: SectionId.main, options: ['a', 'b'] }).isRight(0)).toBe(false);
  });

  it('leaves the paper as it was after a module practice, and shows the practice in the records', async () => {
    const { repo } = setup();
    const papers = await repo.papers();
    const jp2025 = PaperId.of(2025, 1, Subject.japanese);
    // Catalogue order puts the newest paper first, so this is '2025-1-総合科目', whose hash gives the
    // status done.
    const done = papers.find((p) => p.status === PaperStatus.done && p.id.subject === Subject.sogo)!;
    const before = [jp2025, done.id].map((id) => papers.find((p) => p.id === id)!);
    expect(before.map((p) => [p.status, p.sections.map((s) => s.questionCount)])).toEqual([
      [PaperStatus.notStarted, [1, 5, 12, 15]],
      [PaperStatus.done, [3]],
    ]);
    // One paper is not started and the other already has a mark, so both a newly set status and an
    // overwritten score would be noticed.
    for (const p of before) {
      const section = p.sections.find((s) => s.id === SectionId.dokkai || s.id === SectionId.main)!.id;
      const q = (await repo.paper(p.id)).questions.find((x) => x.section === section)!;
      await repo.answer({
        answeredAt: 0,
        mode: AnswerMode.practice,
        paperId: p.id,
        picked: q.answer!,
        qid: q.qid,
        section,
      });
      expect((await repo.finish({ mode: AnswerMode.practice, paperId: p.id, section })).rightCount).toBe(1);
    }
    const after = await repo.papers();
    // The whole catalogue entries are compared, including status, score and section counts.
    expect(before.map((p) => after.find((x) => x.id === p.id)!)).toEqual(before);
    expect((await repo.scoreAttempts()).map((a) => [a.paperId, a.mode])).toEqual([
      [jp2025, AnswerMode.practice],
      [done.id, AnswerMode.practice],
    ]);
  });
});

describe('MockExamRepository drills, mistakes and listening', () => {
  // q_001 has options 0 to 3, so −1 and 4 lie just outside either end. q_040 is a valid question,
  // but listening questions cannot be drilled.
  it.each([
    ['a listening question', [new DrillAnswer(jp2023, 'q_040', 0)]],
    ['a pick of −1', [new DrillAnswer(jp2023, 'q_001', -1)]],
    ['a pick past the options', [new DrillAnswer(jp2023, 'q_001', 4)]],
    ['the same question twice', [new DrillAnswer(jp2023, 'q_001', 0), new DrillAnswer(jp2023, 'q_001', 1)]],
    ['an unknown question', [new DrillAnswer(jp2023, 'q_999', 0)]],
  ])('refuses a drill with %s and leaves the book unchanged', async (_what, answers) => {
    const { repo } = setup();
    expect((await failure(repo.finishDrill(answers, 'd1'))).message).toBe('本轮题目无效');
    // The streaks are compared too, so an answer accepted before the refusal would show. These are
    // the seeds: q_010 and q_018 are one right answer away from being cleared, q_001 two.
    expect((await repo.mistakes()).map((m) => [m.qid, m.streak])).toEqual([
      ['q_001', 0],
      ['q_010', 1],
      ['q_018', 1],
    ]);
  });

  it('scores a drill once per drill session id', async () => {
    const { repo } = setup();
    // An empty drill has its own message, different from the one for invalid questions.
    expect((await failure(repo.finishDrill([], 'd0'))).message).toBe('本轮没有作答');
    const detail = await repo.paper(jp2023);
    const answerOf = (qid: string) => detail.questions.find((q) => q.qid === qid)!.answer!;
    // q_018 already has a streak of 1, so a right answer clears it, while q_003 is not in the book
    // and a wrong answer adds it. That makes one right of two, one new and one cleared.
    const first = await repo.finishDrill(
      [
        new DrillAnswer(jp2023, 'q_018', answerOf('q_018')),
        new DrillAnswer(jp2023, 'q_003', (answerOf('q_003') + 1) % 4),
      ],
      'd1',
    );
    expect([first.rightCount, first.totalCount, first.newMistakes, first.clearedMistakes]).toEqual([1, 2, 1, 1]);
    // The answers differ, but the session id was used before, so the first result object comes
    // back and q_001 is not touched.
    const again = await repo.finishDrill([new DrillAnswer(jp2023, 'q_001', 0)], 'd1');
    expect(again).toBe(first);
    // Both calls start before either has finished, so the id must be claimed in time for the
    // second to share the first one's result.
    const [a, b] = await Promise.all([
      repo.finishDrill([new DrillAnswer(jp2023, 'q_001', answerOf('q_001'))], 'd2'),
      repo.finishDrill([new DrillAnswer(jp2023, 'q_001', answerOf('q_001'))], 'd2'),
    ]);
    expect(a).toBe(b);
    // Scored twice, q_001 would have reached two right answers in a row and left the book; a
    // streak of 1 shows it was scored once.
    expect((await repo.mistakes()).find((m) => m.qid === 'q_001')?.streak).toBe(1);
  });

  it('lists mistakes with their stems and previews, and clears all but listening ones', async () => {
    const { repo } = setup();
    const book = await repo.mistakes({ subject: Subject.japanese });
    expect(book.map((m) => m.qid)).toEqual(['q_001', 'q_010', 'q_018']);
    expect(book[0].stem).toBe('この掲示の内容と合っているものはどれですか。');
    expect(book[0].preview!.length).toBeLessThanOrEqual(35);
    expect(await repo.mistakes({ subject: Subject.math })).toEqual([]);

    await repo.finishDrill([new DrillAnswer(jp2023, 'q_005', 3)], 'x'); // 3 is wrong for q_005
    // Despite its name the variable holds q_041, a listening question.
    const q040 = (await repo.paper(jp2023)).questions.find((q) => q.qid === 'q_041')!;
    await repo.answer({
      answeredAt: 0,
      mode: AnswerMode.practice,
      paperId: jp2023,
      picked: (q040.answer! + 1) % 4,
      qid: 'q_041',
      section: SectionId.choka,
    });
    // Practice on the listening section puts q_041 in the book, next to the three seeds and the
    // drilled q_005.
    await repo.finish({ mode: AnswerMode.practice, paperId: jp2023, section: SectionId.choka });
    await repo.clearMistakes(Subject.japanese);
    // Clearing by subject spares the listening mistake, because the listening queue draws on such
    // mistakes as well.
    expect((await repo.mistakes()).map((m) => m.qid)).toEqual(['q_041']);
    // Mistakes are addressed as paper id, colon, question id. Removal by key takes out listening
    // mistakes too.
    await repo.removeMistakes(['2023-1-日本語:q_041']);
    expect(await repo.mistakes()).toEqual([]);
  });

  it('queues the three listening seeds and listening mistakes until they are marked done', async () => {
    const { repo } = setup();
    const fresh = await repo.listenTracks();
    expect(fresh.map((t) => [t.qid, t.section.name, t.title])).toEqual([
      ['q_027', 'chodok', '2023 第1回'],
      ['q_040', 'choka', '2023 第1回'],
      ['q_051', 'choka', '2023 第1回'],
    ]);
    expect(fresh[0].script.length).toBeGreaterThan(0);
    expect(fresh[0].audioUrl).toBe('/app/assets/papers/2023_1_japanese/audio/q_027.ogg');
    // The done mark uses the same key form as the mistakes and takes q_040 out of the queue.
    await repo.setListenDone(['2023-1-日本語:q_040'], true);
    expect((await repo.listenTracks()).map((t) => t.qid)).toEqual(['q_027', 'q_051']);
    // The count has to follow the queue, so it drops from three to two as well.
    expect(await repo.listenTrackCount()).toBe(2);
    expect((await repo.listenScript(jp2023, 'q_051')).script).toEqual(fresh[2].script);
  });

  it("reads a question's script from its own paper, whether or not it is queued", async () => {
    const { repo } = setup();
    // Marking q_040 as done takes it out of the queue first, so the script below cannot come from
    // there.
    await repo.setListenDone(['2023-1-日本語:q_040'], true);
    const q040 = await repo.listenScript(jp2023, 'q_040');
    expect(q040.script[0]).toBe('女の学生と男の学生が話しています。');
    // The translation has one entry per script line, so the two can be shown side by side by
    // index.
    expect(q040.translation).toHaveLength(q040.script.length);
    // Both bundled papers have a q_027: each paper gives its own.
    const [a, b] = await Promise.all([
      repo.listenScript(jp2023, 'q_027'),
      repo.listenScript(PaperId.of(2010, 1, Subject.japanese), 'q_027'),
    ]);
    expect(a.script[0]).toBe('先生が、レポートの構成について話しています。');
    expect(b.script[0]).toBe('男の人がラジオで話しています。');
    expect(b.explain).toContain('每天早上同一时间起床');
    // An unknown question resolves with empty lists and does not reject. The same holds below for
    // a paper that has no script for the question.
    expect(await repo.listenScript(jp2023, 'q_999')).toEqual({ explain: null, script: [], translation: [] });
    expect(await repo.listenScript(PaperId.of(2024, 1, Subject.japanese), 'q_027')).toEqual({
      explain: null,
      script: [],
      translation: [],
    });
  });

  it('lists every bundled paper with audio in the library: 2023-1 (37 tracks), then 2010-1 (21)', async () => {
    const { repo } = setup();
    const all = await repo.listeningLibrary();
    expect(all).toHaveLength(58);
    // A Set keeps the order of first appearance, so this checks the order of the papers as well as
    // which ones are present.
    expect([...new Set(all.map((t) => t.paperId.toString()))]).toEqual(['2023-1-日本語', '2010-1-日本語']);
    const lib = all.slice(0, 37);
    expect(lib.every((t) => t.paperId === jp2023)).toBe(true);
    expect(lib.map((t) => t.order)).toEqual(lib.map((_, i) => i + 1));
    // Takes a position counted from one, as the tracks' order does, so at(1) is the first track.
    const at = (p: number) => lib[p - 1];
    expect([at(1).qid, at(1).role, at(1).title]).toEqual(['track_01', 'instruction', '2023 第1回 · 导读 · 聴読解说明']);
    expect([at(4).qid, at(4).role, at(4).title]).toEqual(['q_026', 'example', '2023 第1回 · 练习 · 聴読解']);
    expect([at(6).qid, at(6).title]).toEqual(['q_027', '2023 第1回 · 聴読解 · 第1题']);
    // Question numbers run on into the second section: q_040 is number 13, not 1. Example tracks
    // carry no number, as the title of q_026 shows.
    expect([at(22).qid, at(22).section, at(22).title]).toEqual([
      'q_040',
      SectionId.choka,
      '2023 第1回 · 聴解 · 第13题',
    ]);
    expect([at(36).qid, at(37).qid, at(37).role, at(37).title]).toEqual([
      'q_054',
      'track_37',
      'ending',
      '2023 第1回 · 考试结束提醒',
    ]);
    expect(lib.every((t) => t.audioUrl !== null && t.durationMs > 0)).toBe(true);
    // An instruction track has an empty script, not null, so readers can loop over it without a
    // check.
    expect(at(1).script).toEqual([]);
    expect(at(6).script.length).toBeGreaterThan(0);
    expect(lib.reduce((sum, t) => sum + t.durationMs, 0)).toBe(531_809);

    const old = all.slice(37);
    // The order starts again at 1 for each paper and does not continue from 37.
    expect(old.map((t) => t.order)).toEqual(old.map((_, i) => i + 1));
    // The filter runs after the map and picks by index from zero, so these are tracks 1, 2, 4, 16
    // and 21.
    expect(old.map((t) => [t.qid, t.title]).filter((_, i) => [0, 1, 3, 15, 20].includes(i))).toEqual([
      ['track_01', '2010 第1回 · 导读 · 聴読解说明'],
      ['q_016', '2010 第1回 · 练习 · 聴読解'],
      ['q_017', '2010 第1回 · 聴読解 · 第1题'],
      ['q_027', '2010 第1回 · 聴解 · 第10题'],
      ['track_21', '2010 第1回 · 考试结束提醒'],
    ]);
    // Index 15 is q_027, an id the 2023 paper uses too; the address must point into the 2010
    // folder.
    expect(old[15].audioUrl).toBe('/app/assets/papers/2010_1_japanese/audio/q_027.ogg');
  });

  it('reports statistics and question reports', async () => {
    const { repo } = setup();
    const stats = await repo.stats();
    // No question has been answered yet, so these are starting figures. The 13 done papers match
    // the catalogue and the 3 pending mistakes match the seeded book.
    expect([stats.answered, stats.right, stats.donePapers, stats.pendingMistakes]).toEqual([412, 280, 13, 3]);
    expect(stats.trend.map((t) => t.acc)).toEqual([44, 47, 43, 58, 61, 66, 64, 76]);
    expect([...stats.byType]).toEqual([
      ['読解', 52],
      ['聴読解', 64],
      ['聴解', 81],
    ]);
    await repo.reportQuestion(jp2023, 'q_001', 'stem');
    // A report is kept as one string: paper id, question id and reason, joined by colons.
    expect(repo.reportedQuestions).toEqual(['2023-1-日本語:q_001:stem']);
    // Any paper with a score will do, because the length of its history is checked as a range from
    // one to three entries.
    const scored = (await repo.papers()).find((p) => p.score !== null)!;
    const history = await repo.scoreHistory(scored.id);
    expect(history.length).toBeGreaterThanOrEqual(1);
    expect(history.length).toBeLessThanOrEqual(3);
  });
});
