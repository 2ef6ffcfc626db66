/*
 * Checks the reading of a school's full record from nested row data, and the choice of its
 * official link. Subjects are tested directly through their parser, while timeline steps and term
 * columns are reached through a whole row, since their readers are private to the module. Missing
 * optional data gives empty values, but a mistyped value must throw out of the entire read.
 */
import { SubjectKind, dossierFromRow, officialSchoolDocumentUrl, parseSubjects } from './school_dossier';

describe('parseSubjects', () => {
  it('keys and labels subjects by the table, spaces aside, and parses or-groups', () => {
    const [m1, en, phy, group] = parseSubjects([
      { subject: '数学 コース1' },
      { subject: '英語' },
      { subject: null, class: 'sub-phy' },
      { kind: 'or_group', choose: 1.0, items: [{ subject: '物理' }, { subject: '化学', text: '化学（任选）' }] },
    ]);
    // The space is dropped before the lookup, so 数学コース1 gives m1, then 数1.
    expect([m1.subject, m1.text, m1.kind]).toEqual(['m1', '数1', SubjectKind.chip]);
    // A subject outside the table keeps its own text as key, but has no label.
    expect([en.subject, en.text]).toEqual(['英語', '待核']);
    // With a null subject, the key is the class without its "sub-" prefix.
    expect([phy.subject, phy.text]).toEqual(['phy', '物']);
    // An item's own text wins over the label 化 that its key would give.
    expect([group.kind, group.choose, group.items.map((i) => i.text)]).toEqual([
      SubjectKind.orGroup,
      1,
      ['物', '化学（任选）'],
    ]);
  });
});

describe('dossierFromRow', () => {
  const base = { id: 's', name_jp: '某大学' };

  it('reads a row without faculties and documents as empty; an absent data year is empty text', () => {
    const d = dossierFromRow(base);
    expect([d.dataYear, d.faculties, d.commonDocs, d.checked.size, d.pdfUrl]).toEqual(['', [], [], 0, null]);
  });

  it('names timeline steps by name, else by kind, and falls back to the note for the tag', () => {
    const d = dossierFromRow({
      ...base,
      faculty: [
        {
          id: 'f',
          name: 'F',
          faculty_term: [
            {
              timeline: [
                { name: '', kind: 'apply_close', date: '1/10', tag: null, note: '必着' },
                { date: '2/1', tag: '面试', note: 'x' },
                { name: '自定', date: '3/1', urgent: true },
              ],
            },
          ],
        },
      ],
    });
    // The term row names no term, so it is stored under the default; taking the first value avoids
    // depending on that key.
    const steps = [...d.faculties[0].terms.values()][0].timeline;
    // An empty name counts as absent, and a tag that is present beats the note. An absent urgent
    // flag stays null, distinct from false.
    expect(steps.map((s) => [s.name, s.tag, s.urgent])).toEqual([
      ['出愿截止', '必着', null],
      ['日程待核', '面试', null],
      ['自定', null, true],
    ]);
  });

  it.each([
    ['a timeline element that is not an object', { timeline: ['x'] }],
    ['a text column of another type', { selection: 3 }],
    ['a flag of another type', { selection_online: 'yes' }],
  ])('fails the read on %s', (_what, term) => {
    expect(() => dossierFromRow({ ...base, faculty: [{ id: 'f', name: 'F', faculty_term: [term] }] })).toThrow();
  });
});

describe('officialSchoolDocumentUrl', () => {
  it.each([
    ['  ', 'https://www.example.ac.jp/guide', 'https://www.example.ac.jp/guide'],
    ['https://www.example.ac.jp/a.pdf', 'https://x.example/', 'https://www.example.ac.jp/a.pdf'],
    ['ftp://files.example/a.pdf', null, null],
    ['https://user:pw@www.example.ac.jp/a.pdf', null, null],
    ['http://www.example.ac.jp/a.pdf', null, null],
    ['javascript:alert(1)', 'https://ok.example/', 'https://ok.example/'],
  ])('of %s and %s is %s', (pdf, source, expected) => {
    // A rejected PDF address falls through to the source page, which must pass the same checks;
    // null means neither passed.
    expect(officialSchoolDocumentUrl(pdf, source)).toBe(expected);
  });
});
