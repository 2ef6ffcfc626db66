// The demo's passage words through the lookup: every word the segmenter finds in
// the bundled papers and the demo passages gets a meaning from the demo word
// repository, in the word card and in the result page's lookup list.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Paper } from '../../data/models/exam_models';
import { buildDemoDokkai } from '../../data/mock/demo_passages';
import { MockWordRepository } from '../../data/mock/mock_word_repository';
import { publicDir } from '../../test/disk_assets';
import { JpMarkup } from '../text/jp_markup';
import { ExamLexicon } from './exam_lexicon';
import { testLookupSession } from '../../test/lookup_session';

/**
 * Read from disk once, when the module loads, and shared by both tests. It goes through fromJson,
 * so the process-wide load of ExamLexicon stays untouched.
 */
const lexicon = ExamLexicon.fromJson(JSON.parse(readFileSync(join(publicDir, 'assets/lex/exam_lex.json'), 'utf8')));

/** Every string inside a value, depth first. */
function stringsOf(value: unknown, out: string[] = []): string[] {
  // Object keys are not collected, only values. Numbers, booleans, null and undefined match
  // neither branch and add nothing, so a paper without one of the tables read below is no error.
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
    // The text is parsed down to its plain form first, because a ruby tag inside a word would
    // break the surface match. The set keeps an id once however often the word occurs.
    for (const text of texts) for (const hit of lexicon.segment(JpMarkup.parse(text).plain)) ids.add(hit.word.id);
    out.set(name, ids);
  }
  return out;
}

describe('demo passage words', () => {
  it('of the bundled papers and the demo passages each get a meaning through the demo repository', async () => {
    const repo = new MockWordRepository({ wait: () => Promise.resolve() });
    const bySource = demoTextWordIds();
    // Without this lower bound an empty id set would let the loop below pass with nothing checked.
    expect(bySource.get('demo passages')!.size).toBeGreaterThan(100);
    for (const [name, ids] of bySource) {
      const entries = await repo.wordsByIds([...ids]);
      // An id counts as meaningless in two cases: the repository returned no entry for it, or the
      // entry's meaning is empty.
      const meaningless = [...ids].filter((id) => !entries.some((e) => e.id === id && e.meaning !== ''));
      // The source name stands on both sides so that a failure shows which paper the ids belong
      // to.
      expect({ name, meaningless }).toEqual({ name, meaningless: [] });
    }
  });

  it('reach the lookup: a tapped word gets its meaning in the card entry and in the lookup list', async () => {
    const repo = new MockWordRepository({ wait: () => Promise.resolve() });
    const session = testLookupSession(lexicon, { words: repo });
    const plain = JpMarkup.parse(
      '【図書の<r t="えんちょう">延長</r>について】貸出中の図書は、予約が入っていなければ、返却期限の前日までに一回だけ延長できます。',
    ).plain;
    const hits = lexicon.segment(plain);
    const reserve = hits.find((h) => h.word.jp === '予約')!;
    // 期限 stands inside 返却期限, so it is a hit of its own only while no longer surface of the lexicon
    // covers it.
    const due = hits.find((h) => h.word.jp === '期限')!;
    // The tap passes the same plain text the hits were cut from, so their start and end positions
    // fit it.
    session.tap(reserve, plain);
    const entry = await session.entryOf(reserve.word.id);
    expect(entry).toMatchObject({ jp: '予約', kana: 'よやく', pos: '名词·他动', meaning: '预约，预订', booked: false });
    expect(entry!.meanings.map((s) => [s.pos, s.def])).toEqual([['名词·他动', '预约，预订']]);

    session.tap(due, plain);
    // A row's entry is optional, so the list is read only after the filling has finished.
    await session.fillEntries();
    expect(session.list().map((r) => [r.word.jp, r.entry?.meaning])).toEqual([
      ['予約', '预约，预订'],
      ['期限', '期限，截止时间'],
    ]);
    session.dispose();
  });
});
