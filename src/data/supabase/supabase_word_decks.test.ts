import { type Dict } from '../models/dict_models';
import { RepoFailure } from '../models/repo_failure';
import { QuizMode, SrsMode } from '../models/word_models';
import { networkError } from '../../test/backend_stand_in';
import { deckRows, wordRig } from '../../test/word_backend';
import { SupabaseWordRepository } from './supabase_word_repository';
import { deviceTzOffsetMin } from './word_rows';

/**
 * Keyed by id so that a check on one deck does not depend on its place in the list.
 */
const byId = (list: readonly Dict[]) => new Map(list.map((d) => [d.id, d]));

describe('SupabaseWordRepository: the deck list', () => {
  it("asks for the decks with the user's own configuration and progress, and today's plan with the offset", async () => {
    const { backend, repo } = await wordRig();
    const list = await repo.dicts();
    expect(list.map((d) => d.id)).toEqual(['favorites', 'jlpt_n2', 'math_terms', 'g_n2']);

    const [deckQuery] = backend.requestsTo('GET /rest/v1/dict');
    // The client strips the blanks from the select text, so the expected string has none although
    // the repository writes it with them. Both embedded tables are filtered to the signed-in user.
    expect(Object.fromEntries(deckQuery.query)).toEqual({
      select: '*,dict_config(enabled,daily,study_mode,srs_mode),dict_progress(mastered_count,learned_count)',
      kind: 'neq.reference',
      'dict_config.user_id': 'eq.user-a',
      'dict_progress.user_id': 'eq.user-a',
      order: 'ord.asc',
    });
    expect(backend.requestsTo('POST /functions/v1/study-plan')[0].body).toEqual({ tzOffsetMin: 540 });

    const n2 = byId(list).get('jlpt_n2')!;
    // Two sources meet here: mode, daily and progress come from the deck query, the rest from the
    // plan entry. revToday is the plan's `cap` and newToday its `quota`, which is why 90 can stand
    // beside 7 still pending.
    expect(n2).toMatchObject({
      enabled: true,
      daily: 30,
      newMode: QuizMode.recall,
      revMode: QuizMode.recall,
      srsMode: SrsMode.strict,
      masteredCount: 12,
      learnedCount: 0, // 10 learned and 12 mastered: never below 0
      pendingRev: 7,
      pendingNew: 30,
      revToday: 90,
      newToday: 30,
      revDoneToday: true,
      newDoneToday: false,
      planUnavailable: false,
      planLoading: false,
    });
    // Another user's configuration of this deck does not leak in; no row means the defaults.
    expect(byId(list).get('math_terms')).toMatchObject({
      enabled: false,
      daily: 20,
      newMode: QuizMode.choice,
      revMode: QuizMode.choice,
      srsMode: null,
      masteredCount: 0,
      learnedCount: 0,
    });
  });

  it('carries the device offset east-positive in whole minutes (540 in Japan)', async () => {
    const previous = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    try {
      // Tokyo is nine hours ahead of UTC, so 9 * 60 = 540. The sign is the opposite of
      // JavaScript's own getTimezoneOffset, which gives -540 there.
      expect(deviceTzOffsetMin(new Date(Date.UTC(2026, 0, 15)))).toBe(540);
      const { backend, client, prefs, queue } = await wordRig();
      // Built here without an offset of its own, so the request has to carry the one of the zone
      // set above.
      await new SupabaseWordRepository(client, queue, prefs).dicts();
      expect(backend.requestsTo('POST /functions/v1/study-plan')[0].body).toEqual({ tzOffsetMin: 540 });
      // A zone west of UTC with a half hour: in January it is 3 h 30 min behind, so -(3 * 60 + 30)
      // = -210. It pins both the sign and the minutes.
      process.env.TZ = 'America/St_Johns';
      expect(deviceTzOffsetMin(new Date(Date.UTC(2026, 0, 15)))).toBe(-210);
    } finally {
      process.env.TZ = previous;
    }
  });

  it('counts the favourites for the word book and its figures', async () => {
    const { backend, repo } = await wordRig();
    // Word 4 is not booked and the last row belongs to user-b, so three rows count. Of these,
    // words 1 and 2 are not new and word 1 is mastered: total 3, mastered 1, learned 2 - 1 = 1.
    backend.table(
      'word_state',
      [
        { user_id: 'user-a', word_id: 1, booked: true, status: 'mastered' },
        { user_id: 'user-a', word_id: 2, booked: true, status: 'review' },
        { user_id: 'user-a', word_id: 3, booked: true, status: 'new' },
        { user_id: 'user-a', word_id: 4, booked: false, status: 'review' },
        { user_id: 'user-b', word_id: 1, booked: true, status: 'review' },
      ],
      { primaryKey: ['user_id', 'word_id'] },
    );
    const favourites = byId(await repo.dicts()).get('favorites')!;
    expect({ total: favourites.total, mastered: favourites.masteredCount, learned: favourites.learnedCount }).toEqual({
      total: 3,
      mastered: 1,
      learned: 1, // two not new, one of them mastered
    });
    // One counting request each for the total, the mastered and the not-new words; the loop checks
    // that none of them drops the user or the booked filter.
    const counts = backend.requestsTo('HEAD /rest/v1/word_state');
    expect(counts).toHaveLength(3);
    for (const c of counts) expect([c.query.get('user_id'), c.query.get('booked')]).toEqual(['eq.user-a', 'eq.true']);
  });

  it('marks plans unavailable when the study plan fails, and keeps the table figures when counts fail', async () => {
    const { backend, repo } = await wordRig();
    backend.on('POST /functions/v1/study-plan', networkError());
    backend.on('HEAD /rest/v1/word_state', networkError());
    // Enables the grammar deck, without which its plans would not be asked for and the last check
    // would see zeros.
    backend.table('dict_config', [{ user_id: 'user-a', dict_id: 'g_n2', enabled: true }], {
      primaryKey: ['user_id', 'dict_id'],
    });
    const list = byId(await repo.dicts());
    expect(list.get('jlpt_n2')!.planUnavailable).toBe(true);
    // With the counts gone the favourites keep the total of their own deck row, here 0, and the
    // list still loads.
    expect(list.get('favorites')).toMatchObject({ planUnavailable: true, total: 0 });
    // Grammar decks take their figures from their own procedure, so the failed study plan leaves
    // them unmarked. The pending numbers serve as today's too: 2 and 2, 5 and 5.
    expect(list.get('g_n2')).toMatchObject({
      planUnavailable: false,
      pendingRev: 2,
      revToday: 2,
      pendingNew: 5,
      newToday: 5,
      masteredCount: 4,
      learnedCount: 5,
    });
  });

  it('asks for grammar plans only when a grammar deck is enabled; a failure marks grammar decks', async () => {
    const { backend, repo } = await wordRig();
    // No plan asked for is not a failed plan: the figures are 0 and the deck stays available.
    expect(byId(await repo.dicts()).get('g_n2')).toMatchObject({ pendingRev: 0, planUnavailable: false });
    expect(backend.requestsTo('/rest/v1/rpc/grammar_dict_plan')).toHaveLength(0);
    backend.table('dict_config', [{ user_id: 'user-a', dict_id: 'g_n2', enabled: true }], {
      primaryKey: ['user_id', 'dict_id'],
    });
    backend.rpc('grammar_dict_plan', () => {
      throw new Error('boom');
    });
    backend.on('POST /rest/v1/rpc/grammar_dict_plan', networkError());
    const g = byId(await repo.dicts()).get('g_n2')!;
    // The same zeros as before the deck was enabled; only the unavailable flag tells a failure
    // from nothing to do.
    expect({ unavailable: g.planUnavailable, rev: g.pendingRev, mastered: g.masteredCount }).toEqual({
      unavailable: true,
      rev: 0,
      mastered: 0,
    });
    expect(backend.requestsTo('POST /rest/v1/rpc/grammar_dict_plan')[0].body).toEqual({ p_tz_offset_min: 540 });
  });

  it('fails through the guard when the deck query fails, and with account_changed for a stale repository', async () => {
    const { backend, client, repo } = await wordRig();
    // Fails a single request, so the later call on the same repository cannot owe its error to
    // this one.
    backend.on('GET /rest/v1/dict', networkError(), { times: 1 });
    await expect(repo.dicts()).rejects.toMatchObject({ code: 'offline' });
    // The client now belongs to another user while `repo` is still tied to user-a.
    await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    // Drops what the first call and the sign-in sent, so the count below covers the stale call
    // alone.
    backend.clearRequests();
    const failure = await repo.dicts().catch((e: RepoFailure) => e);
    expect(failure).toMatchObject({ code: 'account_changed' });
    // The account is checked before anything is sent, so no request goes out under the new user's
    // token.
    expect(backend.requests).toHaveLength(0);
  });

  it("gives a guest the catalogue's decks with the guest draft's settings, without a request", async () => {
    const { backend, prefs, repo } = await wordRig({ signedIn: false });
    prefs.setString(
      'zeq.guest_setup.v1',
      JSON.stringify({ draft: { dicts: { math_terms: { enabled: true, daily: 10, study_mode: 'flashcard' } } } }),
    );
    const list = await repo.dicts();
    // The same decks in the same order as the catalogue rows, less the reference ones.
    expect(list.map((d) => d.id)).toEqual(deckRows.filter((r) => r.kind !== 'reference').map((r) => r.id));
    expect(list.every((d) => d.planUnavailable)).toBe(true);
    // The stored text 'flashcard' reads back as the recall mode.
    expect(byId(list).get('math_terms')).toMatchObject({ enabled: true, daily: 10, newMode: QuizMode.recall });
    expect(backend.requests).toHaveLength(0);
  });
});

describe('SupabaseWordRepository: deck settings and review pace', () => {
  it('upserts only the given settings on the user and deck, then marks the decks dirty (also on failure)', async () => {
    const { backend, repo } = await wordRig();
    let dirty = 0;
    repo.dictsDirty()(() => dirty++);
    // Only revMode is given, yet `study_mode` is written: both modes share that one column.
    await repo.updateDictConfig('math_terms', { daily: 15, revMode: QuizMode.recall });
    const [post] = backend.requestsTo('POST /rest/v1/dict_config');
    expect(post.query.get('on_conflict')).toBe('user_id,dict_id');
    // Settings that were not given must be missing from the body rather than null, or the upsert
    // would overwrite the stored ones.
    expect(post.body).toEqual({ user_id: 'user-a', dict_id: 'math_terms', daily: 15, study_mode: 'flashcard' });
    expect(dirty).toBe(1);
    backend.on('POST /rest/v1/dict_config', networkError());
    await expect(
      repo.updateDictConfig('math_terms', { enabled: true, srsMode: SrsMode.relaxed }),
    ).rejects.toMatchObject({ code: 'offline' });
    expect(backend.requestsTo('POST /rest/v1/dict_config')[1].body).toEqual({
      user_id: 'user-a',
      dict_id: 'math_terms',
      enabled: true,
      srs_mode: 'relaxed',
    });
    // The failed save counts as well, so watchers reload and drop a change that was never stored.
    expect(dirty).toBe(2);
  });

  it("keeps a guest's deck settings and pace in the guest draft and shows the changed list at once", async () => {
    const { backend, prefs, repo } = await wordRig({ signedIn: false });
    const shown: (readonly Dict[])[] = [];
    const stop = repo.watchDicts()((list) => shown.push(list));
    // Waits for the first list; the edits below are applied to that kept list, and without it they
    // would show nothing.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    await repo.updateDictConfig('jlpt_n2', { daily: 40, newMode: QuizMode.choice, srsMode: SrsMode.strict });
    await repo.updateDictConfig('jlpt_n2', { enabled: true });
    await repo.setSrsMode(SrsMode.relaxed);
    stop();
    const draft = JSON.parse(prefs.getString('zeq.guest_setup.v1')!).draft;
    // The second update carried only `enabled`; the earlier daily, mode and pace of the deck
    // survive because each save merges into the deck's stored entry. The general pace sits beside
    // the decks, not inside them.
    expect(draft).toEqual({
      dicts: { jlpt_n2: { daily: 40, study_mode: 'choice', srs_mode: 'strict', enabled: true } },
      srs_mode: 'relaxed',
    });
    // shown[0] is the loaded list, shown[1] follows the first update and shown[2] the second,
    // which must still hold the values of the first.
    expect(byId(shown[2]).get('jlpt_n2')).toMatchObject({ daily: 40, enabled: true, srsMode: SrsMode.strict });
    expect(await repo.srsMode()).toBe(SrsMode.relaxed);
    expect(byId(await repo.dicts()).get('jlpt_n2')!.daily).toBe(40);
    expect(backend.requests).toHaveLength(0);
  });

  it('reads the pace from the user row and sets it through the procedure', async () => {
    const { backend, repo } = await wordRig();
    // Without a row for the user the pace is standard.
    expect(await repo.srsMode()).toBe(SrsMode.standard);
    backend.table(
      'srs_profile',
      [
        { user_id: 'user-b', srs_mode: 'relaxed' },
        { user_id: 'user-a', srs_mode: 'strict' },
      ],
      { primaryKey: ['user_id'] },
    );
    // The row of user-b comes first in the table, so taking the first row without the user filter
    // would give relaxed.
    expect(await repo.srsMode()).toBe(SrsMode.strict);
    expect(backend.requestsTo('GET /rest/v1/srs_profile')[0].query.get('user_id')).toBe('eq.user-a');
    await repo.setSrsMode(SrsMode.relaxed);
    expect(backend.requestsTo('POST /rest/v1/rpc/set_srs_mode')[0].body).toEqual({ p_mode: 'relaxed' });
  });
});
