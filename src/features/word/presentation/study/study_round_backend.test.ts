// The study round over the backend stand-in: the round's write as the offline
// queue holds it and as the sender delivers it, the offline case, another
// account, the way out after a refused settlement or draft write, and the
// exam-point cap.
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../../../core/platform/shared_prefs';
import { type JsonMap } from '../../../../data/models/json_read';
import { Grade, WordEntry } from '../../../../data/models/word_models';
import { backendClientOverride, sharedPrefsProvider } from '../../../../data/providers/providers';
import { sessionRestored } from '../../../../data/supabase/supabase_bootstrap';
import { StudyDraft } from '../../../../data/local/study_draft';
import { late, networkError } from '../../../../test/backend_stand_in';
import { roundDeck, roundRig } from '../../../../test/study_round_rig';
import { wordBackend } from '../../../../test/word_backend';

// Puts back Date.now and the prefs' setString after the tests that replace them.
afterEach(() => vi.restoreAllMocks());

/**
 * The prefs entry that holds the queue as a list of JSON strings, one per waiting write.
 */
const QUEUE_KEY = 'zeq.offline_queue.v1';

/** Round words of the deck jlpt_n2 with those ids. */
const entries = (ids: number[]) =>
  ids.map((id, i) => new WordEntry({ id, dictId: 'jlpt_n2', ord: i, jp: `語${id}`, kana: `ご${id}` }));

/**
 * Signs in as user-a before the rig is built and clears the requests recorded so far, so that the
 * tests count what the round sends. The store and the rig share one MemoryPrefs, which lets a test
 * read the queue and the draft straight from storage.
 */
async function backendRound(words = [1, 2]) {
  const backend = wordBackend();
  const client = backend.client();
  await sessionRestored(client);
  await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
  const prefs = new MemoryPrefs();
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, client);
  backend.clearRequests();
  const page = entries(words);
  const rig = roundRig({ store, prefs, words: page, dict: roundDeck({ id: 'jlpt_n2' }) });
  rig.s.attach();
  // Waits for the index after each grade, because the round moves on when the card has left, not
  // in the call to grade.
  const gradeAll = async () => {
    for (let i = 0; i < words.length; i++) {
      rig.s.open();
      rig.s.grade(Grade.know);
      await vi.waitFor(() => expect(rig.s.index).toBe(i + 1));
    }
  };
  // Addresses user-a's draft by name, whoever is signed in, so a test can still read it after the
  // account has changed.
  const draft = () => new StudyDraft(prefs, 'user-a', 'jlpt_n2', 'review');
  return { backend, client, prefs, store, rig, gradeAll, draft };
}

describe('the study round on the backend', () => {
  it('queues one round write and delivers each grade, the log and the finished session', async () => {
    const r = await backendRound();
    // Delays the answer to the first grade, once, so that the queued write can still be found in
    // prefs before its delivery finishes.
    r.backend.on('POST /functions/v1/study-grade', late(60), { times: 1 });
    await r.gradeAll();
    const sid = r.rig.s.sessionId;
    await vi.waitFor(() => expect(r.prefs.getStringList(QUEUE_KEY)).toHaveLength(1));
    // Read now because delivery removes it; its entries later give the expected idempotency keys.
    const queued = JSON.parse(r.prefs.getStringList(QUEUE_KEY)![0]) as JsonMap;
    expect(queued).toMatchObject({ kind: 'study_round', key: `study-round:user-a:${sid}` });
    expect(queued['payload']).toMatchObject({ user_id: 'user-a', dict_id: 'jlpt_n2', kind: 'review', session_id: sid });

    // The finished session is the last thing to arrive, so waiting for it covers the grades and
    // the log. The longer timeout replaces vitest's default of one second.
    await vi.waitFor(() => expect(r.backend.rows('study_session_done')).toHaveLength(1), { timeout: 3000 });
    const grades = r.backend.requestsTo('POST /functions/v1/study-grade');
    const entries = (queued['payload'] as JsonMap)['entries'] as JsonMap[];
    // Each key joins the session, the word and the entry's own time, so a repeated delivery
    // carries the same key. The comparison also fixes the order of sending to that of the entries.
    expect(grades.map((g) => g.headers['idempotency-key'])).toEqual(
      entries.map((e) => `grade:${sid}:${e['wordId']}:${e['at']}`),
    );
    expect(grades[0].body).not.toHaveProperty('study_day');
    expect(r.backend.rows('study_log').map((row) => row['word_id'])).toEqual([1, 2]);
    expect(r.draft().read()).toEqual({});
    expect(r.rig.toasts).toEqual(['本轮已保存，正在后台同步']);
  });

  it('keeps the round on the device while offline and says it syncs in the background', async () => {
    const r = await backendRound([1]);
    // Unlike the late answer above this has no limit of times, so no attempt gets through and both
    // the queued write and the finished draft must remain.
    r.backend.on('POST /functions/v1/study-grade', networkError());
    await r.gradeAll();
    await vi.waitFor(() => expect(r.rig.toasts).toEqual(['本轮已保存，正在后台同步']));
    expect(r.prefs.getStringList(QUEUE_KEY)).toHaveLength(1);
    expect(r.draft().finished).toBe(true);
  });

  it('refuses grades once another account is signed in, staging nothing', async () => {
    const r = await backendRound();
    // The switch happens before the first grade; the refusal comes within the call itself, so the
    // checks below need no waiting.
    await r.client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    r.rig.s.open();
    r.rig.s.grade(Grade.know);
    expect(r.rig.toasts).toEqual(['账号已切换，请重新进入学习']);
    expect(r.rig.s.stagedGrades).toEqual([]);
    expect(r.rig.s.index).toBe(0);
  });

  it('lets the second close leave after a refused settlement, the draft staying for its owner', async () => {
    const r = await backendRound([1]);
    r.rig.s.open();
    r.rig.s.grade(Grade.know);
    // The account changes while the card flies out: the settlement is refused.
    await r.client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    await vi.waitFor(() => expect(r.rig.toasts).toEqual(['本轮尚未同步，请重试；进度仍保留在本机']));
    // The refused settlement counts as the first try, so this one call must close the page.
    await r.rig.s.backHome();
    expect(r.rig.host.close).toHaveBeenCalledTimes(1);
    // The queue's key may never have been written, hence the fallback to an empty list.
    expect(r.prefs.getStringList(QUEUE_KEY) ?? []).toEqual([]);
    expect(r.draft().finished).toBe(true);
  });

  it('lets the second close leave after a refused draft write', async () => {
    const r = await backendRound();
    r.rig.s.open();
    r.rig.s.grade(Grade.know);
    await vi.waitFor(() => expect(r.rig.s.index).toBe(1));
    // From here on writes report failure and store nothing, so the index 1 read at the end comes
    // from the write made after the grade.
    vi.spyOn(r.prefs, 'setString').mockResolvedValue(false);
    // The first exit tries to save, shows the message and stays; the second, with writes still
    // failing, must close.
    await r.rig.s.exitMidway();
    expect(r.rig.toasts).toEqual(['本机保存失败，请重试后退出']);
    await r.rig.s.exitMidway();
    expect(r.rig.host.close).toHaveBeenCalledTimes(1);
    expect(r.draft().read()['ui']).toMatchObject({ index: 1 });
  });

  it('sends the grades of a left round before a round over fewer of its words writes over it', async () => {
    const r = await backendRound();
    r.rig.s.open();
    r.rig.s.grade(Grade.know);
    await vi.waitFor(() => expect(r.rig.s.index).toBe(1));
    await r.rig.s.exitMidway();
    // Taken before reopening, since the grade sent later must carry the old session's id and the
    // time it was staged.
    const left = r.rig.s.sessionId;
    const [staged] = r.rig.s.stagedGrades;

    // Both rounds share the user, deck and kind, and so the same draft. Word 1 is not in the new
    // round, so its grade would be lost if the new draft were written first.
    const again = r.rig.reopen(entries([2]));
    again.attach();
    await vi.waitFor(() => expect(r.prefs.getStringList(QUEUE_KEY)).toEqual([]), { timeout: 3000 });
    const grades = r.backend.requestsTo('POST /functions/v1/study-grade');
    expect(grades.map((g) => g.headers['idempotency-key'])).toEqual([`grade:${left}:1:${staged['at']}`]);
    // The left round was never finished: its one grade is sent, but no finished session may be
    // recorded.
    expect(r.backend.rows('study_session_done')).toEqual([]);
    expect(r.draft().read()['ui']).toMatchObject({ sessionId: again.sessionId, original: [2] });
  });

  it('settles a finished round whose settlement was refused before a round over other words writes over it', async () => {
    const r = await backendRound([1]);
    r.rig.s.open();
    r.rig.s.grade(Grade.know);
    await r.client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    await vi.waitFor(() => expect(r.rig.toasts).toEqual(['本轮尚未同步，请重试；进度仍保留在本机']));
    await r.rig.s.backHome();
    const finished = r.rig.s.sessionId;

    // The owner has to be back before the reopened round can settle what the other account was
    // refused.
    await r.client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
    const again = r.rig.reopen(entries([1, 2]));
    // The stored round covered word 1 and this one covers 1 and 2, so it starts afresh instead of
    // resuming.
    expect(again.restored).toBe(false);
    again.attach();
    await vi.waitFor(() => expect(r.backend.rows('study_session_done')).toHaveLength(1), { timeout: 3000 });
    const grades = r.backend.requestsTo('POST /functions/v1/study-grade');
    // The grade's time was not kept in this test, so the key is matched up to the word id.
    expect(grades.map((g) => g.headers['idempotency-key'])).toEqual([expect.stringMatching(`^grade:${finished}:1:`)]);
    expect(r.draft().read()['ui']).toMatchObject({ sessionId: again.sessionId, original: [1, 2] });
  });

  it('refuses an exam point that would make the note longer than 600 units, sending nothing', async () => {
    const r = await backendRound([1]);
    const word = new WordEntry({ id: 1, dictId: 'jlpt_n2', ord: 0, jp: '語1', concept: '[本质] 语。' });
    // The point is 600 units long by itself, so anything added to it in the note passes the limit.
    await r.rig.s.savePoint(word, '长'.repeat(600));
    expect(r.rig.toasts).toEqual(['笔记超过 600 字，考点没存上']);
    // Reading the note is allowed; the filter looks for requests that would change it.
    expect(r.backend.requestsTo('/rest/v1/word_note').filter((q) => q.method !== 'GET')).toEqual([]);
  });

  it('gives two rounds started in the same millisecond different session ids', async () => {
    // With the clock frozen both ids share the prefix local-1715580000000-, so what follows it has
    // to tell them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_715_580_000_000);
    const a = roundRig();
    const b = a.reopen();
    expect(a.s.sessionId).not.toBe(b.sessionId);
    expect(a.s.sessionId.startsWith('local-1715580000000-')).toBe(true);
  });
});
