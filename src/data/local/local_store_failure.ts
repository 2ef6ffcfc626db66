// The failures of the stores kept on the device. A store whose write the
// preference store refused fails with a `RepoFailure` carrying the store's own
// message (shown to the user unchanged) and the code "storage_refused"; the
// stored value is then as it was before the write.
import { RepoFailure } from '../models/repo_failure';

export const STORAGE_REFUSED = 'storage_refused';

export function storageRefused(message: string): RepoFailure {
  return new RepoFailure(message, { code: STORAGE_REFUSED });
}

/** Stored data that could not be read: one console line, the value treated as absent. */
export function reportUnreadable(what: string, detail?: unknown): void {
  console.log(`本机数据无法读取，按空处理：${what}`, ...(detail === undefined ? [] : [detail]));
}
