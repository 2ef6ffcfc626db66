// One school's saved checklists, newest first. Ticks and deletions show at once
// and are written one after another through a chain of writes; a write that fails
// while it is the latest change brings back the confirmed list (what the backend
// is known to hold). Saves run beside the chain. After every confirmed write the
// cross-school list reloads on its next read.
//
// The chain and the change counter belong to the school, not to one load: a load
// (a build of the notifier) starts with an empty confirmed list, and writes queued
// under a load that has been replaced are skipped.
import type { Getter } from 'jotai/vanilla';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  family,
  futureProvider,
  invalidate,
  type Ref,
  type Store,
} from '../../../core/providers';
import { RepoFailure } from '../../../data/models/repo_failure';
import type { SchoolChecklist } from '../domain/checklist';
import type { SchoolRepo } from '../domain/school_repo';
import { schoolRepoProvider } from './school_providers';

/** Every saved checklist across schools (the school tab's header sums them). */
export const allChecklistsProvider = futureProvider(
  (get): Promise<SchoolChecklist[]> => get(schoolRepoProvider).allChecklists(),
  'allChecklistsProvider',
);

/** The school's writes and changes over every load. */
interface SchoolWrites {
  /** Counts optimistic changes (ticks and deletions). */
  version: number;
  /** The tail of the chain of backend writes. */
  pending: Promise<void>;
}

/** A tick or deletion whose turn came after the list was loaded again: it was not written. */
export const CHECKLIST_RELOADED = '清单已重新加载，这次修改没有保存';

const writesByStore = new WeakMap<Store, Map<string, SchoolWrites>>();

function writesFor(store: Store, schoolId: string): SchoolWrites {
  let bySchool = writesByStore.get(store);
  if (!bySchool) writesByStore.set(store, (bySchool = new Map()));
  let writes = bySchool.get(schoolId);
  if (!writes) bySchool.set(schoolId, (writes = { version: 0, pending: Promise.resolve() }));
  return writes;
}

export class SchoolChecklistNotifier extends AsyncNotifier<SchoolChecklist[]> {
  /** What the backend is known to hold for the school after the last confirmed write. */
  private _confirmed: SchoolChecklist[] = [];
  private _settled = false;
  private _repo: SchoolRepo | null = null;
  private _writes: SchoolWrites = { version: 0, pending: Promise.resolve() };

  constructor(readonly schoolId: string) {
    super();
  }

  build(get: Getter, ref: Ref): Promise<SchoolChecklist[]> {
    const repo = get(schoolRepoProvider);
    this._repo = repo;
    this._writes = writesFor(ref.store, this.schoolId);
    const load = repo.checklists(this.schoolId).then((fetched) => {
      if (!ref.alive) return [];
      const saved = new Set(this._confirmed.map((c) => c.id));
      this._confirmed = [...this._confirmed, ...fetched.filter((c) => !saved.has(c.id))];
      return this._confirmed;
    });
    const settle = () => {
      this._settled = true;
    };
    load.then(settle, settle);
    return load;
  }

  private get _list(): SchoolChecklist[] | null {
    const state = this.state;
    return state.hasValue ? (state.value ?? null) : null;
  }

  /** Stores a checklist (one built from an AI answer) and puts it first. */
  async save(checklist: SchoolChecklist): Promise<SchoolChecklist> {
    const ref = this.ref;
    const stored = await this._repo!.saveChecklist(checklist);
    if (ref.alive) {
      this._confirmed = [stored, ...this._confirmed];
      // A load still running delivers the confirmed list, the stored one first.
      if (this._settled) this.state = AsyncValue.data([stored, ...(this._list ?? [])]);
      invalidate(ref.store, allChecklistsProvider);
    }
    return stored;
  }

  /** Flips one item at once and writes the checklist's items after the earlier writes. */
  toggle(checklistId: string, itemId: string): Promise<void> {
    const list = this._list;
    if (!list || !this._confirmed.some((c) => c.id === checklistId)) return Promise.resolve();
    const current = list.find((c) => c.id === checklistId);
    if (!current) return Promise.resolve();
    const ticked = current.toggle(itemId);
    this.state = AsyncValue.data(list.map((c) => (c.id === checklistId ? ticked : c)));
    return this._chain(
      (repo) => repo.updateChecklistItems(checklistId, ticked.items),
      (confirmed) => confirmed.map((c) => (c.id === checklistId ? ticked : c)),
    );
  }

  /** Removes a checklist at once and deletes it after the earlier writes. */
  remove(checklistId: string): Promise<void> {
    const list = this._list;
    if (!list) return Promise.resolve();
    this.state = AsyncValue.data(list.filter((c) => c.id !== checklistId));
    return this._chain(
      (repo) => repo.removeChecklist(checklistId),
      (confirmed) => confirmed.filter((c) => c.id !== checklistId),
    );
  }

  /**
   * Queues one write. Once it succeeds the confirmed list takes the change (and is
   * shown unless a newer change is pending); once it fails the confirmed list is
   * shown again if this was the latest change. A step skipped because the list was
   * loaded again fails: the change was not written.
   */
  private _chain(
    write: (repo: SchoolRepo) => Promise<void>,
    confirm: (confirmed: SchoolChecklist[]) => SchoolChecklist[],
  ): Promise<void> {
    const ref = this.ref;
    const repo = this._repo!;
    const version = ++this._writes.version;
    const step = this._writes.pending.then(async () => {
      if (!ref.alive) throw new RepoFailure(CHECKLIST_RELOADED, { code: 'reloaded' });
      try {
        await write(repo);
      } catch (error) {
        if (ref.alive && this._writes.version === version) this.state = AsyncValue.data(this._confirmed);
        throw error;
      }
      if (!ref.alive) return;
      this._confirmed = confirm(this._confirmed);
      if (this._writes.version === version) this.state = AsyncValue.data(this._confirmed);
      invalidate(ref.store, allChecklistsProvider);
    });
    this._writes.pending = step.catch(() => undefined);
    return step;
  }
}

/** One school's saved checklists; entries live on when unwatched. */
export const schoolChecklistsProvider = family((schoolId: string) =>
  asyncNotifierProvider(() => new SchoolChecklistNotifier(schoolId)),
);
