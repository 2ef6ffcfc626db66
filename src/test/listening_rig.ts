// A listening page's surroundings for tests: a demo store whose exam repository
// serves a drill queue and a library from memory (mastering a key takes it out of
// the queue), a scripted player, frames run by hand and random picks chosen by
// the test.
//
//   const rig = listeningRig({ queue: [q('a', 12)], library: paper(P, [10, 20]) });
//   const state = rig.state(); state.attach(); await rig.settle();
import { vi } from 'vitest';
import { overrideProvider, type Store } from '../core/providers';
import { PaperId, SectionId, Subject } from '../data/models/exam_models';
import { ListenTrack } from '../data/models/exam_records';
import { examRepositoryProvider } from '../data/providers/providers';
import type { ExamRepository, ListenScript } from '../data/repositories/repositories';
import { ListeningPageState } from '../features/listening/state/listening_page_state';
import { fakeExamRepository } from './fake_repositories';
import { flushMicrotasks } from './scripted_exam_output';
import { ScriptedAudioPlayer } from './scripted_audio_player';
import { demoStore } from './signed_in_store';

export const P23 = PaperId.of(2023, 1, Subject.japanese);
export const P10 = PaperId.of(2010, 1, Subject.japanese);

/** A drill item of `paper` with a clip of `seconds` at "/a/<qid>.ogg" (or `url`). */
export function drillItem(
  qid: string,
  seconds: number,
  init: Partial<ConstructorParameters<typeof ListenTrack>[0]> = {},
) {
  return new ListenTrack({
    paperId: P23,
    section: SectionId.choka,
    qid,
    title: '2023 第1回',
    durationMs: Math.round(seconds * 1000),
    audioUrl: `/a/${qid}.ogg`,
    role: 'question',
    previewText: `${qid} 的题干`,
    ...init,
  });
}

/** A paper's tracks in the library, one per length. */
export function paperTracks(paperId: PaperId, seconds: readonly number[]): ListenTrack[] {
  return seconds.map(
    (s, i) =>
      new ListenTrack({
        paperId,
        section: SectionId.choka,
        qid: `${paperId.year}_t${i + 1}`,
        title: `${paperId.year} 第${paperId.round}回 · ${i + 1}`,
        durationMs: s * 1000,
        audioUrl: `/lib/${paperId.year}/${i + 1}.ogg`,
        role: 'question',
        order: i + 1,
      }),
  );
}

export interface ListeningRigOptions {
  queue?: ListenTrack[];
  library?: ListenTrack[];
  /** Replaces members of the fake repository. */
  repo?: Partial<ExamRepository>;
  scripts?: (paperId: PaperId, qid: string) => Promise<ListenScript>;
}

export function listeningRig(options: ListeningRigOptions = {}) {
  const store: Store = demoStore();
  let queue = [...(options.queue ?? [])];
  const library = options.library ?? [];
  const mocks = {
    listenTracks: vi.fn(async () => [...queue]),
    listenTrackCount: vi.fn(async () => queue.length),
    listeningLibrary: vi.fn(async () => [...library]),
    listenScript: vi.fn(
      options.scripts ??
        (async (_p: PaperId, qid: string): Promise<ListenScript> => ({
          explain: `${qid} 的解析`,
          script: [`${qid} の一行目`, `${qid} の二行目`],
          translation: [`${qid} 第一行`, `${qid} 第二行`],
        })),
    ),
    setListenDone: vi.fn(async (keys: readonly string[]) => {
      queue = queue.filter((t) => !keys.includes(t.key));
    }),
  };
  overrideProvider(store, examRepositoryProvider, () => fakeExamRepository({ ...mocks, ...options.repo }));
  const player = new ScriptedAudioPlayer();
  const frames: (() => void)[] = [];
  /** The random picks to hand out, in order (0 once they run out). */
  const picks: number[] = [];
  const random = { nextInt: vi.fn((max: number) => Math.min(picks.shift() ?? 0, max - 1)) };

  return {
    store,
    /** The in-memory members (the ones `options.repo` replaces are not called). */
    repo: mocks,
    player,
    picks,
    random,
    get queue() {
      return queue;
    },
    set queue(list: ListenTrack[]) {
      queue = list;
    },
    state: () =>
      new ListeningPageState({ store, createPlayer: () => player, random, afterFrame: (cb) => frames.push(cb) }),
    /** Runs the frames asked for so far. */
    frame(): void {
      for (const cb of frames.splice(0)) cb();
    },
    /** Lets loads, reloads and frames settle. */
    async settle(): Promise<void> {
      for (let i = 0; i < 4; i++) {
        await flushMicrotasks();
        for (const cb of frames.splice(0)) cb();
      }
      await flushMicrotasks();
    },
  };
}
