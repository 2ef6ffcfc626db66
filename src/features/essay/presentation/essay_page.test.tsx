/*
 * Drives the writing page through the DOM: the page is pushed on a navigator over a chosen store,
 * text reaches it as browser-like input events, and the outcome is read from the editor, the
 * toasts and the stored preferences. A test opens the page first, then edits, then lets time pass
 * with settle, because drafts and the punctuation hint wait on timers. The navigator is kept in a
 * shared variable that opening replaces, so a test can close the page and push it again over the
 * same store. Review, save and history are replaced by fakes where an answer has to be controlled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { overrideProvider, type Store } from '../../../core/providers';
import { MockAuthRepository } from '../../../data/mock/mock_auth_repository';
import { Paper, PaperId, Subject } from '../../../data/models/exam_models';
import { authRepositoryProvider } from '../../../data/providers/providers';
import { deferred } from '../../../test/deferred';
import { tap } from '../../../test/gestures';
import { kijutsuBackend } from '../../../test/essay_backend';
import { schoolStore } from '../../../test/school_backend';
import { demoStore } from '../../../test/signed_in_store';
import { essayPageTests, rootOver, settle, withKijutsuStore } from '../../../test/essay_pages';
import type { KijutsuStore } from '../application/essay_store';
import { KijutsuEssay, KijutsuReviewFailure } from '../domain/essay_records';
import { kijutsuPageRoute } from './essay_page';

const PAPER = new Paper({ id: PaperId.of(2023, 1, Subject.japanese) });
/**
 * The key is built from the owner, the paper and the topic. The owner is "local" when no school
 * account is signed in, and topic_2 follows from the task index 1 that open passes, since topic
 * keys count from 1.
 */
const DRAFT = 'kijutsu_local/local/2023-1-日本語/topic_2';
/**
 * With empty instructions the task text is the chosen topic alone, which is why the review test
 * can expect exactly the second entry.
 */
const TOPICS = ['町の決まりについて。', '学び方について。'];

const { toasts } = essayPageTests();
let root: NavigatorState;

async function open(store: Store, maxChars = 800) {
  root = rootOver(store);
  // The void keeps the push's promise from being returned to act. That promise settles when the
  // page closes, so waiting for it here would hang the test.
  act(
    () => void root.push(kijutsuPageRoute({ paper: PAPER, taskIndex: 1, topics: TOPICS, instructions: '', maxChars })),
  );
  await settle();
}

/**
 * Both helpers query afresh at each use, so they stay valid after the page is closed and reopened.
 * A button is found by its exact accessible name, so the review action has to be looked up under
 * its new name while a review runs.
 */
const editor = () => screen.getByTestId<HTMLTextAreaElement>('kijutsu-editor');
const action = (name: string) => screen.getByRole('button', { name });

/** A change of the editor as the browser reports it: the new text and the caret. */
function edit(value: string, caret = value.length) {
  // The order matters: assigning the value moves the caret, so the selection is set after it, and
  // the event comes last because the page's handler reads both.
  act(() => {
    const el = editor();
    el.value = value;
    el.setSelectionRange(caret, caret);
    fireEvent.input(el);
  });
}

/** Typing `chars` at the caret. */
function typeAt(chars: string) {
  // Replaces the selection, if there is one, as real typing does. With "私は" and the caret at 2,
  // typing "," reports "私は," with the caret at 3.
  const el = editor();
  const at = el.selectionStart;
  edit(el.value.slice(0, at) + chars + el.value.slice(el.selectionEnd), at + chars.length);
}

const caret = () => [editor().selectionStart, editor().selectionEnd];
/**
 * The answer is the string "true" or "false", not a boolean. It can be read only while the action
 * carries its idle name.
 */
const emphasis = () => action('AI 批改').querySelector<HTMLElement>('[data-emphasis]')!.dataset.emphasis;

/** A demo store whose auth repository is a registered demo account. */
async function registeredDemo(prefs = new MemoryPrefs()) {
  // The demo store alone counts as a guest, whom the review action sends to the account page.
  // Registering an account gets the tests past that check; the random suffix varies the account
  // name between calls.
  const store = demoStore(prefs);
  const auth = new MockAuthRepository();
  overrideProvider(store, authRepositoryProvider, () => auth);
  await auth.register(`writer${Math.random().toString(36).slice(2, 8)}`, 'secret1');
  return store;
}

describe('editing', () => {
  it.each([
    ['，', '、'],
    [',', '、'],
    ['．', '。'],
    ['“', '「'],
    ['』', '」'],
  ])('typing %j leaves %j, the caret right after it', async (typed, kept) => {
    await open(demoStore());
    edit('私は');
    typeAt(typed);
    expect(editor().value).toBe(`私は${kept}`);
    expect(caret()).toEqual([3, 3]);
    // The caret stands at 2, between は and the existing comma. The new mark goes in there and the
    // caret lands at 3, between the two commas, not at the end of the text where a plain value
    // assignment would leave it.
    edit('私は、です', 2);
    typeAt(',');
    expect(editor().value).toBe('私は、、です');
    expect(caret()).toEqual([3, 3]);
  });

  it('waits for the end of an input method’s composition before it runs the rules', async () => {
    await open(demoStore());
    const el = editor();
    // The input is flagged as part of a composition, so the page has to leave the text alone. The
    // count staying at 0 shows that the unfinished text has not been taken over either.
    act(() => {
      fireEvent.compositionStart(el);
      el.value = 'わたしは，';
      fireEvent.input(el, { isComposing: true });
    });
    expect(el.value).toBe('わたしは，');
    expect(screen.getByTestId('kijutsu-count').textContent).toMatch(/^0 字/);
    // The composition end carries the converted text and no further input event follows, so the
    // page must run its rules on this event itself. The three characters then count as 3 cells,
    // punctuation included.
    act(() => {
      el.value = '私は，';
      el.setSelectionRange(3, 3);
      fireEvent.compositionEnd(el);
    });
    expect(el.value).toBe('私は、');
    expect(caret()).toEqual([3, 3]);
    expect(screen.getByTestId('kijutsu-count').textContent).toMatch(/^3 字/);
  });

  it('indents a new paragraph, never twice, and not again after the indent is deleted', async () => {
    await open(demoStore());
    // Three characters, the line feed and the inserted full-width space put the caret at 5.
    edit('一行目');
    typeAt('\n');
    expect(editor().value).toBe('一行目\n\u3000');
    expect(caret()).toEqual([5, 5]);
    // Enter in front of an existing indent adds none.
    edit('一行目\n\u3000二行目', 4);
    typeAt('\n');
    expect(editor().value).toBe('一行目\n\n\u3000二行目');
    expect(caret()).toEqual([5, 5]);
    // Deleting the indent is a change one unit shorter: it stays deleted.
    edit('一行目\n\u3000', 5);
    // The text shrinks from five units to four and again ends in a line feed. An indent rule that
    // looked at the text alone, and not at the direction of the change, would put the space
    // straight back.
    edit('一行目\n', 4);
    expect(editor().value).toBe('一行目\n');
  });

  it('refuses the whole change past the limit; breaks and blanks fill no cell', async () => {
    await open(demoStore(), 10);
    // Ten characters fill the limit of 10 exactly. The eleventh is refused, while the blank, the
    // line feed and the indent added after it are accepted because whitespace fills no cell.
    edit('あいうえおかきくけこ');
    typeAt('さ');
    expect(editor().value).toBe('あいうえおかきくけこ');
    expect(caret()).toEqual([10, 10]);
    typeAt(' ');
    typeAt('\n');
    expect(editor().value).toBe('あいうえおかきくけこ \n\u3000');
    // A paste that would pass the limit changes nothing, however much of it would fit.
    edit('');
    edit('あいう');
    // Thirteen cells against a limit of ten. Seven of the added characters would fit, but the
    // result must be the old three, not a text cut at ten.
    edit('あいうえおかきくけこさしす', 3);
    expect(editor().value).toBe('あいう');
  });

  it('stores Windows line ends of a paste as plain line feeds', async () => {
    const prefs = new MemoryPrefs();
    await open(demoStore(prefs));
    edit('一\r\n\u3000二');
    expect(editor().value).toBe('一\n\u3000二');
    // The stored draft is checked besides the editor because a textarea reads "\r\n" back as "\n"
    // by itself, so the editor's value alone would not prove what was saved.
    await settle(600);
    expect(prefs.getString(DRAFT)).toBe('一\n\u3000二');
  });
});

describe('the punctuation hint', () => {
  // The hint stays in the DOM while hidden, so visibility is read from its data attribute as a
  // string.
  const hint = () => screen.getByTestId('punct-hint').dataset.visible;

  it('shows 2 s after the last change only with a discouraged character, and hides on the next change', async () => {
    await open(demoStore());
    edit('本当です。');
    await settle(2100);
    expect(hint()).toBe('false');
    // The waits of 1900 ms and 200 ms put the two checks on either side of the 2 s mark. The next
    // change hides the hint although the discouraged character is still in the text.
    edit('本当？');
    await settle(1900);
    expect(hint()).toBe('false');
    await settle(200);
    expect(hint()).toBe('true');
    expect(screen.getByTestId('punct-hint').textContent).toContain('小论文只用「、。「」」');
    typeAt('あ');
    expect(hint()).toBe('false');
  });

  it('shows at once when the editor loses focus, and a tap on it hides it', async () => {
    await open(demoStore());
    edit('え！');
    // No time passes between the edit and the blur, so the 2 s timer cannot be what shows the
    // hint.
    act(() => void fireEvent.blur(editor()));
    expect(hint()).toBe('true');
    await act(async () => tap(screen.getByRole('button', { name: '关闭提示' })));
    expect(hint()).toBe('false');
  });
});

describe('the local draft', () => {
  it('is stored 600 ms after the last change, as typed, and is back with the caret at its end', async () => {
    const prefs = new MemoryPrefs();
    const store = demoStore(prefs);
    await open(store);
    edit('一行目\n\u3000二行目  ');
    // 500 ms and then 100 ms bracket the delay: nothing is stored before 600 ms, and the draft is
    // there once they have passed.
    await settle(500);
    expect(prefs.getString(DRAFT)).toBeNull();
    await settle(100);
    expect(prefs.getString(DRAFT)).toBe('一行目\n\u3000二行目  ');
    act(() => root.pop());
    await settle();
    act(
      () =>
        void root.push(
          kijutsuPageRoute({ paper: PAPER, taskIndex: 1, topics: TOPICS, instructions: '', maxChars: 800 }),
        ),
    );
    await settle();
    expect(editor().value).toBe('一行目\n\u3000二行目  ');
    // Ten units: three characters, a line feed, the indent, three characters and two trailing
    // blanks. Only six of them fill cells, which leaves 394 to the 400 mark.
    expect(caret()).toEqual([10, 10]);
    expect(screen.getByTestId('kijutsu-count').textContent).toBe('6 字\u3000还差 394 字到 400');
  });

  it('is stored at once when the page closes or is hidden before the 600 ms', async () => {
    const prefs = new MemoryPrefs();
    await open(demoStore(prefs));
    edit('閉じる前');
    act(() => root.pop());
    // Gone once its exit has played, well within the 600 ms.
    await settle(300);
    expect(prefs.getString(DRAFT)).toBe('閉じる前');
    act(
      () =>
        void root.push(
          kijutsuPageRoute({ paper: PAPER, taskIndex: 1, topics: TOPICS, instructions: '', maxChars: 800 }),
        ),
    );
    await settle();
    edit('閉じる前に隠す');
    // The draft is read straight after the event without letting time pass, so the write has to
    // start synchronously; a page being hidden may get no later chance.
    act(() => void window.dispatchEvent(new Event('pagehide')));
    expect(prefs.getString(DRAFT)).toBe('閉じる前に隠す');
    act(() => void window.dispatchEvent(new Event('pageshow')));
  });

  it('says so in red while the device refuses it, until a write succeeds', async () => {
    const prefs = new MemoryPrefs();
    // Makes the preferences reject writes. Lifting the refusal alone does not change the message;
    // the next edit triggers the write that succeeds.
    prefs.refuse = () => true;
    await open(demoStore(prefs));
    edit('あ');
    await settle(600);
    expect(screen.getByTestId('local-state').textContent).toBe('未能存到本机');
    prefs.refuse = () => false;
    edit('あい');
    await settle(600);
    expect(screen.getByTestId('local-state').textContent).toBe('已存在本机');
  });

  it('keeps saving under the new owner when someone signs in meanwhile', async () => {
    const { store, client, auth, prefs } = await schoolStore('user-a', kijutsuBackend());
    // Timers are faked after the store has been set up, and just the two timeout functions are
    // named, which are what the 600 ms delay needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(store);
    edit('Aの下書き');
    await settle(600);
    expect(prefs.getString('kijutsu_local/user-a/2023-1-日本語/topic_2')).toBe('Aの下書き');
    await act(async () => {
      await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
      auth.emit('user-b');
    });
    await settle();
    // The text appears under the new owner without another edit. The first owner's draft stays as
    // last saved, and later typing goes to the second key alone.
    expect(prefs.getString('kijutsu_local/user-b/2023-1-日本語/topic_2')).toBe('Aの下書き');
    typeAt('続き');
    await settle(600);
    expect(prefs.getString('kijutsu_local/user-b/2023-1-日本語/topic_2')).toBe('Aの下書き続き');
    expect(prefs.getString('kijutsu_local/user-a/2023-1-日本語/topic_2')).toBe('Aの下書き');
  });
});

describe('signing out while the page is open', () => {
  const A_DRAFT = 'kijutsu_local/user-a/2023-1-日本語/topic_2';

  // The client's session ends before the change is announced, so whatever reacts to the
  // announcement already finds no user. The settle afterwards lets the page swap its text.
  async function signOut(client: Awaited<ReturnType<typeof schoolStore>>['client'], auth: { emit(u: null): void }) {
    await act(async () => {
      await client.auth.signOut();
      auth.emit(null);
    });
    await settle();
  }

  it("never writes the account's text into the guest draft; the editor shows the guest's own", async () => {
    const { store, client, auth, prefs } = await schoolStore('user-a', kijutsuBackend());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await prefs.setString(DRAFT, 'ゲストの下書き');
    await open(store);
    edit('Aの下書き');
    await settle(600);
    typeAt('、まだ保存前'); // still within the 600 ms when the account signs out
    await signOut(client, auth);
    expect(editor().value).toBe('ゲストの下書き');
    expect(toasts).toEqual(['已退出登录，这篇文章留在原来的账号里']);
    // Waits out the delay that was pending at sign-out. Had that timer survived, it would now
    // write the account's text over the guest's draft.
    await settle(600);
    expect(prefs.getString(DRAFT)).toBe('ゲストの下書き');
    expect(prefs.getString(A_DRAFT)).toBe('Aの下書き');
    // What is typed now is the guest's.
    typeAt('に追記');
    act(() => root.pop());
    await settle(300);
    expect(prefs.getString(DRAFT)).toBe('ゲストの下書きに追記');
    expect(prefs.getString(A_DRAFT)).toBe('Aの下書き');
  });

  it('leaves an empty guest draft empty, and signing back in shows the account its draft again', async () => {
    const { store, client, auth, prefs } = await schoolStore('user-a', kijutsuBackend());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(store);
    edit('Aの下書き');
    await settle(600);
    await signOut(client, auth);
    // Hiding the page forces a save. With an empty editor and no guest draft that must leave the
    // key absent, hence the check for null rather than an empty string.
    act(() => void window.dispatchEvent(new Event('pagehide')));
    act(() => void window.dispatchEvent(new Event('pageshow')));
    await settle(600);
    expect(editor().value).toBe('');
    expect(prefs.getString(DRAFT)).toBeNull();
    await act(async () => {
      await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
      auth.emit('user-a');
    });
    await settle();
    expect(editor().value).toBe('Aの下書き');
    act(() => root.pop());
    await settle(300);
    expect(prefs.getString(DRAFT)).toBeNull();
    expect(prefs.getString(A_DRAFT)).toBe('Aの下書き');
  });
});

describe('review', () => {
  it('sends a guest to the account page and nothing else', async () => {
    const review = vi.fn();
    await open(withKijutsuStore(demoStore(), { review }));
    // 120 cells are above the minimum of 100, so the missing account is the one reason left for
    // not sending a review.
    edit('あ'.repeat(120));
    await act(async () => tap(action('AI 批改')));
    await settle();
    expect(screen.getByTestId('account-page').textContent).toContain('账号与同步');
    expect(review).not.toHaveBeenCalled();
  });

  it('needs 100 cells: below, a toast with the cells missing and a quiet action', async () => {
    // A promise that never settles keeps the review pending, so no result or failure toast can mix
    // with the toast under test.
    const review = vi.fn(() => new Promise<never>(() => {}));
    await open(withKijutsuStore(await registeredDemo(), { review }));
    edit('あ'.repeat(99));
    expect(emphasis()).toBe('false');
    await act(async () => tap(action('AI 批改')));
    expect(toasts).toEqual(['还差 1 字就能用 AI 批改']);
    expect(review).not.toHaveBeenCalled();
    typeAt('い');
    expect(emphasis()).toBe('true');
    await act(async () => tap(action('AI 批改')));
    expect(review).toHaveBeenCalledWith('2023-1-日本語', '学び方について。', `${'あ'.repeat(99)}い`, 'topic_2');
  });

  it('runs once at a time, tells a cached answer and opens the review page', async () => {
    // The deferred answer holds the review open while both actions are tapped again. The toast
    // list checked at the end has a single entry, so the save tapped in between had no effect
    // either.
    const answer = deferred<{ cached: boolean; essay: KijutsuEssay }>();
    const review = vi.fn(() => answer.promise);
    await open(withKijutsuStore(await registeredDemo(), { review }));
    edit('あ'.repeat(100));
    await act(async () => tap(action('AI 批改')));
    expect(action('批改中…')).toBeTruthy();
    await act(async () => tap(action('批改中…')));
    await act(async () => tap(action('保存')));
    expect(review).toHaveBeenCalledTimes(1);
    const essay = new KijutsuEssay(3, null, 'あ'.repeat(100), new Date(2025, 0, 2, 3, 4), 30);
    await act(async () => answer.resolve({ cached: true, essay }));
    await settle();
    expect(toasts).toEqual(['内容没有改动，显示上次的批改']);
    expect(screen.getByTestId('kijutsu-review').textContent).toContain('2025年1月2日 03:04');
  });

  // A KijutsuReviewFailure is shown with its own message; any other error gets the general line,
  // so "boom" never reaches the writer.
  it.each([
    [new KijutsuReviewFailure('busy', '批改的人太多了'), '批改的人太多了'],
    [new TypeError('boom'), 'AI 批改暂时不可用，请稍后重试'],
  ])('tells a failure (%s), frees the action and keeps the text', async (error, message) => {
    await open(withKijutsuStore(await registeredDemo(), { review: () => Promise.reject(error) }));
    edit('あ'.repeat(100));
    await act(async () => tap(action('AI 批改')));
    await settle();
    expect(toasts).toEqual([message]);
    expect(action('AI 批改')).toBeTruthy();
    expect(editor().value).toBe('あ'.repeat(100));
  });

  it('in the demo, registered, refuses the review and the save without changing the text', async () => {
    await open(await registeredDemo());
    edit('あ'.repeat(100));
    await act(async () => tap(action('AI 批改')));
    await settle();
    await act(async () => tap(action('保存')));
    await settle();
    expect(toasts).toEqual(['演示模式不能使用 AI 批改', '演示模式不能保存到云端，文章已存在本机']);
    expect(editor().value).toBe('あ'.repeat(100));
  });
});

describe('save', () => {
  it.each<[string, Partial<KijutsuStore>, string]>([
    ['a blank text', {}, '先写一点内容再保存'],
    ['a success', { save: () => Promise.resolve({} as KijutsuEssay) }, '已保存到历史记录'],
    [
      'a store failure',
      { save: () => Promise.reject(new KijutsuReviewFailure('auth', '登录后才能保存到云端')) },
      '登录后才能保存到云端',
    ],
    ['any other failure', { save: () => Promise.reject(new Error('x')) }, '保存失败，文章还在本机，请稍后重试'],
  ])('tells %s', async (name, fake, message) => {
    await open(withKijutsuStore(demoStore(), fake));
    // The blank sample is not an empty string: it holds a space, a line feed and a full-width
    // space, none of which fills a cell.
    edit(name === 'a blank text' ? ' \n\u3000' : '本文');
    await act(async () => tap(action('保存')));
    await settle();
    expect(toasts).toEqual([message]);
  });
});

describe('history', () => {
  const chosen = '履歴の一篇';
  // The null score makes this essay unreviewed, so tapping its tile closes the history and answers
  // the text instead of opening a review page.
  const history = () => Promise.resolve([new KijutsuEssay(5, null, chosen, new Date(2025, 0, 1), null)]);

  // The lookup by test id fails unless exactly one tile is present, so the faked history has to
  // hold a single essay.
  async function takeFromHistory() {
    await act(async () => tap(action('历史')));
    await settle();
    await act(async () => tap(screen.getByTestId('history-tile')));
    await settle();
  }

  it('puts an unreviewed essay into an empty editor at once', async () => {
    await open(withKijutsuStore(demoStore(), { history }));
    await takeFromHistory();
    expect(editor().value).toBe(chosen);
    expect(caret()).toEqual([chosen.length, chosen.length]);
    expect(toasts).toEqual(['已打开这一篇，可以接着改']);
  });

  it('asks before replacing a different text, and keeps it when not confirmed', async () => {
    await open(withKijutsuStore(demoStore(), { history }));
    edit('今の文章');
    await takeFromHistory();
    expect(screen.getByText('替换当前文章？')).toBeTruthy();
    await act(async () => tap(screen.getByRole('button', { name: '取消' })));
    await settle();
    expect(editor().value).toBe('今の文章');
    await takeFromHistory();
    await act(async () => tap(screen.getByRole('button', { name: '替换' })));
    await settle();
    expect(editor().value).toBe(chosen);
    // One toast after two attempts shows that the cancelled one announced nothing.
    expect(toasts).toEqual(['已打开这一篇，可以接着改']);
  });
});
