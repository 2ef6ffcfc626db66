// Fake repositories for tests: the members a test gives, and for every other
// member a function that fails loudly, so a screen calling something the test
// did not expect shows which call it was.
import type {
  BackendWordOps,
  ExamRepository,
  ProfileRepository,
  WordRepository,
} from '../data/repositories/repositories';

export function fakeRepository<T extends object>(name: string, members: Partial<T>): T {
  return new Proxy(members as T, {
    get(target, prop, receiver) {
      if (prop in target || typeof prop === 'symbol' || prop === 'then') return Reflect.get(target, prop, receiver);
      return () => {
        throw new Error(`${name}.${prop} is not set up in this test`);
      };
    },
  });
}

export const fakeExamRepository = (members: Partial<ExamRepository>) => fakeRepository('ExamRepository', members);
/** A word repository; with the backend's extra members when the test gives them. */
export const fakeWordRepository = (members: Partial<WordRepository & BackendWordOps>): WordRepository =>
  fakeRepository<WordRepository & BackendWordOps>('WordRepository', members);
export const fakeProfileRepository = (members: Partial<ProfileRepository>) =>
  fakeRepository('ProfileRepository', members);
