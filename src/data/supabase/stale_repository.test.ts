// A repository pinned to a user keeps serving that user only: after the user signs
// out it fails with "account_changed" rather than taking the guest paths, so the
// signed-out account's deck list is not shown to whoever comes next and none of its
// settings land in the guest draft, which the next account claims.
import { GuestSetup } from '../local/guest_setup';
import { GUEST_EXAM_KEY } from '../local/guest_exam';
import { AppSettings } from '../models/account_models';
import { type Dict } from '../models/dict_models';
import { AnswerMode, PaperId, SectionId, Subject } from '../models/exam_models';
import { SrsMode } from '../models/word_models';
import { examBackend, examRepository } from '../../test/exam_backend';
import { failureOf } from '../../test/failure_of';
import { wordRig } from '../../test/word_backend';
import { SupabaseProfileRepository } from './supabase_profile_repository';

/**
 * Builds a repository while a user is signed in, lets it load that user's decks, then signs the
 * user out beneath it. The caller gets a repository still pinned to an account that is gone.
 */
async function signedOutWordRepository() {
  const rig = await wordRig();
  const lists: (readonly Dict[])[] = [];
  const stop = rig.repo.watchDicts()((list) => lists.push(list));
  // Waits for a list in which no deck's plan is still loading, so the sign-out does not overtake
  // the user's settings.
  await vi.waitFor(() => expect(lists.some((l) => l.every((d) => !d.planLoading))).toBe(true));
  stop();
  // Shows that the user's own plan was held before the sign-out, so there is something that could
  // leak afterwards.
  expect(lists.at(-1)!.find((d) => d.id === 'jlpt_n2')).toMatchObject({ enabled: true, daily: 30 });
  await rig.client.auth.signOut();
  // From here the log holds only what is sent after the sign-out.
  rig.backend.clearRequests();
  return rig;
}

describe('after the pinned user signed out', () => {
  it("the word repository shows none of the user's decks and keeps none of the user's settings as a guest's", async () => {
    const { repo, prefs, backend } = await signedOutWordRepository();
    const failures = [
      await failureOf(repo.dicts()),
      await failureOf(repo.updateDictConfig('jlpt_n2', { daily: 45, enabled: true })),
      await failureOf(repo.setSrsMode(SrsMode.relaxed)),
      await failureOf(repo.srsMode()),
    ];
    for (const f of failures) expect(f.code).toBe('account_changed');
    const errors: unknown[] = [];
    // Data is recorded in the same array as errors, so an emitted deck list would fail the check
    // below. The check follows without waiting, so the error has to arrive during the subscription
    // itself.
    repo.watchDicts()(
      () => errors.push('data'),
      (e) => errors.push(e),
    );
    expect(errors).toEqual([expect.objectContaining({ code: 'account_changed' })]);
    expect(new GuestSetup(prefs).draft).toEqual({});
    // The refusal comes before any request, for reads and writes alike.
    expect(backend.requests).toEqual([]);
  });

  it('the profile repository keeps none of the settings as a guest', async () => {
    const rig = await wordRig();
    // Built before the sign-out, which is what ties it to the user; the order of these lines
    // matters.
    const repo = new SupabaseProfileRepository(rig.client, rig.prefs);
    await rig.client.auth.signOut();
    const failure = await failureOf(repo.saveSettings(new AppSettings({ reminderEnabled: true })));
    expect(failure.code).toBe('account_changed');
    expect((await failureOf(repo.settings())).code).toBe('account_changed');
    expect(new GuestSetup(rig.prefs).draft).toEqual({});
  });

  it('the exam repository stores no pick as a guest pick', async () => {
    const setup = await examRepository(examBackend());
    await setup.client.auth.signOut();
    const args = {
      answeredAt: 1,
      mode: AnswerMode.practice,
      paperId: PaperId.of(2023, 1, Subject.japanese),
      picked: 1,
      qid: 'q1',
      section: SectionId.dokkai,
    };
    await expect(setup.repo.answer(args)).rejects.toMatchObject({ code: 'account_changed' });
    // Null rather than an empty list: the key was never written.
    expect(setup.prefs.getStringList(GUEST_EXAM_KEY)).toBeNull();
    expect((await failureOf(setup.repo.papers())).code).toBe('account_changed');
  });

  // The counterpart to the refusals above: with no user from the start, having no session is the
  // expected state, and settings do belong in the guest draft.
  it('a repository built for a guest still serves the guest', async () => {
    const { repo, prefs } = await wordRig({ signedIn: false });
    await repo.setSrsMode(SrsMode.strict);
    expect(new GuestSetup(prefs).draft).toEqual({ srs_mode: 'strict' });
    expect((await repo.dicts()).length).toBeGreaterThan(0);
  });
});
