/*
 * Checks how a half-finished exam section is identified, turned into JSON and stored. An
 * ExamDraftKey gives the storage key, an ExamDraft converts to and from a JSON map, and
 * ExamDraftStore joins the two over an in-memory preference store. The tests fix the exact key
 * texts and member names, because drafts already stored can be found and read again only while
 * both stay the same.
 */
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { AnswerMode, PaperId, SectionId, Subject } from '../models/exam_models';
import { SessionResult } from '../models/exam_records';
import { ExamDraft, ExamDraftKey, ExamDraftStore, fnv1a32 } from './exam_draft';

const paper = PaperId.of(2023, 1, Subject.japanese);
/**
 * By default this is a guest's key for the whole section; a list, even an empty one, makes it the
 * key of a chosen subset.
 */
const key = (onlyQids: string[] | null = null, userId: string | null = null) =>
  new ExamDraftKey(paper, SectionId.dokkai, AnswerMode.practice, onlyQids, userId);

/**
 * Holds just the four members fromJson requires; later tests spread it and add or spoil one member
 * at a time.
 */
const valid = { v: 1, index: 2, picked: { q1: 3 }, elapsed_ms: 5000 };

describe('ExamDraftKey', () => {
  it('FNV-1a 32-bit: the offset basis for the empty text, "1a47e90b" for "abc"', () => {
    expect(fnv1a32('')).toBe('811c9dc5');
    expect(fnv1a32('abc')).toBe('1a47e90b');
    expect(fnv1a32('a')).toBe('e40c292c');
  });

  it('guest and user keys differ; a chosen subset adds its hash, and its order matters', () => {
    expect(key().storageKey).toBe('zeq.exam_draft.v1:2023-1-日本語:dokkai:practice');
    expect(key(null, 'u1').storageKey).toBe('zeq.exam_draft.v2:u1:2023-1-日本語:dokkai:practice');
    expect(key(['q1', 'q2']).storageKey).toBe(`zeq.exam_draft.v1:2023-1-日本語:dokkai:practice:${fnv1a32('q1,q2')}`);
    // The hash is taken over the ids joined by commas, so "q2,q1" and "q1,q2" give different keys.
    expect(key(['q2', 'q1']).storageKey).not.toBe(key(['q1', 'q2']).storageKey);
    // An empty list is not null, so the key still gets a hash suffix, the FNV offset basis, and
    // stays apart from the whole section's key.
    expect(key([]).storageKey.endsWith(':811c9dc5')).toBe(true);
  });
});

describe('ExamDraft', () => {
  it('leaves out empty maps and absent audio, truncates durations, and reads back the same draft', () => {
    // 1.999 ms must be stored as 1: durations are cut, not rounded, and fromJson accepts only
    // integers.
    const plain = new ExamDraft({ index: 1, picked: new Map([['q1', 2]]), elapsed: 1.999 });
    expect(plain.toJson()).toEqual({ v: 1, index: 1, picked: { q1: 2 }, elapsed_ms: 1 });
    const back = ExamDraft.fromJson(plain.toJson())!;
    expect(back.mathAnswers).toEqual(new Map());
    expect(back.inherited).toEqual(new Map());

    const full = new ExamDraft({
      index: 4,
      picked: new Map([['q1', 2]]),
      mathAnswers: new Map([['A', '12']]),
      elapsed: 61_000.7,
      audioIndex: 2,
      audioPosition: 3_500.9,
      inherited: new Map([[SectionId.choka, new SessionResult(120, 200, 24, 40, 3, 1)]]),
    });
    const json = full.toJson();
    // The list of keys also fixes their order, which toEqual on the object itself would not
    // notice.
    expect(Object.keys(json)).toEqual([
      'v',
      'index',
      'picked',
      'math_answers',
      'elapsed_ms',
      'audio_index',
      'audio_ms',
      'inherited',
    ]);
    expect(json.inherited).toEqual({
      choka: { score: 120, score_full: 200, right: 24, total: 40, new_mistakes: 3, cleared_mistakes: 1 },
    });
    const again = ExamDraft.fromJson(JSON.parse(JSON.stringify(json)))!;
    // The first toJson already cut 61000.7 to 61000 and 3500.9 to 3500, so a second pass through
    // text changes nothing more.
    expect(again.toJson()).toEqual(json);
    // A Map finds object keys by identity, so this also needs SectionId.byName to return the same
    // instance as SectionId.choka.
    expect(again.inherited.get(SectionId.choka)).toEqual(new SessionResult(120, 200, 24, 40, 3, 1));
  });

  it('keeps the times of the picks it holds, and only those', () => {
    const draft = new ExamDraft({
      index: 0,
      picked: new Map([
        ['q1', 2],
        ['q2', 0],
      ]),
      pickedAt: new Map([
        ['q1', 1_700_000_000_123],
        ['q9', 5],
      ]),
    });
    // q9 has a time but no pick, so the constructor drops it before anything is written.
    expect(draft.toJson().picked_at).toEqual({ q1: 1_700_000_000_123 });
    expect(ExamDraft.fromJson(JSON.parse(JSON.stringify(draft.toJson())))!.pickedAt).toEqual(
      new Map([['q1', 1_700_000_000_123]]),
    );
    // With no times the member is left out altogether, and a draft without it reads back with an
    // empty map rather than being rejected.
    expect('picked_at' in new ExamDraft({ index: 0, picked: new Map([['q1', 2]]) }).toJson()).toBe(false);
    expect(ExamDraft.fromJson(valid)!.pickedAt).toEqual(new Map());
  });

  it('defaults the mistake counts of an inherited result to 0', () => {
    const draft = ExamDraft.fromJson({
      ...valid,
      inherited: { dokkai: { score: 1, score_full: 2, right: 1, total: 2 } },
    });
    expect(draft?.inherited.get(SectionId.dokkai)).toEqual(new SessionResult(1, 2, 1, 2, 0, 0));
  });

  // One bad member discards the whole draft. Wrong number or text types throw Unreadable inside
  // the helpers, which fromJson turns into null; a section name that byName does not find returns
  // null directly.
  it.each([
    ['format version 2', { ...valid, v: 2 }],
    ['a pick that is a text', { ...valid, picked: { q1: '3' } }],
    ['a fractional index', { ...valid, index: 1.5 }],
    ['no elapsed time', { v: 1, index: 0, picked: {} }],
    ['a maths answer that is a number', { ...valid, math_answers: { A: 12 } }],
    ['an audio position that is a text', { ...valid, audio_ms: '10' }],
    [
      'an inherited member "essay"',
      { ...valid, inherited: { essay: { score: 1, score_full: 2, right: 1, total: 2 } } },
    ],
    [
      'an inherited result without its total',
      { ...valid, inherited: { dokkai: { score: 1, score_full: 2, right: 1 } } },
    ],
    ['a pick time that is a text', { ...valid, picked_at: { q1: '1700000000000' } }],
    ['a list', [valid]],
  ])('gives no draft for %s', (_label, json) => {
    expect(ExamDraft.fromJson(json)).toBeNull();
  });
});

describe('ExamDraftStore', () => {
  it('writes, reads and clears under the key; damaged text reads as none; refusals go unnoticed', async () => {
    const prefs = new MemoryPrefs();
    const store = new ExamDraftStore(prefs);
    expect(store.read(key())).toBeNull();
    store.write(key(), new ExamDraft({ index: 3 }));
    // `write` hands back no promise to wait for, so the test yields once before reading.
    await Promise.resolve();
    expect(store.read(key())?.index).toBe(3);
    expect(store.read(key(null, 'u1'))).toBeNull();
    prefs.refuse = () => true;
    expect(() => store.write(key(), new ExamDraft({ index: 4 }))).not.toThrow();
    expect(() => store.clear(key())).not.toThrow();
    // Both the newer draft and the removal were refused, so the draft with index 3 is still
    // stored.
    expect(store.read(key())?.index).toBe(3);
    prefs.refuse = () => false;
    store.clear(key());
    expect(store.read(key())).toBeNull();
    // Text cut off in the middle is put in past the draft store; JSON.parse throws on it and
    // `read` answers null.
    await prefs.setString(key().storageKey, '{"v":1,"index":');
    expect(store.read(key())).toBeNull();
  });

  it("practicePicks: the user's practice draft of each section with picks, none of a subset, a guest's or a mock", async () => {
    const prefs = new MemoryPrefs();
    const store = new ExamDraftStore(prefs);
    const picks = (entries: [string, number][]) => new ExamDraft({ index: 0, picked: new Map(entries) });
    const at = (section: SectionId, mode = AnswerMode.practice, onlyQids: string[] | null = null, user = 'u1') =>
      new ExamDraftKey(paper, section, mode, onlyQids, user);
    // `save` is used here instead of `write` because its promise can be awaited, so the drafts are
    // in place before the lookup.
    await store.save(at(SectionId.choka), picks([['l1', 1]]));
    await store.save(at(SectionId.dokkai), picks([['q1', 2]]));
    await store.save(at(SectionId.chodok), picks([]));
    // practicePicks builds its own keys, with practice mode and no subset. This mock draft and the
    // subset draft after it lie under other storage keys and are not looked up.
    await store.save(at(SectionId.kijutsu, AnswerMode.mock), picks([['k1', 0]]));
    await store.save(at(SectionId.main, AnswerMode.practice, ['m1']), picks([['m1', 0]]));
    await store.save(new ExamDraftKey(paper, SectionId.main, AnswerMode.practice), picks([['m2', 3]]));
    expect(store.practicePicks(paper, 'u1')).toEqual(
      new Map([
        [SectionId.dokkai, new Map([['q1', 2]])],
        [SectionId.choka, new Map([['l1', 1]])],
      ]),
    );
    // A null user selects the v1 guest keys, so only the draft holding m2 is found and none of
    // those saved for u1.
    expect(store.practicePicks(paper, null)).toEqual(new Map([[SectionId.main, new Map([['m2', 3]])]]));
  });
});
