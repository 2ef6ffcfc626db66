// What an onboarding answer does, the moment it is picked: the course becomes the
// learner's course (the exam tab and the statistics follow it) and goes into the
// applicant profile, the exam session and the school tier are stored as
// preferences and in the profile, the pace becomes the global review pace. Every
// failure is swallowed: the onboarding goes on.
//
// Profile updates wait for the loaded profile and run one after another, so no
// answer is saved over a profile that was not read yet, and none is lost to
// another answer's save.
import type { Store } from '../../core/providers';
import { invalidate } from '../../core/providers';
import { sharedPrefsProvider } from '../../data/providers/providers';
import { EXAM_CHOICE_KEY, examChoiceProvider } from '../../data/learner/exam_countdown';
import { GOAL_TIER_KEY } from '../../data/learner/goal_tier';
import type { Opt, StepKey } from './onboarding_steps';

const profileChains = new WeakMap<Store, Promise<unknown>>();

/** Sets one key of the loaded applicant profile and saves it, after any earlier update. */
function updateProfile(store: Store, key: string, value: string): Promise<void> {
  const step = (profileChains.get(store) ?? Promise.resolve()).then(async () => {
    const { applicantProfileProvider } = await import('../../data/learner/applicant_profile_store');
    const { ApplicantProfile } = await import('../../data/learner/applicant_profile');
    const notifier = store.get(applicantProfileProvider.notifier);
    const loaded = await notifier.future;
    const current = store.get(applicantProfileProvider).value ?? loaded;
    const json = { ...current.toJson(), [key]: value };
    await store.get(applicantProfileProvider.notifier).save(ApplicantProfile.fromJson(json));
  });
  profileChains.set(
    store,
    step.catch(() => undefined),
  );
  return step;
}

async function applyAnswer(store: Store, key: StepKey, opt: Opt): Promise<void> {
  const prefs = store.get(sharedPrefsProvider);
  switch (key) {
    case 'course': {
      const [{ setCourse }, { Course }] = await Promise.all([
        import('../../data/learner/course'),
        import('../../data/models/exam_models'),
      ]);
      setCourse(store, opt.value === '理系' ? Course.rikei : Course.bunkei);
      await updateProfile(store, 'zeqCourse', opt.value);
      return;
    }
    case 'exam': {
      await prefs.setString(EXAM_CHOICE_KEY, opt.value);
      invalidate(store, examChoiceProvider);
      await updateProfile(store, 'examChoice', opt.value);
      return;
    }
    case 'goal':
      await prefs.setString(GOAL_TIER_KEY, opt.value);
      await updateProfile(store, 'goalTier', opt.value);
      return;
    case 'pace': {
      const [{ SrsMode }, { srsModeProvider }] = await Promise.all([
        import('../../data/models/word_models'),
        import('../../data/providers/settings_notifiers'),
      ]);
      const mode = SrsMode.values.find((m) => m.name === opt.value);
      if (mode) await store.get(srsModeProvider.notifier).set(mode);
      return;
    }
  }
}

/** Applies an answer; never fails. */
export async function applyOnboardingAnswer(store: Store, key: StepKey, opt: Opt): Promise<void> {
  try {
    await applyAnswer(store, key, opt);
  } catch {
    /* the onboarding goes on; nothing is shown */
  }
}
