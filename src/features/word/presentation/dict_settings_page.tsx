// "我的词库": a dark console with the study totals and the shelf's places, the
// decks on the shelf with their progress and finish date, an add slot while
// the shelf has room, and the catalogue of every deck. A shelf card opens the
// deck's sheet; adding a deck confirms it in the sheet, flies its cover into
// the add slot, enables it and pops its card into place (that flow is
// `useShelfAdd`, shelf_add.tsx). The page keeps no copy of the deck list: every
// change arrives on the deck stream. The console and the cards are in
// shelf_console.tsx and shelf_cards.tsx; their entrance effects are slices of
// the page's 1500 ms entrance clock, painted as it runs (the page renders when
// the entrance ends, not per frame).
import { useAtomValue, useStore } from 'jotai';
import { createRef, useEffect, useRef, useState, type RefObject } from 'react';
import { playFrames } from '../../../core/animation/frame_painter';
import { Motion, useMotion } from '../../../core/design/motion';
import { ZeqColors, ZeqInsetsCss } from '../../../core/design/tokens';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { Haptics } from '../../../core/platform/haptics';
import { ValueNotifier } from '../../../core/platform/value_notifier';
import { asyncValueOf, invalidate } from '../../../core/providers';
import { DictKind, type Dict } from '../../../data/models/dict_models';
import { RiseIn } from '../../../ui/rise_in';
import { showZeqSheet } from '../../../ui/zeq_sheet';
import { WordListMode } from '../application/word_list_mode';
import { dictsProvider, studyTotalsProvider } from '../application/word_home_providers';
import { openGrammarDeck } from './grammar_deck_link';
import { Catalogue } from './catalogue';
import { wordListRoute } from './pages/word_list_route';
import { useShelfAdd } from './shelf_add';
import { AddSlot, LandingCard, SpineCard } from './shelf_cards';
import { ConsoleHero } from './shelf_console';
import { ShelfSheet } from './shelf_sheet';
import { ENTRANCE_MS, SHELF_CAPACITY, interval, type CatalogueTab } from './shelf_values';
import { WordColors } from './word_colors';
import { txt } from './word_text';

const INK = ZeqColors.ink;

// ---------------------------------------------------------------- page

export function DictSettingsPage() {
  const store = useStore();
  const nav = useNavigator();
  const { reduced } = useMotion();
  const decksValue = useAtomValue(dictsProvider);
  const totalsValue = useAtomValue(asyncValueOf(studyTotalsProvider));
  const decks = decksValue.hasValue && decksValue.value ? decksValue.value : [];
  const shelf = decks.filter((d) => d.enabled);
  const totals = totalsValue.hasValue ? totalsValue.value! : null;

  // The entrance clock: every entrance effect of the console and the shelf cards
  // is a slice of it, painted as it runs.
  const [enter] = useState(() => new ValueNotifier(reduced ? 1 : 0));
  const [entered, setEntered] = useState(reduced);
  const scroll = useRef<HTMLDivElement>(null);
  const hole = useRef<HTMLDivElement>(null);
  const coverKeys = useRef(new Map<string, RefObject<HTMLDivElement | null>>());
  const [tab, setTab] = useState<CatalogueTab>('日文');
  const [closed, setClosed] = useState<ReadonlySet<string>>(new Set());
  const alive = useRef(true);

  // The totals are fetched afresh for each visit.
  useEffect(() => {
    invalidate(store, studyTotalsProvider);
  }, [store]);

  useEffect(() => {
    alive.current = true;
    let stop = () => {};
    // After the first frame, if the page is still shown.
    const raf = requestAnimationFrame(() => {
      if (!alive.current) return;
      if (Motion.of().reduced) {
        enter.value = 1;
        setEntered(true);
        return;
      }
      stop = playFrames(
        ENTRANCE_MS,
        (k) => (enter.value = k),
        () => setEntered(true),
      );
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(raf);
      stop();
    };
  }, [enter]);

  const coverKey = (id: string) => {
    let ref = coverKeys.current.get(id);
    if (!ref) {
      ref = createRef<HTMLDivElement>();
      coverKeys.current.set(id, ref);
    }
    return ref;
  };

  const openSheet = (d: Dict) => void showZeqSheet(() => <ShelfSheet dict={d} adding={false} />);
  const { tryAdd, landedId, popTick, flyer } = useShelfAdd({
    scroll,
    hole,
    coverOf: (id) => coverKeys.current.get(id)?.current ?? null,
    openSettings: openSheet,
  });
  const openWords = (d: Dict) => {
    Haptics.selectionClick();
    void nav.push(wordListRoute(d, WordListMode.browseAll, { preview: !d.enabled }));
  };
  const openGrammar = (d: Dict) => {
    Haptics.selectionClick();
    void openGrammarDeck(nav, d);
  };

  return (
    <div
      ref={scroll}
      className="zeq-scroll"
      data-testid="dict-settings-page"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: WordColors.shelfPage }}
    >
      <div>
        <ConsoleHero
          enter={enter}
          answerMs={totals?.answerMs ?? null}
          words={totals?.entries ?? null}
          mastered={shelf.reduce((n, d) => n + d.masteredCount, 0)}
          onShelf={shelf.length}
          slots={Math.max(SHELF_CAPACITY, shelf.length)}
          popSlot={landedId !== null ? shelf.length - 1 : null}
          popTick={popTick}
          onBack={() => {
            if (nav.canPop()) nav.pop();
          }}
        />
        <div
          style={{
            position: 'relative',
            marginTop: -24,
            background: WordColors.shelfPage,
            borderRadius: '24px 24px 0 0',
            padding: `20px 20px ${ZeqInsetsCss.pageBottom(40)}`,
          }}
        >
          <div style={txt(17, 800, INK, { marginBottom: 12 })}>在背</div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {shelf.map((d, i) => {
              if (d.id === landedId && !reduced) {
                return <LandingCard key={d.id} dict={d} tick={`pop-${d.id}-${popTick}`} onTap={() => openSheet(d)} />;
              }
              const card = (
                <SpineCard
                  dict={d}
                  clock={enter}
                  growAt={(c) => interval(200 + 60 * i, 900, c)}
                  onTap={() => openSheet(d)}
                />
              );
              return entered ? (
                <div key={d.id}>{card}</div>
              ) : (
                <RiseIn key={d.id} delayMs={250 + 50 * i} durationMs={520} dy={14}>
                  {card}
                </RiseIn>
              );
            })}
            {shelf.length < SHELF_CAPACITY && <AddSlot left={SHELF_CAPACITY - shelf.length} holeRef={hole} />}
          </div>
          <div style={{ height: 32 }} />
          <Catalogue
            decks={decks}
            shelfLength={shelf.length}
            tab={tab}
            closed={closed}
            entered={entered}
            coverKey={coverKey}
            onSwitchTab={(t) => {
              setTab(t);
              setClosed(new Set());
            }}
            onToggle={(key) =>
              setClosed((c) => {
                const next = new Set(c);
                if (next.has(key)) next.delete(key);
                else next.add(key);
                return next;
              })
            }
            onView={(d) => (d.kind === DictKind.grammar ? openGrammar(d) : openWords(d))}
            onAdd={(d) => tryAdd(d, shelf.length, SHELF_CAPACITY)}
          />
        </div>
      </div>
      {flyer}
    </div>
  );
}
