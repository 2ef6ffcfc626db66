// The user's own collection of grammar points ("语法"): every point collected on
// a detail page or in a passage, most recent first, and one button that starts a
// study round over today's grammar. The round runs as the pseudo-deck
// `collectedGrammarDict` ("g_collected"). Opened with `grammarBookRoute()`.
//
// States: nothing while the collection loads; `ZeqLoadError` with "重试" when it
// failed; the empty line when nothing is collected and nothing is planned; else
// the start bar, the caption and the cards. Coming back from a detail page or a
// round reloads the collection (and today's counts and the collected count).
import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors, ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../../core/design/typography';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf, invalidate, type Store } from '../../../../core/providers';
import { Dict, DictCover, DictKind } from '../../../../data/models/dict_models';
import { QuizMode } from '../../../../data/models/word_models';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqLoadError } from '../../../../ui/zeq_load_error';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { loadGrammarFlashcardRoute } from '../../../word/word_entry';
import { orderGrammarDeck } from '../../../../data/grammar/grammar_study';
import {
  grammarBookedCountProvider,
  grammarRepositoryProvider,
  grammarTodayProvider,
} from '../../../../data/grammar/grammar_providers';
import type { GrammarPoint, GrammarToday } from '../../../../data/grammar/grammar_models';
import { GrammarPageFrame, InkButton } from '../grammar_page_frame';
import { GrammarMeaningLine } from '../grammar_views';
import { usePageShown } from '../use_page_shown';
import { grammarDetailRoute } from './grammar_detail_page';

let collected: Dict | null = null;

/** The deck a round over the collected grammar runs under; made once per process. */
export function collectedGrammarDict(): Dict {
  collected ??= new Dict({
    id: 'g_collected',
    subject: 'japanese',
    title: '语法收藏',
    unit: '条',
    kind: DictKind.grammar,
    total: 0,
    masteredCount: 0,
    learnedCount: 0,
    daily: 0,
    enabled: true,
    newMode: QuizMode.recall,
    revMode: QuizMode.recall,
    srsMode: null,
    subText: null,
    cover: DictCover.fromJson({}),
    tags: [],
    revDoneToday: false,
    newDoneToday: false,
    planUnavailable: false,
    planLoading: false,
    revToday: 0,
    newToday: 0,
    pendingRev: 0,
    pendingNew: 0,
  });
  return collected;
}

/** Today's count of the start bar: new + due while a grammar book is enabled, else none. */
export function todayCount(today: GrammarToday | undefined): number | null {
  return today && today.books > 0 ? today.newCount + today.dueCount : null;
}

/** The start bar's text. */
export function startText(today: number | null, collectedCount: number): string {
  return today !== null ? `今日 ${today} 条语法` : `复习 ${collectedCount} 条语法`;
}

type Collection = { status: 'loading' } | { status: 'data'; points: GrammarPoint[] } | { status: 'failed' };

/** Reads the collection (no watch); `reload` reads it again and refreshes the grammar counts. */
function useCollection(store: Store) {
  const [state, setState] = useState<Collection>({ status: 'loading' });
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let live = true;
    store
      .get(grammarRepositoryProvider)
      .bookedPoints()
      .then(
        (points) => live && setState({ status: 'data', points }),
        () => live && setState({ status: 'failed' }),
      );
    return () => {
      live = false;
    };
  }, [store, generation]);
  const reload = () => {
    setGeneration((g) => g + 1);
    invalidate(store, grammarBookedCountProvider);
    invalidate(store, grammarTodayProvider);
  };
  return { state, reload };
}

export function GrammarBookPage() {
  const store = useStore();
  const nav = useNavigator();
  const shown = usePageShown();
  const { state, reload } = useCollection(store);
  const today = useAtomValue(asyncValueOf(grammarTodayProvider));
  const [starting, setStarting] = useState(false);

  const start = async () => {
    if (starting) return;
    setStarting(true);
    let deck, grammarFlashcardRoute;
    try {
      [deck, grammarFlashcardRoute] = await Promise.all([
        store.get(grammarRepositoryProvider).reviewDeck(),
        loadGrammarFlashcardRoute(),
      ]);
    } catch {
      if (shown()) ZeqToast.show('暂时无法开始学习，请重试');
      return;
    } finally {
      setStarting(false);
    }
    if (!shown() || deck.length === 0) return;
    const root = rootNavigatorKey.current;
    if (!root) return;
    await root.push(grammarFlashcardRoute(collectedGrammarDict(), orderGrammarDeck(deck), 'new'));
    if (shown()) reload();
  };
  const open = async (p: GrammarPoint) => {
    await nav.push(grammarDetailRoute(p.id, p));
    if (shown()) reload();
  };

  let body = null;
  if (state.status === 'failed') {
    body = <ZeqLoadError title="语法收藏没能加载" onRetry={reload} />;
  } else if (state.status === 'data') {
    const points = state.points;
    const count = todayCount(today.hasValue ? today.value : undefined);
    if (points.length === 0 && !count) {
      body = (
        <div
          data-testid="grammar-book-empty"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 }}
        >
          <span style={{ ...ZeqText.sub, color: ZeqColors.ink4, textAlign: 'center' }}>
            在语法详情页点「收藏」，就会出现在这里
          </span>
        </div>
      );
    } else {
      body = (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `8px 20px ${ZeqInsetsCss.pageBottom(40)}` }}>
          <InkButton
            label={startText(count, points.length)}
            semanticLabel="开始复习"
            testId="grammar-review"
            height={48}
            radius={14}
            onTap={() => void start()}
          />
          {points.length > 0 && (
            <div style={{ margin: '20px 0 10px', ...ZeqText.caption }}>{`收藏的语法 · ${points.length}`}</div>
          )}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {points.map((p) => (
              <PressScale
                key={p.id}
                onTap={() => void open(p)}
                scale={0.97}
                semanticLabel={p.pattern}
                testId={`grammar-book-card-${p.id}`}
              >
                <div style={{ background: ZeqColors.paper, borderRadius: 16, padding: '14px 16px' }}>
                  <div
                    lang="ja"
                    style={{
                      ...zeqJp(ZeqText.body),
                      fontSize: scaledPx(17),
                      fontWeight: 700,
                      lineHeight: 1.4,
                      whiteSpace: 'pre-wrap',
                    }}
                  >
                    {p.level !== null ? `${p.pattern}  ${p.level}` : p.pattern}
                  </div>
                  <div style={{ marginTop: 4 }}>
                    <GrammarMeaningLine
                      zh={p.meaningZh}
                      fallback={p.meaningSrc}
                      fontSize={14}
                      weight={400}
                      maxLines={2}
                    />
                  </div>
                </div>
              </PressScale>
            ))}
          </div>
        </div>
      );
    }
  }

  return (
    <GrammarPageFrame testId="grammar-book" title="语法">
      {body}
    </GrammarPageFrame>
  );
}

/** The collected grammar; the word tab reloads its grammar counts when it returns. */
export function grammarBookRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <GrammarBookPage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'grammar-book' },
  });
}
