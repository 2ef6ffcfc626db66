// A school's full record: its catalogue entry, the year the data describes, the
// faculties with their subjects and per-term requirements, the documents to hand
// in and which of them are ticked for the data year, and the official guidelines'
// address. `dossierFromRow` reads the backend's dossier row (and a guest-catalogue
// row of the same shape); a required value that is missing or mistyped, or an
// optional one of the wrong type, fails the whole read.
import { EnumValue, enumByName } from '../../../data/models/enum_value';
import { JsonReader, isJsonMap, type JsonMap } from '../../../data/models/json_read';
import { SchoolBrief } from './school_brief';

export class Term extends EnumValue {
  /** The first term, the default. */
  static readonly zenki = new Term('zenki', 0);
  static readonly kouki = new Term('kouki', 1);
  static readonly values: readonly Term[] = [Term.zenki, Term.kouki];

  private constructor(name: string, index: number) {
    super(name, index);
  }
}

export class SubjectKind extends EnumValue {
  static readonly chip = new SubjectKind('chip', 0);
  static readonly sym = new SubjectKind('sym', 1);
  static readonly orGroup = new SubjectKind('orGroup', 2);
  static readonly values: readonly SubjectKind[] = [SubjectKind.chip, SubjectKind.sym, SubjectKind.orGroup];

  private constructor(name: string, index: number) {
    super(name, index);
  }
}

/** A minimum score in one subject. */
export interface ZeqGate {
  readonly subject: string;
  readonly value: number;
}

/** One dated step of the admission timeline. */
export interface TimelineStep {
  readonly name: string;
  /** As stored. */
  readonly date: string;
  readonly urgent: boolean | null;
  readonly tag: string | null;
}

/** One application document. */
export interface DocItem {
  readonly id: string;
  readonly name: string;
  /** Empty when none. */
  readonly note: string;
}

/** One token of a faculty's required subjects; only an or-group has items. */
export interface SubjectToken {
  readonly kind: SubjectKind;
  readonly text: string;
  /** A subject key such as "jp", or null. */
  readonly subject: string | null;
  readonly items: readonly SubjectToken[];
  /** How many items of an or-group to take. */
  readonly choose: number | null;
}

/** One faculty's requirements for one term. */
export interface FacultyTerm {
  readonly binding: string | null;
  readonly reading: number | null;
  readonly writing: number | null;
  readonly total: number | null;
  readonly totalMax: number | null;
  readonly gates: readonly ZeqGate[];
  readonly english: number | null;
  readonly englishMin: string | null;
  readonly selection: string | null;
  readonly selectionNote: string | null;
  readonly selectionOnline: boolean | null;
  readonly stages: number | null;
  readonly ratio: number | null;
  readonly quota: number | null;
  readonly quotaText: string | null;
  readonly timeline: readonly TimelineStep[];
}

export interface Faculty {
  readonly id: string;
  readonly name: string;
  readonly subjects: readonly SubjectToken[];
  readonly terms: ReadonlyMap<Term, FacultyTerm>;
  /** Documents only this faculty asks for. */
  readonly specialDocs: readonly DocItem[];
}

export interface SchoolDossierInit {
  school: SchoolBrief;
  dataYear: string;
  faculties?: readonly Faculty[];
  commonDocs?: readonly DocItem[];
  checked?: ReadonlySet<string>;
  pdfUrl?: string | null;
}

export class SchoolDossier {
  readonly school: SchoolBrief;
  /** The year the data describes; empty when the row gives none. */
  readonly dataYear: string;
  readonly faculties: readonly Faculty[];
  /** Documents every applicant hands in. */
  readonly commonDocs: readonly DocItem[];
  /** Ids of the documents ticked for the data year. */
  readonly checked: ReadonlySet<string>;
  readonly pdfUrl: string | null;

  constructor(init: SchoolDossierInit) {
    this.school = init.school;
    this.dataYear = init.dataYear;
    this.faculties = init.faculties ?? [];
    this.commonDocs = init.commonDocs ?? [];
    this.checked = init.checked ?? new Set();
    this.pdfUrl = init.pdfUrl ?? null;
  }

  withChecked(checked: ReadonlySet<string>): SchoolDossier {
    return new SchoolDossier({ ...this, checked: new Set(checked) });
  }

  withSchool(school: SchoolBrief): SchoolDossier {
    return new SchoolDossier({ ...this, school });
  }
}

// ---------------------------------------------------------------- reading the row

/** A number or a text as text; absent gives the empty text. */
function yearText(r: JsonReader, key: string): string {
  const v = r.value(key);
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return r.fail(key, '数字或文本');
}

function optBool(r: JsonReader, key: string): boolean | null {
  return r.has(key) ? r.bool(key) : null;
}

const TIMELINE_NAMES: Readonly<Record<string, string>> = {
  apply_open: '出愿开始',
  apply_close: '出愿截止',
  screen1_result: '初选结果',
  exam: '考试',
  exam_alt: '考试',
  result: '合格发表',
  enroll1_open: '入学手续开始',
  enroll1_close: '入学手续截止',
};

function timelineStep(json: unknown): TimelineStep {
  const r = JsonReader.of(json, 'TimelineStep');
  const name = r.value('name');
  const kind = r.value('kind');
  const tag = r.optStr('tag');
  return {
    name:
      typeof name === 'string' && name !== ''
        ? name
        : ((typeof kind === 'string' ? TIMELINE_NAMES[kind] : undefined) ?? '日程待核'),
    date: r.str('date'),
    urgent: optBool(r, 'urgent'),
    tag: tag ?? r.optStr('note'),
  };
}

function gates(list: readonly unknown[]): ZeqGate[] {
  const out: ZeqGate[] = [];
  for (const e of list) {
    if (!isJsonMap(e)) continue;
    const subject = e['subject'];
    const value = e['value'];
    if (typeof subject === 'string' && typeof value === 'number' && Number.isFinite(value)) {
      out.push({ subject, value: Math.trunc(value) });
    }
  }
  return out;
}

function facultyTerm(r: JsonReader): FacultyTerm {
  return {
    binding: r.optStr('zeq_binding'),
    reading: r.optTrunc('zeq_reading'),
    writing: r.optTrunc('zeq_writing'),
    total: r.optTrunc('zeq_total'),
    totalMax: r.optTrunc('zeq_total_max'),
    gates: gates(r.list('zeq_gates')),
    english: r.optTrunc('english'),
    englishMin: r.optStr('english_min'),
    selection: r.optStr('selection'),
    selectionNote: r.optStr('selection_note'),
    selectionOnline: optBool(r, 'selection_online'),
    stages: r.optTrunc('stages'),
    ratio: r.optNum('ratio'),
    quota: r.optTrunc('quota'),
    quotaText: r.optStr('quota_text'),
    timeline: r.list('timeline').map(timelineStep),
  };
}

const SUBJECT_KEYS: Readonly<Record<string, string>> = {
  日本語: 'jp',
  '日本語（300点以上、記述含む）': 'jp',
  総合科目: 'soc',
  '数学（コース1）': 'm1',
  数学コース1: 'm1',
  '数学（コース2）': 'm2',
  数学コース2: 'm2',
  物理: 'phy',
  化学: 'chem',
  生物: 'bio',
};

const SUBJECT_LABELS: Readonly<Record<string, string>> = {
  jp: '日',
  soc: '综',
  m1: '数1',
  m2: '数2',
  phy: '物',
  chem: '化',
  bio: '生',
};

function subjectKey(r: JsonReader): string | null {
  const subject = r.optStr('subject');
  if (subject === null) {
    const cls = r.value('class');
    return typeof cls === 'string' && cls.startsWith('sub-') ? cls.slice(4) : null;
  }
  return SUBJECT_KEYS[subject.replace(/ /g, '')] ?? subject;
}

/** The label of a subject key ("jp" → "日"); "待核" for any other key. */
export function subjectLabel(key: string | null): string {
  return (key === null ? undefined : SUBJECT_LABELS[key]) ?? '待核';
}

/** Reads a list of subject entries (nested or-groups allowed). */
export function parseSubjects(list: readonly unknown[]): SubjectToken[] {
  return list.map((entry) => {
    const r = JsonReader.of(entry, 'SubjectToken');
    const kind = r.value('kind');
    const key = subjectKey(r);
    return {
      kind:
        enumByName(SubjectKind.values, typeof kind === 'string' ? kind.replace('_group', 'Group') : null) ??
        SubjectKind.chip,
      subject: key,
      text: r.has('text') ? r.str('text') : subjectLabel(key),
      items: kind === 'or_group' ? parseSubjects(r.list('items')) : [],
      choose: r.optTrunc('choose'),
    };
  });
}

function admitYearText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** Reads a dossier row: the school, its faculties with their terms and the documents. */
export function dossierFromRow(row: unknown): SchoolDossier {
  const r = JsonReader.of(row, 'SchoolDossier');
  const school = SchoolBrief.fromRow(row);
  const dataYear = yearText(r, 'data_year');
  const faculties = r.list('faculty').map((json) => {
    const f = JsonReader.of(json, 'Faculty');
    const terms = new Map<Term, FacultyTerm>();
    for (const t of f.list('faculty_term')) {
      const tr = JsonReader.of(t, 'FacultyTerm');
      terms.set(enumByName(Term.values, tr.value('term')) ?? Term.zenki, facultyTerm(tr));
    }
    return {
      id: f.str('id'),
      name: f.str('name'),
      subjects: parseSubjects(f.list('subjects')),
      terms,
      specialDocs: [] as DocItem[],
    };
  });
  const byId = new Map(faculties.map((f) => [f.id, f]));
  const commonDocs: DocItem[] = [];
  const checked = new Set<string>();
  for (const json of r.list('school_doc')) {
    const d = JsonReader.of(json, 'DocItem');
    const doc: DocItem = { id: d.str('id'), name: d.str('name'), note: d.strOr('note', '') };
    const facultyId = d.optStr('faculty_id');
    if (facultyId === null) commonDocs.push(doc);
    else byId.get(facultyId)?.specialDocs.push(doc);
    const ticks = d.list('doc_check');
    if (ticks.some((c) => isJsonMap(c) && admitYearText((c as JsonMap)['admit_year']) === dataYear)) {
      checked.add(doc.id);
    }
  }
  return new SchoolDossier({ school, dataYear, faculties, commonDocs, checked, pdfUrl: r.optStr('pdf_url') });
}

// ---------------------------------------------------------------- the official link

function acceptedUrl(candidate: string | null): string | null {
  const text = (candidate ?? '').trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return text;
}

/** The guidelines' address the reader opens: the PDF, else the source page; https only, with a host and no user info. */
export function officialSchoolDocumentUrl(pdfUrl: string | null, sourceUrl: string | null): string | null {
  return acceptedUrl(pdfUrl) ?? acceptedUrl(sourceUrl);
}
