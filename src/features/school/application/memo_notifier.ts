// The user's memos of all schools, newest first: an addition shows once the
// backend stored it, a removal at once (put back at its place when the delete
// fails); the list is kept in the snapshot "school-memos" for the next start.
import { asyncNotifierProvider } from '../../../core/providers';
import { snapshot, snapshotView } from '../../../data/local/snapshot_store';
import { SchoolMemo, decodeMemos, encodeMemos } from '../domain/school_memo';
import type { SchoolRepo } from '../domain/school_repo';
import { OptimisticListNotifier } from './optimistic_list';

export const schoolMemosSnapshot = snapshot<SchoolMemo[]>('school-memos', encodeMemos, decodeMemos);

export class MemoNotifier extends OptimisticListNotifier<SchoolMemo> {
  protected readonly snapshot = schoolMemosSnapshot;

  protected get provider() {
    return memosProvider;
  }

  protected fetch(repo: SchoolRepo): Promise<SchoolMemo[]> {
    return repo.memos();
  }

  protected deleteRow(repo: SchoolRepo, id: string): Promise<void> {
    return repo.removeMemo(id);
  }

  protected merged(added: readonly SchoolMemo[], fetched: readonly SchoolMemo[]): SchoolMemo[] {
    return [...added, ...fetched];
  }

  protected withStored(items: readonly SchoolMemo[], stored: SchoolMemo): SchoolMemo[] {
    return [stored, ...items];
  }

  protected restored(items: readonly SchoolMemo[], item: SchoolMemo, index: number): SchoolMemo[] {
    const at = Math.min(Math.max(index, 0), items.length);
    return [...items.slice(0, at), item, ...items.slice(at)];
  }

  /** Stores a memo (a general one without a school); fails when the write fails. */
  add(body: string, schoolId: string | null, options: { fromAi?: boolean } = {}): Promise<void> {
    return this.addStored(() =>
      this.repo.addMemo({ body, fromAi: options.fromAi ?? false, schoolId, sourcePage: null }),
    );
  }
}

export const memosProvider = asyncNotifierProvider(() => new MemoNotifier(), 'memosProvider');

/** The memos to show: the live list once loaded, else the user's last stored list. */
export const visibleMemosProvider = snapshotView(schoolMemosSnapshot, memosProvider);
