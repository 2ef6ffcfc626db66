/*
 * Renders the lookup card on a test session and follows a point from the tapped record, through
 * the repository's `detail`, to the meaning line. Fetched details are kept in module-level maps
 * keyed by the repository object, and these outlive a card and a test. Tests that count requests
 * therefore create their own repository, and share one between two cards only where the cache
 * itself is being checked. Chinese text arrives asynchronously, so the first look at it waits,
 * while later looks may read it directly.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { NavigatorState, rootNavigatorKey } from '../../../core/navigation/navigator';
import { GrammarLookupRecord, LookupRecord } from '../../../reading/lookup/word_lookup';
import { WordPopover } from '../../../reading/lookup/word_popover';
import { deferred } from '../../../test/deferred';
import { tap } from '../../../test/gestures';
import { GrammarLite } from '../../../data/grammar/grammar_lexicon';
import type { GrammarDetail } from '../../../data/grammar/grammar_models';
import { MockGrammarRepository } from '../../../data/grammar/mock_grammar_repository';
import { LookupTabsCard, seedOf } from './lookup_tabs_card';
import { testLookupSession } from '../../../test/lookup_session';

/**
 * The two points are opposites: one has a level, a gloss and a count, the other has empty strings
 * and zero, which the card and the seed must treat as absent.
 */
const HAZU = new GrammarLite('gp0251', 'はずだ', 'N4', 'Bound to be, Expected to be', 31);
const NEW_ONE = new GrammarLite('gp9000', 'ものの', '', '', 0);

/**
 * The default builds a new repository on each call, so such a session starts with no cached
 * details. The word functions do nothing, since only grammar requests matter here.
 */
function session(grammarRepo: MockGrammarRepository | null = new MockGrammarRepository()) {
  return testLookupSession(null, {
    grammarRepo,
    words: { wordsByIds: async () => [], setBooked: async () => {}, saveWordContext: async () => {} },
  });
}

const grammarRecord = (point: GrammarLite) => new GrammarLookupRecord(point, 'もう着いているはずだ。', null);
// The word under the same tap (a word of the exam lexicon).
const wordRecord = new LookupRecord({ id: 7, jp: '着く', kana: 'つく' } as never, 'もう着いているはずだ。', null);
/**
 * Looks the line up afresh on each call, because switching segments or mounting another card
 * replaces the element. It throws unless exactly one card is on screen.
 */
const meaning = () => screen.getByTestId('grammar-pop-meaning').textContent;

// The navigator key is shared module state and `WordPopover.close` gets spied on, so both are put
// back before the next test.
afterEach(() => {
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('lookup tabs card', () => {
  it('opens on the grammar card; with a word, switches to the word card and back without asking again', async () => {
    const repo = new MockGrammarRepository();
    const detail = vi.spyOn(repo, 'detail');
    render(<LookupTabsCard session={session(repo)} word={wordRecord} grammar={grammarRecord(HAZU)} />);
    expect(screen.getByTestId('grammar-pop')).toBeTruthy();
    // The test id sits on the pressable wrapper, while `aria-selected` is on the element inside
    // it, hence the inner query.
    expect(screen.getByTestId('lookup-seg-语法').querySelector('[aria-selected]')!.getAttribute('aria-selected')).toBe(
      'true',
    );
    await waitFor(() => expect(meaning()).toBe('按道理应该是这样'));
    tap(screen.getByTestId('lookup-seg-词'));
    expect(screen.getByTestId('word-pop')).toBeTruthy();
    expect(screen.getByTestId('lookup-seg-词')).toBeTruthy();
    tap(screen.getByTestId('lookup-seg-语法'));
    // No waiting here: the grammar card was unmounted by the switch, and its new instance must
    // start from the detail that has already arrived instead of flashing the pending note.
    expect(meaning()).toBe('按道理应该是这样');
    // The remounted card does ask for the detail again, but gets the stored promise, so the
    // repository sees one call.
    expect(detail).toHaveBeenCalledTimes(1);
    expect(screen.getByText('考题出现 31 次')).toBeTruthy();
  });

  it('has no switch without a word and no count for a point never asked', async () => {
    // `NEW_ONE` has no gloss either, so the pending note stands alone, without the two spaces that
    // would follow a source meaning.
    render(<LookupTabsCard session={session()} word={null} grammar={grammarRecord(NEW_ONE)} />);
    expect(screen.queryByTestId('lookup-seg-词')).toBeNull();
    expect(screen.queryByText(/考题出现/)).toBeNull();
    // Unknown to the demo: the request fails and the pending note stays.
    await waitFor(() => expect(meaning()).toBe('中文释义生成中'));
  });

  it('shows the gloss with the pending note until the detail arrives; a failed request is asked again', async () => {
    const repo = new MockGrammarRepository();
    const first = deferred<GrammarDetail>();
    // Only the first call gets the held promise; the next one falls through to the mock
    // repository, which knows this point.
    const detail = vi.spyOn(repo, 'detail').mockReturnValueOnce(first.promise);
    const s = session(repo);
    const view = render(<LookupTabsCard session={s} word={null} grammar={grammarRecord(HAZU)} />);
    expect(meaning()).toBe('Bound to be, Expected to be  中文释义生成中');
    // The async `act` lets the rejection handler run and the card redraw. That handler drops the
    // stored request, which is what allows a second one.
    await act(async () => first.reject(new Error('offline')));
    expect(meaning()).toBe('Bound to be, Expected to be  中文释义生成中');
    // A mounted card asks once per session and point, so a retry needs a new card. The session
    // stays the same, which keeps the repository and its cache the same too.
    view.unmount();
    render(<LookupTabsCard session={s} word={null} grammar={grammarRecord(HAZU)} />);
    await waitFor(() => expect(meaning()).toBe('按道理应该是这样'));
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('keeps details per repository, so one user’s collected flag never reaches another’s card', async () => {
    const a = new MockGrammarRepository();
    const b = new MockGrammarRepository();
    const spies = [vi.spyOn(a, 'detail'), vi.spyOn(b, 'detail')];
    const one = render(<LookupTabsCard session={session(a)} word={null} grammar={grammarRecord(HAZU)} />);
    await waitFor(() => expect(meaning()).toBe('按道理应该是这样'));
    // Unmounting keeps a single meaning line on screen for `meaning()` to find.
    one.unmount();
    render(<LookupTabsCard session={session(b)} word={null} grammar={grammarRecord(HAZU)} />);
    await waitFor(() => expect(meaning()).toBe('按道理应该是这样'));
    // Both sessions look up the same point id. A cache keyed by id alone would answer the second
    // card from the first repository and give 1 and 0.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1]);
  });

  it('collects through the session, and 查看详情 closes the popover and opens the detail with a seed', async () => {
    const repo = new MockGrammarRepository();
    const s = session(repo);
    // Goes through the session first because opening the detail must also clear the selection,
    // which is read at the end.
    s.tapGrammar({ start: 0, end: 3, point: HAZU }, 'もう着いているはずだ。');
    const root = new NavigatorState();
    rootNavigatorKey.current = root;
    // The stub keeps the detail page from being opened; only the route handed to `push` is looked
    // at.
    const push = vi.spyOn(root, 'push').mockReturnValue(Promise.resolve(undefined));
    const close = vi.spyOn(WordPopover, 'close');
    render(<LookupTabsCard session={s} word={null} grammar={grammarRecord(HAZU)} />);
    tap(screen.getByRole('button', { name: '收藏' }));
    // The button's name flips once the session reports the point as collected, and the repository
    // is read after that.
    await waitFor(() => expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy());
    expect(await repo.bookedIds()).toEqual(new Set(['gp0251']));
    tap(screen.getByTestId('grammar-pop-detail'));
    expect(close).toHaveBeenCalled();
    expect(s.selected).toBeNull();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0].settings.name).toBe('grammar-detail');
  });

  it('seeds the detail page from the lexicon entry', () => {
    expect(seedOf(HAZU)).toMatchObject({
      id: 'gp0251',
      pattern: 'はずだ',
      level: 'N4',
      examCount: 31,
      meaningSrc: 'Bound to be, Expected to be',
      meaningZh: null,
      ruby: [],
    });
    // Empty strings become null, so the detail page can tell a missing level or gloss from a real
    // one.
    expect(seedOf(NEW_ONE)).toMatchObject({ level: null, meaningSrc: null });
  });
});
