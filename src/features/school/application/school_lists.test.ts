/*
 * Drives the memo and calendar notifiers against a scripted repository and checks both the list
 * shown and the list stored. Each test builds its own store, reads the provider to start a load,
 * then takes every repository call with `next` and settles its reply by hand. The order of those
 * replies is the point: it decides whether an add or a removal lands before, during or after a
 * load. Stored lists are read back from the preferences only after a `flush`.
 */
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { overrideProvider } from '../../../core/providers';
import { snapshotKey } from '../../../data/local/snapshot_store';
import { ScriptedSchoolRepo, schoolStore } from '../../../test/school_backend';
import { demoStore } from '../../../test/signed_in_store';
import { CalendarEvent, Deadline, DeadlineKind } from '../domain/deadline';
import { SchoolMemo } from '../domain/school_memo';
import { Timestamp } from '../domain/timestamp';
import { calendarEventsProvider } from './calendar_notifier';
import { memosProvider, visibleMemosProvider } from './memo_notifier';
import { schoolRepoProvider } from './school_providers';

/**
 * A zero timer runs after the promise callbacks already queued, so writes that a notifier starts
 * without being awaited can land before the test looks at the preferences.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const memo = (id: string) => new SchoolMemo({ id, body: `memo ${id}` });
/**
 * Days of January 2025, so a larger number is a later deadline: day(5) sorts before day(9).
 */
const day = (d: number) => new Deadline(Timestamp.date(2025, 1, d), DeadlineKind.moment, false);
const event = (id: string, d: number) => new CalendarEvent({ id, schoolId: 's', title: id, deadline: day(d) });

/**
 * The scripted repository is put in before any list provider is read, so even the first load goes
 * to it.
 */
async function rig() {
  const r = await schoolStore();
  const scripted = new ScriptedSchoolRepo();
  overrideProvider(r.store, schoolRepoProvider, () => scripted.repo);
  // Gives the ids of the snapshot kept for user-a in stored order, or null when none was ever
  // written, which differs from the [] of a stored empty list.
  const stored = (name: string) => {
    const text = r.prefs.getString(snapshotKey('user-a', name));
    return text === null ? null : (JSON.parse(text) as { id: string }[]).map((e) => e.id);
  };
  return { ...r, scripted, stored };
}

describe('MemoNotifier', () => {
  // The loaded list already holds 'n' in the middle. Expected is ['n', 'a', 'b']: the local add
  // keeps the front and the loaded copy is dropped.
  it('puts a memo added during the load first, once, and stores the loaded list', async () => {
    const r = await rig();
    r.store.get(memosProvider);
    const notifier = r.store.get(memosProvider.notifier);
    const adding = notifier.add('新的', null);
    r.scripted.next('addMemo').reply.resolve(memo('n'));
    await adding;
    // Answered only after the add has finished, so the load result has to be merged with a list
    // that changed meanwhile.
    r.scripted.next('memos').reply.resolve([memo('a'), memo('n'), memo('b')]);
    await notifier.future;
    expect(r.store.get(memosProvider).value!.map((m) => m.id)).toEqual(['n', 'a', 'b']);
    await flush();
    expect(r.stored('school-memos')).toEqual(['n', 'a', 'b']);
  });

  it('takes a memo out at once, puts it back at its place when the delete fails, and stores nothing meanwhile', async () => {
    const r = await rig();
    r.store.get(memosProvider);
    const notifier = r.store.get(memosProvider.notifier);
    r.scripted.next('memos').reply.resolve([memo('a'), memo('b'), memo('c'), memo('d')]);
    await notifier.future;
    // Gives the loaded list time to be stored before the removals begin; the later check expects
    // to find exactly that snapshot.
    await flush();
    const third = notifier.remove('c');
    const first = notifier.remove('a');
    expect(r.store.get(memosProvider).value!.map((m) => m.id)).toEqual(['b', 'd']);
    // Calls are handed out in the order they were made, so the first is for 'c' and the second for
    // 'a'.
    const deleteC = r.scripted.next('removeMemo');
    const deleteA = r.scripted.next('removeMemo');
    expect([deleteC.args, deleteA.args]).toEqual([['c'], ['a']]);
    // Settled in the reverse order of the requests, which leaves the delete of 'c' pending after
    // that of 'a' has succeeded.
    deleteA.reply.resolve(undefined);
    await first;
    await flush();
    // One delete is still in flight: the stored list stays the loaded one.
    expect(r.stored('school-memos')).toEqual(['a', 'b', 'c', 'd']);
    deleteC.reply.reject(new Error('offline'));
    await expect(third).rejects.toThrow('offline');
    // 'c' stood at index 2 of a, b, c, d. With 'a' gone the list is b, d, so index 2 is now the
    // end.
    expect(r.store.get(memosProvider).value!.map((m) => m.id)).toEqual(['b', 'd', 'c']);
    await flush();
    expect(r.stored('school-memos')).toEqual(['b', 'd', 'c']);
  });

  // The first removal is called while the load is still pending, and the load then brings 'a' back
  // from the server.
  it('sends one delete for an id removed twice while the first is pending', async () => {
    const r = await rig();
    r.store.get(memosProvider);
    const notifier = r.store.get(memosProvider.notifier);
    const removing = notifier.remove('a');
    r.scripted.next('memos').reply.resolve([memo('a')]);
    await notifier.future;
    await flush();
    // Ends although the first delete has no reply yet, so the second call neither sends a request
    // nor waits for the pending one.
    await notifier.remove('a');
    r.scripted.next('removeMemo').reply.resolve(undefined);
    await removing;
    expect(r.scripted.count('removeMemo')).toBe(1);
  });

  it('loads again when a memo is added after the load failed', async () => {
    const r = await rig();
    r.store.get(memosProvider);
    const notifier = r.store.get(memosProvider.notifier);
    r.scripted.next('memos').reply.reject(new Error('down'));
    // Swallows the expected rejection so that the test can go on to the error state.
    await notifier.future.catch(() => {});
    expect(r.store.get(memosProvider).status).toBe('error');
    const adding = notifier.add('x', 'todai', { fromAi: true });
    const call = r.scripted.next('addMemo');
    expect(call.args).toEqual([{ body: 'x', fromAi: true, schoolId: 'todai', sourcePage: null }]);
    call.reply.resolve(memo('x'));
    await adding;
    // Reading the provider again after the add is what brings the second 'memos' call, which the
    // next line answers.
    r.store.get(memosProvider);
    r.scripted.next('memos').reply.resolve([memo('x')]);
    await r.store.get(memosProvider.notifier).future;
    expect(r.store.get(memosProvider).value!.map((m) => m.id)).toEqual(['x']);
  });

  it('shows the stored list while the live one loads, and stores nothing without a signed-in user', async () => {
    const r = await rig();
    // Seeds the snapshot before the first read, in the stored field form.
    await r.prefs.setString(
      snapshotKey('user-a', 'school-memos'),
      JSON.stringify([{ id: 'old', body: 'b', school: null, page: null, ai: false, created: null }]),
    );
    expect(r.store.get(visibleMemosProvider).value?.map((m) => m.id)).toBeUndefined();
    // The live 'memos' call is never answered in this half, so 'old' can only come from the
    // snapshot. It arrives asynchronously, hence the polling.
    await vi.waitFor(() => expect(r.store.get(visibleMemosProvider).value?.map((m) => m.id)).toEqual(['old']));
    const prefs = new MemoryPrefs();
    const demo = demoStore(prefs);
    const scripted = new ScriptedSchoolRepo();
    overrideProvider(demo, schoolRepoProvider, () => scripted.repo);
    demo.get(memosProvider);
    scripted.next('memos').reply.resolve([memo('a')]);
    await demo.get(memosProvider.notifier).future;
    await flush();
    expect(demo.get(memosProvider).value).toHaveLength(1);
    // The load succeeded with one memo, yet not a single key of any kind was written.
    expect(prefs.getKeys()).toEqual([]);
  });
});

describe('CalendarNotifier', () => {
  it('merges an event added during the load in deadline order, without a duplicate', async () => {
    const r = await rig();
    r.store.get(calendarEventsProvider);
    const notifier = r.store.get(calendarEventsProvider.notifier);
    const adding = notifier.add({ deadline: day(5), note: null, schoolId: 's', title: 'mid' });
    const call = r.scripted.next('addCalendarEvent');
    // The caller passes no `fromAi`; the notifier sends true for it.
    expect(call.args).toEqual([{ deadline: day(5), note: null, schoolId: 's', title: 'mid', fromAi: true }]);
    call.reply.resolve(event('mid', 5));
    await adding;
    // Deliberately unsorted, with 'mid' present again: the result must be ordered by days 1, 5, 9
    // and hold 'mid' once.
    r.scripted.next('calendarEvents').reply.resolve([event('late', 9), event('mid', 5), event('early', 1)]);
    await notifier.future;
    expect(r.store.get(calendarEventsProvider).value!.map((e) => e.id)).toEqual(['early', 'mid', 'late']);
  });

  it('puts a failed removal back in deadline order, not at its old index', async () => {
    const r = await rig();
    r.store.get(calendarEventsProvider);
    const notifier = r.store.get(calendarEventsProvider.notifier);
    r.scripted.next('calendarEvents').reply.resolve([event('a', 1), event('b', 3)]);
    await notifier.future;
    const removing = notifier.remove('a');
    // Added while the removal is pending, so the list that 'a' returns to is no longer the one it
    // left: days 2 and 3 remain, and day 1 goes before them.
    const adding = notifier.add({ deadline: day(2), note: null, schoolId: 's', title: 'n' });
    r.scripted.next('addCalendarEvent').reply.resolve(event('n', 2));
    await adding;
    r.scripted.next('removeCalendarEvent').reply.reject(new Error('offline'));
    await expect(removing).rejects.toThrow();
    expect(r.store.get(calendarEventsProvider).value!.map((e) => e.id)).toEqual(['a', 'n', 'b']);
    await flush();
    expect(r.stored('school-calendar')).toEqual(['a', 'n', 'b']);
  });
});
