import { expect } from 'vitest';
import { RepoFailure } from '../data/models/repo_failure';

/** The `RepoFailure` a promise fails with; a promise that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<RepoFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(RepoFailure);
    return error as RepoFailure;
  }
  throw new Error('expected a failure');
}
