// The word tab without an enabled deck: a bookshelf of deck spines grouped by
// exam family. Picking a spine shows its size (and, for a paused deck, the
// progress kept); the enable card switches it on, after which the home swaps
// this screen for the deck hero. Under the shelf: the deck shelf page and three
// count cards.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useMotion } from '../../../core/design/motion';
import { hintSeen, markHintSeen } from '../../../data/local/hint_seen';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { Haptics } from '../../../core/platform/haptics';
import type { Dict } from '../../../data/models/dict_models';
import { wordRepositoryProvider } from '../../../data/providers/providers';
import { PressScale } from '../../../ui/press_scale';
import { ZeqToast } from '../../../ui/zeq_toast';
import { daysToExamProvider } from '../../../data/learner/exam_countdown';
import {
  countOf,
  streakProvider,
  visibleBookedCountProvider,
  visibleNoteCountProvider,
} from '../application/word_home_providers';
import { fmt } from './hero_values';
import { FailedShelf, SpineShelf } from './no_dict_shelf';
import { enableCardText, headText, type NoDictMode } from './no_dict_values';
import { ZeqColors } from '../../../core/design/tokens';
import { WordColors } from './word_colors';
import { fadeIn, txt } from './word_text';

/**
 * Passed on so that users of this screen can take the mode type from the same module as its props.
 */
export type { NoDictMode };

/**
 * Read once at mount and written on the first pick. Both have to use the same key, and a changed
 * key would make the hint count as unseen again.
 */
export const SPINE_HINT_KEY = 'hint.noDictSpine';

export interface NoDictHomeProps {
  /**
   * Decides the shelf as well as the wording: "failed" swaps the spines for the retry shelf and
   * drops the enable card, "paused" lets spines show progress.
   */
  mode: NoDictMode;
  dicts: readonly Dict[];
  /**
   * Pixels kept free above the content; `bottomInset` is added to the lower panel's padding.
   */
  topInset: number;
  bottomInset: number;
  onSearch: () => void;
  onOpenLibrary: () => void;
  onOpenCheckin: () => void;
  onOpenFavorites: () => void;
  onOpenNotes: () => void;
  /**
   * Reaches the user only in "failed" mode, through the button on the grey shelf.
   */
  onRetry: () => void;
}

const INK = ZeqColors.ink;

/**
 * One count card. The spoken label joins label, value and unit, so the card is announced as one
 * phrase. `minWidth: 0` lets a card shrink to its grid column instead of pushing its neighbours
 * wider.
 */
function Mini({ label, value, unit, onTap }: { label: string; value: number | null; unit: string; onTap: () => void }) {
  // Null means there is no number to show and gives a dash; a real 0 goes through `fmt` like any
  // other count.
  const shown = value === null ? '—' : fmt(value);
  return (
    <PressScale onTap={onTap} scale={0.97} semanticLabel={`${label} ${shown} ${unit}`} style={{ minWidth: 0 }}>
      <div
        style={{
          height: 70,
          borderRadius: 16,
          background: ZeqColors.paper,
          padding: '10px 12px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={txt(12, 700, ZeqColors.ink3)}>{label}</div>
        <div style={{ whiteSpace: 'nowrap' }}>
          <span style={txt(22, 800, INK)}>{shown}</span>
          <span style={txt(12, 700, ZeqColors.ink3, { marginLeft: 2 })}>{unit}</span>
        </div>
      </div>
    </PressScale>
  );
}

/**
 * Holds the pick and hands it down: SpineShelf reports taps through `pick`, and `picked` then
 * drives the spines, the heading and the enable card together. Enabling writes to the repository
 * and changes nothing on this screen directly.
 */
export function NoDictHome(props: NoDictHomeProps) {
  const { mode, dicts } = props;
  // Gives the handlers access to the store at the moment of a tap, without subscribing this
  // component to the repository provider.
  const store = useStore();
  const days = useAtomValue(daysToExamProvider);
  const streak = useAtomValue(streakProvider);
  const fav = countOf(useAtomValue(visibleBookedCountProvider));
  const notes = countOf(useAtomValue(visibleNoteCountProvider));
  // Keeps the deck object, not just its id, because the heading, the card text and the toast are
  // made from it. A reloaded list may bring a new object for the same deck, so matching goes by
  // id.
  const [picked, setPicked] = useState<Dict | null>(null);
  // True while an enable request is running; it blocks a second one.
  const [busy, setBusy] = useState(false);
  // True means the hint has already been seen. The initialiser function runs on the first render
  // alone, so the stored value is not read again on later renders.
  const [hint, setHint] = useState(() => hintSeen(store, SPINE_HINT_KEY));
  // A ref and not state, because `enable` has to see the current value after its await, not the
  // one from the render it started in.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs effects, cleans them up and runs them
    // again in development while the ref keeps its value. Without this line it would stay false
    // there, and `busy` would never be cleared.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const { reduced } = useMotion();

  // Runs for a tap on any spine, including the one already picked.
  const pick = (d: Dict) => {
    Haptics.selectionClick();
    // Any first tap uses up the hint. The state changes the heading at once, the stored mark keeps
    // it so for later visits.
    if (!hint) {
      setHint(true);
      markHintSeen(store, SPINE_HINT_KEY);
    }
    // Toggles: tapping jlpt_n2 picks it, tapping it again clears the pick, and tapping another
    // deck moves the pick there. The updater form works on the latest pick even when two taps come
    // before a render.
    setPicked((p) => (p !== null && (p === d || p.id === d.id) ? null : d));
  };

  const enable = async () => {
    // Fixed before the await. Spines can still be tapped while the request runs, and the toast
    // must name the deck that was enabled, not the one picked since.
    const deck = picked;
    // Repeats the card's own condition, so the function does nothing without a pick or during a
    // running request.
    if (!deck || busy) return;
    setBusy(true);
    try {
      // Awaited so that the success toast waits for the write, and so that a rejected write lands
      // in the catch below.
      await store.get(wordRepositoryProvider).updateDictConfig(deck.id, { enabled: true });
      // The deck stream swaps this screen for the hero at once, so the toast goes
      // to the root overlay whether or not this screen is still shown.
      ZeqToast.show(`已启用「${deck.title}」`);
    } catch {
      // The pick is left as it is, so the same deck can be tried again with one tap.
      ZeqToast.show('启用失败，请重试');
    } finally {
      // On success this screen may be unmounted by now, and then there is no state left to reset.
      // After a failure this is what makes the card tappable again.
      if (alive.current) setBusy(false);
    }
  };

  // Depends on the pick, the hint and the countdown, so the heading can change on a tap or when
  // the days arrive.
  const head = headText(mode, picked, hint, days);
  const card = enableCardText(mode, picked);
  // Controls the card's handler, its enabled flag and its opacity alike, so the card looks dim
  // exactly when it does not respond.
  const canEnable = picked !== null && !busy;
  // The heading block is keyed by its own text: new wording gives a new element, which restarts
  // the fade, while a render with the same text leaves it alone. Several heights are fixed so that
  // the shelf does not jump: 56 pixels stand in for the countdown while `days` is null, and the
  // body keeps 46, enough for two lines of 14 × 1.6. Without the enable card, the library card
  // takes up the whole row, since both share it by flex weight.
  return (
    <div
      data-testid="no-dict-home"
      data-mode={mode}
      style={{
        position: 'absolute',
        inset: 0,
        background: WordColors.deskPage,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: props.topInset, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: '0 24px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {days === null ? (
            <div style={{ height: 56 }} />
          ) : (
            <div data-testid="exam-countdown">
              <div style={txt(13, 700, ZeqColors.ink3, { letterSpacing: 2.6 })}>距留考</div>
              <div style={{ whiteSpace: 'nowrap' }}>
                <span style={txt(40, 800, INK, { letterSpacing: -0.8, lineHeight: 1.05 })}>{days}</span>
                <span style={txt(15, 700, INK, { marginLeft: 2 })}>天</span>
              </div>
            </div>
          )}
        </div>
        <PressScale onTap={props.onSearch} scale={0.97} semanticLabel="查词">
          <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ZeqIcon icon={ZeqIcons.search} size={22} color={INK} />
          </div>
        </PressScale>
      </div>
      <div
        key={`${head.title}\n${head.body}`}
        style={{ padding: '8px 24px 0', animation: reduced ? undefined : `${fadeIn()} 220ms ease-out` }}
      >
        <div data-testid="no-dict-title" style={txt(26, 800, INK, { lineHeight: 1.3 })}>
          {head.title}
        </div>
        <div
          data-testid="no-dict-body"
          style={{ height: 46, marginTop: 6, overflow: 'hidden', ...txt(14, 400, ZeqColors.ink2, { lineHeight: 1.6 }) }}
        >
          {head.body}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {mode === 'failed' ? (
          <FailedShelf onRetry={props.onRetry} />
        ) : (
          <SpineShelf dicts={dicts} mode={mode} picked={picked} onPick={pick} />
        )}
      </div>
      <div
        style={{
          background: WordColors.panel,
          borderRadius: '28px 28px 0 0',
          padding: `18px 24px ${props.bottomInset + 12}px`,
          flex: 'none',
        }}
      >
        <div style={{ display: 'flex', gap: 12 }}>
          {mode !== 'failed' && (
            <div style={{ flex: 135, minWidth: 0 }}>
              <PressScale
                onTap={canEnable ? () => void enable() : undefined}
                enabled={canEnable}
                scale={0.97}
                semanticLabel={card.title}
                testId="enable-card"
              >
                <div
                  style={{
                    position: 'relative',
                    height: 92,
                    borderRadius: 16,
                    background: INK,
                    padding: 14,
                    boxSizing: 'border-box',
                    opacity: canEnable ? 1 : 0.3,
                    transition: 'opacity 250ms',
                  }}
                >
                  <div
                    style={txt(17, 800, ZeqColors.paper, {
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    })}
                  >
                    {card.title}
                  </div>
                  {card.second && (
                    <div
                      style={txt(12, 400, WordColors.enableSub, {
                        marginTop: 4,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      })}
                    >
                      {card.second}
                    </div>
                  )}
                  <div
                    style={{
                      position: 'absolute',
                      right: 12,
                      bottom: 12,
                      width: 34,
                      height: 34,
                      borderRadius: 17,
                      border: `1.5px solid ${WordColors.enableRing}`,
                      boxSizing: 'border-box',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      ...txt(10, 400, ZeqColors.paper),
                    }}
                  >
                    ▶
                  </div>
                </div>
              </PressScale>
            </div>
          )}
          <div style={{ flex: 100, minWidth: 0 }}>
            <PressScale onTap={props.onOpenLibrary} scale={0.97} semanticLabel="全部词书" testId="library-card">
              <div
                style={{
                  height: 92,
                  borderRadius: 16,
                  background: WordColors.libraryCard,
                  padding: 14,
                  boxSizing: 'border-box',
                }}
              >
                <div style={txt(17, 800, INK)}>全部词书</div>
                <div style={txt(12, 400, ZeqColors.ink3, { marginTop: 4 })}>浏览和管理词库</div>
              </div>
            </PressScale>
          </div>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '14fr 10fr 10fr', gap: 10, marginTop: 12 }}>
          <Mini label="连续打卡" value={streak} unit="天" onTap={props.onOpenCheckin} />
          <Mini label="收藏" value={fav} unit="词" onTap={props.onOpenFavorites} />
          <Mini label="笔记" value={notes} unit="条" onTap={props.onOpenNotes} />
        </div>
      </div>
    </div>
  );
}
