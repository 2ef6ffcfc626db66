import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { reply, fail, networkError, stall, type BackendStandIn } from '../../../test/backend_stand_in';
import { REVIEW, essayRow, kijutsuBackend } from '../../../test/essay_backend';
import { clientAs, requestKeySlots, requestsArrived, schoolStore, type Who } from '../../../test/school_backend';
import { demoStore } from '../../../test/signed_in_store';
import { ACCOUNT_CHANGED } from '../../../data/supabase/supabase_guard';
import { SupabaseKijutsuRemote } from '../data/supabase_essay_remote';
import { KijutsuReviewFailure } from '../domain/essay_records';
import { KijutsuStore, kijutsuStoreProvider } from './essay_store';

const PAPER = '2023-1-日本語';
const TOPIC = 'topic_2';
const TEXT = '私は一人で学ぶ方が好きだ。'.repeat(10);
/**
 * Carries the same text that `review` sends by default, which the first test relies on when it
 * compares the answer with `TEXT`.
 */
const ESSAY = essayRow({ id: 9, text: TEXT, score: 44, marks: [{ start: 0, end: 2, kind: 'error', fix: '僕' }] });

/**
 * The client is signed in before the store is built on it. A test about switching accounts
 * therefore signs in again on the returned client afterwards, never by passing another `who`.
 */
async function rig(who: Who = 'user-a', backend: BackendStandIn = kijutsuBackend()) {
  const prefs = new MemoryPrefs();
  const client = await clientAs(backend, who);
  const store = KijutsuStore.forClient(prefs, client, new SupabaseKijutsuRemote(client));
  // Reads the recorded requests anew at each call, so it can be asked again after a retry.
  const keys = () => backend.requestsTo(REVIEW).map((r) => r.headers['idempotency-key']);
  return { backend, client, prefs, store, keys, slots: () => requestKeySlots(prefs) };
}

/**
 * Paper, topic and task are fixed, so two calls with the default text are the same request. The
 * retry tests need that: a key is expected to come back only for a repeated request.
 */
const review = (store: KijutsuStore, text = TEXT) => store.review(PAPER, '学び方について。', text, TOPIC);

/**
 * Fails the test when the promise resolves, since null is no `KijutsuReviewFailure`, and also when
 * it rejects with some other kind of error.
 */
async function failureOf(promise: Promise<unknown>): Promise<KijutsuReviewFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(KijutsuReviewFailure);
  return error as KijutsuReviewFailure;
}

afterEach(() => {
  // Runs even when the timeout test fails halfway, so its fake timers can't leak into the next
  // test.
  vi.useRealTimers();
});

describe('review', () => {
  it('posts paper, topic, task and text with a 32-hex key under the user’s token, and reads the reply', async () => {
    const r = await rig();
    r.backend.fn('kijutsu-review', () => ({ cached: true, essay: ESSAY }));
    const answer = await review(r.store);
    expect(answer.cached).toBe(true);
    expect(answer.essay).toMatchObject({ id: 9, score: 44, text: TEXT });
    expect(answer.essay.marks).toHaveLength(1);
    const [sent] = r.backend.requestsTo(REVIEW);
    const token = (await r.client.auth.getSession()).data.session!.access_token;
    // Compares the whole body, so an extra field would fail as well as a missing one.
    expect(sent.body).toEqual({ paper_id: PAPER, topic_key: TOPIC, task: '学び方について。', text: TEXT });
    expect(sent.headers).toMatchObject({ authorization: `Bearer ${token}`, apikey: r.backend.publishableKey });
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(sent.userId).toBe('user-a');
    // A final answer frees the key.
    expect(r.slots()).toEqual([]);
  });

  // No row holds the boolean true; that case is covered by the test above. A missing `cached`, the
  // text "true" and the number 1 all read as false.
  it.each([
    [{ cached: 'true', essay: ESSAY }, false],
    [{ essay: ESSAY }, false],
    [{ cached: 1, essay: ESSAY }, false],
  ])('reads cached only as the boolean true (case %#)', async (body, cached) => {
    const r = await rig();
    r.backend.fn('kijutsu-review', () => body);
    expect((await review(r.store)).cached).toBe(cached);
  });

  it('keeps the key after a 500, so the retry sends it again; a 429 frees it', async () => {
    const r = await rig();
    const refusal = { error: 'busy', message: '批改的人太多了' };
    // Answers exactly two requests, so that the third meets the 429 set up further down.
    r.backend.on(REVIEW, fail(500, refusal), { times: 2 });
    expect(await failureOf(review(r.store))).toMatchObject({ code: 'busy', message: '批改的人太多了' });
    await failureOf(review(r.store));
    r.backend.on(REVIEW, fail(429, refusal), { times: 1 });
    expect(await failureOf(review(r.store))).toMatchObject({ code: 'busy', message: '批改的人太多了' });
    r.backend.fn('kijutsu-review', () => ({ essay: ESSAY }));
    await review(r.store);
    // Four requests in order: 500, 500, 429, success. The 429 is itself sent under the old key,
    // because the key is freed by the answer and not by the sending; only the fourth request shows
    // a new one.
    const [first, second, third, fourth] = r.keys();
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(fourth).not.toBe(first);
    expect(fourth).toMatch(/^[0-9a-f]{32}$/);
  });

  // Taken with the test above, the key is kept after 500 and 403 and freed after 402, 429 and 502.
  // The choice goes by the single status, not by the 4xx or 5xx range.
  it.each([
    [402, true],
    [502, true],
    [403, false],
  ])('after a %i the key is fresh: %s', async (status, fresh) => {
    const r = await rig();
    // Fails only the first request; the second gets the normal answer, and the two keys can then
    // be compared.
    r.backend.on(REVIEW, fail(status, { message: '不行' }), { times: 1 });
    r.backend.fn('kijutsu-review', () => ({ essay: ESSAY }));
    await failureOf(review(r.store));
    await review(r.store);
    const [first, second] = r.keys();
    expect(second !== first).toBe(fresh);
  });

  // The server's message decides: without one the failure is the general upstream text. With a
  // message, the code is the `error` field written as text, so a missing field becomes the string
  // "null" and the number 7 becomes "7".
  it.each([
    ['a text body', 'Bad gateway', { code: 'upstream', message: 'AI 批改暂时不可用，请稍后重试' }],
    ['an object without a message', { error: 'x' }, { code: 'upstream', message: 'AI 批改暂时不可用，请稍后重试' }],
    ['a message without error', { message: '文章太短' }, { code: 'null', message: '文章太短' }],
    ['a numeric error', { error: 7, message: '七' }, { code: '7', message: '七' }],
  ])('maps %s', async (_, body, failure) => {
    const r = await rig();
    r.backend.on(REVIEW, fail(500, body));
    expect(await failureOf(review(r.store))).toMatchObject(failure);
  });

  // In each of these cases the store can't tell whether the review was carried out, so the retry
  // has to go out under the same key. The second reply is valid JSON with status 200, but its
  // essay has a text where the id should be a number.
  it('counts no network and an unreadable reply as offline, and keeps the key', async () => {
    const r = await rig();
    r.backend.on(REVIEW, networkError(), { times: 1 });
    r.backend.on(REVIEW, () => reply(200, { essay: { id: 'x' } }), { times: 1 });
    r.backend.on(REVIEW, () => reply(200, '不是 JSON'), { times: 1 });
    for (let i = 0; i < 3; i++) {
      expect(await failureOf(review(r.store))).toMatchObject({
        code: 'offline',
        message: '网络暂时不可用，文章已存在本机',
      });
    }
    expect(new Set(r.keys()).size).toBe(1);
    // The slot stays in the preferences, ready for the next attempt.
    expect(r.slots()).toHaveLength(1);
  });

  it('waits 90 s, past the client’s 30-s limit, then fails offline and keeps the key', async () => {
    // Fakes only the two timer functions, and does so before the rig is built, so that the
    // client's own time limit also runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = await rig();
    r.backend.on(REVIEW, stall(), { times: 1 });
    const outcome = failureOf(review(r.store));
    // The clock may move only once the request is under way; otherwise the time could pass before
    // the limits have started to run.
    await requestsArrived(r.backend, REVIEW, 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(89_000);
    // After 89 s the review is still waiting, although the client's usual limit of 30 s is long
    // past.
    expect(settled).toBe(false);
    // Brings the total to 90.5 s, just beyond the limit of 90 s.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await outcome).toMatchObject({ code: 'offline' });
    // The retry below runs on real timers, since nobody advances the clock for it.
    vi.useRealTimers();
    r.backend.fn('kijutsu-review', () => ({ cached: true, essay: ESSAY }));
    await review(r.store);
    expect(r.keys()[1]).toBe(r.keys()[0]);
  });

  // The first store has a client with an anonymous session, the second has no client at all; both
  // must end in the same request to register.
  it.each<[string, () => Promise<KijutsuStore>]>([
    ['an anonymous user', async () => (await rig('anonymous')).store],
    ['nobody signed in', async () => KijutsuStore.signedOut(new MemoryPrefs())],
  ])('asks %s to register and sends nothing', async (_, make) => {
    const store = await make();
    expect(await failureOf(review(store))).toMatchObject({
      code: 'registration_required',
      message: '注册或登录后才能使用 AI 批改',
    });
  });

  it('sends nothing under another account’s token after a switch', async () => {
    const r = await rig();
    await r.client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    // Here the refusal arrives as a `KijutsuReviewFailure` with its own code, unlike in history,
    // save and rename, which reject with `ACCOUNT_CHANGED` itself.
    expect(await failureOf(review(r.store))).toMatchObject({ code: 'account_changed' });
    expect(r.keys()).toEqual([]);
  });
});

describe('save, history and rename', () => {
  it('inserts the essay stamped with the pinned user and reads the new row back', async () => {
    const r = await rig();
    const essay = await r.store.save(PAPER, TOPIC, '本文');
    expect(essay).toMatchObject({ title: null, text: '本文', score: null });
    // The list must match as a whole, so a second row inserted by mistake would fail the test too.
    expect(r.backend.rows('kijutsu_essay')).toEqual([
      expect.objectContaining({ id: essay.id, user_id: 'user-a', paper_id: PAPER, topic_key: TOPIC, text: '本文' }),
    ]);
    const [insert] = r.backend.requestsTo('POST /rest/v1/kijutsu_essay');
    // These are the names in `ESSAY_COLUMNS` without the spaces, which the Supabase client strips
    // from a select list.
    expect(insert.query.get('select')).toBe('id,title,text,score,style,marks,created_at');
  });

  it('reads only the pinned user’s essays of the topic, newest first, at most 100', async () => {
    // Essay 3 belongs to another user and essay 4 to another topic, so neither may show up. Essay
    // 2 is newer than 1 and must come first, although it is stored second.
    const backend = kijutsuBackend([
      essayRow({ id: 1, created_at: '2025-03-01T00:00:00Z' }),
      essayRow({ id: 2, created_at: '2025-03-03T00:00:00Z', title: '第二篇', score: 40 }),
      essayRow({ id: 3, user_id: 'user-b', created_at: '2025-03-04T00:00:00Z' }),
      essayRow({ id: 4, topic_key: 'topic_1' }),
    ]);
    const r = await rig('user-a', backend);
    expect((await r.store.history(PAPER, TOPIC)).map((e) => e.id)).toEqual([2, 1]);
    const [read] = backend.requestsTo('GET /rest/v1/kijutsu_essay');
    // Checking the query as well shows that owner, topic, order and limit are applied by the
    // backend, not by filtering after the read.
    expect(Object.fromEntries(read.query)).toMatchObject({
      user_id: 'eq.user-a',
      paper_id: `eq.${PAPER}`,
      topic_key: `eq.${TOPIC}`,
      order: 'created_at.desc.nullslast',
      limit: '100',
    });
  });

  it('renames the pinned user’s essay, trimmed, a blank name clearing the title', async () => {
    const backend = kijutsuBackend([essayRow({ id: 5, title: '旧' })]);
    const r = await rig('user-a', backend);
    await r.store.rename(5, '  新しい題  ');
    expect(backend.rows('kijutsu_essay')[0].title).toBe('新しい題');
    // Three spaces trim to an empty name, which is stored as null and not as an empty text.
    await r.store.rename(5, '   ');
    expect(backend.rows('kijutsu_essay')[0].title).toBeNull();
    const update = backend.requestsTo('PATCH /rest/v1/kijutsu_essay')[0];
    // The update is narrowed by owner as well as by id, so knowing an essay's id isn't enough to
    // rename it.
    expect(update.query.get('user_id')).toBe('eq.user-a');
    expect(update.query.get('id')).toBe('eq.5');
  });

  // The essay exists, but the owner filter leaves the update with no matching row. To the backend
  // that is a success, so the store has to notice the empty result and turn it into a failure.
  it('fails a rename that changed no row (another user’s essay), and leaves it alone', async () => {
    const backend = kijutsuBackend([essayRow({ id: 6, user_id: 'user-b', title: 'B 的' })]);
    const r = await rig('user-a', backend);
    expect(await failureOf(r.store.rename(6, '抢来的'))).toMatchObject({ code: 'not_found' });
    expect(backend.rows('kijutsu_essay')[0].title).toBe('B 的');
  });

  it('touches nothing of the new account after a switch', async () => {
    const backend = kijutsuBackend([essayRow({ id: 7, user_id: 'user-b' })]);
    const r = await rig('user-a', backend);
    await r.client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    // `toBe` asks for the very same object, so an error that merely looks alike would not pass.
    await expect(r.store.history(PAPER, TOPIC)).rejects.toBe(ACCOUNT_CHANGED);
    await expect(r.store.save(PAPER, TOPIC, 'x')).rejects.toBe(ACCOUNT_CHANGED);
    await expect(r.store.rename(7, 'x')).rejects.toBe(ACCOUNT_CHANGED);
    expect(backend.requestsTo('/rest/v1/kijutsu_essay')).toEqual([]);
  });

  // The code XX000 must survive as it is. A review, by contrast, turns backend errors into
  // failures of its own.
  it('passes backend errors through unconverted', async () => {
    const r = await rig();
    r.backend.on('GET /rest/v1/kijutsu_essay', fail(500, { code: 'XX000', message: 'boom' }));
    await expect(r.store.history(PAPER, TOPIC)).rejects.toMatchObject({ code: 'XX000' });
  });

  it('asks to sign in without an account, and refuses a signed-out client', async () => {
    const signedOut = KijutsuStore.signedOut(new MemoryPrefs());
    for (const call of [signedOut.save(PAPER, TOPIC, 'x'), signedOut.history(PAPER, TOPIC)]) {
      expect(await failureOf(call)).toMatchObject({ code: 'offline', message: '登录后才能保存到云端' });
    }
    // Without an account `rename` throws at once instead of returning a rejected promise, so the
    // call is wrapped in a function. Save and history above reject, and callers have to handle
    // both forms.
    expect(() => signedOut.rename(1, 'x')).toThrow('登录后才能保存到云端');
    const r = await rig('guest');
    // A client without a signed-in user gives the code "auth", while a store made without any
    // client gives "offline" with the same text.
    expect(await failureOf(r.store.save(PAPER, TOPIC, 'x'))).toMatchObject({ code: 'auth' });
  });
});

describe('the demo', () => {
  it('sends nothing and stores no request key: every backend action fails with the demo’s text', async () => {
    const prefs = new MemoryPrefs();
    const store = KijutsuStore.demo(prefs);
    expect(await failureOf(review(store))).toMatchObject({ code: 'offline', message: '演示模式不能使用 AI 批改' });
    const saveText = '演示模式不能保存到云端，文章已存在本机';
    expect(await failureOf(store.save(PAPER, TOPIC, 'x'))).toMatchObject({ code: 'offline', message: saveText });
    // As in the signed-out store, a rename throws straight away here while the other actions
    // reject.
    expect(() => store.rename(1, 'x')).toThrow(saveText);
    expect(await failureOf(store.history(PAPER, TOPIC))).toMatchObject({ message: '演示模式没有云端历史记录' });
    // The refused review above must leave no key behind, since no later attempt from the demo
    // would ever use it.
    expect(requestKeySlots(prefs)).toEqual([]);
  });
});

describe('local drafts', () => {
  it('keeps the whole text under "kijutsu_local/<owner|local>/<paper>/<topic>"', async () => {
    const demo = demoStore();
    const store = demo.get(kijutsuStoreProvider);
    // The line break, the ideographic space and the trailing blanks must all come back unchanged:
    // a draft is stored exactly as typed, while a title is trimmed.
    const text = '一行目\n\u3000二行目  ';
    expect(await store.saveLocal(PAPER, TOPIC, text)).toBe('saved');
    // The demo has no owner, so "local" takes the place of the user id in the key. A signed-in
    // user's drafts lie under the id, which keeps accounts on one device apart.
    expect(store.localKey(PAPER, TOPIC)).toBe(`kijutsu_local/local/${PAPER}/${TOPIC}`);
    expect(store.localDraft(PAPER, TOPIC)).toBe(text);
    const r = await rig();
    await r.store.saveLocal(PAPER, TOPIC, 'A の');
    expect(r.prefs.getString(`kijutsu_local/user-a/${PAPER}/${TOPIC}`)).toBe('A の');
  });

  it('neither reads nor writes while another account is signed in', async () => {
    const r = await rig();
    await r.store.saveLocal(PAPER, TOPIC, 'A の');
    await r.client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    expect(r.store.localDraft(PAPER, TOPIC)).toBeNull();
    // The answer "skipped" means the store chose not to write, as opposed to "refused", where the
    // preferences turned the write down. The first user's draft must still be there afterwards.
    expect(await r.store.saveLocal(PAPER, TOPIC, '別の')).toBe('skipped');
    expect(r.prefs.getString(`kijutsu_local/user-a/${PAPER}/${TOPIC}`)).toBe('A の');
  });

  it('reports a write the preference store refused', async () => {
    const prefs = new MemoryPrefs();
    prefs.refuse = () => true;
    // A refused write comes back as a result and not as a rejection, so the caller has to look at
    // the returned value to learn that the draft wasn't kept.
    expect(await KijutsuStore.demo(prefs).saveLocal(PAPER, TOPIC, 'x')).toBe('refused');
  });

  it('gets a new store, with the new owner, when the signed-in user changes', async () => {
    const { store, client, auth } = await schoolStore('user-a', kijutsuBackend());
    expect(store.get(kijutsuStoreProvider).owner).toBe('user-a');
    await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    // The sign-in changes the client's session; this call announces the new user, and the provider
    // is then expected to hand out a store for that owner.
    auth.emit('user-b');
    expect(store.get(kijutsuStoreProvider).owner).toBe('user-b');
  });

  it('keeps a store’s remote on its owner, though the remote’s code loads on the first call', async () => {
    const backend = kijutsuBackend([essayRow({ id: 7, user_id: 'user-b' })]);
    const { store, client } = await schoolStore('user-a', backend);
    // Obtained while user-a is signed in and kept across the switch; no `auth.emit` follows here,
    // so the test holds on to the old store.
    const essays = store.get(kijutsuStoreProvider);
    // The switch falls between creating the store and its first backend call. By the time the
    // remote's code loads, the client already carries user-b's session, so the owner has to come
    // from the store and not from the session found at that moment.
    await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    await expect(essays.history(PAPER, TOPIC)).rejects.toBe(ACCOUNT_CHANGED);
    expect(backend.requestsTo('/rest/v1/kijutsu_essay')).toEqual([]);
  });
});
