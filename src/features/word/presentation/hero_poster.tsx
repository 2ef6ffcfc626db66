// One page of the deck hero: the poster card (cover, fitted title, progress
// bar and stats) with today's plan laid over its lower edge, and the two count
// tiles under the pager. Stateless display; every action goes to the pager.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { playFrames } from '../../../core/animation/frame_painter';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqFonts } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { PhIcons } from '../../../core/icons/ph_icons';
import { scaledPx } from '../../../core/platform/text_scale';
import { useTextScale } from '../../../core/platform/media_guard';
import { useMotion } from '../../../core/design/motion';
import { cssColor, type Dict } from '../../../data/models/dict_models';
import { PressScale } from '../../../ui/press_scale';
import { ScaleDown } from '../../../ui/scale_down';
import { BookCover } from './book_cover';
import { settle } from './curves';
import { fmt, coverSubjectColor, cssAlpha, planOf, posterBand, type PlanSpec } from './hero_values';
import { WordColors } from './word_colors';
import { textWidth } from './widgets/text_measure';

/**
 * Draws a deck's poster, its plan row and its count tiles from plain props; taps go out through
 * callbacks. Poster turns its pixel height and the text scale into cover size and text position,
 * takes its colours from the deck's subject, and hands width, counts and colours to FitTitle,
 * ProgressBar and Stats. Plan is separate from Poster: it asks planOf for a view and turns the
 * view's tap names into callbacks for PlanBar, alone or as two PlanHalf. State is small: the
 * number last painted by TweenNumber, whether ProgressBar has grown, and a module-wide map of
 * fitted title sizes.
 */
const INK = ZeqColors.ink;
/**
 * Used both to measure the title in fitTitleSize and to draw it in FitTitle. The two must name the
 * same fonts, or the chosen size would be fitted to glyphs other than those shown.
 */
const NUM_FONTS = `"PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", ${ZeqFonts.ui}`;

/** The number style: weight 800, tabular figures, spacing size × factor. */
export function posterNumStyle(size: number, spacing: number, color: string = INK): CSSProperties {
  // Spacing is a fraction of the size, so it holds its proportion: size 22 with -0.03 gives -0.66
  // px. Callers that need a tighter line spread this first and then set lineHeight to 1.
  return {
    fontFamily: NUM_FONTS,
    fontSize: size,
    fontWeight: 800,
    letterSpacing: size * spacing,
    lineHeight: 1.05,
    fontVariantNumeric: 'tabular-nums',
    color,
  };
}

/** The plan label style. */
export const _planLabel = (color: string): CSSProperties => ({
  fontFamily: ZeqFonts.ui,
  fontSize: 15,
  fontWeight: 600,
  lineHeight: 1,
  color,
});

// ---------------------------------------------------------------- tweened numbers

/**
 * Shows an integer text counting from the shown value to a new one over 420 ms; "—" as is.
 * The count is painted into the text on the frame clock, not rendered.
 */
function TweenNumber({ text }: { text: string }) {
  // Only a text made wholly of digits can be counted; "—" becomes null, and so would a grouped
  // text such as "1,000".
  const target = /^\d+$/.test(text) ? Number(text) : null;
  // The number on screen now, not the last target: it is updated at each painted step, so a target
  // that changes midway starts the new count from where the old one stopped.
  const shown = useRef(target);
  const label = useRef<HTMLSpanElement>(null);
  const { reduced } = useMotion();
  // React has already written the final text when this runs. A layout effect starts the count
  // before the browser paints that commit.
  useLayoutEffect(() => {
    const start = shown.current;
    // Nothing to count when either end is not a number, motion is reduced or the value is
    // unchanged. The target is still recorded, so "—" followed by 12 shows 12 at once, and a later
    // change to 20 counts from 12.
    if (target === null || start === null || reduced || start === target) {
      shown.current = target;
      return;
    }
    // The result is handed back as the effect's cleanup, which React runs when the target or the
    // motion setting changes and on unmount.
    return playFrames(420, (k) => {
      // A cubic ease-out: fast at first, slow near the end. From 10 to 20 at k = 0.5 the factor is
      // 1 - 0.125 = 0.875, which gives 18.75 and shows 19; at k = 1 it lands exactly on the
      // target.
      const v = Math.round(start + (target - start) * (1 - Math.pow(1 - k, 3)));
      shown.current = v;
      if (label.current) label.current.textContent = String(v);
    });
  }, [target, reduced]);
  return <span ref={label}>{text}</span>;
}

// ---------------------------------------------------------------- plan

interface PlanBarProps {
  /**
   * The bar's whole accessible text, since its visible content is hidden from assistive
   * technology.
   */
  semantic: string;
  /**
   * Left undefined, the bar is drawn the same but disabled.
   */
  onTap?: () => void;
  lit: boolean;
  children: ReactNode;
  testId: string;
}

/**
 * Flex 1 with a minimum width of 0 lets two bars share a row equally, and lets a long content
 * shrink or clip instead of widening its half.
 */
function PlanBar({ semantic, onTap, lit, children, testId }: PlanBarProps) {
  return (
    <PressScale
      onTap={onTap}
      enabled={onTap !== undefined}
      scale={0.97}
      semanticLabel={semantic}
      focusRingRadius={16}
      testId={testId}
      style={{ flex: 1, minWidth: 0 }}
    >
      <div
        aria-hidden="true"
        style={{
          height: 60,
          borderRadius: 16,
          padding: '0 12px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: lit ? INK : WordColors.planIdle,
          transition: `background-color 450ms ${settle.css()}`,
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </PressScale>
  );
}

/**
 * The number and label sit on one baseline and shrink together when the half is too narrow. The
 * spec's sub text is never drawn; it goes only into the accessible label.
 */
function PlanHalf({
  label,
  spec,
  lit,
  onTap,
  testId,
}: {
  label: string;
  spec: PlanSpec;
  lit: boolean;
  onTap?: () => void;
  testId: string;
}) {
  // Lit wins over everything, as the background is then ink. An unlit "0" is greyed as nothing
  // left to do, while an unlit "—" stays in ink.
  const numColor = lit ? ZeqColors.paper : spec.num === '0' ? ZeqColors.ink4 : INK;
  return (
    <PlanBar semantic={`${label} ${spec.num}，${spec.sub.trim()}`} onTap={onTap} lit={lit} testId={testId}>
      <ScaleDown align="center" style={{ width: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, whiteSpace: 'nowrap' }}>
          <span
            style={{ ..._planLabel(lit ? WordColors.planLitLabel : ZeqColors.ink2), position: 'relative', top: -1 }}
          >
            {label}
          </span>
          <span style={{ ...posterNumStyle(22, -0.03, numColor), lineHeight: 1 }}>
            <TweenNumber text={spec.num} />
          </span>
        </div>
      </ScaleDown>
    </PlanBar>
  );
}

export interface PlanActions {
  onReview: () => void;
  onNew: () => void;
  onTodayLog: () => void;
  onSearch: () => void;
}

export function Plan({ dict, browsingGuest, ...actions }: { dict: Dict; browsingGuest: boolean } & PlanActions) {
  const plan = planOf(dict, browsingGuest);
  // A null tap falls through to undefined, which is what disables a PlanBar. For example, a half
  // with no words due has tap null and cannot be pressed.
  const act = (tap: PlanSpec['tap'] | 'search') =>
    tap === 'review'
      ? actions.onReview
      : tap === 'new'
        ? actions.onNew
        : tap === 'todayLog'
          ? actions.onTodayLog
          : tap === 'search'
            ? actions.onSearch
            : undefined;
  // The guest view carries no tap of its own, so the bar goes straight to onNew.
  if (plan.kind === 'guest') {
    return (
      <PlanBar semantic="开始学习" onTap={actions.onNew} lit testId="plan-guest">
        <span style={_planLabel(WordColors.lightText)}>开始学习</span>
      </PlanBar>
    );
  }
  // One bar for an empty or finished deck. It is not lit, and a long text ends in an ellipsis
  // rather than being scaled down as in the halves.
  if (plan.kind === 'merged') {
    return (
      <PlanBar semantic={plan.label} onTap={act(plan.tap)} lit={false} testId="plan-merged">
        <span
          style={{ ..._planLabel(ZeqColors.ink2), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {plan.text}
        </span>
      </PlanBar>
    );
  }
  // At most one half is lit: planOf lights the new words only when the reviews are not lit.
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <PlanHalf
        label="复习"
        spec={plan.review}
        lit={plan.reviewLit}
        onTap={act(plan.review.tap)}
        testId="plan-review"
      />
      <PlanHalf label="新学" spec={plan.fresh} lit={plan.newLit} onTap={act(plan.fresh.tap)} testId="plan-new" />
    </div>
  );
}

// ---------------------------------------------------------------- poster

/** The title's sizes, largest first. */
const TITLE_SIZES = [28, 27, 26, 25, 24, 23, 22];

// Fitted sizes by text scale, width and title: a page built again (paging, a new
// count) takes its size without measuring.
const fittedSizes = new Map<string, number>();

/**
 * The first size from 28 down to 22 at which `text`, on one line at the text
 * scale, is no wider than `available` + 0.5; 22 when none is.
 */
export function fitTitleSize(text: string, available: number, scale: number): number {
  // The title comes last, so a "|" inside it cannot make two different keys equal.
  const key = `${scale}|${available}|${text}`;
  const known = fittedSizes.get(key);
  if (known !== undefined) return known;
  // Stands when no size fits; FitTitle then cuts the text with an ellipsis.
  let chosen = TITLE_SIZES[TITLE_SIZES.length - 1];
  for (const s of TITLE_SIZES) {
    const px = s * scale;
    // Letter spacing is counted between characters only, and never below zero gaps for an empty
    // title. With glyphs one em wide, six characters at 26 px take 156 - 1.3 = 154.7, too wide for
    // 150; at 25 px they take 150 - 1.25 = 148.75 and fit.
    const w = textWidth(text, `800 ${px}px ${NUM_FONTS}`) + Math.max(0, text.length - 1) * -0.01 * px;
    if (w <= available + 0.5) {
      chosen = s;
      break;
    }
  }
  // The stored size is before text scale, and the fallback is stored too, so a title that never
  // fits is not measured again.
  fittedSizes.set(key, chosen);
  return chosen;
}

/**
 * The title at the first size from 28 down to 22 that fits one line of `width`;
 * else 22 with an ellipsis. The width is the poster's, known before layout, and
 * the text is measured on a canvas: the size is right in the first render, with
 * no layout read and no second render.
 */
export function FitTitle({ text, width }: { text: string; width: number }) {
  // The scale is needed here only for measuring. The size stays unscaled because scaledPx applies
  // the text scale again in the CSS.
  const scale = useTextScale();
  const size = useMemo(() => fitTitleSize(text, width, scale), [text, width, scale]);
  return (
    <div style={{ width: '100%' }}>
      <div
        data-testid="fit-title"
        style={{
          fontFamily: NUM_FONTS,
          fontSize: scaledPx(size),
          fontWeight: 800,
          letterSpacing: `${-0.01 * size}px`,
          lineHeight: 1.15,
          color: INK,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    </div>
  );
}

function ProgressBar({ dict, d1, d2 }: { dict: Dict; d1: string; d2: string }) {
  // Keeps an empty deck from dividing by zero.
  const total = Math.max(dict.total, 1);
  const p = Math.min(1, Math.max(0, dict.masteredCount / total));
  // The second segment may take only what the first leaves, so the two never overrun the track.
  // With a total of 100, 70 mastered and 50 learned, p is 0.7 and q is cut from 0.5 to 0.3.
  const q = Math.min(1 - p, Math.max(0, dict.learnedCount / total));
  const { reduced } = useMotion();
  const [grown, setGrown] = useState(reduced);
  useEffect(() => {
    if (reduced) return;
    // The bars must be painted at zero width before they get their real one, or the CSS transition
    // has no starting point and they appear full. A callback in the first frame still runs before
    // that frame's paint, hence the second.
    const raf = requestAnimationFrame(() => requestAnimationFrame(() => setGrown(true)));
    return () => cancelAnimationFrame(raf);
  }, [reduced]);
  const ease = `width 900ms ${settle.css()}`;
  // Covers reduced motion being switched on before the growth starts: the effect then returns
  // early, and grown would stay false.
  const shown = grown || reduced;
  return (
    <div
      style={{ height: 6, borderRadius: 3, background: 'rgba(40, 40, 43, 0.14)', overflow: 'hidden', display: 'flex' }}
    >
      <div style={{ width: `${(shown ? p : 0) * 100}%`, background: d1, transition: reduced ? 'none' : ease }} />
      <div style={{ width: `${(shown ? q : 0) * 100}%`, background: d2, transition: reduced ? 'none' : ease }} />
    </div>
  );
}

/**
 * The second figure includes mastered words, whereas the bar's second segment stands for
 * learnedCount alone: 30 mastered and 20 learned read as 30 and 50. The left group scales down
 * when space is short; the deck total on the right keeps its size.
 */
function Stats({ dict, d1, d2 }: { dict: Dict; d1: string; d2: string }) {
  const t: CSSProperties = {
    fontFamily: ZeqFonts.ui,
    fontSize: 12.5,
    fontWeight: 500,
    color: INK,
    fontVariantNumeric: 'tabular-nums',
    whiteSpace: 'nowrap',
  };
  const dot = (c: string) => <span style={{ width: 7, height: 7, borderRadius: 4, background: c, flex: 'none' }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: 10, gap: 8 }}>
      <ScaleDown style={{ flex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
          {dot(d1)}
          <span style={t}>掌握 {fmt(dict.masteredCount)}</span>
          <span style={{ width: 14 - 5 }} />
          {dot(d2)}
          <span style={t}>已学 {fmt(dict.masteredCount + dict.learnedCount)}</span>
        </div>
      </ScaleDown>
      <div style={{ display: 'flex', alignItems: 'center', gap: 2, opacity: 0.75 }}>
        <span style={t}>
          共 {fmt(dict.total)} {dict.unit}
        </span>
        <ZeqIcon icon={PhIcons.caretRight} size={13} color={INK} />
      </div>
    </div>
  );
}

/**
 * Width and height are final pixel sizes known before layout; the cover, the title and the text
 * block are all computed from them.
 */
export interface PosterProps {
  dict: Dict;
  width: number;
  height: number;
  onTap: () => void;
  onSettings: () => void;
}

/**
 * The settings button is a sibling of the card's press area, not a child, so pressing it does not
 * also open the word list. Coming later in the tree, it lies above the card.
 */
export function Poster({ dict, width, height, onTap, onSettings }: PosterProps) {
  // 1 at a height of 392, held between 0.6 and 1.25. It scales the cover, its top inset, the
  // colour band and the settings button, but not the text.
  const s = Math.min(1.25, Math.max(0.6, height / 392));
  const k = useTextScale();
  // The cover's height: 151 × s, unless that would leave the text block under 88 × k high, given
  // the block's 8 px gap above and 90 px below. At height 392 and k = 1 the limits are 151 and
  // 184, so 151 wins; at 268 they are about 103 and 67, so the cover shrinks to 67. Larger text
  // takes more from the cover, down to a floor of 36.
  const f = Math.min(151 * s, Math.max(36, height - 82 - 22 * s - 8 - (88 * k + 8)));
  const subject = coverSubjectColor(dict);
  const d1 = cssColor(subject);
  // The same hue at 35 % opacity, so learned reads as a paler form of mastered in both the bar and
  // the dots.
  const d2 = cssAlpha(subject, 0.35);
  const [b1, b2] = posterBand(subject);
  const label = `${dict.title}，掌握 ${fmt(dict.masteredCount)}，已学 ${fmt(dict.masteredCount + dict.learnedCount)}，共 ${fmt(dict.total)} ${dict.unit}，打开词表`;
  // Cover inset, cover height and an 8 px gap: 22 + 151 + 8 = 181 at height 392. The block ends 90
  // px above the card's bottom edge, which keeps it clear of the 60 px plan bar laid over it.
  const infoTop = f + 22 * s + 8;
  return (
    <div
      style={{
        position: 'relative',
        width,
        height,
        borderRadius: 30,
        boxShadow: '0px 24px 40px -26px rgba(40, 40, 43, 0.45)',
      }}
    >
      <PressScale onTap={onTap} scale={0.97} semanticLabel={label} focusRingRadius={30} testId="hero-poster">
        <div
          style={{
            position: 'relative',
            width,
            height,
            borderRadius: 30,
            overflow: 'hidden',
            background: ZeqColors.paper,
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: 160 * s,
              background: `linear-gradient(180deg, ${b1} 0%, ${b2} 55%, ${ZeqColors.paper} 100%)`,
            }}
          />
          <div style={{ position: 'absolute', top: 22 * s, left: (width - (f * 104) / 151) / 2 }}>
            <BookCover cover={dict.cover} width={(f * 104) / 151} height={f} />
          </div>
          <div
            style={{
              position: 'absolute',
              left: 22,
              right: 22,
              top: infoTop,
              bottom: 90,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <FitTitle text={dict.title} width={width - 44} />
            {dict.subText && (
              <div
                style={{
                  fontFamily: ZeqFonts.ui,
                  fontSize: scaledPx(13.5),
                  fontWeight: 500,
                  color: ZeqColors.ink3,
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  marginTop: 6,
                }}
              >
                {dict.subText}
              </div>
            )}
            <div style={{ height: height < 320 ? 8 : 14 }} />
            <ProgressBar dict={dict} d1={d1} d2={d2} />
            <Stats dict={dict} d1={d1} d2={d2} />
          </div>
        </div>
      </PressScale>
      <div style={{ position: 'absolute', top: 16 * s, right: 16 * s }}>
        <PressScale onTap={onSettings} scale={0.9} semanticLabel="词库设置" focusRingRadius={18} testId="hero-settings">
          <div
            style={{
              width: 36 * s,
              height: 36 * s,
              borderRadius: '50%',
              background: 'rgba(255, 255, 255, 0.6)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ZeqIcon icon={PhIcons.slidersHorizontal} size={18 * s} color={INK} />
          </div>
        </PressScale>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- count tiles

function LineIcon({ note, size }: { note: boolean; size: number }) {
  // The view box is centred on 0,0, so the rotations turn each drawing about its middle. In the
  // note, the back sheet is turned 12 inside a group turned -10, leaving it 2 degrees off upright
  // behind the tilted front sheet.
  return (
    <svg width={size} height={size} viewBox="-36 -36 72 72" aria-hidden="true">
      {note ? (
        <g transform="rotate(-10)">
          <rect x={-22} y={-24} width={46} height={50} rx={7} fill={WordColors.mist} transform="rotate(12)" />
          <rect x={-24} y={-26} width={46} height={50} rx={7} fill={WordColors.tileArt} />
          <g stroke={WordColors.tileArtLine} strokeWidth={3.2} strokeLinecap="round">
            <line x1={-14} y1={-12} x2={12} y2={-12} />
            <line x1={-14} y1={-2} x2={12} y2={-2} />
            <line x1={-14} y1={8} x2={2} y2={8} />
          </g>
        </g>
      ) : (
        <g transform="rotate(14)">
          <polygon points="-15,-34 15,-34 15,30 0,18 -15,30" fill={WordColors.tileArt} />
          <rect x={-15} y={-34} width={30} height={10} fill={WordColors.tileArtBand} />
        </g>
      )}
    </svg>
  );
}

/**
 * A null count shows "—" and is left out of the accessible label, while 0 is a real count and is
 * shown and read. The icon hangs past the lower right corner and is clipped by the tile.
 */
export function CountTile({
  label,
  count,
  note,
  onTap,
  height,
}: {
  label: string;
  count: number | null;
  note: boolean;
  onTap: () => void;
  height: number;
}) {
  return (
    <PressScale
      onTap={onTap}
      scale={0.97}
      focusRingRadius={22}
      semanticLabel={count === null ? label : `${label} ${fmt(count)}`}
      style={{ flex: 1, minWidth: 0 }}
      testId={note ? 'tile-notes' : 'tile-favorites'}
    >
      <div
        style={{
          position: 'relative',
          height,
          borderRadius: 22,
          background: ZeqColors.paper,
          overflow: 'hidden',
          padding: 16,
          boxSizing: 'border-box',
        }}
      >
        <ScaleDown>
          <div style={{ fontFamily: ZeqFonts.ui, fontSize: scaledPx(14), fontWeight: 600, color: ZeqColors.ink3 }}>
            {label}
          </div>
        </ScaleDown>
        <ScaleDown style={{ marginTop: 10 }}>
          <div style={{ ...posterNumStyle(38, -0.04), lineHeight: 1 }}>{count === null ? '—' : fmt(count)}</div>
        </ScaleDown>
        <div style={{ position: 'absolute', right: -8, bottom: -14 }}>
          <LineIcon note={note} size={72} />
        </div>
      </div>
    </PressScale>
  );
}
