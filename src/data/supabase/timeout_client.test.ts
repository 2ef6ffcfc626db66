import { BackendStandIn, late, slowBody, stall } from '../../test/backend_stand_in';
import { guard } from './supabase_guard';
import { RequestTimeoutError, TimeoutClient } from './timeout_client';

// Requests go through the real backend client, made as the app makes it, over the stand-in.
async function setUp() {
  const backend = new BackendStandIn();
  backend.table('word', [{ id: 1, spelling: '猫' }]);
  backend.rpc('exam_stats', () => ({ total: 3 }));
  const client = backend.client();
  // The session is loaded while the real clock still runs, so no start-up work of the client is
  // left waiting on a timer that only moves by hand.
  await client.auth.getSession();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  return { backend, client };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('time limit of backend requests', () => {
  it('fails after 30 s without response headers, naming method and path only, and the guard says offline', async () => {
    const { backend, client } = await setUp();
    backend.on('GET /rest/v1/word', stall());
    // Both handlers are attached at once. The rejection happens while the clock is being advanced
    // and would otherwise count as unhandled.
    const outcome = guard(async () => (await client.from('word').select('id').eq('id', 1).throwOnError()).data).then(
      () => null,
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(29_999);
    expect(backend.requestsTo('/rest/v1/word')).toHaveLength(1);
    // The flag shows that nothing has settled at 29,999 ms; the next single millisecond reaches
    // the limit exactly.
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = (await outcome) as { message: string; code: string; cause: unknown };
    expect(failure).toMatchObject({ message: '网络暂时不可用', code: 'offline' });
    expect(failure.cause).toBeInstanceOf(RequestTimeoutError);
    expect((failure.cause as Error).message).toBe('请求超时：GET /rest/v1/word');
    expect((failure.cause as RequestTimeoutError).duration).toBe(30_000);
    // No retry: one request only.
    expect(backend.requestsTo('/rest/v1/word')).toHaveLength(1);
  });

  it('ignores an answer that comes after the limit', async () => {
    const { backend, client } = await setUp();
    // The answer is due at 31 s, one second after the limit. Advancing past both moments shows
    // that the earlier failure stands.
    backend.on('POST /rest/v1/rpc/exam_stats', late(31_000));
    const call = client.rpc('exam_stats', { p_x: 1 }).throwOnError();
    const result = call.then(
      () => 'answered',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(31_000);
    expect(await result).toBe('请求超时：POST /rest/v1/rpc/exam_stats');
  });

  it('does not time a slow body once the headers came', async () => {
    const { backend, client } = await setUp();
    backend.on('GET /rest/v1/word', slowBody(45_000));
    let outcome: unknown = 'pending';
    void client
      .from('word')
      .select('spelling')
      .throwOnError()
      .then(
        (r) => (outcome = r.data),
        (e: unknown) => (outcome = e),
      );
    // Step the clock: the body's own timer is set only once the headers were handed over.
    for (let t = 0; t < 60 && outcome === 'pending'; t++) await vi.advanceTimersByTimeAsync(1_000);
    // The 45 s body outlasts the limit, yet the data arrives, so the timer must have stopped with
    // the headers. The elapsed time proves that the delay really took place.
    expect(outcome).toEqual([{ spelling: '猫' }]);
    expect(Date.now() - backend.requestsTo('/rest/v1/word')[0].at).toBeGreaterThanOrEqual(45_000);
  });

  it('an auth request that times out is a network failure, not an auth answer', async () => {
    const { backend, client } = await setUp();
    backend.on('POST /auth/v1/signup', stall());
    // The auth call returns its error in the result and doesn't throw, so it is thrown here by
    // hand to pass through `guard`.
    const outcome = guard(async () => {
      const { error } = await client.auth.signInAnonymously();
      if (error) throw error;
    }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toMatchObject({ message: '网络暂时不可用', code: 'offline' });
  });
});

describe('TimeoutClient', () => {
  it('names the path without scheme, host or query, and closing it closes the inner client', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const close = vi.fn();
    // The inner promise never settles, so only the time limit can end a request.
    const inner = Object.assign(() => new Promise<Response>(() => {}), { close });
    const http = new TimeoutClient(inner, 30_000);
    // Covers the three forms of input: text with a lower-case method, which is shown in capitals;
    // a `URL` without options, which counts as GET; and a `Request` that brings its own method.
    // Escapes such as `%20` stay as they are.
    const cases: [RequestInfo | URL, RequestInit | undefined, string][] = [
      [
        'https://x.example.co/functions/v1/study-grade?x=1#h',
        { method: 'post' },
        '请求超时：POST /functions/v1/study-grade',
      ],
      [
        new URL('https://x.example.co/storage/v1/object/a/b%20c.png?token=t'),
        undefined,
        '请求超时：GET /storage/v1/object/a/b%20c.png',
      ],
      [
        new Request('https://x.example.co/rest/v1/t?select=*', { method: 'PATCH' }),
        undefined,
        '请求超时：PATCH /rest/v1/t',
      ],
    ];
    // All three requests start before the clock moves, so a single advance of 30 s ends them
    // together.
    const outcomes = cases.map(([input, init]) => http.send(input, init).catch((e: Error) => e.message));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await Promise.all(outcomes)).toEqual(cases.map((c) => c[2]));
    http.close();
    expect(close).toHaveBeenCalledOnce();
  });
});
