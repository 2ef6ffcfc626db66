// The exam tab's choices: the course (`courseProvider` of data/learner/course),
// `subjectProvider` (one of the course's subjects), `yearFilterProvider` (the
// progress filter is `paperFilterProvider` of ./paper_filter), and the paper the
// resume card offers. The tab changes the course through `switchCourse`.
import { atom, type SetStateAction, type WritableAtom } from 'jotai/vanilla';
import { asyncValueOf, provider, type Store } from '../../../core/providers';
import { Course, PaperStatus, Subject, type Paper } from '../../../data/models/exam_models';
import { courseProvider, setCourse } from '../../../data/learner/course';
import { papersProvider } from '../../../data/exam/paper_providers';

const subjectChoice = atom<Subject>(Subject.japanese);
subjectChoice.debugPrivate = true;

/** The subject shown: the one chosen while the course has it, else the course's first. */
export const subjectProvider: WritableAtom<Subject, [SetStateAction<Subject>], void> = atom(
  (get) => {
    const course = get(courseProvider);
    const chosen = get(subjectChoice);
    return course.subjects.includes(chosen) ? chosen : course.subjects[0];
  },
  (get, set, next: SetStateAction<Subject>) => {
    set(subjectChoice, typeof next === 'function' ? next(get(subjectProvider)) : next);
  },
);
subjectProvider.debugLabel = 'subjectProvider';

/** The year the grid keeps; null keeps every year. */
export const yearFilterProvider = atom<number | null>(null);
yearFilterProvider.debugLabel = 'yearFilterProvider';

type StoreLike = Pick<Store, 'get' | 'set'>;

/**
 * Changes the course (`setCourse`: held at once, stored in the background) and
 * keeps the subject it shows, the course's first when the new course does not
 * have the old one, so switching back does not bring the old one back. The year
 * and progress filters are left alone.
 */
export function switchCourse(store: StoreLike, course: Course): void {
  setCourse(store, course);
  store.set(subjectProvider, store.get(subjectProvider));
}

/**
 * The paper offered on the resume card: the first paper in progress of the
 * current course, preferring the selected subject; none while the papers are
 * unknown.
 */
export const resumePaperProvider = provider((get): Paper | null => {
  const papers = get(asyncValueOf(papersProvider)).value ?? [];
  const course = get(courseProvider);
  const subject = get(subjectProvider);
  const candidates = papers.filter((p) => p.status === PaperStatus.doing && course.subjects.includes(p.id.subject));
  return candidates.find((p) => p.id.subject === subject) ?? candidates[0] ?? null;
}, 'resumePaperProvider');
