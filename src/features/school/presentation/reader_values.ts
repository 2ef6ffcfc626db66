// The admission document reader's geometry and rules, as plain functions: the
// header's height and when it slides away, the scroll offset of a page, which
// pages a link may jump to, the year line and the link to the official document.
import { type AdmissionDoc, type AdmissionPage } from '../domain/admission_doc';
import { officialSchoolDocumentUrl } from '../domain/school_dossier';

/** Page aspect (width / height) while the real one is unknown. */
export const UNKNOWN_ASPECT = 0.707;
/** Space above the first page, between pages and below the last one (room for the dock). */
export const PAGE_LIST_TOP = 16;
export const PAGE_GAP = 14;
export const PAGE_LIST_BOTTOM = 112;

/** The header's height: the top inset + 2 (6 without an inset), the crest's 28, and 6 below. */
export function readerHeaderHeight(topInset: number): number {
  return (topInset > 0 ? topInset + 2 : 6) + 28 + 6;
}

/** A page's aspect: the loaded one when above 0, else 0.707. */
export function pageAspect(pages: readonly AdmissionPage[] | null | undefined, index: number): number {
  const a = pages && index < pages.length ? pages[index].aspect : 0;
  return a > 0 ? a : UNKNOWN_ASPECT;
}

/** The scroll offset of page n (from 1, clamped to the page count) in a list `width` wide. */
export function pageOffset(
  page: number,
  pageCount: number,
  pages: readonly AdmissionPage[] | null | undefined,
  width: number,
): number {
  const target = Math.min(Math.max(page, 1), Math.max(pageCount, 1));
  let offset = PAGE_LIST_TOP;
  for (let i = 0; i <= target - 2; i++) offset += width / pageAspect(pages, i) + PAGE_GAP;
  return offset;
}

/**
 * Whether the document has page n (from 1), so that a link may jump there. While
 * the page count is not known (null) every page from 1 on counts.
 */
export function documentHasPage(page: number, pageCount: number | null): boolean {
  return Number.isInteger(page) && page >= 1 && (pageCount === null || page <= pageCount);
}

/** Which way the user scrolled last: toward the end of the list, toward its start, or not yet. */
export type ScrollDirection = 'forward' | 'reverse' | 'idle';

/**
 * The header after a scroll: shown at offset 4 or less or after any scroll back
 * toward the start; hidden past offset 12 while reading down; otherwise as it was.
 */
export function headerVisibleAfter(visible: boolean, offset: number, direction: ScrollDirection): boolean {
  const show = offset <= 4 || direction === 'reverse';
  const hide = offset > 12 && direction === 'forward';
  if (show && !visible) return true;
  if (hide && visible) return false;
  return visible;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The header's year line, amber when the published document is older than the dossier's data. */
export function yearLine(doc: AdmissionDoc | null, dataYear: string | null): { text: string; older: boolean } {
  const data = dataYear !== null && INTEGER.test(dataYear) ? Number.parseInt(dataYear, 10) : null;
  if (doc) return { text: `${doc.admissionYear} 年度 · 官方原文`, older: data !== null && doc.admissionYear < data };
  if (data !== null) return { text: `${data} 年度 · 官方原文`, older: false };
  return { text: '官方原文', older: false };
}

const MIRROR_ID = /^[a-z0-9_]{1,40}$/;

/**
 * The host of the official-document mirror from its build setting: an https
 * origin, or null (no mirror) when unset or not https.
 */
export function mirrorHostOf(setting: string | undefined): string | null {
  const text = (setting ?? '').trim();
  if (text === '') return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' || url.username || url.password) return null;
    return url.origin + url.pathname.replace(/\/+$/, '');
  } catch {
    return null;
  }
}

/** The official-document mirror this build uses (`ZEQ_ADMISSION_PDF_HOST`), or null. */
export const ADMISSION_PDF_HOST = mirrorHostOf(import.meta.env.ZEQ_ADMISSION_PDF_HOST as string | undefined);

/**
 * The header's official link: the mirror's "/official-admission/<id>.pdf" for a
 * published document of a plain id (when the build has a mirror), else the first
 * usable address of the dossier's PDF and the document's source page. Only https
 * links are offered.
 */
export function officialLink(
  schoolId: string,
  doc: AdmissionDoc | null,
  pdfUrl: string | null,
  mirrorHost: string | null = ADMISSION_PDF_HOST,
): string | null {
  if (doc && mirrorHost !== null && MIRROR_ID.test(schoolId)) return `${mirrorHost}/official-admission/${schoolId}.pdf`;
  const found = officialSchoolDocumentUrl(pdfUrl, doc?.sourceUrl ?? null);
  return found !== null && found.toLowerCase().startsWith('https:') ? found : null;
}

/** Whether a link's path ends in ".pdf" (any case). */
export function isPdfLink(link: string): boolean {
  try {
    return new URL(link).pathname.toLowerCase().endsWith('.pdf');
  } catch {
    return false;
  }
}
