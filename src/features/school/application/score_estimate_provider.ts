// The score estimate for the profile sheet: the user's recent past-paper results
// per subject, from the statistics' score trends. Without a signed-in user (or
// without a backend) it is all empty and nothing is asked; a failed trend makes
// it all empty too, never an error.
import { family, futureProvider } from '../../../core/providers';
import type { Course } from '../../../data/models/exam_models';
import { statsRepositoryProvider } from '../../../data/providers/stats_providers';
import { EMPTY_ESTIMATE, ESTIMATE_SUBJECTS, estimateFrom, type ZeqEstimate } from '../domain/score_estimate';
import { applicantProfileRemoteProvider } from '../../../data/learner/applicant_profile_store';

/** The estimate for a course (or none). */
export const zeqEstimateProvider = family((course: Course | null) =>
  futureProvider(async (get): Promise<ZeqEstimate> => {
    const remote = get(applicantProfileRemoteProvider);
    if (remote === null || remote.userId === null) return EMPTY_ESTIMATE;
    const stats = get(statsRepositoryProvider);
    try {
      const trends = await Promise.all(ESTIMATE_SUBJECTS.map((subject) => stats.scoreTrend(subject)));
      return estimateFrom(Object.fromEntries(ESTIMATE_SUBJECTS.map((subject, i) => [subject, trends[i]])), course);
    } catch {
      return EMPTY_ESTIMATE;
    }
  }),
);
