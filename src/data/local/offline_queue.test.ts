/*
 * Pins down what callers may rely on from the offline queue: which writes count as the same, what
 * survives a restart or a refused save, and when a sent write leaves the store. Writes enter
 * through `enqueue`, `enqueueAll` or `deliver` and leave once a send has succeeded and the
 * shortened list is saved. The tests look at both ends of that path, the sends made and the list
 * stored, often through a second queue over the same data. Several start changes without awaiting
 * them, because the order in which overlapping changes take effect is part of the contract.
 */
import { LocalStoragePrefs, MemoryPrefs, PREFS_PREFIX } from '../../core/platform/shared_prefs';
import { RepoFailure } from '../models/repo_failure';
import { OFFLINE_QUEUE_KEY, OfflineQueue } from './offline_queue';
import { IdemKey, PendingWrite } from './pending_write';

/** A grade write of user "u1", of another user, or (null) of none. */
function grade(key: string, user: string | null = 'u1', extra: Record<string, unknown> = {}): PendingWrite {
  // `user_id` is added after the copy, so it wins over one in `extra`; for a null user the member
  // is left out, and `userId` then reads as undefined.
  const payload: Record<string, unknown> = { ...extra };
  if (user !== null) payload.user_id = user;
  return new PendingWrite('grade', key, payload, 1_700_000_000_000);
}

/** A queue over a store whose saves (setStringList calls) are counted. */
function counted(prefs = new MemoryPrefs()) {
  const saves: number[] = [];
  // The original method is bound before it is replaced, since the wrapper below has to reach the
  // real store and not itself.
  const setStringList = prefs.setStringList.bind(prefs);
  prefs.setStringList = (key, value) => {
    // The length is noted before the store answers, so `saves` shows how many saves were tried and
    // how long each list was.
    saves.push(value.length);
    return setStringList(key, value);
  };
  return { prefs, saves, queue: new OfflineQueue(prefs) };
}

/**
 * One text per write, as key/user/attempts: "a/u1/0" is write "a" of user "u1" with no failed
 * attempt. The kind is not shown, so writes of two kinds can look alike.
 */
const keysOf = (q: OfflineQueue) => q.load().map((w) => `${w.idempotencyKey}/${String(w.userId)}/${w.attempts}`);

describe('PendingWrite', () => {
  it('writes exactly five keys in order and reads them back', () => {
    const w = new PendingWrite('answer', 'run:r:1', { user_id: 'u', n: [1, { a: null }] }, 42, 3);
    // The member order matters as well as the names, because a later test compares the stored JSON
    // text itself.
    expect(Object.keys(w.toJson())).toEqual(['kind', 'key', 'payload', 'createdAt', 'attempts']);
    const back = PendingWrite.fromJson(JSON.parse(JSON.stringify(w.toJson())));
    expect(back.toJson()).toEqual(w.toJson());
  });

  it.each([
    ['kind not a text', { kind: 1, key: 'k', payload: {}, createdAt: 1 }],
    ['key missing', { kind: 'grade', payload: {}, createdAt: 1 }],
    ['payload a list', { kind: 'grade', key: 'k', payload: [], createdAt: 1 }],
    ['createdAt a fraction', { kind: 'grade', key: 'k', payload: {}, createdAt: 1.5 }],
    ['createdAt a text', { kind: 'grade', key: 'k', payload: {}, createdAt: '1' }],
    ['attempts a text', { kind: 'grade', key: 'k', payload: {}, createdAt: 1, attempts: '2' }],
    ['not an object', ['grade']],
  ])('refuses a stored write with %s', (_label, json) => {
    expect(() => PendingWrite.fromJson(json)).toThrow();
  });

  it('reads a missing "attempts" as 0', () => {
    expect(PendingWrite.fromJson({ kind: 'grade', key: 'k', payload: {}, createdAt: 1 }).attempts).toBe(0);
  });

  it('refuses at construction what the store could not read back, and keeps its own frozen payload', () => {
    // JSON turns NaN into null, which `fromJson` would refuse, so such a write would be lost at
    // the next load if the constructor let it through.
    expect(() => new PendingWrite('grade', 'k', {}, Number.NaN)).toThrow(TypeError);
    expect(() => new PendingWrite('grade', 'k', {}, 1, -1)).toThrow(TypeError);
    const payload = { user_id: 'u', entries: [{ at: 1 }] };
    const w = new PendingWrite('study_round', 'k', payload, 1);
    // The change is made to a nested entry, so a shallow copy of the payload would not pass.
    payload.entries[0].at = 2;
    expect((w.payload.entries as { at: number }[])[0].at).toBe(1);
    // Freezing has to reach nested objects too; in module code, which is strict, assigning to a
    // frozen member throws.
    expect(() => {
      (w.payload.entries as { at: number }[])[0].at = 3;
    }).toThrow(TypeError);
  });

  it('IdemKey.grade joins session, word and time', () => {
    // With the time in the key, grading the same word twice in one session gives two writes, and
    // the second does not replace the first.
    expect(IdemKey.grade('s1', 12, 1700000000123)).toBe('grade:s1:12:1700000000123');
  });
});

describe('OfflineQueue storage', () => {
  it('keeps writes across a restart, in order', async () => {
    const prefs = new MemoryPrefs();
    const first = new OfflineQueue(prefs);
    await first.enqueue(grade('a'));
    await first.enqueueAll([grade('b'), new PendingWrite('answer', 'c', { user_id: 'u1', picked: 2 }, 5)]);
    // Only the stored data is handed on, so whatever this queue returns was really saved and not
    // just held in memory by the first one.
    const restarted = new OfflineQueue(new MemoryPrefs(prefs.data));
    expect(restarted.load().map((w) => w.toJson())).toEqual(first.load().map((w) => w.toJson()));
    expect(restarted.load().map((w) => w.idempotencyKey)).toEqual(['a', 'b', 'c']);
  });

  it('replaces the same write (kind, key, user) and moves it to the end; another user or kind is another write', async () => {
    const { queue } = counted();
    await queue.enqueueAll([grade('a'), grade('b'), grade('c', null)]);
    await queue.enqueue(grade('a', 'u1', { grade: 'know' }));
    // "a" was first and is now last: a replacement takes its place at the end and does not keep
    // the old position.
    expect(keysOf(queue)).toEqual(['b/u1/0', 'c/undefined/0', 'a/u1/0']);
    expect(queue.load()[2].payload.grade).toBe('know');
    await queue.enqueue(grade('c', null, { again: true })); // two absent users are equal
    await queue.enqueue(grade('b', 'u2'));
    await queue.enqueue(new PendingWrite('answer', 'b', { user_id: 'u1' }, 1));
    // "c" was replaced and moved to the end, then two writes with key "b" were appended. The first
    // "b/u1/0" is the grade and the last one the answer; they stay apart by kind.
    expect(keysOf(queue)).toEqual(['b/u1/0', 'a/u1/0', 'c/undefined/0', 'b/u2/0', 'b/u1/0']);
  });

  it('enqueueAll with the same write twice keeps the later one only', async () => {
    const { queue, saves } = counted();
    await queue.enqueueAll([grade('a', 'u1', { v: 1 }), grade('b'), grade('a', 'u1', { v: 2 })]);
    expect(queue.load().map((w) => [w.idempotencyKey, w.payload.v])).toEqual([
      ['b', undefined],
      ['a', 2],
    ]);
    // A single save of two entries: the duplicate is resolved before anything is stored, so the
    // older version never reaches the store.
    expect(saves).toEqual([2]);
  });

  it('remove takes every write with the key, of every kind and user', async () => {
    const { queue } = counted();
    await queue.enqueueAll([grade('k'), grade('k', 'u2'), new PendingWrite('answer', 'k', {}, 1), grade('other')]);
    // Removal goes by the key alone, whereas replacement also compares kind and user; three of the
    // four writes go here.
    await queue.remove('k');
    expect(keysOf(queue)).toEqual(['other/u1/0']);
  });

  it('skips stored items it cannot read; they disappear with the next save', async () => {
    const prefs = new MemoryPrefs();
    const good = JSON.stringify(grade('good').toJson());
    await prefs.setStringList(OFFLINE_QUEUE_KEY, [
      '{not json',
      good,
      JSON.stringify({ kind: 'grade', key: 'k', payload: {}, createdAt: 'yesterday' }),
      'null',
    ]);
    const queue = new OfflineQueue(prefs);
    expect(queue.load().map((w) => w.idempotencyKey)).toEqual(['good']);
    await queue.enqueue(grade('new'));
    // The save writes back only what could be read, so the three bad items are gone, while the
    // good one keeps its exact text.
    expect(prefs.getStringList(OFFLINE_QUEUE_KEY)).toEqual([good, JSON.stringify(grade('new').toJson())]);
  });

  it('reads a stored value that is not a list of texts as an empty queue, says so once, and works on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = new MemoryPrefs();
    prefs.putRaw(OFFLINE_QUEUE_KEY, '{"truncated": [');
    const queue = new OfflineQueue(prefs);
    expect(queue.load()).toEqual([]);
    expect(queue.load()).toEqual([]);
    // Two loads but one message: the queue is read often, and the same damage is not reported each
    // time.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain(OFFLINE_QUEUE_KEY);
    // The next save replaces the unreadable value with a proper list, so the damage does not block
    // later writes.
    await queue.enqueue(grade('a'));
    expect(keysOf(queue)).toEqual(['a/u1/0']);
    log.mockRestore();
  });

  it('a refused save fails that change only, with the stored queue as before', async () => {
    const prefs = new MemoryPrefs();
    const queue = new OfflineQueue(prefs);
    await queue.enqueue(grade('a'));
    const before = prefs.data.get(OFFLINE_QUEUE_KEY);
    // Refuses every save of a list holding "b".
    prefs.refuse = (_key, value) => Array.isArray(value) && value.some((t) => t.includes('"key":"b"'));
    // Not awaited, so that the next change is queued while this one is still to be refused.
    const refused = queue.enqueueAll([grade('b'), grade('c')]);
    const next = queue.enqueue(grade('d'));
    await expect(refused).rejects.toBeInstanceOf(RepoFailure);
    await expect(refused).rejects.toMatchObject({ message: '无法保存待同步记录', code: 'storage_refused' });
    await next; // the chain went on
    // "c" is missing although only "b" was refused: `enqueueAll` saves its writes together, so
    // they are kept or lost together.
    expect(keysOf(queue)).toEqual(['a/u1/0', 'd/u1/0']);
    await expect(queue.enqueue(grade('b'))).rejects.toThrow('无法保存待同步记录');
    expect(prefs.data.get(OFFLINE_QUEUE_KEY)).not.toBe(before);
    // A new queue over the same data confirms that the store itself, and not just this queue's
    // view, holds "a" and "d".
    expect(keysOf(new OfflineQueue(new MemoryPrefs(prefs.data)))).toEqual(['a/u1/0', 'd/u1/0']);
  });

  it('changes run one after another, each seeing the result of the one before', async () => {
    const { queue } = counted();
    await Promise.all([
      queue.enqueue(grade('a')),
      queue.enqueue(grade('b')),
      queue.remove('a'),
      queue.enqueue(grade('c')),
    ]);
    // Step by step the list is a, then a b, then b after the removal, then b c. A removal that ran
    // before its enqueue would have left "a" behind.
    expect(keysOf(queue)).toEqual(['b/u1/0', 'c/u1/0']);
  });

  it('no change overwrites another even when the store takes its time to write', async () => {
    // Writes land a moment after they are made, as with a store backed by a database.
    const prefs = new MemoryPrefs();
    const setStringList = prefs.setStringList.bind(prefs);
    // The delay leaves a gap between reading the list and the new list landing. Changes that
    // overlapped there would start from the same old list, and the last to land would drop the
    // others' writes.
    prefs.setStringList = (key, value) =>
      new Promise((resolve) => setTimeout(() => resolve(setStringList(key, value)), 1));
    const queue = new OfflineQueue(prefs);
    await Promise.all([
      queue.enqueue(grade('a')),
      queue.enqueue(grade('b')),
      queue.enqueueAll([grade('c'), grade('d')]),
    ]);
    await Promise.all([queue.remove('b'), queue.enqueue(grade('e'))]);
    expect(keysOf(queue)).toEqual(['a/u1/0', 'c/u1/0', 'd/u1/0', 'e/u1/0']);
  });

  it('announces the total length after every save, and nothing once disposed', async () => {
    const { queue, prefs } = counted();
    const lengths: number[] = [];
    queue.lengthChanges((n) => lengths.push(n));
    await queue.enqueueAll([grade('a'), grade('b', 'u2')]);
    await queue.remove('a');
    queue.dispose();
    await queue.enqueue(grade('c'));
    // The first length, 2, counts the writes of both users; the enqueue after `dispose` adds no
    // third entry.
    expect(lengths).toEqual([2, 1]);
    // Disposing ends the announcements only: "c" was still stored beside "b".
    expect(new OfflineQueue(prefs).load()).toHaveLength(2);
  });
});

describe('OfflineQueue delivery', () => {
  it('acknowledges a flush of 60 writes after outcomes 25, 50 and 60', async () => {
    const { queue, saves } = counted();
    await queue.enqueueAll(Array.from({ length: 60 }, (_, i) => grade(`g${i}`)));
    // Emptied in place, because the wrapper keeps pushing to this same array; from here on it
    // holds the flush's saves alone.
    saves.length = 0;
    const sent: string[] = [];
    const lengthsAtSend: number[] = [];
    await queue.flush((w) => {
      sent.push(w.idempotencyKey);
      lengthsAtSend.push(queue.load().length);
      return Promise.resolve();
    });
    expect(sent).toHaveLength(60);
    // The lengths left after each acknowledgement: 60 - 25 = 35, 35 - 25 = 10, and the last 10
    // outcomes empty the list. Saving in batches avoids rewriting the whole list after each send.
    expect(saves).toEqual([35, 10, 0]);
    // The 26th send comes after the first acknowledgement, the 51st after the second.
    expect([lengthsAtSend[24], lengthsAtSend[25], lengthsAtSend[50]]).toEqual([60, 35, 10]);
  });

  it('a failed send keeps the write with one more attempt and the flush goes on; a batch of failures still saves', async () => {
    const { queue, saves } = counted();
    await queue.enqueueAll([grade('bad1'), grade('ok'), grade('bad2')]);
    saves.length = 0;
    const send = (w: PendingWrite) => {
      // This send throws before it returns a promise, the next one returns a promise that rejects;
      // the queue has to count both as failed sends.
      if (w.idempotencyKey === 'bad1') throw new Error('thrown at once');
      if (w.idempotencyKey === 'bad2') return Promise.reject(new Error('failed later'));
      return Promise.resolve();
    };
    await queue.flush(send);
    expect(keysOf(queue)).toEqual(['bad1/u1/1', 'bad2/u1/1']);
    await queue.flush(() => Promise.reject(new Error('offline')));
    expect(keysOf(queue)).toEqual(['bad1/u1/2', 'bad2/u1/2']);
    // One save of two entries for each flush. The second flush removes nothing, yet it must save
    // so that the raised attempts are kept.
    expect(saves).toEqual([2, 2]);
  });

  it('a write re-enqueued with new content while it is sent is neither removed nor counted as failed', async () => {
    const { queue } = counted();
    await queue.enqueueAll([grade('a', 'u1', { v: 1 }), grade('b', 'u1', { v: 1 })]);
    await queue.flush(async (w) => {
      if (w.idempotencyKey === 'a') {
        // The send waits for a change to the queue, so a flush must not hold up other changes
        // while it is sending, or the two would wait for each other.
        await queue.enqueue(grade('a', 'u1', { v: 2 }));
        return;
      }
      // "b" is replaced too, and its old version's send fails.
      await queue.enqueue(grade('b', 'u1', { v: 2 }));
      throw new Error('offline');
    });
    // Outcomes apply to the version that was sent. Going by the key alone, the success would
    // delete the unsent v 2 of "a", and the failure would charge "b" with an attempt it never had.
    expect(queue.load().map((w) => [w.idempotencyKey, w.payload.v, w.attempts])).toEqual([
      ['a', 2, 0],
      ['b', 2, 0],
    ]);
  });

  it('a flush already running is joined, whatever send the second caller gives', async () => {
    const { queue } = counted();
    await queue.enqueueAll([grade('a'), grade('b')]);
    // The `!` is needed because the compiler cannot tell that the Promise callback below runs at
    // once and assigns `release`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = vi.fn(async () => {
      await gate;
    });
    const second = vi.fn(() => Promise.resolve());
    const p1 = queue.flush(first);
    const p2 = queue.flush(second);
    // The very same promise is returned, so both callers see one outcome and no write is sent by
    // two flushes at a time.
    expect(p2).toBe(p1);
    release();
    await p2;
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).not.toHaveBeenCalled();
    expect(queue.load()).toEqual([]);
  });

  it('a flush waits for the changes queued before it and leaves later writes to the next flush', async () => {
    const { queue } = counted();
    const sent: string[] = [];
    // Deliberately not awaited: the flush below has to wait for this save by itself, or it would
    // find an empty queue.
    void queue.enqueue(grade('early'));
    const flushing = queue.flush(async (w) => {
      sent.push(w.idempotencyKey);
      if (w.idempotencyKey === 'early') await queue.enqueue(grade('late'));
    });
    await flushing;
    expect(sent).toEqual(['early']);
    // "late" was stored during the flush but not sent by it. A flush keeps to the writes it found
    // at its start, so a sender that keeps adding writes cannot make it run on for ever.
    expect(keysOf(queue)).toEqual(['late/u1/0']);
  });

  it('when an acknowledgement is refused, the flush fails, retries that batch once and keeps what is unacknowledged', async () => {
    const prefs = new MemoryPrefs();
    const queue = new OfflineQueue(prefs);
    await queue.enqueueAll(Array.from({ length: 30 }, (_, i) => grade(`g${i}`)));
    let refusals = 1;
    // Refuses exactly one save: 1 > 0 holds the first time, and from then on the counter is 0 or
    // less.
    prefs.refuse = () => refusals-- > 0;
    const sent: string[] = [];
    await expect(queue.flush(async (w) => void sent.push(w.idempotencyKey))).rejects.toThrow('无法保存待同步记录');
    // The first batch's acknowledgement was refused and then made again; the flush stopped there.
    expect(sent).toHaveLength(25);
    // 30 writes less the 25 acknowledged by the repeated save. The flush still rejects although
    // that save worked, and the five unsent writes wait for the next flush.
    expect(queue.load().map((w) => w.idempotencyKey)).toEqual(['g25', 'g26', 'g27', 'g28', 'g29']);
    await queue.flush(() => Promise.resolve());
    expect(queue.load()).toEqual([]);
  });

  it('deliver sends at once and removes on success; a failed send is not reported and leaves attempts at 0', async () => {
    const { queue } = counted();
    await queue.deliver(grade('ok'), () => Promise.resolve());
    expect(queue.load()).toEqual([]);
    await queue.deliver(grade('later'), () => Promise.reject(new Error('offline')));
    // Unlike a failure in `flush`, a failed first send does not raise the attempts; the write
    // simply stays queued, and `deliver` resolves.
    expect(keysOf(queue)).toEqual(['later/u1/0']);
  });

  it('deliver sends nothing when the write cannot be queued', async () => {
    const prefs = new MemoryPrefs();
    prefs.refuse = () => true;
    const send = vi.fn();
    await expect(new OfflineQueue(prefs).deliver(grade('a'), send)).rejects.toThrow('无法保存待同步记录');
    // The write is stored before it is sent, so a caller told that it could not be saved knows
    // that it was not sent either.
    expect(send).not.toHaveBeenCalled();
  });

  it('deliverQueuedBatch: nothing for an empty list; all or nothing acknowledged; the failure reaches the caller', async () => {
    const { queue } = counted();
    const batch = vi.fn(() => Promise.resolve());
    await queue.deliverQueuedBatch([], batch);
    expect(batch).not.toHaveBeenCalled();

    const writes = [grade('a'), grade('b')];
    await queue.enqueueAll([...writes, grade('c')]);
    const failure = new Error('503');
    await expect(queue.deliverQueuedBatch(queue.load().slice(0, 2), () => Promise.reject(failure))).rejects.toBe(
      failure,
    );
    // Both writes stay, with attempts still at 0: a failed batch changes nothing in the store, and
    // `toBe` above checks that the caller gets the original error object.
    expect(keysOf(queue)).toEqual(['a/u1/0', 'b/u1/0', 'c/u1/0']);
    await queue.deliverQueuedBatch(queue.load().slice(0, 2), batch);
    expect(batch).toHaveBeenCalledTimes(1);
    expect(keysOf(queue)).toEqual(['c/u1/0']);
  });
});

describe('OfflineQueue beside other tabs', () => {
  // The storage belongs to the window and outlives a test, so it has to be emptied for the next
  // one.
  afterEach(() => window.localStorage.clear());

  it('announces the length when another tab changed the stored queue, and stops once disposed', async () => {
    const prefs = new LocalStoragePrefs(window.localStorage);
    const queue = new OfflineQueue(prefs);
    const lengths: number[] = [];
    queue.lengthChanges((n) => lengths.push(n));
    // Another tab (another queue over the same storage) stores two writes.
    await new OfflineQueue(new LocalStoragePrefs(window.localStorage)).enqueueAll([grade('x'), grade('y')]);
    // Drops anything announced so far, so that the lengths checked below come from the storage
    // events.
    lengths.length = 0;
    // Browsers send the storage event only to the other documents, never to the one that made the
    // change, so a second tab has to be imitated by dispatching it.
    const otherTab = () =>
      window.dispatchEvent(
        new StorageEvent('storage', { key: PREFS_PREFIX + OFFLINE_QUEUE_KEY, storageArea: window.localStorage }),
      );
    otherTab();
    window.dispatchEvent(new StorageEvent('storage', { key: 'zeq:something.else', storageArea: window.localStorage }));
    // One announcement for two events: the one with a foreign key is ignored. The 2 comes from the
    // stored list, as this queue enqueued nothing itself.
    expect(lengths).toEqual([2]);
    queue.dispose();
    otherTab();
    expect(lengths).toEqual([2]);
  });
});
