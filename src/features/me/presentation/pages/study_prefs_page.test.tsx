/*
 * Drives the study preferences page and the sheets it opens, with fake repositories that record
 * what is written. `setup` fills a new store with the fakes, renders the page and hands back the
 * recorders; the tests then act by accessible name. Saved settings are mostly compared as whole
 * objects, so losing an unrelated setting fails as well. The settings come in as a promise, which
 * lets a test hold the page in its loading state and end that by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { DownloadCache } from '../../../../core/download_cache';
import { clearableCaches } from '../../../../core/download_cache/caches';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { MemoryPrefs } from '../../../../core/platform/shared_prefs';
import { overrideProvider, type Store } from '../../../../core/providers';
import { AppSettings } from '../../../../data/models/account_models';
import { SrsMode } from '../../../../data/models/word_models';
import {
  backendClientOverride,
  profileRepositoryProvider,
  sharedPrefsProvider,
  systemTtsProvider,
  wordRepositoryProvider,
} from '../../../../data/providers/providers';
import { fakeProfileRepository, fakeWordRepository } from '../../../../test/fake_repositories';
import { tap } from '../../../../test/gestures';
import { renderOnRoot } from '../../../../test/root_route';
import { captureToasts } from '../../../../test/toasts';
import { studyPrefsRoute } from './study_prefs_page';

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Time, voice and rate all differ from what the page shows before loading (20:00, Nanami, 1.0×),
 * so stored values and defaults can be told apart. 07:58 is no multiple of five: 58 / 5 = 11.6
 * rounds to step 12, is held at 11, and the sheet opens on 07:55.
 */
const stored = new AppSettings({ reminderTime: '07:58', ttsVoice: 'ja-JP-KeitaNeural', ttsRate: 1.25 });

let toasts: string[];
beforeEach(() => {
  toasts = captureToasts();
});
afterEach(() => {
  // Some tests spy on the `DownloadCache` prototype, which would otherwise stay replaced for the
  // tests after them.
  vi.restoreAllMocks();
  rootNavigatorKey.current = null;
});

/**
 * Every read of the settings gets the same promise, and a save is only recorded. A second read
 * therefore still yields the first settings, not the saved ones; `setSrsMode` likewise leaves the
 * mode that is read back unchanged.
 */
function setup(settings: Promise<AppSettings> = Promise.resolve(stored)) {
  const store: Store = createStore();
  store.set(sharedPrefsProvider, new MemoryPrefs());
  store.set(backendClientOverride, null);
  const saved: AppSettings[] = [];
  const profileRepo = fakeProfileRepository({
    settings: () => settings,
    saveSettings: async (s) => void saved.push(s),
  });
  overrideProvider(store, profileRepositoryProvider, () => profileRepo);
  const setSrsMode = vi.fn(() => Promise.resolve());
  overrideProvider(store, wordRepositoryProvider, () =>
    fakeWordRepository({ srsMode: () => Promise.resolve(SrsMode.standard), setSrsMode }),
  );
  renderOnRoot(store, studyPrefsRoute());
  return { store, saved, setSrsMode };
}

/**
 * The sheet opens only after the stored settings have arrived, so it is waited for.
 */
async function openTimeSheet() {
  tap(button('修改提醒时间'));
  return screen.findByTestId('time-sheet');
}

describe('StudyPrefsPage', () => {
  it('shows the defaults while loading with the voice row inert, then the stored values', async () => {
    // A promise runs its callback at once, so `resolve` is set before its first use; the `!` tells
    // TypeScript so.
    let resolve!: (s: AppSettings) => void;
    setup(new Promise((r) => (resolve = r)));
    expect(screen.getByTestId('reminder-time').textContent).toBe('20:00');
    expect(screen.queryByRole('button', { name: /朗读音色与语速/ })).toBeNull();
    // While loading, the voice row is a labelled group showing the defaults, and turns into a
    // button once the values are there.
    expect(screen.getByRole('group', { name: '朗读音色与语速，Nanami · 1.0×' })).toBeTruthy();
    await act(async () => resolve(stored));
    expect(screen.getByTestId('reminder-time').textContent).toBe('07:58');
    expect(button('朗读音色与语速，Keita · 1.25×')).toBeTruthy();
  });

  it('opens the time sheet on 07:55 for 07:58 and saves that, the reminder off and the other settings kept', async () => {
    const { saved } = setup();
    await waitFor(() => expect(screen.getByTestId('reminder-time').textContent).toBe('07:58'));
    await openTimeSheet();
    tap(button('保存时间 07:55'));
    await waitFor(() => expect(toasts).toEqual(['时间偏好已保存；通知暂未开放']));
    // Voice and rate must come through unchanged, and the reminder must be off, in line with the
    // toast saying that notifications are not open yet.
    expect(saved).toEqual([stored.copyWith({ reminderTime: '07:55', reminderEnabled: false })]);
  });

  it('waits for the stored settings before it opens the time sheet, so defaults never overwrite them', async () => {
    let resolve!: (s: AppSettings) => void;
    const { saved } = setup(new Promise((r) => (resolve = r)));
    tap(button('修改提醒时间'));
    // Gives the tap's handler a turn, so that a missing sheet means it is waiting and not that it
    // has yet to run.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('time-sheet')).toBeNull();
    // No second tap follows: the first one goes on by itself once the settings arrive.
    await act(async () => resolve(stored));
    await screen.findByTestId('time-sheet');
    tap(button('睡前 21:00'));
    expect(screen.getByRole('button', { name: '保存时间 21:00' })).toBeTruthy();
    expect(document.querySelector('[data-preset="21:00"]')?.hasAttribute('data-on')).toBe(true);
    tap(button('保存时间 21:00'));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]).toEqual(stored.copyWith({ reminderTime: '21:00' }));
  });

  it('saves nothing when the time sheet is dismissed', async () => {
    const { saved } = setup();
    await openTimeSheet();
    fireEvent.keyDown(document.querySelector('[data-sheet-panel]')!, { key: 'Escape' });
    // The sheet has to be gone before the empty list proves anything, since a save on closing
    // would come by then.
    await waitFor(() => expect(screen.queryByTestId('time-sheet')).toBeNull());
    expect(saved).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('sets another pace and leaves the selected one alone', async () => {
    const { setSrsMode } = setup();
    const tab = (name: string) => screen.getByRole('tab', { name });
    await waitFor(() => expect(tab('标准').getAttribute('aria-selected')).toBe('true'));
    // Choosing the pace that is already selected must not write it again.
    act(() => tab('标准').click());
    expect(setSrsMode).not.toHaveBeenCalled();
    act(() => tab('轻松').click());
    await waitFor(() => expect(setSrsMode).toHaveBeenCalledWith(SrsMode.relaxed));
    // More than one summary can be in the document during the change; the last one belongs to the
    // new pace.
    await waitFor(() => expect(screen.getAllByTestId('pace-summary').at(-1)!.textContent).toContain('60 词'));
  });

  it('clears the download caches after the confirmation, and nothing when cancelled', async () => {
    // Spied on the prototype, so it stands in for every cache instance and no real storage is
    // emptied.
    const empty = vi.spyOn(DownloadCache.prototype, 'emptyCache').mockResolvedValue();
    setup();
    tap(button('清理本地缓存，音频与题图'));
    tap(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-sheet')).toBeNull());
    expect(empty).not.toHaveBeenCalled();
    tap(button('清理本地缓存，音频与题图'));
    tap(await screen.findByRole('button', { name: '清理' }));
    await waitFor(() => expect(toasts).toEqual(['缓存已清理']));
    // One call per entry of `clearableCaches`, so a cache added to that list is covered without
    // changing the number here.
    expect(empty).toHaveBeenCalledTimes(clearableCaches.length);
  });

  it('says so when a cache cannot be emptied', async () => {
    // A rejection must reach the user as the failure toast, in place of the one for success.
    vi.spyOn(DownloadCache.prototype, 'emptyCache').mockRejectedValue(new Error('storage refused'));
    setup();
    tap(button('清理本地缓存，音频与题图'));
    tap(await screen.findByRole('button', { name: '清理' }));
    await waitFor(() => expect(toasts).toEqual(['缓存清理失败，请稍后重试']));
  });
});

describe('TtsSheet', () => {
  it('marks the stored voice and rate, moves the mark on a tap and speaks the sample with them', async () => {
    const { store, saved } = setup();
    // Taken from the store the page renders with, so the spy sits on the object the sheet speaks
    // through.
    const speak = vi.spyOn(store.get(systemTtsProvider), 'speak').mockResolvedValue();
    tap(await screen.findByRole('button', { name: '朗读音色与语速，Keita · 1.25×' }));
    await screen.findByTestId('tts-sheet');
    expect(button('Keita 男声 · 沉稳，已选')).toBeTruthy();
    expect(button('1.25 倍速，已选')).toBeTruthy();
    tap(button('Aoi 女声 · 轻快'));
    expect(button('Aoi 女声 · 轻快，已选')).toBeTruthy();
    tap(button('0.75 倍速'));
    expect(screen.getByTestId('tts-rate').textContent).toBe('0.75×');
    // Each tap saves at once, the voice first and then the rate. The second save must hold both
    // changes, which shows that it builds on the first one and not on the stored settings.
    await waitFor(() => expect(saved).toHaveLength(2));
    expect(saved[1]).toEqual(stored.copyWith({ ttsVoice: 'ja-JP-AoiNeural', ttsRate: 0.75 }));
    tap(button('试听'));
    expect(speak).toHaveBeenCalledWith('過去問を三年分解いてから本番に臨んだ。', {
      voice: 'ja-JP-AoiNeural',
      rate: 0.75,
    });
  });

  it('marks nothing for a voice or rate it does not offer, and shows them as stored', async () => {
    // Neither value is among the sheet's choices. The voice is then shown by its raw identifier
    // and the rate as 0.9×, not moved to the nearest offer.
    setup(Promise.resolve(new AppSettings({ ttsVoice: 'ja-JP-MayuNeural', ttsRate: 0.9 })));
    tap(await screen.findByRole('button', { name: '朗读音色与语速，ja-JP-MayuNeural · 0.9×' }));
    await screen.findByTestId('tts-sheet');
    // Voices and rates carry the same ending when selected, so one pattern covers both groups.
    expect(screen.queryAllByRole('button', { name: /，已选$/ })).toEqual([]);
    expect(screen.getByTestId('tts-rate').textContent).toBe('0.9×');
  });
});
