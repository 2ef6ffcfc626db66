/*
 * Checks how a guest's choices move from the stored draft through a claim to its acknowledgement,
 * with the older onboarding data joined in once. Each test builds its in-memory stores with
 * `setup`, which plants a stored state, puts a GuestSetup over it and reads the raw stored JSON
 * back. That JSON shows which members a call wrote and which it left alone, also after corrupt
 * data and refused writes.
 */
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { GuestSetup, guestSetupKey } from './guest_setup';

function setup(stored?: unknown) {
  const prefs = new MemoryPrefs();
  // A string is stored as it stands, so that a test can plant malformed JSON; anything else is
  // serialised first.
  if (stored !== undefined)
    void prefs.setString(guestSetupKey, typeof stored === 'string' ? stored : JSON.stringify(stored));
  return {
    prefs,
    guest: new GuestSetup(prefs),
    stored: () => JSON.parse(prefs.getString(guestSetupKey) ?? 'null') as unknown,
  };
}

describe('GuestSetup', () => {
  it('reads corrupt stored data as empty and then stores a fresh object', async () => {
    const { guest, stored } = setup('{not json');
    expect(guest.draft).toEqual({});
    await guest.set('srs_mode', 'relaxed');
    expect(stored()).toEqual({ draft: { srs_mode: 'relaxed' } });
  });

  it('claims the draft over a pending claim and keeps it pending until acknowledged', async () => {
    const { guest, stored } = setup({
      pending: { u1: { srs_mode: 'strict', dicts: { jp: { daily: 5 } } } },
      legacyClaimed: true,
    });
    await guest.set('srs_mode', 'relaxed');
    const claim = await guest.claim('u1', false);
    // The merge goes by top-level member: the draft's "relaxed" replaces the pending "strict",
    // while `dicts` survives because the draft has none.
    expect(claim).toEqual({ srs_mode: 'relaxed', dicts: { jp: { daily: 5 } } });
    expect(stored()).toMatchObject({ draft: {}, claimedUid: 'u1', legacyClaimed: true, pending: { u1: claim } });
    expect(guest.claimedUid).toBe('u1');

    // A claim that differs only in member order is not the one handed out.
    await guest.acknowledge('u1', { dicts: { jp: { daily: 5 } }, srs_mode: 'relaxed' });
    expect(stored()).toMatchObject({ pending: { u1: claim } });
    await guest.acknowledge('u1', claim);
    expect(stored()).toMatchObject({ pending: {} });
  });

  it('writes nothing for an empty claim, but records a fresh account', async () => {
    const empty = setup({ legacyClaimed: true });
    expect(await empty.guest.claim('u2', false)).toEqual({});
    expect(empty.stored()).toEqual({ legacyClaimed: true });

    const fresh = setup();
    // With nothing to hand over, it is `freshAccount` that causes the save, which also marks the
    // older data as taken over.
    expect(await fresh.guest.claim('u3', true)).toEqual({});
    expect(fresh.stored()).toEqual({ draft: {}, legacyClaimed: true, claimedUid: 'u3', pending: { u3: {} } });
  });

  it('takes the older onboarding answers and profile over once', async () => {
    const { prefs, guest } = setup();
    await prefs.setString(
      'applicant_profile.local',
      JSON.stringify({ data: { zeqCourse: '文系', examChoice: 'later' } }),
    );
    await prefs.setString('onboard.exam_choice', 'next');
    await prefs.setString('onboard.goal_tier', 'GMARCH');
    // The getter reads only the older profile copy, so "later" stands here; the claim then lays
    // the separately stored "next" over it.
    expect(guest.profile).toEqual({ zeqCourse: '文系', examChoice: 'later' });
    const claim = await guest.claim('u4', false);
    expect(claim).toEqual({ profile: { zeqCourse: '文系', examChoice: 'next', goalTier: 'GMARCH' } });
    // The old keys are still stored, but `legacyClaimed` now hides them.
    expect(guest.profile).toBeNull();
    expect(await guest.claim('u5', false)).toEqual({});

    await guest.set('profile', { note: '草稿' });
    expect(guest.profile).toEqual({ note: '草稿' });
  });

  it('fails a refused write with its message and keeps what was stored', async () => {
    const { prefs, guest, stored } = setup({ draft: { srs_mode: 'strict' } });
    prefs.refuse = () => true;
    await expect(guest.set('srs_mode', 'relaxed')).rejects.toThrow('无法保存本地资料');
    // The draft is not empty, so this claim has to save as well; the refusal leaves the draft
    // unclaimed.
    await expect(guest.claim('u1', true)).rejects.toThrow('无法保存本地资料');
    expect(stored()).toEqual({ draft: { srs_mode: 'strict' } });
  });
});
