// The study round's screen: the top bar, the current card (recall, word choice
// or concept) with its exit and entrance, the milestone banner, the bottom bar
// with the grade buttons or the next button, the card menu, and the summary once
// the round is finished. The round's state and rules are `FlashcardPageState`;
// this file only lays them out. The system back runs the top bar's close action.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useMotion } from '../../../../core/design/motion';
import { useScreenMetrics } from '../../../../core/design/screen_metrics';
import { ZeqInsets } from '../../../../core/design/tokens';
import { useMaybeRootNavigator, usePopGuard, useRoute } from '../../../../core/navigation/navigator_view';
import { type Dict } from '../../../../data/models/dict_models';
import { Grade, type WordEntry } from '../../../../data/models/word_models';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { moduleNavigatorKeys, ZeqTab } from '../../../shell/shell_entry';
import { gradeEta } from '../../application/flashcard_state';
import { wordNotesMapProvider } from '../../application/notes_providers';
import { dictsProvider } from '../../application/word_home_providers';
import { InlineMenu } from './card_helpers';
import { ConceptCard, WordChoiceCard } from './choice_cards';
import { FlashcardPageState } from './flashcard_page_state';
import { FlipCard } from './flip_card';
import { grammarRoundWords, type GrammarStudyItem } from './round_grammar';
import { StudyColors, StudyCurves } from './study_colors';
import { StudyBottomReveal, StudyExitButton, StudyGradeRow, StudyNextButton } from './study_kit';
import { StudySummary, summaryMinutes } from './study_summary';
import { StudyMilestone, StudyTopBar } from './study_top_bar';
import { flashcardRoute, grammarFlashcardRoute } from './study_round_routes';

/**
 * The round's state is built from these props on the first render, so other `words` or `grammar`
 * passed later do not restart the round. `kind` and `dict.unit` are also read on every render, for
 * the summary's texts.
 */
export interface FlashcardPageProps {
  dict: Dict;
  /** The round's words; a grammar round makes its own from the items. */
  words: readonly WordEntry[];
  kind: StudyKind;
  /**
   * Left out or null means a word round; the component's default turns a missing value into null,
   * so a single `=== null` test covers both.
   */
  grammar?: readonly GrammarStudyItem[] | null;
}

/** One card position: its exit (320 ms, to the side it was graded) and its entrance (460 ms, from the right). */
function CardSlot({
  flinging,
  dir,
  enter,
  children,
}: {
  flinging: boolean;
  /**
   * Multiplies both the shift and the tilt, so its sign picks the side: -1 gives
   * translateX(-170px) and rotate(-8deg).
   */
  dir: number;
  /**
   * Read once, on mount. The page passes `sparkTick > 0`, so while the tick is still 0 the card
   * stands in place without sliding in.
   */
  enter: boolean;
  children: ReactNode;
}) {
  const { reduced } = useMotion();
  const box = useRef<HTMLDivElement>(null);
  // A layout effect starts the animation before the browser paints, so the card does not flash at
  // its final place first. The page keys the slot by card index, so a new position mounts a new
  // slot and this runs again for it.
  useLayoutEffect(() => {
    const el = box.current;
    // With reduced motion, or where the element has no `animate`, the card simply appears at its
    // resting place.
    if (!enter || reduced || !el || typeof el.animate !== 'function') return;
    el.animate(
      [
        { opacity: 0, transform: 'translateX(48px)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 460, easing: StudyCurves.enter.css() },
    );
    // The entrance runs once, when the position first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const exit = StudyCurves.exit.css();
  // Null spreads to nothing in the style below. Under reduced motion a graded card therefore stays
  // still until the index moves, though its pointer events are already off.
  const away =
    flinging && !reduced
      ? {
          opacity: 0,
          transform: `translateX(${dir * 170}px) rotate(${dir * 8}deg)`,
          transition: `opacity 320ms ${exit}, transform 320ms ${exit}`,
        }
      : null;
  return (
    <div
      ref={box}
      data-testid="fc-slot"
      style={{ position: 'absolute', inset: 0, pointerEvents: flinging ? 'none' : undefined, ...away }}
    >
      {children}
    </div>
  );
}

/**
 * Picks the card in a fixed order: concept first, then the wait for the pool, then word choice,
 * with the flip card for whatever is left. A card in choice mode for which `isChoiceCard` says no
 * therefore falls through to recall.
 */
function CurrentCard({ s }: { s: FlashcardPageState }) {
  const i = s.index;
  const word = s.current;
  if (!word) return null;
  if (s.isConcept) {
    if (!s.poolReady) return null;
    return (
      <ConceptCard
        word={word}
        question={s.conceptQuestion(i)}
        note={s.noteOf(word)}
        hintsUsed={s.hintsAt(i)}
        picked={s.picked}
        onHint={s.hint}
        onPick={s.pick}
        onSavePoint={(text) => s.savePoint(word, text)}
      />
    );
  }
  // Must come before the `isChoiceCard` test: in choice mode the slot stays empty until the pool
  // is ready, instead of showing a recall card in the meantime.
  if (s.choiceMode && !s.poolReady) return null;
  if (s.isChoiceCard(i)) {
    return (
      <WordChoiceCard
        word={word}
        question={s.wordQuestion(i)!}
        hits={s.drill ? s.hitsOf(word.id) : null}
        need={2}
        grammar={s.grammarAt(i)}
        picked={s.picked}
        reveal={s.revealed}
        onPick={s.pickWord}
        onSpeak={s.replay}
      />
    );
  }
  return (
    <FlipCard
      word={word}
      grammar={s.grammarAt(i)}
      hear={s.hear()}
      opened={s.opened}
      onOpen={s.open}
      onSpeak={() => s.speakWord(word)}
      tipSeen={s.tipSeen}
      onTipSeen={s.markTipSeen}
    />
  );
}

/** The summary's buttons: the other kind of work when the deck has some, then the way home. */
function summaryActions(s: FlashcardPageState): ReactNode[] {
  const other: StudyKind = s.kind === 'review' ? 'new' : 'review';
  // With 5 words pending the other kind's button comes first, is primary and carries the 5, and
  // home is secondary. With 0 the home button stands alone as primary and its label says that all
  // is done.
  const count = s.pendingOf(other);
  const next = count > 0;
  const actions: ReactNode[] = [];
  if (next) {
    actions.push(
      <StudyExitButton
        key="next"
        primary
        label={other === 'new' ? '开始学新词' : '进入复习'}
        count={count}
        onTap={() => void s.startNext(other)}
      />,
      <div key="gap" style={{ height: 10 }} />,
    );
  }
  actions.push(
    <StudyExitButton
      key="home"
      primary={!next}
      label={count < 1 ? '今天的都背完了 · 回到词库' : '回到词库'}
      onTap={() => void s.backHome()}
    />,
  );
  return actions;
}

/**
 * Makes the state object once and redraws from it; user actions go straight to its methods, and
 * the navigation it wants comes back through the `host` callbacks.
 */
export function FlashcardPage({ dict, words, kind, grammar = null }: FlashcardPageProps) {
  const store = useStore();
  const route = useRoute();
  const root = useMaybeRootNavigator();
  const metrics = useScreenMetrics();
  // The host callbacks below are created on the first render and would keep that render's route.
  // They read this ref instead, which is rewritten on every render.
  const place = useRef({ route, root });
  place.current = { route, root };
  const [s] = useState(
    () =>
      new FlashcardPageState({
        store,
        dict,
        words: grammar === null ? words : grammarRoundWords(grammar, dict.id, kind),
        kind,
        grammar,
        nextRoute: flashcardRoute,
        nextGrammarRoute: grammarFlashcardRoute,
        host: {
          close: () => {
            const r = place.current.route;
            const nav = r?.navigator;
            if (!r || !nav) return;
            // When another route lies on top, a pop would take that one away, so this page's own
            // route is removed from underneath it.
            if (r.isCurrent) nav.pop();
            else nav.removeRoute(r);
          },
          replace: (next) => {
            const r = place.current.route;
            if (r?.navigator) void r.navigator.replace(r, next);
          },
          popWordTab: () => moduleNavigatorKeys.get(ZeqTab.word)?.current?.popUntil((r) => r.isFirst),
        },
      }),
  );
  // The state object is changed in place and keeps its identity, so React compares the version
  // number; a change that leaves the version alone would not be drawn.
  useSyncExternalStore(s.subscribe, s.getVersion);
  // Cards follow note changes; the summary follows the deck list.
  useAtomValue(wordNotesMapProvider);
  useAtomValue(dictsProvider);
  useLayoutEffect(() => {
    s.attach();
    return () => s.detach();
  }, [s]);
  // The bottom bar rises on changes only: a card restored as opened gets its bar after the first frame.
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  usePopGuard(() => {
    void s.close();
    return false;
  });

  const topInset = ZeqInsets.top(metrics);
  const keyboard = ZeqInsets.keyboard(metrics);
  // At least 24 px: a safe area of 34 gives 42, one of 0 gives 24.
  const bottomMargin = Math.max(24, metrics.safeBottom + 8);
  const [done, total] = s.progress();
  const i = s.index;
  const word = s.current;
  const choice = word !== null && s.isChoiceCard(i);
  // Concept and choice cards share the next button and its `conceptNext` handler; recall cards get
  // the grade row.
  const nextBar = s.isConcept || choice;
  // The bar is held back during the exit, so the leaving card cannot be graded again from it, and
  // while the keyboard is open. A concept card shows it just for a pending `forget`, since a right
  // answer moves on by itself; a choice card waits for the reveal, a recall card for its opening.
  const show =
    mounted &&
    !s.finished &&
    !s.flinging &&
    keyboard === 0 &&
    (s.isConcept ? s.opened && s.pendingGrade === Grade.forget : choice ? s.revealed : s.opened);
  // The keyboard wins over the bar: a 300 px keyboard gives 308. Otherwise a margin of 24 gives
  // 100 with the bar shown and 24 without it.
  const bottomSpace = keyboard > 0 ? keyboard + 8 : show ? bottomMargin + 76 : bottomMargin;
  const lastUp = s.lastUp();

  return (
    <div
      data-testid="flashcard-page"
      data-index={i}
      style={{
        position: 'absolute',
        inset: 0,
        background: StudyColors.page,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: topInset, flex: 'none' }} />
      <StudyTopBar
        index={done}
        total={total}
        opened={s.opened && !s.flinging}
        menuOpen={s.menuOpen}
        sparkTick={s.sparkTick}
        onClose={() => void s.close()}
        onMore={s.toggleMenu}
      />
      <div style={{ flex: 1, position: 'relative', margin: '16px 24px 0', minHeight: 0 }}>
        {word !== null && (
          <CardSlot key={i} flinging={s.flinging} dir={s.flingDir} enter={s.sparkTick > 0}>
            <CurrentCard s={s} />
          </CardSlot>
        )}
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
          <StudyMilestone text={s.milestone} />
        </div>
      </div>
      <div style={{ height: bottomSpace, flex: 'none', position: 'relative' }}>
        <div style={{ position: 'absolute', left: 24, right: 24, top: 16 }}>
          <StudyBottomReveal show={show}>
            {nextBar ? (
              <StudyNextButton
                label={lastUp ? '看结果' : s.isConcept ? '下一题' : '继续'}
                onTap={s.conceptNext}
                testId={choice ? 'wq-next' : undefined}
              />
            ) : (
              <StudyGradeRow eta={word !== null ? (g) => gradeEta(word, g) : null} onGrade={(g) => s.grade(g)} />
            )}
          </StudyBottomReveal>
        </div>
      </div>
      {s.menuOpen && (
        <div style={{ position: 'absolute', inset: 0 }} onPointerDown={s.closeMenu} data-testid="fc-menu-scrim" />
      )}
      <div style={{ position: 'absolute', top: topInset, left: 68, right: 66 }}>
        <InlineMenu open={s.menuOpen} onMastered={s.menuMastered} onReport={s.report} onSkip={s.menuSkip} />
      </div>
      {s.finished && (
        <StudySummary
          key="fc-summary"
          eyebrow={kind === 'review' ? '复习完成' : '新学完成'}
          unit={dict.unit}
          graded={s.graded}
          labelOf={(pos) => s.queue[pos]?.jp ?? ''}
          minutes={summaryMinutes(s.elapsedMs)}
          actions={summaryActions(s)}
        />
      )}
    </div>
  );
}
