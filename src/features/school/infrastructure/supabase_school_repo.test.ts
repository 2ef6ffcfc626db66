/*
 * Checks the school repository's catalogue, favourites and dossier for three kinds of caller: a
 * signed-in user, an anonymous session and a guest without a session. The first two are served by
 * backend queries, the guest by the guest catalogue without a REST request. Many tests therefore
 * look at the recorded query text as well as the result, since the user filter and the quoting of
 * names live there. The account tests change the session under an existing repository and expect
 * it to refuse rather than switch user or fall back to guest data.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { RepoFailure } from '../../../data/models/repo_failure';
import { fail } from '../../../test/backend_stand_in';
import { failureOf } from '../../../test/failure_of';
import { catalogOfSchools, schoolBackend, schoolRepoAs } from '../../../test/school_backend';
import { Term } from '../domain/school_dossier';

/**
 * Keeps the order of the list, so comparing ids checks the sorting too.
 */
const ids = (list: { id: string }[]) => list.map((s) => s.id);
const schoolGets = (b: ReturnType<typeof schoolBackend>) => b.requestsTo('GET /rest/v1/school');

describe('SupabaseSchoolRepo catalogue', () => {
  it('lists every school by sort order, with favourites and published documents, for an anonymous session too', async () => {
    const backend = schoolBackend();
    // todai has one published and one unpublished document, waseda an unpublished one alone.
    // `hasDoc` is thus true for todai and false for waseda: one published row is enough, and
    // unpublished rows do not count.
    backend.appTable('admission_document', [
      { school_id: 'todai', admission_year: 2026, published: false },
      { school_id: 'todai', admission_year: 2027, published: true },
      { school_id: 'waseda', admission_year: 2027, published: false },
    ]);
    const { repo, client } = await schoolRepoAs(backend, 'anonymous');
    // An anonymous session has a user id of its own, and the favourite below is stored and
    // filtered under it.
    const uid = (await client.auth.getSession()).data.session!.user.id;
    await repo.setFavorite('waseda', true);
    const list = await repo.schools();
    expect(ids(list)).toEqual(['ritsumei', 'todai', 'waseda', 'quote', 'decoy']);
    const byId = new Map(list.map((s) => [s.id, s]));
    expect(byId.get('todai')).toMatchObject({ hasDoc: true, favorited: false, accent: 0xff1d3557, crestChar: '東' });
    expect(byId.get('waseda')).toMatchObject({ hasDoc: false, favorited: true, crestChar: '?', rank: '未评级' });
    expect(byId.get('ritsumei')!.accent).toBe(0xff7b1824);
    expect(schoolGets(backend)[0].query.get('school_fav.user_id')).toBe(`eq.${uid}`);
  });

  it('counts only the pinned user’s favourite rows, even where the backend would show more', async () => {
    const backend = schoolBackend();
    // No row rule: the favourite embedding must filter by the user itself.
    backend.appTable('school_fav', [
      { user_id: 'user-b', school_id: 'todai' },
      { user_id: 'user-a', school_id: 'waseda' },
    ]);
    const { repo } = await schoolRepoAs(backend, 'user-a');
    const list = await repo.schools();
    // user-b's favourite of todai is in the table but must not mark the school for user-a.
    expect(list.filter((s) => s.favorited).map((s) => s.id)).toEqual(['waseda']);
    expect(ids(await repo.schools({ favOnly: true }))).toEqual(['waseda']);
    // The second request is the `favOnly` one. With a left embedding, the user filter would only
    // empty the embedded list and keep the school; the inner one drops schools without a matching
    // favourite.
    expect(schoolGets(backend)[1].query.get('select')).toContain('school_fav!inner');
  });

  // The two catalogues drive the two branches of the name filter. An empty one yields no ids, so a
  // single `ilike` is sent; the other yields the id 'quote', so the pattern goes into an OR list,
  // where an unquoted comma would end the condition early.
  it.each([
    { how: 'the plain match', catalog: catalogOfSchools([]) },
    { how: 'the guest-catalogue ids', catalog: catalogOfSchools([{ id: 'quote', name_jp: '光明"A,B"100%_学院' }]) },
  ])('matches a query holding a percent sign, "_", "," and quotes literally, by $how', async ({ catalog }) => {
    const backend = schoolBackend();
    const { repo } = await schoolRepoAs(backend, 'user-a', { catalog });
    // The outer spaces are trimmed first. The shorter query below also finds 'decoy', so this one
    // shows that the "100%_" part still narrows the result to 'quote'.
    expect(ids(await repo.schools({ query: ' "A,B"100%_ ' }))).toEqual(['quote']);
    expect(ids(await repo.schools({ query: '*"A,B"*' }))).toEqual(['quote', 'decoy']);
  });

  it('quotes the pattern in the OR filter and lets only plain ids into the id list', async () => {
    const backend = schoolBackend();
    // Both names match the folded query, but the second id holds filter syntax, a bracket and
    // commas.
    const catalog = catalogOfSchools([
      { id: 'todai', name_jp: '東京大学' },
      { id: 'x),name_jp.neq.(', name_jp: '東京の別大学' },
    ]);
    const { repo } = await schoolRepoAs(backend, 'user-a', { catalog });
    expect(ids(await repo.schools({ query: '东京' }))).toEqual(['todai']);
    // The simplified 东京 matches the catalogue's 東京 through the folded key, which puts todai in the
    // id list. The second id is dropped by `isPlainId`, and the pattern stands in double quotes.
    expect(schoolGets(backend)[0].query.get('or')).toBe('(name_jp.ilike."%东京%",id.in.("todai"))');
  });

  it('uses the plain match alone when the query folds to no guest-catalogue name, and no name filter for blanks', async () => {
    const backend = schoolBackend();
    const { repo } = await schoolRepoAs(backend);
    expect(ids(await repo.schools({ query: '光明' }))).toEqual(['quote', 'decoy']);
    // Three spaces trim to an empty string, which skips the name filter altogether instead of
    // sending the pattern "%%".
    await repo.schools({ query: '   ' });
    const [named, blank] = schoolGets(backend);
    expect(named.query.get('or')).toBeNull();
    expect(named.query.get('name_jp')).toBe('ilike.%光明%');
    expect(blank.query.get('name_jp')).toBeNull();
    expect(blank.query.get('or')).toBeNull();
  });

  it('filters by region and nature', async () => {
    const { repo } = await schoolRepoAs(schoolBackend());
    expect(ids(await repo.schools({ region: '关东', nature: '私立' }))).toEqual(['waseda']);
  });

  it('serves a guest from the guest catalogue in its order: filters and the folded name, never favourites', async () => {
    const backend = schoolBackend();
    const { repo } = await schoolRepoAs(backend, 'guest');
    // test_univ is not in the signed-in list above, so its presence shows that the rows come from
    // the guest catalogue.
    expect(ids(await repo.schools())).toEqual(['ritsumei', 'todai', 'waseda', 'test_univ']);
    expect(ids(await repo.schools({ query: '东京' }))).toEqual(['todai']);
    expect(ids(await repo.schools({ query: '   ' }))).toHaveLength(4);
    expect(ids(await repo.schools({ region: '关东', nature: '私立' }))).toEqual(['waseda', 'test_univ']);
    // A guest has no favourites, so the favourites filter gives an empty list rather than being
    // ignored.
    expect(await repo.schools({ favOnly: true })).toEqual([]);
    expect(backend.requestsTo('/rest/v1/*')).toEqual([]);
  });

  it('fails a repository whose user signed out with the account check instead of serving the guest catalogue', async () => {
    const backend = schoolBackend();
    const { repo, client } = await schoolRepoAs(backend);
    // The repository stays pinned to user-a. Without the account check, the lost session would
    // look like a guest, and the calls below would quietly return catalogue schools and an empty
    // memo list.
    await client.auth.signOut();
    expect((await failureOf(repo.schools())).code).toBe('account_changed');
    expect((await failureOf(repo.memos())).code).toBe('account_changed');
  });

  it('passes backend failures on unwrapped and fails the read on a malformed row', async () => {
    const backend = schoolBackend();
    const { repo } = await schoolRepoAs(backend);
    // The failure is served once, so the later read in this test reaches the table again.
    backend.on('GET /rest/v1/school', fail(500, { code: 'XX000', message: 'boom' }), { times: 1 });
    // Turns the rejection into a value so its class can be checked. A call that wrongly succeeded
    // would yield a list and fail the next line.
    const error = await repo.schools().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PostgrestError);
    // "G" is not a hex digit, so the colour cannot be read, and this one row fails the whole
    // catalogue read.
    backend.appTable('school', [{ id: 'bad', name_jp: '色の悪い大学', accent: '#12345G' }]);
    await expect(repo.schools()).rejects.toThrow(TypeError);
  });
});

describe('SupabaseSchoolRepo favourites', () => {
  it('marks twice as one row, removes a missing favourite quietly, and checks the account first', async () => {
    const backend = schoolBackend();
    const { repo, client } = await schoolRepoAs(backend);
    await repo.setFavorite('todai', true);
    // The second upsert meets the row with the same user and school and ignores it, so there is
    // neither an error nor a duplicate.
    await repo.setFavorite('todai', true);
    expect(backend.rows('school_fav')).toEqual([{ user_id: 'user-a', school_id: 'todai' }]);
    // waseda was not marked; a delete that matches no row resolves like any other.
    await repo.setFavorite('waseda', false);
    await repo.setFavorite('todai', false);
    expect(backend.rows('school_fav')).toEqual([]);
    await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    backend.clearRequests();
    const failure = await failureOf(repo.setFavorite('todai', true));
    expect([failure.code, failure.message]).toEqual(['account_changed', '登录状态已变化，请重新打开当前页面']);
    // `setFavorite` reads the pinned user before it picks a branch, so the refusal comes before
    // any request.
    expect(backend.requestsTo('/rest/v1/school_fav')).toEqual([]);
  });
});

describe('SupabaseSchoolRepo dossier', () => {
  it('reads the school, its faculties in order with their terms, the documents and the ticks of the data year', async () => {
    const backend = schoolBackend();
    // Stored against their `ord` (2 before 1), so the expected order bun1, rik1 has to come from
    // sorting.
    backend.appTable('faculty', [
      { school_id: 'todai', id: 'rik1', name: '理科一類', ord: 2, subjects: [{ subject: '数学（コース2）' }] },
      {
        school_id: 'todai',
        id: 'bun1',
        name: '文科一類',
        ord: 1,
        subjects: [{ kind: 'or_group', choose: 1, items: [] }],
      },
    ]);
    // The zenki gates mix one good entry with a numeric subject and a bare string; the good one
    // alone survives the read.
    backend.appTable('faculty_term', [
      {
        faculty_id: 'bun1',
        term: 'kouki',
        zeq_total: 600.7,
        ratio: 2.5,
        timeline: [{ kind: 'apply_close', date: '1/10' }],
      },
      {
        faculty_id: 'bun1',
        term: 'zenki',
        zeq_gates: [{ subject: 'jp', value: 250.0 }, { subject: 1, value: 2 }, 'x'],
      },
    ]);
    // The faculty id decides where a document goes: null puts d1 among the common ones, 'rik1'
    // puts d2 with that faculty, and d3 names a faculty that does not exist, so it must not turn
    // up as a common document.
    backend.appTable('school_doc', [
      { school_id: 'todai', id: 'd2', name: '推薦書', note: null, faculty_id: 'rik1', ord: 2 },
      { school_id: 'todai', id: 'd1', name: '志願票', note: '', faculty_id: null, ord: 1 },
      { school_id: 'todai', id: 'd3', name: '別紙', note: '', faculty_id: 'gone', ord: 3 },
    ]);
    // The years come once as a string and once as a number. Only a tick of the data year 2027
    // counts, so d1 is checked and d2, ticked for 2026, is not.
    backend.appTable('doc_check', [
      { user_id: 'user-a', doc_id: 'd1', admit_year: '2027' },
      { user_id: 'user-a', doc_id: 'd2', admit_year: 2026 },
    ]);
    backend.appTable('school_fav', [{ user_id: 'user-a', school_id: 'todai' }]);
    const { repo } = await schoolRepoAs(backend);
    const d = await repo.dossier('todai');
    expect(d.school).toMatchObject({ id: 'todai', favorited: true, hasDoc: false });
    expect(d.dataYear).toBe('2027');
    expect(d.faculties.map((f) => f.id)).toEqual(['bun1', 'rik1']);
    const bun1 = d.faculties[0];
    // The total 600.7 is cut to 600 while the ratio keeps its fraction, and the kind 'apply_close'
    // supplies the name of a timeline entry that has none.
    expect(bun1.terms.get(Term.kouki)).toMatchObject({ total: 600, ratio: 2.5, timeline: [{ name: '出愿截止' }] });
    expect(bun1.terms.get(Term.zenki)!.gates).toEqual([{ subject: 'jp', value: 250 }]);
    expect(d.faculties[1].subjects[0]).toMatchObject({ subject: 'm2', text: '数2' });
    expect(d.commonDocs.map((x) => x.id)).toEqual(['d1']);
    // A null note reads as an empty string.
    expect(d.faculties[1].specialDocs).toEqual([{ id: 'd2', name: '推薦書', note: '' }]);
    expect([...d.checked]).toEqual(['d1']);
    // Faculties, terms, documents and ticks are embedded in the one school query, so its
    // parameters carry both the favourite filter and the faculty order.
    const req = schoolGets(backend)[0];
    expect(req.query.get('school_fav.user_id')).toBe('eq.user-a');
    expect(req.query.get('faculty.order')).toBe('ord.asc');
  });

  it('serves a guest from the guest catalogue and says when the school is unknown', async () => {
    const { repo } = await schoolRepoAs(schoolBackend(), 'guest');
    const d = await repo.dossier('ritsumei');
    expect([d.school.nameJp, d.dataYear, d.commonDocs.length, d.faculties.length]).toEqual([
      '立命館大学',
      '2027',
      5,
      4,
    ]);
    // The guest path looks the id up in the catalogue and throws a `RepoFailure` with a message
    // for the user.
    expect((await failureOf(repo.dossier('nowhere'))).message).toBe('没有找到这所学校');
  });

  it('passes a missing school on the signed-in path on unwrapped', async () => {
    const { repo } = await schoolRepoAs(schoolBackend());
    // Here `single()` demands exactly one row, so an unknown id is an error of the backend client
    // and not the guest path's `RepoFailure`.
    const error = await repo.dossier('nowhere').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PostgrestError);
    expect(error).not.toBeInstanceOf(RepoFailure);
  });

  it('needs the client to hold a session for every per-user read', async () => {
    const backend = schoolBackend();
    const { repo } = await schoolRepoAs(backend, 'guest');
    expect(await repo.memos()).toEqual([]);
    expect(await repo.calendarEvents()).toEqual([]);
    expect(await repo.checklists('todai')).toEqual([]);
    expect(await repo.allChecklists()).toEqual([]);
    expect(await repo.admissionDoc('todai')).toBeNull();
    // The empty results above are given without asking the backend: no REST request was recorded.
    expect(backend.requests.filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
  });
});
