// The backend side of the applicant profile: the user's row of the profile table
// and the two-school comparison, which reads that row on the backend.
import type { ApplicantProfile } from './applicant_profile';
import type { SchoolCompareResult } from './school_compare';

export interface ApplicantProfileRemote {
  /** The signed-in user (an anonymous session has one too); null without a session. */
  readonly userId: string | null;
  /** The user's backend profile, or null. */
  fetch(): Promise<ApplicantProfile | null>;
  save(profile: ApplicantProfile): Promise<void>;
  /** Compares two schools for the registered user; every failure is a `RepoFailure`. */
  compare(a: string, b: string): Promise<SchoolCompareResult>;
  /** Whether the comparison is switched on; a time-out or failure reaches the caller. */
  compareAvailable(): Promise<boolean>;
}
