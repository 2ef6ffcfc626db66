// A school's published admission document: its catalogue values, the storage name
// of each page image, and the page-text file format (UTF-8 JSON {"pages": [...]},
// read off the UI thread). Pages and blocks are plain values so that they cross
// to and from the background worker unchanged.
import { JsonReader, isJsonMap } from '../../../data/models/json_read';

export interface AdmissionDocInit {
  schoolId: string;
  admissionYear: number;
  sourceUrl: string;
  pageCount: number;
  pagePrefix: string;
}

export class AdmissionDoc {
  readonly schoolId: string;
  /** The admission year the document is for. */
  readonly admissionYear: number;
  /** The school's own page for the document. */
  readonly sourceUrl: string;
  readonly pageCount: number;
  /** Prefix of the page images' storage names. */
  readonly pagePrefix: string;

  constructor(init: AdmissionDocInit) {
    this.schoolId = init.schoolId;
    this.admissionYear = init.admissionYear;
    this.sourceUrl = init.sourceUrl;
    this.pageCount = init.pageCount;
    this.pagePrefix = init.pagePrefix;
  }

  /** Equal for two reads of the same document: the key of the per-document providers. */
  get key(): string {
    return JSON.stringify([this.schoolId, this.admissionYear, this.sourceUrl, this.pageCount, this.pagePrefix]);
  }

  /** The storage name of page n (from 1): the prefix, n padded to three digits, ".webp". */
  pageObject(page: number): string {
    return `${this.pagePrefix}${String(page).padStart(3, '0')}.webp`;
  }

  /** Reads a row of "admission_document". */
  static fromRow(row: unknown): AdmissionDoc {
    const r = JsonReader.of(row, 'AdmissionDoc');
    // Read but not kept: a value of another type fails the read.
    r.str('document_title');
    r.str('page_text_path');
    if (r.has('text_reliable')) r.bool('text_reliable');
    return new AdmissionDoc({
      schoolId: r.str('school_id'),
      admissionYear: r.trunc('admission_year'),
      sourceUrl: r.str('source_page_url'),
      pageCount: r.trunc('page_count'),
      pagePrefix: r.str('page_prefix'),
    });
  }
}

export type AdmissionBlockKind = 'heading' | 'table' | 'paragraph';

export interface AdmissionBlock {
  readonly kind: AdmissionBlockKind;
  readonly text: string;
  /** 1 … 3, the heading level. */
  readonly level: number;
  /** Table rows of cell texts. */
  readonly rows: readonly (readonly string[])[];
}

export interface AdmissionPage {
  readonly page: number;
  readonly text: string;
  /** Width divided by height of the page image; 0.707 when the file gives none. */
  readonly aspect: number;
  readonly blocks: readonly AdmissionBlock[];
}

export const DEFAULT_PAGE_ASPECT = 0.707;

function readBlocks(list: readonly unknown[]): AdmissionBlock[] {
  return list.map((json) => {
    const r = JsonReader.of(json, 'AdmissionBlock');
    const kind = r.value('kind');
    const rows = r.list('rows').map((row) => {
      if (!Array.isArray(row)) throw new TypeError('AdmissionBlock：表格的每一行都应为列表');
      return row.map((cell: unknown) => {
        if (cell === null) return '';
        if (typeof cell !== 'string') throw new TypeError('AdmissionBlock：单元格应为文本');
        return cell;
      });
    });
    return {
      kind: kind === 'heading' || kind === 'table' ? kind : 'paragraph',
      text: r.strOr('text', ''),
      level: Math.min(3, Math.max(1, r.truncOr('level', 2))),
      rows,
    };
  });
}

/** Reads the page-text file: strict UTF-8 of one JSON object; pages in the file's order. */
export function parseAdmissionPages(bytes: Uint8Array): AdmissionPage[] {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new TypeError('募集要项正文应为对象');
  return JsonReader.of(json, 'AdmissionPages')
    .list('pages')
    .map((page) => {
      const r = JsonReader.of(page, 'AdmissionPage');
      return {
        page: r.trunc('page'),
        text: r.strOr('text', ''),
        aspect: r.numOr('aspect', DEFAULT_PAGE_ASPECT),
        blocks: readBlocks(r.list('blocks')),
      };
    });
}
