import { WordStatus } from '../models/word_models';
import { networkError, type Row } from '../../test/backend_stand_in';
import { word, wordBackend, wordRig } from '../../test/word_backend';
import { feedbackInserts } from '../../test/feedback_inserts';

/**
 * Subscribes to both streams at once and returns a reader instead of the numbers, because the
 * counters go on changing. A test calls the reader after each step to see how many events have
 * arrived so far.
 */
function events(repo: { bookedChanges(): (f: () => void) => () => void; dictsDirty(): (f: () => void) => () => void }) {
  let booked = 0;
  let dirty = 0;
  repo.bookedChanges()(() => booked++);
  repo.dictsDirty()(() => dirty++);
  return () => ({ booked, dirty });
}

/** Word states of user-a (and one of user-b that must never show). */
function states(rows: [number, string, boolean][]): Row[] {
  // The row of user-b sits on word 3, both mastered and a favourite. Were the user filter dropped,
  // word 3 would turn up among mastered words and raise the favourite counts by one.
  return [
    ...rows.map(([word_id, status, booked]) => ({ user_id: 'user-a', word_id, status, booked, srs_phase: 0 })),
    { user_id: 'user-b', word_id: 3, status: 'mastered', booked: true },
  ];
}

describe('SupabaseWordRepository.words', () => {
  it.each([
    [0, 0],
    [0, 1001],
    [-1, 20],
    [0.5, 20],
  ])('refuses page %s of size %s without a request', async (page, size) => {
    // The four cases cover a size of 0, a size one above the limit of 1000, a negative page and a
    // fractional page. The range check throws inside `guard`, so the caller gets a rejected
    // promise with the code `offline`, even though no request was made.
    const { backend, repo } = await wordRig();
    await expect(repo.words('jlpt_n2', page, size)).rejects.toMatchObject({ code: 'offline' });
    expect(backend.requests).toHaveLength(0);
  });

  it('needs a session', async () => {
    const { repo } = await wordRig({ signedIn: false });
    await expect(repo.words('jlpt_n2', 0, 20)).rejects.toMatchObject({
      message: '开始学习后可查看词条',
      code: 'auth_required',
    });
    await expect(repo.search('猫')).rejects.toMatchObject({ message: '开始学习后可搜索词条', code: 'auth_required' });
  });

  it("pages a deck in order with the user's own state", async () => {
    const { backend, repo } = await wordRig();
    // Only word 2 gets a state of user-a. Word 1 has no row at all and must still be listed, as a
    // new word that is not a favourite, so the state has to be embedded without an inner join.
    backend.table('word_state', states([[2, 'review', true]]), { primaryKey: ['user_id', 'word_id'] });
    const page = await repo.words('jlpt_n2', 0, 2);
    expect(page.map((w) => [w.id, w.status, w.booked])).toEqual([
      [1, WordStatus.newWord, false],
      [2, WordStatus.review, true],
    ]);
    const [req] = backend.requestsTo('GET /rest/v1/word');
    // The client strips the blanks from the select text, which is why the query shows no space
    // after `*,`. The user filter applies to the embedded state, not to the words themselves.
    expect(Object.fromEntries(req.query)).toEqual({
      select: '*,word_state(status,booked,srs_phase,stability,due_at,last_review,reps,lapses)',
      dict_id: 'eq.jlpt_n2',
      'word_state.user_id': 'eq.user-a',
      order: 'ord.asc',
      offset: '0',
      limit: '2',
    });
    // Page 1 of size 2 starts at row 2. The deck holds three words, so the last page is short and
    // gives only word 3.
    expect((await repo.words('jlpt_n2', 1, 2)).map((w) => w.id)).toEqual([3]);
  });

  // With the states seeded below, word 1 has no row, word 2 is a booked review word, word 3 is
  // booked but still "new", and word 4 is mastered and not booked. Each filter therefore gives a
  // different set of ids; "new words" must find both 1 and 3.
  it.each<[string, { bookedOnly?: boolean; status?: WordStatus }, number[]]>([
    ['new words: without state or with a "new" state', { status: WordStatus.newWord }, [1, 3]],
    ['words under review', { status: WordStatus.review }, [2]],
    ['mastered words', { status: WordStatus.mastered }, [4]],
    ['favourites of the deck', { bookedOnly: true }, [2, 3]],
    ['new favourites', { bookedOnly: true, status: WordStatus.newWord }, [3]],
  ])('filters %s', async (_name, filter, ids) => {
    const backend = wordBackend();
    // The word table is set up again with an explicit relation, so that `word_state` can be
    // embedded through `word_id`. `many: true` makes the embedded value a list, as one word can
    // have states of several users.
    backend.table(
      'word',
      [1, 2, 3, 4].map((id) => word(id, 'jlpt_n2', id)),
      {
        relations: { word_state: { table: 'word_state', localColumn: 'id', foreignColumn: 'word_id', many: true } },
      },
    );
    backend.table(
      'word_state',
      states([
        [2, 'review', true],
        [3, 'new', true],
        [4, 'mastered', false],
      ]),
      { primaryKey: ['user_id', 'word_id'] },
    );
    const { repo } = await wordRig({ backend });
    expect((await repo.words('jlpt_n2', 0, 50, filter)).map((w) => w.id)).toEqual(ids);
  });

  it('lists favourites across decks sorted by deck and order, one page at a time', async () => {
    const backend = wordBackend();
    // The ids run against the wanted order on purpose: `b_deck` has the lower ids, and its `ord`
    // falls from 15 to 1 as the ids rise. A list left in id order would fail, so the test proves
    // the sort by deck and then by `ord`.
    const words = [
      ...Array.from({ length: 15 }, (_, i) => word(100 + i, 'b_deck', 15 - i)),
      ...Array.from({ length: 10 }, (_, i) => word(200 + i, 'a_deck', i + 1)),
    ];
    backend.table('word', words, {
      relations: { word_state: { table: 'word_state', localColumn: 'id', foreignColumn: 'word_id', many: true } },
    });
    backend.table(
      'word_state',
      words.map((w) => ({ user_id: 'user-a', word_id: w.id, status: 'review', booked: true })),
      {
        primaryKey: ['user_id', 'word_id'],
      },
    );
    const { backend: b, repo } = await wordRig({ backend });
    // Page 1 of size 20 starts at position 20 of 25 favourites. The ten words of `a_deck` fill
    // positions 0 to 9 and `b_deck` fills 10 to 24, which leaves the orders 11 to 15 for this
    // page.
    const page = await repo.words('favorites', 1, 20);
    expect(page.map((w) => `${w.dictId}:${w.ord}`)).toEqual([
      'b_deck:11',
      'b_deck:12',
      'b_deck:13',
      'b_deck:14',
      'b_deck:15',
    ]);
    // The ids come from `word_state` sorted by `word_id`; the deck order can only be made
    // afterwards, once the words themselves are loaded.
    const [ids] = b.requestsTo('GET /rest/v1/word_state');
    expect([ids.query.get('user_id'), ids.query.get('booked'), ids.query.get('order')]).toEqual([
      'eq.user-a',
      'eq.true',
      'word_id.asc',
    ]);
    // Page 2 would start at position 40, past the end of the 25 words, and gives an empty list
    // instead of an error.
    expect(await repo.words('favorites', 2, 20)).toEqual([]);
  });
});

describe('SupabaseWordRepository: words by id, search, spellings and audio', () => {
  it('reads words by id once each, in chunks of 200', async () => {
    const { backend, repo } = await wordRig();
    expect(await repo.wordsByIds([])).toEqual([]);
    expect(backend.requests).toHaveLength(0);
    // Word 1 has a state of user-b only, so user-a must see it as new and not booked. Word 3 has a
    // state of each user, and the one of user-a has to win.
    backend.appTable('word_state', [
      { user_id: 'user-a', word_id: 3, booked: false, status: 'review' },
      { user_id: 'user-b', word_id: 1, booked: true, status: 'mastered' },
      { user_id: 'user-b', word_id: 3, booked: true, status: 'mastered' },
    ]);
    // The id 3 is passed twice to show that it is requested and returned once. The result is
    // sorted before the comparison, since the method promises no order.
    const found = await repo.wordsByIds([3, 3, 1]);
    // Each word with the pinned user's own state only.
    expect(found.map((w) => [w.id, w.booked, w.status.wire]).sort()).toEqual([
      [1, false, 'new'],
      [3, false, 'review'],
    ]);
    // Duplicates are dropped while the first occurrence keeps its place, so `[3, 3, 1]` is sent as
    // `(3,1)`.
    expect(backend.requestsTo('GET /rest/v1/word')[0].query.get('id')).toBe('in.(3,1)');
    backend.clearRequests();
    await repo.wordsByIds(Array.from({ length: 450 }, (_, i) => i + 1));
    // Splitting the filter text at its commas counts the ids, because the `in.(` prefix holds no
    // comma. 450 ids make requests of 200, 200 and 50.
    const sizes = backend.requestsTo('GET /rest/v1/word').map((r) => r.query.get('id')!.split(',').length);
    expect(sizes).toEqual([200, 200, 50]);
  });

  it('searches with the trimmed query through the procedure; a blank query sends nothing', async () => {
    const { backend, repo } = await wordRig();
    // The procedure answers with word rows that carry their state as an embedded list, the same
    // shape as a table read, so both can be merged in the same way.
    backend.rpc('search_words_state', () => [
      { ...word(2, 'jlpt_n2', 2), word_state: [{ status: 'mastered', booked: true }] },
    ]);
    expect(await repo.search('   ')).toEqual([]);
    expect(backend.requests).toHaveLength(0);
    // Only the outer blanks go. The characters `%`, `_`, quote, bracket and comma arrive
    // unchanged, as the text travels in the request body and not inside a filter expression.
    const found = await repo.search("  %_'), ");
    expect(found.map((w) => [w.id, w.status, w.booked])).toEqual([[2, WordStatus.mastered, true]]);
    expect(backend.requestsTo('POST /rest/v1/rpc/search_words_state')[0].body).toEqual({
      q: "%_'),",
      p_dict_id: null,
      p_limit: 60,
    });
  });

  it('gives the distinct spellings of a lexeme and the non-empty recording URLs', async () => {
    const { backend, repo } = await wordRig();
    // Three entries share lexeme 7 but only two spellings. The repeated one is dropped and the
    // rest stay in the order in which they first appeared.
    backend.table('word', [
      word(1, 'x', 1, { lex_id: 7, jp: '見る' }),
      word(2, 'y', 1, { lex_id: 7, jp: '観る' }),
      word(3, 'z', 1, { lex_id: 7, jp: '見る' }),
    ]);
    expect(await repo.spellings(7)).toEqual(['見る', '観る']);
    expect(backend.requestsTo('GET /rest/v1/word')[0].query.get('limit')).toBe('40');
    // Word 2 has an empty URL and word 3 has no row. Neither gets an entry in the map, so a caller
    // can't tell these two cases apart.
    backend.table('word_audio', [
      { word_id: 1, url: 'https://cdn.test/1.mp3' },
      { word_id: 2, url: '' },
    ]);
    expect(await repo.wordAudioUrls([])).toEqual(new Map());
    expect(await repo.wordAudioUrls([1, 2, 2, 3])).toEqual(new Map([[1, 'https://cdn.test/1.mp3']]));
  });
});

describe('SupabaseWordRepository: favourites and study states', () => {
  it("counts the user's favourites, all or of one deck", async () => {
    const { backend, repo } = await wordRig();
    // User-a has booked words 1, 2 and 4, of which only 1 and 2 count for the deck `jlpt_n2`. The
    // favourite of user-b on word 3 would make the results 4 and 3 if it were counted.
    backend.table(
      'word_state',
      states([
        [1, 'new', true],
        [2, 'review', true],
        [4, 'review', true],
      ]),
      { primaryKey: ['user_id', 'word_id'] },
    );
    expect(await repo.bookedCount('favorites')).toBe(3);
    expect(await repo.bookedCount('jlpt_n2')).toBe(2);
    // The count is asked for with a HEAD request, so no word rows are transferred.
    const [deck] = backend.requestsTo('HEAD /rest/v1/word');
    expect([
      deck.query.get('word_state.user_id'),
      deck.query.get('word_state.booked'),
      deck.query.get('dict_id'),
    ]).toEqual(['eq.user-a', 'eq.true', 'eq.jlpt_n2']);
    // Without a session the count is 0 and not a failure, unlike the word list and the search,
    // which reject.
    const guest = await wordRig({ signedIn: false });
    expect(await guest.repo.bookedCount('favorites')).toBe(0);
  });

  it('announces a changed favourite and dirty decks only after the change succeeded', async () => {
    const { backend, repo } = await wordRig();
    const seen = events(repo);
    await repo.setBooked(3, true);
    expect(backend.requestsTo('POST /rest/v1/rpc/word_set_booked')[0].body).toEqual({ p_word_id: 3, p_booked: true });
    expect(seen()).toEqual({ booked: 1, dirty: 1 });
    // From here the procedure fails. The counters must stay at 1 after the second call, which
    // shows that a failed change tells listeners nothing.
    backend.on('POST /rest/v1/rpc/word_set_booked', networkError());
    await expect(repo.setBooked(3, false)).rejects.toMatchObject({ code: 'offline' });
    expect(seen()).toEqual({ booked: 1, dirty: 1 });
  });

  it('moves words to a state by its wire text; an empty list sends nothing', async () => {
    const { backend, repo } = await wordRig();
    const seen = events(repo);
    await repo.moveWordsStatus([], WordStatus.mastered);
    expect(backend.requests).toHaveLength(0);
    expect(seen().dirty).toBe(0);
    // The dirty mark is counted per call and not per word: moving two words at once and then a
    // single one gives 2. The single move also sends its id as a list.
    await repo.moveWordsStatus([1, 2], WordStatus.newWord);
    await repo.moveWordStatus(3, WordStatus.mastered);
    expect(backend.requestsTo('POST /rest/v1/rpc/word_set_status').map((r) => r.body)).toEqual([
      { p_word_ids: [1, 2], p_status: 'new' },
      { p_word_ids: [3], p_status: 'mastered' },
    ]);
    expect(seen().dirty).toBe(2);
  });
});

describe('SupabaseWordRepository: notes, collected sentences and reports', () => {
  it('saves a note trimmed and cut to 600 code units on a character boundary; spaces only delete it', async () => {
    const { backend, repo } = await wordRig();
    await repo.saveNote(5, '  记住这个  ');
    // The note is written as an upsert on user and word, so saving again replaces the earlier note
    // of that word.
    const [post] = backend.requestsTo('POST /rest/v1/word_note');
    expect(post.query.get('on_conflict')).toBe('user_id,word_id');
    expect(post.body).toMatchObject({ user_id: 'user-a', word_id: 5, text: '记住这个' });
    expect(Date.parse((post.body as Row).updated_at as string)).not.toBeNaN();

    // The emoji takes two code units, at positions 599 and 600 counted from 0. A plain cut at 600
    // would keep only its first half, so the whole character is dropped and 599 units remain. The
    // next case has no such pair and keeps the full 600.
    await repo.saveNote(6, `${'あ'.repeat(599)}😀${'い'.repeat(100)}`);
    expect((backend.requestsTo('POST /rest/v1/word_note')[1].body as Row).text).toBe('あ'.repeat(599));
    await repo.saveNote(7, 'x'.repeat(700));
    expect(((backend.requestsTo('POST /rest/v1/word_note')[2].body as Row).text as string).length).toBe(600);

    // A note that is blank after trimming removes the stored row. The delete has to name both the
    // user and the word; the notes on words 6 and 7 must survive it.
    await repo.saveNote(5, ' \n\t ');
    const [del] = backend.requestsTo('DELETE /rest/v1/word_note');
    expect([del.query.get('user_id'), del.query.get('word_id')]).toEqual(['eq.user-a', 'eq.5']);
    expect(backend.rows('word_note').map((r) => r.word_id)).toEqual([6, 7]);
  });

  it("reads the user's notes 50 to a page, most recently changed first", async () => {
    const { backend, repo } = await wordRig();
    // The 55 notes lie one second apart, so word 55 is the newest, at second 54. The note of
    // user-b is dated years later and would come first if the user filter were missing.
    backend.table('word_note', [
      ...Array.from({ length: 55 }, (_, i) => ({
        user_id: 'user-a',
        word_id: i + 1,
        text: `n${i + 1}`,
        updated_at: `2026-03-01T00:00:${String(i % 60).padStart(2, '0')}Z`,
      })),
      { user_id: 'user-b', word_id: 999, text: 'not mine', updated_at: '2030-01-01T00:00:00Z' },
    ]);
    const first = await repo.notes(0);
    expect(first).toHaveLength(50);
    expect(first[0]).toEqual({ wordId: 55, text: 'n55', updatedAt: new Date('2026-03-01T00:00:54Z') });
    // Page 1 starts at offset 50 and holds the five oldest notes. `word_id` as second sort key
    // keeps the order fixed when two notes have the same time, so that pages don't overlap.
    expect((await repo.notes(1)).map((n) => n.wordId)).toEqual([5, 4, 3, 2, 1]);
    const [req] = backend.requestsTo('GET /rest/v1/word_note');
    expect([req.query.get('user_id'), req.query.get('order'), req.query.get('offset'), req.query.get('limit')]).toEqual(
      ['eq.user-a', 'updated_at.desc,word_id.desc', '0', '50'],
    );
    const guest = await wordRig({ signedIn: false });
    expect(await guest.repo.notes(0)).toEqual([]);
  });

  it('keeps one collected sentence per word, cut to 400 code units, with its source only when given', async () => {
    const { backend, repo } = await wordRig();
    // The leading blank is kept and counts towards the limit: one blank and 399 characters make
    // 400. Unlike a note, a sentence is not trimmed.
    await repo.saveWordContext({ sentence: ` ${'文'.repeat(450)}`, wordId: 5 });
    await repo.saveWordContext({ sentence: '新しい文', source: '2023-1-日本語#q_027', wordId: 5 });
    const posts = backend.requestsTo('POST /rest/v1/word_context');
    expect(posts[0].query.get('on_conflict')).toBe('user_id,word_id');
    // Without a source the property is left out of the request altogether instead of being sent as
    // null.
    expect(posts[0].body).not.toHaveProperty('source');
    expect((posts[0].body as Row).sentence as string).toBe(` ${'文'.repeat(399)}`);
    expect(backend.rows('word_context')).toEqual([
      expect.objectContaining({ user_id: 'user-a', word_id: 5, sentence: '新しい文', source: '2023-1-日本語#q_027' }),
    ]);
  });

  it('stores each report about an entry as one plain insert, with the time in epoch milliseconds', async () => {
    const { backend, repo } = await wordRig();
    const before = Date.now();
    await repo.reportEntry({ reason: '释义有误', wordId: 42 });
    // The same report is sent twice on purpose. Both must be stored, so the insert may not merge
    // or reject a repeated one.
    await repo.reportEntry({ reason: '释义有误', wordId: 42 });
    const sent = feedbackInserts(backend);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual({
      user_id: 'user-a',
      scope: 'word',
      ref_id: '42',
      reason: '释义有误',
      detail: null,
      created_at: expect.any(Number),
    });
    expect(sent[0].created_at).toBeGreaterThanOrEqual(before);
    expect(Number.isInteger(sent[0].created_at)).toBe(true);
    expect(backend.rows('feedback')).toHaveLength(2);
  });

  it('refuses writes without a session and for a stale repository', async () => {
    const guest = await wordRig({ signedIn: false });
    // The writes are wrapped in functions so that each starts only when its turn comes and its
    // rejection is awaited at once.
    for (const write of [
      () => guest.repo.saveNote(1, 'x'),
      () => guest.repo.saveWordContext({ sentence: 's', wordId: 1 }),
      () => guest.repo.reportEntry({ reason: 'r', wordId: 1 }),
    ]) {
      await expect(write()).rejects.toMatchObject({ code: 'account_changed' });
    }
    const { backend, client, repo } = await wordRig();
    // The repository was made for user-a. Signing in another user on the same client makes it
    // stale, and it must not act for the new account.
    await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    // The sign-in itself made requests. They are cleared so that the final check covers the
    // repository calls alone.
    backend.clearRequests();
    // A blank note takes the delete path, which has to be refused as well. The next call shows
    // that a read is also refused on a stale repository.
    await expect(repo.saveNote(1, '  ')).rejects.toMatchObject({ code: 'account_changed' });
    await expect(repo.bookedCount('favorites')).rejects.toMatchObject({ code: 'account_changed' });
    await expect(repo.setBooked(1, true)).rejects.toMatchObject({ code: 'account_changed' });
    expect(backend.requests).toHaveLength(0);
  });
});
