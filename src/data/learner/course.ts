// The exam course (文科 or 理科) the user studies for: the exam tab lists its
// subjects, the statistics follow it, the onboarding asks for it. Kept in the
// preference store under "exam.course"; `setCourse` is the one way to change it
// (the exam tab's `switchCourse` goes through it).
//
//   setCourse(store, Course.rikei); // held at once, stored in the background
import { atom, type SetStateAction, type WritableAtom } from 'jotai/vanilla';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import { provider, type Store } from '../../core/providers';
import { GuestSetup } from '../local/guest_setup';
import { Course } from '../models/exam_models';
import { sharedPrefsProvider } from '../providers/providers';

/** Preference key of the chosen course: "bunkei" or "rikei". */
export const courseKey = 'exam.course';

/**
 * The course at first read: the stored one ("rikei" exactly gives 理科, any other
 * text 文科); without one, 理科 when the guest's profile says "理系", else 文科.
 */
export function initialCourse(prefs: SharedPrefs): Course {
  const stored = prefs.getString(courseKey);
  if (stored !== null) return stored === Course.rikei.name ? Course.rikei : Course.bunkei;
  const profile = new GuestSetup(prefs).profile;
  return profile?.['zeqCourse'] === '理系' ? Course.rikei : Course.bunkei;
}

type State<T> = WritableAtom<T, [SetStateAction<T>], void>;

const courseChoice = atom<Course | null>(null);
courseChoice.debugPrivate = true;

const initialCourseProvider = provider((get) => initialCourse(get(sharedPrefsProvider)), 'initialCourseProvider');

/** The course shown; computed from the preference store on first read, then held. */
export const courseProvider: State<Course> = atom(
  (get) => get(courseChoice) ?? get(initialCourseProvider),
  (get, set, next: SetStateAction<Course>) => {
    const current = get(courseChoice) ?? get(initialCourseProvider);
    set(courseChoice, typeof next === 'function' ? next(current) : next);
  },
);
courseProvider.debugLabel = 'courseProvider';

/** Changes the course: held at once, stored in the background (a refused write is ignored). */
export function setCourse(store: Pick<Store, 'get' | 'set'>, course: Course): void {
  store.set(courseProvider, course);
  void store
    .get(sharedPrefsProvider)
    .setString(courseKey, course.name)
    .catch(() => false);
}
