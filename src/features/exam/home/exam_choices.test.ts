/*
 * Checks how the course, subject and filters settle in a store, and which paper the resume card is
 * offered. Each case builds its own store, and those about the stored course share one in-memory
 * preferences object between a store and the assertions. Writes to the preferences and the list of
 * papers arrive asynchronously, so a test flushes before it reads what they lead to.
 */
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { overrideProvider } from '../../../core/providers';
import { guestSetupKey } from '../../../data/local/guest_setup';
import { Course, Paper, PaperStatus, Subject } from '../../../data/models/exam_models';
import { examRepositoryProvider } from '../../../data/providers/providers';
import { demoStore, fakeRepo, flush, paper } from '../../../test/exam_stores';
import { resumePaperProvider, subjectProvider, switchCourse, yearFilterProvider } from './exam_choices';
import { courseProvider, initialCourse, setCourse } from '../../../data/learner/course';
import { PaperFilter, paperFilterProvider } from './paper_filter';

describe('course, subject and filters', () => {
  // A null course leaves the key unset, while '' is really written, so the table can tell a
  // missing value from an empty one. The guest course sits inside JSON, under draft.profile.
  function prefsWith(course: string | null, zeqCourse?: string): MemoryPrefs {
    const prefs = new MemoryPrefs();
    if (course !== null) void prefs.setString('exam.course', course);
    if (zeqCourse !== undefined)
      void prefs.setString(guestSetupKey, JSON.stringify({ draft: { profile: { zeqCourse } } }));
    return prefs;
  }

  // The stored text must match exactly: 'Rikei' with a capital ends at bunkei, just as '' does.
  it.each([
    ['rikei', undefined, Course.rikei],
    ['bunkei', undefined, Course.bunkei],
    ['Rikei', undefined, Course.bunkei],
    ['', undefined, Course.bunkei],
    [null, '理系', Course.rikei],
    [null, '文系', Course.bunkei],
    [null, undefined, Course.bunkei],
    // A stored course wins over the guest profile.
    ['bunkei', '理系', Course.bunkei],
  ])('stored %j with guest course %j starts as %s', (stored, zeqCourse, expected) => {
    const prefs = prefsWith(stored, zeqCourse);
    expect(initialCourse(prefs)).toBe(expected);
    expect(demoStore(prefs).get(courseProvider)).toBe(expected);
  });

  it('reads the initial course once: a later profile change does not move it', async () => {
    const prefs = new MemoryPrefs();
    const store = demoStore(prefs);
    // This first read settles the value. The profile written next would make a new store start as
    // rikei, as the table above shows, but this store keeps bunkei.
    expect(store.get(courseProvider)).toBe(Course.bunkei);
    await prefs.setString(guestSetupKey, JSON.stringify({ draft: { profile: { zeqCourse: '理系' } } }));
    expect(store.get(courseProvider)).toBe(Course.bunkei);
  });

  it('switchCourse holds and stores the course, keeps a shared subject and leaves the filters alone', async () => {
    const prefs = new MemoryPrefs();
    const store = demoStore(prefs);
    store.set(subjectProvider, Subject.sogo);
    store.set(yearFilterProvider, 2023);
    store.set(paperFilterProvider, PaperFilter.done);

    switchCourse(store, Course.rikei);
    expect(store.get(courseProvider)).toBe(Course.rikei);
    // Rikei has no sogo, so the subject falls to its first one, japanese.
    expect(store.get(subjectProvider)).toBe(Subject.japanese);
    expect(store.get(yearFilterProvider)).toBe(2023);
    expect(store.get(paperFilterProvider)).toBe(PaperFilter.done);
    // The course is held at once but stored in the background, so the preferences are read only
    // after a flush. A second store over the same preferences then starts from the stored course.
    await flush();
    expect(prefs.getString('exam.course')).toBe('rikei');
    expect(demoStore(prefs).get(courseProvider)).toBe(Course.rikei);

    store.set(subjectProvider, Subject.japanese);
    switchCourse(store, Course.bunkei);
    expect(store.get(subjectProvider)).toBe(Subject.japanese);
  });

  it('a course set outside the tab (setCourse) shows its first subject until the tab picks one', () => {
    const store = demoStore(new MemoryPrefs());
    store.set(subjectProvider, Subject.sogo);
    // setCourse alone leaves sogo as the underlying choice; subjectProvider works out japanese on
    // reading because rikei lacks sogo. A later pick of science is kept, since rikei has it.
    setCourse(store, Course.rikei);
    expect(store.get(subjectProvider)).toBe(Subject.japanese);
    store.set(subjectProvider, Subject.science);
    expect(store.get(subjectProvider)).toBe(Subject.science);
  });

  it('switchCourse still changes the course when the store refuses the write', async () => {
    const prefs = new MemoryPrefs();
    // Every write is refused, so the course lives only in the store and the key stays unset.
    prefs.refuse = () => true;
    const store = demoStore(prefs);
    switchCourse(store, Course.rikei);
    await flush();
    expect(store.get(courseProvider)).toBe(Course.rikei);
    expect(prefs.getString('exam.course')).toBeNull();
  });
});

describe('resume paper', () => {
  // The repository is replaced before the subscription, so the first load already uses the fake
  // papers. The subscription keeps the provider mounted while they resolve.
  function storeWith(papers: Paper[], course = Course.bunkei, subject = Subject.japanese) {
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () => fakeRepo({ papers: () => Promise.resolve(papers) }));
    store.set(courseProvider, course);
    store.set(subjectProvider, subject);
    store.sub(resumePaperProvider, () => {});
    return store;
  }

  it('is none without a paper in progress of the course, even with one of the other course', async () => {
    const store = storeWith([
      paper(2024, 1, Subject.math2, PaperStatus.doing),
      paper(2024, 1, Subject.sogo, PaperStatus.done),
    ]);
    // Null here means the papers are not loaded yet. After the flush it means none qualifies:
    // math2 is in progress but outside bunkei, and sogo is already done.
    expect(store.get(resumePaperProvider)).toBeNull();
    await flush();
    expect(store.get(resumePaperProvider)).toBeNull();
  });

  it('prefers the selected subject, else takes the first in progress', async () => {
    const japanese = paper(2022, 1, Subject.japanese, PaperStatus.doing);
    const math = paper(2024, 2, Subject.math, PaperStatus.doing);
    // The math paper comes first in the list, so getting japanese proves that the subject
    // outweighs the order. With sogo selected no candidate matches, and the first one, math, is
    // taken.
    const store = storeWith([math, japanese], Course.bunkei, Subject.japanese);
    await flush();
    expect(store.get(resumePaperProvider)).toBe(japanese);
    store.set(subjectProvider, Subject.sogo);
    expect(store.get(resumePaperProvider)).toBe(math);
  });
});
