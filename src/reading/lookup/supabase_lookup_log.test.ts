import { describe, expect, it } from 'vitest';
import { sessionRestored } from '../../data/supabase/supabase_bootstrap';
import { BackendStandIn, fail, networkError } from '../../test/backend_stand_in';
import { demoStore, signedInStore } from '../../test/signed_in_store';
import { lookupLogProvider } from './lookup_log';
import { SupabaseLookupLog } from './supabase_lookup_log';

/**
 * The log is built last, so that the user it pins by default is the one whose `uid` is returned.
 */
async function signedIn() {
  const backend = new BackendStandIn();
  backend.appTable('study_lookup');
  const client = backend.client();
  await sessionRestored(client);
  await client.auth.signInAnonymously();
  const uid = (await client.auth.getSession()).data.session!.user.id;
  return { backend, client, uid, log: new SupabaseLookupLog(client) };
}

describe('the lookup log on the backend', () => {
  it('inserts one row per item and attempt, stamped with the user, ignoring a repeat', async () => {
    const { backend, uid, log } = await signedIn();
    await log.add({ attempt: '17', item: '11', kind: 'word', sentence: 'その記憶', source: '2023-1-日本語#q3' });
    // Shares user, kind, attempt and item with the first row, so it is ignored and the stored
    // sentence stays その記憶.
    await log.add({ attempt: '17', item: '11', kind: 'word', sentence: '別の文' });
    await log.add({ attempt: '17', item: 'g1', kind: 'grammar' });
    expect(backend.rows('study_lookup')).toEqual([
      { user_id: uid, attempt: '17', kind: 'word', item: '11', sentence: 'その記憶', source: '2023-1-日本語#q3' },
      { user_id: uid, attempt: '17', kind: 'grammar', item: 'g1' },
    ]);
    // Without the ignore preference an upsert would merge the repeat into the row and replace its
    // first sentence.
    const post = backend.requestsTo('POST /rest/v1/study_lookup')[0];
    expect(post.query.get('on_conflict')).toBe('user_id,kind,attempt,item');
    expect(post.prefer).toContain('resolution=ignore-duplicates');
  });

  it('cuts the sentence to 400 code units without splitting a character', async () => {
    const { backend, log } = await signedIn();
    // The character 𠮷 takes two code units, at 399 and 400, so a plain cut at 400 would keep only
    // its first half; the whole character is dropped and 399 units remain.
    const sentence = 'あ'.repeat(399) + '𠮷' + 'い'.repeat(10);
    await log.add({ attempt: '1', item: '5', kind: 'word', sentence });
    expect(backend.rows('study_lookup')[0].sentence).toBe('あ'.repeat(399));
  });

  it('deletes only the pinned user’s row of that item, kind and attempt', async () => {
    const { backend, uid, log } = await signedIn();
    // The second row differs from the target only in attempt and the third only in user, so a
    // missing filter on either would delete too much.
    backend.appTable('study_lookup', [
      { user_id: uid, attempt: '1', kind: 'word', item: '5' },
      { user_id: uid, attempt: '2', kind: 'word', item: '5' },
      { user_id: 'someone-else', attempt: '1', kind: 'word', item: '5' },
    ]);
    await log.remove({ attempt: '1', item: '5', kind: 'word' });
    expect(backend.rows('study_lookup').map((r) => `${r.user_id === uid ? 'me' : 'other'}:${r.attempt}`)).toEqual([
      'me:2',
      'other:1',
    ]);
    // The user filter must be in the request itself, not left to the table's access rules.
    const q = backend.requestsTo('DELETE /rest/v1/study_lookup')[0].query;
    expect(q.get('user_id')).toBe(`eq.${uid}`);
  });

  it('swallows refusals and network failures', async () => {
    const { backend, log } = await signedIn();
    // The two failures take different routes, an error response that `throwOnError` turns into a
    // rejection and a request that fails outright, yet both calls must resolve.
    backend.on('POST /rest/v1/study_lookup', fail(500, { code: 'XX000', message: 'boom' }));
    backend.on('DELETE /rest/v1/study_lookup', networkError());
    await expect(log.add({ attempt: '1', item: '5', kind: 'word' })).resolves.toBeUndefined();
    await expect(log.remove({ attempt: '1', item: '5', kind: 'word' })).resolves.toBeUndefined();
  });

  it('writes nothing when signed out, nor after the account changed', async () => {
    const { backend, client, log } = await signedIn();
    await client.auth.signOut();
    await log.add({ attempt: '1', item: '5', kind: 'word' });
    await log.remove({ attempt: '1', item: '5', kind: 'word' });
    // A user is signed in again here, so the signed-out check passes and only the pinned user can
    // stop the write.
    await client.auth.signInAnonymously();
    await log.add({ attempt: '1', item: '5', kind: 'word' });
    expect(backend.requestsTo('/rest/v1/study_lookup')).toEqual([]);
  });
});

describe('lookupLogProvider', () => {
  it('gives a log for a signed-in user and none in the demo or signed out', async () => {
    const { store, auth, backend, uid } = await signedInStore();
    backend.appTable('study_lookup');
    const log = store.get(lookupLogProvider);
    expect(log).not.toBeNull();
    await log!.add({ attempt: '3', item: '8', kind: 'word' });
    expect(backend.rows('study_lookup')).toEqual([{ user_id: uid, attempt: '3', kind: 'word', item: '8' }]);
    // The provider must answer anew once the account is gone, not hand out the log it made before.
    auth.emit(null);
    expect(store.get(lookupLogProvider)).toBeNull();
    expect(demoStore().get(lookupLogProvider)).toBeNull();
  });

  it('keeps the user it was made for, though its code loads on the first write', async () => {
    const { store, backend, client } = await signedInStore();
    backend.appTable('study_lookup');
    const log = store.get(lookupLogProvider)!;
    // The account changes before the log's first write, so the user must have been fixed when the
    // provider made the log; otherwise the row would go to the second account.
    await client.auth.signOut();
    await client.auth.signInAnonymously();
    await expect(log.add({ attempt: '3', item: '8', kind: 'word' })).resolves.toBeUndefined();
    expect(backend.rows('study_lookup')).toEqual([]);
  });
});
