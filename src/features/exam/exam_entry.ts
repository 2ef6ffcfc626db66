// The exam tab as the other features use it: its first page, loaded on the
// tab's first visit.
import type { ComponentType } from 'react';

/** Loads the exam tab's first page; its code stays out of the importer's bundle. */
export function loadExamPage(): Promise<ComponentType> {
  return import('./exam_page').then((m) => m.ExamPage);
}
