// The first-deck home's bookshelf: each deck a spine, grouped by exam family
// on one board, and the grey shelf with "重试" when the deck list failed.
//
// Each spine enters once, 60 + 40 × its place ms after it is first drawn: it
// rises from 20 px below its place and fades in, both on ease-out-quint over
// 450 ms. Afterwards a picked spine rises 24 px on a slight overshoot over
// 420 ms, and while a deck is picked the others dim to 45 % over 250 ms (a spine
// picked while it still enters rises on the pick's curve at once). Reduced
// motion shows every spine at once and moves nothing.
import { useEffect, useState } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { useMotion } from '../../../core/design/motion';
import { Curves } from '../../../core/navigation/route_animation';
import type { Dict } from '../../../data/models/dict_models';
import { PressScale } from '../../../ui/press_scale';
import { overshoot } from './curves';
import {
  fitTokens,
  learnedOf,
  shelvesOf,
  spineHeight,
  spineText,
  spineWidth,
  verticalTokens,
  type NoDictMode,
} from './no_dict_values';
import { WordColors } from './word_colors';
import { txt } from './word_text';

/** How long a spine's entrance takes: its rise and its fade both. */
export const SPINE_ENTRANCE_MS = 450;

/**
 * Spine joins one transform part and one opacity part from these four into its `transition`. The
 * two are chosen separately, which is what allows a pick's rise to run alongside an entrance's
 * fade.
 */
const entranceRise = `transform ${SPINE_ENTRANCE_MS}ms ${Curves.easeOutQuint.css()}`;
const entranceFade = `opacity ${SPINE_ENTRANCE_MS}ms ${Curves.easeOutQuint.css()}`;
const pickRise = `transform 420ms ${overshoot.css()}`;
const dimFade = 'opacity 250ms ease-out';

/** A spine before its delay has passed, during its entrance, and after it. */
type Entrance = 'waiting' | 'rising' | 'done';

const INK = ZeqColors.ink;

/**
 * Draws one deck and runs its own entrance; everything about the pick comes from SpineShelf
 * through props. Its height is given because it depends on the largest deck on the shelf, while
 * its width follows from its own total.
 */
function Spine(props: {
  dict: Dict;
  color: string;
  /**
   * The place on the whole shelf, not within the group; it sets the entrance delay.
   */
  index: number;
  height: number;
  picked: boolean;
  /**
   * True when another deck is picked, so never together with `picked`.
   */
  dimmed: boolean;
  showProgress: boolean;
  onTap: () => void;
}) {
  const { dict, color, height, picked, dimmed } = props;
  const { reduced } = useMotion();
  // Starting at "done" under reduced motion means that even the first frame shows the spine;
  // "waiting" would draw it invisible once.
  const [entrance, setEntrance] = useState<Entrance>(reduced ? 'done' : 'waiting');
  useEffect(() => {
    // Also ends an entrance at once if reduced motion is turned on midway. The setter returns
    // nothing, so the effect has no cleanup in this branch.
    if (reduced) return setEntrance('done');
    // At place 3 the spine starts at 180 ms and is done at 630 ms.
    const delay = 60 + 40 * props.index;
    // Moves on from "waiting" alone. If the place changes later, the effect runs again with new
    // timers, and a spine that has already entered must not go back into its entrance.
    const start = setTimeout(() => setEntrance((e) => (e === 'waiting' ? 'rising' : e)), delay);
    const end = setTimeout(() => setEntrance('done'), delay + SPINE_ENTRANCE_MS);
    // Clears both timers when the spine goes away or the effect runs again, so timers for an old
    // place cannot end the new entrance early.
    return () => {
      clearTimeout(start);
      clearTimeout(end);
    };
  }, [reduced, props.index]);
  // Decides whether the spine is at its place and visible or 20 px below and transparent.
  const entered = entrance !== 'waiting';
  // True while waiting as well, so the entrance's transition is already set when the delay ends
  // and the position changes.
  const rising = entrance !== 'done';
  const width = spineWidth(dict.total);
  const learned = learnedOf(dict);
  // At least one learned word is needed; without it a paused deck looks and is announced like a
  // fresh one.
  const ribbon = props.showProgress && learned >= 1;
  // A deck without words would divide by zero, so it counts as 0; otherwise the share is held
  // between 0 and 1. With 300 of 1200 learned it is 0.25, which tints the lowest 40 px of a spine
  // 160 high. The tint is at least 8 px high, so a tiny share is still visible.
  const progress = dict.total === 0 ? 0 : Math.min(1, Math.max(0, learned / dict.total));
  // The height goes in because the title has to fit the spine. A single-character token is set at
  // 14 px below, a longer one at 12.
  const tokens = fitTokens(verticalTokens(spineText(dict)), height);
  // The two offsets add up: a picked spine stands at -24 once entered, and at -4 (20 - 24) if
  // picked while still waiting. Opacity ignores the pick until the delay has passed. The ribbon is
  // a sibling of the paper element, not a child, because it sticks out 14 px above the top and the
  // paper clips its content. preventDefault keeps the space key from scrolling the page.
  return (
    <div
      role="button"
      aria-label={ribbon ? `${dict.title}，学过` : dict.title}
      aria-pressed={picked}
      tabIndex={0}
      data-testid="spine"
      data-deck={dict.id}
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          props.onTap();
        }
      }}
      style={{
        position: 'relative',
        width,
        height,
        flex: 'none',
        marginRight: 7,
        cursor: 'pointer',
        opacity: entered ? (dimmed ? 0.45 : 1) : 0,
        transform: `translateY(${(entered ? 0 : 20) - (picked ? 24 : 0)}px)`,
        transition: reduced
          ? 'none'
          : `${rising && !picked ? entranceRise : pickRise}, ${rising ? entranceFade : dimFade}`,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: ZeqColors.paper,
          borderRadius: '3px 3px 1px 1px',
          overflow: 'hidden',
          boxShadow: '0 1px 2px rgba(18, 19, 22, 0.08)',
        }}
      >
        <div style={{ height: 7, background: color }} />
        {ribbon && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: Math.max(8, height * progress),
              background: color,
              opacity: 0.18,
            }}
          />
        )}
        <div
          style={{
            position: 'absolute',
            top: 16,
            bottom: 10,
            left: 0,
            right: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {tokens.map((tok, i) => (
            <div key={i} style={txt(tok.length === 1 ? 14 : 12, 800, INK, { lineHeight: 1.16 })}>
              {tok}
            </div>
          ))}
          <div style={{ flex: 1 }} />
          <div style={txt(9, 700, ZeqColors.ink4, { writingMode: 'vertical-rl', whiteSpace: 'nowrap' })}>
            {dict.total}
          </div>
        </div>
      </div>
      {ribbon && (
        <div
          style={{
            position: 'absolute',
            top: -14,
            left: (width - 9) / 2,
            width: 9,
            height: 26,
            background: `linear-gradient(180deg, ${WordColors.ribbon} 0%, ${WordColors.ribbon} 55%, ${WordColors.ribbonFold} 56%, ${WordColors.ribbonFold} 100%)`,
            clipPath: 'polygon(0 0, 100% 0, 100% 100%, 50% 82%, 0 100%)',
          }}
        />
      )}
    </div>
  );
}

/** The shelf: every deck of `dicts` as a spine, in its exam family's group, on one board. */
export function SpineShelf({
  dicts,
  mode,
  picked,
  onPick,
}: {
  dicts: readonly Dict[];
  mode: NoDictMode;
  /**
   * Null means no pick, and then no spine is dimmed.
   */
  picked: Dict | null;
  onPick: (d: Dict) => void;
}) {
  // Gives the groups in display order, each with its label, its colour and its decks.
  const shelves = shelvesOf(dicts);
  // The largest total on the shelf, against which spineHeight sets every spine. The 3 also covers
  // an empty shelf, where Math.max without arguments would give -Infinity.
  const top = Math.max(3, ...shelves.flatMap((s) => s.decks.map((d) => d.total)));
  // Counts on across the groups: with groups of two and three decks the places are 0 and 1, then
  // 2, 3 and 4, so the entrance runs along the whole shelf. It has to start at 0 within each
  // render; kept between renders, it would grow, change every spine's place and restart the
  // timers.
  let index = 0;
  // The spines are positioned absolutely and give their group no width, so a hidden row of the
  // same widths, each with the 7 px margin added, holds the space open. A change to a spine's
  // margin has to be made in both. The board is outside the scrolling element and stays still
  // while the spines move. It starts 36 px up and is 6 high, which is why the spines stand at 42.
  return (
    <div style={{ position: 'relative', height: '100%', minHeight: 250 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 36, height: 6, background: WordColors.board }} />
      <div
        className="zeq-scroll"
        data-testid="spine-shelf"
        style={{ position: 'absolute', inset: 0, overflowX: 'auto', overflowY: 'hidden' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-end',
            height: '100%',
            padding: '0 24px',
            boxSizing: 'border-box',
            width: 'max-content',
          }}
        >
          {shelves.map(({ group, decks }, g) => (
            <div key={group.label} style={{ position: 'relative', marginLeft: g === 0 ? 0 : 20, height: '100%' }}>
              <div style={{ position: 'absolute', left: 0, bottom: 42, display: 'flex', alignItems: 'flex-end' }}>
                {decks.map((d) => (
                  <Spine
                    key={d.id}
                    dict={d}
                    color={group.color}
                    index={index++}
                    height={spineHeight(d.total, top)}
                    picked={picked?.id === d.id}
                    dimmed={picked !== null && picked.id !== d.id}
                    showProgress={mode === 'paused'}
                    onTap={() => onPick(d)}
                  />
                ))}
              </div>
              <div style={{ visibility: 'hidden', display: 'flex', height: 0 }}>
                {decks.map((d) => (
                  <div key={d.id} style={{ width: spineWidth(d.total) + 7 }} />
                ))}
              </div>
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  bottom: 10,
                  ...txt(12, 800, ZeqColors.ink3),
                  whiteSpace: 'nowrap',
                }}
              >
                {group.label}
              </div>
            </div>
          ))}
          <div
            style={{
              marginLeft: 16,
              width: 70,
              alignSelf: 'stretch',
              display: 'flex',
              alignItems: 'center',
              paddingBottom: 42,
              boxSizing: 'border-box',
              ...txt(12, 700, ZeqColors.ink3, { lineHeight: 1.5 }),
            }}
          >
            更多词库在「全部词书」
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Heights in pixels, one grey spine for each entry.
 */
const PLACEHOLDER_HEIGHTS = [150, 128, 120, 138, 112, 104, 170, 160, 150];

/** The shelf while the deck list could not be read: grey spines and "重试". */
export function FailedShelf({ onRetry }: { onRetry: () => void }) {
  // Uses the same board position, 42 px base and minimum height as SpineShelf, so the layout keeps
  // its place when a retry brings the decks. The grey spines have no handlers; the button is
  // centred over them in a layer of its own.
  return (
    <div style={{ position: 'relative', height: '100%', minHeight: 250 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 36, height: 6, background: WordColors.board }} />
      <div style={{ position: 'absolute', left: 24, bottom: 42, display: 'flex', alignItems: 'flex-end', gap: 7 }}>
        {PLACEHOLDER_HEIGHTS.map((h, i) => (
          <div
            key={i}
            style={{ width: 30, height: h, background: WordColors.placeholder, borderRadius: '3px 3px 0 0' }}
          />
        ))}
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PressScale onTap={onRetry} scale={0.97} semanticLabel="重试加载词库" testId="no-dict-retry">
          <div
            style={{
              height: 44,
              padding: '0 22px',
              borderRadius: 14,
              background: INK,
              display: 'flex',
              alignItems: 'center',
              ...txt(15, 800, ZeqColors.paper),
            }}
          >
            重试
          </div>
        </PressScale>
      </div>
    </div>
  );
}
