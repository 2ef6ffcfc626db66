/*
 * Checks how a set of picks becomes a text key and back, which repository the stats provider hands
 * out, and how long a wrong-topic answer is kept. The text form matters to the last part: equal
 * picks give equal text, so separate watchers with the same paper and picks share one request, and
 * the repository receives the picks decoded from that text.
 */
import { asyncValueOf, overrideProvider } from '../../core/providers';
import { demoStore, signedInStore } from '../../test/signed_in_store';
import { DemoStatsRepository } from '../mock/demo_stats_repository';
import { WrongTopic } from '../models/stats_models';
import type { StatsRepository } from '../repositories/repositories';
import { fakeRepository } from '../../test/fake_repositories';
import { SupabaseStatsRepository } from '../supabase/supabase_stats_repository';
import { attemptWrongTopicsProvider, decodePicks, encodePicks, statsRepositoryProvider } from './stats_providers';

describe('encodePicks', () => {
  it('gives the same text for the same picks in any order, keys in code-unit order', () => {
    const a = encodePicks({ q2: 1, q10: 3, a: 0 });
    // Code units are compared one by one: "q10" comes before "q2" because "1" sorts below "2".
    expect(a).toBe('{"a":0,"q10":3,"q2":1}');
    expect(
      encodePicks(
        new Map([
          ['q10', 3],
          ['a', 0],
          ['q2', 1],
        ]),
      ),
    ).toBe(a);
    // Keys that look like integers too: "10" before "2", unlike an object's own order.
    expect(encodePicks({ 2: 1, 10: 0 })).toBe('{"10":0,"2":1}');
    expect(encodePicks({})).toBe('{}');
  });

  it('reads back as the same picks, numbers truncated and other values left out', () => {
    expect(decodePicks(encodePicks({ q1: 2, q2: 0 }))).toEqual({ q1: 2, q2: 0 });
    expect(decodePicks('{"q1":2.7,"q2":"x","q3":null}')).toEqual({ q1: 2 });
    expect(() => decodePicks('[1]')).toThrow(TypeError);
  });
});

describe('statsRepositoryProvider', () => {
  it('is the demo repository without a backend', () => {
    expect(demoStore().get(statsRepositoryProvider)).toBeInstanceOf(DemoStatsRepository);
  });

  it('is a backend repository made anew for every signed-in user', async () => {
    const { store, auth } = await signedInStore();
    const first = store.get(statsRepositoryProvider);
    expect(first).toBeInstanceOf(SupabaseStatsRepository);
    expect(store.get(statsRepositoryProvider)).toBe(first);
    // The second read above returned the same instance, so a different one after this comes from
    // the changed user and not from reading again.
    auth.emit('another-user');
    expect(store.get(statsRepositoryProvider)).not.toBe(first);
  });
});

describe('attemptWrongTopicsProvider', () => {
  it('asks once per paper and picks while watched, and is dropped when nothing watches it', async () => {
    const store = demoStore();
    const ask = vi.fn(async (_paper: string, picks: Readonly<Record<string, number>>) => [
      new WrongTopic('概率与统计', Object.keys(picks).length, false),
    ]);
    overrideProvider(store, statsRepositoryProvider, () =>
      fakeRepository<StatsRepository>('StatsRepository', { attemptWrongTopics: ask }),
    );
    const key = { paperId: '2021-1-数学', picks: encodePicks({ q2: 1, q10: 3 }) };
    const view = asyncValueOf(attemptWrongTopicsProvider(key));
    const stop = store.sub(view, () => {});
    // A fresh object with equal fields, so the sharing must come from the contents of the key and
    // not from its identity.
    const again = store.sub(asyncValueOf(attemptWrongTopicsProvider({ ...key })), () => {});
    await vi.waitFor(() => expect(store.get(view).status).toBe('data'));
    // The 2 is the number of picks the fake received, q2 and q10.
    expect(store.get(view).value).toEqual([new WrongTopic('概率与统计', 2, false)]);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith('2021-1-数学', { q10: 3, q2: 1 });
    stop();
    again();
    // Both watchers are gone by now; these turns of the microtask queue let the drop take effect
    // before the next watcher arrives, which then has to ask again.
    await Promise.resolve();
    await Promise.resolve();
    const back = asyncValueOf(attemptWrongTopicsProvider({ ...key }));
    const stop2 = store.sub(back, () => {});
    await vi.waitFor(() => expect(store.get(back).status).toBe('data'));
    expect(ask).toHaveBeenCalledTimes(2);
    stop2();
  });
});
