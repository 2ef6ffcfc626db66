/*
 * Checks the step list, the done check and the question page together, using in-memory preferences
 * and faked timers so the pause after a pick passes only when a test advances it. `setup` puts the
 * preferences into a fresh jotai store, mounts the page on that store and returns both with the
 * finish spy. Tests then tap, wait, and compare three places an answer can show up: the stored
 * keys, the providers and the screen. Waiting less than 320 ms observes a pick that is applied but
 * has not moved on yet.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { overrideProvider, type Store } from '../../core/providers';
import { GuestSetup } from '../../data/local/guest_setup';
import { Course } from '../../data/models/exam_models';
import { SrsMode } from '../../data/models/word_models';
import { backendClientOverride, sharedPrefsProvider, wordRepositoryProvider } from '../../data/providers/providers';
import { fakeWordRepository } from '../../test/fake_repositories';
import { srsModeProvider } from '../../data/providers/settings_notifiers';
import { tap } from '../../test/gestures';
// Loaded up front: the page imports them when a pick applies.
import { courseProvider } from '../../data/learner/course';
import { applicantProfileProvider } from '../../data/learner/applicant_profile_store';
import { examChoiceProvider, ExamChoice } from '../../data/learner/exam_countdown';
import { ONBOARD_DONE_KEY, onboardingDone } from './onboarding_keys';
import { OnboardingPage } from './onboarding_page';
import { buildSteps, summaryRows } from './onboarding_steps';

const button = (name: string) => screen.getByRole('button', { name });
const chips = () => screen.queryAllByTestId('answer-chip').map((c) => c.textContent);

/**
 * Advances the faked clock inside `act`, so state updates made by timers are rendered before the
 * next assertion. The async variant also lets promise callbacks run, which is why `wait(0)` is
 * enough to see an answer's writes.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Months in `Date` count from zero, so the default clock is 1 March 2026, 10:00, a day on which
 * the 6.21 option exists. Pass prefilled `prefs` to start from stored data; they have to be filled
 * before mounting.
 */
function setup(now = new Date(2026, 2, 1, 10), prefs = new MemoryPrefs()) {
  const store: Store = createStore();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, null);
  // The pace answer ends up at the word repository, so both of its mode calls resolve at once
  // here.
  overrideProvider(store, wordRepositoryProvider, () =>
    fakeWordRepository({ srsMode: () => Promise.resolve(SrsMode.standard), setSrsMode: () => Promise.resolve() }),
  );
  const onDone = vi.fn();
  render(
    <Provider store={store}>
      <OnboardingPage onDone={onDone} now={() => now} />
    </Provider>,
  );
  return { store, prefs, onDone };
}

// Faking starts before each mount, so the page's own timeout is created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('steps', () => {
  // The day count ignores the hour: on 21 June at 23:30 the session is still offered with 0 days
  // left, and one day later the 11.08 session replaces it. From 9 November nothing is left and the
  // option disappears.
  it.each([
    // today, the "next" option (title, sub, chip) or none
    [new Date(2026, 2, 1), ['6.21', '2026 年 第 1 回\n距今 112 天', '6.21 考试']],
    [new Date(2026, 5, 21, 23, 30), ['6.21', '2026 年 第 1 回\n距今 0 天', '6.21 考试']],
    [new Date(2026, 5, 22), ['11.08', '2026 年 第 2 回\n距今 139 天', '11.08 考试']],
    [new Date(2026, 10, 9), null],
  ])('on %s the exam step offers %j first', (today, next) => {
    const exam = buildSteps(today)[1];
    const values = exam.opts.map((o) => o.value);
    if (next === null) {
      expect(values).toEqual(['later', 'undecided']);
    } else {
      expect(values).toEqual(['next', 'later', 'undecided']);
      expect([exam.opts[0].title, exam.opts[0].sub, exam.opts[0].chip]).toEqual(next);
    }
  });

  it('summarises missing answers with a dash', () => {
    const steps = buildSteps(new Date(2026, 2, 1));
    // Only the course is answered. 理系 has no title, so its row falls back to the value.
    const rows = summaryRows(new Map([['course', steps[0].opts[1]]]));
    expect(rows).toEqual([
      ['文理', '理系'],
      ['考试', '—'],
      ['目标学校', '—'],
      ['背词节奏', '—'],
    ]);
  });

  // The values are raw stored strings. The done flag must read as true, while for the hint key its
  // presence alone decides.
  it.each([
    [{}, false],
    [{ 'onboard.done': 'true' }, true],
    [{ 'onboard.done': 'false' }, false],
    [{ hero_swipe_hint_shown: '"x"' }, true],
    // a value another version wrote in its own form still counts
    [{ hero_swipe_hint_shown: 'not json' }, true],
  ])('stored %j: done %s', (stored, done) => {
    const prefs = new MemoryPrefs(new Map(Object.entries(stored)));
    expect(onboardingDone(prefs)).toBe(done);
  });
});

describe('OnboardingPage', () => {
  it('walks the four steps, applying each pick at once, then enters from the summary', async () => {
    const { store, prefs, onDone } = setup();
    expect(screen.getByRole('heading', { name: '文理' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '上一步' })).toBeNull();

    tap(screen.getByTestId('opt-理系'));
    // No time passes here, so the writes are checked while the first step is still showing.
    await wait(0);
    expect(prefs.getString('exam.course')).toBe('rikei');
    expect(store.get(courseProvider)).toBe(Course.rikei);
    await wait(320);
    expect(screen.getByRole('heading', { name: '考试回次' })).toBeTruthy();
    expect(chips()).toEqual(['理系']);

    tap(button('6.21'));
    await wait(320);
    expect(prefs.getString('onboard.exam_choice')).toBe('next');
    expect(store.get(examChoiceProvider)).toBe(ExamChoice.next);
    tap(button('还没想好'));
    await wait(320);
    expect(prefs.getString('onboard.goal_tier')).toBe('还没想好');
    tap(button('自律'));
    await wait(320);
    expect(store.get(srsModeProvider).value).toBe(SrsMode.strict);

    expect(screen.getByRole('heading', { name: '设置完成' })).toBeTruthy();
    expect(screen.queryByTestId('answer-chips')).toBeNull();
    // `textContent` joins labels and answers without separators: 文理 + 理系, 考试 + 6.21 考试, and so on.
    expect(screen.getByTestId('summary').textContent).toBe('文理理系考试6.21 考试目标学校还没想好背词节奏自律');
    const profile = store.get(applicantProfileProvider).value!;
    expect([profile.zeqCourse, profile.examChoice, profile.goalTier]).toEqual(['理系', 'next', '还没想好']);
    expect(new GuestSetup(prefs).profile).toMatchObject({
      zeqCourse: '理系',
      examChoice: 'next',
      goalTier: '还没想好',
    });

    tap(button('进入 ZEQ+'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(prefs.containsKey(ONBOARD_DONE_KEY)).toBe(false); // the gate stores it
  });

  it('takes one pick at a time, also on another option', async () => {
    const { prefs } = setup();
    tap(screen.getByTestId('opt-理系'));
    // This tap lands inside the pause of the first one and must neither apply nor replace it.
    tap(screen.getByTestId('opt-文系'));
    await wait(320);
    expect(prefs.getString('exam.course')).toBe('rikei');
    expect(chips()).toEqual(['理系']);
  });

  it('back cancels a pending move and drops the chip of the step shown; applied writes stay', async () => {
    const { prefs } = setup();
    tap(screen.getByTestId('opt-文系'));
    await wait(320);
    tap(button('之后的考试'));
    // 100 ms is inside the 320 ms pause, and the 400 ms after going back run past the moment the
    // cancelled move would have fired.
    await wait(100);
    tap(button('上一步'));
    await wait(400);
    expect(screen.getByRole('heading', { name: '文理' })).toBeTruthy();
    expect(chips()).toEqual([]);
    expect(prefs.getString('onboard.exam_choice')).toBe('later');
  });

  it('keeps what the stored applicant profile holds when the course is picked', async () => {
    const prefs = new MemoryPrefs();
    // Stored before mounting, so picking a course has to merge into this profile instead of
    // replacing it.
    await new GuestSetup(prefs).set('profile', { nationality: '中国', zeqJapanese: 320 });
    const { store } = setup(new Date(2026, 2, 1), prefs);
    tap(screen.getByTestId('opt-文系'));
    await wait(320);
    const profile = store.get(applicantProfileProvider).value!;
    expect([profile.nationality, profile.zeqJapanese, profile.zeqCourse]).toEqual(['中国', 320, '文系']);
  });
});
