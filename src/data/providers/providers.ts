// The provider graph: every provider of the data core is an atom of the one
// store made at start-up (see src/main.tsx). Tests make a fresh store and set
// the base atoms they need (`sharedPrefsProvider`, and `backendClientOverride`
// to run the graph against a backend stand-in).
//
// Backend or demo: `backendReadyProvider` is true exactly when start-up set up a
// backend client (`SupabaseBootstrap.init` with the build's backend settings).
// Otherwise every repository is the in-memory demo one, so a build without
// backend settings runs fully on the demo content. `backendOrDemo` makes that
// choice for every repository. The backend repositories come from `backendKit()`,
// loaded by `init` together with the client; the demo repositories and the device
// services load on their first call (`loadedOnFirstUse` over `demoCode` and
// `servicesCode`). So the start-up code carries neither, and every provider still
// hands out its value at once.
//
// Users: the profile, word and exam repositories are rebuilt whenever the
// signed-in user id changes (`accountBackend`), so one repository instance
// always serves one user; the auth repository lives as long as the store.
import { atom, type Getter } from 'jotai/vanilla';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import {
  autoDisposeFamily,
  family,
  futureProvider,
  notifierProvider,
  provider,
  streamProvider,
  type Ref,
  type Stream,
} from '../../core/providers';
import { loadedOnFirstUse } from '../../core/providers/loaded_on_first_use';
import { OfflineQueue } from '../local/offline_queue';
import type { PaperId } from '../models/exam_models';
import { demoCode } from '../mock/demo_code';
import { type AccountStatus } from '../models/account_models';
import {
  hasBackendWordOps,
  type AuthRepository,
  type ExamRepository,
  type ImageSourceService,
  type ProfileRepository,
  type WordRepository,
} from '../repositories/repositories';
import {
  demoAuthRepositoryMembers,
  examRepositoryMembers,
  profileRepositoryMembers,
  wordRepositoryMembers,
} from '../repositories/repository_members';
import type { PlatformImageSource } from '../services/image_source';
import type { PlatformSystemTts } from '../services/system_tts';
import type { WordAudioCache } from '../services/word_audio_cache';
import type { WordSpeaker } from '../services/word_speaker';
import { servicesCode } from '../services/services_code';
import { StudyDayNotifier } from '../study_day';
import { backendSource } from '../supabase/backend_source';
import type { BackendKit } from '../supabase/supabase_bootstrap';

// ---------------------------------------------------------------- preference store

/** Set once at start-up (and by tests); reading it unset is a programming error. */
export const sharedPrefsOverride = atom<SharedPrefs | null>(null);

export const sharedPrefsProvider = atom(
  (get): SharedPrefs => {
    const prefs = get(sharedPrefsOverride);
    if (!prefs) throw new Error('在 main() 里 override');
    return prefs;
  },
  (_get, set, prefs: SharedPrefs) => set(sharedPrefsOverride, prefs),
);

// ---------------------------------------------------------------- backend or demo

/**
 * Tests only: the backend client this store uses instead of the one start-up
 * set up (`null` runs the store on the demo repositories). Left `undefined`, the
 * store follows `SupabaseBootstrap`.
 */
export const backendClientOverride = atom<SupabaseClient | null | undefined>(undefined);

/** The shared backend client, or null when the build runs on the demo repositories. */
export const backendClientProvider = atom((get): SupabaseClient | null => {
  const override = get(backendClientOverride);
  return override !== undefined ? override : (backendSource()?.client() ?? null);
});

/** True exactly when a backend client was set up; every backend-or-demo choice tests it. */
export const backendReadyProvider = atom((get) => get(backendClientProvider) !== null);

/** A built value that has a `dispose` is disposed with its provider's build. */
function owned<T>(ref: Ref, value: T): T {
  const disposable = value as { dispose?: () => void } | null;
  if (typeof disposable?.dispose === 'function') ref.onDispose(() => disposable.dispose!());
  return value;
}

/** How a provider builds its value with a backend client and without one. */
export interface BackendOrDemo<T> {
  /** With a backend client; the backend code is loaded by then (`kit`). */
  backend: (client: SupabaseClient, kit: BackendKit) => T;
  /** Without a backend: the demo repository (or whatever stands for it). */
  demo: () => T;
  /**
   * True (the default): the backend value serves one user and is rebuilt on every
   * change of the signed-in user id. False for what lives as long as the store.
   */
  perUser?: boolean;
}

/**
 * The one choice between backend and demo. With a backend client it builds the
 * backend value (watching the signed-in user id unless `perUser` is false, so one
 * instance always serves one user); otherwise the demo value. A value that has a
 * `dispose` is disposed with the provider's build.
 */
export function backendOrDemo<T>(get: Getter, ref: Ref, choice: BackendOrDemo<T>): T {
  const client = get(backendClientProvider);
  if (client === null) return owned(ref, choice.demo());
  if (choice.perUser !== false) get(authUidProvider);
  return owned(ref, choice.backend(client, backendSource()!.kit()));
}

/**
 * Watches `backendReadyProvider` and, when it is true, the signed-in user id too;
 * returns the ready flag. For a provider that branches on its own; a repository
 * provider uses `backendOrDemo`.
 */
export function accountBackend(get: Getter): boolean {
  const ready = get(backendReadyProvider);
  if (ready) get(authUidProvider);
  return ready;
}

// ---------------------------------------------------------------- repositories

export const authRepositoryProvider = provider(
  (get, ref): AuthRepository =>
    backendOrDemo<AuthRepository>(get, ref, {
      perUser: false,
      backend: (client, kit) => new kit.SupabaseAuthRepository(client),
      demo: () => loadedOnFirstUse(() => demoCode.use((k) => new k.MockAuthRepository()), demoAuthRepositoryMembers),
    }),
  'authRepositoryProvider',
);

export const profileRepositoryProvider = provider(
  (get, ref): ProfileRepository =>
    backendOrDemo<ProfileRepository>(get, ref, {
      backend: (client, kit) => new kit.SupabaseProfileRepository(client, get(sharedPrefsProvider)),
      demo: () => loadedOnFirstUse(() => demoCode.use((k) => new k.MockProfileRepository()), profileRepositoryMembers),
    }),
  'profileRepositoryProvider',
);

export const wordRepositoryProvider = provider(
  (get, ref): WordRepository =>
    backendOrDemo<WordRepository>(get, ref, {
      backend: (client, kit) =>
        new kit.SupabaseWordRepository(client, get(offlineQueueProvider), get(sharedPrefsProvider)),
      demo: () => loadedOnFirstUse(() => demoCode.use((k) => new k.MockWordRepository()), wordRepositoryMembers),
    }),
  'wordRepositoryProvider',
);

export const examRepositoryProvider = provider(
  (get, ref): ExamRepository =>
    backendOrDemo<ExamRepository>(get, ref, {
      backend: (client, kit) =>
        new kit.SupabaseExamRepository(client, get(offlineQueueProvider), get(sharedPrefsProvider)),
      demo: () => loadedOnFirstUse(() => demoCode.use((k) => new k.MockExamRepository()), examRepositoryMembers),
    }),
  'examRepositoryProvider',
);

// ---------------------------------------------------------------- the signed-in user

/** The auth repository's stream of signed-in user ids. */
export const authStateProvider = streamProvider(
  (get) => get(authRepositoryProvider).authStateChanges(),
  'authStateProvider',
);

/**
 * The user id of the backend session current when this provider was built (the
 * session restored at launch); null without a backend or a session. Kept until
 * invalidated.
 */
export const restoredUidProvider = provider((get) => {
  const client = get(backendClientProvider);
  return client ? backendSource()!.currentUserId(client) : null;
}, 'restoredUidProvider');

/**
 * The signed-in user id: null without a backend; otherwise the auth stream's last
 * id once it has delivered one (null after a sign-out, kept over a later error or a
 * reload), and until then the restored id. Dependants rebuild only when the id changes.
 */
export const authUidProvider = atom((get): string | null => {
  if (!get(backendReadyProvider)) return null;
  const restored = get(restoredUidProvider);
  const state = get(authStateProvider);
  return state.hasValue ? (state.value ?? null) : restored;
});

/** The account's login status, loaded again on every auth event. */
export const accountStatusProvider = futureProvider((get): Promise<AccountStatus | null> => {
  get(authStateProvider);
  return get(authRepositoryProvider).accountStatus();
}, 'accountStatusProvider');

// ---------------------------------------------------------------- pending writes

/** A queued write as the pending count sees it. */
export interface PendingWriteView {
  readonly payload: Readonly<Record<string, unknown>>;
}

/** What the pending count needs of the offline write queue. */
export interface PendingQueueView {
  /** The queued writes, in order, read at once. */
  load(): readonly PendingWriteView[];
  /** The queue's length after every save. */
  lengthChanges(): Stream<number>;
}

/** The durable offline write queue of the process; disposed (its length stream closed) with the provider. */
export const offlineQueueProvider = provider((get, ref): OfflineQueue => {
  const queue = new OfflineQueue(get(sharedPrefsProvider));
  ref.onDispose(() => queue.dispose());
  return queue;
}, 'offlineQueueProvider');

/** The offline write queue seen by the pending count. */
export const pendingQueueProvider = provider((get): PendingQueueView | null => {
  const queue = get(offlineQueueProvider);
  return { load: () => queue.load(), lengthChanges: () => queue.lengthChanges };
}, 'pendingQueueProvider');

function countOf(queue: PendingQueueView, uid: string): number {
  return queue.load().filter((w) => w.payload.user_id === uid).length;
}

/**
 * How many queued writes belong to the signed-in user (writes of other users stay
 * queued and are not counted); 0 with nobody signed in. Equal counts in a row are
 * reported once.
 */
export const pendingSyncCountProvider = streamProvider((get): Stream<number> => {
  const uid = get(authUidProvider);
  const queue = get(pendingQueueProvider);
  if (uid === null || queue === null) {
    return (next) => {
      next(0);
      return () => {};
    };
  }
  return (next, onError) => {
    let last: number | undefined;
    const emit = () => {
      const count = countOf(queue, uid);
      if (count === last) return;
      last = count;
      next(count);
    };
    const unsubscribe = queue.lengthChanges()(() => emit(), onError);
    emit();
    return unsubscribe;
  };
}, 'pendingSyncCountProvider');

/** Raised each time a study round has been delivered; screens with study progress watch it. */
export const studySyncRevisionProvider = atom(0);

/**
 * Raised each time a past-paper section has been finished (handed in and
 * scored); screens showing scores over time load them again when it moved.
 */
export const examFinishRevisionProvider = atom(0);

/**
 * Raised for one paper each time one of its sections has been finished (with
 * `examFinishRevisionProvider`); the views of that paper alone (its content
 * with the user's answers, its score history) load again when it moved.
 */
export const paperFinishRevisionProvider = family((_paper: PaperId) => atom(0));

/**
 * Raised each time the review pace (the spaced-repetition mode) has been
 * changed; decks whose due figures follow the pace load again when it moved.
 */
export const reviewPaceRevisionProvider = atom(0);

// ---------------------------------------------------------------- words

/** The spellings of a lexeme (backend only; the demo has none). */
export const wordSpellingsProvider = autoDisposeFamily((lexId: number) => (get): Promise<string[]> => {
  const repo = get(wordRepositoryProvider);
  return hasBackendWordOps(repo) ? repo.spellings(lexId) : Promise.resolve([]);
});

// ---------------------------------------------------------------- devices, audio and speech

/** Picks an image from the device. */
export const imageSourceProvider = provider(
  (): ImageSourceService =>
    loadedOnFirstUse<PlatformImageSource>(() => servicesCode.use((k) => new k.PlatformImageSource()), {
      pick: 'async',
    }),
  'imageSourceProvider',
);

/** The process's system speech, in the user's voice and rate; start-up warms it up after the first frame. */
export const systemTtsProvider = provider(
  (_get, ref): PlatformSystemTts =>
    loadedOnFirstUse<PlatformSystemTts>(() => servicesCode.use((k) => k.speechFollowingSettings(ref.store)), {
      ready: { until: false },
      usePreferences: 'fire',
      warmup: 'async',
      speak: 'async',
      stop: 'async',
    }),
  'systemTtsProvider',
);

/** Word recordings of the current word repository (a new user starts with an empty memory). */
export const wordAudioCacheProvider = provider((get, ref): WordAudioCache => {
  const repo = get(wordRepositoryProvider);
  return owned(
    ref,
    loadedOnFirstUse<WordAudioCache>(() => servicesCode.use((k) => new k.WordAudioCache(repo)), {
      memoryMax: { until: 64 },
      resolve: 'async',
      preload: 'fire',
    }),
  );
}, 'wordAudioCacheProvider');

/** Pronounces words: the recording when there is one, system speech otherwise; only the latest request is heard. */
export const wordSpeakerProvider = provider((get, ref): WordSpeaker => {
  const cache = get(wordAudioCacheProvider);
  const tts = get(systemTtsProvider);
  return owned(
    ref,
    loadedOnFirstUse<WordSpeaker>(
      () => servicesCode.use((k) => new k.WordSpeaker(cache, new k.PlayerAudioOut(), tts)),
      {
        speak: 'async',
        speakText: 'async',
      },
    ),
  );
}, 'wordSpeakerProvider');

// ---------------------------------------------------------------- the study day

/** Today's study day (local midnight); turns at 04:00 and is checked on every resume. */
export const studyDayProvider = notifierProvider(() => new StudyDayNotifier(), 'studyDayProvider');
