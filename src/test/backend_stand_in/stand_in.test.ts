import type { SupabaseClient } from '@supabase/supabase-js';
import { BackendStandIn, dbError, fail, reply } from './index';

// The stand-in's own contract, exercised through the real backend client.
function setUp() {
  // A new backend for each call keeps tables, scripted rules and recorded requests apart, which
  // matters because later assertions read `requestsTo(...)[0]` and exact row lists.
  const backend = new BackendStandIn();
  const client = backend.client();
  return { backend, client };
}

describe('REST tables', () => {
  it('selects with filters, or-groups, order, range and an exact count, and records them', async () => {
    const { backend, client } = setUp();
    backend.table('word', [
      { id: 1, deck: 'n5', spelling: '猫', level: 1, tags: ['animal'] },
      { id: 2, deck: 'n5', spelling: '犬', level: 3, tags: ['animal', 'pet'] },
      { id: 3, deck: 'n4', spelling: '机', level: 2, tags: [] },
      { id: 4, deck: 'n5', spelling: '鳥', level: null, tags: ['animal'] },
    ]);
    // Deck n5 with the tag leaves ids 1, 2 and 4; the or-group drops id 1, whose level is 1.
    // Descending order puts level 3 before the null, so range 0 to 0, inclusive at both ends,
    // returns id 2 alone. The exact count is taken before the range and so stays 2.
    const { data, count } = await client
      .from('word')
      .select('id, spelling', { count: 'exact' })
      .eq('deck', 'n5')
      .contains('tags', ['animal'])
      .or('level.gte.2,level.is.null')
      .order('level', { ascending: false, nullsFirst: false })
      .range(0, 0)
      .throwOnError();
    expect(data).toEqual([{ id: 2, spelling: '犬' }]);
    expect(count).toBe(2);
    const req = backend.requestsTo('GET /rest/v1/word')[0];
    expect(req.query.get('deck')).toBe('eq.n5');
    // `nullsFirst: false` has to reach the wire as `nullslast`, because PostgreSQL puts nulls
    // first in a descending order by default.
    expect(req.query.get('order')).toBe('level.desc.nullslast');
    expect(req.prefer).toContain('count=exact');

    const { data: some } = await client
      .from('word')
      .select('id')
      .in('id', [1, 3])
      .not('spelling', 'eq', '猫')
      .throwOnError();
    expect(some).toEqual([{ id: 3 }]);
    // `ilike` ignores case, so `N%` matches every deck here. The two strict bounds leave only
    // level 2, and the null level of id 4 satisfies neither comparison.
    const { data: like } = await client
      .from('word')
      .select('id')
      .ilike('deck', 'N%')
      .gt('level', 1)
      .lt('level', 3)
      .throwOnError();
    expect(like).toEqual([{ id: 3 }]);
  });

  it('embeds related rows, inner embeds drop parents without a match, single wants exactly one row', async () => {
    const { backend, client } = setUp();
    // `many: true` makes the embedding an array; the reverse relation on `question` omits it and
    // yields a single object.
    backend.table(
      'paper',
      [
        { id: 'p1', year: 2023 },
        { id: 'p2', year: 2024 },
      ],
      {
        relations: { question: { table: 'question', localColumn: 'id', foreignColumn: 'paper_id', many: true } },
      },
    );
    backend.table(
      'question',
      [
        { id: 'q1', paper_id: 'p1', no: 1 },
        { id: 'q2', paper_id: 'p1', no: 2 },
      ],
      { relations: { paper: { table: 'paper', localColumn: 'paper_id', foreignColumn: 'id' } } },
    );
    // The filter names the embedding by its alias `qs`, not by its table. It trims the embedded
    // rows to q2, and `!inner` then drops p2, which has no questions.
    const { data } = await client.from('paper').select('id, qs:question!inner(no)').eq('qs.no', 2).throwOnError();
    expect(data).toEqual([{ id: 'p1', qs: [{ no: 2 }] }]);
    const { data: one } = await client
      .from('question')
      .select('id, paper(year)')
      .eq('id', 'q1')
      .single()
      .throwOnError();
    expect(one).toEqual({ id: 'q1', paper: { year: 2023 } });
    // Zero rows are an error for `single()` but a plain null for `maybeSingle()`, which is why
    // only the second call can use `throwOnError()`.
    const none = await client.from('question').select('*').eq('id', 'zz').single();
    expect(none.error?.code).toBe('PGRST116');
    const maybe = await client.from('question').select('*').eq('id', 'zz').maybeSingle().throwOnError();
    expect(maybe.data).toBeNull();
  });

  it('inserts, upserts on the conflict target, refuses duplicates whole, updates and deletes by filter', async () => {
    const { backend, client } = setUp();
    // The default is a function, and the fixture row has no `updated_at`, so its effect shows on
    // the row the upsert inserts: word 2 ends with 'now' in the last assertion.
    backend.table('word_note', [{ user_id: 'u1', word_id: 1, text: 'old' }], {
      primaryKey: ['user_id', 'word_id'],
      defaults: { updated_at: () => 'now' },
    });
    const { data: upserted } = await client
      .from('word_note')
      .upsert(
        [
          { user_id: 'u1', word_id: 1, text: 'new' },
          { user_id: 'u1', word_id: 2, text: 'second' },
        ],
        { onConflict: 'user_id,word_id' },
      )
      .select('word_id, text')
      .throwOnError();
    expect(upserted).toEqual([
      { word_id: 1, text: 'new' },
      { word_id: 2, text: 'second' },
    ]);
    const upsertReq = backend.requestsTo('POST /rest/v1/word_note')[0];
    expect(upsertReq.query.get('on_conflict')).toBe('user_id,word_id');
    expect(upsertReq.prefer).toEqual(expect.arrayContaining(['resolution=merge-duplicates', 'return=representation']));
    expect(upsertReq.body).toEqual([
      { user_id: 'u1', word_id: 1, text: 'new' },
      { user_id: 'u1', word_id: 2, text: 'second' },
    ]);

    // The first row is valid on its own, but the second repeats the key (u1, 1). The whole batch
    // must be refused, so word 3 must not appear in the table afterwards.
    const dup = await client.from('word_note').insert([
      { user_id: 'u1', word_id: 3, text: 'x' },
      { user_id: 'u1', word_id: 1, text: 'y' },
    ]);
    expect(dup.error?.code).toBe('23505');
    expect(backend.rows('word_note').map((r) => r.word_id)).toEqual([1, 2]);

    await client.from('word_note').update({ text: 'edited' }).eq('word_id', 2).throwOnError();
    await client.from('word_note').delete().eq('word_id', 1).throwOnError();
    expect(backend.rows('word_note')).toEqual([{ user_id: 'u1', word_id: 2, text: 'edited', updated_at: 'now' }]);
  });

  it('applies a row policy like the backend with the caller from the bearer token', async () => {
    const { backend, client } = setUp();
    // With `autoId` the insert below may leave out its id and gets 2, the next after the fixture's
    // 1. The policy hides row 1 from the signed-in caller, so the select returns only id 2.
    backend.table('memo', [{ id: 1, user_id: 'someone' }], { autoId: true, policy: (row, uid) => row.user_id === uid });
    // Signing in gives the client a session token to send as its bearer; with the publishable key
    // alone the recorded `userId` would be null and the policy would have no user to compare.
    await client.auth.signInAnonymously();
    const { data: session } = await client.auth.getSession();
    const uid = session.session!.user.id;
    await client.from('memo').insert({ user_id: uid }).throwOnError();
    expect((await client.from('memo').select('id').throwOnError()).data).toEqual([{ id: 2 }]);
    // The policy also guards writes: a row owned by another user is refused with PostgreSQL's
    // insufficient-privilege code.
    expect((await client.from('memo').insert({ user_id: 'someone' })).error?.code).toBe('42501');
    expect(backend.requestsTo('GET /rest/v1/memo')[0].userId).toBe(uid);
  });
});

describe('declared tables', () => {
  function strict() {
    const { backend, client } = setUp();
    backend.table('note', [{ user_id: 'u1', item_id: 1, text: 'a' }], {
      columns: 'user_id, item_id, text, slug',
      primaryKey: ['user_id', 'item_id'],
      unique: [['user_id', 'slug']],
      relations: { item: { table: 'item', localColumn: 'item_id', foreignColumn: 'id' } },
    });
    backend.table('item', [{ id: 1, title: 'x' }], { columns: ['id', 'title'] });
    return { backend, client };
  }

  // Each case holds a function that builds the request, since the client exists only once the test
  // runs. Reading an unknown column gives 42703, writing one gives PGRST204, and an undeclared
  // embedding gives PGRST200.
  it.each([
    ['a selected column', (c: SupabaseClient) => c.from('note').select('text, colour'), '42703'],
    ['a filtered column', (c: SupabaseClient) => c.from('note').select('text').eq('owner', 'u1'), '42703'],
    ['an ordered column', (c: SupabaseClient) => c.from('note').select('text').order('at'), '42703'],
    ['a column of an embedding', (c: SupabaseClient) => c.from('note').select('text, item(colour)'), '42703'],
    ['an undeclared embedding', (c: SupabaseClient) => c.from('note').select('text, shelf(id)'), 'PGRST200'],
    [
      'an inserted column',
      (c: SupabaseClient) => c.from('note').insert({ user_id: 'u1', item_id: 2, txt: 'b' }),
      'PGRST204',
    ],
    ['an updated column', (c: SupabaseClient) => c.from('note').update({ txt: 'b' }).eq('item_id', 1), 'PGRST204'],
  ])('refuses an unknown column: %s', async (_what, request, code) => {
    const { backend, client } = strict();
    // `rows` returns a deep copy, so this snapshot cannot change along with the table and a
    // partial write would show up in the comparison.
    const before = backend.rows('note');
    const { error } = await request(client);
    expect(error?.code).toBe(code);
    expect(backend.rows('note')).toEqual(before);
  });

  it('takes an upsert only on a declared key, in any column order', async () => {
    const { backend, client } = strict();
    // `item_id` is only half of the primary key, so it identifies no unique row and cannot be a
    // conflict target.
    const refused = await client
      .from('note')
      .upsert({ user_id: 'u1', item_id: 1, text: 'b' }, { onConflict: 'item_id' });
    expect(refused.error?.code).toBe('42P10');
    expect(backend.rows('note')[0].text).toBe('a');
    await client
      .from('note')
      .upsert({ user_id: 'u1', item_id: 1, text: 'b' }, { onConflict: 'item_id,user_id' })
      .throwOnError();
    // The slug must be stored first so that the next upsert finds this row through the second key,
    // (u1, s). That upsert sends no `item_id`, and the merged row keeps its 1.
    await client.from('note').update({ slug: 's' }).eq('item_id', 1).throwOnError();
    await client
      .from('note')
      .upsert({ user_id: 'u1', slug: 's', text: 'c' }, { onConflict: 'user_id,slug' })
      .throwOnError();
    expect(backend.rows('note')).toEqual([{ user_id: 'u1', item_id: 1, text: 'c', slug: 's' }]);
    // Also a table without declared columns refuses an undeclared target.
    backend.table('loose', [], { primaryKey: ['a', 'b'] });
    expect((await client.from('loose').upsert({ a: 1, b: 2 }, { onConflict: 'a' })).error?.code).toBe('42P10');
  });

  it('refuses a filter on an embedding the select does not name, strict or not', async () => {
    const { backend, client } = strict();
    const { data } = await client.from('note').select('text, item(title)').eq('item.title', 'x').throwOnError();
    expect(data).toEqual([{ text: 'a', item: { title: 'x' } }]);
    const { error } = await client.from('note').select('text').eq('item.title', 'x');
    expect(error?.code).toBe('PGRST108');
    // `free` declares no columns, so this refusal comes from the select lacking the embedding, not
    // from column checking.
    backend.table('free', [{ id: 1 }]);
    expect((await client.from('free').select('id').eq('rel.user_id', 'u1')).error?.code).toBe('PGRST108');
  });

  it('throws at once on a fixture row with an undeclared column, and declares the app tables from the schema', () => {
    const { backend } = setUp();
    expect(() => backend.appTable('word_note', [{ user_id: 'u1', word_id: 1, txt: 'a' }])).toThrow(/txt/);
    const state = backend.appTable('word_note', [{ user_id: 'u1', word_id: 1, text: 'a' }]);
    expect(state.options.primaryKey).toEqual(['user_id', 'word_id']);
    expect(() => backend.appTable('no_such_table')).toThrow(/not declared/);
  });
});

describe('procedures, functions, storage and scripted routes', () => {
  it('serves procedures and edge functions with their arguments, headers and caller', async () => {
    const { backend, client } = setUp();
    backend.rpc('exam_stats', (args) => ({ echoed: args }));
    backend.fn('paper-media', (req) => ({ sub: req.path, key: req.headers['idempotency-key'] ?? null }));
    expect((await client.rpc('exam_stats', { p_tz_offset_min: 540 }).throwOnError()).data).toEqual({
      echoed: { p_tz_offset_min: 540 },
    });
    // The handler is found by the first path segment, `paper-media`, yet receives the full path.
    // Header names are recorded in lower case, so `Idempotency-Key` is read as `idempotency-key`.
    const { data } = await client.functions.invoke('paper-media/avatar', {
      body: { a: 1 },
      headers: { 'Idempotency-Key': 'k1' },
    });
    expect(data).toEqual({ sub: '/functions/v1/paper-media/avatar', key: 'k1' });
    expect(backend.requestsTo('POST /functions/v1/paper-media/avatar')[0].body).toEqual({ a: 1 });
    expect((await client.rpc('missing')).error?.code).toBe('PGRST202');
  });

  it('keeps uploaded objects and signs their URLs', async () => {
    const { backend, client } = setUp();
    const bytes = new Uint8Array([137, 80, 78, 71]);
    await client.storage.from('avatars').upload('u1/a.png', bytes, { contentType: 'image/png', upsert: true });
    // Objects are keyed by bucket and path joined with a slash.
    expect(backend.storage.objects.get('avatars/u1/a.png')?.bytes).toEqual(bytes);
    const { data: blob } = await client.storage.from('avatars').download('u1/a.png');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes);
    const { data: signed } = await client.storage.from('avatars').createSignedUrl('u1/a.png', 180);
    expect(signed?.signedUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:54321\/storage\/v1\/object\/sign\/avatars\/u1\/a\.png\?token=/,
    );
  });

  it('scripted routes take precedence, newest first, for as many times as asked', async () => {
    const { backend, client } = setUp();
    backend.table('plan', [{ id: 1 }]);
    // The newest matching rule with uses left wins. The first select takes the regular
    // expression's answer, the second falls to this 503, and the third finds both used up and
    // reaches the table.
    const once = backend.on('GET /rest/v1/plan', fail(503, { message: 'busy' }), { times: 1 });
    backend.on(/\/rest\/v1\/pl/, () => reply(200, [{ id: 'scripted' }]), { times: 1 });
    // This rule has no `times`, so it stays active throughout, but it only takes requests filtered
    // on id 7 and lets the three plain selects pass.
    backend.on(
      (req) => req.query.get('id') === 'eq.7',
      () => dbError('PGRST116', 'none', 406),
    );
    expect((await client.from('plan').select('*')).data).toEqual([{ id: 'scripted' }]);
    expect((await client.from('plan').select('*')).status).toBe(503);
    expect((await client.from('plan').select('*')).data).toEqual([{ id: 1 }]);
    expect((await client.from('plan').select('*').eq('id', 7)).error?.code).toBe('PGRST116');
    // Only requests a rule answers count as hits, so the first select, taken by the newer rule,
    // adds nothing here.
    expect(once.hits).toBe(1);
  });
});
