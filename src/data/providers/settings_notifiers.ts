// Two preferences that screens edit while the backend saves them: the app
// settings and the global review pace. A new choice shows at once; saves run one
// after another; when the newest save fails the value falls back to the last one
// the backend confirmed (an older failed save changes nothing visible). Stale
// work is recognised by generation counters compared after every wait:
// `_scope` (the build; bumped by every build and by disposal) and `_version`
// (the user's choices; bumped by every build and every save).
//
// Also here: the in-memory record of the rounds settled on this device today.
import { atom, type Atom, type Getter } from 'jotai/vanilla';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, type Ref } from '../../core/providers';
import { AppSettings } from '../models/account_models';
import { SrsMode } from '../models/word_models';
import type { ProfileRepository, StudyKind, WordRepository } from '../repositories/repositories';
import { profileRepositoryProvider, wordRepositoryProvider } from './providers';

abstract class OptimisticNotifier<T, R> extends AsyncNotifier<T> {
  private _scope = 0;
  private _version = 0;
  private _selected: T | null = null;
  private _confirmed: T;
  private _pendingSave: Promise<void> = Promise.resolve();

  constructor(
    private readonly _default: T,
    private readonly _repository: Atom<R>,
  ) {
    super();
    this._confirmed = _default;
  }

  protected abstract load(repository: R): Promise<T>;
  protected abstract store(repository: R, value: T): Promise<void>;

  async build(get: Getter, ref: Ref): Promise<T> {
    const repository = get(this._repository);
    const scope = ++this._scope;
    const version = ++this._version;
    this._selected = null;
    this._confirmed = this._default;
    ref.onDispose(() => {
      this._scope++;
    });
    let loaded: T;
    try {
      loaded = await this.load(repository);
    } catch (error) {
      // A choice made while loading stays shown (the helper keeps the state it set).
      if (this._scope === scope && this._version !== version && this._selected !== null) return this._selected;
      throw error;
    }
    if (this._scope !== scope) return loaded;
    if (this._version === version) {
      this._confirmed = loaded;
      return loaded;
    }
    return this._selected ?? loaded;
  }

  /** Shows the value at once and saves it after every earlier save; the save's failure reaches the caller. */
  protected choose(value: T): Promise<void> {
    const repository = this.ref.read(this._repository);
    const scope = this._scope;
    const version = ++this._version;
    this._selected = value;
    this.state = AsyncValue.data(value);
    const step = this._pendingSave.then(async () => {
      if (this._scope !== scope) return;
      try {
        await this.store(repository, value);
        if (this._scope === scope) this._confirmed = value;
      } catch (error) {
        if (this._scope === scope && this._version === version) {
          this._selected = this._confirmed;
          this.state = AsyncValue.data(this._confirmed);
        }
        throw error;
      }
    });
    this._pendingSave = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }
}

export class SettingsNotifier extends OptimisticNotifier<AppSettings, ProfileRepository> {
  constructor() {
    super(new AppSettings(), profileRepositoryProvider);
  }
  protected load(repository: ProfileRepository): Promise<AppSettings> {
    return repository.settings();
  }
  protected store(repository: ProfileRepository, value: AppSettings): Promise<void> {
    return repository.saveSettings(value);
  }
  save(settings: AppSettings): Promise<void> {
    return this.choose(settings);
  }
}

export class SrsModeNotifier extends OptimisticNotifier<SrsMode, WordRepository> {
  constructor() {
    super(SrsMode.standard, wordRepositoryProvider);
  }
  protected load(repository: WordRepository): Promise<SrsMode> {
    return repository.srsMode();
  }
  protected store(repository: WordRepository, value: SrsMode): Promise<void> {
    return repository.setSrsMode(value);
  }
  set(mode: SrsMode): Promise<void> {
    return this.choose(mode);
  }
}

/** The app settings (reminder, voice, speech rate, sound); `store.get(settingsProvider.notifier).save(…)`. */
export const settingsProvider = asyncNotifierProvider(() => new SettingsNotifier(), 'settingsProvider');

/** The global review pace; `store.get(srsModeProvider.notifier).set(…)`. */
export const srsModeProvider = asyncNotifierProvider(() => new SrsModeNotifier(), 'srsModeProvider');

/**
 * The study rounds settled on this device on one study day. With a backend it
 * counts the day until the backend confirms the check-in; in demo mode, whose
 * check-in days end on the day it started, it is the day's check-in itself.
 */
export interface LocalStudyCheckin {
  /** The study day, "YYYY-MM-DD". */
  readonly day: string;
  /** Deck id → the kinds of round settled that day. */
  readonly rounds: ReadonlyMap<string, ReadonlySet<StudyKind>>;
  /** The user who settled them, as `authUidProvider` names it: null in demo mode. */
  readonly userId: string | null;
}

export const localStudyCheckinProvider = atom<LocalStudyCheckin | null>(null);
localStudyCheckinProvider.debugLabel = 'localStudyCheckinProvider';
