// "我的词库": a dark console with the study totals and the shelf's places, the
// decks on the shelf with their progress and finish date, an add slot while
// the shelf has room, and the catalogue of every deck. A shelf card opens the
// deck's sheet; adding a deck confirms it in the sheet, flies its cover into
// the add slot, enables it and pops its card into place (that flow is
// `useShelfAdd`, shelf_add.tsx). The page keeps no
// copy of the deck list: every change arrives on the deck stream.
import { useAtomValue, useStore } from 'jotai';
import { createRef, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { DashedBorder } from '../../../core/design/dashed_border';
import { Motion, useMotion } from '../../../core/design/motion';
import { ZeqInsets, ZeqInsetsCss } from '../../../core/design/tokens';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqFonts } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { Haptics } from '../../../core/platform/haptics';
import { asyncValueOf, invalidate } from '../../../core/providers';
import { cssColor, DictKind, type Dict } from '../../../data/models/models';
import { PressScale } from '../../../ui/press_scale';
import { RiseIn } from '../../../ui/rise_in';
import { ScaleDown } from '../../../ui/scale_down';
import { showZeqSheet } from '../../../ui/zeq_sheet';
import { grammarDeckRoute } from '../../grammar/presentation/pages/grammar_book_list_route';
import { WordListMode } from '../application/word_list_mode';
import { dictsProvider, studyTotalsProvider } from '../application/word_home_providers';
import { BookCover } from './book_cover';
import { Catalogue } from './catalogue';
import { easeOutQuint } from './curves';
import { cssAlpha } from './hero_values';
import { wordListRoute } from './pages/word_list_route';
import { useShelfAdd } from './shelf_add';
import { ShelfSheet } from './shelf_sheet';
import {
  ENTRANCE_MS,
  SHELF_CAPACITY,
  _bookColor,
  _eta,
  _group3,
  _interval,
  answerFigure,
  type CatalogueTab,
} from './shelf_values';
import { useOnce } from './use_loop';
import { ZeqColors } from '../../../core/design/tokens';
import { WordColors } from './word_colors';
import { txt } from './word_text';

const INK = ZeqColors.ink;
const LIGHT = WordColors.lightText;

/** Figures: monospaced tabular digits. */
const _num = (size: number, color: string, weight = 800): CSSProperties => ({
  fontFamily: ZeqFonts.mono,
  fontSize: size,
  fontWeight: weight,
  letterSpacing: -0.03 * size,
  lineHeight: 1,
  fontVariantNumeric: 'tabular-nums',
  color,
});

// ---------------------------------------------------------------- console

function Stat({
  label,
  value,
  size,
  unit,
}: {
  label: string;
  value: number | null;
  size: number;
  unit: string | null;
}) {
  return (
    <div style={{ minWidth: 0, overflow: 'hidden' }}>
      <div style={txt(12, 600, 'rgba(244, 243, 240, 0.6)')}>{label}</div>
      <ScaleDown style={{ marginTop: 8 }}>
        <div style={{ whiteSpace: 'nowrap' }}>
          <span style={_num(size, LIGHT)}>{value === null ? '—' : _group3(value)}</span>
          {unit && <span style={txt(12, 600, 'rgba(244, 243, 240, 0.6)', { marginLeft: 3 })}>{unit}</span>}
        </div>
      </ScaleDown>
    </div>
  );
}

function SlotMark({ bright, grow, pop }: { bright: boolean; grow: number; pop: number }) {
  const stretch = 1 + 1.3 * Math.sin(Math.PI * Math.min(pop / 0.8, 1));
  return (
    <div
      data-bright={bright}
      style={{
        width: 18 * grow,
        height: 5,
        borderRadius: 2.5,
        background: bright ? LIGHT : 'rgba(244, 243, 240, 0.25)',
        transition: 'background-color 250ms',
        transform: pop > 0 && pop < 1 ? `scaleY(${stretch})` : undefined,
      }}
    />
  );
}

interface ConsoleProps {
  enter: number;
  answerMs: number | null;
  words: number | null;
  mastered: number;
  onShelf: number;
  slots: number;
  popSlot: number | null;
  popTick: number;
  onBack: () => void;
}

function ConsoleHero(p: ConsoleProps) {
  const metrics = useScreenMetrics();
  const { reduced } = useMotion();
  const t = _interval(0, 1100, p.enter);
  const answer = answerFigure(p.answerMs, t);
  const pop = useOnce(500, p.popTick, reduced || p.popTick === 0);
  return (
    <div
      data-testid="shelf-console"
      style={{
        background: `radial-gradient(circle at 100% 0%, rgba(255,255,255,0.10), transparent 45%), radial-gradient(circle at 0% 100%, rgba(223,64,52,0.22), transparent 50%), ${WordColors.console}`,
        padding: `${ZeqInsets.top(metrics)}px 20px 44px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <PressScale onTap={p.onBack} scale={0.9} semanticLabel="返回" testId="shelf-back">
          <div
            style={{
              width: 38,
              height: 38,
              borderRadius: 19,
              background: 'rgba(255, 255, 255, 0.1)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ZeqIcon icon={ZeqIcons.chevronLeft} size={18} color={LIGHT} />
          </div>
        </PressScale>
        <div style={txt(20, 800, LIGHT, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
          我的词库
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '135fr 100fr 100fr', gap: 8, marginTop: 24 }}>
        <Stat label="累计作答" value={answer.value} size={30} unit={answer.unit} />
        <Stat label="背过的词" value={p.words === null ? null : Math.round(p.words * t)} size={26} unit={null} />
        <Stat label="已掌握" value={Math.round(p.mastered * t)} size={26} unit={null} />
      </div>
      <div
        role="img"
        aria-label={`书架 ${p.onShelf}/${p.slots}`}
        data-testid="shelf-slots"
        style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 20 }}
      >
        {Array.from({ length: p.slots }, (_, i) => (
          <div key={i} style={{ width: 18 }}>
            <SlotMark
              bright={i < p.onShelf}
              grow={_interval(500 + 70 * i, 400, p.enter)}
              pop={i === p.popSlot ? pop : 0}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- shelf cards

function SpineCard({ dict, grow, onTap }: { dict: Dict; grow: number; onTap: () => void }) {
  const learned = dict.learnedCount + dict.masteredCount;
  const total = Math.max(dict.total, 1);
  const color = _bookColor(dict);
  const left = dict.total - dict.masteredCount - dict.learnedCount;
  const clamp = (v: number) => Math.max(0, Math.min(1, v));
  const kv = (label: string, value: number) => (
    <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: 3, marginRight: 12 }}>
      <span style={txt(11.5, 600, ZeqColors.ink4)}>{label}</span>
      <span style={_num(12, INK, 700)}>{_group3(value)}</span>
    </span>
  );
  return (
    <PressScale
      onTap={onTap}
      scale={0.97}
      semanticLabel={`${dict.title}，每日 ${dict.daily} ${dict.unit}`}
      testId="shelf-card"
    >
      <div
        data-deck={dict.id}
        style={{
          display: 'flex',
          gap: 14,
          alignItems: 'center',
          background: ZeqColors.paper,
          borderRadius: 18,
          padding: 12,
        }}
      >
        <BookCover cover={dict.cover} width={52} height={75} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            {dict.cover.heroTag !== '' && (
              <span
                style={{
                  ..._num(9.5, ZeqColors.ink3),
                  letterSpacing: 0.57,
                  border: '1px solid rgba(38, 42, 53, 0.16)',
                  borderRadius: 4,
                  padding: '2px 4px',
                  flex: 'none',
                }}
              >
                {dict.cover.heroTag}
              </span>
            )}
            <span
              style={{
                flex: 1,
                minWidth: 0,
                ...txt(15, 700, INK, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
              }}
            >
              {dict.title}
            </span>
            <span
              data-testid="shelf-daily"
              style={{
                ...txt(12, 700, INK),
                background: WordColors.pill,
                borderRadius: 10,
                padding: '3px 8px',
                display: 'flex',
                alignItems: 'center',
                gap: 3,
                flex: 'none',
              }}
            >
              每日 {dict.daily}
              <ZeqIcon icon={ZeqIcons.chevronDown} size={10} color={INK} />
            </span>
          </div>
          <div
            style={{
              position: 'relative',
              height: 4,
              borderRadius: 2,
              background: WordColors.barTrack,
              marginTop: 10,
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: `${clamp(learned / total) * grow * 100}%`,
                background: cssAlpha(color, 0.3),
              }}
            />
            <div
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: `${clamp(dict.masteredCount / total) * grow * 100}%`,
                background: cssColor(color),
              }}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'baseline', marginTop: 8 }}>
            {kv('掌握', dict.masteredCount)}
            {kv('已学', learned)}
            <span
              style={{
                flex: 1,
                textAlign: 'right',
                ...txt(12, 600, ZeqColors.ink3, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
              }}
            >
              {left <= 0 ? '已背完' : `${_eta(dict, dict.daily).text} 背完`}
            </span>
          </div>
        </div>
      </div>
    </PressScale>
  );
}

function LandingCard({ dict, tick, onTap }: { dict: Dict; tick: string; onTap: () => void }) {
  const v = useOnce(900, tick);
  const p = Math.min(1, Math.max(0, v / 0.58));
  const scale = p < 0.6 ? 0.94 + 0.08 * easeOutQuint(p / 0.6) : 1.02 - 0.02 * easeOutQuint((p - 0.6) / 0.4);
  return (
    <div data-testid="landing-card" style={{ transform: `scale(${scale})`, opacity: 0.6 + 0.4 * p }}>
      <SpineCard dict={dict} grow={easeOutQuint(v)} onTap={onTap} />
    </div>
  );
}

function AddSlot({ left, holeRef }: { left: number; holeRef: RefObject<HTMLDivElement | null> }) {
  return (
    <div ref={holeRef} data-testid="add-slot">
      <DashedBorder color={WordColors.dash} width={1.5} radius={16} dash={5} gap={4}>
        <div
          style={{
            height: 56,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...txt(14, 600, ZeqColors.ink4),
          }}
        >
          ＋ 还能加 {left} 本
        </div>
      </DashedBorder>
    </div>
  );
}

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

  const [enter, setEnter] = useState(reduced ? 1 : 0);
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
    let raf = requestAnimationFrame(() => {
      if (!alive.current) return;
      if (Motion.of().reduced) {
        setEnter(1);
        setEntered(true);
        return;
      }
      const t0 = performance.now();
      raf = requestAnimationFrame(function step(t) {
        const v = Math.min(1, (t - t0) / ENTRANCE_MS);
        setEnter(v);
        if (v < 1) raf = requestAnimationFrame(step);
        else setEntered(true);
      });
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(raf);
    };
  }, []);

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
    void nav.push(grammarDeckRoute(d));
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
              const card = <SpineCard dict={d} grow={_interval(200 + 60 * i, 900, enter)} onTap={() => openSheet(d)} />;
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
