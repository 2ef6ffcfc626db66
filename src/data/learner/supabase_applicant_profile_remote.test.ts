/*
 * Runs the school comparison and its availability probe against a scripted backend, with the
 * preferences held in memory. Each test builds its own rig, scripts answers for the one route,
 * calls the remote, and checks the result or failure together with what the backend recorded. The
 * request-key slots left in the preferences are part of the contract: a slot that remains lets a
 * repeated comparison send the same key, while no slot means the next one starts with a new key.
 */
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { RequestTimeoutError } from '../supabase/timeout_client';
import { fail, networkError, reply, stall } from '../../test/backend_stand_in';
import { failureOf } from '../../test/failure_of';
import { clientAs, schoolBackend, type Who, requestKeySlots, requestsArrived } from '../../test/school_backend';
import { SupabaseApplicantProfileRemote } from './supabase_applicant_profile_remote';

const COMPARE = 'POST /functions/v1/school-compare';

/**
 * keys and slots are functions, so each call sees the requests and preferences as they stand at
 * that moment. The prefs object is the very store in which the remote keeps its request keys.
 */
async function rig(who: Who = 'user-a') {
  const backend = schoolBackend();
  const prefs = new MemoryPrefs();
  const client = await clientAs(backend, who);
  const remote = new SupabaseApplicantProfileRemote(client, prefs);
  const keys = () => backend.requestsTo(COMPARE).map((r) => r.headers['idempotency-key']);
  const slots = () => requestKeySlots(prefs);
  return { backend, prefs, client, remote, keys, slots };
}

describe('SupabaseApplicantProfileRemote.compare', () => {
  it('sends only the two ids with the four headers and reads the result', async () => {
    const r = await rig();
    // Two of the four rows are dropped: item 3 is no string and the third row has no item. The
    // last row stays with empty texts. Risks lose the blank and the 5, and the missing school b
    // falls back to 学校B.
    r.backend.on(
      COMPARE,
      () => ({
        result: {
          verdict: '  东大更稳  ',
          rows: [{ item: '学费', a: '54 万', b: '120 万' }, { item: 3 }, { a: 'x' }, { item: '英语' }],
          risks: ['  ', 5, ' 名额少 '],
          next: ['准备材料'],
        },
        schools: { a: '東京大学' },
      }),
      { times: 1 },
    );
    const result = await r.remote.compare('todai', 'waseda');
    expect(result).toMatchObject({
      nameA: '東京大学',
      nameB: '学校B',
      verdict: '东大更稳',
      rows: [
        { item: '学费', a: '54 万', b: '120 万' },
        { item: '英语', a: '', b: '' },
      ],
      risks: ['名额少'],
      next: ['准备材料'],
    });
    const [req] = r.backend.requestsTo(COMPARE);
    expect(req.body).toEqual({ a: 'todai', b: 'waseda' });
    // The whole sorted list is compared, so an extra header fails the test just as a missing one
    // does.
    expect(Object.keys(req.headers).sort()).toEqual(['apikey', 'authorization', 'content-type', 'idempotency-key']);
    expect(r.slots()).toEqual([]);
  });

  it('reuses the key after the 300 s time-out and takes a new one after a 200', async () => {
    // Only the two timer functions are replaced; everything else that schedules work stays real,
    // so promises and requests still make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const r = await rig();
      r.backend.on(COMPARE, stall(), { times: 1 });
      // Held, not awaited: the stalled request can only end once the clock is moved below.
      const first = failureOf(r.remote.compare('todai', 'waseda'));
      // The clock may move only after the request has arrived; otherwise the time-out might not be
      // armed yet and the 300 s would pass without effect.
      await requestsArrived(r.backend, COMPARE, 1);
      await vi.advanceTimersByTimeAsync(300_000);
      const timedOut = await first;
      expect(timedOut.message).toBe('对比时间太长，请稍后重试');
      expect(timedOut.cause).toBeInstanceOf(RequestTimeoutError);
      // An empty object is still a valid reply: the names take their fallbacks and the lists stay
      // empty, so both calls succeed.
      r.backend.on(COMPARE, () => ({}), { times: 2 });
      await r.remote.compare('todai', 'waseda');
      await r.remote.compare('todai', 'waseda');
      // a timed out, b repeated its key and was answered with 200, which completed the key, so c
      // had to carry a new one.
      const [a, b, c] = r.keys();
      expect(b).toBe(a);
      expect(c).not.toBe(a);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    {
      what: 'a lost connection',
      script: networkError(),
      message: '网络暂时不可用，请稍后重试',
      code: null,
      kept: true,
    },
    {
      what: 'the daily cap',
      script: fail(429, { error: 'daily_cap', message: '今天的对比次数已用完' }),
      message: '今天的对比次数已用完',
      code: 'daily_cap',
      kept: false,
    },
    { what: 'status 502', script: fail(502), message: '对比没能完成，请稍后重试', code: null, kept: false },
    {
      what: 'status 503',
      script: fail(503, { error: 'busy' }),
      message: '对比没能完成，请稍后重试',
      code: 'busy',
      kept: true,
    },
  ])('fails on $what', async ({ script, message, code, kept }) => {
    // kept says whether the slot outlives the failure: it does after a lost connection and a 503,
    // not after the daily cap or a 502. The reply's own message wins when it has one, as with the
    // 429; the 503 has only a code, so the fallback text is paired with 'busy'.
    const r = await rig();
    r.backend.on(COMPARE, script, { times: 1 });
    const failure = await failureOf(r.remote.compare('todai', 'waseda'));
    expect([failure.message, failure.code]).toEqual([message, code]);
    expect(r.slots()).toHaveLength(kept ? 1 : 0);
  });

  it('refuses an anonymous user before any request or key', async () => {
    const r = await rig('anonymous');
    const failure = await failureOf(r.remote.compare('todai', 'waseda'));
    expect([failure.message, failure.code]).toEqual(['注册或登录后才能使用 AI 择校', 'registration_required']);
    // The session check comes before the call that creates a key, so neither a request nor a slot
    // may exist.
    expect(r.backend.requestsTo(COMPARE)).toEqual([]);
    expect(r.slots()).toEqual([]);
  });
});

describe('SupabaseApplicantProfileRemote.compareAvailable', () => {
  it.each([
    { what: 'status 404', answer: () => reply(404, { enabled: false }), available: true },
    { what: 'a body that is not an object', answer: () => reply(200, '[false]'), available: true },
    { what: 'a body that is not JSON', answer: () => reply(200, 'off'), available: true },
    { what: '{"enabled": false}', answer: () => ({ enabled: false }), available: false },
    { what: '{"enabled": null}', answer: () => ({ enabled: null }), available: true },
  ])('reads $what as available: $available', async ({ answer, available }) => {
    // Only a 200 whose object says exactly false switches the feature off. The 404 counts as
    // available although its body says false, because the status is looked at first, and null is
    // not false.
    const r = await rig();
    r.backend.on(COMPARE, answer);
    expect(await r.remote.compareAvailable()).toBe(available);
    expect(r.backend.requestsTo(COMPARE)[0].body).toEqual({ probe: true });
  });

  it('probes with the publishable key without a session, and lets a time-out after 10 s through', async () => {
    const r = await rig('guest');
    r.backend.on(COMPARE, () => ({ enabled: true }), { times: 1 });
    expect(await r.remote.compareAvailable()).toBe(true);
    expect(r.backend.requestsTo(COMPARE)[0].headers['authorization']).toBe(`Bearer ${r.backend.publishableKey}`);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      r.backend.on(COMPARE, stall());
      // The catch is attached at once, so the rejection is already handled when the timer fires
      // during the awaits below.
      const probe = r.remote.compareAvailable().catch((e: unknown) => e);
      // Two, because the successful probe above is already among the recorded requests.
      await requestsArrived(r.backend, COMPARE, 2);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await probe).toBeInstanceOf(RequestTimeoutError);
    } finally {
      vi.useRealTimers();
    }
  });
});
