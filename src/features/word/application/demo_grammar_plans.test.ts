/*
 * Drives the plan wrapper with a hand-fed deck stream and a source whose answers the test
 * releases, and records each list the wrapper sends. That makes the order visible: a list goes out
 * at once, and another follows when the figures have been read. The cases cover remembered
 * figures, failed reads, overtaken lists and stopping. The last one runs through the demo store
 * across a change of study day.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dict, DictKind } from '../../../data/models/dict_models';
import { studyDayProvider, wordRepositoryProvider } from '../../../data/providers/providers';
import { Broadcast } from '../../../data/repositories/stream';
import { demoStore } from '../../../test/signed_in_store';
import { withGrammarPlans, type GrammarPlanSource } from './demo_grammar_plans';
import { dictsProvider } from './word_home_providers';

// Restores the clock even when the test that fakes the date fails halfway, so that later tests do
// not inherit its date.
afterEach(() => vi.useRealTimers());

const grammarDeck = (enabled = true) =>
  new Dict({ id: 'g_book', subject: '日本語', title: '语法', unit: '条', kind: DictKind.grammar, total: 4, enabled });
/**
 * One shared instance, which lets a test check by identity that word decks pass through untouched.
 */
const wordDeck = new Dict({ id: 'jp', subject: 'japanese', title: '单词', total: 9, enabled: true, pendingNew: 3 });

/** A plan source whose answers the test settles, one round of calls at a time. */
class ScriptedSource implements GrammarPlanSource {
  /**
   * The gate both reads wait on. It starts out resolved with true, so a source that was not held
   * answers without any call to `answer`.
   */
  private next: Promise<boolean> = Promise.resolve(true);
  private release: (ok: boolean) => void = () => {};
  /**
   * Puts a new pending gate in place for later calls; reads already waiting keep the old one. It
   * has to run before the deck list is added, or that list's reads get through.
   */
  hold() {
    this.next = new Promise((r) => (this.release = r));
  }
  /**
   * Settles every read waiting on the current gate together: true lets them return their data,
   * false makes them throw.
   */
  answer(ok: boolean) {
    this.release(ok);
  }
  /**
   * The lengths are what counts: three new and one for review become the pendingNew 3 and
   * pendingRev 1 expected below.
   */
  async reviewDeck(q: { kind: 'new' | 'review' }) {
    if (!(await this.next)) throw new Error('offline');
    return q.kind === 'new' ? [1, 2, 3] : [1];
  }
  async bookStatus() {
    if (!(await this.next)) throw new Error('offline');
    const state = (name: string) => [{ name }, null] as const;
    return new Map([
      ['a', state('review')],
      ['b', state('mastered')],
      ['c', state('newPoint')],
    ]);
  }
}

/**
 * Subscribes at once and keeps every list in order of arrival, so an index into `seen` names one
 * emission. `grammarIn` expects that list to contain a grammar deck.
 */
function watch(source: GrammarPlanSource) {
  const decks = new Broadcast<readonly Dict[]>();
  const seen: (readonly Dict[])[] = [];
  const stop = withGrammarPlans(decks.stream, source)((list) => seen.push(list));
  const grammarIn = (i: number) => seen[i].find((d) => d.kind === DictKind.grammar)!;
  return { decks, seen, stop, grammarIn };
}

describe('grammar deck plans over the demo deck stream', () => {
  it('sends a list at once with the grammar deck loading, then its figures; later lists keep the last ones', async () => {
    const source = new ScriptedSource();
    source.hold();
    const { decks, seen, grammarIn } = watch(source);
    decks.add([wordDeck, grammarDeck()]);
    // Checked without awaiting anything: the first list must be sent synchronously, while the
    // source is still held.
    expect(seen).toHaveLength(1);
    expect(grammarIn(0).planLoading).toBe(true);
    expect(seen[0][0]).toBe(wordDeck);
    source.answer(true);
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(grammarIn(1)).toMatchObject({
      planLoading: false,
      planUnavailable: false,
      pendingNew: 3,
      newToday: 3,
      pendingRev: 1,
      revToday: 1,
      masteredCount: 1,
      learnedCount: 1,
    });
    // With the source held again, the figures in the third list can only be the remembered ones.
    source.hold();
    decks.add([wordDeck, grammarDeck()]);
    expect(grammarIn(2)).toMatchObject({ planLoading: false, pendingNew: 3 });
  });

  it("starts a new subscription from the last figures of the source's decks; another source starts loading", async () => {
    const source = new ScriptedSource();
    const first = watch(source);
    first.decks.add([wordDeck, grammarDeck()]);
    await waitFor(() => expect(first.seen).toHaveLength(2));
    first.stop();

    // The deck list read again (a new study day, a rebuilt list): no 加载中 while the figures are read.
    source.hold();
    const again = watch(source);
    again.decks.add([wordDeck, grammarDeck()]);
    expect(again.grammarIn(0)).toMatchObject({ planLoading: false, planUnavailable: false, pendingNew: 3 });

    // This source is not held, but its answer arrives through promises and cannot get in before
    // the synchronous check, so the deck is still loading.
    const other = watch(new ScriptedSource());
    other.decks.add([wordDeck, grammarDeck()]);
    expect(other.grammarIn(0).planLoading).toBe(true);
  });

  it('marks the plan unavailable when it cannot be read; a list without an enabled grammar deck passes as it is', async () => {
    const source = new ScriptedSource();
    source.hold();
    const { decks, seen, grammarIn } = watch(source);
    decks.add([grammarDeck()]);
    source.answer(false);
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(grammarIn(1)).toMatchObject({ planLoading: false, planUnavailable: true });
    const list = [wordDeck, grammarDeck(false)];
    decks.add(list);
    // The very same array comes out, not a copy with equal contents.
    expect(seen[2]).toBe(list);
  });

  it('drops the figures of a list a newer one overtook, and sends nothing once stopped', async () => {
    const source = new ScriptedSource();
    source.hold();
    const { decks, seen, stop } = watch(source);
    decks.add([grammarDeck()]);
    const newer = [wordDeck, grammarDeck()];
    decks.add(newer);
    source.answer(true);
    // Two lists are sent as they arrive and one more follows with figures. Both rounds of reads
    // wait on the same gate, so figures sent for the older list as well would make a fourth.
    await waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2].map((d) => d.id)).toEqual(['jp', 'g_book']);
    source.hold();
    decks.add([grammarDeck()]);
    stop();
    source.answer(true);
    // A timer runs after the pending promise callbacks, which gives a late emission its chance to
    // appear. The fourth list is the one sent at once, before the stop.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(4);
  });

  it('keeps an enabled demo grammar deck’s plan in view when the study day turns', async () => {
    // Only Date is faked. The real timers keep running, so waiting and polling work as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 23, 40));
    const store = demoStore();
    const plans: Dict[] = [];
    store.sub(dictsProvider, () => {
      const deck = store.get(dictsProvider).value?.find((d) => d.id === 'g_zeq_hot');
      if (deck) plans.push(deck);
    });
    // Enabling the deck gives it a plan to read. Waiting for its figures makes sure there is
    // something to remember before the day turns.
    await store.get(wordRepositoryProvider).updateDictConfig('g_zeq_hot', { enabled: true });
    await vi.waitFor(() => expect(plans.at(-1)).toMatchObject({ planLoading: false, pendingNew: 4 }));

    // Emptied so that a loading state from the first day, which is allowed, does not count in the
    // check below.
    plans.length = 0;
    vi.setSystemTime(new Date(2026, 5, 2, 4, 10));
    store.get(studyDayProvider.notifier).refresh(); // back from the background on the next study day
    // Waiting for more than one entry keeps the loading check from passing on the first list
    // alone.
    await vi.waitFor(() => expect(plans.length).toBeGreaterThan(1)); // the new list, then its fresh figures
    expect(plans.map((d) => d.planLoading)).not.toContain(true);
    expect(plans.at(-1)).toMatchObject({ planLoading: false, pendingNew: 4 });
  });
});
