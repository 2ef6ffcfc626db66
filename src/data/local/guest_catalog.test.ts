/*
 * Tests the catalogue store in two ways: with the asset files on disk, which pins the shipped
 * content, and with scripted texts, which show when the store reads its asset, what it keeps and
 * what it refuses.
 */
import { diskAssets } from '../../test/disk_assets';
import { Dict } from '../models/dict_models';
import { PaperId } from '../models/exam_models';
import { GuestCatalogStore, guestCatalogAsset } from './guest_catalog';

/**
 * Hands out one text per read and takes it off the array passed in; a read beyond the last one
 * rejects with 'gone', so an unwanted extra load makes a test fail.
 */
function textAssets(texts: string[]) {
  const reads: string[] = [];
  return {
    reads,
    loadString(key: string) {
      reads.push(key);
      const next = texts.shift();
      return next === undefined ? Promise.reject(new Error('gone')) : Promise.resolve(next);
    },
  };
}

describe('GuestCatalog', () => {
  it('serves the shipped catalogue: papers, schools, decks and grammar books', async () => {
    const store = new GuestCatalogStore(diskAssets());
    const papers = await store.rows('paper');
    // The counts and ordered ids below describe the shipped file, so they have to change together
    // with it.
    expect(papers).toHaveLength(160);
    const ids = papers.map((r) => PaperId.tryParse(`${String(r.year)}-${String(r.round)}-${String(r.subject)}`));
    expect(ids.every((id) => id !== null)).toBe(true);
    expect(papers.find((r) => r.year === 2023 && r.round === 1 && r.subject === '日本語')?.score_full).toBe(400);

    const schools = await store.rows('school');
    expect(schools.map((r) => r.id)).toEqual(['ritsumei', 'todai', 'waseda', 'test_univ']);
    expect(schools.every((r) => typeof r.name_jp === 'string')).toBe(true);

    const decks = (await store.rows('dict')).map((r) => Dict.fromJson(r));
    expect(decks.map((d) => d.id)).toEqual(['jp', 'bs', 'ma', 'en']);
    expect(decks[0].cover.main).toBe('高频\n单词');

    const books = await store.rows('grammar_book');
    expect(books.map((b) => b.id)).toEqual([
      'zeq_hot',
      'zeq_all',
      'jlpt_n5',
      'jlpt_n4',
      'jlpt_n3',
      'jlpt_n2',
      'jlpt_n1',
    ]);
  });

  it('shares one load between concurrent callers and keeps it', async () => {
    const assets = textAssets(['{"paper":[],"school":[{"id":"a","name_jp":"A"}],"dict":[],"grammar_book":[]}']);
    const store = new GuestCatalogStore(assets);
    // Both calls start before the load has finished, so the second must join the first one's
    // promise.
    const [a, b] = await Promise.all([store.rows('school'), store.rows('paper')]);
    expect([a.length, b.length]).toEqual([1, 0]);
    expect(await store.rows('school')).toEqual([{ id: 'a', name_jp: 'A' }]);
    // Three calls, one read: the third was served from the kept data.
    expect(assets.reads).toEqual([guestCatalogAsset]);
  });

  it.each([
    ['{"paper":[],"school":[],"dict":[]}', '目录缺少 grammar_book'],
    ['{"paper":[],"school":{},"dict":[],"grammar_book":[]}', '目录缺少 school'],
    ['[]', '目录应为对象'],
  ])('fails on %s and loads again on the next call', async (bad, message) => {
    const good = '{"paper":[],"school":[],"dict":[{"id":"x"}],"grammar_book":[]}';
    // The first read gets the bad text and the second the good one. The whole catalogue is refused
    // even where the requested dict table is itself a list, and the failure is not kept.
    const store = new GuestCatalogStore(textAssets([bad, good]));
    await expect(store.rows('dict')).rejects.toThrow(message);
    expect(await store.rows('dict')).toEqual([{ id: 'x' }]);
  });

  it('refuses a table with a row that is no object', async () => {
    const store = new GuestCatalogStore(textAssets(['{"paper":[1],"school":[],"dict":[],"grammar_book":[]}']));
    // Decoding checks only that the tables are lists; rows are checked when their table is asked
    // for. So paper fails, yet school is served from the same loaded data, the only text being
    // used up.
    await expect(store.rows('paper')).rejects.toThrow();
    expect(await store.rows('school')).toEqual([]);
  });
});
