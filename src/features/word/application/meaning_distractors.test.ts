/*
 * Checks how the wrong options of a meaning question are chosen, from the bottom up: a meaning is
 * cut to a short gloss, two glosses are compared, and the selection has to respect both rules.
 * Options come back as glosses, best ranked first. Where ties leave the order to the seed, many
 * seeds are run instead of fixing one result.
 */
import { WordSense } from '../../../data/models/word_models';
import { overlap, meaningDistractors, shortGloss } from './meaning_distractors';
import { w } from './quiz_words.fixture';

describe('shortGloss', () => {
  it.each([
    ['（口语）①吃；食用', '吃'],
    ['（书）①', ''],
    ['【医】打针, 注射', '打针'],
    ['(口语】吃', '吃'], // the closing bracket need not match
    ['苹果（日本产）的一种', '苹果的一种'],
    ['1. 苹果', '苹果'],
    ['②．走；跑', '走'],
    ['、／去', '去'],
    ['  ', ''],
  ])('%s → %s', (meaning, gloss) => {
    // （口语）①吃；食用 loses its label and number and ends at ；, leaving 吃; a meaning made only of such
    // marks gives an empty gloss.
    expect(shortGloss(w('x', '', meaning))).toBe(gloss);
  });

  it('falls back to the first sense when the meaning is empty', () => {
    const word = w('歩く', 'あるく', '', {
      meanings: [new WordSense({ pos: '动', def: '①走路；步行' }), new WordSense({ pos: '动', def: '跑' })],
    });
    expect(shortGloss(word)).toBe('走路');
  });
});

describe('overlap', () => {
  it.each([
    ['火车站', '汽车站', true], // share 车站
    ['学生', '大学生', true], // contained
    ['大学生', '学生', true],
    ['猫', '猫', true],
    ['', '狗', true],
    ['狗', '', true],
    ['吃', '吃饭', true],
    ['猫', '狗', false],
    ['跑', '吃饭', false], // one character, not contained
    ['电脑', '脑电图', false], // no adjacent pair in common
  ])('%s / %s → %s', (a, b, v) => {
    // An empty gloss counts as contained in any other. 电脑 and 脑电图 share two characters, but the
    // pair 电脑 matches neither 脑电 nor 电图.
    expect(overlap(a, b)).toBe(v);
  });
});

describe('meaningDistractors', () => {
  it('never chooses two glosses that share a pair of characters, nor one that overlaps the answer', () => {
    const word = w('本', 'ほん', '书');
    const pool = [
      w('駅', 'えき', '火车站'),
      w('バス停', '', '汽车站'),
      w('書物', 'しょもつ', '书籍'),
      w('港', 'みなと', '码头'),
      w('空港', 'くうこう', '机场'),
    ];
    // 书籍 contains the answer 书 and only one station may stay, so three options are reached only
    // with one station, 码头 and 机场.
    for (let seed = 0; seed < 30; seed++) {
      const out = meaningDistractors(word, pool, seed, [word]);
      expect(out).toHaveLength(3);
      expect(out).not.toContain('书籍');
      expect(out.includes('火车站') && out.includes('汽车站')).toBe(false);
    }
  });

  it('ranks words of the round, then the same shape, then part of speech', () => {
    const word = w('学校', 'がっこう', '学校', { pos: '名' });
    const roundKana = w('すし', '', '寿司');
    const session = [word, roundKana];
    const pool = [
      w('ねこ', '', '猫', { pos: '形' }), // 0
      w('走る', 'はしる', '跑', { pos: '动' }), // mixed: 1
      w('山', 'やま', '山', { pos: '名' }), // kanji: 2 + 1
      w('テレビ', '', '电视'), // 0
      roundKana, // already seen
    ];
    // The ranks differ (寿司 from the round, 山 3, 跑 1), so the seed cannot reorder them, and the two
    // zero scores find no place left.
    expect(meaningDistractors(word, pool, 1, session)).toEqual(['寿司', '山', '跑']);
  });

  it('uses only katakana words for a katakana word, preferring the round', () => {
    const word = w('テレビ', '', '电视');
    const session = [word, w('バス', '', '公共汽车')];
    const pool = [
      w('ラジオ', '', '收音机'),
      w('犬', 'いぬ', '狗'),
      w('ねこ', '', '猫'),
      w('ペン', '', '笔'),
      w('ノート', '', '本子'),
    ];
    for (let seed = 0; seed < 20; seed++) {
      const out = meaningDistractors(word, pool, seed, session);
      // The round's only other word leads under every seed; the seed can only vary what follows
      // it.
      expect(out[0]).toBe('公共汽车');
      expect(out).not.toContain('狗');
      expect(out).not.toContain('猫');
    }
  });

  it('gives nothing when every gloss overlaps the answer, or the answer is empty', () => {
    expect(
      meaningDistractors(w('学生', 'がくせい', '学生'), [w('大学生', '', '大学生'), w('生徒', '', '学生们')], 1, []),
    ).toEqual([]);
    // This meaning shortens to an empty gloss, which overlaps everything, so even 猫 is refused.
    expect(meaningDistractors(w('x', '', '（书）①'), [w('猫', 'ねこ', '猫')], 1, [])).toEqual([]);
  });

  it('breaks ties by the seed, repeatably', () => {
    const word = w('山', 'やま', '山');
    // Sharing only 儿 is no overlap, so all six candidates stay eligible and tie for three places.
    const pool = ['川', '海', '空', '森', '花', '石'].map((g) => w(g, 'x', g === '川' ? '河' : g + '儿'));
    const orders = new Set<string>();
    for (let seed = 0; seed < 20; seed++) {
      const out = meaningDistractors(word, pool, seed, []);
      expect(meaningDistractors(word, pool, seed, [])).toEqual(out);
      orders.add(out.join());
    }
    expect(orders.size).toBeGreaterThan(3);
  });
});
