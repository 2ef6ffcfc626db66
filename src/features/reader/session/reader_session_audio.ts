// The reader page's own audio: the section's sequence, made when the page is
// shown (in review, outside audio sections and without kept tracks there is
// none) and started or cued after the first frame, released when the page goes;
// a question recording that starts playing turns the page to its question once,
// and the listening layout's sideways swipe turns it by hand (its one-time hint
// is then seen).
//
//   const audio = new ReaderSessionAudio(deps);
//   audio.make();                 // the page is shown
//   audio.listeningSwipe(-300);   // to the next question
//   audio.dispose();              // the page went: the sound stops
import { Haptics } from '../../../core/platform/haptics';
import type { Store } from '../../../core/providers';
import { hintSeen, markHintSeen } from '../../../data/local/hint_seen';
import {
  AnswerMode,
  type PaperAudioTrack,
  type PaperDetail,
  type PaperSection,
} from '../../../data/models/exam_models';
import type { ExamAudioSequence } from '../../../data/services/exam_audio_sequence';
import {
  applyReaderAudioStart,
  createReaderAudio,
  readerAudioStartPlan,
  readerAudioTracks,
  readerFollowAudio,
  type ReaderAudioFollowState,
} from '../audio/reader_audio';

/** The one-time hint of the listening layout's sideways swipe. */
export const LISTENING_SWIPE_HINT = 'hint.listeningSwipe';

export interface ReaderSessionAudioDeps {
  readonly store: Store;
  readonly detail: PaperDetail;
  readonly section: PaperSection;
  readonly mode: AnswerMode;
  readonly title: string | null;
  readonly autoStart: boolean;
  /** The page's question ids, in order. */
  readonly pageQids: readonly string[];
  /** Makes the section's audio. */
  readonly createAudio: typeof createReaderAudio;
  /** Runs `callback` after the next frame is drawn. */
  afterFrame(callback: () => void): void;
  /** The session is mounted and the page still shown. */
  mounted(): boolean;
  /** The current question's index. */
  index(): number;
  /** Where the restored draft's audio was, if the page opened with one. */
  draftAudio(): { audioIndex: number | null; audioPosition: number | null } | null;
  /** Turns the page to question `i` (`followAudio` when the audio turned it). */
  setIndex(i: number, followAudio?: boolean): void;
  /** Rebuilds the page. */
  changed(): void;
}

export class ReaderSessionAudio {
  /** The section's audio sequence while the page is shown, or null. */
  audio: ExamAudioSequence | null = null;
  /** The tracks the page's audio plays, or null when it has none. */
  readonly tracks: readonly PaperAudioTrack[] | null;
  /** The listening layout's swipe hint was seen. */
  swipeSeen: boolean;
  private follow: ReaderAudioFollowState = { followed: null, seen: null };
  private off: (() => void) | null = null;

  constructor(private readonly deps: ReaderSessionAudioDeps) {
    this.tracks = readerAudioTracks(deps.detail, deps.section, deps.mode);
    this.swipeSeen = this.tracks === null ? true : hintSeen(deps.store, LISTENING_SWIPE_HINT);
  }

  /** The page is shown: its audio is made and, after the first frame, started or cued. */
  make(): void {
    if (this.tracks === null || this.audio !== null) return;
    const { detail, section, mode } = this.deps;
    const id = detail.paper.id;
    const audio = this.deps.createAudio(this.tracks, detail.audioGapMs, {
      title: `${id.year} 第${id.round}回 · ${this.deps.title ?? section.name}`,
      allowSpeed: mode === AnswerMode.practice,
    });
    this.audio = audio;
    this.follow = { followed: null, seen: null };
    this.off = audio.addListener(this.audioChanged);
    this.deps.changed();
    this.deps.afterFrame(() => {
      if (!this.deps.mounted() || this.audio !== audio) return;
      const draft = this.deps.draftAudio();
      applyReaderAudioStart(
        audio,
        readerAudioStartPlan({
          autoStart: this.deps.autoStart,
          draftAudioIndex: draft?.audioIndex ?? null,
          draftAudioPosition: draft?.audioPosition ?? null,
          tracks: audio.tracks,
          currentQid: this.deps.pageQids[this.deps.index()] ?? null,
        }),
      );
    });
  }

  /** The page went: the sound stops, the element and the lock-screen controls are released. */
  dispose(): void {
    const audio = this.audio;
    if (!audio) return;
    this.off?.();
    this.off = null;
    this.audio = null;
    audio.dispose();
  }

  /** Every change of the audio: a question recording that starts playing turns the page to its question once. */
  private readonly audioChanged = (): void => {
    const audio = this.audio;
    if (!this.deps.mounted() || !audio) return;
    const step = readerFollowAudio(this.follow, audio, this.deps.pageQids, this.deps.index());
    this.follow = step.state;
    if (step.turnTo !== null) this.deps.setIndex(step.turnTo, true);
    else if (step.rebuild) this.deps.changed();
  };

  /** A sideways swipe of the listening layout: at 220 px/s or more, to the next (leftwards) or previous question. */
  listeningSwipe(velocity: number): void {
    if (!(Math.abs(velocity) >= 220)) return;
    const target = this.deps.index() + (velocity < 0 ? 1 : -1);
    if (target < 0 || target >= this.deps.pageQids.length) return;
    Haptics.selectionClick();
    if (!this.swipeSeen) {
      markHintSeen(this.deps.store, LISTENING_SWIPE_HINT);
      this.swipeSeen = true;
    }
    this.deps.setIndex(target);
  }
}
