// The live deck list of a signed-in user: reloads the decks when the user's deck
// configuration really changes on the backend (realtime), when the repository
// marks its decks dirty, and shows locally changed lists at once. Reloads wait
// 200 ms after the last request and never overlap: requests made during a reload
// lead to exactly one more reload after it.
import type { Dict } from '../models/dict_models';
import type { JsonMap } from '../models/json_read';
import type { Stream } from '../../core/providers/stream_provider';
import { configRowsOf, configSig } from './word_rows';

export const DICTS_DEBOUNCE_MS = 200;

export interface LiveDictsSource {
  /** The last list shown (kept by the repository, outliving one listener). */
  last(): readonly Dict[] | null;
  setLast(list: readonly Dict[]): void;
  /** Loads the decks (guarded); `onBase` receives the decks before their plans are known. */
  load(onBase?: (base: Dict[]) => void): Promise<Dict[]>;
  /** The user's configuration rows, first as a snapshot, then after every change. */
  configRows: Stream<JsonMap[]>;
  /** Deck data changed and should be reloaded. */
  dirty: Stream<void>;
  /** A deck list changed locally. */
  local: Stream<readonly Dict[]>;
}

export function liveDicts(source: LiveDictsSource): Stream<readonly Dict[]> {
  return (onData, onError) => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let running = false;
    let again = false;
    const emit = (list: readonly Dict[]) => {
      if (active) onData(list);
    };

    const refresh = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          const first = source.last() === null;
          try {
            const list = await source.load(
              first
                ? (base) => {
                    if (source.last() === null) {
                      source.setLast(base);
                      emit(base);
                    }
                  }
                : undefined,
            );
            source.setLast(list);
            emit(list);
          } catch (error) {
            if (active) onError?.(error);
            break;
          }
        } while (again && active);
      } finally {
        running = false;
      }
    };

    const schedule = () => {
      if (!active) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void refresh();
      }, DICTS_DEBOUNCE_MS);
    };

    void refresh();
    let snapshotSeen = false;
    const subscriptions = [
      source.configRows(
        (rows) => {
          if (!snapshotSeen) {
            snapshotSeen = true;
            return;
          }
          const last = source.last();
          if (last === null || configSig(rows) !== configSig(configRowsOf(last))) schedule();
        },
        () => {
          /* realtime errors are ignored; the other triggers keep the list current */
        },
      ),
      source.dirty(() => schedule()),
      source.local((list) => emit(list)),
    ];

    return () => {
      active = false;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  };
}
