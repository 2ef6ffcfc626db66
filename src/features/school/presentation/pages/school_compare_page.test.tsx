/*
 * Checks the comparison page's two pure helpers directly, then the whole page with a registered
 * user and a fake comparison service. Each page test hands setup() a function that decides how the
 * service answers: never, with a failure, or when the test says so. The pairs asked for are
 * recorded, so a test can tell a tap that did nothing from one that started a comparison.
 */
import { act, screen } from '@testing-library/react';
import { overrideProvider } from '../../../../core/providers';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { deferred } from '../../../../test/deferred';
import { tap } from '../../../../test/gestures';
import { brief } from '../../../../test/school_fixtures';
import {
  eventually,
  quickSchoolRepo,
  renderSchoolScreen,
  settle,
  signInRegistered,
} from '../../../../test/school_screen';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { applicantProfileRemoteProvider } from '../../../../data/learner/applicant_profile_store';
import type { SchoolPair } from '../../application/school_compare_providers';
import type { ApplicantProfileRemote } from '../../../../data/learner/applicant_profile_remote';
import { fakeRepository } from '../../../../test/fake_repositories';
import { SchoolCompareResult } from '../../../../data/learner/school_compare';
import { SchoolComparePage, compareFailure, togglePick } from './school_compare_page';

const [a, b, c] = [brief('a'), brief('b'), brief('c')];

describe('togglePick', () => {
  // A third pick drops the one made first: a, b plus c leaves b, c. Picking b again then takes it
  // out and leaves c alone.
  it('unpicks a picked school and lets a third pick replace the oldest', () => {
    expect(togglePick([a, b], c).map((s) => s.id)).toEqual(['b', 'c']);
    expect(togglePick([b, c], b).map((s) => s.id)).toEqual(['c']);
    expect(togglePick([], a).map((s) => s.id)).toEqual(['a']);
  });
});

describe('compareFailure', () => {
  // The code decides about the retry, not the message. A failure from the repository keeps its own
  // text, while any other error gets a general sentence, so raw error text does not reach the
  // user.
  it('offers no retry at the daily cap', () => {
    expect(compareFailure(new RepoFailure('今天的对比次数已用完', { code: 'daily_cap' }))).toEqual({
      message: '今天的对比次数已用完',
      retry: false,
    });
    expect(compareFailure(new RepoFailure('对比时间太长，请稍后重试'))).toEqual({
      message: '对比时间太长，请稍后重试',
      retry: true,
    });
    expect(compareFailure(new TypeError('x'))).toEqual({ message: '对比没能完成，请稍后重试', retry: true });
  });
});

/** The comparison page of a registered user whose comparison service answers with `compare`. */
function setup(compare: (pair: SchoolPair) => Promise<SchoolCompareResult>) {
  const repo = quickSchoolRepo();
  // The favourite sits between the other two, so the list has to move it to the front for the
  // order test to pass.
  repo.schools = () => Promise.resolve([a, brief('fav', { favorited: true }), b]);
  // A bare paragraph fills the tab first; the comparison page is pushed on it only after the
  // sign-in and the fake service are in place.
  const s = renderSchoolScreen(() => <p>tab</p>, { repo });
  signInRegistered(s.store);
  const asked: SchoolPair[] = [];
  const remote = fakeRepository<ApplicantProfileRemote>('ApplicantProfileRemote', {
    userId: 'user-1',
    fetch: () => Promise.resolve(null),
    compare: (x, y) => {
      asked.push({ a: x, b: y });
      return compare({ a: x, b: y });
    },
    compareAvailable: () => Promise.resolve(true),
  });
  // Must come before the push, so that the page's first read already meets the fake.
  overrideProvider(s.store, applicantProfileRemoteProvider, () => remote);
  // `void` keeps the push's result from being returned to act(), which would otherwise treat a
  // promise as an asynchronous callback that has to be awaited.
  act(
    () => void s.tab.push(new ZeqOverlayRoute({ builder: () => <SchoolComparePage />, entry: ZeqOverlayEntry.push })),
  );
  return { ...s, asked };
}

/**
 * The order of the taps matters: a first and b second is what makes the recorded pair { a: 'a', b:
 * 'b' }.
 */
const pickTwo = async () => {
  await eventually(() => screen.getByRole('button', { name: '选择a大学' }));
  tap(screen.getByRole('button', { name: '选择a大学' }));
  tap(screen.getByRole('button', { name: '选择b大学' }));
  await settle();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('lists favourites first and starts only with two picks', async () => {
  // A promise that never settles keeps the comparison running, so the waiting text can be read at
  // the end.
  const { asked } = setup(() => new Promise(() => {}));
  await eventually(() => screen.getByTestId('pick-list'));
  // The pattern matches rows that are not picked yet; a picked row's label starts with 取消 instead.
  expect(screen.getAllByRole('button', { name: /^选择/ }).map((r) => r.getAttribute('aria-label'))).toEqual([
    '选择fav大学',
    '选择a大学',
    '选择b大学',
  ]);
  tap(screen.getByRole('button', { name: '选择a大学' }));
  // With one pick the start button must do nothing, which the empty record below confirms.
  tap(screen.getByRole('button', { name: '开始对比' }));
  await settle();
  expect(asked).toEqual([]);
  expect(screen.getByText('选两所学校（已选 1/2）')).toBeTruthy();
  tap(screen.getByRole('button', { name: '选择b大学' }));
  await settle();
  expect(screen.getByText('a大学 × b大学')).toBeTruthy();
  tap(screen.getByRole('button', { name: '开始对比' }));
  await settle();
  expect(asked).toHaveLength(1);
  expect(screen.getByText('正在逐页读两校要项，约半分钟')).toBeTruthy();
});

it('shows the daily cap without a retry, and comes back to both picks', async () => {
  const { asked } = setup(() => Promise.reject(new RepoFailure('今天的对比次数已用完', { code: 'daily_cap' })));
  await pickTwo();
  tap(screen.getByRole('button', { name: '开始对比' }));
  await settle();
  expect(screen.getByText('今天的对比次数已用完')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  // Going back from the failure returns to the picker inside the same page, with both schools
  // still picked.
  tap(screen.getByRole('button', { name: '返回' }));
  await settle();
  expect(screen.getByText('a大学 × b大学')).toBeTruthy();
  expect(screen.getByRole('button', { name: '取消a大学' })).toBeTruthy();
  // Starting again asks the service again.
  tap(screen.getByRole('button', { name: '开始对比' }));
  await settle();
  // The same pair twice: the first failure is not kept as the answer for that pair.
  expect(asked).toEqual([
    { a: 'a', b: 'b' },
    { a: 'a', b: 'b' },
  ]);
});

it('retries another failure and shows the result', async () => {
  // One pending reply per call, handed out in order, so the test decides when each attempt ends. A
  // third call would find no reply and throw.
  const replies = [deferred<SchoolCompareResult>(), deferred<SchoolCompareResult>()];
  let n = 0;
  setup(() => replies[n++].promise);
  await pickTwo();
  tap(screen.getByRole('button', { name: '开始对比' }));
  // This failure carries no daily_cap code, so the page offers a retry.
  replies[0].reject(new RepoFailure('网络暂时不可用，请稍后重试'));
  await settle();
  tap(screen.getByRole('button', { name: '重试' }));
  await settle();
  expect(screen.getByText('正在逐页读两校要项，约半分钟')).toBeTruthy();
  replies[1].resolve(
    SchoolCompareResult.fromJson({
      schools: { a: 'a大学', b: 'b大学' },
      result: { verdict: '', rows: [{ item: '英语', a: 'TOEFL 80', b: '' }], risks: [], next: [] },
    }),
  );
  await settle();
  // Each empty part of the answer has its own outcome: no verdict gives this sentence, no risks
  // gives the line about gaps, an empty cell gives a dash, and an empty list of next steps drops
  // its heading altogether.
  expect(screen.getByText('资料不足，没有给出结论')).toBeTruthy();
  expect(screen.getByText('没有发现明显缺口')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText('下一步')).toBeNull();
});
