// The school tab as the other features use it: its first page, loaded on the
// tab's first visit.
import type { ComponentType } from 'react';

/** Loads the school tab's first page; its code stays out of the importer's bundle. */
export function loadSchoolListPage(): Promise<ComponentType> {
  return import('./presentation/pages/school_list_page').then((m) => m.SchoolListPage);
}
