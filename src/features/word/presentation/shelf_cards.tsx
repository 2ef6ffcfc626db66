// The shelf cards of "我的词库": a deck on the shelf with its progress bars
// (drawn to a slice of a clock: the page's entrance, or a landing), the card of a
// deck just added, which pops into place, and the add slot the covers fly into.
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { playFrames, usePaintOn } from '../../../core/animation/frame_painter';
import { DashedBorder } from '../../../core/design/dashed_border';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqFonts } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { ValueNotifier } from '../../../core/platform/value_notifier';
import { cssColor, type Dict } from '../../../data/models/dict_models';
import { PressScale } from '../../../ui/press_scale';
import { BookCover } from './book_cover';
import { easeOutQuint } from './curves';
import { cssAlpha } from './hero_values';
import { bookColor, etaOf, group3 } from './shelf_values';
import { WordColors } from './word_colors';
import { txt } from './word_text';

/**
 * Draws the shelf's rows: a card per deck, the same card wrapped in a landing animation, and the
 * slot that invites another deck. Moving parts are written straight into element styles from a
 * clock, while each render computes the same values from the clock's present position, so a render
 * in mid-run continues the motion instead of resetting it. The landing card owns its clock and
 * hands it to the inner card, so one run drives both the pop and the bars; a plain card gets its
 * clock from the caller.
 */
const INK = ZeqColors.ink;

/** Figures: monospaced tabular digits. */
export const shelfNumStyle = (size: number, color: string, weight = 800): CSSProperties => ({
  fontFamily: ZeqFonts.mono,
  fontSize: size,
  fontWeight: weight,
  letterSpacing: -0.03 * size,
  lineHeight: 1,
  fontVariantNumeric: 'tabular-nums',
  color,
});

/**
 * A shelf card. Its progress bars are drawn to `growAt(clock)` of their length,
 * painted as the clock runs (the page's entrance, or a landing).
 */
export function SpineCard({
  dict,
  clock,
  growAt,
  onTap,
}: {
  dict: Dict;
  /**
   * The clock must be the one the caller runs: the card only reads it and never advances it.
   */
  clock: ValueNotifier<number>;
  /**
   * Turns the clock's value into the share of the full bar length to draw, 0 for empty and 1 for
   * the final length. The result is not clamped here; the track clips whatever runs past its end.
   */
  growAt: (c: number) => number;
  onTap: () => void;
}) {
  // Mastered words count as learned too, so the learned bar is the longer one and the mastered
  // bar, drawn later from the same left edge, lies on top of it. With 60 learned, 20 mastered and
  // a total of 200 the bars end at 40% and 10%.
  const learned = dict.learnedCount + dict.masteredCount;
  // Only a divisor: an empty deck would otherwise give 0 / 0 and a width of NaN%.
  const total = Math.max(dict.total, 1);
  const color = bookColor(dict);
  // Both counts are subtracted because they don't overlap: 200 − 20 − 60 leaves 120. It uses the
  // real total, not the divisor above, and zero or less switches the line at the bottom right to
  // its finished text.
  const left = dict.total - dict.masteredCount - dict.learnedCount;
  const clamp = (v: number) => Math.max(0, Math.min(1, v));
  const learnedBar = useRef<HTMLDivElement>(null);
  const masteredBar = useRef<HTMLDivElement>(null);
  // The share is clamped before it is scaled, so counts above the total stop at a full bar. At a
  // grow of 0.5 the 40% bar is drawn at 20%.
  const widths = (grow: number) => ({
    learned: `${clamp(learned / total) * grow * 100}%`,
    mastered: `${clamp(dict.masteredCount / total) * grow * 100}%`,
  });
  // Runs outside React's render, so the elements are reached through refs, which are null while
  // the card isn't mounted.
  usePaintOn(clock, (c) => {
    const w = widths(growAt(c));
    if (learnedBar.current) learnedBar.current.style.width = w.learned;
    if (masteredBar.current) masteredBar.current.style.width = w.mastered;
  });
  // Taken from the clock's value at render time, so a card that first appears after the run has
  // ended shows its full bars without waiting for another tick.
  const shown = widths(growAt(clock.value));
  const kv = (label: string, value: number) => (
    <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: 3, marginRight: 12 }}>
      <span style={txt(11.5, 600, ZeqColors.ink4)}>{label}</span>
      <span style={shelfNumStyle(12, INK, 700)}>{group3(value)}</span>
    </span>
  );
  // The whole card is one button. The daily pill with its chevron has no handler of its own, so a
  // tap on it calls the same onTap.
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
                  ...shelfNumStyle(9.5, ZeqColors.ink3),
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
              ref={learnedBar}
              data-bar="learned"
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: shown.learned,
                background: cssAlpha(color, 0.3),
              }}
            />
            <div
              ref={masteredBar}
              data-bar="mastered"
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: shown.mastered,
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
              {left <= 0 ? '已背完' : `${etaOf(dict, dict.daily).text} 背完`}
            </span>
          </div>
        </div>
      </div>
    </PressScale>
  );
}

/** The look of a landing card at run value v: it swells to 1.02 and settles while it turns opaque. */
function landingLook(v: number): { transform: string; opacity: string } {
  // The pop uses the first 58% of the run, about 520 of 900 ms, and then holds its end state.
  // Scale goes from 0.94 to 1.02 while p is below 0.6 and back to 1 after it; the two branches
  // meet at 1.02, so changing one constant means changing the other. At v = 0.29, p is 0.5 and the
  // opacity 0.8.
  const p = Math.min(1, Math.max(0, v / 0.58));
  const scale = p < 0.6 ? 0.94 + 0.08 * easeOutQuint(p / 0.6) : 1.02 - 0.02 * easeOutQuint((p - 0.6) / 0.4);
  return { transform: `scale(${scale})`, opacity: String(0.6 + 0.4 * p) };
}

/** The card of a deck just added: it pops into place over 900 ms (again for each new `tick`) as its bars fill. */
export function LandingCard({ dict, tick, onTap }: { dict: Dict; tick: string; onTap: () => void }) {
  // Created once per mount by the initializer and kept for all later ticks; a new notifier on each
  // render would cut the card and its bars off from the run in progress.
  const [run] = useState(() => new ValueNotifier(0));
  const box = useRef<HTMLDivElement>(null);
  // What playFrames returns becomes the effect's cleanup, which React runs before the next tick's
  // run and on unmount. The tick's value isn't read; only its change matters.
  useLayoutEffect(() => playFrames(900, (k) => (run.value = k)), [tick, run]);
  usePaintOn(run, (v) => {
    const look = landingLook(v);
    if (box.current) Object.assign(box.current.style, look);
  });
  // The bars follow the clock with easeOutQuint over the whole 900 ms, so they are still filling
  // when the card itself has settled.
  return (
    <div ref={box} data-testid="landing-card" style={landingLook(run.value)}>
      <SpineCard dict={dict} clock={run} growAt={easeOutQuint} onTap={onTap} />
    </div>
  );
}

/**
 * The ref sits on the outermost element because its rectangle is the landing target: useShelfAdd
 * aims 12 px in from its left edge and centres the cover on its height. Moving the ref to an inner
 * element would shift the landing.
 */
export function AddSlot({ left, holeRef }: { left: number; holeRef: RefObject<HTMLDivElement | null> }) {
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
