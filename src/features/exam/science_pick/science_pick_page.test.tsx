/*
 * Checks the science pick at two levels. A table of stored lists goes straight through
 * `lastSciencePick`, while the page tests render the app root, call `pickScienceSubjects` and tap
 * through the page it pushes. Each page test then compares the awaited answer with the list left
 * in the preferences, since the two must agree on a confirm and differ on a back.
 */
import { act, screen } from '@testing-library/react';
import { rootNavigatorKey } from '../../../core/navigation/navigator';
import { Haptics } from '../../../core/platform/haptics';
import { SectionId } from '../../../data/models/exam_models';
import { sharedPrefsProvider } from '../../../data/providers/providers';
import { tap } from '../../../test/gestures';
import { renderOnRoot } from '../../../test/root_route';
import { demoStore } from '../../../test/signed_in_store';
import { SCIENCE_PICK_KEY, lastSciencePick, pickScienceSubjects } from './science_pick_page';

const { physics, chemistry, biology } = SectionId;

// `pickScienceSubjects` reads this global, so a navigator left by one test would otherwise receive
// the next test's push.
afterEach(() => {
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
});

/**
 * With null the key is left untouched, while an empty list is really written. The write is not
 * awaited: callers read at once, so the value must be readable as soon as `setStringList` has been
 * called.
 */
function storeWith(stored: string[] | null) {
  const store = demoStore();
  if (stored) void store.get(sharedPrefsProvider).setStringList(SCIENCE_PICK_KEY, stored);
  return store;
}

describe('lastSciencePick', () => {
  it('gives the stored pair, else physics and chemistry', () => {
    const cases: [string[] | null, SectionId[]][] = [
      [null, [physics, chemistry]],
      [
        ['biology', 'physics'],
        [biology, physics],
      ],
      [
        ['chemistry', 'biology'],
        [chemistry, biology],
      ],
      [['biology'], [physics, chemistry]],
      [
        ['physics', 'chemistry', 'biology'],
        [physics, chemistry],
      ],
      [[], [physics, chemistry]],
      [
        ['dokkai', 'biology', 'nonsense', 'chemistry'],
        [biology, chemistry],
      ],
      [
        ['biology', 'biology'],
        [physics, chemistry],
      ],
    ];
    // The stored list stands on both sides so that a failure shows which case broke.
    for (const [stored, pair] of cases) expect([stored, lastSciencePick(storeWith(stored))]).toEqual([stored, pair]);
  });
});

describe('the science pick page', () => {
  const button = () => screen.getByTestId('science-start');
  // Matches only the start of the label, because a chosen row's label goes on with "，已选".
  const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

  async function open(stored: string[] | null = null) {
    const store = storeWith(stored);
    renderOnRoot(store);
    let result: Promise<SectionId[] | null> = Promise.resolve(null);
    // The `void` keeps the promise from `act`, which would otherwise wait for an answer that comes
    // only when the page closes.
    act(() => void (result = pickScienceSubjects('2023 第 1 回')));
    await screen.findByText('选择两科');
    return { store, result: () => result };
  }

  it('opens with the remembered pair and starts with it', async () => {
    const { store, result } = await open();
    expect(screen.getByText('理科 · 2023 第 1 回')).toBeTruthy();
    expect(button().textContent).toBe('开始考试 · 物理 + 化学');
    expect(button().getAttribute('aria-label')).toBe('开始考试');
    expect(row('物理').getAttribute('aria-label')).toBe('物理，已选');
    expect(row('生物').getAttribute('aria-label')).toBe('生物');
    await act(async () => tap(button()));
    expect(await result()).toEqual([physics, chemistry]);
    expect(store.get(sharedPrefsProvider).getStringList(SCIENCE_PICK_KEY)).toEqual(['physics', 'chemistry']);
  });

  it('asks for one more after an unselect, ignores a third subject, and keeps the fixed order', async () => {
    const click = vi.spyOn(Haptics, 'selectionClick').mockImplementation(() => {});
    const { store, result } = await open();
    act(() => tap(row('化学')));
    expect(button().textContent).toBe('再选 1 科');
    expect(button().getAttribute('aria-disabled')).toBe('true');
    act(() => tap(button()));
    expect(screen.getByText('选择两科')).toBeTruthy();
    act(() => tap(row('生物')));
    expect(button().textContent).toBe('开始考试 · 物理 + 生物');
    act(() => tap(row('化学')));
    expect(button().textContent).toBe('开始考试 · 物理 + 生物');
    // Three row taps give three clicks: the ignored tap on chemistry counts, the tap on the
    // disabled button does not.
    expect(click).toHaveBeenCalledTimes(3);
    await act(async () => tap(button()));
    expect(await result()).toEqual([physics, biology]);
    expect(store.get(sharedPrefsProvider).getStringList(SCIENCE_PICK_KEY)).toEqual(['physics', 'biology']);
  });

  it('answers null and stores nothing when left by back', async () => {
    const { store, result } = await open(['biology', 'chemistry']);
    // Stored as biology, chemistry but shown in the fixed order; the stored list itself keeps its
    // order to the end.
    expect(button().textContent).toBe('开始考试 · 化学 + 生物');
    act(() => tap(row('生物')));
    await act(async () => tap(screen.getByRole('button', { name: '返回' })));
    expect(await result()).toBeNull();
    expect(store.get(sharedPrefsProvider).getStringList(SCIENCE_PICK_KEY)).toEqual(['biology', 'chemistry']);
  });
});
