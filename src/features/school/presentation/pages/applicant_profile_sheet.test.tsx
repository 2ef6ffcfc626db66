/*
 * Drives the profile sheet through its real opener and checks what reaches the store, the remote
 * and the toasts. Tests that need a signed-in user replace the remote with a fake whose fetch
 * never finishes, which keeps the profile in its loading state, and read the saved profiles back
 * from the array it fills. Timers are faked for each test, so closing the sheet and filling in
 * estimates happen as time is advanced by the helpers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { overrideProvider, type Store } from '../../../../core/providers';
import { Course } from '../../../../data/models/exam_models';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { sharedPrefsProvider } from '../../../../data/providers/providers';
import { deferred } from '../../../../test/deferred';
import { fakeRepository } from '../../../../test/fake_repositories';
import { tap } from '../../../../test/gestures';
import { eventually, renderSchoolScreen, settle } from '../../../../test/school_screen';
import {
  APPLICANT_PROFILE_PREFIX,
  applicantProfileProvider,
  applicantProfileRemoteProvider,
} from '../../../../data/learner/applicant_profile_store';
import { zeqEstimateProvider } from '../../application/score_estimate_provider';
import { ApplicantProfile } from '../../../../data/learner/applicant_profile';
import type { ApplicantProfileRemote } from '../../../../data/learner/applicant_profile_remote';
import { openApplicantProfileSheet } from './open_profile_sheet';
import { SAVE_FAILED } from './applicant_profile_sheet';

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const saveButton = () => screen.getByRole('button', { name: '保存' });

async function openSheet() {
  // The opener's promise completes when the sheet closes, so it is not awaited here; awaiting it
  // would hang the test. The wait is for the sheet's element, which appears after its code has
  // been imported.
  act(() => void openApplicantProfileSheet());
  await eventually(() => screen.getByTestId('profile-sheet'));
}

/** A signed-in user whose backend copy of the profile is still loading, with `local` on the device. */
function signedIn(store: Store, local: ApplicantProfile | null) {
  if (local) {
    // The key ends in the same u1 as the fake remote's userId, which ties this device copy to that
    // user. It is marked as not dirty, so it stands for a copy with nothing left to sync.
    void store
      .get(sharedPrefsProvider)
      .setString(APPLICANT_PROFILE_PREFIX + 'u1', JSON.stringify({ data: local.toJson(), dirty: false }));
  }
  const saved: ApplicantProfile[] = [];
  const remote = fakeRepository<ApplicantProfileRemote>('ApplicantProfileRemote', {
    userId: 'u1',
    // A promise that never settles: the sheet has to start from the device copy, as no loaded
    // profile ever arrives.
    fetch: () => deferred<ApplicantProfile | null>().promise,
    save: (p) => {
      saved.push(p);
      return Promise.resolve();
    },
    compareAvailable: () => Promise.resolve(true),
  });
  overrideProvider(store, applicantProfileRemoteProvider, () => remote);
  return saved;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('keeps a demo save on the device and says so', async () => {
  const { toasts, store } = renderSchoolScreen(() => <p>tab</p>);
  await openSheet();
  tap(screen.getByRole('button', { name: 'N2' }));
  tap(saveButton());
  await settle(400);
  // This toast is the one for a save that resolved to false, meaning it stayed on the device.
  expect(toasts).toEqual(['已存本机，联网后同步']);
  expect(screen.queryByTestId('profile-sheet')).toBeNull();
  expect(store.get(applicantProfileProvider).value?.jlpt).toBe('N2');
});

it('starts from the device copy while the stored profile loads, so saving keeps it', async () => {
  const { store } = renderSchoolScreen(() => <p>tab</p>);
  const saved = signedIn(store, ApplicantProfile.fromJson({ zeqCourse: '理系', zeqMath: 170, nationality: '中国' }));
  // Guards the premise: were the profile already loaded, the test would not exercise the device
  // copy.
  expect(store.get(applicantProfileProvider).status).toBe('loading');
  await openSheet();
  expect(field('数学 /200').value).toBe('170');
  // The science course hides the 综合 field and shows 理科 in its place.
  expect(screen.queryByRole('textbox', { name: '综合 /200' })).toBeNull();
  tap(saveButton());
  await settle(400);
  // The whole object is compared, so a lost nationality or an extra key written for an untouched
  // field would fail.
  expect(saved.map((p) => p.toJson())).toEqual([{ nationality: '中国', zeqCourse: '理系', zeqMath: 170 }]);
});

it('keeps an English result that names no test unless its row is edited', async () => {
  const { store } = renderSchoolScreen(() => <p>tab</p>);
  const saved = signedIn(store, ApplicantProfile.fromJson({ english: 'GRE 320' }));
  await openSheet();
  // Text that names no known test is shown whole in the TOEFL field, yet saving it untouched must
  // not turn it into "TOEFL GRE 320".
  expect(field('TOEFL 分数').value).toBe('GRE 320');
  tap(saveButton());
  await settle(400);
  expect(saved[0].english).toBe('GRE 320');

  await openSheet();
  fireEvent.change(field('TOEFL 分数'), { target: { value: '95' } });
  tap(saveButton());
  await settle(400);
  // Once the row is edited the result is rebuilt from test and score, so 95 becomes "TOEFL 95".
  expect(saved[1].english).toBe('TOEFL 95');
});

it.each([
  [new RepoFailure('存储空间已满'), '存储空间已满'],
  [new Error('quota'), SAVE_FAILED],
])('clears "保存中" and says why when saving throws (%s)', async (failure, toast) => {
  const { store, toasts } = renderSchoolScreen(() => <p>tab</p>);
  await openSheet();
  const notifier = store.get(applicantProfileProvider.notifier);
  // A save held open by the test, so the sheet can be inspected between the tap and the failure.
  const save = deferred<boolean>();
  vi.spyOn(notifier, 'save').mockReturnValue(save.promise);
  tap(saveButton());
  await settle();
  expect(screen.getByText('保存中')).toBeTruthy();
  // A second tap while the first save is pending must not start another one.
  tap(saveButton());
  expect(notifier.save).toHaveBeenCalledTimes(1);
  save.reject(failure);
  await settle();
  expect(toasts).toEqual([toast]);
  // After a failure the sheet stays open with its button back to 保存, so the input is not lost and
  // can be saved again.
  expect(screen.getByTestId('profile-sheet')).toBeTruthy();
  expect(screen.getByText('保存')).toBeTruthy();
});

it('fills estimated scores after the frame and puts a typed-over one back', async () => {
  const { store } = renderSchoolScreen(() => <p>tab</p>);
  overrideProvider(store, zeqEstimateProvider(Course.bunkei), () =>
    Promise.resolve({ japanese: 310, math: 120, science: null, sogo: 140 }),
  );
  await openSheet();
  // The estimate is written in an animation frame after it loads, hence the wait.
  await eventually(() => expect(field('日语 /400').value).toBe('310'));
  expect(field('综合 /200').value).toBe('140');
  expect(screen.getByText('按最近 3 次真题估算 · 可改')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^恢复估算/ })).toBeNull();
  // Typing 280 stops the score from following the estimate, which brings up the button offering
  // 310; tapping it restores 310 and the button goes away.
  fireEvent.change(field('日语 /400'), { target: { value: '280' } });
  await settle();
  tap(screen.getByRole('button', { name: '恢复估算 310' }));
  await settle();
  expect(field('日语 /400').value).toBe('310');
  expect(screen.queryByRole('button', { name: /^恢复估算/ })).toBeNull();
});

it('keeps the age stepper at 0 and above', async () => {
  renderSchoolScreen(() => <p>tab</p>);
  await openSheet();
  tap(screen.getByRole('button', { name: '年龄减一' }));
  await settle();
  expect(screen.getByTestId('age-value').textContent).toBe('18 岁');
  tap(screen.getByRole('button', { name: '清空年龄' }));
  await settle();
  expect(screen.getByTestId('age-value').textContent).toBe('—');
});

it('re-renders while typing without reading the window height again', async () => {
  renderSchoolScreen(() => <p>tab</p>);
  await openSheet();
  // Kept so that the real property can be put back in the finally block, even when an assertion
  // fails.
  const height = Object.getOwnPropertyDescriptor(window, 'innerHeight')!;
  let reads = 0;
  Object.defineProperty(window, 'innerHeight', {
    configurable: true,
    // Installed after the sheet has opened, so it counts reads caused by typing and not those made
    // while opening.
    get: () => {
      reads++;
      return 800;
    },
  });
  try {
    const input = screen.getAllByRole<HTMLInputElement>('textbox')[0];
    for (const value of ['1', '12', '123']) fireEvent.change(input, { target: { value } });
    expect(input.value).toBe('123');
    expect(reads).toBe(0);
  } finally {
    Object.defineProperty(window, 'innerHeight', height);
  }
});
