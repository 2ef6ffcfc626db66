import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ExamLexicon } from '../../features/exam/application/exam_lexicon';
import { LookupSession } from '../../features/exam/application/word_lookup';
import { JpMarkup } from '../../features/exam/presentation/jp_markup';
import { publicDir } from '../../test/disk_assets';
import { Paper } from '../models/models';
import { demoGlosses } from './demo_lexicon_glosses';
import { buildDemoDokkai } from './demo_passages';
import { buildDemoWordBank } from './demo_word_bank';
import { MockWordRepository } from './mock_word_repository';

const lexJson = JSON.parse(readFileSync(join(publicDir, 'assets/lex/exam_lex.json'), 'utf8')) as {
  w: [number, string, string][];
};
const lexicon = ExamLexicon.fromJson(lexJson);
const bankIds = new Set([...buildDemoWordBank().values()].flat().map((w) => w.id));

/** Every string inside a value, depth first. */
function stringsOf(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) stringsOf(v, out);
  return out;
}

/** The word ids the lookup finds in the demo's Japanese texts: the bundled papers and the demo passages. */
function demoTextWordIds(): Map<string, Set<number>> {
  const papers = join(publicDir, 'assets/papers');
  const sources = new Map<string, string[]>();
  for (const dir of readdirSync(papers)) {
    const t = (JSON.parse(readFileSync(join(papers, dir, 'paper.json'), 'utf8')) as { tables: Record<string, unknown> })
      .tables;
    sources.set(dir, stringsOf([t.passage, t.passage_para, t.question]));
  }
  const dokkai = buildDemoDokkai({} as Paper, true);
  sources.set('demo passages', stringsOf([dokkai.passages, dokkai.questions]));
  const out = new Map<string, Set<number>>();
  for (const [name, texts] of sources) {
    const ids = new Set<number>();
    for (const text of texts) for (const hit of lexicon.segment(JpMarkup.parse(text).plain)) ids.add(hit.word.id);
    out.set(name, ids);
  }
  return out;
}

describe('demo lexicon glosses', () => {
  it('hold one row for every lexicon word outside the word bank, with its written form and reading', () => {
    const glosses = demoGlosses();
    const outside = lexJson.w.filter(([id]) => !bankIds.has(id));
    expect([...glosses.keys()].sort((a, b) => a - b)).toEqual(outside.map(([id]) => id).sort((a, b) => a - b));
    for (const [id, jp, kana] of outside) {
      const g = glosses.get(id)!;
      expect([g.jp, g.kana]).toEqual([jp, kana]);
      expect(g.meaning.trim()).not.toBe('');
      expect(g.pos).toMatch(/^(名词(·他动|·自动)?|他动词|自动词|形容词|形容动词|副词|连体词|接续词)$/);
    }
  });

  it('give every word of the demo papers and passages a meaning through the demo repository', async () => {
    const repo = new MockWordRepository({ wait: () => Promise.resolve() });
    const bySource = demoTextWordIds();
    expect(bySource.get('demo passages')!.size).toBeGreaterThan(100);
    for (const [name, ids] of bySource) {
      const entries = await repo.wordsByIds([...ids]);
      const meaningless = [...ids].filter((id) => !entries.some((e) => e.id === id && e.meaning !== ''));
      expect({ name, meaningless }).toEqual({ name, meaningless: [] });
    }
  });

  it('reach a tapped passage word: its card entry and the lookup list both get the gloss', async () => {
    const repo = new MockWordRepository({ wait: () => Promise.resolve() });
    const session = new LookupSession({
      exam: false,
      grammarRepo: null,
      log: null,
      modeOf: () => 'meaning',
      words: repo,
      examLexicon: { loaded: () => lexicon, load: () => Promise.resolve(lexicon) },
      grammarLexicon: null,
    });
    const plain = JpMarkup.parse(
      '【図書の<r t="えんちょう">延長</r>について】貸出中の図書は、予約が入っていなければ、返却期限の前日までに一回だけ延長できます。',
    ).plain;
    const hits = lexicon.segment(plain);
    const reserve = hits.find((h) => h.word.jp === '予約')!;
    const due = hits.find((h) => h.word.jp === '期限')!;
    session.tap(reserve, plain);
    const entry = await session.entryOf(reserve.word.id);
    expect(entry).toMatchObject({ jp: '予約', kana: 'よやく', pos: '名词·他动', meaning: '预约，预订', booked: false });
    expect(entry!.meanings.map((s) => [s.pos, s.def])).toEqual([['名词·他动', '预约，预订']]);

    session.tap(due, plain);
    await session.fillEntries();
    expect(session.list().map((r) => [r.word.jp, r.entry?.meaning])).toEqual([
      ['予約', '预约，预订'],
      ['期限', '期限，截止时间'],
    ]);
    session.dispose();
  });
});
