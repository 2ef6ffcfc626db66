/*
 * Runs the listening page's state against a scripted player and repository and checks three
 * things: the calls the player receives, the toasts and the state's own fields. Most tests begin
 * with started(), which attaches the state and lets the lists load, then act and flush microtasks
 * before they look. Player positions are in milliseconds, while the state counts in seconds. Loads
 * can be held, released or made to fail, which is how requests that overtake one another are put
 * in a fixed order.
 */
import { RepoFailure } from '../../../data/models/repo_failure';
import { setPaperMediaHooks } from '../../../data/services/paper_media_urls';
import { P10, P23, drillItem, listeningRig, paperTracks } from '../../../test/listening_rig';
import { flushMicrotasks } from '../../../test/scripted_exam_output';
import { captureToasts } from '../../../test/toasts';
import { LoopMode } from './listening_loop';
import { listenCountProvider } from '../../../data/exam/paper_providers';
import { SCRIPT_CACHE_SIZE } from './listening_scripts';

/**
 * Filled in the order shown; most tests compare the whole list, so an extra toast fails them too.
 */
let toasts: string[];
beforeEach(() => {
  // Fake timers also let the test of signed URLs set the clock.
  vi.useFakeTimers();
  toasts = captureToasts();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The hooks are shared by the whole module, so one left in place would resolve or sign URLs in
  // the next test.
  setPaperMediaHooks({ resigner: null, resolver: null });
});

/**
 * A function, so that every rig starts from its own list and a test that removes questions leaves
 * the others alone.
 */
const queue3 = () => [drillItem('q1', 12), drillItem('q2', 20), drillItem('q3', 15)];
// The library: 2023 with tracks of 10, 20 and 30 s, then 2010 with 40 and 5 s.
const library = () => [...paperTracks(P23, [10, 20, 30]), ...paperTracks(P10, [40, 5])];

/**
 * The options come last in the spread, so a test replaces just the lists or repository calls it
 * names. On return the lists have settled and nothing plays yet.
 */
async function started(options: Parameters<typeof listeningRig>[0] = {}) {
  const rig = listeningRig({ queue: queue3(), library: library(), ...options });
  const state = rig.state();
  state.attach();
  await rig.settle();
  return { rig, state, player: rig.player };
}

/** Plays the current track until it is playing (loads released at once). */
async function playing(state: Awaited<ReturnType<typeof started>>['state']) {
  await state.play();
  await flushMicrotasks();
}

describe('ListeningPageState: playing', () => {
  it('loads the lists afresh after the first frame and starts in the drill at its first question', async () => {
    // Built by hand instead of through started(), because the counts have to be taken between
    // attaching and the first frame.
    const rig = listeningRig({ queue: queue3(), library: library() });
    const state = rig.state();
    state.attach();
    await flushMicrotasks();
    // The exam tab's card reads the count.
    await rig.store.get(listenCountProvider);
    const reads = () =>
      [rig.repo.listenTracks, rig.repo.listeningLibrary, rig.repo.listenTrackCount].map((f) => f.mock.calls.length);
    const before = reads();
    rig.frame();
    // The count is read again as the card would; a new repository call shows that the earlier
    // answer was not reused.
    await rig.store.get(listenCountProvider);
    await rig.settle();
    // Each of the three goes up by exactly one: no rise would mean a stale list, two a double
    // fetch.
    expect(reads()).toEqual(before.map((n) => n + 1));
    expect([state.drill, state.index, state.cur?.qid, state.dur, state.playing]).toEqual([true, 0, 'q1', 12, false]);
  });

  it('loads a plain URL once; later plays only seek and set the speed', async () => {
    const { state, player } = await started();
    await playing(state);
    // The whole first play in order: the seek and the speed come after the load, and play comes
    // last.
    expect(player.calls).toEqual(['pause', 'url /a/q1.ogg', 'load', 'seek 0', 'speed 1', 'play']);
    expect([state.playing, state.loading]).toEqual([true, false]);
    // 3210 ms reported by the player become 3.21 s in the state, and the next play seeks to the
    // same 3210.
    player.reportPosition(3210);
    expect(state.pos).toBe(3.21);
    state.togglePlay();
    expect(state.playing).toBe(false);
    // Emptied so that the comparison below covers the second play alone; no url and no load may
    // appear in it.
    player.calls.length = 0;
    state.nextSpeed();
    await playing(state);
    expect(player.calls).toEqual(['seek 3210', 'speed 1.25', 'play']);
  });

  it('resolves a lazy URL on every play; an unresolvable one reads as an unstable network', async () => {
    // An address ending in #bad resolves to null; for the others the last two characters name the
    // file, so #k1 gives k1.ogg.
    const resolver = vi.fn(async (url: string) => (url.endsWith('#bad') ? null : `https://cdn/${url.slice(-2)}.ogg`));
    setPaperMediaHooks({ resigner: null, resolver });
    const { state, player } = await started({
      queue: [
        drillItem('q1', 12, { audioUrl: 'paper-media-lazy:x#k1' }),
        drillItem('q2', 9, { audioUrl: 'paper-media-lazy:x#bad' }),
      ],
    });
    await playing(state);
    state.togglePlay();
    await playing(state);
    // Two plays ask the resolver twice and load twice, even though the answer is the same: a
    // resolved address is not kept for the next play.
    expect(resolver).toHaveBeenCalledTimes(2);
    expect(player.callsOf('url')).toEqual(['https://cdn/k1.ogg', 'https://cdn/k1.ogg']);
    // A move plays by default, so the failure shows without a call to play(). The page still stays
    // on the new question, idle.
    state.go(1);
    await flushMicrotasks();
    expect(toasts).toEqual(['网络不太稳定，请重试']);
    expect([state.playing, state.loading, state.index]).toEqual([false, false, 1]);
  });

  // The two cases differ in the toast: a missing address is explained, a length of 0 is passed
  // over in silence.
  it.each([
    ['a track without a URL', { audioUrl: null }, ['这段音频没有地址，暂时无法播放']],
    ['a track of length 0', { durationMs: 0 }, []],
  ])('%s plays nothing', async (_name, init, expected) => {
    const { state, player } = await started({ queue: [drillItem('q1', 12, init)] });
    await playing(state);
    // Not even the pause that opens a normal load is sent.
    expect(player.calls).toEqual([]);
    expect(toasts).toEqual(expected);
    expect(state.playing).toBe(false);
  });

  it('shows an unstable network for a failed load, never its text, and loads again on the next play', async () => {
    const { state, player } = await started();
    player.loadFailures.push(new Error('HTTP 404 for /a/q1.ogg'));
    await playing(state);
    expect(toasts).toEqual(['网络不太稳定，请重试']);
    expect([state.playing, state.loading]).toEqual([false, false]);
    await playing(state);
    // The same address twice: a failed load must not count as loaded, or the second play would
    // only seek in a source that never arrived.
    expect(player.callsOf('url')).toEqual(['/a/q1.ogg', '/a/q1.ogg']);
    expect(state.playing).toBe(true);
  });

  it('a failed load of another track does not count the older source as loaded', async () => {
    const { state, player } = await started();
    await playing(state);
    state.go(1, { autoplay: false });
    // Consumed by the next load, the one of q2. The first question was loaded fine before it and
    // is the older source meant here.
    player.loadFailures.push(new Error('404'));
    await playing(state);
    state.go(0, { autoplay: false });
    await playing(state);
    // q1 is loaded again: the player held the failed q2 source.
    expect(player.callsOf('url')).toEqual(['/a/q1.ogg', '/a/q2.ogg', '/a/q1.ogg']);
  });

  it('a player that refuses to play leaves the page idle with its own message', async () => {
    const { state, player } = await started();
    player.playFailures.push(new Error('NotAllowedError'));
    await playing(state);
    expect(toasts).toEqual(['音频播放失败，请重试']);
    expect(state.playing).toBe(false);
    // A late position report must not move the bar of an idle page, so the 5000 ms are ignored.
    player.reportPosition(5000);
    expect(state.pos).toBe(0);
  });

  // Each row carries the action and the mode and index it should leave: the switch ends in the
  // library at 0, the move in the drill at 2.
  it.each([
    ['a mode switch', (s: Awaited<ReturnType<typeof started>>['state']) => s.switchMode(), false, 0],
    [
      'a move to another question',
      (s: Awaited<ReturnType<typeof started>>['state']) => s.go(2, { autoplay: false }),
      true,
      2,
    ],
  ])('a load overtaken by %s starts nothing when it finishes late', async (_name, act, drill, index) => {
    const { state, player } = await started();
    player.holdLoads = true;
    // Not awaited, since the held load keeps this promise open until releaseLoads().
    void state.play();
    await flushMicrotasks();
    expect(state.loading).toBe(true);
    act(state);
    player.releaseLoads();
    await flushMicrotasks();
    // The load itself completes; what must not follow is the play, which would sound a track the
    // page has already left.
    expect(player.calls).not.toContain('play');
    expect([state.drill, state.index, state.playing, state.loading]).toEqual([drill, index, false, false]);
  });

  it('runs loads one after another: a newer request waits for the older load, whose failure blocks nothing', async () => {
    const { state, player } = await started();
    player.holdLoads = true;
    void state.play();
    await flushMicrotasks();
    state.go(1);
    await flushMicrotasks();
    // The move's load waits behind the first one, still held.
    expect(player.callsOf('url')).toEqual(['/a/q1.ogg']);
    // Ends the first load with an error. The queue of loads has to go on after a failure, and the
    // second address reaches the player only now.
    player.failLoads(new Error('404'));
    await flushMicrotasks();
    expect(player.heldLoads).toEqual(['/a/q2.ogg']);
    player.releaseLoads();
    await flushMicrotasks();
    expect(player.calls.filter((c) => c.startsWith('url') || c === 'play')).toEqual([
      'url /a/q1.ogg',
      'url /a/q2.ogg',
      'play',
    ]);
    // The overtaken request failed silently.
    expect([toasts, state.index, state.playing]).toEqual([[], 1, true]);
  });

  it('loads a signed URL again once it expires within 30 s, through the re-signing hook', async () => {
    const now = Date.parse('2026-12-26T12:00:00Z');
    vi.setSystemTime(now);
    // The expiry is in seconds and the clock in milliseconds, hence the division by 1000 wherever
    // an address is built.
    const signed = (s: number) => `https://cdn.example/q1.ogg?expires=${s}`;
    const resigner = vi.fn(async () => signed(now / 1000 + 3600));
    setPaperMediaHooks({ resigner, resolver: null });
    const { state, player } = await started({ queue: [drillItem('q1', 12, { audioUrl: signed(now / 1000 + 600) })] });
    await playing(state);
    state.togglePlay();
    await playing(state);
    // The second play comes at the same instant with 600 s left, so it neither loads nor signs
    // again.
    expect([player.callsOf('url').length, resigner.mock.calls.length]).toEqual([1, 0]);
    state.togglePlay();
    // 580 of the 600 s are gone and 20 remain, which is inside the 30 s margin. The new address is
    // valid for 3600 s from the first instant.
    vi.setSystemTime(now + 580_000);
    await playing(state);
    expect(resigner).toHaveBeenCalledTimes(1);
    expect(player.callsOf('url')).toEqual([signed(now / 1000 + 600), signed(now / 1000 + 3600)]);
    expect(state.playing).toBe(true);
  });

  it('follows the browser: a pause of its own shows 播放, a resume 暂停; a track end moves on', async () => {
    const { state, player } = await started();
    await playing(state);
    player.setPlayingByItself(false);
    expect(state.playing).toBe(false);
    player.setPlayingByItself(true);
    expect(state.playing).toBe(true);
    // The end of q1 in list order leads to q2, which is loaded and played without a further call
    // from the test.
    player.reachEnd();
    await flushMicrotasks();
    expect([state.index, state.playing]).toEqual([1, true]);
    expect(player.callsOf('url').at(-1)).toBe('/a/q2.ogg');
  });

  it('playing at the very end moves on by the loop mode instead', async () => {
    const { state, player } = await started();
    // The question is 12 s long, so this is its very end. The play that follows has nothing left
    // to sound and goes to q2; q1 is never loaded.
    state.seek(12);
    await playing(state);
    expect(state.index).toBe(1);
    expect(player.callsOf('url')).toEqual(['/a/q2.ogg']);
  });

  it('releases the player when the page goes; late results change nothing', async () => {
    const { state, player } = await started();
    player.holdLoads = true;
    void state.play();
    await flushMicrotasks();
    // Detached while the load is still held: the player is disposed at once, and the late end of
    // the load brings neither a play nor a toast.
    state.detach();
    expect(player.disposed).toBe(true);
    player.releaseLoads();
    await flushMicrotasks();
    expect(player.calls).not.toContain('play');
    expect(toasts).toEqual([]);
  });
});

describe('ListeningPageState: loops, skips, speed and A-B', () => {
  it('steps the loop mode with the labels of the page mode', async () => {
    const { state } = await started();
    state.nextLoop();
    state.nextLoop();
    state.switchMode();
    state.nextLoop();
    state.nextLoop();
    // The first two labels are the drill's, the third toast is the switch itself. List order reads
    // the same in both modes, so only the last label shows the library's wording.
    expect(toasts).toEqual(['单曲循环', '随机播放', '真题泛听', '顺序播放', '单卷循环']);
  });

  // Random, traced: from 0 the others are 1 and 2, and pick 1 gives 2; from 2 they are 0 and 1,
  // and pick 0 gives 0; from 0 again pick 1 gives 2.
  it.each([
    ['list', LoopMode.list, [], [1, 2, 0]],
    ['one', LoopMode.one, [], [0, 0, 0]],
    ['random (the others, by the generator)', LoopMode.random, [1, 0, 1], [2, 0, 2]],
  ])('drill, %s: the ends of three tracks', async (_name, loop, picks, expected) => {
    const { state, player, rig } = await started();
    rig.picks.push(...picks);
    // The modes are single shared objects, so comparing by identity works, and three steps at most
    // reach any of them.
    while (state.loop !== loop) state.nextLoop();
    const visited: number[] = [];
    for (let i = 0; i < 3; i++) {
      await playing(state);
      player.reachEnd();
      await flushMicrotasks();
      visited.push(state.index);
    }
    expect(visited).toEqual(expected);
  });

  // With one, the first paper's tracks 0 to 2 repeat: after 2 comes 0, not 2 again. With list, 2
  // leads on to the next paper's first track, 3.
  it.each([
    ['list', LoopMode.list, [1, 2, 3, 4, 0]],
    ['one', LoopMode.one, [1, 2, 0, 1, 2]],
  ])('library, %s: a paper plays through its tracks before the loop acts', async (_name, loop, expected) => {
    const { state, player } = await started();
    state.switchMode();
    while (state.loop !== loop) state.nextLoop();
    const visited: number[] = [];
    for (let i = 0; i < 5; i++) {
      await playing(state);
      player.reachEnd();
      await flushMicrotasks();
      visited.push(state.index);
    }
    expect(visited).toEqual(expected);
  });

  it('library: the bar spans the paper, and a skip back crosses into the previous track, still playing', async () => {
    const { state, player } = await started();
    state.switchMode();
    state.go(1);
    await flushMicrotasks();
    player.reportPosition(2000);
    // The paper lasts 10 + 20 + 30 = 60 s, and 2 s into its second track is 12 s on the bar.
    expect([state.timeline.duration, state.displayPos]).toEqual([60, 12]);
    // 12 − 5 = 7 s on the bar, which lies in the first track of 10 s. Crossing the border changes
    // the source, so a load comes before the seek.
    state.skip(-5);
    await flushMicrotasks();
    expect([state.index, state.pos, state.playing]).toEqual([0, 7, true]);
    expect(player.calls.slice(-4)).toEqual(['load', 'seek 7000', 'speed 1', 'play']);
    // Past the paper's end: the end of its last track (paused, so nothing moves on).
    state.togglePlay();
    // 200 s is beyond the paper's 60, so the position is held to its last track at 30 s and does
    // not run into the next paper.
    state.seek(200);
    expect([state.index, state.pos]).toEqual([2, 30]);
  });

  it('steps the speed 1.0 → 1.25 → 1.5 → 0.75 → 1.0, at once on a playing player', async () => {
    const { state, player } = await started();
    const seen = [state.rate];
    for (let i = 0; i < 4; i++) {
      state.nextSpeed();
      seen.push(state.rate);
    }
    expect(seen).toEqual([1, 1.25, 1.5, 0.75, 1]);
    // Changing the speed before anything is loaded only changes the state; the player hears of it
    // with the next play.
    expect(player.callsOf('speed')).toEqual([]);
    await playing(state);
    state.nextSpeed();
    // The four steps came back to 1, which the play sends; the step after it goes straight to the
    // running player.
    expect(player.callsOf('speed')).toEqual(['1', '1.25']);
  });

  it('A-B: the second tap closes the loop at least 1.5 s long and jumps back; reaching B jumps back to A', async () => {
    const { state, player } = await started();
    await playing(state);
    player.reportPosition(10_000);
    state.tapAB();
    player.reportPosition(10_500);
    state.tapAB();
    // The tap came at 10.5 s, half a second after A, so B is moved to 10 + 1.5 = 11.5 and the
    // position returns to A.
    expect([state.a, state.b, state.pos]).toEqual([10, 11.5, 10]);
    expect(player.callsOf('seek').at(-1)).toBe('10000');
    player.reportPosition(11_400);
    expect(state.pos).toBe(11.4);
    const seeks = player.callsOf('seek').length;
    // Position reports come in steps and rarely hit B exactly; 11.517 is past 11.5 and has to
    // trigger the jump as well.
    player.reportPosition(11_517);
    expect(player.callsOf('seek').slice(seeks)).toEqual(['10000']);
    // The position shown never passes B: it follows the seek's report back at A.
    expect(state.pos).toBe(10);
    // A third tap sets a new A at once.
    player.reportPosition(10_200);
    state.tapAB();
    expect([state.a, state.b]).toEqual([10.2, null]);
    player.reportPosition(20_000);
    // 20 is 9.8 s after A, longer than the minimum, so B stays where the tap fell.
    state.tapAB();
    expect(state.b).toBe(20);
    state.cancelAB();
    expect([state.a, state.b]).toEqual([null, null]);
    // The texts show whole seconds: A at 10.2 prints as 0:10 and B at 11.5 as 0:12.
    expect(toasts).toEqual([
      'A 点 0:10 · 听到句尾再点一次',
      '循环 0:10 – 0:12',
      '重设 A 点 0:10',
      '循环 0:10 – 0:20',
      '已取消复读',
    ]);
  });

  it('A-B stays over a seek within the track and a pause, and goes with a change of track', async () => {
    const { state, player } = await started();
    await playing(state);
    player.reportPosition(2000);
    state.tapAB();
    // Moves within the same track, past A, so the point still refers to the same audio.
    state.seek(5);
    state.togglePlay();
    expect(state.a).toBe(2);
    state.go(1, { autoplay: false });
    expect(state.a).toBeNull();
  });
});

describe('ListeningPageState: the empty drill', () => {
  it('switches once to the library with a toast; switching back by hand stays in the drill', async () => {
    const { state } = await started({ queue: [] });
    // The mode changed without a tap, and the toast gives the reason.
    expect([state.drill, toasts]).toEqual([false, ['暂无听力错题，先听真题']]);
    state.switchMode();
    await flushMicrotasks();
    // Another build with the drill still empty: if the automatic switch were not limited to once,
    // the user could not stay in the drill.
    state.afterBuild();
    expect(state.drill).toBe(true);
    expect(toasts).toEqual(['暂无听力错题，先听真题', '错题精听']);
  });

  it('a drill that empties later stays in the drill', async () => {
    const { state, rig } = await started({ queue: [drillItem('q1', 12)] });
    await state.markMastered(rig.queue[0].key);
    await rig.settle();
    // The same empty list as in the test above, but reached by finishing the last question, so
    // there is no switch and no second toast.
    expect([state.drill, state.tracks.length]).toEqual([true, 0]);
    expect(toasts).toEqual(['已移出精听队列']);
  });
});

describe('ListeningPageState: scripts', () => {
  it('fetches a script once per key, keeps 12 records (oldest out first) and forgets failures', async () => {
    // q1 fails and q2 has no lines, so q0 and q2 … q13 make 13 records: q0 goes.
    const queue = Array.from({ length: SCRIPT_CACHE_SIZE + 2 }, (_, i) => drillItem(`q${i}`, 10));
    let fail = true;
    const { state, rig } = await started({
      queue,
      // The stub has three outcomes: an error for q1 while the flag is set, an empty script for
      // q2, and one line for the rest.
      scripts: async (_p, qid) => {
        if (qid === 'q1' && fail) throw new RepoFailure('网络错误');
        return { explain: null, script: qid === 'q2' ? [] : [`${qid} 本文`], translation: [] };
      },
    });
    const fetched = () => rig.repo.listenScript.mock.calls.map((c) => c[1]);
    // The current question's script is fetched on opening the page, without playing it.
    expect(fetched()).toEqual(['q0']);
    // The same key while its fetch is on its way: one fetch.
    state.afterBuild();
    expect(fetched()).toEqual(['q0']);
    for (let i = 1; i < queue.length; i++) {
      state.go(i, { autoplay: false });
      await flushMicrotasks();
    }
    // A failed script fetch stays silent, unlike a failed audio load.
    expect(toasts).toEqual([]);
    // The 12 keys from q2 to q13, oldest first: q0 was pushed out by the thirteenth record and q1
    // never made one. An empty script still takes a place.
    expect(state.scripts.keys).toEqual(queue.slice(2).map((t) => t.key));
    expect(state.withScript(state.cur!).script).toEqual(['q13 本文']);
    // q2 came back without lines: known, not fetched again, shown as the track itself.
    state.go(2, { autoplay: false });
    // Checked by identity: without lines to add, the very same track object comes back.
    expect(state.withScript(queue[2])).toBe(queue[2]);
    fail = false;
    for (const i of [0, 1]) {
      state.go(i, { autoplay: false });
      await flushMicrotasks();
    }
    // q0 was evicted and q1 failed: both are fetched again.
    expect(fetched()).toEqual([...queue.map((t) => t.qid), 'q0', 'q1']);
  });

  it('a track that carries its script is not fetched; a late result is kept under its own key', async () => {
    const { state, rig } = await started({ queue: [drillItem('q1', 12, { script: ['ある'] }), drillItem('q2', 9)] });
    expect(rig.repo.listenScript).not.toHaveBeenCalled();
    // Leaves for q2 and returns to q1 before any fetch can finish, so the result for q2 arrives
    // while q1 is current and must not end up on q1.
    state.go(1, { autoplay: false });
    state.go(0, { autoplay: false });
    await flushMicrotasks();
    expect(state.withScript(rig.queue[1]).script).toEqual(['q2 の一行目', 'q2 の二行目']);
    expect(state.withScript(rig.queue[1]).explain).toBe('q2 的解析');
  });
});

describe('ListeningPageState: queue actions', () => {
  // Traced by index: removing 1 of three leaves q3 at 1; removing 2 leaves an index past the end,
  // held to 1; in random order the drawn 1 picks q3 from the two that remain.
  it.each([
    ['the middle of three, in order: the one after it, at the same index', 1, LoopMode.list, [], ['q1', 'q3'], 1, 'q3'],
    ['the last of three: the new last', 2, LoopMode.list, [], ['q1', 'q2'], 1, 'q2'],
    ['the first, in random order: the drawn index', 0, LoopMode.random, [1], ['q2', 'q3'], 1, 'q3'],
  ])('mastered %s', async (_name, at, loop, picks, left, index, qid) => {
    const { state, rig, player } = await started();
    while (state.loop !== loop) state.nextLoop();
    // Drops the labels shown while stepping to the loop mode, so the last check sees only the
    // toast of the removal.
    toasts.length = 0;
    rig.picks.push(...picks);
    state.go(at, { autoplay: false });
    await state.markMastered(state.cur!.key);
    await flushMicrotasks();
    expect(rig.queue.map((t) => t.qid)).toEqual(left);
    // The move before it was made without playing, yet the page plays afterwards: mastering a
    // question starts the one that follows.
    expect([state.index, state.cur?.qid, state.playing]).toEqual([index, qid, true]);
    expect(player.callsOf('url').at(-1)).toBe(`/a/${qid}.ogg`);
    expect(toasts).toEqual(['已移出精听队列']);
  });

  it('mastering the last question leaves the empty queue, blurred, at 0', async () => {
    const { state, rig } = await started({ queue: [drillItem('q1', 12)] });
    await playing(state);
    // A position, a running player and a toggled blur move the state away from its defaults first,
    // so the values below show a real reset.
    rig.player.reportPosition(4000);
    state.toggleBlur();
    await state.markMastered('2023-1-日本語:q1');
    expect([state.tracks.length, state.index, state.pos, state.blur, state.trans, state.playing]).toEqual([
      0,
      0,
      0,
      true,
      false,
      false,
    ]);
  });

  it('a failed mastered write says so and leaves the queue; a second tap while it runs does nothing', async () => {
    let release!: () => void;
    // Stays pending until release() rejects it, which keeps the first write open while the second
    // tap arrives.
    const setListenDone = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          release = () => reject(new RepoFailure('写入失败'));
        }),
    );
    const { state, rig } = await started({ repo: { setListenDone } });
    const reads = rig.repo.listenTracks.mock.calls.length;
    const key = state.cur!.key;
    const first = state.markMastered(key);
    void state.markMastered(key);
    expect(setListenDone).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(toasts).toEqual(['保存失败，请重试']);
    // The removing flag has to fall after a failure too, or later taps would be ignored as if the
    // write still ran.
    expect([state.tracks.length, state.index, state.removing]).toEqual([3, 0, false]);
    // The list is not read again, as nothing was written.
    expect(rig.repo.listenTracks).toHaveBeenCalledTimes(reads);
  });

  it('moving others out keeps the current question playing where it was (from a fresh load)', async () => {
    const { state, rig, player } = await started();
    state.go(1);
    await flushMicrotasks();
    player.reportPosition(6500);
    // Both neighbours go, so q2 moves from index 1 to 0. The state has to follow the question and
    // not the number, and resume at 6500 ms.
    await state.moveOut([rig.queue[0].key, rig.queue[2].key]);
    await flushMicrotasks();
    expect([state.tracks.map((t) => t.qid), state.index, state.playing]).toEqual([['q2'], 0, true]);
    expect(player.calls.slice(-3)).toEqual(['seek 6500', 'speed 1', 'play']);
  });

  it.each([
    ['playing', true, true],
    ['paused', false, false],
  ])('moving the current question out while %s goes on with the one at its index', async (_n, play, expected) => {
    // The playing state before the removal decides the one after it, unlike mastering, which plays
    // in any case.
    const { state, rig, player } = await started();
    state.go(1, { autoplay: play });
    await flushMicrotasks();
    player.reportPosition(3000);
    await state.moveOut([rig.queue[1].key]);
    await flushMicrotasks();
    // q3 slides into index 1 and starts from 0; the 3 s reached in the removed question must not
    // carry over.
    expect([state.cur?.qid, state.pos, state.playing]).toEqual(['q3', 0, expected]);
  });

  it('a failed move-out reaches the caller and changes nothing', async () => {
    const { state } = await started({ repo: { setListenDone: () => Promise.reject(new RepoFailure('写入失败')) } });
    // Unlike a failed mastered write, which ends in a toast, this error is passed on, so the
    // caller must handle the rejection.
    await expect(state.moveOut(['2023-1-日本語:q1'])).rejects.toBeInstanceOf(RepoFailure);
    expect([state.tracks.length, state.index]).toEqual([3, 0]);
  });

  it('keep says so and moves on by the loop mode', async () => {
    const { state } = await started();
    state.keep();
    await flushMicrotasks();
    // Nothing was playing before, so keeping a question also starts the next one.
    expect([toasts, state.index, state.playing]).toEqual([['保留在错题里'], 1, true]);
  });

  it('retry reloads only the current mode’s list', async () => {
    const { state, rig } = await started();
    const reads = () => [rig.repo.listenTracks, rig.repo.listeningLibrary].map((f) => f.mock.calls.length);
    const [drill, library] = reads();
    state.retry();
    await rig.settle();
    // The first number belongs to the drill's list and the second to the library's; the mode at
    // the time of the retry decides which one grows.
    expect(reads()).toEqual([drill + 1, library]);
    state.switchMode();
    state.retry();
    await rig.settle();
    expect(reads()).toEqual([drill + 1, library + 1]);
  });
});
