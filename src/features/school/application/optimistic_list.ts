// The common part of the memo list and the application calendar: one list for the
// whole app, loaded from the school repository, with additions shown once the
// backend has stored them and removals shown at once and undone when the delete
// fails. The list is written to the user's snapshot after every settled change,
// never while a delete is in flight (the list is then optimistically short).
//
// A load is one build of the notifier: work started under a build that has been
// replaced or disposed (its `ref` no longer alive) changes nothing when it ends.
import type { Atom, Getter } from 'jotai/vanilla';
import { AsyncNotifier, AsyncValue, invalidate, type Provider, type Ref } from '../../../core/providers';
import { snapshotWriter, type Snapshot } from '../../../data/local/snapshot_store';
import { authUidProvider } from '../../../data/providers/providers';
import type { SchoolRepo } from '../domain/school_repo';
import { schoolRepoProvider } from './school_providers';

export abstract class OptimisticListNotifier<T extends { readonly id: string }> extends AsyncNotifier<T[]> {
  /** Whether this load has delivered. */
  private _loaded = false;
  /** Deletes sent and not yet settled. */
  private _pendingDeletes = 0;
  private _saveSnapshot: ((items: T[]) => Promise<void>) | null = null;
  /** The working list. */
  private _items: T[] = [];
  /** Ids whose removal was started during this load. */
  private readonly _removed = new Set<string>();
  private _repo: SchoolRepo | null = null;

  protected abstract readonly snapshot: Snapshot<T[]>;
  /** The provider of this notifier (to reload it). */
  protected abstract readonly provider: Atom<AsyncValue<T[]>> & Provider<AsyncValue<T[]>>;
  protected abstract fetch(repo: SchoolRepo): Promise<T[]>;
  protected abstract deleteRow(repo: SchoolRepo, id: string): Promise<void>;
  /** The loaded list from what was added while the load ran and the fetched items not among them. */
  protected abstract merged(added: readonly T[], fetched: readonly T[]): T[];
  /** The list with a newly stored item. */
  protected abstract withStored(items: readonly T[], stored: T): T[];
  /** The list with a removed item put back (it was at `index`). */
  protected abstract restored(items: readonly T[], item: T, index: number): T[];

  protected get repo(): SchoolRepo {
    if (!this._repo) throw new Error('list used before it was built');
    return this._repo;
  }

  build(get: Getter, ref: Ref): Promise<T[]> {
    const repo = get(schoolRepoProvider);
    const uid = get(authUidProvider);
    this._repo = repo;
    this._saveSnapshot = uid === null ? null : snapshotWriter(ref, uid, this.snapshot);
    return this.fetch(repo).then((fetched) => {
      if (!ref.alive) return [];
      const known = new Set(this._items.map((i) => i.id));
      const fresh = fetched.filter((i) => !this._removed.has(i.id) && !known.has(i.id));
      this._items = this.merged(this._items, fresh);
      this._loaded = true;
      this._persist();
      return this._items;
    });
  }

  /** Stores an item; it shows once stored. A load that failed is started again (the new row is on the backend). */
  protected async addStored(store: () => Promise<T>): Promise<void> {
    const ref = this.ref;
    const stored = await store();
    if (!ref.alive) return;
    this._items = this.withStored(this._items, stored);
    if (this._loaded) {
      this.state = AsyncValue.data(this._items);
      this._persist();
      return;
    }
    ref.store.get(this.provider);
    if (ref.alive && this.state.status === 'error') invalidate(ref.store, this.provider);
  }

  /** Removes the item at once and deletes it; a failed delete puts it back and fails. */
  async remove(id: string): Promise<void> {
    const ref = this.ref;
    if (!this._loaded) await this.future;
    if (!ref.alive || this._removed.has(id)) return;
    const index = this._items.findIndex((i) => i.id === id);
    const item = index >= 0 ? this._items[index] : null;
    this._removed.add(id);
    this._pendingDeletes++;
    this._items = this._items.filter((i) => i.id !== id);
    this.state = AsyncValue.data(this._items);
    try {
      await this.deleteRow(this.repo, id);
    } catch (error) {
      if (ref.alive) {
        this._removed.delete(id);
        if (item && !this._items.some((i) => i.id === id)) this._items = this.restored(this._items, item, index);
        this.state = AsyncValue.data(this._items);
      }
      throw error;
    } finally {
      if (ref.alive) {
        this._pendingDeletes--;
        this._persist();
      }
    }
  }

  private _persist(): void {
    if (this._loaded && this._pendingDeletes === 0 && this._saveSnapshot) void this._saveSnapshot(this._items);
  }
}
