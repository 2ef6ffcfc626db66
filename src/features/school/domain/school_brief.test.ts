/*
 * Checks how a catalogue row becomes a list entry and how its name is searched. Query and stored
 * name go through the same folding, so a match is a plain substring test between two keys. The row
 * cases pin which gaps get a default and which bad values throw.
 */
import { FOLD_GROUP_COUNT, SchoolBrief, accentColor, schoolNameSearchKey } from './school_brief';

describe('schoolNameSearchKey', () => {
  it.each([
    ['东京', '東京大学'],
    ['庆应', '慶應義塾大学'],
    ['早稻田', '早稲田大学'],
    ['关西学院', '関西学院大学'],
    ['ritsu mei', 'RITSUMEI'],
  ])('folds %s so that it finds %s', (query, name) => {
    // 慶應義塾大学 folds to 庆应义塾大学, which contains the key 庆应.
    expect(schoolNameSearchKey(name)).toContain(schoolNameSearchKey(query));
  });

  it('cleans, lower-cases and removes white space; the table has 62 groups, each folding to its first', () => {
    expect(schoolNameSearchKey('\u200B 東 京\t大學 ')).toBe('东京大学');
    expect(schoolNameSearchKey('応應应')).toBe('应应应');
    expect(FOLD_GROUP_COUNT).toBe(62);
  });
});

describe('SchoolBrief.fromRow', () => {
  it.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['1A#2B3C', 0xff1a2b3c],
    ['#FFF', 0xff3b4252],
    ['', 0xff3b4252],
    [null, 0xff3b4252],
  ])('reads the accent %s', (text, colour) => {
    // Only the length after removing one "#" selects the default: "#FFF" leaves three characters.
    expect(accentColor(text)).toBe(colour);
  });

  it('fails on six characters that are not hexadecimal', () => {
    // Six characters remain, so this passes the length check and throws instead of giving the
    // default.
    expect(() => accentColor('#GGGGGG')).toThrow();
  });

  it('gives the defaults of a bare row, and reads documents and favourites from the embeddings', () => {
    expect(SchoolBrief.fromRow({ id: 'x', name_jp: '某大学' })).toMatchObject({
      crestChar: '?',
      region: '',
      nature: '',
      rank: '未评级',
      preArrival: null,
      hasDoc: false,
      favorited: false,
    });
    // The unpublished document comes first, so a reader checking only the first element would
    // fail.
    const docs = [{ published: false }, { published: true }];
    expect(SchoolBrief.fromRow({ id: 'x', name_jp: 'y', admission_document: docs }).hasDoc).toBe(true);
    expect(SchoolBrief.fromRow({ id: 'x', name_jp: 'y', admission_document: [] }).hasDoc).toBe(false);
    expect(SchoolBrief.fromRow({ id: 'x', name_jp: 'y', admission_document: { published: true } }).hasDoc).toBe(true);
    expect(SchoolBrief.fromRow({ id: 'x', name_jp: 'y', school_fav: [{ user_id: 'u' }] }).favorited).toBe(true);
    expect(() => SchoolBrief.fromRow({ id: 1, name_jp: 'y' })).toThrow();
    expect(SchoolBrief.fromRow({ id: 'x', name_jp: 'y' }).withFavorite(true).favorited).toBe(true);
  });
});
