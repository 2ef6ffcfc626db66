/*
 * Exercises the AI chat page through its visible roles and labels, against a scripted repository
 * whose calls stay open until a test answers them. Most tests build their page with rig, which
 * writes stored history first, then the store, a drivable sign-in and the pushed page. A test then
 * types, waits for the call to arrive, settles its reply and checks the screen, the stored history
 * or the navigators. The read-marking test needs a tab it can switch on and off, so it builds its
 * own pair of navigators with inTab. Spies and the root navigator key are shared between tests and
 * are reset after each one.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { NavigatorState, rootNavigatorKey } from '../../../../core/navigation/navigator';
import { NavigatorView } from '../../../../core/navigation/navigator_view';
import { MemoryPrefs } from '../../../../core/platform/shared_prefs';
import { overrideProvider } from '../../../../core/providers';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { authRepositoryProvider } from '../../../../data/providers/providers';
import type { AuthRepository } from '../../../../data/repositories/repositories';
import { tap } from '../../../../test/gestures';
import { ScriptedSchoolRepo } from '../../../../test/school_backend';
import { checklist } from '../../../../test/school_fixtures';
import { eventually, pushSchoolPage, quickSchoolRepo, settle } from '../../../../test/school_screen';
import { DrivenAuth, demoStore } from '../../../../test/signed_in_store';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { AI_HISTORY_PREFIX, AI_UNAVAILABLE, schoolAiHistoryProvider } from '../../application/school_ai_history';
import { schoolRepoProvider } from '../../application/school_providers';
import { AdmissionDoc } from '../../domain/admission_doc';
import { SchoolChecklist } from '../../domain/checklist';
import { AiCalendar, AiCalendarEvent, SchoolAiAnswer } from '../../domain/school_ai_answer';
import { Timestamp } from '../../domain/timestamp';
import { ASK_TIMED_OUT, ANSWER_INCOMPLETE } from '../../infrastructure/school_ask';
import { NETWORK_FAILED } from '../../../../data/supabase/ai_function_call';
import { HISTORY_NOT_SAVED } from './school_question';
import {
  EDIT_AGAIN,
  MEMO_FAILED,
  MEMO_KEPT,
  REOPEN_TEXT,
  SOURCE_FAILED,
  SchoolAiChatPage,
} from './school_ai_chat_page';
import type { JumpToPage } from './school_ai_chat_route';

/**
 * The signed-in user and also the end of the preference key under which the history is stored. The
 * two must match, or the page would not find the seeded conversation.
 */
const OWNER = 'user-1';

/** A stored conversation of the school with `turns` questions and answers. */
function storedConversation(turns: number, unread = false) {
  // Even positions are questions and odd ones answers, numbered by turn: position 2 gives 问题 2 and
  // position 3 gives 回答 2. One turn therefore makes two messages.
  return {
    school_id: 'todai',
    school_name: '東京大学',
    updated_at: '2026-01-10T08:00:00.000Z',
    unread_reply: unread,
    messages: Array.from({ length: turns * 2 }, (_, i) =>
      i % 2 === 0 ? { text: `问题 ${i / 2 + 1}`, from_user: true } : { text: `回答 ${(i + 1) / 2}`, from_user: false },
    ),
  };
}

/**
 * stored holds conversations in their saved JSON form, not as domain objects. Passing onJumpToPage
 * makes the page behave as one opened from the reader; leaving it out, as one opened from the
 * history.
 */
interface Rig {
  registered?: boolean;
  stored?: unknown[];
  onJumpToPage?: JumpToPage;
  prefs?: MemoryPrefs;
}

/**
 * The history goes into the preferences before the store is built on them, so the page finds it
 * when it opens. A test that needs to spy on the preferences passes in its own.
 */
function rig({ registered = true, stored, onJumpToPage, prefs = new MemoryPrefs() }: Rig = {}) {
  if (stored) void prefs.setString(AI_HISTORY_PREFIX + OWNER, JSON.stringify(stored));
  const store = demoStore(prefs);
  // A guest has no user id and is anonymous. The flag is a plain property, so a test can change it
  // later without an auth event.
  const auth = Object.assign(new DrivenAuth(registered ? OWNER : null), { isAnonymous: !registered });
  overrideProvider(store, authRepositoryProvider, () => auth as unknown as AuthRepository);
  const scripted = new ScriptedSchoolRepo();
  const s = pushSchoolPage(
    () => <SchoolAiChatPage schoolId="todai" schoolName="東京大学" onJumpToPage={onJumpToPage} />,
    { repo: scripted.repo, store },
  );
  // Reads the provider at each call, so an assertion made after a wait sees the state of that
  // moment.
  const conversation = () => store.get(schoolAiHistoryProvider).get('todai');
  return { ...s, scripted, auth, prefs, conversation };
}

const composer = () => screen.getByRole('textbox', { name: '继续问这份要项…' }) as HTMLTextAreaElement;
/**
 * Replaces the whole text, as one change event would; it does not append.
 */
const type = (text: string) => fireEvent.change(composer(), { target: { value: text } });
const enter = (init: KeyboardEventInit = {}) => fireEvent.keyDown(composer(), { key: 'Enter', ...init });
const sendButton = () => screen.getByRole('button', { name: '发送追问' });

// The toast and preference spies would otherwise leak into the next test, and the key would still
// point at a navigator from a finished one.
afterEach(() => {
  vi.restoreAllMocks();
  rootNavigatorKey.current = null;
});

describe('asking in the chat', () => {
  it('sends on Enter (not during an input method, not with Shift), waits with the thinking bubble, then shows the answer', async () => {
    const r = rig();
    expect(screen.getByRole('heading', { name: '東京大学 要项 AI' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回聊天记录' })).toBeTruthy();
    type('学费多少？');
    // Enter during composition confirms the input method's candidate, and Shift+Enter is a line
    // break. Waiting before the count gives a wrongly started request time to show up.
    enter({ isComposing: true });
    enter({ shiftKey: true });
    await settle();
    expect(r.scripted.count('askAi')).toBe(0);
    enter();
    // The reply stays open until the test settles it, which holds the page in its thinking phase
    // for the checks below.
    const ask = await r.scripted.arrival('askAi');
    expect(ask.args[0]).toMatchObject({ schoolId: 'todai', question: '学费多少？' });
    expect(composer().value).toBe('');
    expect(screen.getByTestId('thinking-bubble').textContent).toBe('正在检索要项…');

    // Nothing is sent while the answer is produced: the button is grey and the key does nothing.
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    // While thinking, the page gives the composer no send handler, so both the key and the button
    // are tried. The new draft must survive, since only a real send clears the field.
    type('还有呢？');
    enter();
    tap(sendButton());
    await settle();
    expect(r.scripted.count('askAi')).toBe(1);
    expect(composer().value).toBe('还有呢？');

    // Kept to compare by identity after the answer arrives. A remounted bubble would be a
    // different element and would play its entrance again.
    const question = screen.getByTestId('user-bubble').closest('[data-appear]');
    // Mark 1 maps to page 4, which is where the numbers in the source button's label come from.
    ask.reply.resolve(new SchoolAiAnswer({ text: '约 54 万日元【1】。', citations: new Map([[1, 4]]) }));
    await eventually(() => screen.getByTestId('answer-bubble'));
    expect(screen.queryByTestId('thinking-bubble')).toBeNull();
    expect(screen.getByRole('button', { name: '出处 1：跳到原文第 4 页' })).toBeTruthy();
    // The question's bubble stays the same element: its entrance does not play again.
    expect(screen.getByTestId('user-bubble').closest('[data-appear]')).toBe(question);
    expect(sendButton().getAttribute('aria-disabled')).toBeNull();
    // Shown on a visible page, the reply is read.
    await eventually(() => expect(r.conversation()!.hasUnreadReply).toBe(false));
  });

  // A RepoFailure is shown with its own message, including one that carries a code. Any other
  // error is replaced by the general AI_UNAVAILABLE text.
  it.each([
    ['a time-out', new RepoFailure(ASK_TIMED_OUT), ASK_TIMED_OUT],
    ['no network', new RepoFailure(NETWORK_FAILED), NETWORK_FAILED],
    ['a blank answer', new RepoFailure(ANSWER_INCOMPLETE), ANSWER_INCOMPLETE],
    ['a refusal', new RepoFailure('今天的提问次数已用完', { code: 'daily_cap' }), '今天的提问次数已用完'],
    ['anything else', new Error('boom'), AI_UNAVAILABLE],
  ])(
    'after %s: the earlier messages, the failure under them, and the question to edit again',
    async (_c, error, text) => {
      // One stored turn gives the page earlier messages, so the checks can show that a failure
      // removes neither them nor the new question.
      const r = rig({ stored: [storedConversation(1)] });
      type('要交哪些材料？');
      enter();
      (await r.scripted.arrival('askAi')).reply.reject(error);
      const failure = await eventually(() => screen.getByTestId('chat-failure'));
      expect(failure.querySelector('p')!.textContent).toBe(text);
      expect(failure.querySelector('p')!.style.color).toBe('rgb(110, 110, 118)');
      expect(screen.getAllByTestId('user-bubble').map((b) => b.textContent)).toEqual(['问题 1', '要交哪些材料？']);
      expect(screen.getAllByTestId('answer-bubble')).toHaveLength(1);
      expect(screen.queryByTestId('thinking-bubble')).toBeNull();

      // Editing again refills the field with the failed question and puts the caret at its end.
      // Sending it makes a second request, so the failure does not block the chat.
      tap(screen.getByRole('button', { name: EDIT_AGAIN }));
      expect(composer().value).toBe('要交哪些材料？');
      expect(composer().selectionStart).toBe('要交哪些材料？'.length);
      enter();
      await r.scripted.arrival('askAi');
      expect(r.scripted.count('askAi')).toBe(2);
    },
  );

  it('tells once when the answer could not be kept on the device', async () => {
    const prefs = new MemoryPrefs();
    const r = rig({ prefs });
    // Set after rig, so the page opens normally and only later writes report failure. A resolved
    // false stands for a failed save here, not a rejection.
    vi.spyOn(prefs, 'setString').mockResolvedValue(false);
    const toasts: string[] = [];
    vi.spyOn(ZeqToast, 'show').mockImplementation((m: string) => void toasts.push(m));
    type('学费多少？');
    enter();
    (await r.scripted.arrival('askAi')).reply.resolve(new SchoolAiAnswer({ text: '约 54 万日元' }));
    await eventually(() => screen.getByTestId('answer-bubble'));
    await settle();
    // Comparing the whole list proves that the toast came exactly once, while the answer was still
    // shown.
    expect(toasts).toEqual([HISTORY_NOT_SAVED]);
  });
});

describe('who may use the chat', () => {
  it('shows a guest only the fallback, and sends nothing', async () => {
    const r = rig({ registered: false });
    expect(screen.getByText(REOPEN_TEXT)).toBeTruthy();
    expect(screen.getByRole('heading', { name: '要项 AI' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    await settle();
    // An empty call list covers more than questions: the chat itself is never mounted for a guest,
    // so the admission document is not requested either.
    expect(r.scripted.calls).toEqual([]);
  });

  it('falls back when another account signs in while open, and marks nothing', async () => {
    const r = rig({ stored: [storedConversation(1, true)] });
    // The page remembers the owner it opened with, so a different id brings up the fallback
    // although somebody is signed in.
    r.auth.emit('user-2');
    await settle();
    expect(screen.getByText(REOPEN_TEXT)).toBeTruthy();
    // Read from the first user's raw preference entry, because the history provider follows the
    // account now signed in.
    expect(JSON.parse(r.prefs.getString(AI_HISTORY_PREFIX + OWNER)!)[0].unread_reply).toBe(true);
  });

  it('opens the account page when the account is no longer registered, keeping the text', async () => {
    const r = rig();
    // Not told to the owner yet (no auth event): the send's own gate catches it.
    r.auth.isAnonymous = true;
    type('学费多少？');
    enter();
    await settle();
    expect(r.root.top?.settings.name).toBe('account');
    expect(composer().value).toBe('学费多少？');
    expect(r.scripted.count('askAi')).toBe(0);
  });
});

describe('marking a reply read', () => {
  // Puts the chat in a tab's navigator beneath a root navigator, as the base of the root view.
  // Each condition for marking a reply read can then be changed alone: the tab through show, the
  // route through tab, and the document through setVisibility.
  function inTab(active: () => boolean, stored: unknown[]) {
    const prefs = new MemoryPrefs();
    void prefs.setString(AI_HISTORY_PREFIX + OWNER, JSON.stringify(stored));
    const store = demoStore(prefs);
    const auth = Object.assign(new DrivenAuth(OWNER), { isAnonymous: false });
    overrideProvider(store, authRepositoryProvider, () => auth as unknown as AuthRepository);
    overrideProvider(store, schoolRepoProvider, () => quickSchoolRepo());
    const root = new NavigatorState();
    rootNavigatorKey.current = root;
    const tab = new NavigatorState({
      initialRoute: new ZeqOverlayRoute({
        builder: () => <SchoolAiChatPage schoolId="todai" schoolName="東京大学" />,
        entry: ZeqOverlayEntry.fade,
      }),
    });
    // A placeholder until Tab renders and puts its state setter here, which lets the test switch
    // the tab from outside React.
    let show: (on: boolean) => void = () => {};
    function Tab() {
      const [on, setOn] = useState(active());
      show = setOn;
      return <NavigatorView navigator={tab} active={on} />;
    }
    render(
      <Provider store={store}>
        <NavigatorView navigator={root} base={<Tab />} isRoot />
      </Provider>,
    );
    const unread = () => store.get(schoolAiHistoryProvider).get('todai')!.hasUnreadReply;
    // Wrapped in act so that the render and its effects are done before the test goes on.
    return { tab, unread, show: (on: boolean) => act(() => show(on)) };
  }

  const setVisibility = (state: 'visible' | 'hidden') => {
    // Defines an own property on the document that hides the inherited getter. It is configurable
    // so that it can be defined again, and the event is needed because changing the value notifies
    // nobody.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  };
  // The property outlives the test, so without this later tests would run with a hidden document.
  afterEach(() => setVisibility('visible'));

  it('only while the page is seen: its tab selected, its route on top, the document visible', async () => {
    // Starts with the tab not selected, while the route is on top and the document visible. The
    // steps below swap the failing condition and never let all three hold before the last one.
    const r = inTab(() => false, [storedConversation(2, true)]);
    // Marking happens in an animation frame after the effect, so the wait must leave room for a
    // frame before the flag is checked.
    await settle(50);
    expect(r.unread()).toBe(true);

    setVisibility('hidden');
    r.show(true);
    await settle(50);
    expect(r.unread()).toBe(true);

    // The covering route is pushed while the document is still hidden. In the opposite order the
    // page would be seen for a moment and the reply could be marked read.
    act(() => void r.tab.push(new ZeqOverlayRoute({ builder: () => <p>over</p> })));
    setVisibility('visible');
    await settle(50);
    expect(r.unread()).toBe(true);

    // Uncovering the page makes all three conditions true for the first time, and nothing else is
    // needed to mark the reply.
    act(() => r.tab.pop());
    await settle(50);
    expect(r.unread()).toBe(false);
  });
});

describe('the answer bubble', () => {
  it('keeps an answer as a memo, and takes the mark back with a toast when that failed', async () => {
    const r = rig({ stored: [storedConversation(2)] });
    const toasts: string[] = [];
    vi.spyOn(ZeqToast, 'show').mockImplementation((m: string) => void toasts.push(m));
    const [first, second] = screen.getAllByRole('button', { name: '收藏这条结论到备忘录' });
    tap(first);
    // The mark appears right after the tap, before the repository has answered anything.
    expect(screen.getAllByRole('button', { name: '已收进备忘录' })).toHaveLength(1);
    // The first memo waits for the memo list and then for the insertion, so both replies are given
    // in that order. The toast may come only after the insertion succeeded.
    (await r.scripted.arrival('memos')).reply.resolve([]);
    const add = await r.scripted.arrival('addMemo');
    expect(add.args[0]).toMatchObject({ body: '回答 1', schoolId: 'todai', fromAi: true });
    expect(toasts).toEqual([]);
    add.reply.resolve({ id: 'm1', body: '回答 1', schoolId: 'todai', sourcePage: null, fromAi: true });
    await settle();
    expect(toasts).toEqual([MEMO_KEPT]);

    // The list is loaded by now, so only the insertion has to be answered. Its failure takes back
    // the second mark and leaves the first, hence one button of each kind.
    tap(second);
    (await r.scripted.arrival('addMemo')).reply.reject(new RepoFailure('网络暂时不可用'));
    await settle();
    expect(toasts).toEqual([MEMO_KEPT, MEMO_FAILED]);
    expect(screen.getAllByRole('button', { name: '已收进备忘录' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '收藏这条结论到备忘录' })).toHaveLength(1);
  });

  it('puts the schedule tag in front once; a quick chip replaces the text', () => {
    rig({ stored: [storedConversation(1)] });
    type('报名资格');
    // The chip above the composer and the button under the answer use the same handler. The second
    // tap finds the tag already in the text and changes nothing.
    tap(screen.getByRole('button', { name: '@添加日程' }));
    expect(composer().value).toBe('@添加日程 报名资格');
    tap(screen.getByRole('button', { name: '用这条回答添加日程' }));
    expect(composer().value).toBe('@添加日程 报名资格');
    expect(composer().selectionStart).toBe(composer().value.length);
    // An ordinary chip replaces the whole draft, tag included.
    tap(screen.getByRole('button', { name: '面试形式' }));
    expect(composer().value).toBe('面试形式');
  });

  it('shows up to three page chips for an answer without citations, none for one with', async () => {
    const r = rig();
    type('学费？');
    enter();
    // Four pages are offered and the first three are shown in their order; page 9 gets no chip.
    (await r.scripted.arrival('askAi')).reply.resolve(new SchoolAiAnswer({ text: '见要项。', pages: [3, 5, 7, 9] }));
    await eventually(() => screen.getByTestId('answer-bubble'));
    expect(screen.getAllByRole('button', { name: /^跳到原文第/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      '跳到原文第 3 页',
      '跳到原文第 5 页',
      '跳到原文第 7 页',
    ]);
  });
});

describe('a cited page', () => {
  it('is a chip only when the document has it; other citations stay text and other pages get no chip', async () => {
    const r = rig();
    // The page count is known before the question is asked, so the limit of 12 applies from the
    // answer's first render.
    (await r.scripted.arrival('admissionDoc')).reply.resolve(
      new AdmissionDoc({ schoolId: 'todai', admissionYear: 2027, sourceUrl: '', pageCount: 12, pagePrefix: 'p' }),
    );
    type('学费？');
    enter();
    // Page 12 is the document's last and still counts. 999 lies beyond the end and -1 before the
    // start, so neither may open.
    (await r.scripted.arrival('askAi')).reply.resolve(
      new SchoolAiAnswer({
        text: '见【1】、【2】和【3】。',
        citations: new Map([
          [1, 12],
          [2, 999],
          [3, -1],
        ]),
      }),
    );
    await eventually(() => screen.getByTestId('answer-bubble'));
    expect(screen.getAllByRole('button', { name: /^出处/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      '出处 1：跳到原文第 12 页',
    ]);
    // The chip for mark 1 shows only its number in place of the brackets, while the marks that
    // cannot open keep theirs as plain text.
    expect(screen.getByTestId('ai-answer-text').textContent).toBe('见1、【2】和【3】。');

    type('还有呢？');
    enter();
    // 13 is one past the end and 0 one before the start. Because 999 comes first and both 3 and 5
    // still appear, unusable pages must be dropped before the list is cut to three; cutting first
    // would leave only page 3.
    (await r.scripted.arrival('askAi')).reply.resolve(
      new SchoolAiAnswer({ text: '见要项。', pages: [999, 3, 0, 13, 5] }),
    );
    await eventually(() => expect(screen.getAllByTestId('answer-bubble')).toHaveLength(2));
    // The first answer's chip is labelled from 出处, so this pattern finds the second answer's chips
    // alone.
    const chips = screen.getAllByRole('button', { name: /^跳到原文第/ }).map((b) => b.getAttribute('aria-label'));
    expect(chips).toEqual(['跳到原文第 3 页', '跳到原文第 5 页']);
  });

  it('of a date or a checklist item is a link only when the document has it', async () => {
    const jumps: number[] = [];
    const r = rig({ onJumpToPage: (_nav, page) => void jumps.push(page) });
    (await r.scripted.arrival('admissionDoc')).reply.resolve(
      new AdmissionDoc({ schoolId: 'todai', admissionYear: 2027, sourceUrl: '', pageCount: 6, pagePrefix: 'p' }),
    );
    // Both events share one date, so the page each one cites is what decides whether it becomes a
    // link.
    const day = Timestamp.parse('2026-12-15');
    type('@添加日程 材料');
    enter();
    // The document has six pages. The calendar and the checklist each cite one page inside it and
    // one at 999, so both cards are tested for a link and for plain text.
    (await r.scripted.arrival('askAi')).reply.resolve(
      new SchoolAiAnswer({
        text: '见要项。',
        calendar: new AiCalendar('日程', [
          new AiCalendarEvent({ title: '书类', kind: '邮寄截止', date: day, sourcePage: 4 }),
          new AiCalendarEvent({ title: '面试', kind: '考试', date: day, sourcePage: 999 }),
        ]),
        checklist: new SchoolChecklist({ ...checklist('x', 'todai', [false, false], { pages: [999, 3] }), id: null }),
      }),
    );
    await eventually(() => screen.getByTestId('ai-calendar-card'));
    const links = screen.getAllByRole('button', { name: /^跳到原文第/ }).map((b) => b.getAttribute('aria-label'));
    expect(links).toEqual(['跳到原文第 4 页', '跳到原文第 3 页']);
    // Tapping every p.999 must do nothing: the text is shown but has no action behind it.
    for (const text of screen.getAllByText('p.999')) tap(text);
    expect(jumps).toEqual([]);
    tap(screen.getByRole('button', { name: '跳到原文第 4 页' }));
    tap(screen.getByRole('button', { name: '跳到原文第 3 页' }));
    // The order is that of the taps, and each link passes on its own page.
    expect(jumps).toEqual([4, 3]);
  });

  it('from a chat the reader opened: handed to the reader with the chat’s navigator', async () => {
    const jumps: [NavigatorState, number][] = [];
    const r = rig({ stored: [storedConversation(1)], onJumpToPage: (nav, page) => void jumps.push([nav, page]) });
    type('学费？');
    enter();
    // The admission document is never answered here, so the page count is unknown and a cited page
    // may open without a limit.
    (await r.scripted.arrival('askAi')).reply.resolve(
      new SchoolAiAnswer({ text: '见【2】', citations: new Map([[2, 6]]) }),
    );
    tap(await eventually(() => screen.getByRole('button', { name: '出处 2：跳到原文第 6 页' })));
    // The callback gets the navigator that holds the chat, so the receiver can close the right
    // page. The back label also follows from the callback being present.
    expect(jumps).toEqual([[r.tab, 6]]);
    expect(screen.getByRole('button', { name: '返回 PDF' })).toBeTruthy();
  });

  it('from a chat the history opened: the workspace at that page, or a toast when the dossier fails', async () => {
    // Without onJumpToPage a source tap loads the school's dossier first and opens the workspace
    // only once that has succeeded.
    const r = rig();
    const toasts: string[] = [];
    vi.spyOn(ZeqToast, 'show').mockImplementation((m: string) => void toasts.push(m));
    type('学费？');
    enter();
    (await r.scripted.arrival('askAi')).reply.resolve(new SchoolAiAnswer({ text: '学费', pages: [3] }));
    tap(await eventually(() => screen.getByRole('button', { name: '跳到原文第 3 页' })));
    (await r.scripted.arrival('dossier')).reply.reject(new RepoFailure('没有找到这所学校'));
    await settle();
    expect(toasts).toEqual([SOURCE_FAILED]);

    // The same chip is tapped again. The failed load was invalidated, so this makes a new request;
    // a kept failure would leave the wait for the second call without an end.
    tap(screen.getByRole('button', { name: '跳到原文第 3 页' }));
    (await r.scripted.arrival('dossier')).reply.resolve(await quickSchoolRepo().dossier('todai'));
    // The workspace lands on the tab's navigator, the one the chat itself was pushed on.
    await eventually(() => expect(r.tab.top?.settings.name).toBe('school-dossier'));
  });
});
