// How a study round ends: leaving midway (the last draft write awaited, then the
// page closes with a toast of the cards kept), the single-flight settlement of a
// finished round, the way home, and the next round of the other kind. A refused
// write or settlement keeps the page once; the next close leaves anyway. With
// demo data the lists the round changed are read again on the way out.
//
//   const exit = new RoundExit({ store, dict, words, grammar, owner, host, … });
//   await exit.settleRound();   // the last card was graded
//   await exit.backHome();      // the summary's way home
import type { Route } from '../../../../core/navigation/navigator';
import { invalidate, type Store } from '../../../../core/providers';
import { StudySkips } from '../../../../data/local/study_draft';
import type { Dict } from '../../../../data/models/dict_models';
import type { WordEntry } from '../../../../data/models/word_models';
import { backendReadyProvider, wordRepositoryProvider } from '../../../../data/providers/providers';
import { settleStudyProvider } from '../../../../data/providers/study_start_settle';
import { studySkipsOf } from '../../../../data/providers/study_skips_store';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { ZeqToast, rootToastOverlay } from '../../../../ui/zeq_toast';
import { dictsProvider, liveDeckOf } from '../../application/word_home_providers';
import { invalidateWordLists } from '../../application/word_list_providers';
import { invalidateGrammarToday, nextGrammarItems, type GrammarStudyItem } from './round_grammar';
import type { RoundDraftWrites } from './round_draft_writes';
import type { RoundTally } from './round_tally';

export const SAVE_FAILED_ON_EXIT = '本机保存失败，请重试后退出';
export const SYNCING_LATER = '本轮已保存，正在后台同步';
export const NOT_SYNCED = '本轮尚未同步，请重试；进度仍保留在本机';

/** How the page leaves the root navigator. */
export interface RoundHost {
  /** Closes the round page. */
  close(): void;
  /** Puts another route in the round page's place. */
  replace(route: Route<any>): void;
  /** Pops the word tab's own navigator back to its first page. */
  popWordTab(): void;
}

export interface RoundExitInit {
  store: Store;
  dict: Dict;
  words: readonly WordEntry[];
  /** A grammar round. */
  grammar: boolean;
  /** The account the round was opened under. */
  owner: string | null;
  host: RoundHost;
  nextRoute: (dict: Dict, kind: StudyKind, words: readonly WordEntry[]) => Route<any>;
  nextGrammarRoute?: (dict: Dict, items: readonly GrammarStudyItem[], kind: StudyKind) => Route<any>;
  writes: RoundDraftWrites;
  tally: RoundTally;
  /** The page is shown. */
  shown(): boolean;
  /** Waits for every draft write issued so far, then writes once more and waits. */
  lastWrite(): Promise<void>;
}

export class RoundExit {
  private readonly _i: RoundExitInit;
  private _durableSettlement = false;
  private _submitting = false;
  private _settling: Promise<boolean> | null = null;
  private _closed = false;
  private _leaving = false;
  /** A last draft write failed on leaving: the next close leaves anyway. */
  private _saveRefused = false;
  /** A settlement was refused: the next close leaves anyway. */
  private _settleRefused = false;

  constructor(init: RoundExitInit) {
    this._i = init;
  }

  /** The page is closing or replaced. */
  get closed(): boolean {
    return this._closed;
  }
  /** The round is settled or being submitted: its draft is no longer written. */
  get writesStopped(): boolean {
    return this._durableSettlement || this._submitting;
  }
  private get _alive(): boolean {
    return this._i.shown() && !this._closed;
  }

  async exitMidway(): Promise<void> {
    if (this._leaving || this._closed) return;
    this._leaving = true;
    try {
      const mayLeave = this._saveRefused;
      let saved = true;
      try {
        await this._i.lastWrite();
      } catch {
        saved = false;
        this._saveRefused = true;
        if (!mayLeave) {
          if (this._alive) ZeqToast.show(SAVE_FAILED_ON_EXIT);
          return;
        }
      }
      if (!this._alive) return;
      this._refreshGrammarShelf();
      const n = this._i.tally.graded.size;
      this.closeRound();
      if (saved && n > 0) ZeqToast.showOn(rootToastOverlay, `已保存 ${n} 张的进度`);
    } finally {
      this._leaving = false;
    }
  }

  settleRound(): Promise<boolean> {
    if (this._settling) return this._settling;
    const run = this._settle().finally(() => {
      if (this._settling === run) this._settling = null;
    });
    this._settling = run;
    return run;
  }

  private async _settle(): Promise<boolean> {
    if (this._durableSettlement) return true;
    if (this._i.words.length === 0) return true;
    try {
      await this._i.lastWrite();
      this._submitting = true;
      const delivered = await this._i.store.get(settleStudyProvider)(this._i.writes.draft);
      this._durableSettlement = true;
      if (!delivered) ZeqToast.show(SYNCING_LATER);
      this._submitting = false;
      return true;
    } catch {
      this._submitting = false;
      this._settleRefused = true;
      if (this._alive) ZeqToast.show(NOT_SYNCED);
      return false;
    }
  }

  async backHome(): Promise<void> {
    if (this._leaving || this._closed) return;
    this._leaving = true;
    try {
      const mayLeave = this._settleRefused;
      const ok = await this.settleRound();
      if ((!ok && !mayLeave) || !this._alive) return;
      this._refreshGrammarShelf();
      this._i.host.popWordTab();
      this.closeRound();
    } finally {
      this._leaving = false;
    }
  }

  /** The deck as the deck list has it now (else the round's), for the summary and the next round. */
  deckNow(): Dict {
    return liveDeckOf(this._i.store.get(dictsProvider), this._i.dict);
  }

  async startNext(kind: StudyKind): Promise<void> {
    if (this._leaving || this._closed) return;
    this._leaving = true;
    try {
      const ok = await this.settleRound();
      if (!ok || !this._alive) return;
      const { store, dict } = this._i;
      const skipped = studySkipsOf(store, this._i.owner).read();
      if (this._i.grammar) {
        await this._startNextGrammar(kind, skipped);
        return;
      }
      let words: WordEntry[];
      try {
        const session = await store.get(wordRepositoryProvider).startSession(dict.id, kind);
        words = session.words.filter((w) => !skipped.has(StudySkips.word(w.id)));
      } catch {
        return;
      }
      if (!this._alive) return;
      if (words.length === 0) {
        ZeqToast.show(kind === 'new' ? '这本已经没有新词了' : '今天没有要复习的了');
        return;
      }
      this._closed = true;
      this._i.host.replace(this._i.nextRoute(this.deckNow(), kind, words));
    } finally {
      this._leaving = false;
    }
  }

  /** The deck's next grammar round of `kind`, without the points skipped today. */
  private async _startNextGrammar(kind: StudyKind, skipped: ReadonlySet<string>): Promise<void> {
    let items: GrammarStudyItem[];
    try {
      items = await nextGrammarItems(this._i.store, this._i.dict.id, kind, skipped);
    } catch {
      return;
    }
    if (!this._alive) return;
    if (items.length === 0) {
      ZeqToast.show(kind === 'new' ? '这本已经没有新语法了' : '今天没有要复习的了');
      return;
    }
    const route = this._i.nextGrammarRoute;
    if (!route) return;
    this._refreshGrammarShelf();
    this._closed = true;
    this._i.host.replace(route(this.deckNow(), items, kind));
  }

  /** Closes the page. */
  closeRound(): void {
    this._closed = true;
    this._i.host.close();
  }

  /** With demo data, the lists a finished or left round changed are read again. */
  private _refreshGrammarShelf(): void {
    const { store, grammar } = this._i;
    if (store.get(backendReadyProvider)) return;
    // Grades of a replaced round were handed on at start-up: they count too.
    const graded = this._i.tally.graded.size > 0 || this._i.writes.handedOnStale;
    if (graded || grammar) invalidate(store, dictsProvider);
    if (graded) invalidateWordLists(store);
    if (grammar) invalidateGrammarToday(store);
  }
}
