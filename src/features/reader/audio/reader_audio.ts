// The rules of a listening section in the reader, apart from the page: which
// tracks a page plays, how the audio starts or is cued, how the page follows the
// recording that plays, what goes into the draft, when a submit must wait for
// the audio, the early-submit confirmation, and how the listening part of a
// whole-paper mock finishes its sections together. The reader page calls these;
// each is testable on its own.
//
//   const tracks = readerAudioTracks(detail, section, mode);       // null: no audio on this page
//   const audio = tracks && createReaderAudio(tracks, detail.audioGapMs, { title, allowSpeed });
//   applyReaderAudioStart(audio, readerAudioStartPlan({ ... }));   // after the first frame
//   if (!gateReaderSubmit(audio, allowEarlyAudio)) return;          // toast while it plays
import {
  AnswerMode,
  SectionId,
  type PaperAudioTrack,
  type PaperDetail,
  type PaperSection,
} from '../../../data/models/exam_models';
import { SessionResult } from '../../../data/models/exam_records';
import { BrowserAudioPlayer } from '../../../data/services/browser_audio_player';
import { PlayerExamOutput } from '../../../data/services/exam_audio_output';
import { bindExamAudioMediaSession } from '../../../data/services/exam_audio_media_session';
import { ExamAudioSequence, type AudioPhase } from '../../../data/services/exam_audio_sequence';
import { ZeqToast } from '../../../ui/zeq_toast';
import { showZeqSheetConfirm } from '../../../ui/zeq_sheet';

export const AUDIO_SUBMIT_WAIT = '请在音频播放结束后交卷；退出可结束本轮';
export const EARLY_SUBMIT_TITLE = '现在交卷吗';
export const EARLY_SUBMIT_BODY = '尚未播放的音频不会计入作答。已作答的读解与听力答案会一起结算。';
export const EARLY_SUBMIT_CONFIRM = '提前交卷';

/** The role of a question's own recording. */
export const QUESTION_ROLE = 'question';

/**
 * The tracks the page's audio plays, in paper order, or null when the page has
 * none: in review, outside audio sections, for a paper without tracks, or when
 * none is kept. The listening part of a whole-paper mock (`main`) keeps every
 * track, another section its own; practice keeps only question recordings.
 */
export function readerAudioTracks(
  detail: PaperDetail,
  section: PaperSection,
  mode: AnswerMode,
): PaperAudioTrack[] | null {
  if (mode === AnswerMode.review || !section.isAudio || detail.audioTracks.length === 0) return null;
  const combined = section.id === SectionId.main;
  const kept = detail.audioTracks.filter(
    (t) => (combined || t.section === section.id.name) && (mode !== AnswerMode.practice || t.role === QUESTION_ROLE),
  );
  return kept.length > 0 ? kept : null;
}

/** The audio of a page: one hidden player, its output, the sequence, and the lock-screen controls. */
export function createReaderAudio(
  tracks: readonly PaperAudioTrack[],
  gapMs: number,
  options: { title: string; allowSpeed: boolean },
): ExamAudioSequence {
  const sequence = new ExamAudioSequence(new PlayerExamOutput(new BrowserAudioPlayer()), tracks, gapMs);
  bindExamAudioMediaSession(sequence, options);
  return sequence;
}

/** The index of the first track reading `qid`; null for an empty qid or none. */
export function readerAudioCue(tracks: readonly PaperAudioTrack[], qid: string | null | undefined): number | null {
  if (!qid) return null;
  const i = tracks.findIndex((t) => t.qid === qid);
  return i < 0 ? null : i;
}

/** Whether the page turns to the question of this track: a question recording that just plays, not followed yet. */
export function readerShouldFollowAudioQuestion(
  followed: number | null,
  phase: AudioPhase,
  index: number,
  role: string,
): boolean {
  return phase === 'playing' && role === QUESTION_ROLE && index !== followed;
}

/** The audio state a page was last built for. */
export interface ReaderAudioSeen {
  readonly phase: AudioPhase;
  readonly index: number;
}

export function readerNeedsRebuild(seen: ReaderAudioSeen | null, current: ReaderAudioSeen): boolean {
  return seen === null || seen.phase !== current.phase || seen.index !== current.index;
}

/** What the page remembers between changes of its audio. */
export interface ReaderAudioFollowState {
  /** The track whose question the page last turned to. */
  readonly followed: number | null;
  readonly seen: ReaderAudioSeen | null;
}

export interface ReaderAudioFollowStep {
  readonly state: ReaderAudioFollowState;
  /** The page question to move to (with `followAudio`), or null to stay. */
  readonly turnTo: number | null;
  /** The phase or track changed since the last build (position ticks alone do not count). */
  readonly rebuild: boolean;
}

/**
 * One change of the audio: each question recording turns the page once, when it
 * starts playing; afterwards the page stays where the user puts it until the next
 * question recording. A recording whose question is not on the page turns nothing.
 */
export function readerFollowAudio(
  state: ReaderAudioFollowState,
  audio: { readonly phase: AudioPhase; readonly index: number; readonly tracks: readonly PaperAudioTrack[] },
  pageQids: readonly string[],
  currentQuestion: number,
): ReaderAudioFollowStep {
  let followed = state.followed;
  let turnTo: number | null = null;
  const track = audio.tracks[audio.index];
  if (track && readerShouldFollowAudioQuestion(followed, audio.phase, audio.index, track.role)) {
    followed = audio.index;
    const q = track.qid === null ? -1 : pageQids.indexOf(track.qid);
    if (q >= 0 && q !== currentQuestion) turnTo = q;
  }
  const current: ReaderAudioSeen = { phase: audio.phase, index: audio.index };
  const rebuild = readerNeedsRebuild(state.seen, current);
  return { state: { followed, seen: rebuild ? current : state.seen }, turnTo, rebuild };
}

export type ReaderAudioStart =
  | { readonly kind: 'start' }
  | { readonly kind: 'startAt'; readonly index: number; readonly fromMs: number }
  | { readonly kind: 'cue'; readonly index: number }
  | null;

/**
 * How a page's audio begins after the first frame. With `autoStart` it plays: from
 * the draft's track and position when the draft has one, else from the first
 * track. Without, it is only pointed at the draft's track, or at the current
 * question's recording when that is not the first; nothing plays until the user
 * starts it.
 */
export function readerAudioStartPlan(input: {
  autoStart: boolean;
  draftAudioIndex: number | null;
  draftAudioPosition: number | null;
  tracks: readonly PaperAudioTrack[];
  currentQid: string | null;
}): ReaderAudioStart {
  const { autoStart, draftAudioIndex, draftAudioPosition } = input;
  if (autoStart) {
    return draftAudioIndex !== null
      ? { kind: 'startAt', index: draftAudioIndex, fromMs: draftAudioPosition ?? 0 }
      : { kind: 'start' };
  }
  if (draftAudioIndex !== null) return { kind: 'cue', index: draftAudioIndex };
  const cue = readerAudioCue(input.tracks, input.currentQid);
  return cue !== null && cue > 0 ? { kind: 'cue', index: cue } : null;
}

export function applyReaderAudioStart(sequence: ExamAudioSequence, plan: ReaderAudioStart): void {
  if (plan === null) return;
  if (plan.kind === 'start') void sequence.start();
  else if (plan.kind === 'startAt') void sequence.startAt(plan.index, plan.fromMs);
  else sequence.cue(plan.index);
}

/**
 * A practice move to another question takes the audio along: the question's
 * recording becomes current (re-armed when the audio is idle, completed or in
 * error; played on when it was playing). Moves that follow the audio, and every
 * move in a mock, leave it alone.
 */
export function readerSelectTrackForQuestion(
  sequence: ExamAudioSequence | null,
  mode: AnswerMode,
  qid: string | null,
  followAudio: boolean,
): void {
  if (!sequence || mode !== AnswerMode.practice || followAudio) return;
  const i = readerAudioCue(sequence.tracks, qid);
  if (i !== null) void sequence.selectTrack(i);
}

/** The audio's part of the draft: the track once the audio moved or left its first track, the position once it moved. */
export function readerDraftAudio(sequence: ExamAudioSequence | null): {
  audioIndex: number | null;
  audioPosition: number | null;
} {
  if (!sequence) return { audioIndex: null, audioPosition: null };
  const moved = sequence.phase !== 'idle';
  return {
    audioIndex: moved || sequence.index > 0 ? sequence.index : null,
    audioPosition: moved ? sequence.position : null,
  };
}

/** Whether an ordinary submit must wait: the page has audio that has not completed. */
export function readerAudioHoldsSubmit(sequence: ExamAudioSequence | null): boolean {
  return sequence !== null && sequence.phase !== 'completed';
}

/** The submit gate: false (with the toast) while the audio has not completed, unless submitting early. */
export function gateReaderSubmit(
  sequence: ExamAudioSequence | null,
  allowEarlyAudio: boolean,
  toast: (message: string) => void = ZeqToast.show,
): boolean {
  if (allowEarlyAudio || !readerAudioHoldsSubmit(sequence)) return true;
  toast(AUDIO_SUBMIT_WAIT);
  return false;
}

/**
 * Asks before submitting while the audio has not finished; on yes pauses the
 * audio and waits for it. True when the page (still there) should submit with
 * `allowEarlyAudio`.
 */
export async function confirmEarlyAudioSubmit(input: {
  sequence: ExamAudioSequence | null;
  mounted: () => boolean;
  confirm?: typeof showZeqSheetConfirm;
}): Promise<boolean> {
  const confirm = input.confirm ?? showZeqSheetConfirm;
  const yes = await confirm({ title: EARLY_SUBMIT_TITLE, body: EARLY_SUBMIT_BODY, confirmLabel: EARLY_SUBMIT_CONFIRM });
  if (!yes || !input.mounted()) return false;
  if (input.sequence) await input.sequence.pause();
  return input.mounted();
}

/** The sections the listening part of a whole-paper mock finishes, in order. */
export function listeningSectionsToFinish(mode: AnswerMode, detail: PaperDetail): SectionId[] {
  const withReading = mode === AnswerMode.mock && detail.paper.sections.some((s) => s.id === SectionId.dokkai);
  return [...(withReading ? [SectionId.dokkai] : []), SectionId.chodok, SectionId.choka];
}

/** The sections whose results make up the listening part's result. */
const SUMMED_SECTIONS: readonly SectionId[] = [SectionId.dokkai, SectionId.chodok, SectionId.choka];

/** The field-by-field sum of results. */
export function sumSessionResults(results: Iterable<SessionResult>): SessionResult {
  let score = 0;
  let scoreFull = 0;
  let right = 0;
  let total = 0;
  let added = 0;
  let cleared = 0;
  for (const r of results) {
    score += r.score;
    scoreFull += r.scoreFull;
    right += r.rightCount;
    total += r.totalCount;
    added += r.newMistakes;
    cleared += r.clearedMistakes;
  }
  return new SessionResult(score, scoreFull, right, total, added, cleared);
}

/**
 * Finishes each of `sections` not yet in `results`, one after another, storing
 * each result as soon as it is known (a failure ends the run; what was stored
 * stays, so a retry finishes only the rest). Returns the sum of the held dokkai,
 * chodok and choka results: the combined result the submit stores under `main`
 * is never counted in again on a retry.
 */
export async function finishAudioSections(input: {
  sections: readonly SectionId[];
  results: Map<SectionId, SessionResult>;
  finish: (section: SectionId) => Promise<SessionResult>;
}): Promise<SessionResult> {
  for (const section of input.sections) {
    if (input.results.has(section)) continue;
    input.results.set(section, await input.finish(section));
  }
  return sumSessionResults(
    SUMMED_SECTIONS.flatMap((s) => {
      const r = input.results.get(s);
      return r ? [r] : [];
    }),
  );
}
