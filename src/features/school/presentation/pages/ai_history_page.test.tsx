/*
 * Checks the history page and its entry button against a store whose history is fixed by each
 * test. The first test pushes the page route directly and signs in while it is open, so the empty
 * text has to change in place. The second goes through the entry button, then reads order, labels
 * and text off the cards.
 */
import { act, screen } from '@testing-library/react';
import { overrideProvider } from '../../../../core/providers';
import { tap } from '../../../../test/gestures';
import { eventually, renderSchoolScreen, settle, signInRegistered } from '../../../../test/school_screen';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { SchoolAiHistory, schoolAiHistoryProvider } from '../../application/school_ai_history';
import { SchoolAiConversation, SchoolAiMessage, SchoolAiPhase } from '../../domain/school_ai_conversation';
import { Timestamp } from '../../domain/timestamp';
import { AiHistoryEntry } from '../widgets/ai_history_entry';
import { AiHistoryPage, EMPTY_HISTORY_TEXT, GUEST_HISTORY_TEXT } from './ai_history_page';

const at = (minute: number) => Timestamp.of({ year: 2026, month: 3, day: 1, hour: 9, minute }, true);
const conversation = (
  id: string,
  minute: number,
  init: Partial<ConstructorParameters<typeof SchoolAiConversation>[0]> = {},
) =>
  new SchoolAiConversation({
    schoolId: id,
    schoolName: `${id}大学`,
    updatedAt: at(minute),
    completed: [SchoolAiMessage.question(`${id} 的问题`), SchoolAiMessage.question('回答')],
    ...init,
  });

function setup(history: Map<string, SchoolAiConversation>) {
  // The entry button is what the tab shows; the history page opens above it as a route.
  const s = renderSchoolScreen(() => <AiHistoryEntry />);
  class Fixed extends SchoolAiHistory {
    override build() {
      return history;
    }
  }
  // Overriding after the render still takes effect, because the tests settle before they assert.
  overrideProvider(s.store, schoolAiHistoryProvider, () => new Fixed());
  return s;
}

afterEach(() => vi.restoreAllMocks());

it('tells a guest to sign in, and a signed-in user what the page is for', async () => {
  const { tab, store } = setup(new Map());
  act(() => void tab.push(new ZeqOverlayRoute({ builder: () => <AiHistoryPage />, entry: ZeqOverlayEntry.push })));
  await settle();
  expect(screen.getByText(GUEST_HISTORY_TEXT)).toBeTruthy();
  act(() => signInRegistered(store));
  await settle();
  expect(screen.getByText(EMPTY_HISTORY_TEXT)).toBeTruthy();
});

it('lists the latest change first, with the pending question and the unread marks', async () => {
  // Inserted as minutes 1, 5, 3, so the expected order b, c, a matches neither insertion nor
  // reverse insertion order.
  const history = new Map([
    ['a', conversation('a', 1)],
    ['b', conversation('b', 5, { hasUnreadReply: true, phase: SchoolAiPhase.ready })],
    ['c', conversation('c', 3, { question: '还在问', phase: SchoolAiPhase.thinking })],
  ]);
  const { tab } = setup(history);
  await settle();
  expect(screen.getByRole('button', { name: 'AI 聊天记录，有未读回答' })).toBeTruthy();
  tap(screen.getByRole('button', { name: 'AI 聊天记录，有未读回答' }));
  expect(tab.top?.settings.name).toBe('school-ai-history');
  const cards = await eventually(() => screen.getAllByRole('button', { name: /^打开/ }));
  expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
    '打开b大学的对话，有未读回答',
    '打开c大学的对话',
    '打开a大学的对话',
  ]);
  // Card c has a pending question and is thinking, so its line gets the prefix; card a falls back
  // to a completed question.
  expect(cards[1].textContent).toContain('正在回答 · 还在问');
  expect(cards[2].textContent).toContain('a 的问题');
});
