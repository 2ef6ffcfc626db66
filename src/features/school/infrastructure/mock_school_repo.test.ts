/*
 * Checks the in-memory repository through its public methods: catalogue filters, dossier contents,
 * favourites, the simulated delays, and the order and numbering of saved items. Each test builds
 * its own repository, because favourites, memos, events, checklists and their counters live in the
 * instance. Most tests inject a wait that resolves at once; the two about delays use the default
 * wait under fake timers and restore real ones in a finally block.
 */
import { failureOf } from '../../../test/failure_of';
import { Deadline, DeadlineKind } from '../domain/deadline';
import { SchoolChecklist } from '../domain/checklist';
import { AdmissionDoc } from '../domain/admission_doc';
import { Timestamp } from '../domain/timestamp';
import { DEMO_AI_ANSWER, MockSchoolRepo } from './mock_school_repo';

/**
 * Replaces the default wait, so the order of the calls is tested without any delay.
 */
const noWait = () => Promise.resolve();
const ids = (list: { id: string }[]) => list.map((s) => s.id);

describe('MockSchoolRepo', () => {
  // The name queries are typed in simplified Chinese while the stored names are Japanese: 东 must
  // find 東京大学 and 早稻田 must find 早稲田大学. "ritsu" matches through the id, and a query of spaces
  // counts as no query.
  it.each([
    [{}, ['ritsumei', 'todai', 'waseda', 'test_univ']],
    [{ region: '关东' }, ['todai', 'waseda', 'test_univ']],
    [{ nature: '国立' }, ['todai']],
    [{ query: '东' }, ['todai']],
    [{ query: '早稻田' }, ['waseda']],
    [{ query: 'ritsu' }, ['ritsumei']],
    [{ query: '  ' }, ['ritsumei', 'todai', 'waseda', 'test_univ']],
    [{ favOnly: true }, []],
  ])('lists %j as %j', async (query, expected) => {
    expect(ids(await new MockSchoolRepo(noWait).schools(query))).toEqual(expected);
  });

  it('gives the four demo schools the table’s values, with no documents', async () => {
    const repo = new MockSchoolRepo(noWait);
    // The empty slot skips waseda, so test is the fourth school, test_univ.
    const [ritsumei, todai, , test] = await repo.schools();
    expect(ritsumei).toMatchObject({
      nameJp: '立命館大学',
      crestChar: '立',
      accent: 0xff7b1824,
      rank: 'Rank A',
      preArrival: true,
    });
    expect(todai).toMatchObject({ region: '关东', nature: '国立', rank: 'Rank S+', preArrival: false, hasDoc: false });
    expect(test).toMatchObject({ nameJp: '桜丘大学', rank: '未评级', accent: 0xff3a3d45 });
    const counts = await Promise.all(
      ['ritsumei', 'todai', 'waseda', 'test_univ'].map(async (id) => {
        const d = await repo.dossier(id);
        // Joins faculty id and number of special documents into one string, so a row such as
        // "ir:1" pins both the order and the count.
        return [d.dataYear, d.commonDocs.length, d.faculties.map((f) => `${f.id}:${f.specialDocs.length}`).join(' ')];
      }),
    );
    // The common counts are the three core documents plus each school's extras: 3 + 2 = 5 for
    // ritsumei and 3 + 5 = 8 for todai.
    expect(counts).toEqual([
      ['2027', 5, 'law:0 ir:1 biz:1 img:1'],
      ['2027', 8, 'bun1:0 bun2:0 bun3:0 rik1:0 rik2:0 rik3:0'],
      ['2027', 3, 'pse:1'],
      ['2027', 3, 't_law:0 t_sci:0'],
    ]);
    // Pages and page addresses must come back empty even for a well-formed document that claims
    // three pages.
    const doc = new AdmissionDoc({
      schoolId: 'todai',
      admissionYear: 2027,
      sourceUrl: '',
      pageCount: 3,
      pagePrefix: 'p',
    });
    expect([await repo.admissionDoc('todai'), await repo.pages(doc), await repo.pageUrls(doc)]).toEqual([null, [], []]);
  });

  it('marks favourites in the catalogue and in the dossier, and lists only them on request', async () => {
    const repo = new MockSchoolRepo(noWait);
    await repo.setFavorite('todai', true);
    expect((await repo.schools()).filter((s) => s.favorited).map((s) => s.id)).toEqual(['todai']);
    expect(ids(await repo.schools({ favOnly: true }))).toEqual(['todai']);
    // The dossier is read separately from the catalogue, so the flag has to be checked on both
    // paths.
    expect((await repo.dossier('todai')).school.favorited).toBe(true);
    await repo.setFavorite('todai', false);
    expect((await repo.dossier('todai')).school.favorited).toBe(false);
    expect((await failureOf(repo.dossier('nowhere'))).message).toBe('没有找到这所学校');
  });

  it('answers the catalogue after 120 ms, with a favourite set during the wait', async () => {
    vi.useFakeTimers();
    try {
      const repo = new MockSchoolRepo();
      // Deliberately not awaited: the call must still be waiting when the favourite is set 60 ms
      // later. If the favourites were read before the wait, the list would come back empty.
      const listing = repo.schools({ favOnly: true });
      await vi.advanceTimersByTimeAsync(60);
      await repo.setFavorite('waseda', true);
      await vi.advanceTimersByTimeAsync(60);
      expect(ids(await listing)).toEqual(['waseda']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers every question with the one fixed text after 1800 ms', async () => {
    vi.useFakeTimers();
    try {
      const repo = new MockSchoolRepo();
      let answer: string | null = null;
      void repo.askAi({ schoolId: 'todai', question: '任何问题', history: [], profile: null }).then((a) => {
        answer = a.text;
        expect([a.pages, a.citations.size, a.checklist, a.calendar]).toEqual([[], 0, null, null]);
      });
      // One millisecond short of the wait the answer must still be missing; the next millisecond
      // completes 1800.
      await vi.advanceTimersByTimeAsync(1_799);
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(DEMO_AI_ANSWER);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps memos newest first, events by deadline and checklists newest first, each numbered from 0', async () => {
    const repo = new MockSchoolRepo(noWait);
    await repo.addMemo({ body: 'a', fromAi: false, schoolId: null, sourcePage: null });
    await repo.addMemo({ body: 'b', fromAi: true, schoolId: 'todai', sourcePage: null });
    // memo_0 was added first, so it comes last.
    expect(ids(await repo.memos())).toEqual(['memo_1', 'memo_0']);
    await repo.removeMemo('memo_0');
    expect(ids(await repo.memos())).toEqual(['memo_1']);
    const on = (day: number) => new Deadline(Timestamp.date(2025, 2, day), DeadlineKind.moment, false);
    // Added in the opposite order to their deadlines, so local_0 is day 20 and local_1 is day 5.
    // Returning them in order of adding would fail the check below.
    for (const day of [20, 5]) {
      await repo.addCalendarEvent({ deadline: on(day), fromAi: true, note: null, schoolId: 'todai', title: `d${day}` });
    }
    expect((await repo.calendarEvents()).map((e) => [e.id, e.title, e.fromAi])).toEqual([
      ['local_1', 'd5', true],
      ['local_0', 'd20', true],
    ]);
    const saved = await repo.saveChecklist(new SchoolChecklist({ schoolId: 'todai', title: 'T' }));
    await repo.saveChecklist(new SchoolChecklist({ schoolId: 'waseda', title: 'W' }));
    // The id and creation time are read from the returned checklist, since the repository assigns
    // both on saving.
    expect([saved.id, saved.createdAt !== null]).toEqual(['list_0', true]);
    expect(ids((await repo.checklists('todai')) as { id: string }[])).toEqual(['list_0']);
    expect(ids((await repo.allChecklists()) as { id: string }[])).toEqual(['list_1', 'list_0']);
  });
});
