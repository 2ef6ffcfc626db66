import { createStore } from 'jotai/vanilla';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { invalidate } from '../../core/providers';
import { backendClientOverride, sharedPrefsProvider } from '../providers/providers';
import { sessionRestored } from '../supabase/supabase_bootstrap';
import { BackendStandIn, networkError } from '../../test/backend_stand_in';
import { ApplicantProfile } from './applicant_profile';
import { applicantProfileProvider } from './applicant_profile_store';

/**
 * The default applies only when no argument is passed; an options object without `signedIn` leaves
 * the rig signed out.
 */
async function rig(options: { signedIn?: boolean } = { signedIn: true }) {
  const backend = new BackendStandIn();
  backend.auth.addUser('a@example.com', 'pw', 'user-a');
  backend.table('applicant_profile', [], { primaryKey: ['user_id'] });
  const client = backend.client();
  await sessionRestored(client);
  if (options.signedIn) await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
  const prefs = new MemoryPrefs();
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, client);
  const notifier = () => store.get(applicantProfileProvider.notifier);
  return { backend, prefs, store, notifier };
}

/**
 * A missing copy falls back to the text "null", which parses to null instead of throwing.
 */
const device = (prefs: MemoryPrefs) => JSON.parse(prefs.getString('applicant_profile.user-a') ?? 'null');

describe('applicantProfileProvider', () => {
  it('without a session, keeps the profile in the guest draft and reports it as not pushed', async () => {
    const r = await rig({ signedIn: false });
    await r.notifier().future;
    expect(await r.notifier().save(new ApplicantProfile({ goalTier: 'GMARCH' }))).toBe(false);
    expect(JSON.parse(r.prefs.getString('zeq.guest_setup.v1')!).draft.profile).toEqual({ goalTier: 'GMARCH' });
    expect(r.store.get(applicantProfileProvider).value?.goalTier).toBe('GMARCH');
  });

  it('offline, keeps a dirty device copy that the next build pushes', async () => {
    const r = await rig();
    await r.notifier().future;
    // Fails a single request, so the save below returns false while the later push from `build`
    // gets through.
    r.backend.on('POST /rest/v1/applicant_profile', networkError(), { times: 1 });
    expect(await r.notifier().save(new ApplicantProfile({ zeqMath: 150 }))).toBe(false);
    expect(device(r.prefs)).toEqual({ data: { zeqMath: 150 }, dirty: true });
    invalidate(r.store, applicantProfileProvider);
    expect((await r.notifier().future).zeqMath).toBe(150);
    // `build` returns the dirty copy at once and pushes it without waiting, so the flag clears
    // some time after `future` resolves.
    await vi.waitFor(() => expect(device(r.prefs).dirty).toBe(false));
    expect(r.backend.rows('applicant_profile')[0]).toMatchObject({ user_id: 'user-a', data: { zeqMath: 150 } });
  });

  it('of two quick saves, only the last is sent', async () => {
    const r = await rig();
    await r.notifier().future;
    // Neither save is awaited here: the second raises the version before the first one's queued
    // push step runs. That step then sees a stale version and returns false without sending
    // anything.
    const first = r.notifier().save(new ApplicantProfile({ note: 'one' }));
    const second = r.notifier().save(new ApplicantProfile({ note: 'two' }));
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(
      r.backend.requestsTo('POST /rest/v1/applicant_profile').map((q) => (q.body as { data: unknown }).data),
    ).toEqual([{ note: 'two' }]);
    expect(device(r.prefs)).toEqual({ data: { note: 'two' }, dirty: false });
  });

  it('replaces a clean device copy with the backend copy, and an unreadable one counts as absent', async () => {
    const r = await rig();
    r.backend.table(
      'applicant_profile',
      [{ user_id: 'user-a', data: { zeqJapanese: 300 }, updated_at: '2026-03-01T00:00:00Z' }],
      { primaryKey: ['user_id'] },
    );
    // Parsing this text throws, so the local copy reads as null and, not being dirty, does not
    // stop `build` from fetching the row.
    r.prefs.setString('applicant_profile.user-a', '{not json');
    const profile = await r.notifier().future;
    expect({ score: profile.zeqJapanese, at: profile.updatedAt }).toEqual({
      score: 300,
      at: new Date('2026-03-01T00:00:00Z'),
    });
    expect(device(r.prefs)).toEqual({ data: { zeqJapanese: 300 }, dirty: false });
  });
});
