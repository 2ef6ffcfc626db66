// The exam audio on the controls page: browser tests build a sequence over real
// audio files with `window.zeqExamAudio.show(...)`, watch its phases and the
// output's own reports, and drive the player bar drawn here.
import { ZeqText } from '../../core/design/typography';
import { ValueNotifier, useValueNotifier } from '../../core/platform/value_notifier';
import { PaperAudioTrack } from '../../data/models/exam_models';
import { BrowserAudioPlayer } from '../../data/services/browser_audio_player';
import { PlayerExamOutput } from '../../data/services/exam_audio_output';
import { bindExamAudioMediaSession } from '../../data/services/exam_audio_media_session';
import { ExamAudioSequence, type AudioPhase } from '../../data/services/exam_audio_sequence';
import { ExamAudioControls } from '../../features/reader/audio/exam_audio_controls';

export interface DemoTrack {
  url: string;
  durationMs: number;
  /**
   * Left out or null, it reaches the track as null.
   */
  qid?: string | null;
  gapAfterMs?: number | null;
}

export interface DemoLog {
  /** Each change of phase or track, with `performance.now()`. */
  phases: { phase: AudioPhase; index: number; at: number }[];
  /** `performance.now()` of each completed event of the output. */
  completed: number[];
  /** The output's playing reports. */
  playing: boolean[];
}

/**
 * What `show` hands to the component: the two are replaced together, so the bar never pairs one
 * sequence with another's speed setting.
 */
interface Shown {
  sequence: ExamAudioSequence;
  allowSpeed: boolean;
}

declare global {
  interface Window {
    zeqExamAudio?: {
      show(options: { tracks: DemoTrack[]; gapMs: number; allowSpeed: boolean }): void;
      readonly sequence: ExamAudioSequence | null;
      readonly log: DemoLog;
      dispose(): void;
    };
  }
}

/**
 * Set from outside React by `window.zeqExamAudio`; null means that no player bar is drawn.
 */
const shown = new ValueNotifier<Shown | null>(null);
let log: DemoLog = { phases: [], completed: [], playing: [] };

function show({ tracks, gapMs, allowSpeed }: { tracks: DemoTrack[]; gapMs: number; allowSpeed: boolean }): void {
  // The old sequence has to go first: once `shown` is overwritten below, nothing here holds it any
  // more to dispose of it.
  shown.value?.sequence.dispose();
  const output = new PlayerExamOutput(new BrowserAudioPlayer());
  const sequence = new ExamAudioSequence(
    output,
    tracks.map(
      (t, i) => new PaperAudioTrack(i + 1, t.url, 'question', 'choka', t.qid ?? null, t.durationMs, t.gapAfterMs),
    ),
    gapMs,
  );
  // The callbacks below write to `fresh`, not to `log`, so a late event of an earlier sequence
  // lands in that run's own log and cannot mix with this one.
  const fresh: DemoLog = { phases: [], completed: [], playing: [] };
  log = fresh;
  output.completed(() => fresh.completed.push(performance.now()));
  output.playing((p) => fresh.playing.push(p));
  sequence.addListener(() => {
    const last = fresh.phases[fresh.phases.length - 1];
    // A notification that changes neither phase nor index adds nothing: three in a row with the
    // same pair leave one entry, timed at the first. The first notification of a run is recorded
    // whatever it holds.
    if (!last || last.phase !== sequence.phase || last.index !== sequence.index) {
      fresh.phases.push({ phase: sequence.phase, index: sequence.index, at: performance.now() });
    }
  });
  bindExamAudioMediaSession(sequence, { title: '考试音频', allowSpeed });
  // Published last, so the log's listeners are in place before the bar can drive the sequence.
  shown.value = { sequence, allowSpeed };
}

window.zeqExamAudio = {
  show,
  get sequence() {
    return shown.value?.sequence ?? null;
  },
  // A getter, because each `show` replaces the log object; one read earlier stays with its own
  // run.
  get log() {
    return log;
  },
  // The log is kept, so it can still be read afterwards.
  dispose() {
    shown.value?.sequence.dispose();
    shown.value = null;
  },
};

export function ExamAudioDemo() {
  const current = useValueNotifier(shown);
  if (!current) return null;
  return (
    <div data-testid="exam-audio-demo" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={ZeqText.caption}>考试音频</div>
      <ExamAudioControls sequence={current.sequence} allowSpeed={current.allowSpeed} />
    </div>
  );
}
