// The word search page, dropping in from the top over the word tab's home. A
// search bar and, below it, one of: a loading skeleton, a load error, the search
// history, "nothing found", or the result list with grammar hits mixed in. All
// search state lives in search_providers (the query and results outlive the
// page; the field starts empty each time).
//
// The field sets the query 220 ms after the last edit; the keyboard's search
// action sets it at once, adds it to the history and closes the keyboard. Word
// rows open the word's detail page and carry a favourite star (not on
// remembered rows, which are refreshed before they open); grammar rows open the
// grammar point's page.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useMotion } from '../../../../core/design/motion';
import { ZeqColors, ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Curves } from '../../../../core/navigation/route_animation';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf, invalidate } from '../../../../core/providers';
import { isRepoFailure } from '../../../../data/models/repo_failure';
import { type WordEntry } from '../../../../data/models/word_models';
import { authUidProvider, wordRepositoryProvider } from '../../../../data/providers/providers';
import { cssOnce } from '../../../../ui/css_once';
import { PressScale } from '../../../../ui/press_scale';
import { RiseIn } from '../../../../ui/rise_in';
import { useMounted } from '../../../../ui/use_mounted';
import { ZeqLoadError } from '../../../../ui/zeq_load_error';
import { SkeletonLine, SkeletonList, ZeqSkeleton } from '../../../../ui/zeq_skeleton';
import { ZeqToast } from '../../../../ui/zeq_toast';
import type { GrammarHit } from '../../../../data/grammar/grammar_models';
import {
  grammarSearchHitsProvider,
  isKana,
  liveSearchResultsProvider,
  mergeSearchRows,
  searchHistoryProvider,
  searchQueryProvider,
  searchResultsProvider,
  visibleSearchResultsProvider,
  type SearchRow,
} from '../../application/search_providers';
import { DetailColors } from '../widgets/detail_colors';
import { useController } from '../widgets/use_controller';
import { usePaintOn } from '../../../../core/animation/frame_painter';
import { WordHeadLine } from '../widgets/word_head_line';
import { grammarDetailRoute } from '../../../grammar/grammar_entry';
import { wordDetailRoute } from './word_detail_route';

/**
 * Delay in milliseconds between the last edit and the query being set. It restarts with every
 * edit, so steady typing faster than this starts no search.
 */
export const SEARCH_DEBOUNCE_MS = 220;

// The field draws its own clear button.
cssOnce(
  'word-search-field',
  `.zeq-search-field::-webkit-search-cancel-button, .zeq-search-field::-webkit-search-decoration { display: none; -webkit-appearance: none; }`,
);

/**
 * Keeps the field's text apart from the shared query: the text changes on each keystroke, the
 * query only after the delay or on submit. The text is local state and starts empty on each mount,
 * while the query in the store may still hold the previous search, so the body can show results
 * under an empty field.
 */
export function WordSearchPage() {
  const store = useStore();
  const setQuery = useSetAtom(searchQueryProvider);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The pending delayed edit, or null when none is waiting. A ref suits it because changing it
  // must not render the page.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    // Focus waits for the next frame, and preventScroll stops the browser from scrolling the field
    // into view while the page is being brought in.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) input.current?.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      // An edit still waiting when the page goes away is dropped, so leaving within 220 ms of
      // typing keeps the earlier query.
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [mounted]);

  // The text updates at once so the controlled input follows the typing; only the query waits.
  // Clearing the field comes through here too, with an empty value.
  const onChanged = (value: string) => {
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setQuery(value);
    }, SEARCH_DEBOUNCE_MS);
  };

  // Cancels the waiting edit before setting the query. Without that, typing 始め and then tapping
  // the history chip 始まる would search 始まる first and jump back to 始め when the old timer fired.
  const submit = (value: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setQuery(value);
    store.get(searchHistoryProvider.notifier).push(value);
    input.current?.blur();
  };

  // Runs a past query again as if it had been typed and submitted. It is a plain callback passed
  // to the history chips, not a React hook, despite its prefix.
  const useHistory = (value: string) => {
    setText(value);
    const el = input.current;
    if (el) {
      // The state update reaches the input only at the next render, so the value is also written
      // to the element now. A selection beyond the present text is clamped: with 始め still in the
      // field, asking for position 3 would leave the caret at 2.
      el.value = value;
      el.setSelectionRange(value.length, value.length);
    }
    submit(value);
  };

  return (
    <div
      data-testid="word-search"
      style={{
        position: 'absolute',
        inset: 0,
        background: ZeqColors.bgApp,
        paddingTop: ZeqInsetsCss.top,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <SearchBar inputRef={input} text={text} onChanged={onChanged} onSubmitted={submit} />
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        <SearchBody onHistory={useHistory} />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the bar

interface SearchBarProps {
  /**
   * Owned by the page, which uses it to focus, blur and place the caret; the bar attaches it to
   * the input and reads it on submit.
   */
  inputRef: React.RefObject<HTMLInputElement | null>;
  text: string;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
}

/**
 * Holds no state of its own: the text comes in, and edits and submits go out through the
 * callbacks. The clear button stays in the layout when the field is empty and only fades out, so
 * the input keeps its width; while hidden it takes no taps and is left out of the accessibility
 * tree.
 */
function SearchBar({ inputRef, text, onChanged, onSubmitted }: SearchBarProps) {
  const nav = useNavigator();
  const has = text !== '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px 0 20px', flex: 'none' }}>
      <form
        role="search"
        onSubmit={(e) => {
          // A browser's default form submit would load a new document and lose the running app.
          e.preventDefault();
          // Reads the element itself, so the submitted text is what the field holds at that
          // moment; the rendered text is only the fallback when the element is absent.
          onSubmitted(inputRef.current?.value ?? text);
        }}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          height: 40,
          borderRadius: 12,
          background: ZeqColors.paper,
          border: `1px solid ${ZeqColors.rule}`,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px 0 12px',
          gap: 8,
          boxSizing: 'border-box',
        }}
      >
        <ZeqIcon icon={PhIcons.magnifyingGlass} size={18} color={DetailColors.grey} />
        <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0, height: '100%' }}>
          {!has && (
            <span
              aria-hidden
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                ...ZeqText.body,
                color: DetailColors.grey,
                pointerEvents: 'none',
                whiteSpace: 'nowrap',
              }}
            >
              单词、假名或中文
            </span>
          )}
          <input
            ref={inputRef}
            type="search"
            className="zeq-search-field"
            enterKeyHint="search"
            aria-label="搜索单词"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            value={text}
            onChange={(e) => onChanged(e.target.value)}
            style={{
              ...ZeqText.body,
              width: '100%',
              height: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: 0,
              appearance: 'none',
            }}
          />
        </div>
        <div
          style={{
            opacity: has ? 1 : 0,
            transition: 'opacity 120ms linear',
            pointerEvents: has ? undefined : 'none',
          }}
          aria-hidden={!has || undefined}
        >
          <PressScale onTap={has ? () => onChanged('') : undefined} enabled={has} scale={0.9} semanticLabel="清空">
            <div style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ZeqIcon icon={PhIcons.xCircleFill} size={18} color={DetailColors.grey} />
            </div>
          </PressScale>
        </div>
      </form>
      <PressScale onTap={() => void nav.maybePop()} scale={0.94} semanticLabel="取消搜索">
        <span style={{ ...ZeqText.body, fontWeight: 600, color: DetailColors.ink, whiteSpace: 'nowrap' }}>取消</span>
      </PressScale>
    </div>
  );
}

// ---------------------------------------------------------------- the body

function SearchBody({ onHistory }: { onHistory: (text: string) => void }) {
  // Picks one view from two search states. The visible one supplies the rows and may hold
  // remembered results; the live one tells whether those rows are current. Having a list wins over
  // loading and errors, so remembered rows stay on screen while a fresh search runs or after it
  // fails.
  const store = useStore();
  const live = useAtomValue(liveSearchResultsProvider);
  const visible = useAtomValue(visibleSearchResultsProvider);
  const history = useAtomValue(searchHistoryProvider);
  const hitsState = useAtomValue(asyncValueOf(grammarSearchHitsProvider));
  // Trimmed for display, highlighting and merging, so spaces around the typed text do not show up
  // in the header or the no-result message.
  const query = useAtomValue(searchQueryProvider).trim();
  // Null covers three cases: still loading, failed, and loaded with no search to show. The
  // branches below take them in that order.
  const list = visible.status === 'data' ? visible.value : null;
  // Rows count as remembered until the live search has data, both while it loads and after an
  // error. That hides the stars and makes a tap fetch the word first.
  const cached = live.status !== 'data';
  // Grammar hits that are loading or failed count as none, so they never hold back or replace the
  // word results.
  const hits = hitsState.status === 'data' ? hitsState.value : [];
  // Discards the live search result so that it is computed again for the current query.
  const retry = () => invalidate(store, searchResultsProvider);

  if (list === null && visible.status === 'loading') return <ResultsSkeleton />;
  if (list === null && visible.status === 'error') {
    // The live error is preferred because it says why the current search failed. A repository
    // failure carries a message meant for the user; anything else gets the general network text.
    const error = live.status === 'error' ? live.error : visible.error;
    return (
      <ZeqLoadError
        title="没搜到结果"
        body={isRepoFailure(error) ? error.message : '网络不太稳定，请重试'}
        onRetry={retry}
      />
    );
  }
  // Loading and errors have returned by now, so the value itself is null. This is the state the
  // body reaches after the field has been cleared.
  if (list === null) {
    return (
      <History
        tags={history}
        onTap={onHistory}
        onClear={() => {
          Haptics.selectionClick();
          store.get(searchHistoryProvider.notifier).clear();
        }}
      />
    );
  }
  // Both lists must be empty. A query such as はず can match no word and still have a grammar row to
  // show.
  if (list.length === 0 && hits.length === 0) return <NoResult query={query} />;
  return (
    <Results
      items={list}
      query={query}
      cached={cached}
      grammar={hits}
      retry={cached && live.status === 'error' ? retry : null}
    />
  );
}

/**
 * Distance and duration of the rise-in shared by the history chips, the no-result message and the
 * first result rows.
 */
const riseDy = 8;
const riseMs = 360;

function History({
  tags,
  onTap,
  onClear,
}: {
  /**
   * Chips are keyed by their text, so entries have to be distinct; a repeated one would give React
   * duplicate keys. Each chip starts 30 ms after the one before, capped at 300 ms from the
   * eleventh on, so a long history does not trickle in.
   */
  tags: readonly string[];
  onTap: (t: string) => void;
  onClear: () => void;
}) {
  // With no past searches the body stays blank, without a heading or a clear button.
  if (tags.length === 0) return null;
  return (
    <div data-testid="search-history" style={{ padding: '6px 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 36 }}>
        <span style={{ ...ZeqText.caption, fontWeight: 700, color: DetailColors.ink3, flex: 1 }}>历史搜索</span>
        <PressScale onTap={onClear} scale={0.9} semanticLabel="清空历史">
          <div style={{ width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ZeqIcon icon={PhIcons.trash} size={17} color={DetailColors.grey} />
          </div>
        </PressScale>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 4 }}>
        {tags.map((t, i) => (
          <RiseIn key={t} delayMs={Math.min(i, 10) * 30} durationMs={riseMs} dy={riseDy}>
            <PressScale onTap={() => onTap(t)} scale={0.95} semanticLabel={t}>
              <span
                data-testid="history-chip"
                style={{
                  display: 'inline-block',
                  ...ZeqText.body,
                  fontSize: scaledPx(14),
                  fontWeight: 500,
                  color: DetailColors.ink,
                  background: ZeqColors.paper,
                  border: `1px solid ${ZeqColors.rule}`,
                  borderRadius: 16,
                  padding: '5px 13px',
                  maxWidth: 300,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {t}
              </span>
            </PressScale>
          </RiseIn>
        ))}
      </div>
    </div>
  );
}

/**
 * The hint follows the script of the query. For kana such as ない it suggests another spelling or
 * just the start of the reading; for anything else, such as 没有, it suggests trying the reading.
 */
function NoResult({ query }: { query: string }) {
  return (
    <div data-testid="search-no-result" style={{ paddingTop: 72, textAlign: 'center' }}>
      <RiseIn durationMs={riseMs} dy={riseDy}>
        <div lang="ja" style={{ ...ZeqText.display(1.1, 64, { color: DetailColors.chipGrey }) }}>
          無
        </div>
      </RiseIn>
      <RiseIn delayMs={80} durationMs={riseMs} dy={riseDy}>
        <div style={{ ...ZeqText.sectionTitle, marginTop: 14 }}>{`词库里没有「${query}」`}</div>
        <div style={{ ...ZeqText.sub, marginTop: 6, padding: '0 32px' }}>
          {isKana(query) ? '换个写法试试，或者只输入读音的开头' : '这个词没有收录。试试输入它的读音'}
        </div>
      </RiseIn>
    </div>
  );
}

/**
 * Alternates two pairs of line widths so the placeholder looks like uneven text: even rows use
 * 0.34 and 0.7 of the width, odd rows 0.26 and 0.55.
 */
function ResultsSkeleton() {
  return (
    <div data-testid="search-skeleton">
      <ZeqSkeleton>
        <SkeletonList
          count={6}
          padding="8px 20px"
          gap={18}
          itemBuilder={(i) => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <SkeletonLine widthFactor={i % 2 === 1 ? 0.26 : 0.34} height={16} />
              <SkeletonLine widthFactor={i % 2 === 1 ? 0.55 : 0.7} height={12} />
            </div>
          )}
        />
      </ZeqSkeleton>
    </div>
  );
}

interface ResultsProps {
  items: readonly WordEntry[];
  query: string;
  /**
   * True while the rows are remembered ones. It changes the header to 上次搜索, removes the stars and
   * changes how a row opens.
   */
  cached: boolean;
  grammar: readonly GrammarHit[];
  /**
   * Non-null only when the rows are remembered and the live search has failed; while that search
   * is still loading there is nothing to retry.
   */
  retry: (() => void) | null;
}

/**
 * Tells the two row kinds apart by the absence of a jp property. This holds only as long as words
 * have that property and grammar hits do not, so adding a jp field to hits would send them down
 * the word branch.
 */
function isHit(row: SearchRow): row is GrammarHit {
  return !('jp' in row);
}

/**
 * Merges words and grammar hits into one list and counts the merged rows, so no words plus one
 * grammar hit gives a header count of 1. Remembered rows take precedence in the header: even a
 * kana query then reads 上次搜索 and not the wording for readings.
 */
function Results({ items, query, cached, grammar, retry }: ResultsProps) {
  const rows = mergeSearchRows(items, grammar, query);
  const count = (
    <span style={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: DetailColors.ink }}>{rows.length}</span>
  );
  const head: CSSProperties = { ...ZeqText.caption, fontWeight: 600, color: DetailColors.ink3 };
  // The scrolling element is keyed by the query. A new query therefore remounts it, which starts
  // the list at the top and plays the rise-in again, while a refresh of the same query keeps the
  // scroll position.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="results-header"
        style={{ display: 'flex', alignItems: 'center', padding: '4px 20px 8px', flex: 'none' }}
      >
        <span style={{ ...head, flex: 1 }}>
          {cached ? (
            <>上次搜索 · </>
          ) : isKana(query) ? (
            <>
              读音含「<span style={{ color: DetailColors.accent }}>{query}</span>」的词 ·{' '}
            </>
          ) : (
            <>结果 · </>
          )}
          {count}
        </span>
        {retry !== null && (
          <PressScale onTap={retry} scale={0.94} semanticLabel="重试">
            <span style={{ ...head, color: ZeqColors.ma, fontWeight: 700 }}>重试</span>
          </PressScale>
        )}
      </div>
      <div
        key={query}
        data-testid="search-results"
        style={{ flex: '1 1 0', overflowY: 'auto', paddingBottom: ZeqInsetsCss.pageBottom(), minHeight: 0 }}
      >
        <div style={{ margin: '0 16px', background: ZeqColors.paper, borderRadius: 16, overflow: 'hidden' }}>
          {rows.map((row, i) => {
            // Words and grammar points have separate ids, so a prefix keeps them from colliding
            // among siblings, as in w-1 and g-1.
            const key = isHit(row) ? `g-${row.point.id}` : `w-${row.id}`;
            const body = isHit(row) ? (
              <GrammarRow key={key} hit={row} first={i === 0} query={query} />
            ) : (
              <ResultRow key={key} word={row} first={i === 0} query={query} cached={cached} />
            );
            // Only the first ten rows rise in, 24 ms apart, so the tenth starts at 216 ms. Later
            // rows are rendered plainly. The key is repeated on the wrapper because React needs it
            // on the outermost element of each list item.
            return i < 10 ? (
              <RiseIn key={key} delayMs={i * 24} durationMs={riseMs} dy={riseDy}>
                {body}
              </RiseIn>
            ) : (
              body
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * The divider is drawn as the top border of every row but the first, so no line touches the
 * rounded edges of the card.
 */
const rowStyle = (first: boolean): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 62,
  padding: '9px 8px 9px 16px',
  boxSizing: 'border-box',
  borderTop: first ? undefined : `1px solid ${ZeqColors.rule}`,
});

const meaningStyle: CSSProperties = {
  ...ZeqText.sub,
  color: DetailColors.ink3,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const easeOutQuint = (x: number) => Curves.easeOutQuint.transform(x);
const easeInOut = (x: number) => Curves.easeInOut.transform(x);

/** The star's scale at pop value v: 0.7 → 1.15 over the first 45 %, → 1.0 over the rest; 1 at rest. */
export function searchStarScale(v: number): number {
  // Returns exactly 1 at the end. The two parts below meet without a jump: the first approaches
  // 0.7 + 0.45 = 1.15 as v nears 0.45, and the second starts there at 1.15 - 0. Halfway through
  // the second part, at v = 0.725, the scale is 1.15 - 0.15 × 0.5 = 1.075.
  if (v >= 1) return 1;
  if (v < 0.45) return 0.7 + 0.45 * easeOutQuint(v / 0.45);
  return 1.15 - 0.15 * easeInOut((v - 0.45) / 0.55);
}

/**
 * One word row with its own favourite flag. The flag is kept locally so that the star reacts to a
 * tap at once, and is brought back in line when the word's data changes.
 */
function ResultRow({
  word,
  first,
  query,
  cached,
}: {
  word: WordEntry;
  first: boolean;
  query: string;
  cached: boolean;
}) {
  const store = useStore();
  const nav = useNavigator();
  const mounted = useMounted();
  const { reduced } = useMotion();
  const pop = useController(450);
  const star = useRef<HTMLDivElement>(null);
  // Writes the scale straight to the element, so the animation frames need no React render. A null
  // value means no animation is running and gives the resting scale of 1.
  usePaintOn(pop.phase, (v) => {
    if (star.current) star.current.style.transform = `scale(${searchStarScale(v ?? 1)})`;
  });
  const [booked, setBooked] = useState(word.booked);
  // The props last taken into account, kept to notice a change during render.
  const [seen, setSeen] = useState({ cached, booked: word.booked });
  // Comparing with the previous props leaves a tap's local flag alone on ordinary renders: after
  // starring, the flag is true while the word still says false, and nothing differs from what was
  // last seen. Going from live back to remembered rows does not reset it either, unless the word's
  // own flag changed.
  if (seen.cached !== cached || seen.booked !== word.booked) {
    // A row turning live, or a new flag for the word, takes the word's flag.
    if ((seen.cached && !cached) || seen.booked !== word.booked) setBooked(word.booked);
    // Recording the new props makes the condition false on the render that follows; without it
    // React would keep rendering this row again.
    setSeen({ cached, booked: word.booked });
  }
  // Set while a remembered word is being fetched, so a second tap cannot open the page twice. A
  // ref takes effect immediately, before any render.
  const opening = useRef(false);

  // Flips the star first and saves afterwards. A failed save puts the star back and says so; the
  // success toast waits until the save is through.
  const toggle = async () => {
    const next = !booked;
    setBooked(next);
    Haptics.selectionClick();
    // The pop is skipped under reduced motion; the icon and its colour still change.
    if (!reduced) void pop.forward();
    try {
      await store.get(wordRepositoryProvider).setBooked(word.id, next);
    } catch {
      // The save may end after the row is gone, and then neither a state change nor a toast is
      // wanted. The check before the success toast has the same reason.
      if (!mounted.current) return;
      setBooked(!next);
      ZeqToast.show('没能保存，请稍后再试');
      return;
    }
    if (mounted.current) ZeqToast.show(next ? '已加入收藏' : '已移出收藏');
  };

  // Opens the word's page. A live row goes there directly with the word it has; a remembered row
  // first loads the word by id and opens only the fresh copy.
  const open = async () => {
    if (opening.current) return;
    // Opening a result records the query, not the word, so a search that ran from typing alone
    // also enters the history. It happens before the fetch, so it is kept even when the word
    // cannot be loaded.
    store.get(searchHistoryProvider.notifier).push(query);
    if (!cached) {
      void nav.push(wordDetailRoute(0, [word]));
      return;
    }
    // The user is noted before waiting. If the account has changed by the time the answer or error
    // arrives, it belongs to someone else's session and is dropped without a toast or a new page.
    const uid = store.get(authUidProvider);
    opening.current = true;
    let words: WordEntry[];
    try {
      words = await store.get(wordRepositoryProvider).wordsByIds([word.id]);
    } catch {
      // Released on failure as well, so the row can be tapped again once the network is back.
      opening.current = false;
      if (mounted.current && store.get(authUidProvider) === uid) ZeqToast.show('联网后可查看完整词条');
      return;
    }
    opening.current = false;
    if (!mounted.current || store.get(authUidProvider) !== uid) return;
    // Looked up by id because the answer may lack the word. In that case the user gets a message
    // and no page opens on the remembered copy.
    const fresh = words.find((w) => w.id === word.id);
    if (!fresh) {
      ZeqToast.show('该词条暂时无法打开');
      return;
    }
    void nav.push(wordDetailRoute(0, [fresh]));
  };

  // The false case is passed as undefined so that React leaves the attribute out; data-cached is
  // then present only on remembered rows.
  return (
    <div data-testid="search-row" data-word={word.id} data-cached={cached || undefined} style={rowStyle(first)}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <PressScale onTap={() => void open()} scale={0.99} semanticLabel={`${word.jp} ${word.meaning}`}>
          <div style={{ minWidth: 0 }}>
            <WordHeadLine jp={word.jp} kana={word.kana} highlight={query} highlightColor={DetailColors.accent} />
            <div style={meaningStyle}>{word.meaning}</div>
          </div>
        </PressScale>
      </div>
      {!cached && (
        <PressScale onTap={() => void toggle()} scale={0.9} semanticLabel={booked ? '移出收藏' : '加入收藏'}>
          <div
            data-testid="search-star"
            data-on={booked || undefined}
            style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <div ref={star} style={{ transform: `scale(${searchStarScale(1)})` }}>
              <ZeqIcon
                icon={booked ? PhIcons.starFill : PhIcons.star}
                size={20}
                color={booked ? DetailColors.searchStar : DetailColors.grey}
              />
            </div>
          </div>
        </PressScale>
      )}
    </div>
  );
}

/**
 * Shows a grammar point in the same head line as a word, with its level in the place of the
 * reading and a 语法 tag after it. A missing level becomes an empty text. The meaning falls back
 * from the Chinese text to the source one and then to nothing. It has no star, and unlike a word
 * row it opens the same way whether or not the word results are remembered.
 */
function GrammarRow({ hit, first, query }: { hit: GrammarHit; first: boolean; query: string }) {
  const store = useStore();
  const nav = useNavigator();
  const p = hit.point;
  const tag = (
    <span
      style={{
        ...ZeqText.label,
        fontSize: scaledPx(10),
        fontWeight: 700,
        color: DetailColors.ink3,
        border: `1px solid ${ZeqColors.fill}`,
        borderRadius: 5,
        padding: '0 4px',
        lineHeight: 1.5,
      }}
    >
      语法
    </span>
  );
  return (
    <div data-testid={`search-grammar-${p.id}`} style={rowStyle(first)}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <PressScale
          onTap={() => {
            // As with word rows, opening a hit adds the query to the history.
            store.get(searchHistoryProvider.notifier).push(query);
            void nav.push(grammarDetailRoute(p.id, p));
          }}
          scale={0.99}
          semanticLabel={`语法 ${p.pattern}`}
        >
          <div style={{ minWidth: 0, paddingRight: 40 }}>
            <WordHeadLine
              jp={p.pattern}
              kana={p.level ?? ''}
              highlight={query}
              highlightColor={DetailColors.accent}
              trailing={tag}
              trailingWidth={34}
            />
            <div style={meaningStyle}>{p.meaningZh ?? p.meaningSrc ?? ''}</div>
          </div>
        </PressScale>
      </div>
    </div>
  );
}
