// The word tab's first page. It shows one of three screens from the deck
// stream: the hero's skeleton while the first list loads, the deck hero when a
// deck is enabled, the first-deck home otherwise (also when the list failed
// with nothing to show). It turns the screens' requests into pages pushed on
// the word tab's navigator, computes the hero's check-in summary, and after
// every frame with an enabled deck warms today's sessions of the current deck.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { ZeqInsets } from '../../../core/design/tokens';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import type { Route } from '../../../core/navigation/navigator';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { invalidate } from '../../../core/providers';
import { DictKind, type Dict } from '../../../data/models/dict_models';
import { authUidProvider, backendReadyProvider, studyDayProvider } from '../../../data/providers/providers';
import { ScrollToTopListener, ZeqTab } from '../../shell/shell_entry';
import { daysToExamProvider } from '../../../data/learner/exam_countdown';
import { studySessionCacheProvider, warmTodaySessions } from '../application/study_session_cache';
import { WordListMode } from '../application/word_list_mode';
import {
  checkinViewProvider,
  clampIndex,
  countOf,
  deckIndexProvider,
  dictsProvider,
  enabledDictsProvider,
  streakProvider,
  todayLocalRoundsProvider,
  visibleBookedCountProvider,
  visibleCheckinProvider,
  visibleNoteCountProvider,
} from '../application/word_home_providers';
import { openGrammarDeck } from './grammar_deck_link';
import { checkinRoute } from './checkin_route';
import { dictSettingsRoute } from './dict_settings_route';
import { HeroDeck, HeroDeckSkeleton } from './hero_deck';
import { heroCheckin } from './hero_values';
import { NoDictHome, type NoDictMode } from './no_dict_home';
import { notesRoute } from './pages/notes_route';
import { wordListRoute } from './pages/word_list_route';
import { wordSearchRoute } from './pages/word_search_route';
import { useWordHomeBox, wordHomeShown } from './word_home_skeleton';

/**
 * Every hook runs before the choice of screen, so their order stays the same when the page moves
 * between skeleton, hero and first-deck home. The screens get their data and callbacks from here
 * and do not navigate by themselves through this page's navigator; an update of any atom read here
 * renders the page again.
 */
export function WordHomePage() {
  const store = useStore();
  const nav = useNavigator();
  const decks = useAtomValue(dictsProvider);
  const enabled = useAtomValue(enabledDictsProvider);
  const rawIndex = useAtomValue(deckIndexProvider);
  const setIndex = useSetAtom(deckIndexProvider);
  const daysToExam = useAtomValue(daysToExamProvider);
  const streak = useAtomValue(streakProvider);
  const checkinView = useAtomValue(checkinViewProvider);
  const merged = useAtomValue(visibleCheckinProvider);
  const localRounds = useAtomValue(todayLocalRoundsProvider);
  const studyDay = useAtomValue(studyDayProvider);
  const favCount = countOf(useAtomValue(visibleBookedCountProvider));
  const noteCount = countOf(useAtomValue(visibleNoteCountProvider));
  const backend = useAtomValue(backendReadyProvider);
  const uid = useAtomValue(authUidProvider);
  const metrics = useScreenMetrics();
  const [box, size] = useWordHomeBox();
  const scroll = useRef<HTMLDivElement>(null);
  // Keeps the started sessions' cache alive while the home shows.
  useAtomValue(studySessionCacheProvider);

  const topInset = ZeqInsets.top(metrics);
  const bottomInset = metrics.safeBottom + 60;
  // The stored index can be out of step with the list when the enabled decks change, so it is
  // clamped against the present length. The hero and the warming below both use this result and
  // thus agree on the deck; with no enabled deck, current is null and the index is not used to
  // read the list.
  const index = clampIndex(rawIndex, enabled.length);
  const current = enabled.length > 0 ? enabled[index] : null;

  // After each frame with an enabled deck: start today's sessions of the deck shown.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render and each run first cleans
    // up the one before. Several renders within one frame therefore leave a single pending
    // request, for the latest deck.
    if (!current) return;
    let alive = true;
    // Waiting for an animation frame keeps the warming out of the commit itself. The flag and the
    // cancel both stop a request whose render has been replaced or whose page is gone.
    const raf = requestAnimationFrame(() => {
      if (alive) warmTodaySessions(store, current);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(raf);
    };
  });

  const push = (route: Route<any>) => void nav.push(route);
  // Spread into all three screens, so search, favourites, notes and check-in open the same pages
  // whichever screen shows.
  const callbacks = {
    onSearch: () => push(wordSearchRoute()),
    onOpenFavorites: () => push(wordListRoute(null, WordListMode.wordbook)),
    onOpenNotes: () => push(notesRoute()),
    onOpenCheckin: () => push(checkinRoute()),
  };

  // Only a load with nothing to show counts. A reload that still holds the earlier list keeps the
  // hero or first-deck home in place, while a retry after a failed first load brings the skeleton
  // back.
  const loading = decks.status === 'loading' && !decks.hasValue;
  // Once the content shows, a later loading skeleton counts its 150 ms afresh.
  useEffect(() => {
    // Runs on mount and when loading changes, not on every render. A page that mounts with its
    // list already there also resets the clock.
    if (!loading) wordHomeShown();
  }, [loading]);

  let screen;
  if (loading) {
    screen = (
      <HeroDeckSkeleton
        height={size.height}
        width={size.width}
        topInset={topInset}
        bottomInset={bottomInset}
        favCount={favCount}
        noteCount={noteCount}
        {...callbacks}
      />
    );
  } else if (decks.hasValue && enabled.length > 0) {
    // The summary waits until the check-in view has a value or this device has local rounds for
    // today. With the view still loading and one local round, it is computed; with neither, the
    // hero gets null. The current time is read anew at each render.
    const checkin =
      checkinView.hasValue || localRounds.size > 0 ? heroCheckin(streak, merged, studyDay, new Date()) : null;
    // The scroll ref is attached in this branch alone, so it is null while the skeleton or the
    // first-deck home shows.
    screen = (
      <div ref={scroll} style={{ height: size.height, overflow: 'hidden' }}>
        <HeroDeck
          dicts={enabled}
          index={index}
          height={size.height}
          width={size.width}
          topInset={topInset}
          bottomInset={bottomInset}
          daysToExam={daysToExam}
          checkin={checkin}
          localRounds={localRounds}
          favCount={favCount}
          noteCount={noteCount}
          browsingGuest={backend && uid === null}
          onIndexChanged={(i) => setIndex(i)}
          onStudyReview={(d) => push(wordListRoute(d, WordListMode.session, { sessionKind: 'review' }))}
          onStudyNew={(d) => push(wordListRoute(d, WordListMode.session, { sessionKind: 'new' }))}
          onTodayLog={(d: Dict) =>
            push(
              d.kind === DictKind.grammar
                ? wordListRoute(d, WordListMode.session, { sessionKind: 'new' })
                : wordListRoute(d, WordListMode.today),
            )
          }
          onOpenWordList={(d: Dict) =>
            d.kind === DictKind.grammar ? void openGrammarDeck(nav, d) : push(wordListRoute(d, WordListMode.browseAll))
          }
          onOpenSettings={() => push(dictSettingsRoute())}
          {...callbacks}
        />
      </div>
    );
  } else {
    // Reached with a list that has no enabled deck, or with no list after a failure. In the second
    // case the screen gets an empty array along with the failed mode.
    const list = decks.hasValue ? (decks.value ?? []) : [];
    // The failure is tested first, because its empty list would otherwise read as fresh. With a
    // list, one deck with a single learned or mastered word is enough for paused; an empty list
    // that did load is fresh.
    const mode: NoDictMode = !decks.hasValue
      ? 'failed'
      : list.some((d) => d.learnedCount + d.masteredCount >= 1)
        ? 'paused'
        : 'fresh';
    screen = (
      <div style={{ height: size.height }}>
        <NoDictHome
          mode={mode}
          dicts={list}
          topInset={topInset}
          bottomInset={bottomInset}
          onOpenLibrary={() => push(dictSettingsRoute())}
          onRetry={() => invalidate(store, dictsProvider)}
          {...callbacks}
        />
      </div>
    );
  }

  // The box ref sits on the wrapper that all three branches share, so its element is kept when the
  // screen inside it changes.
  return (
    <ScrollToTopListener tab={ZeqTab.word} controller={scroll}>
      <div ref={box} data-testid="word-home" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {screen}
      </div>
    </ScrollToTopListener>
  );
}
