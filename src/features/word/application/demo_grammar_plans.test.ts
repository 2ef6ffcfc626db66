import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Dict, DictKind } from '../../../data/models/dict_models';
import { Broadcast } from '../../../data/repositories/stream';
import { withGrammarPlans, type GrammarPlanSource } from './demo_grammar_plans';

const grammarDeck = (enabled = true) =>
  new Dict({ id: 'g_book', subject: '日本語', title: '语法', unit: '条', kind: DictKind.grammar, total: 4, enabled });
const wordDeck = new Dict({ id: 'jp', subject: 'japanese', title: '单词', total: 9, enabled: true, pendingNew: 3 });

/** A plan source whose answers the test settles, one round of calls at a time. */
class ScriptedSource implements GrammarPlanSource {
  private next: Promise<boolean> = Promise.resolve(true);
  private release: (ok: boolean) => void = () => {};
  hold() {
    this.next = new Promise((r) => (this.release = r));
  }
  answer(ok: boolean) {
    this.release(ok);
  }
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
    source.hold();
    decks.add([wordDeck, grammarDeck()]);
    expect(grammarIn(2)).toMatchObject({ planLoading: false, pendingNew: 3 });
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
    await waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2].map((d) => d.id)).toEqual(['jp', 'g_book']);
    source.hold();
    decks.add([grammarDeck()]);
    stop();
    source.answer(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(4);
  });
});
