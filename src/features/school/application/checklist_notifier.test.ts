/*
 * Drives one school's checklist notifier against a scripted repo, so that each test decides when a
 * backend call answers or fails. A test changes the list, compares what is shown with the writes
 * issued so far, then settles the calls one by one. Because queued writes run one at a time, the
 * first must be answered before the second can be awaited.
 */
import { overrideProvider } from '../../../core/providers';
import { ScriptedSchoolRepo, schoolStore } from '../../../test/school_backend';
import { ChecklistItem, SchoolChecklist } from '../domain/checklist';
import { allChecklistsProvider, schoolChecklistsProvider } from './checklist_notifier';
import { schoolRepoProvider } from './school_providers';

/**
 * The flags become items i0, i1 and so on, so list('c1', false, false) has two open items.
 */
const list = (id: string, ...done: boolean[]) =>
  new SchoolChecklist({
    id,
    schoolId: 'todai',
    title: id,
    items: done.map((d, i) => new ChecklistItem({ id: `i${i}`, text: `item ${i}`, done: d })),
  });
const doneOf = (l: SchoolChecklist | undefined) => l?.items.map((i) => i.done);

/**
 * Null leaves the first load unanswered for the tests that act during it; otherwise the load is
 * finished before the rig is returned, since ticks need a loaded list.
 */
async function rig(loaded: SchoolChecklist[] | null = [list('c1', false, false), list('c2', false)]) {
  const r = await schoolStore();
  const scripted = new ScriptedSchoolRepo();
  // The override comes before the first read because the notifier takes its repo when it is built.
  overrideProvider(r.store, schoolRepoProvider, () => scripted.repo);
  const p = schoolChecklistsProvider('todai');
  r.store.get(p);
  const notifier = () => r.store.get(p.notifier);
  const shown = () => r.store.get(p).value;
  if (loaded) {
    scripted.next('checklists').reply.resolve(loaded);
    await notifier().future;
  }
  return { ...r, scripted, p, notifier, shown };
}

describe('SchoolChecklistNotifier', () => {
  it('ignores a tick while the school’s list is still loading', async () => {
    const r = await rig(null);
    await r.notifier().toggle('c1', 'i0');
    expect(r.scripted.count('updateChecklistItems')).toBe(0);
  });

  it('shows two quick ticks at once and writes them in order, ending on the confirmed list', async () => {
    const r = await rig();
    const first = r.notifier().toggle('c1', 'i0');
    expect(doneOf(r.shown()![0])).toEqual([true, false]);
    const second = r.notifier().toggle('c1', 'i0');
    expect(doneOf(r.shown()![0])).toEqual([false, false]);
    const w1 = await r.scripted.arrival('updateChecklistItems');
    // The second write waits on the tail of the chain until the first one settles.
    expect(r.scripted.count('updateChecklistItems')).toBe(1);
    w1.reply.resolve(undefined);
    await first;
    // The first write confirms [true, false], but the second tick has already raised the version,
    // so that older list is not shown.
    expect(doneOf(r.shown()![0])).toEqual([false, false]);
    const w2 = await r.scripted.arrival('updateChecklistItems');
    w2.reply.resolve(undefined);
    await second;
    expect([(w1.args[1] as ChecklistItem[])[0].done, (w2.args[1] as ChecklistItem[])[0].done]).toEqual([true, false]);
    expect(doneOf(r.shown()![0])).toEqual([false, false]);
  });

  it('keeps an earlier failed tick when a later tick of the same checklist is stored', async () => {
    const r = await rig();
    const failing = r.notifier().toggle('c1', 'i0');
    const later = r.notifier().toggle('c1', 'i1');
    (await r.scripted.arrival('updateChecklistItems')).reply.reject(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');
    // The failed tick is no longer the latest change, so the confirmed list is not brought back
    // over the second tick.
    expect(doneOf(r.shown()![0])).toEqual([true, true]);
    const w2 = await r.scripted.arrival('updateChecklistItems');
    // The second tick was built on the shown list and writes all its items, so it carries the
    // first tick to the backend too.
    expect((w2.args[1] as ChecklistItem[]).map((i) => i.done)).toEqual([true, true]);
    w2.reply.resolve(undefined);
    await later;
    expect(doneOf(r.shown()![0])).toEqual([true, true]);
  });

  it('brings a checklist whose deletion failed back in its confirmed place', async () => {
    const r = await rig();
    const removing = r.notifier().remove('c1');
    expect(r.shown()!.map((c) => c.id)).toEqual(['c2']);
    (await r.scripted.arrival('removeChecklist')).reply.reject(new Error('offline'));
    await expect(removing).rejects.toThrow();
    // A failed deletion leaves the confirmed list untouched, and as the latest change it shows
    // that whole list again, with c1 still ahead of c2.
    expect(r.shown()!.map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  it('puts a checklist saved during the first load first, once', async () => {
    const r = await rig(null);
    const saving = r.notifier().save(list('draft'));
    r.scripted.next('saveChecklist').reply.resolve(list('c9', false));
    expect((await saving).id).toBe('c9');
    // The save has already put c9 in the confirmed list, so the load skips the fetched copy with
    // the same id and appends only c1.
    r.scripted.next('checklists').reply.resolve([list('c9', false), list('c1')]);
    await r.notifier().future;
    expect(r.shown()!.map((c) => c.id)).toEqual(['c9', 'c1']);
  });

  it('reloads the cross-school list after every confirmed write', async () => {
    const r = await rig();
    r.store.get(allChecklistsProvider);
    r.scripted.next('allChecklists').reply.resolve([]);
    const ticking = r.notifier().toggle('c2', 'i0');
    (await r.scripted.arrival('updateChecklistItems')).reply.resolve(undefined);
    await ticking;
    // The count is 2: the first load, and the reload after the confirmed tick invalidated the
    // list.
    r.store.get(allChecklistsProvider);
    expect(r.scripted.count('allChecklists')).toBe(2);
  });
});
