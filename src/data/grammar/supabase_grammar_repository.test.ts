// The backend grammar repository over the strict stand-in: the requests it makes
// (explicit orders, conflict targets, procedure parameters), how failures map,
// and the guest and account-changed paths. Two users, "user-a" (signed in) and
// "user-b", whose rows sit in the same tables without row rules, so a missing
// user filter shows.
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { GuestCatalogStore } from '../local/guest_catalog';
import { StudyDraft } from '../local/study_draft';
import { Grade } from '../models/word_models';
import { sessionRestored } from '../supabase/supabase_bootstrap';
import { BackendStandIn, answer, dbError, fail, networkError, type Row } from '../../test/backend_stand_in';
import { failureOf } from '../../test/failure_of';
import { switchOnTokenRead } from '../../test/switch_on_token_read';
import { GrammarStatus, GrammarStatusAction } from './grammar_models';
import { SupabaseGrammarRepository, intervalDaysBetween } from './supabase_grammar_repository';

/**
 * A fixed clock, so that written timestamps can be compared exactly.
 */
const NOW = new Date('2026-05-13T03:00:00.000Z');

const point = (id: string, pattern: string, extra: Row = {}): Row => ({ id, pattern, level: 'N3', ...extra });

/**
 * Builds a fresh backend on each call, so a test may replace a table or a procedure without
 * affecting the next. Rows are stored out of their expected order, and user-b's rows are given
 * values that would change a result if they leaked into it.
 */
function grammarBackend(): BackendStandIn {
  const backend = new BackendStandIn();
  backend.auth.addUser('a@example.com', 'pw', 'user-a');
  backend.auth.addUser('b@example.com', 'pw', 'user-b');
  backend.appTable('grammar_book', [
    { id: 'b2', title: 'B2', ord: 2, total: 1 },
    { id: 'b1', title: 'B1', kind: 'jlpt', ord: 1, total: 3, cover: { bg: '#fff' } },
    { id: 'b3', title: 'B3', ord: 3 },
  ]);
  // Three traps beside the plain first row: a null daily that must fall back to 5, another user's
  // setting for b3, and the id 'gxb3', which an unescaped LIKE pattern g_% would also match
  // because the underscore stands for any one character.
  backend.appTable('dict_config', [
    { user_id: 'user-a', dict_id: 'g_b1', enabled: true, daily: 8 },
    { user_id: 'user-a', dict_id: 'g_b2', enabled: true, daily: null },
    { user_id: 'user-b', dict_id: 'g_b3', enabled: true, daily: 9 },
    { user_id: 'user-a', dict_id: 'gxb3', enabled: true, daily: 7 },
  ]);
  backend.appTable('grammar_point', [
    point('gp1', 'はずだ', { meaning_zh: '应该' }),
    point('gp2', 'に違いない', { mini_example_ja: 'きっと雨に違いない。' }),
    point('gp3', 'かもしれない'),
  ]);
  backend.appTable('grammar_book_item', [
    { book_id: 'b1', point_id: 'gp3', ord: 3 },
    { book_id: 'b1', point_id: 'gp1', ord: 1 },
    { book_id: 'b1', point_id: 'gp2', ord: 2 },
  ]);
  // The dictionary example comes first and shares rank 0 with an exam example, so neither the
  // stored order nor a sort by rank alone gives the expected list. The padded translation checks
  // trimming.
  backend.appTable('grammar_example', [
    { id: 1, point_id: 'gp1', sentence: '辞書の例', span_start: 0, span_end: 1, is_dict: true, rank: 0 },
    { id: 2, point_id: 'gp1', sentence: '二番目の例', span_start: 0, span_end: 1, is_dict: false, rank: 1 },
    { id: 3, point_id: 'gp1', sentence: '最初の例', span_start: 0, span_end: 1, is_dict: false, rank: 0, zh: ' 译 ' },
    { id: 4, point_id: 'gp3', sentence: '雨かもしれない。', span_start: 1, span_end: 7, is_dict: false, rank: 0 },
    { id: 5, point_id: 'gp3', sentence: '別の例', span_start: 0, span_end: 1, is_dict: false, rank: 1 },
  ]);
  // A row whose other_id is the point itself carries that point's own tag and line and is not a
  // similar point. 'gone' has no row in grammar_point, and a null cloze_ok must read as true,
  // unlike an explicit false.
  backend.appTable('grammar_similar', [
    { point_id: 'gp1', other_id: 'gp3', tag_zh: '可能性', line_zh: null, ord: 2, cloze_ok: null },
    { point_id: 'gp1', other_id: 'gp1', tag_zh: '按理', line_zh: '有根据', ord: 0 },
    { point_id: 'gp1', other_id: 'gp2', tag_zh: '确信', ord: 1, cloze_ok: false },
    { point_id: 'gp1', other_id: 'gone', ord: 3 },
    { point_id: 'gp2', other_id: 'gp2', tag_zh: '本身', line_zh: '只有自己', ord: 0 },
  ]);
  backend.appTable('grammar_state', [
    { user_id: 'user-a', point_id: 'gp1', booked: true, updated_at: '2026-05-10T00:00:00Z' },
    { user_id: 'user-a', point_id: 'gp3', booked: true, updated_at: '2026-05-12T00:00:00Z' },
    { user_id: 'user-b', point_id: 'gp2', booked: true, updated_at: '2026-05-13T00:00:00Z' },
  ]);
  backend.appTable('grammar_note', [
    { user_id: 'user-a', point_id: 'gp1', text: '旧', updated_at: '2026-05-01T00:00:00Z' },
    { user_id: 'user-a', point_id: 'gp3', text: '新', updated_at: '2026-05-11T00:00:00Z' },
    { user_id: 'user-b', point_id: 'gp2', text: '别人的', updated_at: '2026-05-12T00:00:00Z' },
  ]);
  backend.rpc('grammar_book_progress', () => [{ book_id: 'b1', started: 2.7 }]);
  // Covers a fractional interval, a null one and a missing one, and a null status, which reads as
  // a new point.
  backend.rpc('grammar_book_status', () => [
    { point_id: 'gp1', status: 'mastered', interval_days: 12.9 },
    { point_id: 'gp2', status: 'review', interval_days: null },
    { point_id: 'gp3', status: null },
  ]);
  // Only the first row may be read; the 99s would show up at once if rows were added together or
  // the last one were taken.
  backend.rpc('grammar_today', () => [
    { new_count: 4, due_count: 2.5, enabled_books: 1 },
    { new_count: 99, due_count: 99, enabled_books: 99 },
  ]);
  // The procedure answers with both kinds whatever it is asked, so the selection by kind has to
  // happen in the repository.
  backend.rpc('grammar_study_deck', () => [
    { point_id: 'gp1', kind: 'review' },
    { point_id: 'gp2', kind: null },
    { point_id: 'gp3', kind: 'new' },
  ]);
  backend.rpc('grammar_set_status', () => null);
  backend.rpc('search_grammar', () => [{ ...point('gp1', 'はずだ'), score: 1.8 }, { ...point('gp3', 'かも') }]);
  backend.fn('grammar-grade', () => ({ ok: true }));
  return backend;
}

/**
 * Holds one book with nothing but an id and a title, so the other values a guest sees are the
 * reader's defaults.
 */
const guestCatalog = new GuestCatalogStore({
  loadString: async () =>
    JSON.stringify({ paper: [], school: [], dict: [], grammar_book: [{ id: 'zeq_hot', title: 'ZEQ 高频语法' }] }),
});

/**
 * Makes a repository with its client, signed in as user-a unless told otherwise. The sign-in comes
 * before the repository is built, because the repository stays tied to the user present at that
 * moment; the account tests at the end sign in someone else afterwards. The recorded requests are
 * cleared last, so tests see just the traffic of their own calls.
 */
async function rig(options: { signedIn?: boolean; backend?: BackendStandIn } = {}) {
  const backend = options.backend ?? grammarBackend();
  const client = backend.client();
  await sessionRestored(client);
  if (options.signedIn ?? true) await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
  const prefs = new MemoryPrefs();
  const repo = new SupabaseGrammarRepository(client, {
    prefs,
    catalog: guestCatalog,
    tzOffsetMin: () => 540,
    now: () => NOW,
  });
  backend.clearRequests();
  return { backend, client, repo, prefs };
}

/**
 * The bodies sent to one procedure, in the order of the calls; an empty list therefore means that
 * it was never called.
 */
const rpcBody = (backend: BackendStandIn, name: string) =>
  backend.requestsTo(`POST /rest/v1/rpc/${name}`).map((r) => r.body);

describe('books and points', () => {
  it('merges the books (by ord) with the user’s own settings and progress', async () => {
    const { backend, repo } = await rig();
    const books = await repo.books();
    // b3 has to stay disabled at 5 a day: the rows that could change it belong to user-b (9) or to
    // the id 'gxb3' (7). The progress of 2.7 is cut to 2, and a book without a kind reads as
    // 'zeq'.
    expect(books.map((b) => [b.id, b.enabled, b.daily, b.started, b.kind])).toEqual([
      ['b1', true, 8, 2, 'jlpt'],
      ['b2', true, 5, 0, 'zeq'],
      ['b3', false, 5, 0, 'zeq'],
    ]);
    expect(backend.requestsTo('/rest/v1/grammar_book')[0].query.get('order')).toBe('ord.asc.nullslast');
    const config = backend.requestsTo('/rest/v1/dict_config')[0];
    expect(config.query.get('user_id')).toBe('eq.user-a');
    // The doubled backslash is a single one in the request, which makes the underscore literal in
    // the LIKE pattern.
    expect(config.query.get('dict_id')).toBe('like.g\\_%');
    // This procedure is checked by the token the request carried, since the user is not filtered
    // by a query parameter here.
    expect(backend.requestsTo('POST /rest/v1/rpc/grammar_book_progress')[0].userId).toBe('user-a');
  });

  it('reads a guest’s books from the guest catalogue without a request', async () => {
    const { backend, repo } = await rig({ signedIn: false });
    expect((await repo.books()).map((b) => [b.id, b.daily, b.enabled])).toEqual([['zeq_hot', 5, false]]);
    expect(backend.requests).toEqual([]);
  });

  // A page that comes back full cannot tell whether more rows follow. 999 rows end the reading
  // after one request, while 1000 rows need a second request at offset 1000, which returns
  // nothing.
  it.each([
    [999, 1],
    [1000, 2],
  ])('reads a book of %i points in %i page(s) of 1,000, by ord', async (n, pages) => {
    const backend = grammarBackend();
    backend.appTable(
      'grammar_point',
      Array.from({ length: n }, (_, i) => point(`p${i}`, `P${i}`)),
    );
    // ord runs against the insertion order: p0 gets n and the last point gets 1, so the last point
    // must come out first.
    backend.appTable(
      'grammar_book_item',
      Array.from({ length: n }, (_, i) => ({ book_id: 'big', point_id: `p${i}`, ord: n - i })),
    );
    const { repo } = await rig({ backend });
    const items = await repo.bookItems('big');
    expect(items).toHaveLength(n);
    expect(items[0].id).toBe(`p${n - 1}`);
    const requests = backend.requestsTo('/rest/v1/grammar_book_item');
    expect(requests.map((r) => [r.query.get('offset'), r.query.get('limit')])).toEqual(
      Array.from({ length: pages }, (_, i) => [String(i * 1000), '1000']),
    );
    expect(requests[0].query.get('order')).toBe('ord.asc.nullslast');
    expect(requests[0].query.get('book_id')).toBe('eq.big');
  });

  it('reads the statuses of a deck and today’s counts from their procedures', async () => {
    const { backend, repo } = await rig();
    expect([...(await repo.bookStatus('g_b1'))]).toEqual([
      ['gp1', [GrammarStatus.mastered, 12]],
      ['gp2', [GrammarStatus.review, null]],
      ['gp3', [GrammarStatus.newPoint, null]],
    ]);
    expect(await repo.today()).toMatchObject({ newCount: 4, dueCount: 2, books: 1 });
    // The procedure receives the deck id with its 'g_' prefix, not the bare book id that bookItems
    // takes.
    expect(rpcBody(backend, 'grammar_book_status')).toEqual([{ p_book: 'g_b1' }]);
    expect(rpcBody(backend, 'grammar_today')).toEqual([{ p_tz_offset_min: 540 }]);
    // An answer without rows reads as zero counts and is not a failure.
    backend.rpc('grammar_today', () => []);
    expect(await repo.today()).toMatchObject({ newCount: 0, dueCount: 0, books: 0 });
  });

  it('asks for points in chunks of 200, each id once; no ids, no request', async () => {
    const backend = grammarBackend();
    const { repo } = await rig({ backend });
    expect(await repo.pointsByIds([])).toEqual([]);
    expect(backend.requests).toEqual([]);
    const ids = Array.from({ length: 450 }, (_, i) => `x${i}`);
    // 450 ids, a repeated 'x0' and 'gp1' make 451 distinct ids, hence chunks of 200, 200 and 51.
    // Without the removal of duplicates the last chunk would hold 52.
    await repo.pointsByIds([...ids, 'x0', 'gp1']);
    const lists = backend.requestsTo('/rest/v1/grammar_point').map((r) => r.query.get('id')!.split(',').length);
    expect(lists).toEqual([200, 200, 51]);
    expect(await repo.pointsByIds(['gp3', 'gp1', 'gp3'])).toHaveLength(2);
  });

  it('searches with the trimmed text as the procedure’s q; blanks send nothing', async () => {
    const { backend, repo } = await rig();
    expect(await repo.search('  \u3000 ', 3)).toEqual([]);
    expect(backend.requests).toEqual([]);
    const hits = await repo.search(' はず ', 3);
    expect(hits.map((h) => [h.point.id, h.score])).toEqual([
      ['gp1', 1],
      ['gp3', 0],
    ]);
    expect(rpcBody(backend, 'search_grammar')).toEqual([{ q: 'はず', p_limit: 3 }]);
  });
});

describe('a point’s detail', () => {
  it('orders the examples exam first by rank and builds the similar points', async () => {
    const { backend, repo } = await rig();
    const d = await repo.detail('gp1');
    expect(d.examples.map((e) => e.sentence)).toEqual(['最初の例', '二番目の例', '辞書の例']);
    expect(d.examples[0].zh).toBe('译');
    expect([d.selfTag, d.selfLine, d.booked, d.intervalDays]).toEqual(['按理', '有根据', true, null]);
    // Of the four rows for gp1, the one naming itself became selfTag and selfLine above, and
    // 'gone' is dropped because no point exists for it. The other two follow their ord of 1 and 2.
    expect(d.similars.map((s) => [s.point.id, s.tagZh, s.clozeOk, s.example?.sentence])).toEqual([
      ['gp2', '确信', false, 'きっと雨に違いない。'], // its own mini example
      ['gp3', '可能性', true, '雨かもしれない。'], // its first exam example
    ]);
    const orders = backend.requestsTo('/rest/v1/grammar_example').map((r) => r.query.get('order'));
    expect(orders[0]).toBe('is_dict.asc.nullslast,rank.asc.nullslast');
    expect(backend.requestsTo('/rest/v1/grammar_similar')[0].query.get('order')).toBe('ord.asc.nullslast');
    // The second example request fetches the first exam example of all similar points at once, so
    // the number of requests does not grow with the number of similars. 'gone' is still in the
    // list, as the ids come from the similar rows.
    const firsts = backend.requestsTo('/rest/v1/grammar_example')[1].query;
    expect([firsts.get('is_dict'), firsts.get('rank'), firsts.get('point_id')]).toEqual([
      'eq.false',
      'eq.0',
      'in.("gp2","gp3","gone")',
    ]);
    expect(backend.requestsTo('/rest/v1/grammar_state')[0].query.get('user_id')).toBe('eq.user-a');
  });

  it('keeps its own tag and line when the similar rows name only the point itself', async () => {
    const { repo } = await rig();
    const d = await repo.detail('gp2');
    // gp2 is collected by user-b only, so booked must be false for user-a.
    expect([d.similars, d.selfTag, d.selfLine, d.booked]).toEqual([[], '本身', '只有自己', false]);
  });

  // The code matches the one the demo repository throws for an unknown point; only the message
  // differs.
  it('fails a missing point with the backend’s code', async () => {
    const { repo } = await rig();
    expect(await failureOf(repo.detail('nope'))).toMatchObject({ message: '出了点问题，稍后再试', code: 'PGRST116' });
  });
});

describe('the study deck', () => {
  // A null kind counts as new, which puts gp2 in the first deck and keeps it out of the second.
  // With a kind the request asks for 200 rows, since some are dropped afterwards; without one it
  // asks for 20 and keeps them all. p_book is left out entirely when no deck is given.
  it.each([
    ['new', { dictId: 'g_b1', kind: 'new' }, 200, ['gp2', 'gp3'], { p_book: 'g_b1' }],
    ['review', { dictId: 'g_b1', kind: 'review' }, 200, ['gp1'], { p_book: 'g_b1' }],
    ['no kind nor deck', {}, 20, ['gp1', 'gp2', 'gp3'], {}],
  ])('keeps the rows of its kind (%s)', async (_label, query, limit, ids, book) => {
    const { backend, repo } = await rig();
    const deck = await repo.reviewDeck(query);
    expect(deck.map((d) => d.point.id)).toEqual(ids);
    expect(rpcBody(backend, 'grammar_study_deck')).toEqual([{ p_tz_offset_min: 540, p_limit: limit, ...book }]);
  });

  it('gives each point the whole days between its last review and its due time', async () => {
    const backend = grammarBackend();
    // gp1 spans 36 hours, or 1.5 days, and rounds to 2; gp2 spans 11 hours and rounds to 0; gp3
    // has no due time and gives null. User-b's row for gp3 would give 31 if the user filter were
    // missing.
    backend.appTable('grammar_state', [
      { user_id: 'user-a', point_id: 'gp1', due_at: '2026-05-02T12:00:00Z', last_review: '2026-05-01T00:00:00Z' },
      { user_id: 'user-a', point_id: 'gp2', due_at: '2026-05-01T11:00:00Z', last_review: '2026-05-01T00:00:00Z' },
      { user_id: 'user-a', point_id: 'gp3', due_at: null, last_review: '2026-05-01T00:00:00Z' },
      { user_id: 'user-b', point_id: 'gp3', due_at: '2026-06-01T00:00:00Z', last_review: '2026-05-01T00:00:00Z' },
    ]);
    const { repo } = await rig({ backend });
    const deck = await repo.reviewDeck();
    expect(deck.map((d) => d.intervalDays)).toEqual([2, 0, null]);
    // A due time before the last review gives 0, not −1.
    expect(intervalDaysBetween(new Date('2026-05-02'), new Date('2026-05-01'))).toBe(0);
  });

  it('restores a round from its study draft without asking for a deck', async () => {
    const { backend, repo, prefs } = await rig();
    // The draft is found by user, deck and kind, so these must match the query below. Its id
    // order, gp3 before gp1, is the order of the restored round, and the intervals are null.
    await new StudyDraft(prefs, 'user-a', 'g_b1', 'new').save({ grammar: true, grammar_ids: ['gp3', 'gp1'] }, []);
    const deck = await repo.reviewDeck({ dictId: 'g_b1', kind: 'new' });
    expect(deck.map((d) => [d.point.id, d.intervalDays])).toEqual([
      ['gp3', null],
      ['gp1', null],
    ]);
    expect(rpcBody(backend, 'grammar_study_deck')).toEqual([]);
  });
});

describe('writes', () => {
  it('collects with the sentence cut to 400 units and announces it before the call returns', async () => {
    const { backend, repo } = await rig();
    const revisions: number[] = [];
    repo.collectionChanges()((r) => revisions.push(r));
    // The emoji takes two UTF-16 units, so the text is 401 units long and a plain cut at 400 would
    // keep half of a surrogate pair. The whole emoji is dropped instead, leaving 399.
    const long = `${'あ'.repeat(399)}😀`;
    // Copies the revisions at the moment the call resolves; an announcement made any later would
    // be missing from the copy.
    const done = repo.setBooked('gp2', true, { sentence: long, source: '2023-1#q4' }).then(() => [...revisions]);
    expect(await done).toEqual([1]);
    await repo.setBooked('gp2', false, { source: '2023-1' });
    const [booking, unbooking] = backend.requestsTo('POST /rest/v1/grammar_state');
    expect(booking.query.get('on_conflict')).toBe('user_id,point_id');
    expect(booking.body).toEqual({
      user_id: 'user-a',
      point_id: 'gp2',
      booked: true,
      sentence: 'あ'.repeat(399),
      source: '2023-1#q4',
      due_at: NOW.toISOString(),
      updated_at: NOW.toISOString(),
    });
    // Removing a point sends no due_at, and the sentence key is absent because none was passed;
    // toEqual would reveal a null sent in its place.
    expect(unbooking.body).toEqual({
      user_id: 'user-a',
      point_id: 'gp2',
      booked: false,
      source: '2023-1',
      updated_at: NOW.toISOString(),
    });
    expect(revisions).toEqual([1, 2]);
    expect(await repo.bookedIds()).toEqual(new Set(['gp1', 'gp3']));
  });

  it('announces nothing after a failed write', async () => {
    const { backend, repo } = await rig();
    const revisions: number[] = [];
    repo.collectionChanges()((r) => revisions.push(r));
    // The first failure is an answer from the database and keeps its own code; the second never
    // gets an answer and becomes 'offline'. Neither may reach the listener, which would otherwise
    // reload for a change that did not happen.
    backend.on('POST /rest/v1/grammar_state', fail(500, { code: '23514', message: 'check' }));
    expect((await failureOf(repo.setBooked('gp2', true))).code).toBe('23514');
    backend.on('POST /rest/v1/grammar_note', networkError());
    expect((await failureOf(repo.saveNote('gp2', '笔记'))).code).toBe('offline');
    expect(revisions).toEqual([]);
  });

  it('stores notes cut to 2,000 units and deletes a blank one; lists the user’s notes newest first', async () => {
    const { backend, repo } = await rig();
    expect([...(await repo.notes())]).toEqual([
      ['gp3', '新'],
      ['gp1', '旧'],
    ]);
    expect(backend.requestsTo('/rest/v1/grammar_note')[0].query.get('order')).toBe('updated_at.desc.nullslast');
    // Trimmed before it is cut: cutting first would spend two of the 2,000 units on the leading
    // spaces.
    await repo.saveNote('gp2', `  ${'字'.repeat(2500)}  `);
    const upsert = backend.requestsTo('POST /rest/v1/grammar_note')[0];
    expect(upsert.query.get('on_conflict')).toBe('user_id,point_id');
    expect((upsert.body as Row)['text']).toBe('字'.repeat(2000));
    await repo.saveNote('gp1', ' \n ');
    const del = backend.requestsTo('DELETE /rest/v1/grammar_note')[0].query;
    expect([del.get('user_id'), del.get('point_id')]).toEqual(['eq.user-a', 'eq.gp1']);
    // gp2 was saved at the fixed time of 13 May, after gp3's 11 May, so it leads; gp1 is gone.
    expect([...(await repo.notes())].map(([id]) => id)).toEqual(['gp2', 'gp3']);
  });

  it('changes statuses in one call with the action’s wire text; an empty list sends nothing', async () => {
    const { backend, repo } = await rig();
    await repo.setStatus([], GrammarStatusAction.mastered);
    await repo.setStatus(['gp1', 'gp2'], GrammarStatusAction.reset);
    // The reset action travels as 'new', and the single entry shows that the empty list before it
    // sent nothing.
    expect(rpcBody(backend, 'grammar_set_status')).toEqual([{ p_ids: ['gp1', 'gp2'], p_action: 'new' }]);
  });

  it('grades through the edge function under the user’s token', async () => {
    const { backend, repo } = await rig();
    await repo.grade('p1', Grade.fuzzy, true);
    await repo.grade('p2', Grade.know, false);
    const requests = backend.requestsTo('POST /functions/v1/grammar-grade');
    // The choice flag becomes the quiz mode, 'choice' for true and 'recall' for false, and the
    // time is sent as epoch milliseconds with the offset beside it.
    expect(requests.map((r) => [r.body, r.userId])).toEqual([
      [{ pointId: 'p1', grade: 'fuzzy', quizMode: 'choice', at: NOW.getTime(), tzOffsetMin: 540 }, 'user-a'],
      [{ pointId: 'p2', grade: 'know', quizMode: 'recall', at: NOW.getTime(), tzOffsetMin: 540 }, 'user-a'],
    ]);
  });

  it('reads the collected points newest first, only the user’s', async () => {
    const { backend, repo } = await rig();
    // User-b's collected gp2 has the newest date and would come first if the user filter were
    // lost.
    expect((await repo.bookedPoints()).map((p) => p.id)).toEqual(['gp3', 'gp1']);
    const q = backend.requestsTo('/rest/v1/grammar_state')[0].query;
    expect([q.get('user_id'), q.get('booked'), q.get('order')]).toEqual([
      'eq.user-a',
      'eq.true',
      'updated_at.desc.nullslast',
    ]);
  });
});

describe('failures', () => {
  // A refusal keeps the database code under a general message, while a network failure gets its
  // own message and the code 'offline'.
  it.each([
    ['a refusal of the REST interface', answer(() => dbError('42501', 'denied', 403)), '出了点问题，稍后再试', '42501'],
    ['a network failure', networkError(), '网络暂时不可用', 'offline'],
  ])('maps %s', async (_label, behaviour, message, code) => {
    const { backend, repo } = await rig();
    backend.on('/rest/v1/grammar_book', behaviour);
    expect(await failureOf(repo.books())).toMatchObject({ message, code });
  });

  it('reports an edge-function failure and a row a reader rejects as offline', async () => {
    const backend = grammarBackend();
    // A null pattern would read as an empty text, but a number is rejected by the reader; that
    // error is reported in the same way as a lost connection.
    backend.appTable('grammar_point', [{ id: 'bad', pattern: 12 }]);
    const { repo } = await rig({ backend });
    backend.on('POST /functions/v1/grammar-grade', fail(503));
    expect(await failureOf(repo.grade('p', Grade.know, false))).toMatchObject({ code: 'offline' });
    expect(await failureOf(repo.pointsByIds(['bad']))).toMatchObject({ message: '网络暂时不可用', code: 'offline' });
  });
});

describe('without the pinned user', () => {
  it('a guest repository reads empty statuses, counts, notes and collections without a request', async () => {
    const { backend, repo } = await rig({ signedIn: false });
    expect((await repo.bookStatus('g_b1')).size).toBe(0);
    expect(await repo.today()).toMatchObject({ newCount: 0, dueCount: 0, books: 0 });
    expect((await repo.notes()).size).toBe(0);
    expect((await repo.bookedIds()).size).toBe(0);
    expect(backend.requests).toEqual([]);
    // Unlike the reads above, the list of collected points has no empty answer for a guest and
    // fails as a changed account.
    expect(await failureOf(repo.bookedPoints())).toMatchObject({
      message: '登录状态已变化，请重新打开当前页面',
      code: 'account_changed',
    });
  });

  it('a repository whose user was replaced reads and writes nothing of either user', async () => {
    const { backend, client, repo } = await rig();
    await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    backend.clearRequests();
    // All seven calls start while the array is being built and are then awaited in turn. books is
    // among them: it must fail too and not fall back to the guest catalogue.
    for (const call of [
      repo.setBooked('gp1', false),
      repo.saveNote('gp1', 'x'),
      repo.bookedPoints(),
      repo.notes(),
      repo.books(),
      repo.setStatus(['gp1'], GrammarStatusAction.mastered),
      repo.reviewDeck({ dictId: 'g_b1', kind: 'new' }),
    ]) {
      expect((await failureOf(call)).code).toBe('account_changed');
    }
    expect(backend.requests.filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
  });

  // Covers a narrower gap than the test above: the repository's own check still sees user-a, and
  // the account changes only when the token for the request is read.
  it.each([
    [
      'setStatus',
      '/rest/v1/rpc/grammar_set_status',
      (r: SupabaseGrammarRepository) => r.setStatus(['gp1'], GrammarStatusAction.mastered),
    ],
    ['grade', '/functions/v1/grammar-grade', (r: SupabaseGrammarRepository) => r.grade('gp1', Grade.know, true)],
    ['today', '/rest/v1/rpc/grammar_today', (r: SupabaseGrammarRepository) => r.today()],
    ['bookStatus', '/rest/v1/rpc/grammar_book_status', (r: SupabaseGrammarRepository) => r.bookStatus('g_b1')],
    ['search', '/rest/v1/rpc/search_grammar', (r: SupabaseGrammarRepository) => r.search('はず', 3)],
  ])('%s sends nothing under an account that signed in between the check and the send', async (_l, path, call) => {
    const { backend, client, repo } = await rig();
    switchOnTokenRead(client, () => client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' }));
    expect((await failureOf(call(repo))).code).toBe('account_changed');
    // The error code alone would not prove enough, as the request might have left under user-b's
    // token before the failure; no such request may have arrived.
    expect(backend.requestsTo(`POST ${path}`)).toEqual([]);
  });
});
