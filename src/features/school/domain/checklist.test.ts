/*
 * Pins down how checklists are read from stored rows and from AI answers, written back, and
 * toggled. Reading is lenient for most malformed fields, which fall back to null or a default, but
 * a few wrong types throw. Item ids come from the source or from the position there, and toggling
 * works by id.
 */
import { ChecklistCategory, ChecklistItem, SchoolChecklist } from './checklist';
import { formatIsoDate } from './timestamp';

describe('ChecklistItem', () => {
  // A date must have the exact yyyy-mm-dd shape after trimming, but out-of-range parts roll over:
  // February 2025 has 28 days, so the 30th becomes March 2, and day 0 is the last day of the month
  // before. Pages below 1 give null and fractions are cut.
  it.each([
    [{ due_date: ' 2025-03-02 ' }, 'dueDate', '2025-03-02'],
    [{ due_date: '2025-3-2' }, 'dueDate', null],
    [{ due_date: '2025/03/02' }, 'dueDate', null],
    [{ due_date: '2025-02-30' }, 'dueDate', '2025-03-02'],
    [{ due_date: '2025-13-01' }, 'dueDate', '2026-01-01'],
    [{ due_date: '2025-01-00' }, 'dueDate', '2024-12-31'],
    [{ source_page: 0 }, 'sourcePage', null],
    [{ source_page: -1 }, 'sourcePage', null],
    [{ source_page: '5' }, 'sourcePage', null],
    [{ source_page: 5.9 }, 'sourcePage', 5],
    [{ done: 'true' }, 'done', false],
    [{ category: '材料' }, 'category', ChecklistCategory.material],
    [{ category: 'material' }, 'category', null],
    [{ text: '  护照  ' }, 'text', '护照'],
  ])('reads %j: %s is %s', (json, field, expected) => {
    const item = ChecklistItem.fromJson(json, 0);
    const value = item[field as keyof ChecklistItem];
    expect(field === 'dueDate' ? (value === null ? null : formatIsoDate(item.dueDate!)) : value).toEqual(expected);
  });

  it('writes only what is set and reads back an equal item', () => {
    const bare = new ChecklistItem({ id: 'a', text: 't' });
    expect(bare.toJson()).toEqual({ id: 'a', text: 't', done: false });
    // The position 3 serves only for a default id; here the written 'a' is kept.
    expect(ChecklistItem.fromJson(bare.toJson(), 3)).toEqual(bare);
    expect(() => ChecklistItem.fromJson({ id: 3 }, 0)).toThrow();
  });
});

describe('SchoolChecklist', () => {
  // The 5 is no item but still takes position 1, so the ids are i0 and i2.
  it('gives default ids by position in the source list, skipped elements counted', () => {
    const list = SchoolChecklist.fromRow({ id: 9, school_id: 's', title: 'T', items: [{}, 5, {}], created_at: null });
    expect([list.id, list.items.map((i) => i.id), list.createdAt]).toEqual(['9', ['i0', 'i2'], null]);
  });

  it('reads an AI checklist: blank items dropped, a blank title defaulted, none left gives none', () => {
    const ai = SchoolChecklist.fromAi({ title: ' ', items: [{ text: ' ' }, { text: '护照' }] }, 'todai')!;
    expect([ai.id, ai.schoolId, ai.title, ai.items.map((i) => i.id)]).toEqual([null, 'todai', '出愿清单', ['i1']]);
    expect(SchoolChecklist.fromAi({ items: [{ text: '  ' }] }, 's')).toBeNull();
    // Unusable items give null, whereas a title of the wrong type throws.
    expect(SchoolChecklist.fromAi({ items: 'x' }, 's')).toBeNull();
    expect(() => SchoolChecklist.fromAi({ title: 3, items: [{ text: 'a' }] }, 's')).toThrow();
  });

  // Both items share the id 'x', so one toggle takes the count from 0 to 2.
  it('toggles every item of the id and counts progress', () => {
    const list = new SchoolChecklist({
      schoolId: 's',
      title: 'T',
      items: [new ChecklistItem({ id: 'x', text: 'a' }), new ChecklistItem({ id: 'x', text: 'b' })],
    });
    expect(new SchoolChecklist({ schoolId: 's', title: 'T' }).progressLabel).toBe('0/0 完成');
    expect(list.toggle('x').progressLabel).toBe('2/2 完成');
    expect(list.toggle('nope')).toEqual(list);
  });
});
