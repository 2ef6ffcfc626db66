/*
 * Holds the demo glosses to the lexicon file on disk: once the word bank's ids are taken out, both
 * must cover the same words and agree on spelling and reading.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { publicDir } from '../../test/disk_assets';
import { demoGlosses } from './demo_lexicon_glosses';
import { buildDemoWordBank } from './demo_word_bank';

const lexJson = JSON.parse(readFileSync(join(publicDir, 'assets/lex/exam_lex.json'), 'utf8')) as {
  w: [number, string, string][];
};
const bankIds = new Set([...buildDemoWordBank().values()].flat().map((w) => w.id));

describe('demo lexicon glosses', () => {
  it('hold one row for every lexicon word outside the word bank, with its written form and reading', () => {
    const glosses = demoGlosses();
    const outside = lexJson.w.filter(([id]) => !bankIds.has(id));
    // Sorted by number, as the default sort compares text and puts 10 before 9. An id listed twice
    // in the lexicon fails here too, since map keys are unique.
    expect([...glosses.keys()].sort((a, b) => a - b)).toEqual(outside.map(([id]) => id).sort((a, b) => a - b));
    for (const [id, jp, kana] of outside) {
      const g = glosses.get(id)!;
      expect([g.jp, g.kana]).toEqual([jp, kana]);
      expect(g.meaning.trim()).not.toBe('');
      expect(g.pos).toMatch(/^(名词(·他动|·自动)?|他动词|自动词|形容词|形容动词|副词|连体词|接续词)$/);
    }
  });
});
