/*
 * Runs the memo, calendar and checklist methods of the school repository against a test backend
 * that holds table rows and records the requests it gets. Each test seeds its tables first, builds
 * a repository pinned to one user, calls it, and then compares three views: what the method
 * returned, what the table now holds and which filters the request carried. The rows and the
 * filters are checked apart, because a right result alone would not show that the request itself
 * named the user.
 */
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { failureOf } from '../../../test/failure_of';
import { schoolBackend, schoolRepoAs } from '../../../test/school_backend';
import { ChecklistCategory, ChecklistItem, SchoolChecklist } from '../domain/checklist';
import { Deadline, DeadlineKind } from '../domain/deadline';
import { Timestamp } from '../domain/timestamp';

describe('SupabaseSchoolRepo memos', () => {
  it('stores a memo for the pinned user and reads the list newest first, leniently where the rows are loose', async () => {
    const backend = schoolBackend();
    // Row 1 is loose on purpose: a fractional page, no origin and a time that cannot be parsed.
    // Row 2 belongs to another user. Both ids are taken, so the two memos added below become 3 and
    // 4.
    backend.appTable(
      'school_memo',
      [
        { id: 1, user_id: 'user-a', body: '早', source_page: 5.9, origin: null, created_at: 'not a time' },
        { id: 2, user_id: 'user-b', body: 'B 的', created_at: '2025-01-01T00:00:00Z' },
      ],
      { autoId: true, defaults: { created_at: () => '2025-03-01T08:00:00.123456+00:00' } },
    );
    const { repo } = await schoolRepoAs(backend);
    const general = await repo.addMemo({ body: '看第 3 页', fromAi: false, schoolId: null, sourcePage: null });
    const fromAi = await repo.addMemo({ body: 'AI 的回答', fromAi: true, schoolId: 'todai', sourcePage: null });
    expect([general.schoolId, general.fromAi, general.sourcePage]).toEqual([null, false, null]);
    // The numeric id 4 reads back as the string '4', and the stamp keeps its six fraction digits
    // while "+00:00" becomes "Z".
    expect([fromAi.id, fromAi.schoolId, fromAi.fromAi, fromAi.createdAt?.toIso()]).toEqual([
      '4',
      'todai',
      true,
      '2025-03-01T08:00:00.123456Z',
    ]);
    // The slice skips the two seeded rows. The `fromAi` flag is stored as the text 'ai' or
    // 'manual' in `origin`.
    expect(backend.rows('school_memo').slice(2)).toEqual([
      expect.objectContaining({ user_id: 'user-a', school_id: null, origin: 'manual', source_page: null }),
      expect.objectContaining({ user_id: 'user-a', school_id: 'todai', origin: 'ai' }),
    ]);
    const old = (await repo.memos()).find((m) => m.id === '1')!;
    expect(backend.requestsTo('GET /rest/v1/school_memo')[0].query.get('user_id')).toBe('eq.user-a');
    // Loose values soften instead of failing the read: page 5.9 is cut to 5, a null origin counts
    // as not from the AI, and the bad time becomes null.
    expect([old.sourcePage, old.fromAi, old.createdAt]).toEqual([5, false, null]);
  });

  it('deletes only the pinned user’s row of that id, and checks the account before sending', async () => {
    const backend = schoolBackend();
    // No row rule: the delete must carry the user filter itself.
    backend.appTable('school_memo', [{ id: 7, user_id: 'user-b', body: '别人的' }]);
    // The repository is pinned to user-a while row 7 is user-b's. The id matches but the user
    // filter does not, so the delete removes nothing and still resolves.
    const { repo, client } = await schoolRepoAs(backend);
    await repo.removeMemo('7');
    expect(backend.rows('school_memo')).toHaveLength(1);
    expect(backend.requestsTo('DELETE /rest/v1/school_memo')[0].query.get('user_id')).toBe('eq.user-a');
    // Only the client's session moves to the other account; the repository stays pinned to user-a,
    // which makes it stale.
    await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    // Drops the DELETE recorded above, which would otherwise show up in the final check for an
    // empty request list.
    backend.clearRequests();
    expect((await failureOf(repo.removeMemo('7'))).code).toBe('account_changed');
    expect((await failureOf(repo.removeCalendarEvent('7'))).code).toBe('account_changed');
    expect((await failureOf(repo.removeChecklist('7'))).code).toBe('account_changed');
    // `_deleteOwn` reads the pinned user before it builds the request, so a changed account stops
    // all three calls before anything is sent.
    expect(backend.requests.filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
  });

  it('fails the whole read on a row without a text body', async () => {
    const backend = schoolBackend();
    // A number as the body is not softened as the page and time above are: the row reader throws,
    // and the whole list is lost with it.
    backend.appTable('school_memo', [{ id: 1, user_id: 'user-a', body: 3 }]);
    const { repo } = await schoolRepoAs(backend);
    await expect(repo.memos()).rejects.toThrow(/body/);
  });
});

describe('SupabaseSchoolRepo calendar', () => {
  it('writes and reads the Japan wall-clock digits as they stand, in deadline order', async () => {
    const backend = schoolBackend();
    // This event has a date without a time and no `time_explicit`. It is stored first but falls
    // later than the one added below, so insertion order and deadline order differ.
    backend.appTable('school_calendar_event', [
      {
        id: 'e9',
        user_id: 'user-a',
        school_id: 'waseda',
        at: '2025-02-01',
        title: '考试',
        kind: 'exam',
        origin: 'manual',
      },
    ]);
    const { repo } = await schoolRepoAs(backend);
    const at = Timestamp.of({ year: 2025, month: 1, day: 10, hour: 17 });
    const stored = await repo.addCalendarEvent({
      deadline: new Deadline(at, DeadlineKind.arrival, true),
      fromAi: true,
      note: '2025-01-10 · 要项 p.3',
      schoolId: 'todai',
      title: '[邮寄截止] 出愿书类',
    });
    // The time is written without a zone suffix, so 17:00 stays 17:00. A conversion from Japan
    // time to UTC would have stored 08:00.
    expect(backend.rows('school_calendar_event')[1]).toMatchObject({
      user_id: 'user-a',
      at: '2025-01-10T17:00:00.000',
      time_explicit: true,
      kind: 'arrival',
      origin: 'ai',
    });
    expect([stored.deadline.at.hour, stored.deadline.at.isUtc, stored.fromAi]).toEqual([17, false, true]);
    const events = await repo.calendarEvents();
    // Ordered by `at`, 10 January comes before 1 February although e9 was stored first.
    expect(events.map((e) => e.id)).toEqual([stored.id, 'e9']);
    const read = events[1];
    // The kind 'exam' reads as `moment`, the absent flag as false, and the bare date as midnight
    // of that day.
    expect([read.deadline.kind, read.deadline.timeWasExplicit, read.fromAi, read.deadline.at.toIso()]).toEqual([
      DeadlineKind.moment,
      false,
      false,
      '2025-02-01T00:00:00.000',
    ]);
    expect(backend.requestsTo('GET /rest/v1/school_calendar_event')[0].query.get('order')).toBe('at.asc');
  });

  it('fails the read on a time that does not parse', async () => {
    const backend = schoolBackend();
    // '1/10' has no year. A memo with a bad `created_at` is still returned, but an event whose
    // `at` cannot be read fails the list.
    backend.appTable('school_calendar_event', [
      { id: 1, user_id: 'user-a', school_id: 'todai', at: '1/10', title: 'x' },
    ]);
    const { repo } = await schoolRepoAs(backend);
    await expect(repo.calendarEvents()).rejects.toThrow();
  });
});

describe('SupabaseSchoolRepo checklists', () => {
  it('saves, ticks and removes the pinned user’s checklists, newest first, per school and across schools', async () => {
    const backend = schoolBackend();
    // Each insert gets the next day as its creation time, 2025-01-01 and then 2025-01-02, so
    // newest first has one definite answer.
    let clock = 0;
    backend.appTable('school_checklist', [], {
      autoId: true,
      defaults: { created_at: () => `2025-01-0${++clock}T00:00:00Z` },
    });
    const { repo } = await schoolRepoAs(backend, 'user-a', { prefs: new MemoryPrefs() });
    const draft = new SchoolChecklist({
      id: 'ignored',
      schoolId: 'todai',
      title: '出愿清单',
      items: [
        new ChecklistItem({ id: 'i0', text: '护照', category: ChecklistCategory.material, sourcePage: 2 }),
        new ChecklistItem({ id: 'i1', text: '报名费', dueDate: Timestamp.date(2025, 3, 2) }),
      ],
    });
    const first = await repo.saveChecklist(draft);
    const second = await repo.saveChecklist(new SchoolChecklist({ schoolId: 'waseda', title: 'W', items: [] }));
    // The draft's id 'ignored' is not sent; the table assigns 1. Optional fields that an item does
    // not set are left out of its JSON, and the due date is stored as a plain date.
    expect(backend.rows('school_checklist')[0]).toEqual({
      id: 1,
      user_id: 'user-a',
      school_id: 'todai',
      title: '出愿清单',
      items: [
        { id: 'i0', text: '护照', category: '材料', source_page: 2, done: false },
        { id: 'i1', text: '报名费', due_date: '2025-03-02', done: false },
      ],
      created_at: '2025-01-01T00:00:00Z',
    });
    expect([first.id, first.items[1].dueDate?.day]).toEqual(['1', 2]);
    // The update replaces the whole `items` column, so the full list goes in, not just the ticked
    // item.
    await repo.updateChecklistItems(first.id!, first.toggle('i0').items);
    expect((await repo.checklists('todai'))[0].doneCount).toBe(1);
    expect((await repo.allChecklists()).map((c) => c.id)).toEqual([second.id, first.id]);
    expect(backend.requestsTo('PATCH /rest/v1/school_checklist')[0].query.get('user_id')).toBe('eq.user-a');
    await repo.removeChecklist(first.id!);
    expect((await repo.allChecklists()).map((c) => c.id)).toEqual([second.id]);
  });
});
