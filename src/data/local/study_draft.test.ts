/*
 * Exercises the two device stores against an in-memory preference store, checking both what the
 * methods return and what is left under the key. Drafts are stored either through the store's own
 * writes or as hand-made JSON put under its key, which allows shapes such as a round without a
 * session id. Each test builds its own `MemoryPrefs`, so nothing carries over; within a test,
 * several store objects may share one to act as another user, kind or moment.
 */
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { StudyDraft, StudySkips, isFinishedRound } from './study_draft';

/**
 * The queue gets `length` entries, so `ui(11, 12)` is one step short of finished and `ui(12, 12)`
 * is finished.
 */
const ui = (index: number, length: number, sessionId = 's1') => ({
  sessionId,
  index,
  queue: Array.from({ length }, (_, i) => i),
});

describe('StudyDraft', () => {
  it('keys drafts by user (or "local"), deck and kind', () => {
    const prefs = new MemoryPrefs();
    expect(new StudyDraft(prefs, 'u1', 'd1', 'new').key).toBe('zeq.study_draft.v1:u1:d1:new');
    expect(new StudyDraft(prefs, 'u1', 'd1', 'review').key).toBe('zeq.study_draft.v1:u1:d1:review');
    expect(new StudyDraft(prefs, null, 'd1', 'new').key).toBe('zeq.study_draft.v1:local:d1:new');
  });

  it('save keeps the cached deck; cacheDeck after a save leaves it unchanged', async () => {
    const draft = new StudyDraft(new MemoryPrefs(), 'u1', 'd1', 'new');
    await draft.cacheDeck({ sessionId: 's1', words: [1, 2] });
    await draft.save(ui(0, 2), [{ wordId: 1 }]);
    // The stored draft already has "ui", so this call returns without writing and the s9 deck is
    // dropped; the first call wrote because no round was stored yet.
    await draft.cacheDeck({ sessionId: 's9', words: [9] });
    expect(draft.read()).toEqual({ deck: { sessionId: 's1', words: [1, 2] }, ui: ui(0, 2), grades: [{ wordId: 1 }] });
  });

  it.each([
    ['a deck cached only', { deck: { sessionId: 's1', words: [] } }, false],
    ['a round one short of its end', { ui: ui(11, 12) }, false],
    ['a finished round', { ui: ui(12, 12) }, true],
    ['a round past its end', { ui: ui(13, 12) }, true],
    ['a round whose index is not a number', { ui: { sessionId: 's1', index: '12', queue: [] } }, false],
  ])('discardUnfinished with %s: kept = %s', async (_label, stored, kept) => {
    const prefs = new MemoryPrefs();
    const draft = new StudyDraft(prefs, 'u1', 'd1', 'new');
    await prefs.setString(draft.key, JSON.stringify(stored));
    // One expected value serves both checks, tying `discardUnfinished` to `isFinishedRound`. The
    // text index '12' counts as unfinished even over an empty queue.
    expect(isFinishedRound(stored)).toBe(kept);
    await draft.discardUnfinished();
    expect(prefs.containsKey(draft.key)).toBe(kept);
  });

  it('clear removes only the draft of that session', async () => {
    const draft = new StudyDraft(new MemoryPrefs(), 'u1', 'd1', 'new');
    await draft.save(ui(2, 2, 's2'), []);
    // Index 2 of 2 makes this round finished, yet only the session id decides whether it is
    // removed.
    await draft.clear('s1');
    expect(draft.read()).not.toEqual({});
    await draft.clear('s2');
    expect(draft.read()).toEqual({});
  });

  it.each([
    ['nothing stored', null, false],
    ['a deck cached only', { deck: { sessionId: 's1', words: [] } }, false],
    ['this very round', { ui: ui(1, 2, 'new'), grades: [{ wordId: 1 }] }, false],
    ['another round without grades', { ui: ui(1, 2), grades: [] }, false],
    ['another round without a session id', { ui: { index: 1, queue: [1, 2] }, grades: [{ wordId: 1 }] }, false],
    ['another round with staged grades', { ui: ui(1, 2), grades: [{ wordId: 1 }] }, true],
    ['another round, finished without grades', { ui: ui(2, 2), grades: [] }, true],
  ])('staleRound for a new round over %s: %s', async (_label, stored, stale) => {
    const prefs = new MemoryPrefs();
    const draft = new StudyDraft(prefs, 'u1', 'd1', 'new');
    if (stored) await prefs.setString(draft.key, JSON.stringify(stored));
    // The round of session 'new' gives null despite its grades, while the finished s1 round is
    // returned although its grades are empty.
    expect(draft.staleRound('new')).toEqual(stale ? stored : null);
  });

  it.each([
    ['nothing stored', null, false],
    ['a deck cached only', { deck: { sessionId: 's1', words: [] } }, false],
    ['an unfinished round without grades', { ui: ui(1, 2), grades: [] }, false],
    ['a round without a session id', { ui: { index: 1, queue: [1, 2] }, grades: [{ wordId: 1 }] }, false],
    ['a finished round with grades', { ui: ui(2, 2), grades: [{ wordId: 1 }] }, false],
    ['an unfinished round with staged grades', { ui: ui(1, 2), grades: [{ wordId: 1 }] }, true],
  ])('unfinishedRound over %s: %s', async (_label, stored, found) => {
    const prefs = new MemoryPrefs();
    const draft = new StudyDraft(prefs, 'u1', 'd1', 'new');
    if (stored) await prefs.setString(draft.key, JSON.stringify(stored));
    // Unlike in `staleRound`, a finished round gives null even with grades: 2 >= 2 is tested
    // before the grades are looked at.
    expect(draft.unfinishedRound()).toEqual(found ? stored : null);
  });

  it('dropRound removes the round of that session only, keeping the cached deck', async () => {
    const prefs = new MemoryPrefs();
    const draft = new StudyDraft(prefs, 'u1', 'd1', 'new');
    await draft.cacheDeck({ sessionId: 's1', words: [1] });
    await draft.save(ui(1, 2), [{ wordId: 1 }]);
    await draft.dropRound('s2');
    expect(draft.read()['grades']).toEqual([{ wordId: 1 }]);
    await draft.dropRound('s1');
    expect(draft.read()).toEqual({ deck: { sessionId: 's1', words: [1] } });
    // The review draft has its own key and no cached deck, so nothing is left without "ui" and
    // "grades" and the key is removed instead of an empty object being stored.
    const bare = new StudyDraft(prefs, 'u1', 'd1', 'review');
    await bare.save(ui(1, 2), [{ wordId: 1 }]);
    await bare.dropRound('s1');
    expect(prefs.containsKey(bare.key)).toBe(false);
  });

  it('reads a stored text that is not a JSON object as empty, and a save replaces it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = new MemoryPrefs();
    const draft = new StudyDraft(prefs, 'u1', 'd1', 'new');
    for (const raw of ['{"ui": {"index"', '"text"', '[1,2]']) {
      // The first text breaks off and is not valid JSON; the other two are valid but hold a string
      // and a list, so catching parse errors alone would not be enough.
      prefs.putRaw(draft.key, JSON.stringify(raw));
      expect(draft.read()).toEqual({});
    }
    await draft.save(ui(0, 1), []);
    expect(draft.read()).toEqual({ ui: ui(0, 1), grades: [] });
    log.mockRestore();
  });

  it('refused writes and removals fail with their messages and keep the stored draft', async () => {
    const prefs = new MemoryPrefs();
    const draft = new StudyDraft(prefs, 'u1', 'd1', 'new');
    await draft.save(ui(1, 3), []);
    const before = prefs.getString(draft.key);
    prefs.refuse = () => true;
    await expect(draft.save(ui(2, 3), [])).rejects.toMatchObject({ message: '无法保存本轮学习进度' });
    // The stored round is at 1 of 3 and belongs to s1; a finished round here, or another session
    // id in `clear`, would return before the removal and never meet the refusal.
    await expect(draft.discardUnfinished()).rejects.toMatchObject({ message: '无法清除本轮学习草稿' });
    await expect(draft.clear('s1')).rejects.toMatchObject({ message: '无法清除已同步的学习草稿' });
    expect(prefs.getString(draft.key)).toBe(before);
  });
});

describe('StudySkips', () => {
  // Takes the month from 1, as the stored text shows it, while `Date` counts months from 0.
  const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

  it("keeps today's skips under the study day; yesterday evening's still count at 03:00, not at 04:00", async () => {
    const prefs = new MemoryPrefs();
    await new StudySkips(prefs, 'u1', at(2025, 3, 9, 22)).update([StudySkips.word(5), StudySkips.word(6)]);
    expect(prefs.getStringList('zeq.study_skips:u1')).toEqual(['2025-03-09T00:00:00.000', 'word:5', 'word:6']);
    // 03:00 on the 10th still gives the study day of the 9th, equal to the list's first element;
    // at 04:00 the day is the 10th and the list reads as empty.
    expect(new StudySkips(prefs, 'u1', at(2025, 3, 10, 3)).read()).toEqual(new Set(['word:5', 'word:6']));
    const nextDay = new StudySkips(prefs, 'u1', at(2025, 3, 10, 4));
    expect(nextDay.read()).toEqual(new Set());
    // Reading did not delete the old list; words 5 and 6 leave storage only with this write, which
    // starts from the empty set.
    await nextDay.update(['word:7']);
    expect(prefs.getStringList('zeq.study_skips:u1')).toEqual(['2025-03-10T00:00:00.000', 'word:7']);
  });

  it('removes ids, keeps users apart ("local" without one) and fails with its message when refused', async () => {
    const prefs = new MemoryPrefs();
    const now = at(2025, 3, 10, 12);
    const skips = new StudySkips(prefs, null, now);
    await skips.update(['word:1', 'word:2']);
    await skips.update(['word:1'], true);
    expect(prefs.getStringList('zeq.study_skips:local')).toEqual(['2025-03-10T00:00:00.000', 'word:2']);
    expect(new StudySkips(prefs, 'u1', now).read()).toEqual(new Set());
    prefs.refuse = () => true;
    await expect(skips.update(['word:3'])).rejects.toMatchObject({ message: '无法保存今日跳过记录' });
    // `update` changes a set freshly built by `read`, so the refused 'word:3' leaves no trace in
    // the object either.
    expect(skips.read()).toEqual(new Set(['word:2']));
  });
});
