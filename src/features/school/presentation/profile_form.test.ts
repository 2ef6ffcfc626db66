/*
 * Checks how stored applicant data opens in the profile form and how the edited form becomes a
 * profile again. The small parsers and steppers are called directly with literal values. The save
 * path is checked on one stored profile and one form built over it, so each later case overrides
 * just the form values it is about and inherits the rest.
 */
import { ApplicantProfile } from '../../../data/learner/applicant_profile';
import {
  ageDown,
  ageUp,
  budgetChipSelected,
  budgetOfLabel,
  collectProfile,
  parseEnglish,
  parseFields,
  type ProfileForm,
} from './profile_form';

// A text that starts with none of the known tests opens as a TOEFL score with `recognised` false.
// Null and blank text count as recognised, since there is nothing to preserve.
describe('parseEnglish', () => {
  it.each([
    ['TOEFL 90', { type: 'TOEFL', score: '90', recognised: true }],
    ['IELTS', { type: 'IELTS', score: '', recognised: true }],
    ['无', { type: '无', score: '', recognised: true }],
    ['  英検 2级 ', { type: '英検', score: '2级', recognised: true }],
    ['GRE 320', { type: 'TOEFL', score: 'GRE 320', recognised: false }],
    [null, { type: null, score: '', recognised: true }],
    ['   ', { type: null, score: '', recognised: true }],
  ])('%j', (stored, want) => expect(parseEnglish(stored)).toEqual(want));
});

describe('parseFields', () => {
  it('keeps the offered fields in order without repeats and joins the rest', () => {
    // The second 经济 is dropped, while 艺术 and 设计 match no offered field and are rejoined with 、
    // whatever separator stood between them.
    expect(parseFields('经济、法 / 艺术,设计 经济')).toEqual({ fields: ['经济', '法'], other: '艺术、设计' });
    expect(parseFields(null)).toEqual({ fields: [], other: '' });
    expect(parseFields('工学，情报／农')).toEqual({ fields: ['工学', '情报', '农'], other: '' });
  });
});

describe('the age stepper', () => {
  it('starts at 18 either way, steps by one, and stops at 0', () => {
    // An unset age counts down from 19 and up from 17, so the first press of either button lands
    // on 18.
    expect([ageDown(null), ageUp(null)]).toEqual([18, 18]);
    expect([ageDown(18), ageUp(18)]).toEqual([17, 19]);
    expect(ageDown(1)).toBe(0);
    // Null here means the minus does nothing, not that the age is cleared.
    expect(ageDown(0)).toBeNull();
    expect(ageDown(-2)).toBeNull();
  });
});

describe('budget chips', () => {
  it('selects the chip of a stored budget', () => {
    // 25 falls under the open-ended top chip, but 7 lies between two offered amounts and selects
    // none.
    expect([5, 10, 20, 25, 7, null].map(budgetChipSelected)).toEqual(['5万', '10万', '20万+', '20万+', null, null]);
    expect(budgetOfLabel('20万+')).toBe(20);
    expect(budgetOfLabel('8万')).toBe(8);
  });
});

describe('collectProfile', () => {
  const stored = ApplicantProfile.fromJson({
    nationality: '中国',
    goalTier: 'GMARCH',
    examChoice: 'next',
    budget: '看奖学金',
    zeqJapanese: 300,
    english: 'GRE 320',
    zeqAuto: ['zeqMath'],
  });
  // The scores cover each way a text can go: 310 replaces the stored 300, " 150 " is trimmed, and
  // the empty text and "12a" leave no score.
  const form = (over: Partial<ProfileForm> = {}): ProfileForm => ({
    init: stored,
    scores: { zeqJapanese: '310', zeqSogo: '', zeqMath: ' 150 ', zeqScience: '12a', zeqWriting: '40' },
    auto: ['zeqSogo', 'zeqMath'],
    course: '文系',
    jlpt: 'N1',
    education: null,
    age: 19,
    budget: 15,
    engType: 'TOEFL',
    engScore: 'GRE 320',
    keepEnglish: true,
    fields: ['经济'],
    otherOn: true,
    otherField: ' 艺术 ',
    note: '  想去关西 ',
    ...over,
  });

  it('keeps what the sheet does not edit and reads the rest as the profile does', () => {
    const json = collectProfile(form()).toJson();
    // 看奖学金 survives beside `budgetCny` 15 because the form writes only the numeric key. `zeqSogo`
    // leaves `zeqAuto` because its score text is empty.
    expect(json).toEqual({
      nationality: '中国',
      age: 19,
      zeqCourse: '文系',
      examChoice: 'next',
      goalTier: 'GMARCH',
      zeqJapanese: 310,
      zeqWriting: 40,
      zeqMath: 150,
      english: 'GRE 320',
      jlpt: 'N1',
      field: '经济、艺术',
      budget: '看奖学金',
      budgetCny: 15,
      // Only estimate-followed keys that hold a score.
      zeqAuto: ['zeqMath'],
      note: '想去关西',
    });
  });

  it('writes the English row from the form once it was edited', () => {
    // Without `keepEnglish` the assumed test name is written in front, turning the stored "GRE
    // 320" into "TOEFL GRE 320".
    expect(collectProfile(form({ keepEnglish: false })).english).toBe('TOEFL GRE 320');
    expect(collectProfile(form({ keepEnglish: false, engType: 'IELTS', engScore: ' ' })).english).toBe('IELTS');
    expect(collectProfile(form({ keepEnglish: false, engType: '无', engScore: '7' })).english).toBe('无');
    expect(collectProfile(form({ keepEnglish: false, engType: null })).english).toBeNull();
  });

  it('drops the other field when its chip is off or its text is blank', () => {
    expect(collectProfile(form({ otherOn: false })).field).toBe('经济');
    // With no field left the result is null, not an empty string.
    expect(collectProfile(form({ fields: [], otherField: '  ' })).field).toBeNull();
  });
});
