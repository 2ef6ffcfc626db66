/*
 * Checks the demo word bank and the in-memory repository built on it, with numbers worked out from
 * the seeded words. Most repository tests start from a helper that swaps the delay and the clock
 * for controllable ones and records each deck list the repository publishes. A test then changes
 * something through the repository and compares two views of it: the last recorded list, and a
 * direct read such as a new round or a word lookup. Recorded lists are snapshots, so after the
 * clock moves some change must publish before the deck figures can be read again.
 */
import { Dict } from '../models/dict_models';
import { Grade, QuizMode, QuizVariant, WordStatus } from '../models/word_models';
import { demoCheckinDay } from './demo_dicts';
import { buildDemoWordBank } from './demo_word_bank';
import { MockWordRepository } from './mock_word_repository';

/**
 * The default start is noon, well away from the 04:00 turn of the study day, so tests that leave
 * the clock alone stay within one study day.
 */
function setup(start = new Date(2025, 5, 10, 12, 0)) {
  let now = start;
  // The repository calls the clock on each use, and the closure reads the variable again each
  // time, so moving it later affects a repository that already exists.
  const repo = new MockWordRepository({ wait: () => Promise.resolve(), now: () => now });
  const lists: (readonly Dict[])[] = [];
  // The second call subscribes, and the repository answers it at once with its current decks. The
  // list of snapshots is therefore filled before any test reads from it.
  repo.watchDicts()((l) => lists.push(l));
  return {
    repo,
    lists,
    // Looks only at the newest snapshot and computes nothing itself. The non-null assertion means
    // an unknown deck id gives undefined here and fails at the first field read.
    latest: (id: string) => lists[lists.length - 1].find((d) => d.id === id)!,
    setNow: (d: Date) => (now = d),
  };
}

/**
 * The fixed 1500 ms per answer is what the study totals add up later: four grades give 6000 ms.
 */
const gradeArgs = (wordId: number, grade: Grade) => ({
  elapsedMs: 1500,
  grade,
  hintsUsed: 0,
  quizMode: QuizMode.recall,
  sessionId: 's',
  variant: QuizVariant.read,
  wordId,
});

describe('demo word bank', () => {
  it('seeds 38 entries with their starting statuses, fresh on every call', () => {
    const bank = buildDemoWordBank();
    expect([...bank.keys()]).toEqual(['jp', 'bs', 'ma', 'en']);
    expect([...bank.values()].map((l) => l.length)).toEqual([14, 8, 8, 8]);
    const all = [...bank.values()].flat();
    const count = (s: WordStatus) => all.filter((w) => w.status === s).length;
    expect([count(WordStatus.mastered), count(WordStatus.review), count(WordStatus.newWord)]).toEqual([8, 12, 18]);
    // Within a deck, ord equals the array index from 0. Paging sorts by ord, so a gap or duplicate
    // would shift the pages expected further down.
    for (const list of bank.values()) expect(list.map((w) => w.ord)).toEqual(list.map((_, i) => i));
    expect(all.filter((w) => w.booked).map((w) => w.id)).toEqual([1002]);

    for (const w of bank.get('en')!) expect(w.meanings.map((s) => s.def)).toEqual([w.meaning]);
    for (const w of [...bank.get('bs')!, ...bank.get('ma')!]) {
      expect(w.meanings).toEqual([]);
      expect(w.concept!.split('\n').map((l) => l.slice(0, 4))).toEqual(['[本质]', '[机制]', '[影响]']);
    }

    // The repository changes words in just this way, by putting a copy into the array slot. If two
    // builds shared their arrays, one test's changes would leak into the next repository.
    bank.get('jp')![0] = bank.get('jp')![0].copyWith({ status: WordStatus.mastered });
    expect(buildDemoWordBank().get('jp')![0].status).toBe(WordStatus.newWord);
  });

  it('gives 出願 a due time in the past and 農薬 one three days after the bank was built', () => {
    const jp = buildDemoWordBank().get('jp')!;
    const due = (id: number) => jp.find((w) => w.id === id)!.srs!.due!.getTime();
    expect(due(1006)).toBeLessThanOrEqual(Date.now());
    // Comparing the two due times with each other keeps the check exact, because the clock may
    // advance between building the bank and asserting.
    expect(due(1001) - due(1006)).toBe(3 * 86_400_000);
  });
});

describe('MockWordRepository', () => {
  it('publishes the live figures of a fresh repository', () => {
    const { latest } = setup();
    const figures = (id: string) => {
      const d = latest(id);
      return [d.pendingRev, d.pendingNew];
    };
    // Pending reviews come first, then new words. The Japanese deck's 14 words are 4 in review, 6
    // new and the 4 mastered ones, which appear in neither figure.
    expect(figures('jp')).toEqual([4, 6]);
    expect(figures('bs')).toEqual([3, 4]);
    expect(figures('ma')).toEqual([3, 4]);
    expect(figures('en')).toEqual([2, 4]);
    const fav = latest('favorites');
    expect([fav.total, fav.masteredCount, fav.learnedCount, fav.pendingRev, fav.pendingNew]).toEqual([1, 0, 0, 0, 1]);
  });

  it('counts a booked word into favourites and out again', async () => {
    const { repo, latest } = setup();
    await repo.setBooked(4003, true);
    expect(latest('favorites').total).toBe(2);
    // The count ignores the deck id it is given and covers all entries, so it equals the
    // favourites total rather than a figure for this deck.
    expect(await repo.bookedCount('jp')).toBe(2);
    await repo.setBooked(4003, false);
    expect(latest('favorites').total).toBe(1);
  });

  it('counts a mastered favourite as mastered only, so learned never exceeds the total', async () => {
    const { repo, latest } = setup();
    const figures = () => {
      const d = latest('favorites');
      return [d.masteredCount, d.learnedCount, d.total];
    };
    await repo.moveWordStatus(1002, WordStatus.mastered);
    // Mastered and learned are disjoint: learned counts only words in review. The single favourite
    // moves from new straight to mastered, and learned stays 0.
    expect(figures()).toEqual([1, 0, 1]);
    await repo.setBooked(1006, true); // in review
    expect(figures()).toEqual([1, 1, 2]);
    await repo.setBooked(4003, true); // new
    expect(figures()).toEqual([1, 1, 3]);
  });

  it("leaves a word graded in any deck's round out of every deck's review today", async () => {
    const { repo, latest } = setup();
    await repo.setBooked(1006, true);
    await repo.setBooked(2005, true);
    const reviews = async (dictId: string) => (await repo.startSession(dictId, 'review')).words.map((w) => w.id);
    // The default sort compares numbers as text, which is harmless here because the ids all have
    // four digits.
    const due = (await reviews('favorites')).sort();
    expect(due).toHaveLength(2);
    expect(latest('favorites').pendingRev).toBe(2);

    // 出願 reviewed in the Japanese deck's round: not offered again by the favourites.
    await repo.grade(gradeArgs(1006, Grade.know));
    // This call is what removes the word. It was already in review, so the grade changes no
    // status, while the log entry excludes it from each deck's due words and publishes new
    // figures.
    await repo.markStudied({ dictId: 'jp', kind: 'review', wordId: 1006 });
    expect(await reviews('favorites')).toEqual(due.filter((id) => id !== 1006));
    expect(latest('favorites').pendingRev).toBe(1);

    // And the other one reviewed among the favourites: not offered again by its own deck.
    const other = due.find((id) => id !== 1006)!;
    // Read after the first half of the test, but still the deck's starting 3, since the word
    // graded before belongs to another deck. The figure expected below is therefore 2.
    const ownDeckBefore = latest('bs').pendingRev;
    await repo.grade(gradeArgs(other, Grade.know));
    await repo.markStudied({ dictId: 'favorites', kind: 'review', wordId: other });
    expect(await reviews('bs')).not.toContain(other);
    expect(latest('bs').pendingRev).toBe(ownDeckBefore - 1);
    expect(latest('favorites').pendingRev).toBe(0);
  });

  // Columns are deck, daily amount and expected quota. What a deck holds back is fixed in the
  // constructor, so changing the daily amount moves the quota by the same step: 15 − 5 = 10 and 30
  // − 5 = 25, while 5 − 5 stops at 0.
  it.each([
    ['jp', 20, 20], // holds nothing back
    ['jp', 5, 5],
    ['jp', 30, 30],
    ['bs', 15, 10], // reviews backed up: 5 new words held back
    ['bs', 30, 25], // still 5, not more
    ['bs', 5, 0],
    ['ma', 10, 5], // 5 held back too
    ['ma', 30, 25],
    ['favorites', 20, 20], // no quota of its own
    ['favorites', 5, 5],
    ['jp', 0, 0], // below 1 a new round takes every new word
    ['bs', 0, 0],
  ])('plans the new words of %s with a daily amount of %i at %i', async (id, daily, quota) => {
    const { repo, latest } = setup();
    await repo.updateDictConfig(id, { daily });
    const d = latest(id);
    expect(d.newToday).toBe(quota);
    // The plan's 新学 (today's quota, or every new word for a quota of 0) is what the round opens.
    const planned = Math.min(d.newToday, d.pendingNew) || d.pendingNew;
    // For a daily amount of 5 in the Japanese deck, the plan is min(5, 6) = 5. For 0, min(0, 6) is
    // 0, so the fallback gives all 6 new words, and the round likewise skips its cut when the
    // amount is below 1.
    expect((await repo.startSession(id, 'new')).words).toHaveLength(planned);
  });

  it('answers lexicon words outside the bank with their glosses, and unknown ids with nothing', async () => {
    const { repo } = setup();
    // 予約 and 期限 are passage words; 1002 is a bank word; 99 and 100116 are no word at all.
    const entries = await repo.wordsByIds([100481, 99, 1002, 100498, 100116]);
    // The request order is not kept: bank words come first, in bank order, followed by lexicon
    // words in the order asked. Ids without an entry drop out silently instead of failing the
    // whole call.
    expect(entries.map((e) => [e.id, e.jp, e.dictId, e.pos, e.meaning, e.booked, e.status])).toEqual([
      [1002, '特殊', 'jp', '形容动词', '特殊，不一般', true, WordStatus.newWord],
      [100481, '予約', 'jp', '名词·他动', '预约，预订', false, WordStatus.newWord],
      [100498, '期限', 'jp', '名词', '期限，截止时间', false, WordStatus.newWord],
    ]);
    expect(await repo.wordsByIds([99, 100116])).toEqual([]);
    // Search and the decks stay those of the bank.
    expect(await repo.search('予約')).toEqual([]);
    // The lexicon entry carries this deck's id, yet the deck's words are read from the bank alone,
    // so it must not show up here.
    expect((await repo.wordsSlice('jp', 0, 100)).map((w) => w.id)).not.toContain(100481);
  });

  it('books a collected lexicon word into favourites and out again, a later call winning', async () => {
    const { repo, latest } = setup();
    await repo.setBooked(100481, true);
    expect(latest('favorites').total).toBe(2);
    expect(await repo.bookedCount('jp')).toBe(2);
    expect((await repo.wordsSlice('favorites', 0, 10)).map((w) => [w.id, w.booked])).toEqual([
      [1002, true],
      [100481, true],
    ]);
    expect((await repo.wordsByIds([100481]))[0].booked).toBe(true);
    // A status change to a lexicon word sticks only while it is booked, because the changed copy
    // lives among the booked words.
    await repo.moveWordStatus(100481, WordStatus.mastered);
    expect((await repo.wordsByIds([100481]))[0].status).toBe(WordStatus.mastered);

    await repo.setBooked(100481, false);
    expect(latest('favorites').total).toBe(1);
    // Uncollecting discards the stored copy, so this answer is built afresh from the gloss.
    expect((await repo.wordsByIds([100481]))[0]).toMatchObject({ booked: false, meaning: '预约，预订' });

    // An uncollect while the collect still waits for the glosses wins.
    const booking = repo.setBooked(100498, true);
    // The first call is left unawaited on purpose. It has noted "booked" and is waiting for the
    // glosses; this call overwrites that note with false, which the first one checks before
    // storing the word.
    await repo.setBooked(100498, false);
    // Without waiting here, the total could be checked before the pending call had its chance to
    // add the word wrongly.
    await booking;
    expect(latest('favorites').total).toBe(1);
    // An id without a gloss is ignored, as before.
    await repo.setBooked(99, true);
    expect(await repo.bookedCount('jp')).toBe(1);
  });

  it('moves statuses through grades and keeps the deck counts in step', async () => {
    const { repo, lists, latest } = setup();
    await repo.grade(gradeArgs(1001, Grade.master));
    // The word was new, so only mastered rises, from 420 to 421. Learned would drop only for a
    // word coming from review.
    expect([latest('jp').masteredCount, latest('jp').learnedCount]).toEqual([421, 180]);
    const published = lists.length;
    await repo.grade(gradeArgs(1001, Grade.master));
    // A master grade publishes even when the status stays the same, so there is one more snapshot
    // but no second count.
    expect(lists.length).toBe(published + 1);
    expect(latest('jp').masteredCount).toBe(421);

    await repo.grade(gradeArgs(1006, Grade.know)); // already in review: unchanged, nothing published
    expect(lists.length).toBe(published + 1);
    await repo.grade(gradeArgs(1003, Grade.know)); // new: moves to review
    expect(latest('jp').learnedCount).toBe(181);
    // Time adds up over all four grades, 4 × 1500 ms, while entries counts distinct words: 1001
    // was graded twice and counts once.
    expect(await repo.studyTotals()).toEqual({ answerMs: 6000, entries: 3 });

    // a mastered word moved back to review leaves mastered and joins learned
    await repo.updateDictConfig('ma', { daily: 3 });
    await repo.moveWordStatus(3008, WordStatus.review);
    expect([latest('ma').masteredCount, latest('ma').learnedCount, latest('ma').daily]).toEqual([89, 12, 3]);
    await repo.moveWordsStatus([3008, 9999], WordStatus.newWord);
    // Moving a word back to new adjusts neither stored count, and the unknown id 9999 is skipped.
    // Pending new words are counted from the bank itself, so they rise from 4 to 5.
    expect([latest('ma').masteredCount, latest('ma').learnedCount]).toEqual([89, 12]);
    expect(latest('ma').pendingNew).toBe(5);
  });

  it('keeps notes newest first, deleting blank ones and cutting long ones on a character boundary', async () => {
    const { repo } = setup();
    expect((await repo.notes(0)).map((n) => n.wordId)).toEqual([1006, 2005, 1011, 3004, 1007]);
    expect(await repo.notes(1)).toEqual([]);
    await repo.saveNote(1006, '   ');
    // The emoji takes two UTF-16 units, the 600th and 601st, so a plain cut at 600 would split it.
    // The whole character is dropped and 599 units remain.
    await repo.saveNote(1001, `${'あ'.repeat(599)}😀${'い'.repeat(100)}`);
    const notes = await repo.notes(0);
    expect(notes[0].wordId).toBe(1001);
    expect(notes[0].text).toBe('あ'.repeat(599));
    expect(notes.map((n) => n.wordId)).not.toContain(1006);
    await repo.saveNote(1002, `  ${'x'.repeat(700)}  `);
    // Spaces are trimmed before the cut. In the other order the two leading spaces would use up
    // part of the 600 units and leave 598.
    expect((await repo.notes(0)).find((n) => n.wordId === 1002)!.text).toHaveLength(600);
  });

  it.each([
    ['  KOU ', ['傾向', '公共財', '二倍角の公式']],
    ['   ', []],
    ['奖学', ['奨学金']],
    ['no such word', []],
  ])('searches %j', async (query, found) => {
    const { repo } = setup();
    expect((await repo.search(query)).map((w) => w.jp)).toEqual(found);
  });

  it('pages words by ord and refuses page arguments out of range', async () => {
    const { repo } = setup();
    // Page 1 with size 10 starts at index 10, and the deck ends at 13, so the last page is short.
    // Page 2 would start at 20, past the end, and is empty rather than an error.
    expect((await repo.words('jp', 1, 10)).map((w) => w.ord)).toEqual([10, 11, 12, 13]);
    expect(await repo.words('jp', 2, 10)).toEqual([]);
    expect((await repo.words('', 0, 1000)).length).toBe(38);
    expect((await repo.words('jp', 0, 50, { status: WordStatus.mastered })).map((w) => w.id)).toEqual([
      1007, 1010, 1013, 1014,
    ]);
    expect((await repo.words('', 0, 50, { bookedOnly: true })).map((w) => w.id)).toEqual([1002]);
    await expect(repo.words('jp', 0, 0)).rejects.toThrow('分页参数不对');
    expect((await repo.wordsByIds([4001, 1002])).map((w) => w.id)).toEqual([1002, 4001]);
  });

  it('starts rounds of the deck words of the wanted status, within the daily count', async () => {
    const { repo } = setup();
    const fresh = await repo.startSession('jp', 'new');
    expect(fresh.id).toMatch(/^demo-\d+$/);
    expect(fresh.words.map((w) => w.id)).toEqual([1001, 1002, 1003, 1004, 1005, 1008]);
    expect((await repo.startSession('favorites', 'review')).words).toEqual([]);
    // An unknown deck has no words. Only its daily amount falls back to that of the first deck, so
    // no foreign words slip into the round.
    expect((await repo.startSession('nope', 'new')).words).toEqual([]);
    await repo.updateDictConfig('jp', { daily: 2 });
    expect((await repo.startSession('jp', 'new')).words.map((w) => w.id)).toEqual([1001, 1002]);
  });

  it("leaves the words graded today out of the day's review rounds and pending reviews", async () => {
    const { repo, latest, setNow } = setup(new Date(2025, 5, 10, 12, 0));
    const review = async () => (await repo.startSession('jp', 'review')).words.map((w) => w.id);
    const due = await review();
    expect(due).toHaveLength(4);
    // A review graded, and a new word learned (it moves to review): neither is due again today.
    for (const [wordId, kind] of [
      [due[0], 'review'],
      [1001, 'new'],
    ] as const) {
      await repo.grade(gradeArgs(wordId, Grade.know));
      await repo.markStudied({ dictId: 'jp', kind, wordId });
    }
    expect(await review()).toEqual(due.slice(1));
    // Learning 1001 moved it into review, which alone would make 5 pending. The log takes out both
    // graded words, leaving 3.
    expect(latest('jp').pendingRev).toBe(3);
    setNow(new Date(2025, 5, 11, 4, 0));
    // The round reads the clock itself, so no publish is needed after moving it. The new study day
    // empties the log, and all five words in review are due.
    expect(new Set(await review())).toEqual(new Set([1001, ...due]));
  });

  it('turns the done-today flags and the today log with the study day at 04:00', async () => {
    const { repo, latest, setNow } = setup(new Date(2025, 5, 10, 23, 0));
    await repo.markSessionDone('jp', 'review');
    await repo.markStudied({ dictId: 'jp', kind: 'new', wordId: 1001 });
    await repo.markStudied({ dictId: 'jp', kind: 'new', wordId: 1001 });
    expect(latest('jp').revDoneToday).toBe(true);
    expect(await repo.todayLog('jp')).toEqual({ review: [], new: [1001] });

    setNow(new Date(2025, 5, 11, 3, 59)); // still the same study day
    await repo.markStudied({ dictId: 'jp', kind: 'review', wordId: 1006 });
    await repo.moveWordStatus(1005, WordStatus.review);
    expect(latest('jp').revDoneToday).toBe(true);
    expect(await repo.todayLog('jp')).toEqual({ review: [1006], new: [1001] });

    setNow(new Date(2025, 5, 11, 4, 0));
    // Moving the clock publishes nothing. This status change is there to force a new snapshot;
    // without it the last one would still show the round as done.
    await repo.moveWordStatus(1004, WordStatus.review);
    expect(latest('jp').revDoneToday).toBe(false);
    expect(await repo.todayLog('jp')).toEqual({ review: [], new: [] });
  });

  it('derives check-in days from the date hash, always studied in the last 28 days', async () => {
    const d = new Date(2025, 5, 1);
    expect(demoCheckinDay(d, false)).toMatchObject({ didReview: true, didNew: false, mastered: 2 });
    expect(demoCheckinDay(d, true)).toMatchObject({ didReview: true, didNew: true, mastered: 3 });

    const { repo } = setup();
    const today = new Date();
    // Day 27 back plus today makes 28 days. The 15:00 time shows that the range is compared by
    // calendar day, as otherwise the first day would be lost. Real dates are used because the
    // check-ins do not follow the repository's clock.
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 27, 15);
    const recent = await repo.checkin(first, today);
    expect(recent).toHaveLength(28);
    expect(recent.every((x) => x.didReview)).toBe(true);
    const year = await repo.checkin(new Date(2000, 0, 1), new Date(2100, 0, 1));
    expect(year).toHaveLength(342);
    const missed = year.filter((x) => !x.didReview).length;
    // The check-in year moves with the real date, so the number of missed days varies between runs
    // and only a range can be asserted.
    expect(missed).toBeGreaterThan(20);
    expect(missed).toBeLessThan(90);
  });
});
