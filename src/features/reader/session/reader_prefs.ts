// The five reading preferences of the past-paper readers, read once from the
// preference store when made and written back on every real change (without
// waiting for the store: the value in memory is the one in force). A page makes
// one when it first needs it and redraws on its changes.
//
//   const prefs = new ReaderPrefs(store.get(sharedPrefsProvider));
//   prefs.fontStep = 2;                 // stores "reader.fontStep" = 2, tells the listeners
//   const off = prefs.subscribe(redraw);
import type { SharedPrefs } from '../../../core/platform/shared_prefs';
import { LookupMode } from '../../../reading/lookup/word_lookup';

export const READER_PREF_KEYS = Object.freeze({
  fontStep: 'reader.fontStep',
  focus: 'reader.focusParagraph',
  furigana: 'reader.furigana',
  grammarMarks: 'reader.grammarMarks',
  lookupMode: 'reader.lookupMode',
});

/** The passage font size of each step, in points. */
export const READER_FONT_SIZES = [16, 18, 20] as const;

const clampStep = (v: number) => Math.min(2, Math.max(0, Math.trunc(v)));

export class ReaderPrefs {
  private _fontStep = 0;
  private _focus = false;
  private _furigana = true;
  private _grammarMarks = true;
  private _lookup: LookupMode = LookupMode.meaning;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  /** With no store (it could not be opened) the defaults hold and changes stay in memory. */
  constructor(private readonly _store: SharedPrefs | null) {
    if (!_store) return;
    const k = READER_PREF_KEYS;
    const step = _store.getInt(k.fontStep);
    if (step !== null && Number.isFinite(step)) this._fontStep = clampStep(step);
    this._focus = _store.getBool(k.focus) ?? false;
    this._furigana = _store.getBool(k.furigana) ?? true;
    this._grammarMarks = _store.getBool(k.grammarMarks) ?? true;
    this._lookup = _store.getString(k.lookupMode) === LookupMode.collect ? LookupMode.collect : LookupMode.meaning;
  }

  get fontStep(): number {
    return this._fontStep;
  }
  set fontStep(v: number) {
    const next = clampStep(v);
    if (next === this._fontStep) return;
    this._fontStep = next;
    this.write((s) => s.setInt(READER_PREF_KEYS.fontStep, next));
  }

  get focus(): boolean {
    return this._focus;
  }
  set focus(v: boolean) {
    if (v === this._focus) return;
    this._focus = v;
    this.write((s) => s.setBool(READER_PREF_KEYS.focus, v));
  }

  get furigana(): boolean {
    return this._furigana;
  }
  set furigana(v: boolean) {
    if (v === this._furigana) return;
    this._furigana = v;
    this.write((s) => s.setBool(READER_PREF_KEYS.furigana, v));
  }

  get grammarMarks(): boolean {
    return this._grammarMarks;
  }
  set grammarMarks(v: boolean) {
    if (v === this._grammarMarks) return;
    this._grammarMarks = v;
    this.write((s) => s.setBool(READER_PREF_KEYS.grammarMarks, v));
  }

  get lookupMode(): LookupMode {
    return this._lookup;
  }
  set lookupMode(v: LookupMode) {
    if (v === this._lookup) return;
    this._lookup = v;
    this.write((s) => s.setString(READER_PREF_KEYS.lookupMode, v));
  }

  /** The passage font size of the current step. */
  get fontSize(): number {
    return READER_FONT_SIZES[this._fontStep];
  }

  /** Changes on every effective change (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private write(put: (store: SharedPrefs) => Promise<boolean>): void {
    const store = this._store;
    if (store) {
      try {
        put(store).catch(() => undefined);
      } catch {
        /* the value in memory holds */
      }
    }
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}
