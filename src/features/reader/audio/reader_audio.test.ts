/*
 * Checks how a reader page chooses its recordings, turns pages with them, resumes from a draft and
 * hands in the listening sections. A bundled paper is read from disk and decoded as the module
 * loads, and most expected counts, indices and question ids below come from its data, so they
 * shift if that paper changes. Decisions that need no player are tested with plain values; those
 * that move audio run an ExamAudioSequence over a scripted output whose recorded calls show what
 * reached the player. Loading and playing finish through promises, so such tests await the start
 * or flush microtasks before reading the outcome.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundleDetail, decodePaperBundle } from '../../../data/local/paper_bundle_parse';
import {
  AnswerMode,
  Paper,
  PaperAudioTrack,
  PaperDetail,
  PaperId,
  PaperSection,
  SectionId,
  Subject,
} from '../../../data/models/exam_models';
import { SessionResult } from '../../../data/models/exam_records';
import { ExamAudioSequence, type AudioPhase } from '../../../data/services/exam_audio_sequence';
import { publicDir } from '../../../test/disk_assets';
import { ScriptedExamOutput, fakeGapTimers, flushMicrotasks } from '../../../test/scripted_exam_output';
import { ZeqToast } from '../../../ui/zeq_toast';
import {
  AUDIO_SUBMIT_WAIT,
  EARLY_SUBMIT_BODY,
  applyReaderAudioStart,
  confirmEarlyAudioSubmit,
  finishAudioSections,
  gateReaderSubmit,
  listeningSectionsToFinish,
  readerAudioCue,
  readerAudioStartPlan,
  readerAudioTracks,
  readerDraftAudio,
  readerFollowAudio,
  readerNeedsRebuild,
  readerSelectTrackForQuestion,
  readerShouldFollowAudioQuestion,
  type ReaderAudioFollowState,
} from './reader_audio';

// The bundled 2023 第1回 日本語: 37 tracks (chodok 1–17, choka 18–37), 12 + 15 question recordings.
const jp2023 = bundleDetail(
  decodePaperBundle(
    readFileSync(join(publicDir, 'assets/papers/2023_1_japanese/paper.json'), 'utf8'),
    '2023_1_japanese',
    '/',
  ),
  PaperId.of(2023, 1, Subject.japanese),
);
/**
 * The non-null assertion holds only for ids the bundled paper has; another id would give undefined
 * and fail later, inside the helper under test.
 */
const sectionOf = (id: SectionId) => jp2023.paper.sections.find((s) => s.id === id)!;
/**
 * Built by hand under the main id instead of being looked up in the paper. It stands for both
 * listening sections at once, which is why its mock playlist has all 37 tracks.
 */
const mockListening = new PaperSection(SectionId.main, '听力', 27, true);

/**
 * Returns the output along with the sequence, because tests need both ends: they command the
 * sequence and play the device's part through the output. Each call makes a fresh pair, so call
 * logs of two sequences never mix.
 */
function sequenceOver(tracks: readonly PaperAudioTrack[]) {
  const out = new ScriptedExamOutput();
  return { out, seq: new ExamAudioSequence(out, tracks, 1200, { timers: fakeGapTimers() }) };
}

/**
 * Derives the remaining fields from two numbers: result(8, 12) scores 80 of 120, with 8 right of
 * 12 and 4 not right. Pass a score only to break the ten-per-question rule.
 */
const result = (right: number, total: number, score = right * 10) =>
  new SessionResult(score, total * 10, right, total, total - right, 0);

describe('readerAudioTracks', () => {
  // A null count means the helper must return null, not an empty list, and a null first qid skips
  // that check.
  it.each<[string, PaperSection, AnswerMode, number | null, string | null]>([
    ['practice 聴解: its question recordings', sectionOf(SectionId.choka), AnswerMode.practice, 15, 'q_040'],
    ['practice 聴読解', sectionOf(SectionId.chodok), AnswerMode.practice, 12, 'q_027'],
    ['mock 聴解: every role of the section', sectionOf(SectionId.choka), AnswerMode.mock, 20, null],
    ['the whole-paper listening part: every track', mockListening, AnswerMode.mock, 37, null],
    ['drill 聴解: every role', sectionOf(SectionId.choka), AnswerMode.drill, 20, null],
    ['review: none', sectionOf(SectionId.choka), AnswerMode.review, null, null],
    ['a section without audio: none', sectionOf(SectionId.dokkai), AnswerMode.practice, null, null],
  ])('%s', (_name, section, mode, count, firstQid) => {
    const tracks = readerAudioTracks(jp2023, section, mode);
    // Optional chaining turns a null playlist into null, while an empty array would give 0 and
    // fail the rows that expect null.
    expect(tracks?.length ?? null).toBe(count);
    if (firstQid) expect(tracks![0].qid).toBe(firstQid);
    // The role check bites only in practice. In the other modes the first half of the condition is
    // already true, so instructions and examples may stay in the list.
    if (tracks) expect(tracks.every((t) => mode !== AnswerMode.practice || t.role === 'question')).toBe(true);
  });

  it('a paper without tracks, or a section whose tracks are all filtered out, has none', () => {
    const bare = new PaperDetail({ paper: jp2023.paper, questions: jp2023.questions });
    expect(readerAudioTracks(bare, sectionOf(SectionId.choka), AnswerMode.practice)).toBeNull();
    // This paper does have tracks, but practice keeps only question recordings, so the filter
    // empties the list. That must end in the same null as a paper with no tracks.
    const onlyInstructions = new PaperDetail({
      paper: jp2023.paper,
      audioTracks: jp2023.audioTracks.filter((t) => t.role !== 'question'),
    });
    expect(readerAudioTracks(onlyInstructions, sectionOf(SectionId.choka), AnswerMode.practice)).toBeNull();
  });
});

describe('following the recording', () => {
  const tracks = readerAudioTracks(jp2023, mockListening, AnswerMode.mock)!;
  // Kept in paper order, because a position in this list serves as the page number that following
  // turns to.
  const pageQids = jp2023.questions
    .filter((q) => q.section === SectionId.chodok || q.section === SectionId.choka)
    .map((q) => q.qid);

  it('cue: the first track of a qid, none for an empty or unknown one', () => {
    expect(readerAudioCue(tracks, 'q_042')).toBe(tracks.findIndex((t) => t.qid === 'q_042'));
    expect(readerAudioCue(tracks, '')).toBeNull();
    expect(readerAudioCue(tracks, null)).toBeNull();
    expect(readerAudioCue(tracks, 'q_999')).toBeNull();
  });

  // The first value is the track already followed, or null. A turn needs three things together:
  // the phase is playing, the role is question, and the index differs from the followed one. Each
  // false row breaks one of them.
  it.each<[number | null, AudioPhase, number, string, boolean]>([
    [null, 'playing', 5, 'question', true],
    [5, 'playing', 5, 'question', false],
    [4, 'playing', 5, 'question', true],
    [null, 'loading', 5, 'question', false],
    [null, 'gap', 5, 'question', false],
    [null, 'playing', 3, 'example', false],
  ])('follow(%s, %s, %s, %s) is %s', (followed, phase, index, role, want) => {
    expect(readerShouldFollowAudioQuestion(followed, phase, index, role)).toBe(want);
  });

  it('rebuilds only when phase or track change', () => {
    // A null previous state is the first report, which must draw even though nothing has changed
    // yet.
    expect(readerNeedsRebuild(null, { phase: 'idle', index: 0 })).toBe(true);
    expect(readerNeedsRebuild({ phase: 'playing', index: 2 }, { phase: 'playing', index: 2 })).toBe(false);
    expect(readerNeedsRebuild({ phase: 'playing', index: 2 }, { phase: 'gap', index: 2 })).toBe(true);
    expect(readerNeedsRebuild({ phase: 'loading', index: 2 }, { phase: 'loading', index: 3 })).toBe(true);
  });

  it('each question recording turns the page once as it starts; examples and instructions turn nothing', () => {
    let state: ReaderAudioFollowState = { followed: null, seen: null };
    let page = 0;
    const turns: string[] = [];
    let rebuilds = 0;
    // Feeds each returned state into the next call, as following depends on it: without the
    // remembered track, the repeated playing report would count as a new recording.
    const change = (phase: AudioPhase, index: number) => {
      const step = readerFollowAudio(state, { phase, index, tracks }, pageQids, page);
      state = step.state;
      if (step.rebuild) rebuilds++;
      if (step.turnTo !== null) {
        page = step.turnTo;
        turns.push(pageQids[page]);
      }
    };
    for (let i = 0; i < 8; i++) {
      change('loading', i);
      change('playing', i);
      change('playing', i); // a position tick
      change('gap', i);
    }
    // Tracks 0–7: three instructions, the example q_026, an instruction, then q_027, q_028, q_029.
    expect(turns).toEqual(['q_027', 'q_028', 'q_029']);
    // Eight tracks with three distinct reports each, loading, playing and gap, make 24; the
    // repeated playing report adds nothing.
    expect(rebuilds).toBe(24);

    // The user turns back while q_029 plays: the page stays there until the next recording.
    page = 0;
    // Resuming reports playing for track 7 again, but 7 is already the followed track, so the
    // user's own page choice survives. Track 8 has a new index and turns the page.
    change('paused', 7);
    change('playing', 7);
    expect(page).toBe(0);
    change('loading', 8);
    change('playing', 8);
    expect(pageQids[page]).toBe('q_030');
  });

  it('a recording already on screen does not move the page', () => {
    const q = pageQids.indexOf('q_027');
    const step = readerFollowAudio({ followed: null, seen: null }, { phase: 'playing', index: 5, tracks }, pageQids, q);
    expect(step.turnTo).toBeNull();
    // The track is marked as followed even without a turn. Otherwise a later report of the same
    // recording would pull the user back after they left the page.
    expect(step.state.followed).toBe(5);
  });
});

describe('starting and moving', () => {
  const tracks = readerAudioTracks(jp2023, sectionOf(SectionId.choka), AnswerMode.practice)!;

  // Draft values win over the question shown. Cueing drops the saved position, so 3000 does not
  // appear in the plan, and q_042 gives index 2 because the list starts at q_040. The first
  // question needs no plan, as a new sequence already stands on index 0.
  it.each([
    ['auto, no draft', true, null, null, 'q_040', { kind: 'start' }],
    ['auto, draft track and position', true, 4, 6500, 'q_040', { kind: 'startAt', index: 4, fromMs: 6500 }],
    ['auto, draft track without position', true, 4, null, 'q_040', { kind: 'startAt', index: 4, fromMs: 0 }],
    ['cue the draft track', false, 2, 3000, 'q_040', { kind: 'cue', index: 2 }],
    ['cue the shown question', false, null, null, 'q_042', { kind: 'cue', index: 2 }],
    ['the first question: nothing', false, null, null, 'q_040', null],
    ['a question without recording: nothing', false, null, null, 'q_001', null],
  ] as const)('%s', (_name, autoStart, draftAudioIndex, draftAudioPosition, currentQid, want) => {
    expect(readerAudioStartPlan({ autoStart, draftAudioIndex, draftAudioPosition, tracks, currentQid })).toEqual(want);
  });

  it('a reopened practice page shows its saved question cued; a reopened mock plays from the saved place', async () => {
    const practice = sequenceOver(tracks);
    applyReaderAudioStart(practice.seq, { kind: 'cue', index: 2 });
    expect(`${practice.seq.phase}@${practice.seq.index}`).toBe('idle@2');
    // Cueing moves the index without touching the output, so nothing is loaded until the user
    // presses play.
    expect(practice.out.calls).toEqual([]);

    const mock = sequenceOver(readerAudioTracks(jp2023, mockListening, AnswerMode.mock)!);
    applyReaderAudioStart(mock.seq, { kind: 'startAt', index: 22, fromMs: 6500 });
    await flushMicrotasks();
    // The order matters: the seek comes after the load and before play, so the start of the track
    // is not heard first.
    expect(mock.out.calls).toEqual([`load ${mock.seq.tracks[22].url}`, 'seek 6500', 'play']);
  });

  it('a practice move selects the question’s recording; a followed move and a mock move do not', async () => {
    const { out, seq } = sequenceOver(tracks);
    await seq.start();
    readerSelectTrackForQuestion(seq, AnswerMode.practice, 'q_042', false);
    await flushMicrotasks();
    expect(`${seq.phase}@${seq.index}`).toBe('playing@2');
    const calls = out.calls.length;
    // q_044 sits at another index than 2, so a call that wrongly acted would show. The four cases
    // are a followed move, mock mode, a question without a recording and no sequence.
    readerSelectTrackForQuestion(seq, AnswerMode.practice, 'q_044', true);
    readerSelectTrackForQuestion(seq, AnswerMode.mock, 'q_044', false);
    readerSelectTrackForQuestion(seq, AnswerMode.practice, 'q_001', false);
    readerSelectTrackForQuestion(null, AnswerMode.practice, 'q_044', false);
    // Without this flush a load started by mistake could still be pending, and the unchanged call
    // count would prove nothing.
    await flushMicrotasks();
    expect(seq.index).toBe(2);
    expect(out.calls.length).toBe(calls);
  });

  it('the draft keeps the track once it moved or left the first, the position once it played', async () => {
    expect(readerDraftAudio(null)).toEqual({ audioIndex: null, audioPosition: null });
    const { out, seq } = sequenceOver(tracks);
    expect(readerDraftAudio(seq)).toEqual({ audioIndex: null, audioPosition: null });
    seq.cue(3);
    // A cued track that has not played saves no position; the start plan turns that null into 0
    // ms.
    expect(readerDraftAudio(seq)).toEqual({ audioIndex: 3, audioPosition: null });
    await seq.start();
    out.reportPosition(4200);
    expect(readerDraftAudio(seq)).toEqual({ audioIndex: 3, audioPosition: 4200 });
  });
});

describe('submitting', () => {
  // The toast spy replaces a shared method, so it is restored to keep the stub out of later tests.
  afterEach(() => vi.restoreAllMocks());

  it('an ordinary submit waits for the audio with the toast; an early one and a page without audio go on', async () => {
    const show = vi.spyOn(ZeqToast, 'show').mockImplementation(() => {});
    // A single track, so reaching its end completes the whole playlist at once, with no gap or
    // next track to wait for.
    const { out, seq } = sequenceOver([new PaperAudioTrack(1, 'a.ogg', 'question', 'choka', 'q1', 1000)]);
    expect(gateReaderSubmit(null, false)).toBe(true);
    expect(gateReaderSubmit(seq, false)).toBe(false);
    await seq.start();
    expect(gateReaderSubmit(seq, false)).toBe(false);
    expect(gateReaderSubmit(seq, true)).toBe(true);
    // Exactly two toasts: one while idle, one while playing. The early submit and the page without
    // audio pass silently.
    expect(show.mock.calls).toEqual([[AUDIO_SUBMIT_WAIT], [AUDIO_SUBMIT_WAIT]]);
    expect(AUDIO_SUBMIT_WAIT).toBe('请在音频播放结束后交卷；退出可结束本轮');
    out.reachEnd();
    expect(gateReaderSubmit(seq, false)).toBe(true);
  });

  it('the early submit asks first, pauses the audio and waits for it, and stops when declined or closed', async () => {
    const tracks = readerAudioTracks(jp2023, sectionOf(SectionId.choka), AnswerMode.practice)!;
    const asked: unknown[] = [];
    // Builds a confirm stub that records the dialog's options and resolves to a fixed answer; null
    // stands for a dialog closed without a choice.
    const answer = (yes: boolean | null) => (options: unknown) => {
      asked.push(options);
      return Promise.resolve(yes);
    };
    const { out, seq } = sequenceOver(tracks);
    await seq.start();
    out.reportPlaying(true);

    expect(await confirmEarlyAudioSubmit({ sequence: seq, mounted: () => true, confirm: answer(null) })).toBe(false);
    // The answer is yes, but the page has gone by then, so the submit is refused and the audio
    // plays on.
    expect(await confirmEarlyAudioSubmit({ sequence: seq, mounted: () => false, confirm: answer(true) })).toBe(false);
    expect(seq.phase).toBe('playing');
    expect(asked[0]).toEqual({ title: '现在交卷吗', body: EARLY_SUBMIT_BODY, confirmLabel: '提前交卷' });

    expect(await confirmEarlyAudioSubmit({ sequence: seq, mounted: () => true, confirm: answer(true) })).toBe(true);
    expect(seq.phase).toBe('paused');
    expect(out.calls.slice(-1)).toEqual(['pause']);
    expect(await confirmEarlyAudioSubmit({ sequence: null, mounted: () => true, confirm: answer(true) })).toBe(true);
  });

  it('the whole-paper listening part finishes reading first, then both listening sections', () => {
    // Reading comes first only in mock mode and only if the paper has that section, as the next
    // two cases show.
    expect(listeningSectionsToFinish(AnswerMode.mock, jp2023)).toEqual([
      SectionId.dokkai,
      SectionId.chodok,
      SectionId.choka,
    ]);
    const noReading = new PaperDetail({
      paper: new Paper({ id: jp2023.paper.id, sections: [sectionOf(SectionId.chodok), sectionOf(SectionId.choka)] }),
    });
    expect(listeningSectionsToFinish(AnswerMode.mock, noReading)).toEqual([SectionId.chodok, SectionId.choka]);
    expect(listeningSectionsToFinish(AnswerMode.practice, jp2023)).toEqual([SectionId.chodok, SectionId.choka]);
  });

  it('finishing skips inherited sections, sums them in, and a retry after a failure finishes only the rest', async () => {
    const finished: SectionId[] = [];
    const outcomes = new Map<SectionId, SessionResult | Error>([
      [SectionId.chodok, result(8, 12)],
      [SectionId.choka, new Error('network')],
    ]);
    const finish = (section: SectionId) => {
      // Logged before the outcome is known, so the failed attempt counts too and the retry shows
      // up as a second choka entry.
      finished.push(section);
      const o = outcomes.get(section)!;
      return o instanceof Error ? Promise.reject(o) : Promise.resolve(o);
    };
    const results = new Map([[SectionId.dokkai, result(20, 25)]]);
    const sections = listeningSectionsToFinish(AnswerMode.mock, jp2023);

    await expect(finishAudioSections({ sections, results, finish })).rejects.toThrow('network');
    // The map passed in is filled as sections finish, so chodok is kept although choka then fails.
    // The retry relies on this to avoid submitting chodok twice.
    expect([...results.keys()]).toEqual([SectionId.dokkai, SectionId.chodok]);

    outcomes.set(SectionId.choka, result(10, 15));
    const sum = await finishAudioSections({ sections, results, finish });
    expect(finished).toEqual([SectionId.chodok, SectionId.choka, SectionId.choka]);
    // Sums of reading, chodok and choka: 200 + 80 + 100 = 380 points of 250 + 120 + 150 = 520, 20
    // + 8 + 10 = 38 right of 52, and 5 + 4 + 5 = 14 not right.
    expect(sum).toEqual(new SessionResult(380, 520, 38, 52, 14, 0));

    // The combined result stored under main by an earlier try is not counted in again.
    results.set(SectionId.main, sum);
    // All three sections now have results, so finish is not called again and the log stays at
    // three. Counting main as well would double the score to 760.
    expect(await finishAudioSections({ sections, results, finish })).toEqual(sum);
    expect(finished).toHaveLength(3);
  });
});
