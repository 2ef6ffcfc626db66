import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { type Dict } from '../models/dict_models';
import { QuizMode } from '../models/word_models';
import { networkError, type Row } from '../../test/backend_stand_in';
import { catalogOf, deckRows, wordRig } from '../../test/word_backend';
import { realtimeTableRows, type ChangeChannel, type ChannelSource } from './realtime_rows';
import { SupabaseWordRepository } from './supabase_word_repository';

/** A realtime channel the test drives: join it, then push changes as the backend would. */
class FakeChannel implements ChangeChannel {
  filter: { table: string; filter: string } | null = null;
  closed = false;
  private onChange: ((p: RealtimePostgresChangesPayload<Row>) => void) | null = null;
  private onStatus: ((status: string, error?: Error) => void) | null = null;

  constructor(readonly name: string) {}

  on(
    _type: 'postgres_changes',
    filter: { table: string; filter: string },
    callback: (p: RealtimePostgresChangesPayload<Row>) => void,
  ) {
    this.filter = { table: filter.table, filter: filter.filter };
    this.onChange = callback;
    return this;
  }
  subscribe(callback: (status: string, error?: Error) => void) {
    this.onStatus = callback;
    return this;
  }
  join() {
    // Reports the status the channel's subscriber receives once joined; before `subscribe` has
    // been called this does nothing.
    this.onStatus?.('SUBSCRIBED');
  }
  fail() {
    this.onStatus?.('CHANNEL_ERROR', new Error('socket closed'));
  }
  upsert(row: Row, eventType: 'INSERT' | 'UPDATE' = 'UPDATE') {
    this.onChange?.({ eventType, new: row, old: {} } as unknown as RealtimePostgresChangesPayload<Row>);
  }
}

/**
 * Keeps the channels in the order they were opened. Closing only sets a flag on the channel, so a
 * test can still inspect it afterwards.
 */
function fakeChannels() {
  const opened: FakeChannel[] = [];
  const source: ChannelSource = {
    open: (name) => {
      const channel = new FakeChannel(name);
      opened.push(channel);
      return channel;
    },
    close: async (channel) => {
      (channel as FakeChannel).closed = true;
    },
  };
  return { opened, source };
}

/** Lets pending requests and promise chains run (the stand-in answers through real I/O). */
async function settle(): Promise<void> {
  // `setImmediate` is not among the faked timers, so these turns pass without moving the 200 ms
  // wait forward.
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
}

async function liveRig(options: { signedIn?: boolean } = {}) {
  const channels = fakeChannels();
  const rig = await wordRig({ signedIn: options.signedIn });
  const repo = new SupabaseWordRepository(rig.client, rig.queue, rig.prefs, {
    configRows: realtimeTableRows(rig.client, channels.source),
    tzOffsetMin: () => 540,
    catalog: catalogOf(deckRows),
  });
  const lists: (readonly Dict[])[] = [];
  const errors: unknown[] = [];
  const stop = repo.watchDicts()(
    (list) => lists.push(list),
    (error) => errors.push(error),
  );
  // Counts reads of `dict` alone; requests for `dict_config` are not included, so 1 means just the
  // initial load.
  const loads = () => rig.backend.requestsTo('GET /rest/v1/dict').length;
  return { ...rig, repo, channels, lists, errors, stop, loads };
}

const deck = (list: readonly Dict[], id: string) => list.find((d) => d.id === id)!;

beforeEach(() => {
  // Only these two are faked. Faking `setImmediate` as well would leave `settle` waiting forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the live deck list', () => {
  it("shows the decks first without their plans, then with them, and follows the user's configuration rows", async () => {
    const r = await liveRig();
    await settle();
    // The first list has every deck still waiting for its plan; the second no longer does.
    expect(r.lists.map((l) => l.every((d) => d.planLoading))).toEqual([true, false]);
    expect(deck(r.lists[1], 'jlpt_n2').pendingNew).toBe(30);
    const [channel] = r.channels.opened;
    expect(channel.filter).toEqual({ table: 'dict_config', filter: 'user_id=eq.user-a' });
    channel.join();
    await settle();
    expect(r.backend.requestsTo('GET /rest/v1/dict_config')[0].query.get('user_id')).toBe('eq.user-a');
    expect(r.loads()).toBe(1); // the snapshot itself is not a change
    r.stop();
    expect(channel.closed).toBe(true);
  });

  it('ignores emissions that leave the effective configuration as it is', async () => {
    const r = await liveRig();
    await settle();
    const [channel] = r.channels.opened;
    channel.join();
    await settle();
    // Both rows match what is already in effect, the second although it arrives as an insert: a
    // disabled deck at 20 a day stays just that.
    channel.upsert({
      user_id: 'user-a',
      dict_id: 'jlpt_n2',
      enabled: true,
      daily: 30,
      study_mode: 'flashcard',
      srs_mode: 'strict',
    });
    channel.upsert(
      { user_id: 'user-a', dict_id: 'math_terms', enabled: false, daily: 20, study_mode: 'choice', srs_mode: null },
      'INSERT',
    );
    // Well past the 200 ms wait, so a reload that had been scheduled would show up in the count.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(r.loads()).toBe(1);
    r.stop();
  });

  it('reloads once, 200 ms after another device enables a deck', async () => {
    const r = await liveRig();
    await settle();
    const [channel] = r.channels.opened;
    channel.join();
    await settle();
    channel.upsert(
      { user_id: 'user-a', dict_id: 'math_terms', enabled: true, daily: 20, study_mode: 'choice' },
      'INSERT',
    );
    await vi.advanceTimersByTimeAsync(199);
    expect(r.loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(r.loads()).toBe(2);
    r.stop();
  });

  it('reloads once for two realtime changes 100 ms apart', async () => {
    const r = await liveRig();
    await settle();
    const [channel] = r.channels.opened;
    channel.join();
    await settle();
    channel.upsert(
      { user_id: 'user-a', dict_id: 'math_terms', enabled: true, daily: 20, study_mode: 'choice' },
      'INSERT',
    );
    await vi.advanceTimersByTimeAsync(100);
    // The second change restarts the wait. At 299 ms after the first change there is still one
    // load, and the reload comes at 300 ms, which is 200 ms after the second.
    channel.upsert({ user_id: 'user-a', dict_id: 'math_terms', enabled: true, daily: 25, study_mode: 'choice' });
    await vi.advanceTimersByTimeAsync(199);
    expect(r.loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(r.loads()).toBe(2);
    // Rules out a further reload left over from the first change.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(r.loads()).toBe(2);
    r.stop();
  });

  it('reloads once for two dirty events 100 ms apart', async () => {
    const r = await liveRig();
    await settle();
    // Asks for the reload through the repository itself, without the channel, and expects the same
    // restarting wait.
    r.repo.refreshStudyData();
    await vi.advanceTimersByTimeAsync(100);
    r.repo.refreshStudyData();
    await vi.advanceTimersByTimeAsync(199);
    expect(r.loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(r.loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(r.loads()).toBe(2);
    r.stop();
  });

  it('runs exactly one more reload for any number of requests made during a reload', async () => {
    const r = await liveRig();
    await settle();
    // The promise executor runs at once and assigns `release`, which the compiler cannot see;
    // hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((res) => (release = res));
    // Holds just the next deck read. With `times: 1`, the follow-up reload gets the backend's
    // usual answer.
    r.backend.on(
      'GET /rest/v1/dict',
      async () => {
        await held;
        return r.backend.rows('dict').filter((d) => d.kind !== 'reference');
      },
      { times: 1 },
    );
    r.repo.refreshStudyData();
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(r.loads()).toBe(2); // running, held
    for (let i = 0; i < 3; i++) {
      r.repo.refreshStudyData();
      // Each request is given its full 200 ms, so all three come due while the held reload is
      // still running rather than being merged by the wait.
      await vi.advanceTimersByTimeAsync(200);
    }
    await settle();
    expect(r.loads()).toBe(2);
    release();
    await settle();
    // The first `settle` lets the held reload finish, the second gives the follow-up time to run.
    // No time is advanced here, so the follow-up must start without another 200 ms wait. The total
    // is three loads: the initial one, the held one and one for the three requests.
    await settle();
    expect(r.loads()).toBe(3);
    r.stop();
  });

  it('shows a change made here at once, reloads once after the upsert, and ignores its realtime echo', async () => {
    const r = await liveRig();
    await settle();
    const [channel] = r.channels.opened;
    channel.join();
    await settle();
    const shown = r.lists.length;
    // Deliberately not awaited: the changed list has to be there before the upsert has finished.
    const update = r.repo.updateDictConfig('math_terms', { enabled: true, newMode: QuizMode.recall });
    expect(r.lists).toHaveLength(shown + 1);
    expect(deck(r.lists[shown], 'math_terms')).toMatchObject({ enabled: true, newMode: QuizMode.recall });
    await update;
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(r.loads()).toBe(2);
    const stored = r.backend
      .rows('dict_config')
      .find((row) => row.user_id === 'user-a' && row.dict_id === 'math_terms')!;
    // `QuizMode.recall` is stored as 'flashcard', and the daily count of 20 is written along
    // although the update did not name it.
    expect(stored).toMatchObject({ enabled: true, daily: 20, study_mode: 'flashcard' });
    // Sends back the very row that was just stored, which equals the configuration already shown,
    // so the count stays at 2.
    channel.upsert(stored, 'INSERT');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(r.loads()).toBe(2);
    r.stop();
  });

  it('delivers a failed load as an error and goes on with later lists; realtime errors are ignored', async () => {
    const r = await liveRig();
    await settle();
    const [channel] = r.channels.opened;
    // The channel error must leave no trace: the single entry expected in `errors` below is the
    // failed load.
    channel.fail();
    r.backend.on('GET /rest/v1/dict', networkError(), { times: 1 });
    r.repo.refreshStudyData();
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(r.errors).toEqual([expect.objectContaining({ code: 'offline' })]);
    const before = r.lists.length;
    r.repo.refreshStudyData();
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    // One more list after the error shows that a failed load does not end the subscription.
    expect(r.lists).toHaveLength(before + 1);
    expect(r.errors).toHaveLength(1);
    r.stop();
  });

  it('for a guest, shows the catalogue and local changes, with no realtime channel', async () => {
    const r = await liveRig({ signedIn: false });
    await settle();
    // A guest gets one list, not the two stages a signed-in user sees.
    expect(r.lists).toHaveLength(1);
    await r.repo.updateDictConfig('jlpt_n2', { daily: 5 });
    // The new list arrives without any timer being advanced, so a guest's change does not go
    // through the 200 ms wait.
    expect(deck(r.lists[1], 'jlpt_n2').daily).toBe(5);
    expect(r.channels.opened).toHaveLength(0);
    r.stop();
    // Made after `stop`, so the count must stay at two.
    await r.repo.updateDictConfig('jlpt_n2', { daily: 6 });
    expect(r.lists).toHaveLength(2);
  });

  it('a later listener finds the cached list and gets only the full list', async () => {
    const r = await liveRig();
    await settle();
    // The first listener leaves before the second arrives, so the cached list has to outlive its
    // listeners.
    r.stop();
    const again: (readonly Dict[])[] = [];
    const stop = r.repo.watchDicts()((list) => again.push(list));
    await settle();
    // One entry means one delivery, and `false` means no deck in it was still waiting for its
    // plan.
    expect(again.map((l) => l.some((d) => d.planLoading))).toEqual([false]);
    stop();
  });
});
