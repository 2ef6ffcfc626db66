// Writes of the backend repositories into the local guest draft. The guest store
// fails with its own state error when the preference store refuses a write; the
// repositories hand that on as a `RepoFailure` with the store's message, so the
// guard does not mistake it for a network failure.
import { storageRefused } from '../local/local_store_failure';

/** The guest store's failure when the preference store refused its write. */
const GUEST_SAVE_REFUSED = '无法保存本地资料';

export async function guestWrite<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (error instanceof Error && error.message === GUEST_SAVE_REFUSED) throw storageRefused(GUEST_SAVE_REFUSED);
    throw error;
  }
}
