// A finished round whose write waits to sync, on the word tab: a 新学 round of
// six words, five remembered, on a backend whose "study-grade" answers 500. The
// deck counts the round's words and no longer offers 新学, also after a
// restart; once the queue delivers, the backend's figures take over, the round
// counted once.
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../../../core/providers';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { queueFlusherProvider } from '../../../data/local/queue_flusher';
import type { Dict } from '../../../data/models/dict_models';
import { Grade, WordEntry } from '../../../data/models/word_models';
import { backendClientOverride, offlineQueueProvider, sharedPrefsProvider } from '../../../data/providers/providers';
import { sessionRestored } from '../../../data/supabase/supabase_bootstrap';
import { fail, type BackendStandIn } from '../../../test/backend_stand_in';
import { gradedWordBackend } from '../../../test/graded_word_backend';
import { roundDeck, roundRig } from '../../../test/study_round_rig';
import { planOf } from '../presentation/hero_values';
import { dictsProvider } from './word_home_providers';

afterEach(() => vi.restoreAllMocks());

/** A store of the app signed in as "user-a" on `backend`, over `prefs`. */
async function appStore(backend: BackendStandIn, prefs: MemoryPrefs): Promise<Store> {
  const client = backend.client();
  await sessionRestored(client);
  await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, client);
  return store;
}

/** Every deck "jlpt_n2" the deck list shows, from now on. */
function watchDeck(store: Store) {
  const seen: Dict[] = [];
  const note = () => {
    const d = store.get(dictsProvider).value?.find((x) => x.id === 'jlpt_n2');
    if (d && !d.planLoading && d !== seen.at(-1)) seen.push(d);
  };
  store.sub(dictsProvider, note);
  note();
  return seen;
}

const figures = (d: Dict | undefined) => d && { mastered: d.masteredCount, learned: d.learnedCount };
const offer = (d: Dict) => {
  const plan = planOf(d, false);
  return plan.kind === 'halves' ? [plan.fresh.num, plan.fresh.sub, plan.fresh.tap] : plan;
};

describe('a round waiting to sync on the word tab', () => {
  it('shows the round done with its words until delivery, and the backend figures after, counting it once', async () => {
    const backend = gradedWordBackend();
    const prefs = new MemoryPrefs();
    const store = await appStore(backend, prefs);
    const refused = backend.on('POST /functions/v1/study-grade', fail(500));
    const seen = watchDeck(store);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(figures(seen[0])).toEqual({ mastered: 12, learned: 10 });
    expect(offer(seen[0])).toEqual(['30', '约 23 分钟', 'new']);

    const words = [1, 2, 3, 4, 5, 6].map((id, i) => new WordEntry({ id, dictId: 'jlpt_n2', ord: i, jp: `語${id}` }));
    const rig = roundRig({ store, prefs, words, dict: roundDeck({ id: 'jlpt_n2' }), kind: 'new' });
    rig.s.attach();
    for (let i = 0; i < words.length; i++) {
      rig.s.open();
      rig.s.grade(i === 3 ? Grade.forget : Grade.know);
      await vi.waitFor(() => expect(rig.s.index).toBe(i + 1));
    }
    await vi.waitFor(() => expect(rig.toasts).toEqual(['本轮已保存，正在后台同步']));
    expect(store.get(offlineQueueProvider).load()).toHaveLength(1);
    await vi.waitFor(() => expect(figures(seen.at(-1))).toEqual({ mastered: 12, learned: 16 }));
    const waiting = seen.length - 1;
    expect(offer(seen[waiting])).toEqual(['0', '新学完成', 'todayLog']);

    // A restart while the write waits: the queue still holds the round.
    const again = await appStore(backend, prefs);
    const seenAgain = watchDeck(again);
    await vi.waitFor(() => expect(seenAgain).toHaveLength(1));
    expect(figures(seenAgain[0])).toEqual({ mastered: 12, learned: 16 });
    expect(offer(seenAgain[0])).toEqual(['0', '新学完成', 'todayLog']);

    refused.remove();
    const shown = seen.length;
    await store.get(queueFlusherProvider).flush();
    expect(store.get(offlineQueueProvider).load()).toEqual([]);
    expect(backend.rows('dict_progress')).toEqual([expect.objectContaining({ mastered_count: 12, learned_count: 28 })]);
    // The deck list read after the delivery: the backend's figures, which have the round.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(shown));
    const after = seen.slice(waiting);
    expect(after.map(figures)).toEqual(after.map(() => ({ mastered: 12, learned: 16 })));
    expect(after.map(offer)).toEqual(after.map(() => ['0', '新学完成', 'todayLog']));
  });
});
