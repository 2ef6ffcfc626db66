// The two-school comparison and whether the comparison service is switched on.
// Both go through the applicant profile's remote; without a backend the
// comparison fails with "演示模式不能使用对比" and counts as available.
import { RepoFailure } from '../../../data/models/repo_failure';
import { autoDisposeFamily, futureProvider } from '../../../core/providers';
import type { SchoolCompareResult } from '../../../data/learner/school_compare';
import { applicantProfileRemoteProvider } from '../../../data/learner/applicant_profile_store';

export const DEMO_CANNOT_COMPARE = '演示模式不能使用对比';

export interface SchoolPair {
  readonly a: string;
  readonly b: string;
}

/** The comparison of one pair of school ids; released when the compare page lets go of it. */
export const schoolCompareProvider = autoDisposeFamily(
  (pair: SchoolPair) =>
    (_get, ref): Promise<SchoolCompareResult> => {
      const remote = ref.read(applicantProfileRemoteProvider);
      if (remote === null) return Promise.reject(new RepoFailure(DEMO_CANNOT_COMPARE, { code: 'offline' }));
      return remote.compare(pair.a, pair.b);
    },
  (x, y) => x.a === y.a && x.b === y.b,
);

/** False only when the service says it is switched off; any doubt counts as available. */
export const schoolCompareAvailableProvider = futureProvider(async (get): Promise<boolean> => {
  const remote = get(applicantProfileRemoteProvider);
  if (remote === null) return true;
  try {
    return await remote.compareAvailable();
  } catch {
    return true;
  }
}, 'schoolCompareAvailableProvider');
