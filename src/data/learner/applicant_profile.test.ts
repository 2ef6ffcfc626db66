/*
 * Checks how a profile is read from loose JSON, written back, counted for completeness and turned
 * into summary texts. Apart from the shared empty profile, each one is built through `fromJson`,
 * so the later expectations also rest on the reader's conversions.
 */
import { ApplicantProfile } from './applicant_profile';

describe('ApplicantProfile', () => {
  it.each([
    [{ age: ' 23 ' }, 'age', 23],
    [{ age: '23 years' }, 'age', null],
    [{ age: 23.9 }, 'age', 23],
    [{ age: true }, 'age', null],
    [{ note: '   ' }, 'note', null],
    [{ note: 5 }, 'note', '5'],
    [{ zeqAuto: ['zeqMath', 5] }, 'zeqAuto', new Set(['zeqMath'])],
    [{ zeqAuto: 'zeqMath' }, 'zeqAuto', new Set()],
  ])('reads %j', (json, field, value) => {
    expect(ApplicantProfile.fromJson(json)[field as keyof ApplicantProfile]).toEqual(value);
  });

  it('writes only given fields in order, and reads its own JSON back equal', () => {
    expect(ApplicantProfile.empty.toJson()).toEqual({});
    const p = ApplicantProfile.fromJson({ note: '备注', zeqAuto: ['zeqSogo', 'zeqJapanese'], age: 20, extra: 1 });
    // Compared as a string because `toEqual` ignores key order; the input gives `note` first and
    // an unknown `extra`, which the reader drops.
    expect(JSON.stringify(p.toJson())).toBe('{"age":20,"zeqAuto":["zeqJapanese","zeqSogo"],"note":"备注"}');
    expect(ApplicantProfile.fromJson(p.toJson())).toEqual(p);
  });

  it('counts completeness without the onboarding answers', () => {
    const p = ApplicantProfile.fromJson({ examChoice: 'next', goalTier: 'GMARCH' });
    expect([p.isEmpty, p.filledCount]).toEqual([true, 0]);
    // The count tests for null rather than falsiness, so a score of 0 counts as given: 0 and "x"
    // make 2.
    expect(ApplicantProfile.fromJson({ zeqJapanese: 0, note: 'x' }).filledCount).toBe(2);
  });

  // A numeric budget wins over the text one, and 35 prints like 20. The last row gives eight
  // fields but seven chips, since `zeqWriting` has none.
  it.each([
    [{ zeqJapanese: 0 }, ['日语 0']],
    [{ budgetCny: 19 }, ['预算 19万元']],
    [{ budgetCny: 20 }, ['预算 20万元+']],
    [{ budgetCny: 35, budget: '三十万' }, ['预算 20万元+']],
    [{ budget: '三十万' }, ['预算 三十万']],
    [
      {
        zeqSogo: 150,
        zeqMath: 160,
        zeqScience: 120,
        english: 'TOEFL 90',
        jlpt: 'N1',
        education: '高中',
        field: '经济、法律',
        zeqWriting: 40,
      },
      ['综合 150', '数学 160', '理科 120', '英语 TOEFL 90', 'N1', '高中', '经济、法律'],
    ],
  ])('summarises %j', (json, chips) => {
    expect(ApplicantProfile.fromJson(json).chips).toEqual(chips);
  });
});
