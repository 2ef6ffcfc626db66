// The me tab as the other features use it: its first page (loaded on the tab's
// first visit) and the registration gate every registered-only action of
// another feature asks first (`requireRegisteredAccount` opens the account
// page for a guest).
import type { ComponentType } from 'react';

export { requireRegisteredAccount } from './presentation/pages/account_page';

/** Loads the me tab's first page; its code stays out of the importer's bundle. */
export function loadMePage(): Promise<ComponentType> {
  return import('./me_page').then((m) => m.MePage);
}
