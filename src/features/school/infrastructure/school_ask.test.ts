import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { REQUEST_KEY_PREFIX } from '../../../data/local/request_key';
import {
  answer as answerWith,
  fail,
  late,
  networkError,
  reply,
  stall,
  type BackendStandIn,
} from '../../../test/backend_stand_in';
import { failureOf } from '../../../test/failure_of';
import { schoolBackend, schoolRepoAs, type Who, requestKeySlots, requestsArrived } from '../../../test/school_backend';
import type { AskAiArgs } from '../domain/school_repo';

const ASK = 'POST /functions/v1/school-ask';

const args = (over: Partial<AskAiArgs> = {}): AskAiArgs => ({
  schoolId: 'todai',
  question: '出愿截止是哪天？',
  history: [],
  profile: null,
  ...over,
});

/**
 * Keys and slots are functions because both change during a test: keys lists the idempotency
 * header of each request so far, and slots lists the request keys still held in preferences.
 */
async function rig(who: Who = 'user-a') {
  const backend = schoolBackend();
  const prefs = new MemoryPrefs();
  const { repo, client } = await schoolRepoAs(backend, who, { prefs });
  const keys = () => backend.requestsTo(ASK).map((r) => r.headers['idempotency-key']);
  const slots = () => requestKeySlots(prefs);
  return { backend, prefs, repo, client, keys, slots };
}

/**
 * Scripts a single reply, so a test that asks twice has to script twice.
 */
const answering = (backend: BackendStandIn, body: unknown, status = 200) =>
  backend.on(ASK, () => reply(status, body), { times: 1 });

describe('SupabaseSchoolRepo.askAi', () => {
  it('posts the question with the four headers and reads the answer, its pages, citations, checklist and calendar', async () => {
    const r = await rig();
    // Read before asking, so the authorization header can be compared with the session's real
    // token.
    const token = (await r.client.auth.getSession()).data.session!.access_token;
    // The reply mixes good and bad values on purpose: a page that is text, two citations with the
    // same number, a blank checklist title and a blank item.
    answering(r.backend, {
      answer: '截止是 1 月 10 日【1】。',
      pages: [3, 4.0, 'x'],
      citations: [
        { n: 1, page: 12 },
        { n: 1, page: 14 },
      ],
      checklist: { title: '  ', items: [{ text: '护照' }, { text: '  ' }] },
      calendar: { events: [{ title: '出愿', kind: '邮寄截止', date: '2025-01-10', source_page: 3 }] },
    });
    const answer = await r.repo.askAi(
      args({
        history: [
          { fromUser: true, text: '学费？' },
          { fromUser: false, text: '见第 5 页' },
        ],
        profile: { zeqMath: 150 },
      }),
    );
    // The text 'x' is dropped, and 4.0 is simply the number 4.
    expect(answer.pages).toEqual([3, 4]);
    // Citations are keyed by n, so the later page 14 replaces 12.
    expect([...answer.citations]).toEqual([[1, 14]]);
    // A blank title falls back to a default, and the blank item is dropped, leaving one item with
    // id i0.
    expect(answer.checklist?.title).toBe('出愿清单');
    expect(answer.checklist?.items.map((i) => i.id)).toEqual(['i0']);
    expect(answer.calendar?.events[0].calendarTitle).toBe('[邮寄截止] 出愿');
    const [sent] = r.backend.requestsTo(ASK);
    expect(sent.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      apikey: r.backend.publishableKey,
      'content-type': 'application/json',
    });
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // The history is renamed on the way out: fromUser true becomes role "user" and false becomes
    // "ai".
    expect(sent.body).toEqual({
      school_id: 'todai',
      question: '出愿截止是哪天？',
      history: [
        { role: 'user', text: '学费？' },
        { role: 'ai', text: '见第 5 页' },
      ],
      profile: { zeqMath: 150 },
    });
    // The 200 completed the key, so no slot remains.
    expect(r.slots()).toEqual([]);
  });

  it('sends an empty history as a list and no profile when it is empty', async () => {
    const r = await rig();
    answering(r.backend, { answer: '好' });
    const answer = await r.repo.askAi(args({ profile: {} }));
    expect([answer.text, answer.pages, answer.citations.size, answer.checklist, answer.calendar]).toEqual([
      '好',
      [],
      0,
      null,
      null,
    ]);
    // An extra profile field would fail this comparison, so it proves that an empty profile is
    // left out of the body, not sent as {}.
    expect(r.backend.requestsTo(ASK)[0].body).toEqual({
      school_id: 'todai',
      question: '出愿截止是哪天？',
      history: [],
    });
  });

  it('keeps the key under a hash of the body, so no question text sits in a preference key', async () => {
    const r = await rig();
    // A lost connection leaves the key uncompleted, which keeps its slot in preferences to be
    // examined.
    r.backend.on(ASK, networkError(), { times: 1 });
    await failureOf(r.repo.askAi(args()));
    const [slot] = r.slots();
    // The last part of the slot name is base64 of a JSON value; decoded, it must be just a hash of
    // 64 hex digits, the length of a SHA-256.
    const parameters = JSON.parse(Buffer.from(slot.split(':').pop()!, 'base64').toString('utf8'));
    expect(parameters).toMatch(/^[0-9a-f]{64}$/);
    expect(slot.startsWith(`${REQUEST_KEY_PREFIX}ask:user-a:`)).toBe(true);
  });

  it('reuses the key after a time-out at 120 s, is not cut by the client’s 30 s, and takes a new key after a 200', async () => {
    // Only the time-out functions are faked; other asynchronous work, such as hashing the body,
    // runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const r = await rig();
      r.backend.on(ASK, stall(), { times: 1 });
      const first = failureOf(r.repo.askAi(args()));
      // Waits for the request to reach the backend before moving the clock, since the session
      // check and the hash come first.
      await requestsArrived(r.backend, ASK, 1);
      // 119,999 ms plus 1 ms is exactly the 120 s limit.
      await vi.advanceTimersByTimeAsync(119_999);
      await vi.advanceTimersByTimeAsync(1);
      expect((await first).message).toBe('回答时间太长，请稍后重试');
      // 60 s lies past the client's own 30 s limit but within the 120 s allowed here, so this
      // reply must get through.
      r.backend.on(ASK, late(60_000, { kind: 'answer', handler: () => ({ answer: '一月十日' }) }), { times: 1 });
      const second = r.repo.askAi(args());
      await requestsArrived(r.backend, ASK, 2);
      await vi.advanceTimersByTimeAsync(60_000);
      expect((await second).text).toBe('一月十日');
      answering(r.backend, { answer: '再问' });
      await r.repo.askAi(args());
      // The first request timed out with its key uncompleted, so the second sends it again. The
      // second's 200 completes it, so the third has to make a new one.
      const [a, b, c] = r.keys();
      expect(b).toBe(a);
      expect(c).not.toBe(a);
    } finally {
      vi.useRealTimers();
    }
  });

  // The key is kept where a retry should be recognised as the same request: a lost connection, a
  // 500, or a 200 whose answer is not text, which fails before the key is completed. A 429 or 502
  // ends the key. A message in the reply is shown as it is; without one the general text is used.
  it.each([
    {
      what: 'a lost connection',
      script: networkError(),
      message: '网络暂时不可用，请稍后重试',
      code: null,
      kept: true,
    },
    {
      what: 'an answer that is not text',
      script: fail(200, { answer: 5 }),
      message: '回答未接收完整，请重试',
      code: null,
      kept: true,
    },
    {
      what: 'status 429 with a message',
      script: fail(429, { error: 'daily_cap', message: '今天的提问次数已用完' }),
      message: '今天的提问次数已用完',
      code: 'daily_cap',
      kept: false,
    },
    {
      what: 'status 502 without a body',
      script: fail(502),
      message: '要项 AI 暂时不可用，请稍后重试',
      code: null,
      kept: false,
    },
    {
      what: 'status 500 without a body',
      script: fail(500),
      message: '要项 AI 暂时不可用，请稍后重试',
      code: null,
      kept: true,
    },
  ])('fails on $what and keeps or completes the key', async ({ script, message, code, kept }) => {
    const r = await rig();
    r.backend.on(ASK, script, { times: 1 });
    const failure = await failureOf(r.repo.askAi(args()));
    expect([failure.message, failure.code]).toEqual([message, code]);
    expect(r.slots()).toHaveLength(kept ? 1 : 0);
  });

  it('completes the key of a blank answer before failing, so asking again is answered afresh', async () => {
    const r = await rig();
    // The backend keeps each reply under its key and replays it for that key.
    const stored = new Map<string, unknown>();
    // The first new key gets the blank reply and the second gets the real one. Had the first key
    // been kept, the second question would be answered with the stored blank again.
    const fresh = [{ answer: '  ', pages: [1] }, { answer: '截止是 1 月 10 日。' }];
    r.backend.on(
      ASK,
      answerWith((req) => {
        const key = req.headers['idempotency-key'];
        if (!stored.has(key)) stored.set(key, fresh.shift());
        return stored.get(key);
      }),
    );
    const failure = await failureOf(r.repo.askAi(args()));
    expect([failure.message, failure.code]).toEqual(['回答未接收完整，请重试', null]);
    expect(r.slots()).toEqual([]);
    expect((await r.repo.askAi(args())).text).toBe('截止是 1 月 10 日。');
    const [first, second] = r.keys();
    expect(second).not.toBe(first);
  });

  it('takes a blank answer that brings a checklist', async () => {
    const r = await rig();
    // Blank text is a failure only when neither a checklist nor a calendar comes with it.
    answering(r.backend, { answer: '', checklist: { items: [{ text: '护照' }] } });
    expect((await r.repo.askAi(args())).checklist?.items).toHaveLength(1);
  });

  it('asks only under the repository’s own user', async () => {
    const r = await rig();
    // Switches the client's session to another user while the repository stays bound to user-a, so
    // the ask must stop before any request.
    await r.client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    const failure = await failureOf(r.repo.askAi(args()));
    expect(failure.code).toBe('account_changed');
    expect(r.backend.requestsTo(ASK)).toEqual([]);
  });

  // Both users are turned away by the session check, which runs before the body is built, so
  // neither a request nor a key slot may exist afterwards.
  it.each([
    { who: 'anonymous' as const, message: '注册或登录后才能使用 AI 择校', code: 'registration_required' },
    { who: 'guest' as const, message: '请先登录', code: null },
  ])('refuses a $who user before anything is sent', async ({ who, message, code }) => {
    const r = await rig(who);
    const failure = await failureOf(r.repo.askAi(args()));
    expect([failure.message, failure.code]).toEqual([message, code]);
    expect(r.backend.requestsTo(ASK)).toEqual([]);
    expect(r.slots()).toEqual([]);
  });
});
