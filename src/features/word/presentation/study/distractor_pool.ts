// The words a study round draws wrong options from: the round's own words, then
// up to 8 pages of 500 of the deck's words, each page given 4 s. Choice cards are
// built once the first page has come, or once the pages have failed; a recall
// round is ready with its own words at once.
//
//   const pool = new DistractorPool();
//   pool.start(words, false);
//   await pool.load(words, { page, shown, arrived, none });
//   buildWordChoice(word, pool.words, seed, words);
import type { WordEntry } from '../../../../data/models/word_models';

export const POOL_PAGES = 8;
export const POOL_PAGE_SIZE = 500;
export const POOL_PAGE_TIMEOUT_MS = 4000;

function timeout<T>(future: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timeout')), ms);
    future.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export interface PoolLoad {
  /** Reads one page of the deck's words. */
  page(index: number): Promise<WordEntry[]>;
  /** The page is still shown: a page arriving later is dropped. */
  shown(): boolean;
  /** A page was added; `first` on the first one. */
  arrived(first: boolean): void;
  /** No page came: the pool stays the round's words, now ready. */
  none(): void;
}

export class DistractorPool {
  private _words: readonly WordEntry[] = [];
  private _ready = false;

  get words(): readonly WordEntry[] {
    return this._words;
  }
  /** Choice cards can be built from the pool. */
  get ready(): boolean {
    return this._ready;
  }

  /** Starts over the round's words; `ready` when no page is to be read. */
  start(words: readonly WordEntry[], ready: boolean): void {
    this._words = [...words];
    if (ready) this._ready = true;
  }

  /** Reads the deck's pages in turn, stopping at a short page, a failure or the page leaving. */
  async load(words: readonly WordEntry[], load: PoolLoad): Promise<void> {
    const list = [...words];
    let ready = false;
    for (let page = 0; page < POOL_PAGES; page++) {
      let got: WordEntry[];
      try {
        got = await timeout(load.page(page), POOL_PAGE_TIMEOUT_MS);
      } catch {
        break;
      }
      if (!load.shown()) return;
      list.push(...got);
      this._words = [...list];
      this._ready = true;
      load.arrived(!ready);
      ready = true;
      if (got.length < POOL_PAGE_SIZE) break;
    }
    if (load.shown() && !ready) {
      this._ready = true;
      load.none();
    }
  }
}
