/*
 * Runs the in-memory grammar repository against the demo points and the guest catalogue read from
 * disk. The first groups pin the content itself and the search scores, which later expectations
 * rely on through fixed point ids. The others drive one repository through a series of awaited
 * calls, where collecting, grading and status changes decide what the next deck offers. Each test
 * builds its own repository, so collected points, states and notes do not carry over, while the
 * order of calls within a test matters.
 */
import { GuestCatalogStore } from '../local/guest_catalog';
import { Grade } from '../models/word_models';
import { diskAssets } from '../../test/disk_assets';
import { failureOf } from '../../test/failure_of';
import { demoGrammar } from './demo_grammar';
import { GrammarStatus, GrammarStatusAction } from './grammar_models';
import { MockGrammarRepository } from './mock_grammar_repository';

describe('demo content', () => {
  it('has the seven books of the guest catalogue, none enabled, and the points of each', async () => {
    const repo = new MockGrammarRepository(new GuestCatalogStore(diskAssets()));
    const books = await repo.books();
    expect(books.map((b) => [b.id, b.title, b.ord, b.total])).toEqual([
      ['zeq_hot', 'ZEQ 高频语法', 0, 244],
      ['zeq_all', 'ZEQ 真题语法', 1, 542],
      ['jlpt_n5', 'JLPT 语法 N5', 10, 114],
      ['jlpt_n4', 'JLPT 语法 N4', 11, 172],
      ['jlpt_n3', 'JLPT 语法 N3', 12, 242],
      ['jlpt_n2', 'JLPT 语法 N2', 13, 253],
      ['jlpt_n1', 'JLPT 语法 N1', 14, 208],
    ]);
    expect(books.every((b) => !b.enabled && b.daily === 5 && b.started === 0)).toBe(true);
    expect(books[3].cover).toEqual({
      coverStyle: 'jlptVocab',
      bg: '#D3302A',
      accent: '#FFFFFF',
      main: '文法\nN4',
      sub: 'GRAMMAR',
      badge: 'JLPT',
      footer: '172 POINTS',
    });
    // The book's own item order, which differs from the order of the details map checked in the
    // next test.
    expect((await repo.bookItems('zeq_hot')).map((p) => p.id)).toEqual(['gp0140', 'gp0251', 'gp0470', 'gp0718']);
    // A catalogue book without demo points has a total but no items; it yields an empty list, not
    // a failure.
    expect(await repo.bookItems('jlpt_n5')).toEqual([]);
  });

  it('gives each example its pattern’s range; gp0718 has six past-paper examples, gp0470 three', () => {
    const details = demoGrammar().details;
    expect([...details.keys()]).toEqual(['gp0718', 'gp0470', 'gp0251', 'gp0140']);
    expect(details.get('gp0718')!.examExamples).toHaveLength(6);
    expect(details.get('gp0470')!.examExamples).toHaveLength(3);
    for (const d of details.values()) {
      for (const e of [...d.examples, ...d.similars.flatMap((s) => (s.example ? [s.example] : []))]) {
        const pattern = d.examples.includes(e) ? d.point.pattern : e.sentence.slice(e.start, e.end);
        // Checked apart from the slice below, because slice counts a negative start from the end
        // of the string and could still return text.
        expect(e.start).toBeGreaterThanOrEqual(0);
        expect(e.sentence.slice(e.start, e.end)).toBe(pattern);
      }
    }
  });
});

describe('demo search', () => {
  // Scores are 0 for an equal pattern or keyword, 1 for a prefix and 3 for text inside the Chinese
  // meaning, which needs at least two characters. The wave dash is removed first, so '〜はずだ' is an
  // exact hit and '〜' alone an empty query. The two hits for 'n' tie at 1 and keep the demo order.
  it.each([
    ['〜はずだ', [['gp0251', 0]]],
    ['はず', [['gp0251', 1]]],
    ['应该', [['gp0251', 0]]],
    ['应', [['gp0251', 1]]],
    ['道理', [['gp0251', 3]]],
    ['可能', [['gp0140', 0]]],
    ['  ', []],
    ['〜', []],
    [
      'n',
      [
        ['gp0718', 1],
        ['gp0470', 1],
      ],
    ],
  ])('%s', async (q, hits) => {
    const found = await new MockGrammarRepository().search(q, 3);
    expect(found.map((h) => [h.point.id, h.score])).toEqual(hits);
  });
});

describe('demo study deck, statuses and collecting', () => {
  it('offers a book’s first uncollected points, and the collected ones without a book', async () => {
    const repo = new MockGrammarRepository();
    const ids = async (q: Parameters<typeof repo.reviewDeck>[0]) => (await repo.reviewDeck(q)).map((d) => d.point.id);
    expect(await ids({ dictId: 'g_jlpt_n4', kind: 'new' })).toEqual(['gp0140', 'gp0251']);
    await repo.setBooked('gp0140', true);
    expect(await ids({ dictId: 'g_jlpt_n4', kind: 'new' })).toEqual(['gp0251']);
    expect(await ids({ dictId: 'g_jlpt_n4', kind: 'review' })).toEqual([]);
    await repo.setBooked('gp0718', true);
    // With neither deck nor enabled books, the candidates are just the collected points, in the
    // order they were collected; bookedPoints below returns the same two reversed.
    expect(await ids({})).toEqual(['gp0140', 'gp0718']);
    expect((await repo.reviewDeck())[0].booked).toBe(true);
    // No enabled book means min(5 × 0, 0) = 0 planned points, so the 2 is the number of collected
    // ones.
    expect(await repo.today()).toMatchObject({ newCount: 2, dueCount: 0, books: 0 });
    expect((await repo.bookedPoints()).map((p) => p.id)).toEqual(['gp0718', 'gp0140']);
  });

  it('grades move points: the new round offers what is still new, the review round what is due', async () => {
    let now = new Date(2026, 4, 13, 23, 0);
    // The clock is a closure over `now`, so assigning the variable later moves the time of this
    // same repository.
    const repo = new MockGrammarRepository(undefined, () => now);
    const ids = async (kind: string) => (await repo.reviewDeck({ dictId: 'g_zeq_hot', kind })).map((d) => d.point.id);
    expect(await ids('new')).toEqual(['gp0140', 'gp0251', 'gp0470', 'gp0718']);
    await repo.grade('gp0140', Grade.forget, false);
    await repo.grade('gp0251', Grade.know, true);
    await repo.grade('gp0470', Grade.master, false);
    expect(await ids('new')).toEqual(['gp0718']);
    // Graded today: due from the next study day, which starts at 04:00.
    expect(await ids('review')).toEqual([]);
    now = new Date(2026, 4, 14, 3, 59);
    expect(await ids('review')).toEqual([]);
    // The study day is now 14 May, whose midnight equals the stored due day, and the comparison
    // accepts equality. gp0470 stays out because it is mastered, not in review.
    now = new Date(2026, 4, 14, 4, 0);
    expect(await ids('review')).toEqual(['gp0140', 'gp0251']);
    // Put back to review by hand: due at once; reset: new again.
    await repo.grade('gp0140', Grade.know, false);
    await repo.setStatus(['gp0718'], GrammarStatusAction.review);
    await repo.setStatus(['gp0470'], GrammarStatusAction.reset);
    // gp0140 was just graded again and is due on 15 May; gp0718 has no due day stored, which
    // counts as 0 and so as already due.
    expect(await ids('review')).toEqual(['gp0251', 'gp0718']);
    expect(await ids('new')).toEqual(['gp0470']);
    expect([...(await repo.bookStatus('g_zeq_hot'))].map(([id, [s]]) => [id, s])).toEqual([
      ['gp0140', GrammarStatus.review],
      ['gp0251', GrammarStatus.review],
      ['gp0470', GrammarStatus.newPoint],
      ['gp0718', GrammarStatus.review],
    ]);
  });

  it('fails an unknown point as not found', async () => {
    expect(await failureOf(new MockGrammarRepository().detail('gp9999'))).toMatchObject({
      message: '没有找到对应的内容',
      code: 'PGRST116',
    });
  });

  // Undo returns to the state before the first "mastered". In the first row the second "mastered"
  // must not overwrite the remembered review state, or undo would leave the point mastered.
  it.each([
    [
      'review, mastered twice, undo',
      [
        GrammarStatusAction.review,
        GrammarStatusAction.mastered,
        GrammarStatusAction.mastered,
        GrammarStatusAction.undo,
      ],
      GrammarStatus.review,
    ],
    ['mastered, undo', [GrammarStatusAction.mastered, GrammarStatusAction.undo], GrammarStatus.newPoint],
    ['mastered, reset', [GrammarStatusAction.mastered, GrammarStatusAction.reset], GrammarStatus.newPoint],
    ['mastered, review', [GrammarStatusAction.mastered, GrammarStatusAction.review], GrammarStatus.review],
  ])('%s', async (_label, actions, status) => {
    const repo = new MockGrammarRepository();
    for (const a of actions) await repo.setStatus(['gp0251'], a);
    const statuses = await repo.bookStatus('g_jlpt_n4');
    expect([...statuses]).toEqual([
      ['gp0140', [GrammarStatus.newPoint, null]],
      ['gp0251', [status, null]],
    ]);
  });

  it('announces every collect and note change; notes are trimmed and a blank one removed', async () => {
    const repo = new MockGrammarRepository();
    const revisions: number[] = [];
    repo.collectionChanges()((r) => revisions.push(r));
    await repo.setBooked('gp0251', true);
    await repo.saveNote('gp0251', '  记住  ');
    await repo.saveNote('gp0140', '另一个');
    expect([...(await repo.notes())]).toEqual([
      ['gp0140', '另一个'],
      ['gp0251', '记住'],
    ]);
    // Saving deletes the old entry before setting a new one, so a blank text simply leaves the
    // note deleted. It still counts as the fourth change, while the grade after it announces
    // nothing.
    await repo.saveNote('gp0251', ' \n');
    await repo.grade('gp0251', Grade.know, true);
    expect([...(await repo.notes()).keys()]).toEqual(['gp0140']);
    expect(revisions).toEqual([1, 2, 3, 4]);
    repo.dispose();
    await repo.setBooked('gp0140', true);
    expect(revisions).toEqual([1, 2, 3, 4]);
    expect([...repo.graded]).toEqual([['gp0251', [Grade.know, true]]]);
  });
});
