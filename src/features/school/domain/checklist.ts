// Application checklists: a titled list of what to prepare for one school, each
// item with an optional due date, a category and the admission-document page it
// comes from, and a done mark. The item JSON is the same in the backend table, in
// AI answers and in the stored conversation history, so ids and done marks survive
// every round trip.
import { EnumValue } from '../../../data/models/enum_value';
import { JsonReader, isJsonMap, type JsonMap } from '../../../data/models/json_read';
import { Timestamp, formatIsoDate, parseIsoDay } from './timestamp';

export class ChecklistCategory extends EnumValue {
  static readonly material = new ChecklistCategory('material', 0, '材料');
  static readonly exam = new ChecklistCategory('exam', 1, '考试');
  static readonly procedure = new ChecklistCategory('procedure', 2, '手续');
  static readonly fee = new ChecklistCategory('fee', 3, '费用');
  static readonly values: readonly ChecklistCategory[] = [
    ChecklistCategory.material,
    ChecklistCategory.exam,
    ChecklistCategory.procedure,
    ChecklistCategory.fee,
  ];

  private constructor(
    name: string,
    index: number,
    /** The wire text. */
    readonly label: string,
  ) {
    super(name, index);
  }

  /** The member whose label equals the value, or null. */
  static fromLabel(value: unknown): ChecklistCategory | null {
    return ChecklistCategory.values.find((c) => c.label === value) ?? null;
  }

  override toString(): string {
    return `ChecklistCategory.${this.name}`;
  }
}

export interface ChecklistItemInit {
  id: string;
  text: string;
  dueDate?: Timestamp | null;
  category?: ChecklistCategory | null;
  sourcePage?: number | null;
  done?: boolean;
}

export class ChecklistItem {
  readonly id: string;
  readonly text: string;
  /** A date (midnight on the wall clock), or null. */
  readonly dueDate: Timestamp | null;
  readonly category: ChecklistCategory | null;
  /** 1 or more: the admission-document page the item comes from. */
  readonly sourcePage: number | null;
  readonly done: boolean;

  constructor(init: ChecklistItemInit) {
    this.id = init.id;
    this.text = init.text;
    this.dueDate = init.dueDate ?? null;
    this.category = init.category ?? null;
    this.sourcePage = init.sourcePage ?? null;
    this.done = init.done ?? false;
  }

  /** Reads item JSON; `position` (in the source list) makes the default id "i<position>". */
  static fromJson(json: JsonMap, position: number): ChecklistItem {
    const r = JsonReader.of(json, 'ChecklistItem');
    const page = r.value('source_page');
    return new ChecklistItem({
      id: r.strOr('id', `i${position}`),
      text: r.strOr('text', '').trim(),
      dueDate: parseIsoDay(r.value('due_date')),
      category: ChecklistCategory.fromLabel(r.value('category')),
      sourcePage: typeof page === 'number' && Number.isFinite(page) && page >= 1 ? Math.trunc(page) : null,
      done: r.value('done') === true,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      text: this.text,
      ...(this.dueDate ? { due_date: formatIsoDate(this.dueDate) } : {}),
      ...(this.category ? { category: this.category.label } : {}),
      ...(this.sourcePage !== null ? { source_page: this.sourcePage } : {}),
      done: this.done,
    };
  }

  withDone(done: boolean): ChecklistItem {
    return new ChecklistItem({ ...this, done });
  }
}

/** Items of a list value: each object element read with its position, other elements skipped. */
function readItems(value: unknown): ChecklistItem[] {
  if (!Array.isArray(value)) return [];
  const out: ChecklistItem[] = [];
  value.forEach((e: unknown, i) => {
    if (isJsonMap(e)) out.push(ChecklistItem.fromJson(e, i));
  });
  return out;
}

export interface SchoolChecklistInit {
  id?: string | null;
  schoolId: string;
  title: string;
  items?: readonly ChecklistItem[];
  createdAt?: Timestamp | null;
}

export const DEFAULT_CHECKLIST_TITLE = '出愿清单';

export class SchoolChecklist {
  /** Null until stored. */
  readonly id: string | null;
  readonly schoolId: string;
  readonly title: string;
  readonly items: readonly ChecklistItem[];
  readonly createdAt: Timestamp | null;

  constructor(init: SchoolChecklistInit) {
    this.id = init.id ?? null;
    this.schoolId = init.schoolId;
    this.title = init.title;
    this.items = init.items ?? [];
    this.createdAt = init.createdAt ?? null;
  }

  /** Reads a row of "school_checklist". */
  static fromRow(row: unknown): SchoolChecklist {
    const r = JsonReader.of(row, 'SchoolChecklist');
    const created = r.value('created_at');
    return new SchoolChecklist({
      id: String(r.value('id')),
      schoolId: r.str('school_id'),
      title: r.str('title'),
      items: readItems(r.value('items')),
      createdAt: Timestamp.tryParse(created === null || created === undefined ? '' : String(created)),
    });
  }

  /** The checklist of an AI answer ({"title", "items"}); null when it has no item with text. */
  static fromAi(value: unknown, schoolId: string): SchoolChecklist | null {
    if (!isJsonMap(value) || !Array.isArray(value['items'])) return null;
    const items = readItems(value['items']).filter((i) => i.text.trim() !== '');
    if (items.length === 0) return null;
    const title = JsonReader.of(value, 'SchoolChecklist').strOr('title', '').trim();
    return new SchoolChecklist({ schoolId, title: title === '' ? DEFAULT_CHECKLIST_TITLE : title, items });
  }

  /** A copy with the done mark of every item of that id inverted. */
  toggle(itemId: string): SchoolChecklist {
    return this.copyWith({ items: this.items.map((i) => (i.id === itemId ? i.withDone(!i.done) : i)) });
  }

  copyWith(changes: {
    id?: string | null;
    items?: readonly ChecklistItem[];
    createdAt?: Timestamp | null;
  }): SchoolChecklist {
    return new SchoolChecklist({
      id: changes.id !== undefined ? changes.id : this.id,
      schoolId: this.schoolId,
      title: this.title,
      items: changes.items ?? this.items,
      createdAt: changes.createdAt !== undefined ? changes.createdAt : this.createdAt,
    });
  }

  get doneCount(): number {
    return this.items.filter((i) => i.done).length;
  }

  /** "3/7 完成". */
  get progressLabel(): string {
    return `${this.doneCount}/${this.items.length} 完成`;
  }

  get itemsJson(): JsonMap[] {
    return this.items.map((i) => i.toJson());
  }
}

/** The columns the app reads from "school_checklist". */
export const CHECKLIST_COLUMNS = 'id, school_id, title, items, created_at';
