// A study round page state without a screen, for the round's tests: a small
// Japanese deck, a fake word repository and speaker, a lifecycle the test
// drives, a host that records how the page left, and the toasts shown.
import { vi } from 'vitest';
import { MemoryPrefs } from '../core/platform/shared_prefs';
import { overrideProvider, type Store } from '../core/providers';
import type { AppLifecycle, AppLifecycleState } from '../core/platform/app_lifecycle';
import { Dict, DictKind, type DictInit } from '../data/models/dict_models';
import { QuizMode, WordEntry, WordSense, WordStatus } from '../data/models/word_models';
import { authRepositoryProvider, wordRepositoryProvider, wordSpeakerProvider } from '../data/providers/providers';
import { settleStudyProvider } from '../data/providers/study_start_settle';
import type { AuthRepository, StudyKind, WordRepository } from '../data/repositories/repositories';
import type { StudyDraft } from '../data/local/study_draft';
import { grammarRepositoryProvider, grammarTodayProvider } from '../data/grammar/grammar_providers';
import type { GrammarRepository } from '../data/grammar/grammar_repository';
import { FlashcardPageState } from '../features/word/presentation/study/flashcard_page_state';
import { grammarRoundWords, type GrammarStudyItem } from '../features/word/presentation/study/round_grammar';
import { ZeqToast } from '../ui/zeq_toast';
import { fakeWordRepository } from './fake_repositories';
import { demoStore } from './signed_in_store';
import { studySkipsStoreProvider } from '../data/providers/study_skips_store';

const TABLE: readonly [string, string, string][] = [
  ['農薬', 'のうやく', '农药'],
  ['特殊', 'とくしゅ', '特殊，不一般'],
  ['矛盾', 'むじゅん', '矛盾，自相抵触'],
  ['促進', 'そくしん', '促进，推动'],
  ['曖昧', 'あいまい', '含糊，模棱两可'],
  ['出願', 'しゅつがん', '报名申请'],
  ['傾向', 'けいこう', '倾向，趋势'],
  ['前提', 'ぜんてい', '前提'],
  ['面接', 'めんせつ', '面试'],
  ['志望', 'しぼう', '志愿，报考意向'],
  ['把握', 'はあく', '把握，掌握'],
  ['奨学', 'しょうがく', '奖学'],
];

/** `n` words of the test deck (ids 101, 102, …), each a kanji word with its reading and gloss. */
export function roundWords(n = 6, more: { status?: WordStatus } = {}): WordEntry[] {
  return TABLE.slice(0, n).map(
    ([jp, kana, meaning], i) =>
      new WordEntry({
        id: 101 + i,
        dictId: 'jp',
        ord: i,
        jp,
        kana,
        meaning,
        meanings: [new WordSense({ pos: '名词', def: meaning })],
        status: more.status ?? WordStatus.review,
      }),
  );
}

export function roundDeck(init: Partial<DictInit> = {}): Dict {
  return new Dict({
    id: 'jp',
    subject: '日本語',
    title: '日本語 · 核心词汇',
    total: 12,
    kind: DictKind.vocab,
    newMode: QuizMode.recall,
    revMode: QuizMode.recall,
    pendingNew: 5,
    pendingRev: 6,
    ...init,
  });
}

/** A lifecycle the test moves between foreground and background. */
export class DrivenLifecycle {
  private readonly _listeners = new Set<(s: AppLifecycleState) => void>();
  subscribe(fn: (s: AppLifecycleState) => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }
  emit(state: AppLifecycleState): void {
    for (const l of [...this._listeners]) l(state);
  }
}

export interface RoundRigOptions {
  words?: readonly WordEntry[];
  dict?: Dict;
  kind?: StudyKind;
  grammar?: readonly GrammarStudyItem[] | null;
  /** A store of the test's own (the backend stand-in); the fakes below are then not installed. */
  store?: Store;
  prefs?: MemoryPrefs;
  repo?: Partial<WordRepository>;
  uid?: string | null;
  settle?: (draft: StudyDraft) => Promise<boolean>;
  /** Answers of the grammar repository (its study deck, today's summary). */
  grammarRepo?: Partial<GrammarRepository>;
}

export interface RoundRig {
  s: FlashcardPageState;
  store: Store;
  prefs: MemoryPrefs;
  auth: { currentUserId: string | null };
  host: { close: ReturnType<typeof vi.fn>; replace: ReturnType<typeof vi.fn>; popWordTab: ReturnType<typeof vi.fn> };
  lifecycle: DrivenLifecycle;
  toasts: string[];
  speak: ReturnType<typeof vi.fn>;
  settle: ReturnType<typeof vi.fn>;
  /** Reads today's grammar summary (asking the grammar repository unless it is cached). */
  grammarToday(): unknown;
  /** A fresh page over the same store and words (the round opened again). */
  reopen(words?: readonly WordEntry[], dict?: Dict): FlashcardPageState;
}

export function roundRig(o: RoundRigOptions = {}): RoundRig {
  const prefs = o.prefs ?? new MemoryPrefs();
  const store = o.store ?? demoStore(prefs);
  const auth = { currentUserId: o.uid === undefined ? 'user-a' : o.uid };
  const speak = vi.fn(async () => undefined);
  const settle = vi.fn(o.settle ?? (async () => true));
  if (!o.store) {
    overrideProvider(store, authRepositoryProvider, () => auth as unknown as AuthRepository);
    overrideProvider(store, wordRepositoryProvider, () =>
      fakeWordRepository({
        words: async () => [],
        notes: async () => [],
        saveNote: async () => undefined,
        reportEntry: async () => undefined,
        watchDicts: () => (onData) => {
          onData([o.dict ?? roundDeck()]);
          return () => undefined;
        },
        ...o.repo,
      }),
    );
    overrideProvider(store, settleStudyProvider, () => settle);
    // The day's skip records in `prefs`, where a test puts them.
    overrideProvider(store, studySkipsStoreProvider, () => prefs);
  }
  if (o.grammarRepo) overrideProvider(store, grammarRepositoryProvider, () => o.grammarRepo as GrammarRepository);
  overrideProvider(store, wordSpeakerProvider, () => ({ speak }) as never);
  const host = { close: vi.fn(), replace: vi.fn(), popWordTab: vi.fn() };
  const lifecycle = new DrivenLifecycle();
  const toasts: string[] = [];
  vi.spyOn(ZeqToast, 'showOn').mockImplementation((_overlay, text) => void toasts.push(text));
  const make = (words: readonly WordEntry[], dict: Dict) =>
    new FlashcardPageState({
      store,
      dict,
      words,
      kind: o.kind ?? 'review',
      grammar: o.grammar ?? null,
      host,
      nextRoute: (d, k, w) => ({ next: [d.id, k, w.map((x) => x.id)] }) as never,
      nextGrammarRoute: (d, items, k) => ({ nextGrammar: [d.id, k, items.map((i) => i.detail.point.id)] }) as never,
      lifecycle: lifecycle as unknown as AppLifecycle,
      afterFrame: (fn) => fn(),
    });
  const dict = o.dict ?? roundDeck();
  const words = o.grammar ? grammarRoundWords(o.grammar, dict.id, o.kind ?? 'review') : (o.words ?? roundWords());
  return {
    s: make(words, dict),
    store,
    prefs,
    auth,
    host,
    lifecycle,
    toasts,
    speak,
    settle,
    grammarToday: () => store.get(grammarTodayProvider),
    reopen: (w = words, d = dict) => make(w, d),
  };
}

/** Lets pending promises and due timers run. */
export async function settleTimers(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}
