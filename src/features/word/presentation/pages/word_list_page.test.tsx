import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, rootNavigatorKey } from '../../../../core/navigation/navigator';
import { MemoryPrefs } from '../../../../core/platform/shared_prefs';
import { overrideProvider } from '../../../../core/providers';
import { StudySkips } from '../../../../data/local/study_draft';
import { RepoFailure, StudySession, WordStatus } from '../../../../data/models/models';
import { authRepositoryProvider, wordRepositoryProvider } from '../../../../data/providers/providers';
import type { AuthRepository } from '../../../../data/repositories/repositories';
import { fakeWordRepository } from '../../../../test/fake_repositories';
import { tap } from '../../../../test/gestures';
import { demoStore } from '../../../../test/signed_in_store';
import { roundDeck, roundWords } from '../../../../test/study_round_rig';
import { SessionStartPage } from './session_start_page';

afterEach(() => {
  rootNavigatorKey.current = null;
});

function mount(
  startSession: () => Promise<StudySession>,
  kind: 'new' | 'review' = 'review',
  prefs = new MemoryPrefs(),
) {
  const store = demoStore(prefs);
  overrideProvider(store, wordRepositoryProvider, () =>
    fakeWordRepository({ startSession: vi.fn(startSession), watchDicts: () => () => () => undefined }),
  );
  overrideProvider(store, authRepositoryProvider, () => ({ currentUserId: 'user-a' }) as unknown as AuthRepository);
  const root = new NavigatorState();
  rootNavigatorKey.current = root;
  const push = vi.spyOn(root, 'push').mockImplementation(() => Promise.resolve(undefined));
  render(
    <Provider store={store}>
      <SessionStartPage dict={roundDeck()} kind={kind} title="今日复习 · 日本語" />
    </Provider>,
  );
  return { push };
}

describe('the round start page', () => {
  it('lists the session less today’s skips and starts the round on the root navigator', async () => {
    const prefs = new MemoryPrefs();
    await new StudySkips(prefs, 'user-a').update([StudySkips.word(102)]);
    const { push } = mount(async () => new StudySession('s', roundWords(3)), 'review', prefs);
    const start = await screen.findByRole('button', { name: '开始复习 · 2' });
    expect(screen.queryByText('特殊')).toBeNull();
    tap(start);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0].settings.name).toBe('flashcard');
  });

  it('leaves mastered words out of new work, and says when nothing is left', async () => {
    mount(async () => new StudySession('s', roundWords(2, { status: WordStatus.mastered })), 'new');
    expect(await screen.findByText('今日新学已完成')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^开始学习/ })).toBeNull();
  });

  it('shows a failed start with its message, and starts again on "重试"', async () => {
    let calls = 0;
    mount(async () => {
      calls++;
      if (calls === 1) throw new RepoFailure('网络暂时不可用');
      return new StudySession('s', roundWords(1));
    });
    expect(await screen.findByText('网络暂时不可用')).toBeTruthy();
    tap(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '开始复习 · 1' })).toBeTruthy();
  });
});
