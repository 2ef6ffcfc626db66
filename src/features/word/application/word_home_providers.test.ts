/*
 * Checks the word tab's figures (decks, check-ins, streak, favourites and notes) by reading
 * providers straight from a jotai store, without any UI. Most tests get their store from rig,
 * which sets the clock, adds in-memory preferences and puts a FakeWords repository behind the
 * providers. FakeWords answers from plain fields and records what it was asked, so a test fills
 * those fields, subscribes to a provider to keep it live and then waits for its value. Where the
 * clock matters it is set before the first read, because the check-in window and the study day are
 * derived from it.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { invalidate, overrideProvider } from '../../../core/providers';
import { snapshotKey } from '../../../data/local/snapshot_store';
import { Dict } from '../../../data/models/dict_models';
import { CheckinDay, Grade, WordNote } from '../../../data/models/word_models';
import {
  authRepositoryProvider,
  authUidProvider,
  backendClientOverride,
  restoredUidProvider,
  reviewPaceRevisionProvider,
  sharedPrefsProvider,
  studyDayProvider,
  studySyncRevisionProvider,
  wordRepositoryProvider,
} from '../../../data/providers/providers';
import { localStudyCheckinProvider } from '../../../data/providers/settings_notifiers';
import type { AuthRepository, WordRepository } from '../../../data/repositories/repositories';
import { BackendStandIn } from '../../../test/backend_stand_in';
import { grammarRepositoryProvider, grammarStatusRevisionProvider } from '../../../data/grammar/grammar_providers';
import { DrivenAuth } from '../../../test/signed_in_store';
import { MockWordRepository } from '../../../data/mock/mock_word_repository';
import { notesProvider, visibleNotesProvider, wordNotesMapProvider } from './notes_providers';
import {
  addDays,
  checkinProvider,
  dayKey,
  dictsProvider,
  enabledDictsProvider,
  mergeCheckin,
  streakProvider,
  streakRun,
  visibleBookedCountProvider,
  visibleCheckinProvider,
  visibleNoteCountProvider,
} from './word_home_providers';
import { checkinSnapshot, favoriteWordsSnapshot, wordNotesSnapshot } from './word_home_snapshots';
import { WordEntry, WordStatus } from '../../../data/models/word_models';

/**
 * Lets promise callbacks that are already queued run before a synchronous check. It works under
 * the faked clock because setTimeout itself stays real.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A word repository answering only what the word tab reads; anything else fails the test. */
class FakeWords {
  /**
   * Each window asked for, in order and including requests that are never answered, since the call
   * is logged before a reply is chosen.
   */
  calls: { first: Date; last: Date }[] = [];
  days: CheckinDay[] = [];
  /**
   * Indexed by page number; a page beyond the end reads as empty.
   */
  notesPages: WordNote[][] = [[]];
  saved: [number, string][] = [];
  /**
   * When set, it replaces the filtered reply. A promise that never settles plays a backend that
   * does not answer.
   */
  checkinReply: Promise<CheckinDay[]> | null = null;
  /**
   * Both ends of the window are included, as in a real range query: with 70 studied days ending
   * today, a 56-day window returns 56 of them.
   */
  checkin(first: Date, last: Date): Promise<CheckinDay[]> {
    this.calls.push({ first, last });
    if (this.checkinReply) return this.checkinReply;
    return Promise.resolve(
      this.days.filter((d) => d.day.getTime() >= first.getTime() && d.day.getTime() <= last.getTime()),
    );
  }
  notes(page: number): Promise<WordNote[]> {
    return Promise.resolve(this.notesPages[page] ?? []);
  }
  saveNote(wordId: number, text: string): Promise<void> {
    this.saved.push([wordId, text]);
    return Promise.resolve();
  }
  /** How many times the deck stream was subscribed to. */
  watched = 0;
  /** Subscriptions to the deck stream not yet cancelled. */
  live = 0;
  /**
   * Returns a subscribe function that delivers both decks synchronously, before it hands back the
   * cancel function. Only deck a is enabled, which is what the enabled-decks check relies on.
   */
  watchDicts() {
    return (next: (d: readonly Dict[]) => void) => {
      this.watched += 1;
      this.live += 1;
      next([
        new Dict({ id: 'a', subject: 's', title: 'A', total: 1, enabled: true }),
        new Dict({ id: 'b', subject: 's', title: 'B', total: 1 }),
      ]);
      // Makes cancelling repeatable: a second call must not lower live again, or the count of open
      // subscriptions would be wrong.
      let cancelled = false;
      return () => {
        if (cancelled) return;
        cancelled = true;
        this.live -= 1;
      };
    };
  }
  bookedCount(): Promise<number> {
    return Promise.resolve(12);
  }
}

/**
 * The clock is set before the store exists, so no provider can work out its study day from the
 * real date. Only Date is faked; timers and promises run normally.
 */
function rig(at: Date, repo = new FakeWords()) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
  const store = createStore();
  store.set(sharedPrefsProvider, new MemoryPrefs());
  // The double cast is needed because FakeWords has only a few of the repository's methods.
  overrideProvider(store, wordRepositoryProvider, () => repo as unknown as WordRepository);
  return { store, repo };
}

const done = (day: Date, review = true, fresh = false, mastered = 0) => new CheckinDay(day, review, fresh, mastered);

afterEach(() => vi.useRealTimers());

describe('check-in window, merge and streak', () => {
  // At 02:00 on 13 May the study day is still 12 May. Counting that day as the first of 56, the
  // window reaches back 55 days to 18 March. dayKey writes month and day without leading zeros.
  it('asks for the 56 study days ending today; at 02:00 the window ends yesterday', async () => {
    const { store, repo } = rig(new Date(2026, 4, 13, 2, 0));
    await store.get(checkinProvider);
    expect(dayKey(repo.calls[0].last)).toBe('2026-5-12');
    expect(dayKey(repo.calls[0].first)).toBe('2026-3-18');
  });

  it('counts yesterday and the four days before as 5', async () => {
    const today = new Date(2026, 4, 13);
    const repo = new FakeWords();
    // Today is missing on purpose: a day not yet studied must not break the run, so 12 May back to
    // 8 May still counts as 5.
    repo.days = [1, 2, 3, 4, 5].map((n) => done(addDays(today, -n)));
    const { store } = rig(new Date(2026, 4, 13, 10), repo);
    store.sub(streakProvider, () => {});
    await store.get(checkinProvider);
    await tick();
    expect(store.get(streakProvider)).toBe(5);
  });

  it("merges only this user's rounds of this study day and keeps the server's mastered count", () => {
    const today = new Date(2026, 4, 13);
    // The server already knows of today's review and 4 mastered words, while the local rounds hold
    // only a new round. The merged day must therefore carry both flags and keep the 4.
    const server = [done(addDays(today, -1)), done(today, true, false, 4)];
    const rounds = new Map([['a', new Set(['new' as const])]]);
    const merged = mergeCheckin(server, rounds, today);
    expect(merged).toHaveLength(2);
    expect(merged[1]).toMatchObject({ didReview: true, didNew: true, mastered: 4 });
    // With no local rounds the very same array comes back, not an equal copy; toBe checks the
    // identity.
    expect(mergeCheckin(server, new Map(), today)).toBe(server);
    // An empty list gives a run of zero, with null as its earliest day.
    expect(streakRun([], today)).toEqual({ length: 0, earliest: null });
  });

  it('counts a run on past the 56-day window through earlier windows', async () => {
    const today = new Date(2026, 4, 13);
    const repo = new FakeWords();
    // Every day of the last 70 studied, then a gap.
    repo.days = Array.from({ length: 70 }, (_, n) => done(addDays(today, -n)));
    // The first window is studied from end to end, so the run reaches its oldest day and may go on
    // before it. 56 days from that window and 14 from an earlier one make 70.
    const { store } = rig(new Date(2026, 4, 13, 10), repo);
    store.sub(streakProvider, () => {});
    await store.get(checkinProvider);
    await vi.waitFor(() => expect(store.get(streakProvider)).toBe(70));
    // The list (and its snapshot) stay 56 days.
    expect(store.get(visibleCheckinProvider)).toHaveLength(56);
  });
});

describe('local rounds with a signed-in user', () => {
  it('lifts the streak to 6 before the backend confirms today', async () => {
    const client = new BackendStandIn().client();
    const today = new Date(2026, 4, 13);
    const repo = new FakeWords();
    repo.days = [1, 2, 3, 4, 5].map((n) => done(addDays(today, -n)));
    const { store } = rig(new Date(2026, 4, 13, 10), repo);
    // With a client, a restored user and an auth repository that all point to u1, the store counts
    // as signed in, which lets the local record be matched by user id.
    store.set(backendClientOverride, client as never);
    overrideProvider(store, restoredUidProvider, () => 'u1');
    overrideProvider(store, authRepositoryProvider, () => new DrivenAuth('u1') as unknown as AuthRepository);
    store.sub(authUidProvider, () => {});
    expect(store.get(authUidProvider)).toBe('u1');
    store.sub(streakProvider, () => {});
    await store.get(checkinProvider);
    await tick();
    expect(store.get(streakProvider)).toBe(5);
    // From here on the server never answers, so any change in the streak can come only from the
    // local record.
    repo.checkinReply = new Promise(() => {});
    // The day is written with leading zeros here, unlike the output of dayKey. Day and user must
    // both match for the rounds to count.
    store.set(localStudyCheckinProvider, {
      day: '2026-05-13',
      rounds: new Map([['a', new Set(['review' as const])]]),
      userId: 'u1',
    });
    // Read without waiting: the five confirmed days plus today's local round give 6 at once.
    expect(store.get(streakProvider)).toBe(6);
    expect(store.get(visibleCheckinProvider).at(-1)).toMatchObject({ didReview: true, didNew: false });
    // Yesterday's record, or another user's, is ignored.
    store.set(localStudyCheckinProvider, {
      day: '2026-05-12',
      rounds: new Map([['a', new Set(['review' as const])]]),
      userId: 'u1',
    });
    // Back to 5, because the record no longer names the current study day and today is unstudied
    // again.
    expect(store.get(streakProvider)).toBe(5);
    store.set(localStudyCheckinProvider, {
      day: '2026-05-13',
      rounds: new Map([['a', new Set(['review' as const])]]),
      userId: 'u2',
    });
    expect(store.get(streakProvider)).toBe(5);
    // A delivered round refetches.
    const before = repo.calls.length;
    // A moved revision makes the check-in provider ask the repository again; the read below makes
    // sure that it is evaluated before the calls are counted.
    store.set(studySyncRevisionProvider, 1);
    store.get(checkinProvider);
    expect(repo.calls.length).toBe(before + 1);
  });
});

describe('counts', () => {
  it('keeps the booked and note counts loading until both halves have a value, then sums them', async () => {
    const repo = new FakeWords();
    repo.notesPages = [[new WordNote(1, 'a', new Date()), new WordNote(2, 'b', new Date())]];
    const { store } = rig(new Date(2026, 4, 13, 10), repo);
    store.sub(visibleBookedCountProvider, () => {});
    store.sub(visibleNoteCountProvider, () => {});
    // Loading is told apart from zero: hasValue stays false, so a partial sum is never shown as
    // the final count.
    expect(store.get(visibleBookedCountProvider).hasValue).toBe(false);
    expect(store.get(visibleNoteCountProvider).hasValue).toBe(false);
    // The fake reports 12 favourite words, so the other half of the sum adds nothing here.
    await vi.waitFor(() => expect(store.get(visibleBookedCountProvider).value).toBe(12));
    await vi.waitFor(() => expect(store.get(visibleNoteCountProvider).value).toBe(2));
    expect(store.get(enabledDictsProvider).map((d) => d.id)).toEqual(['a']);
  });
});

describe('notes', () => {
  it('reads every page while pages are full and saves a trimmed note first in the list', async () => {
    const repo = new FakeWords();
    const old = new Date(2026, 0, 1);
    // The first page holds 50 notes and counts as full, so another page is asked for; the empty
    // one ends the reading.
    repo.notesPages = [Array.from({ length: 50 }, (_, i) => new WordNote(i + 1, `n${i}`, old)), []];
    const { store } = rig(new Date(2026, 4, 13, 10), repo);
    store.sub(visibleNotesProvider, () => {});
    await vi.waitFor(() => expect(store.get(visibleNotesProvider).value).toHaveLength(50));
    // The text is 605 characters long: 601 plus two spaces on each side. Trimming comes before the
    // cut to 600; the other order would spend two places on the leading spaces and leave only 598.
    await store.get(notesProvider.notifier).save(7, `  ${'字'.repeat(601)}  `);
    expect(repo.saved[0][1]).toHaveLength(600);
    const notes = store.get(visibleNotesProvider).value!;
    // Word 7 already had a note among the 50, so saving replaces it and moves it to the front
    // without making the list longer.
    expect(notes).toHaveLength(50);
    expect(notes[0].wordId).toBe(7);
    // Text that is blank after trimming removes the note: the list drops to 49 and the map loses
    // its entry for word 7.
    await store.get(notesProvider.notifier).save(7, '   ');
    expect(store.get(visibleNotesProvider).value).toHaveLength(49);
    expect(store.get(wordNotesMapProvider).has(7)).toBe(false);
  });
});

describe('snapshot formats', () => {
  it('writes the stored JSON exactly', () => {
    const word = new WordEntry({
      id: 5,
      dictId: 'jp',
      ord: 3,
      jp: '語',
      kana: 'ご',
      romaji: 'go',
      meaning: '词',
      booked: true,
      status: WordStatus.review,
      accent: 1,
      pos: '名',
    } as never);
    // Comparing the keys as an array fixes their order as well as their names. The accent is
    // stored under the short key ac.
    expect(Object.keys((favoriteWordsSnapshot.encode([word]) as object[])[0])).toEqual([
      'id',
      'dict_id',
      'ord',
      'jp',
      'kana',
      'romaji',
      'meaning',
      'booked',
      'status',
      'ac',
      'pos',
    ]);
    // Goes through real JSON text, as a stored snapshot does, so a value that does not survive
    // serialising would show up here.
    const [w] = favoriteWordsSnapshot.decode(JSON.parse(JSON.stringify(favoriteWordsSnapshot.encode([word]))));
    expect(w).toMatchObject({ id: 5, status: WordStatus.review, accent: 1, booked: true });
    // The day is written as local time without a zone suffix. Month 5 in the Date constructor is
    // June, hence 06 in the text.
    expect(checkinSnapshot.encode([done(new Date(2026, 5, 1), true, false, 3)])).toEqual([
      { day: '2026-06-01T00:00:00.000', did_review: true, did_new: false, mastered: 3 },
    ]);
    // An old snapshot with "done" only reads as a review.
    expect(checkinSnapshot.decode([{ day: '2026-06-01T00:00:00.000', done: true }])[0]).toMatchObject({
      didReview: true,
      didNew: false,
      mastered: 0,
    });
    const note = new WordNote(3, 'x', new Date(2026, 5, 1, 8, 30));
    expect(wordNotesSnapshot.encode([note])).toEqual([{ id: 3, text: 'x', updated_at: '2026-06-01T08:30:00.000' }]);
    expect(wordNotesSnapshot.decode(wordNotesSnapshot.encode([note]))[0].updatedAt).toEqual(note.updatedAt);
    // The user id is part of the key, which keeps the snapshots of different users apart. If the
    // format changed, snapshots already stored would no longer be found.
    expect(snapshotKey('u', 'checkin')).toBe('zeq.snapshot.v1/u/checkin');
  });
});

describe('figures from the snapshots', () => {
  it("shows the signed-in user's cached count and check-ins while the backend does not answer", async () => {
    const prefs = new MemoryPrefs();
    const today = new Date(2026, 4, 13);
    // Snapshots are written before the store is created, so the providers find them on their first
    // read. This is why the test does not use rig, which starts from empty preferences.
    await prefs.setString(snapshotKey('u1', 'word-booked-count'), '12');
    await prefs.setString(
      snapshotKey('u1', 'checkin'),
      JSON.stringify(checkinSnapshot.encode([1, 2].map((n) => done(addDays(today, -n))))),
    );
    // An empty list is still a value: the note count must become 0 and not stay loading.
    await prefs.setString(snapshotKey('u1', 'word-notes'), JSON.stringify([]));
    const repo = new FakeWords();
    // None of these three replies ever settles, so every figure checked below has to come from a
    // snapshot.
    repo.checkinReply = new Promise(() => {});
    repo.bookedCount = () => new Promise(() => {});
    repo.notes = () => new Promise(() => {});
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 13, 10));
    const store = createStore();
    store.set(sharedPrefsProvider, prefs);
    store.set(backendClientOverride, new BackendStandIn().client() as never);
    overrideProvider(store, wordRepositoryProvider, () => repo as unknown as WordRepository);
    overrideProvider(store, restoredUidProvider, () => 'u1');
    overrideProvider(store, authRepositoryProvider, () => new DrivenAuth('u1') as unknown as AuthRepository);
    for (const p of [visibleBookedCountProvider, visibleNoteCountProvider, streakProvider]) store.sub(p, () => {});
    await vi.waitFor(() => expect(store.get(visibleBookedCountProvider).value).toBe(12));
    await vi.waitFor(() => expect(store.get(visibleNoteCountProvider).value).toBe(0));
    await vi.waitFor(() => expect(store.get(streakProvider)).toBe(2));
  });
});

describe('the demo grammar deck', () => {
  it('offers its four new points once added, and nothing more today once a round graded them', async () => {
    const store = createStore();
    store.set(sharedPrefsProvider, new MemoryPrefs());
    // A null client selects the demo data. The word repository is not overridden in this test, so
    // the provider's own choice is what answers.
    store.set(backendClientOverride, null);
    store.sub(dictsProvider, () => {});
    const deck = () => store.get(dictsProvider).value?.find((d) => d.id === 'g_zeq_hot');
    await vi.waitFor(() => expect(deck()).toBeDefined());
    // A deck that has not been added offers nothing new, although its points already exist.
    expect(deck()).toMatchObject({ enabled: false, pendingNew: 0 });

    await store.get(wordRepositoryProvider).updateDictConfig('g_zeq_hot', { enabled: true });
    // Figures are compared only together with planLoading false, so an interim state in which the
    // plan is still loading cannot pass.
    await vi.waitFor(() => expect(deck()).toMatchObject({ planLoading: false, pendingNew: 4, pendingRev: 0 }));
    expect(deck()!.allDoneToday).toBe(false);

    // A round: three remembered, one mastered; the deck list is read again after it.
    const grammar = store.get(grammarRepositoryProvider);
    // Three points graded know and one graded master use up the four that were offered, which
    // gives the learned count of 3 and the mastered count of 1 below.
    for (const id of ['gp0140', 'gp0251', 'gp0470']) await grammar.grade(id, Grade.know, false);
    await grammar.grade('gp0718', Grade.master, false);
    invalidate(store, dictsProvider);
    store.sub(dictsProvider, () => {});
    await vi.waitFor(() =>
      expect(deck()).toMatchObject({
        planLoading: false,
        pendingNew: 0,
        pendingRev: 0,
        learnedCount: 3,
        masteredCount: 1,
      }),
    );
    expect(deck()!.allDoneToday).toBe(true);
  });
});

describe('the deck list after a change elsewhere', () => {
  // Each row names a change and the revision counter that signals it; the same steps run for both
  // counters.
  it.each([
    ['the review pace', reviewPaceRevisionProvider],
    ['grammar statuses set in bulk', grammarStatusRevisionProvider],
  ])('reads the decks again once %s moved, and only then', async (_change, revision) => {
    const repo = new FakeWords();
    const { store } = rig(new Date(2026, 4, 6, 12), repo);
    store.set(backendClientOverride, null);
    store.sub(dictsProvider, () => {});
    await vi.waitFor(() => expect(store.get(dictsProvider).value?.map((d) => d.id)).toContain('a'));
    // A delivered round moves a different counter. One subscription made and one still open shows
    // that the deck list did not react to it.
    store.set(studySyncRevisionProvider, (n) => n + 1);
    expect([repo.watched, repo.live]).toEqual([1, 1]);

    store.set(revision, (n) => n + 1);
    await vi.waitFor(() => expect(repo.watched).toBe(2));
    // Without the cancel, two streams would feed the same list and live would be 2.
    expect(repo.live).toBe(1); // the old subscription was cancelled
    expect(store.get(dictsProvider).value?.map((d) => d.id)).toContain('a');
  });
});

describe('the deck list at the turn of the study day', () => {
  it('reads the list again, so a review done yesterday is offered again today (demo)', async () => {
    const { store } = rig(new Date(2026, 5, 1, 23, 40));
    // The injected wait resolves at once, so the demo repository answers without its delays.
    const demo = new MockWordRepository({ wait: () => Promise.resolve() });
    overrideProvider(store, wordRepositoryProvider, () => demo);
    store.set(backendClientOverride, null);
    store.sub(dictsProvider, () => {});
    const jp = () => store.get(dictsProvider).value?.find((d) => d.id === 'jp');
    await vi.waitFor(() => expect(jp()?.pendingRev).toBe(4));
    // Studies each word of the session before marking it done, as a finished round would, so that
    // the pending count can fall from 4 to 0.
    for (const w of (await demo.startSession('jp', 'review')).words) {
      await demo.markStudied({ dictId: 'jp', kind: 'review', wordId: w.id });
    }
    await demo.markSessionDone('jp', 'review');
    expect([jp()?.revDoneToday, jp()?.pendingRev]).toEqual([true, 0]);

    // By 04:10 the next study day has begun, while 02:00 still belongs to the day before, as the
    // check-in window test shows. Moving the clock alone triggers nothing; the refresh below makes
    // the store notice the new day.
    vi.setSystemTime(new Date(2026, 5, 2, 4, 10));
    store.get(studyDayProvider.notifier).refresh(); // back from the background
    await vi.waitFor(() => expect([jp()?.revDoneToday, jp()?.pendingRev]).toEqual([false, 4]));
  });

  it("subscribes to the repository again: a backend's stream then reads the list afresh", async () => {
    const repo = new FakeWords();
    const { store } = rig(new Date(2026, 5, 1, 23, 40), repo);
    store.sub(dictsProvider, () => {});
    store.get(studyDayProvider.notifier).refresh(); // the same study day: nothing read
    // Refreshing within the same study day must leave the first subscription in place.
    expect([repo.watched, repo.live]).toEqual([1, 1]);
    vi.setSystemTime(new Date(2026, 5, 2, 4, 10));
    store.get(studyDayProvider.notifier).refresh();
    // The new day brings exactly one more subscription.
    await vi.waitFor(() => expect(repo.watched).toBe(2));
    expect(repo.live).toBe(1); // yesterday's subscription was cancelled
    expect(store.get(dictsProvider).value?.map((d) => d.id)).toEqual(['a', 'b']);
  });
});
