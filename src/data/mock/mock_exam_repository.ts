// The in-memory exam repository used when no backend is configured: the demo
// catalogue of 160 papers, paper contents from the offline bundles or the demo
// reading section, a mistake book with three demo mistakes, drills, listening and
// statistics. Everything lives in memory; most reads wait 80 ms like the backend.
//
// A section's picks are kept per mode until its finish scores and consumes them,
// so a hand-in scores only what its own round picked, never a pick left over from
// another mode or an earlier round. A whole-paper mock's mark on the paper is the
// hand-in's own score: the curved score of its sections (`attemptBand`), over the
// sections finished so far and, once the reader links them, over all of them.

import { attemptBand, entersMistakeBook, examScore, scoredQuestionsOf } from '../exam/scoring';
import { PaperBundles, bundledPapers, type PaperBundleStore } from '../local/paper_bundle';
import {
  AnswerMode,
  type PaperAudioTrack,
  PaperDetail,
  PaperId,
  PaperStatus,
  SectionId,
  Subject,
  type Paper,
  type Question,
} from '../models/exam_models';
import {
  AttemptSection,
  ExamStats,
  ListenTrack,
  Mistake,
  ScoreAttempt,
  ScoreEntry,
  SessionResult,
  TrendPoint,
  questionContentPreview,
  type DrillAnswer,
} from '../models/exam_records';
import { RepoFailure } from '../models/repo_failure';
import type { AnswerArgs, ExamRepository, ListenScript } from '../repositories/repositories';
import { roundHalfAway } from '../../core/utils/rounding';
import { buildDemoPapers, fnv1a32 } from './demo_papers';
import { buildDemoDetail } from './demo_passages';
import { demoWait, type DemoWait } from './demo_wait';

const WAIT_MS = 80;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * Source of the three demo mistakes and the three fixed listening tracks, so both lists depend on
 * this id being in the catalogue and on its content holding the question ids used below.
 */
const LISTENING_PAPER = PaperId.of(2023, 1, Subject.japanese);

/** The text of a paper's audio track in the library: what the track plays within its section. */
function _libraryTrackSuffix(track: PaperAudioTrack, section: SectionId, question: Question | undefined): string {
  // Any section other than 聴読解 falls to the 聴解 label, so this suits tracks of the two listening
  // sections.
  const name = section === SectionId.chodok ? '聴読解' : '聴解';
  switch (track.role) {
    case 'example':
      return `练习 · ${name}`;
    case 'ending':
      return '考试结束提醒';
    case 'question':
      // A track whose question isn't found is numbered by its place among the audio tracks
      // instead.
      return `${name} · 第${question?.number ?? track.order}题`;
    default:
      return `导读 · ${name}说明`;
  }
}

// Sections in their declared order (essay, reading, listening-reading, listening, main, sciences).
const SECTION_ORDER = SectionId.values;

/**
 * Each option falls back on its own to the real bundle store, the demo wait or the system clock. A
 * fixed `now` makes the demo dates and finish times repeatable.
 */
export interface MockExamOptions {
  bundles?: PaperBundleStore;
  wait?: DemoWait;
  now?: () => Date;
}

export class MockExamRepository implements ExamRepository {
  /** One text per question report: paper id, question id and reason joined by colons. */
  readonly reportedQuestions: string[] = [];

  /**
   * Null in these four caches means not built yet. Go through the accessors below, not the fields,
   * or the demo data may not exist when it is read.
   */
  private _papersCache: Paper[] | null = null;
  private _clearedCache: number | null = null;
  private _clearedAtCache: Date[] | null = null;
  private _mistakesCache: Mistake[] | null = null;
  /** The picks of each round not finished yet: "mode:paper:section" to question id (or answer cell) to pick. */
  private readonly _answers = new Map<string, Map<string, number>>();
  /** Paper id text to section to question id to pick. */
  private readonly _progress = new Map<string, Map<SectionId, Map<string, number>>>();
  /**
   * Paper id texts finished in any mode, not just mocks. It only affects how demo content is
   * built; the status shown in the catalogue changes in `_markHandedIn`.
   */
  private readonly _finished = new Set<string>();
  /**
   * Results by session id, which make `finishDrill` repeatable: sending the same round again
   * returns the stored result instead of counting its answers twice.
   */
  private readonly _drillResults = new Map<string, SessionResult>();
  /**
   * Listening keys ticked off by the user. For the fixed tracks a key is the paper id text, a
   * colon and the question id, and `listenTracks` leaves out the keys found here.
   */
  private readonly _lsDone = new Set<string>();
  /**
   * Finished practice and mock sections in finishing order, one section per entry. Entries are
   * only appended, which the key scheme in `finish` and the "latest earlier one" search rely on.
   */
  private readonly _sessions: ScoreAttempt[] = [];
  /**
   * Picks of a stored session by its key, holding just the scored questions that were answered.
   */
  private readonly _sessionPicks = new Map<string, Map<string, number>>();
  /**
   * Stored session key to the id of the joint attempt it belongs to. A session without an entry
   * counts as an attempt of its own.
   */
  private readonly _links = new Map<string, string>();

  private readonly _bundles: PaperBundleStore;
  private readonly _wait: DemoWait;
  private readonly _now: () => Date;

  constructor(options: MockExamOptions = {}) {
    this._bundles = options.bundles ?? PaperBundles;
    this._wait = options.wait ?? demoWait;
    this._now = options.now ?? (() => new Date());
  }

  // ---------------------------------------------------------------- lazily built state

  private get _papers(): Paper[] {
    // The catalogue is built once, so the bundle check made here is fixed from then on.
    // `_markHandedIn` later replaces the list with one carrying the new status and score.
    this._papersCache ??= buildDemoPapers((id) => this._bundles.has(id));
    return this._papersCache;
  }

  private get _cleared(): number {
    // The count starts at 23, while `_clearedAt` starts with three times, so the total can't be
    // derived from the list of times.
    this._clearedCache ??= 23;
    return this._clearedCache;
  }

  private set _cleared(n: number) {
    this._clearedCache = n;
  }

  private get _clearedAt(): Date[] {
    if (!this._clearedAtCache) {
      const now = this._now().getTime();
      // Demo times lie 26, 73 and 77 hours before the first read, not before construction. The
      // same array is handed out on later reads, which is why the push in `_recordOutcome` takes
      // effect.
      this._clearedAtCache = [26, 73, 77].map((h) => new Date(now - h * HOUR_MS));
    }
    return this._clearedAtCache;
  }

  private get _mistakes(): Mistake[] {
    this._mistakesCache ??= this._buildDemoMistakes();
    return this._mistakesCache;
  }

  private set _mistakes(list: Mistake[]) {
    this._mistakesCache = list;
  }

  private _buildDemoMistakes(): Mistake[] {
    // Without the paper in the catalogue the book starts empty, rather than pointing at a paper
    // nobody can open.
    if (!this._entry(LISTENING_PAPER)) return [];
    const now = this._now().getTime();
    return (
      [
        ['q_001', 0, 0, 1],
        ['q_010', 1, 1, 3],
        ['q_018', 1, 1, 5],
      ] as const
    ).map(
      ([qid, streak, picked, days]) =>
        new Mistake({
          paperId: LISTENING_PAPER,
          section: SectionId.dokkai,
          qid,
          streak,
          picked,
          lsDone: false,
          addedAt: new Date(now - days * DAY_MS),
        }),
    );
  }

  private _entry(id: PaperId): Paper | undefined {
    // Ids are compared by identity here and as Map keys elsewhere, so this relies on equal ids
    // being the same `PaperId` object. Maps keyed by the id's text don't need that.
    return this._papers.find((p) => p.id === id);
  }

  // ---------------------------------------------------------------- papers

  async papers(): Promise<Paper[]> {
    await this._wait(WAIT_MS);
    // A new array, so a caller that sorts or trims it leaves the catalogue's order alone. The
    // papers inside are shared.
    return [...this._papers];
  }

  async paper(paperId: PaperId): Promise<PaperDetail> {
    await this._wait(WAIT_MS);
    const entry = this._entry(paperId);
    if (!entry) throw new RepoFailure('没有找到这份试卷');
    return this._detail(entry);
  }

  /** The paper's content, read here without a wait of its own. */
  private async _detail(entry: Paper): Promise<PaperDetail> {
    const paperId = entry.id;
    // Two conditions lead to the demo content: the store has no bundle, or loading gives nothing
    // back. An error thrown by the load is passed on and does not fall back.
    if (this._bundles.has(paperId)) {
      const bundle = await this._bundles.load(paperId);
      if (bundle) {
        // The bundled audio plays offline, so its tracks come along.
        return new PaperDetail({
          paper: entry,
          questions: bundle.questions,
          passages: bundle.passages,
          assets: bundle.assets,
          audioTracks: bundle.audioTracks,
          audioGapMs: bundle.audioGapMs,
        });
      }
    }
    return buildDemoDetail(entry, this._finished.has(paperId.toString()) || entry.status === PaperStatus.done);
  }

  // ---------------------------------------------------------------- answering and finishing

  answer(args: AnswerArgs): Promise<void> {
    // Review picks are dropped before anything is stored, so looking through a paper changes
    // neither a round nor the saved progress.
    if (args.mode === AnswerMode.review) return Promise.resolve();
    const text = args.paperId.toString();
    this._keepPick(args);
    // Practice picks are kept twice: in the round, which `finish` scores, and here, for resuming.
    // Ids with a `#` go to the round alone and so don't come back from `practiceProgress`.
    if (args.mode === AnswerMode.practice && !args.qid.includes('#')) {
      let bySection = this._progress.get(text);
      if (!bySection) {
        bySection = new Map();
        this._progress.set(text, bySection);
      }
      let picks = bySection.get(args.section);
      if (!picks) {
        picks = new Map();
        bySection.set(args.section, picks);
      }
      picks.set(args.qid, args.picked);
    }
    return Promise.resolve();
  }

  async practiceProgress(paperId: PaperId): Promise<ReadonlyMap<SectionId, ReadonlyMap<string, number>>> {
    await this._wait(WAIT_MS);
    const bySection = this._progress.get(paperId.toString());
    const out = new Map<SectionId, ReadonlyMap<string, number>>();
    // Walking the declared order fixes the order of the result, whatever order the sections were
    // answered in. Sections without picks are left out, and the inner maps are copies.
    for (const s of SECTION_ORDER) {
      const picks = bySection?.get(s);
      if (picks && picks.size > 0) out.set(s, new Map(picks));
    }
    return out;
  }

  /** The key of a round's picks: its mode, paper and section. */
  private _roundKey(mode: AnswerMode, paperId: PaperId, section: SectionId): string {
    return `${mode.name}:${paperId.toString()}:${section.name}`;
  }

  private _keepPick(args: AnswerArgs): void {
    const key = this._roundKey(args.mode, args.paperId, args.section);
    let picks = this._answers.get(key);
    if (!picks) {
      picks = new Map();
      this._answers.set(key, picks);
    }
    // Answering the same question again overwrites the pick, so the last choice is the one scored.
    picks.set(args.qid, args.picked);
  }

  leaveRound(paperId: PaperId, mode: AnswerMode): Promise<void> {
    // The closing colon matters: without it, a paper id that is the beginning of another one would
    // also delete that paper's rounds.
    const head = `${mode.name}:${paperId.toString()}:`;
    // Drops the unfinished picks of all sections of this paper in this mode. Practice progress
    // lives in `_progress` and survives, so leaving a practice round doesn't lose the resume
    // point.
    for (const key of [...this._answers.keys()]) if (key.startsWith(head)) this._answers.delete(key);
    return Promise.resolve();
  }

  /**
   * Scores one section and records its effects: round picks consumed, mistake book updated, a
   * session stored for practice and mock, and for a mock the paper marked. After the content is
   * loaded there is no further await, so no other call can run between these steps.
   */
  async finish(args: { mode: AnswerMode; paperId: PaperId; section: SectionId }): Promise<SessionResult> {
    await this._wait(WAIT_MS);
    const { mode, paperId, section } = args;
    const text = paperId.toString();
    this._progress.get(text)?.delete(section);
    const entry = this._entry(paperId);
    // An unknown paper gives an all-zero result here, whereas `paper` throws for the same id.
    if (!entry) return new SessionResult(0, 0, 0, 0, 0, 0);

    // Part of the one finishing call: the content is read without a wait of its own.
    const detail = await this._detail(entry);
    // This round's picks, consumed here: a later round of the section starts empty.
    const roundKey = this._roundKey(mode, paperId, section);
    const picked = this._answers.get(roundKey) ?? new Map<string, number>();
    // Taken out only after the content has loaded, so picks arriving during the waits still count,
    // and a failed load leaves the round in place for another try.
    this._answers.delete(roundKey);
    const q = scoredQuestionsOf(detail).filter((x) => x.section === section);
    const now = this._now();
    let right = 0;
    let newMistakes = 0;
    let cleared = 0;
    const picks = new Map<string, number>();
    for (const question of q) {
      const pick = picked.get(question.qid);
      // An unanswered question still counts in the total through `q.length`, but is not stored as
      // a pick and doesn't enter the mistake book. With 10 questions, 6 answered and 5 right, the
      // result is 5 of 10.
      if (pick === undefined) continue;
      picks.set(question.qid, pick);
      const isRight = question.isRight(pick);
      if (isRight) right++;
      // The right count is already raised above, so a question kept out of the mistake book still
      // scores.
      if (mode === AnswerMode.review || !entersMistakeBook(question)) continue;
      const outcome = this._recordOutcome(
        paperId,
        section,
        question.qid,
        pick,
        isRight,
        mode !== AnswerMode.drill,
        now,
      );
      if (outcome === 'new') newMistakes++;
      if (outcome === 'cleared') cleared++;
    }

    // From here on `_detail` builds demo content for this paper as finished.
    this._finished.add(text);

    let key: string | null = null;
    if (mode === AnswerMode.practice || mode === AnswerMode.mock) {
      let since: Date | null = null;
      // There is no early exit on purpose: sessions are in finishing order, so the last match wins
      // and `since` becomes the finish time of the latest earlier round of this section in this
      // mode. It stays null for the first one.
      for (const a of this._sessions) {
        if (a.paperId === paperId && a.mode === mode && a.sections[0].section === section)
          since = a.sections[0].finishedAt;
      }
      // Unique because sessions are not removed: the first gets `s0`, the next `s1`. Dropping
      // entries from the list would make keys repeat and mix up picks and links.
      key = `s${this._sessions.length}`;
      // Must be stored before `_markHandedIn` runs below, since that method looks the attempt up
      // in `_sessions` by its key.
      this._sessions.push(
        new ScoreAttempt(key, paperId, mode, [new AttemptSection(section, right, q.length, now, since)]),
      );
      this._sessionPicks.set(key, picks);
    }

    let sectionFull = 0;
    let sectionScore = 0;
    if (mode === AnswerMode.mock) {
      sectionFull = this._sectionFull(entry, detail, section);
      // Only a mock has points. In the other modes score and full mark stay 0 and the result
      // speaks through its right and total counts.
      sectionScore = examScore(sectionFull, right, q.length);
      // Only the whole-paper exam hands the paper in; a module practised on its own
      // (or a drill) leaves the paper as it was and shows in the score records.
      if (key !== null) this._markHandedIn(paperId, key);
    }
    return new SessionResult(sectionScore, sectionFull, right, q.length, newMistakes, cleared);
  }

  /**
   * Updates the mistake book with one checked answer: a right answer raises the
   * streak of its mistake and clears it at two; a wrong one resets the streak, or
   * adds a new mistake when `addNew`.
   */
  private _recordOutcome(
    paperId: PaperId,
    section: SectionId,
    qid: string,
    pick: number,
    isRight: boolean,
    addNew: boolean,
    now: Date,
  ): 'new' | 'cleared' | null {
    // A mistake is matched by paper and question id, so a question has one entry however often it
    // is missed.
    const i = this._mistakes.findIndex((m) => m.paperId === paperId && m.qid === qid);
    if (isRight) {
      if (i < 0) return null;
      const streak = this._mistakes[i].streak + 1;
      // Two right answers in a row clear a mistake. The demo entry `q_010` starts at streak 1, so
      // one right answer makes it 2 and removes it, while `q_001` starts at 0 and needs two.
      if (streak >= 2) {
        this._mistakes = this._mistakes.filter((_, j) => j !== i);
        this._cleared = this._cleared + 1;
        this._clearedAt.push(now);
        return 'cleared';
      }
      this._mistakes = this._mistakes.map((m, j) => (j === i ? m.copyWith({ streak }) : m));
      return null;
    }
    if (i >= 0) {
      // Missing a known mistake again returns null, so it isn't reported as new. The stored pick
      // becomes the latest wrong one.
      this._mistakes = this._mistakes.map((m, j) => (j === i ? m.copyWith({ streak: 0, picked: pick }) : m));
      return null;
    }
    // With `addNew` false, as `finish` passes for drills, a wrong answer to a question no longer
    // in the book leaves the book unchanged.
    if (!addNew) return null;
    this._mistakes = [
      ...this._mistakes,
      new Mistake({ paperId, section, qid, streak: 0, picked: pick, addedAt: now, lsDone: false }),
    ];
    return 'new';
  }

  private _sectionFull(paper: Paper, detail: PaperDetail, section: SectionId): number {
    const s = scoredQuestionsOf(detail);
    if (paper.id.subject === Subject.japanese && paper.scoreFull === 400) {
      // A 400-point Japanese paper splits into 200 for reading and 200 for the two listening
      // sections together; any other section gets 0.
      if (section === SectionId.dokkai) return 200;
      if (section !== SectionId.chodok && section !== SectionId.choka) return 0;
      // The listening 200 are shared by question count: 10 聴読解 questions out of 30 give 200 × 10 /
      // 30, rounded to 67.
      const listening = s.filter((x) => x.section === SectionId.chodok || x.section === SectionId.choka);
      if (listening.length === 0) return 0;
      const chodok = roundHalfAway(
        (200 * listening.filter((x) => x.section === SectionId.chodok).length) / listening.length,
      );
      // The second share is the remainder, not its own rounding, so the two add up to exactly 200.
      // In the example above 聴解 gets 133.
      return section === SectionId.chodok ? chodok : 200 - chodok;
    }
    if (s.length === 0) return 0;
    // Other papers divide the full mark by each section's part of the scored questions: 5 of 20 in
    // a 200-point paper make 50. A paper without scored questions has returned 0 above, which
    // avoids dividing by zero.
    return roundHalfAway((paper.scoreFull * s.filter((x) => x.section === section).length) / s.length);
  }

  /**
   * Marks the paper handed in with the score of the attempt `key` (a stored
   * attempt, or the id its sections are linked to): the curved score its result
   * page and the score records show, over the questions the user was given.
   */
  private _markHandedIn(paperId: PaperId, key: string): void {
    const attempt = this._attempt(
      key,
      this._sessions.filter((a) => (this._links.get(a.key) ?? a.key) === key),
    );
    if (!attempt) return;
    const score = attemptBand(attempt).score;
    this._papersCache = this._papers.map((p) =>
      p.id === paperId ? p.copyWith({ status: PaperStatus.done, score }) : p,
    );
  }

  /** One attempt of its stored members (in storage order), its sections in section order; null without members. */
  private _attempt(key: string, members: readonly ScoreAttempt[]): ScoreAttempt | null {
    if (members.length === 0) return null;
    // `flatMap` builds a new array, so the in-place sort doesn't disturb the stored sessions.
    const sections = members
      .flatMap((m) => m.sections)
      .sort((x, y) => SECTION_ORDER.indexOf(x.section) - SECTION_ORDER.indexOf(y.section));
    // Paper and mode are taken from the first member, which is enough because `linkAttempt` only
    // joins sessions of one paper and mode.
    return new ScoreAttempt(key, members[0].paperId, members[0].mode, sections);
  }

  /**
   * Scores a drill that may mix papers, in two passes: all answers are checked first, then
   * recorded. One invalid answer therefore rejects the round with the mistake book unchanged. No
   * session is stored and no paper is marked.
   */
  async finishDrill(answers: readonly DrillAnswer[], sessionId: string): Promise<SessionResult> {
    if (answers.length === 0) throw new RepoFailure('本轮没有作答');
    const stored = this._drillResults.get(sessionId);
    if (stored) return stored;

    const details = new Map<PaperId, PaperDetail | null>();
    for (const a of answers) {
      if (details.has(a.paperId)) continue;
      // A paper that can't be loaded is remembered as null, so it isn't tried again, and its
      // answers fail the check below as invalid.
      details.set(a.paperId, await this.paper(a.paperId).catch(() => null));
    }
    const seen = new Set<string>();
    const checked: { answer: DrillAnswer; question: Question }[] = [];
    for (const a of answers) {
      const question = details.get(a.paperId)?.questions.find((q) => q.qid === a.qid);
      const key = `${a.paperId.toString()}:${a.qid}`;
      // An answer must name an existing question outside the listening sections, pick an existing
      // option and appear once. With four options the valid picks are 0 to 3.
      if (
        !question ||
        question.section.isListening ||
        !Number.isInteger(a.picked) ||
        a.picked < 0 ||
        a.picked > question.options.length - 1 ||
        seen.has(key)
      ) {
        throw new RepoFailure('本轮题目无效');
      }
      seen.add(key);
      checked.push({ answer: a, question });
    }

    // Looked up a second time because loading the papers gives way to other calls: the same
    // session may have been finished in between. From here to storing the result nothing awaits,
    // so the answers are recorded once.
    const meanwhile = this._drillResults.get(sessionId);
    if (meanwhile) return meanwhile;

    const now = this._now();
    let right = 0;
    let newMistakes = 0;
    let cleared = 0;
    for (const { answer, question } of checked) {
      const isRight = question.isRight(answer.picked);
      if (isRight) right++;
      // Unlike `finish` in drill mode, wrong answers here may add new mistakes.
      const outcome = this._recordOutcome(
        answer.paperId,
        question.section,
        answer.qid,
        answer.picked,
        isRight,
        true,
        now,
      );
      if (outcome === 'new') newMistakes++;
      if (outcome === 'cleared') cleared++;
    }
    const result = new SessionResult(0, 0, right, answers.length, newMistakes, cleared);
    this._drillResults.set(sessionId, result);
    return result;
  }

  // ---------------------------------------------------------------- mistakes

  async mistakes(filter: { subject?: Subject } = {}): Promise<Mistake[]> {
    await this._wait(WAIT_MS);
    // The filter makes a snapshot, so changes to the book while papers load don't disturb this
    // loop or show up in its result.
    const book = this._mistakes.filter((m) => !filter.subject || m.paperId.subject === filter.subject);
    const details = new Map<PaperId, PaperDetail | null>();
    const out: Mistake[] = [];
    for (const m of book) {
      // Only Japanese mistakes get their stem and preview filled in from the paper; the others are
      // returned as stored, without loading anything.
      if (m.paperId.subject !== Subject.japanese) {
        out.push(m);
        continue;
      }
      if (!details.has(m.paperId)) details.set(m.paperId, await this.paper(m.paperId).catch(() => null));
      const detail = details.get(m.paperId);
      const question = detail?.questions.find((q) => q.qid === m.qid);
      // When the paper or question can't be found, the mistake is still listed, just without the
      // added text.
      if (!detail || !question) {
        out.push(m);
        continue;
      }
      out.push(
        m.copyWith({
          stem: question.stem,
          preview: questionContentPreview(question, detail.passageById(question.passageId)),
        }),
      );
    }
    return out;
  }

  clearMistakes(subject?: Subject): Promise<void> {
    // Listening mistakes stay whatever the subject, and without a subject all the others go.
    // Neither this nor `removeMistakes` raises the cleared total, which counts mistakes mastered
    // by answering.
    this._mistakes = this._mistakes.filter(
      (m) => m.section.isListening || (subject !== undefined && m.paperId.subject !== subject),
    );
    return Promise.resolve();
  }

  removeMistakes(keys: readonly string[]): Promise<void> {
    const gone = new Set(keys);
    this._mistakes = this._mistakes.filter((m) => !gone.has(m.key));
    return Promise.resolve();
  }

  clearedTotal(): Promise<number> {
    return Promise.resolve(this._cleared);
  }

  clearedSince(moment: Date): Promise<Date[]> {
    // The bound is inclusive: a mistake cleared exactly at `moment` is returned.
    return Promise.resolve(this._clearedAt.filter((t) => t.getTime() >= moment.getTime()));
  }

  // ---------------------------------------------------------------- statistics and reports

  async stats(): Promise<ExamStats> {
    await this._wait(WAIT_MS);
    const trend = [
      new TrendPoint('6 月', 44),
      new TrendPoint('', 47),
      new TrendPoint('', 43),
      new TrendPoint('7 月', 58),
      new TrendPoint('', 61),
      new TrendPoint('', 66),
      new TrendPoint('', 64),
      new TrendPoint('本周', 76),
    ];
    const done = this._papers.filter((p) => p.status === PaperStatus.done).length;
    // Only the finished papers and the size of the mistake book follow the user's actions; the
    // other figures and the trend are fixed demo values.
    return new ExamStats(
      412,
      280,
      done,
      this._mistakes.length,
      trend,
      new Map([
        ['読解', 52],
        ['聴読解', 64],
        ['聴解', 81],
      ]),
    );
  }

  async reportQuestion(paperId: PaperId, qid: string, reason: string): Promise<void> {
    await this._wait(WAIT_MS);
    this.reportedQuestions.push(`${paperId.toString()}:${qid}:${reason}`);
  }

  // ---------------------------------------------------------------- listening

  async listenTracks(): Promise<ListenTrack[]> {
    await this._wait(WAIT_MS);
    const details = new Map<PaperId, PaperDetail | null>();
    const load = async (id: PaperId) => {
      // Each paper is loaded at most once per call. A failed load is kept as null too, and its
      // tracks are skipped below.
      if (!details.has(id)) details.set(id, await this.paper(id).catch(() => null));
      return details.get(id) ?? null;
    };
    await load(LISTENING_PAPER);

    // Keyed so that a question from two sources is listed once: the fixed tracks come first, and a
    // listening mistake with the same key replaces the entry but keeps its place.
    const entries = new Map<string, { paperId: PaperId; section: SectionId; qid: string }>();
    for (const [qid, section] of [
      ['q_027', SectionId.chodok],
      ['q_040', SectionId.choka],
      ['q_051', SectionId.choka],
    ] as const) {
      entries.set(`${LISTENING_PAPER.toString()}:${qid}`, { paperId: LISTENING_PAPER, section, qid });
    }
    for (const m of this._mistakes) {
      if (m.section.isListening) entries.set(m.key, { paperId: m.paperId, section: m.section, qid: m.qid });
    }

    const tracks: ListenTrack[] = [];
    for (const [key, e] of entries) {
      if (this._lsDone.has(key)) continue;
      const detail = await load(e.paperId);
      const question = detail?.questions.find((q) => q.qid === e.qid);
      if (!detail || !question) continue;
      tracks.push(
        new ListenTrack({
          paperId: e.paperId,
          section: e.section,
          qid: e.qid,
          title: `${e.paperId.year} 第${e.paperId.round}回`,
          durationMs: question.durationMs ?? 0,
          audioUrl: detail.audioTracks.find((t) => t.qid === e.qid)?.url ?? null,
          role: 'question',
          script: question.script,
          translation: question.translation,
          explain: question.explain,
          done: false,
        }),
      );
    }
    return tracks;
  }

  async listenTrackCount(): Promise<number> {
    // Builds the whole list to count it, so the number agrees with what `listenTracks` shows, at
    // the cost of the same waits.
    return (await this.listenTracks()).length;
  }

  async listenScript(paperId: PaperId, qid: string): Promise<ListenScript> {
    const detail = await this.paper(paperId).catch(() => null);
    const question = detail?.questions.find((q) => q.qid === qid);
    // A missing paper or question gives an empty script instead of an error, so the caller needs
    // no failure path for it.
    if (!question) return { explain: null, script: [], translation: [] };
    return { explain: question.explain, script: question.script, translation: question.translation };
  }

  /** Every bundled paper with audio, by id text descending; each paper's tracks in order. */
  async listeningLibrary(): Promise<ListenTrack[]> {
    await this._wait(WAIT_MS);
    const ids = [...bundledPapers.keys()]
      .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
      .flatMap((text) => {
        const id = PaperId.tryParse(text);
        // An id is dropped if its text doesn't parse or the store in use lacks its bundle, as an
        // injected store may.
        return id && this._bundles.has(id) ? [id] : [];
      });
    const tracks: ListenTrack[] = [];
    for (const id of ids) {
      const detail = await this.paper(id).catch(() => null);
      if (!detail) continue;
      const head = `${id.year} 第${id.round}回`;
      for (const audio of [...detail.audioTracks].sort((a, b) => a.order - b.order)) {
        const section = SectionId.fromWire(audio.section);
        const question = audio.qid === null ? undefined : detail.questions.find((q) => q.qid === audio.qid);
        tracks.push(
          new ListenTrack({
            paperId: id,
            section,
            qid: audio.qid ?? `track_${String(audio.order).padStart(2, '0')}`,
            title: `${head} · ${_libraryTrackSuffix(audio, section, question)}`,
            durationMs: audio.durationMs,
            audioUrl: audio.url,
            role: audio.role,
            order: audio.order,
            script: question?.script ?? [],
            translation: question?.translation ?? [],
            explain: question?.explain ?? null,
            done: false,
          }),
        );
      }
    }
    // An empty library is reported as a failure, not as an empty list, so callers have to handle
    // the throw.
    if (tracks.length === 0) throw new RepoFailure('听力尚未发布');
    return tracks;
  }

  setListenDone(keys: readonly string[], done: boolean): Promise<void> {
    for (const k of keys) {
      if (done) this._lsDone.add(k);
      else this._lsDone.delete(k);
    }
    return Promise.resolve();
  }

  // ---------------------------------------------------------------- attempts and history

  scoreAttempts(): Promise<ScoreAttempt[]> {
    // Sessions linked to the same id become one attempt: if `s0` and `s1` are linked to one id and
    // `s2` is not, two attempts result. The list is then ordered by finish time, oldest first.
    const groups = new Map<string, ScoreAttempt[]>();
    for (const a of this._sessions) {
      const key = this._links.get(a.key) ?? a.key;
      const members = groups.get(key) ?? [];
      members.push(a);
      groups.set(key, members);
    }
    const attempts = [...groups].map(([key, members]) => this._attempt(key, members)!);
    attempts.sort((a, b) => a.finishedAt.getTime() - b.finishedAt.getTime());
    return Promise.resolve(attempts);
  }

  attemptPicks(attempt: ScoreAttempt): Promise<ReadonlyMap<string, number>> {
    const merged = new Map<string, number>();
    for (const a of this._sessions) {
      if (a.key !== attempt.key && this._links.get(a.key) !== attempt.key) continue;
      // Sessions are merged in storage order, so if a question occurs in two of them the later
      // pick wins.
      for (const [qid, pick] of this._sessionPicks.get(a.key) ?? []) merged.set(qid, pick);
    }
    return Promise.resolve(merged);
  }

  /**
   * Joins separately finished sections into one attempt. Sessions are chosen by paper, mode,
   * section and finish time, with `since` included, which keeps earlier rounds of the same
   * sections out.
   */
  linkAttempt(
    attemptId: string,
    mode: AnswerMode,
    paperId: PaperId,
    sections: readonly SectionId[],
    since: Date,
  ): Promise<void> {
    let linked = false;
    for (const a of this._sessions) {
      // `finish` stores exactly one section per session, so the first is the whole of it.
      const s = a.sections[0];
      if (
        a.paperId === paperId &&
        a.mode === mode &&
        sections.includes(s.section) &&
        !this._links.has(a.key) &&
        s.finishedAt.getTime() >= since.getTime()
      ) {
        this._links.set(a.key, attemptId);
        linked = true;
      }
    }
    // The whole mock's parts are one hand-in: the paper's mark is their joint score.
    if (linked && mode === AnswerMode.mock) this._markHandedIn(paperId, attemptId);
    return Promise.resolve();
  }

  async scoreHistory(paperId: PaperId): Promise<ScoreEntry[]> {
    await this._wait(WAIT_MS);
    const entry = this._entry(paperId);
    // A paper without a score has no history.
    if (!entry || entry.score === null) return [];
    // Derived from the id, so a paper shows the same number of entries on each call: a remainder
    // of 2 gives three.
    const k = fnv1a32(paperId.toString()) % 3;
    return Array.from({ length: k + 1 }, () => new ScoreEntry());
  }
}
