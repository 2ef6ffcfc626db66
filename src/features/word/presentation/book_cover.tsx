// Deck covers drawn by the app from the deck's cover description: a rounded
// card with its shadow, and inside it one of ten layouts picked by the cover's
// style. Every measure is in hundredths of the cover's height (s), so one
// recipe looks the same from a 40 × 56 thumbnail to the poster. Texts ignore
// the user's text size. Backend texts are shown as plain text.
import type { CSSProperties, ReactNode } from 'react';
import { ZeqShadows, rgba } from '../../../core/design/tokens';
import { ZeqFonts } from '../../../core/design/typography';
import { CoverMark, CoverStyle, cssColor, type ArgbColor, type DictCover } from '../../../data/models/dict_models';
import { luminance } from './hero_values';
import { KitCover } from './kit_cover';
import { ZeqColors } from '../../../core/design/tokens';
import { CoverColors } from './word_colors';

export interface BookCoverProps {
  cover: DictCover;
  width: number;
  height: number;
  /**
   * Spread last over the box, so it overrides the box's own values. The art is still drawn from
   * `width` and `height`; a size given here would resize the box without rescaling the drawing.
   */
  style?: CSSProperties;
}

/** A light background (luminance above 0.5) gets a faint outline. */
export const _isLight = (bg: ArgbColor) => luminance(bg) > 0.5;

/**
 * The box is the positioned ancestor for the absolutely placed layers inside, and its hidden
 * overflow cuts the shapes that run past the edge. The outline follows the art so that it paints
 * over it, and it lets pointer events through. Being aria-hidden, the title drawn on the cover is
 * not announced by screen readers.
 */
export function BookCover({ cover, width, height, style }: BookCoverProps) {
  return (
    <div
      aria-hidden="true"
      data-testid="book-cover"
      style={{
        position: 'relative',
        flex: 'none',
        width,
        height,
        borderRadius: 12,
        overflow: 'hidden',
        background: cssColor(cover.bg),
        boxShadow: ZeqShadows.wordBook,
        ...style,
      }}
    >
      <CoverArt cover={cover} w={width} h={height} />
      {_isLight(cover.bg) && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 12,
            boxShadow: `inset 0 0 0 0.5px ${rgba(18, 19, 22, 0.07)}`,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

interface ArtProps {
  cover: DictCover;
  w: number;
  h: number;
}

function CoverArt({ cover, w, h }: ArtProps) {
  // A 40 × 56 cover gives s = 0.56, so a title of size 19 is 10.64 px high. At that height the
  // layouts leave out their top badge (from 62 px) and footer (from 70 px), apart from Chemistry,
  // which has neither threshold for its ZEQ band.
  const s = h / 100;
  const props = { cover, w, h, s };
  switch (cover.style) {
    case CoverStyle.jlptVocab:
      return <Jlpt {...props} />;
    case CoverStyle.humanities:
      return <Humanities {...props} />;
    case CoverStyle.math1:
      return <MathCover {...props} course={1} />;
    case CoverStyle.math2:
      return <MathCover {...props} course={2} />;
    case CoverStyle.physics:
      return <Physics {...props} />;
    case CoverStyle.chemistry:
      return <Chemistry {...props} />;
    case CoverStyle.biology:
      return <Biology {...props} />;
    case CoverStyle.favorites:
      return <Favorites {...props} />;
    case CoverStyle.kit:
      // The kit layout gets its own description and the pixel size; the cover's title, badge and
      // footer texts are not passed on.
      return <KitCover kit={cover.kit} w={w} h={h} />;
    // A style without a case above is drawn with the ZeqVocab layout, so a newly added style still
    // shows a cover.
    default:
      return <ZeqVocab {...props} />;
  }
}

/**
 * Layouts take both h and s: lengths scale with s, while the thresholds that drop small texts
 * compare h in absolute pixels.
 */
interface LayoutProps extends ArtProps {
  s: number;
}

const BLACK = CoverColors.black;
/**
 * Used for whole-cover layers. They set no z-index, so the order in the JSX decides what lies on
 * top: the art has to come before the Skeleton, or it would cover the texts.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Base style of the cover texts: one line, cut off without an ellipsis. `extra` is spread last and
 * can replace any of it, as MainTitle does to allow two lines. React adds px to the numeric font
 * size but leaves weight and line height unitless.
 */
const text = (size: number, weight: number, color: string, extra: CSSProperties = {}): CSSProperties => ({
  fontFamily: ZeqFonts.ui,
  fontSize: size,
  fontWeight: weight,
  color,
  lineHeight: 1,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  ...extra,
});

function Badge({
  label,
  bg,
  ink,
  s,
  show = true,
}: {
  label: string;
  bg: string;
  ink: string;
  s: number;
  show?: boolean;
}) {
  // An empty label draws nothing, so no bare coloured pill is left behind. Callers tie `show` to h
  // >= 62 for the top badge, where the text is about 4 px high; badges holding the cover's `sub`
  // text pass no `show` and stay at every height.
  if (!show || label === '') return null;
  return (
    <span
      style={{
        ...text(6.5 * s, 900, ink),
        display: 'inline-block',
        alignSelf: 'flex-start',
        background: bg,
        borderRadius: 2 * s,
        padding: `${1.5 * s}px ${3 * s}px`,
      }}
    >
      {label}
    </span>
  );
}

/**
 * A newline in the label breaks the line (pre-line), and the text is held to two lines. The clamp
 * needs the -webkit-box display, the vertical orient and the hidden overflow from text() together.
 * maxHeight follows the same numbers: size 19 at s = 1 gives 2 × 0.9 × 19 + 1 = 35.2 px, so a
 * changed line height or line count must be changed there too.
 */
function MainTitle({ label, color, s, size = 19 }: { label: string; color: string; s: number; size?: number }) {
  return (
    <div
      style={{
        ...text(size * s, 900, color, { whiteSpace: 'pre-line', lineHeight: 0.9 }),
        letterSpacing: -0.06 * size * s,
        maxHeight: 2 * 0.9 * size * s + 1,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {label}
    </div>
  );
}

function SubTag({ label, color, s, size = 5 }: { label: string; color: string; s: number; size?: number }) {
  // Returning null rather than an empty div also drops the top margin, so a title without a sub
  // line stays exactly centred.
  if (label === '') return null;
  return <div style={{ ...text(size * s, 900, color), marginTop: 2 * s, letterSpacing: 0.08 * size * s }}>{label}</div>;
}

function FooterLine({ label, line, ink, s, h }: { label: string; line: string; ink: string; s: number; h: number }) {
  // The rule and its text go together: under 70 px, or with no text, neither is drawn and the
  // title block gains the space.
  if (h < 70 || label === '') return null;
  return (
    <div>
      <div style={{ height: Math.max(0.6, s), background: line }} />
      <div style={{ ...text(5 * s, 800, ink), marginTop: 2 * s }}>{label}</div>
    </div>
  );
}

/** Badge on top, footer at the bottom, the title block centred between them. */
function Skeleton({ s, badge, title, footer }: { s: number; badge: ReactNode; title: ReactNode; footer: ReactNode }) {
  // The middle part takes the height that badge and footer leave, and minHeight 0 lets it shrink
  // below its content instead of pushing the footer down. With no badge and no footer, the title
  // is centred in the whole padded box.
  return (
    <div style={{ ...fill, padding: 6 * s, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex' }}>{badge}</div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', minHeight: 0 }}>
        {title}
      </div>
      {footer}
    </div>
  );
}

/**
 * The viewBox equals the pixel size, so one user unit is one pixel and callers pass their computed
 * lengths unchanged. Shapes beyond the edges are clipped.
 */
function Svg({ w, h, children }: { w: number; h: number; children: ReactNode }) {
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ ...fill, overflow: 'hidden' }}>
      {children}
    </svg>
  );
}

function MarkArt({ mark, accent, w, h, s }: { mark: CoverMark; accent: ArgbColor; w: number; h: number; s: number }) {
  const c = cssColor(accent);
  // Marks are measured from the right edge, which keeps them in the top right corner whatever the
  // cover's proportions. At 40 × 56, x(42) is 40 − 42 × 0.56 = 16.48.
  const x = (fromRight: number) => w - fromRight * s;
  const y = (down: number) => down * s;
  switch (mark) {
    case CoverMark.lines:
      // The first two bars are as wide as their distance from the right edge and so run right up
      // to it; the third starts at the same x but ends 16 s short.
      return (
        <Svg w={w} h={h}>
          <rect x={x(42)} y={y(6)} width={42 * s} height={5 * s} fill={c} />
          <rect x={x(42)} y={y(14)} width={42 * s} height={5 * s} fill={c} opacity={0.9} />
          <rect x={x(42)} y={y(22)} width={26 * s} height={5 * s} fill={c} opacity={0.8} />
        </Svg>
      );
    case CoverMark.waves:
      // The common centre is 6 s from the right and 13 s from the top, so both rings, with radii
      // 14 s and 22 s, run off the corner and show as arcs.
      return (
        <Svg w={w} h={h}>
          <circle cx={x(6)} cy={y(13)} r={7 * s} fill={c} />
          <circle cx={x(6)} cy={y(13)} r={14 * s} fill="none" stroke={c} strokeWidth={3 * s} />
          <circle cx={x(6)} cy={y(13)} r={22 * s} fill="none" stroke={c} strokeWidth={3 * s} opacity={0.7} />
        </Svg>
      );
    case CoverMark.grid:
      // Three columns of 12 s start 32 s from the right edge, so the last column loses 4 s to the
      // clipping. Only its upper cell is filled.
      return (
        <Svg w={w} h={h}>
          {[0, 1, 2].flatMap((col) =>
            [0, 1].map((row) => (
              <rect
                key={`${col}${row}`}
                x={x(32) + col * 12 * s}
                y={y(4) + row * 12 * s}
                width={12 * s}
                height={12 * s}
                fill={col === 2 && row === 0 ? c : 'none'}
                stroke={c}
                strokeWidth={1.6 * s}
              />
            )),
          )}
        </Svg>
      );
    case CoverMark.tilde: {
      // Takes a point as distance from the right and distance down, in s. The curve ends at
      // distance 0, so its round cap is half cut by the edge.
      const p = (a: number, b: number) => `${x(a)} ${y(b)}`;
      return (
        <Svg w={w} h={h}>
          <path
            d={`M ${p(44, 18)} C ${p(36, 4)} ${p(26, 4)} ${p(20, 15)} C ${p(14, 26)} ${p(6, 26)} ${p(0, 12)}`}
            fill="none"
            stroke={c}
            strokeWidth={7 * s}
            strokeLinecap="round"
          />
        </Svg>
      );
    }
    // The sun does not come here: ZeqVocab draws it itself. Any other mark without a case leaves
    // the corner empty.
    default:
      return null;
  }
}

function ZeqVocab({ cover, w, h, s }: LayoutProps) {
  const accent = cssColor(cover.accent);
  // The sun's diameter follows the width, not s: 24.8 px on a 40 × 56 cover. Its negative top and
  // right offsets push it past the corner, where BookCover clips it.
  const d = 0.62 * w;
  return (
    <>
      {cover.mark === CoverMark.sun ? (
        <div
          style={{
            position: 'absolute',
            width: d,
            height: d,
            borderRadius: '50%',
            background: accent,
            opacity: 0.9,
            top: -0.09 * h,
            right: -0.18 * w,
          }}
        />
      ) : (
        <MarkArt mark={cover.mark} accent={cover.accent} w={w} h={h} s={s} />
      )}
      <Skeleton
        s={s}
        badge={<Badge label={cover.badge || 'ZEQ'} bg={accent} ink={ZeqColors.paper} s={s} show={h >= 62} />}
        title={
          <>
            <MainTitle label={cover.main} color={BLACK} s={s} />
            <SubTag label={cover.sub} color={accent} s={s} />
          </>
        }
        footer={<FooterLine label={cover.footer} line={BLACK} ink={BLACK} s={s} h={h} />}
      />
    </>
  );
}

function Jlpt({ cover, h, s }: LayoutProps) {
  // This limit is 0.6, while BookCover outlines from above 0.5. A background of luminance 0.55
  // therefore gets the outline but paper-coloured text.
  const light = luminance(cover.bg) > 0.6;
  const ink = light ? CoverColors.ink : ZeqColors.paper;
  // The opposite of `ink`, used behind the `sub` badge so that its ink-coloured text stands out.
  // The top badge is inverted instead: ink as its ground, the cover's background as its text.
  const counter = light ? ZeqColors.paper : BLACK;
  const bg = cssColor(cover.bg);
  return (
    <>
      <div
        style={{
          position: 'absolute',
          inset: 5 * s,
          borderRadius: 2 * s,
          border: `${Math.max(0.6, s)}px solid ${light ? rgba(24, 24, 24, 0.3) : rgba(255, 255, 255, 0.3)}`,
        }}
      />
      <Skeleton
        s={s}
        badge={<Badge label="JLPT" bg={ink} ink={bg} s={s} show={h >= 62} />}
        title={
          <>
            <MainTitle label={cover.main} color={ink} s={s} size={20} />
            {cover.sub !== '' && (
              <div style={{ marginTop: 2 * s, display: 'flex' }}>
                <Badge label={cover.sub} bg={counter} ink={ink} s={s} />
              </div>
            )}
          </>
        }
        footer={
          <FooterLine
            label={cover.footer}
            line={light ? rgba(24, 24, 24, 0.4) : rgba(255, 255, 255, 0.4)}
            ink={ink}
            s={s}
            h={h}
          />
        }
      />
    </>
  );
}

function Humanities({ cover, w, h, s }: LayoutProps) {
  // The globe's square is wider than the cover and shifted right and down, so part of it is cut
  // off. For w = 70 the side is 87.5 and r is 36.75, which leaves 7 px around the circle for the
  // stroke. The opacity sits on the whole svg, so crossing lines do not add up to darker spots.
  const side = 1.25 * w;
  const r = 0.42 * side;
  const c = side / 2;
  // Below h = 70 the stroke stays at 0.7 px instead of thinning further with s.
  const sw = Math.max(0.7, s);
  return (
    <>
      <svg
        width={side}
        height={side}
        style={{ position: 'absolute', right: -0.18 * w, bottom: -0.12 * h, opacity: 0.28 }}
        viewBox={`0 0 ${side} ${side}`}
      >
        <g fill="none" stroke={CoverColors.ink} strokeWidth={sw}>
          <circle cx={c} cy={c} r={r} />
          <ellipse cx={c} cy={c} rx={r} ry={0.43 * r} />
          <ellipse cx={c} cy={c} rx={0.43 * r} ry={r} />
          <line x1={c - r} y1={c} x2={c + r} y2={c} />
          <line x1={c} y1={c - r} x2={c} y2={c + r} />
        </g>
      </svg>
      <Skeleton
        s={s}
        badge={<Badge label="ZEQ" bg={CoverColors.ink} ink={cssColor(cover.bg)} s={s} show={h >= 62} />}
        title={
          <>
            <MainTitle label={cover.main} color={CoverColors.ink} s={s} />
            <SubTag label={cover.sub} color={CoverColors.humanitiesSub} s={s} />
          </>
        }
        footer={<FooterLine label={cover.footer} line={CoverColors.ink} ink={CoverColors.ink} s={s} h={h} />}
      />
    </>
  );
}

function MathCover({ cover, h, s, course }: LayoutProps & { course: 1 | 2 }) {
  const bg = cssColor(cover.bg);
  // The course changes nothing but these two colour pairs: course 2 swaps the grounds of the top
  // badge and the `sub` badge. The title is paper-coloured in both, so the cover's background has
  // to contrast with it.
  const badge = course === 1 ? { bg: BLACK, ink: ZeqColors.paper } : { bg: ZeqColors.paper, ink: bg };
  const sub = course === 1 ? { bg: ZeqColors.paper, ink: bg } : { bg: BLACK, ink: ZeqColors.paper };
  return (
    <Skeleton
      s={s}
      badge={<Badge label="ZEQ" bg={badge.bg} ink={badge.ink} s={s} show={h >= 62} />}
      title={
        <>
          <MainTitle label={cover.main} color={ZeqColors.paper} s={s} size={20} />
          {cover.sub !== '' && (
            <div style={{ marginTop: 2 * s, display: 'flex' }}>
              <Badge label={cover.sub} bg={sub.bg} ink={sub.ink} s={s} />
            </div>
          )}
        </>
      }
      footer={<FooterLine label={cover.footer} line={rgba(255, 255, 255, 0.4)} ink={ZeqColors.paper} s={s} h={h} />}
    />
  );
}

/**
 * The polyline bends at (0.6 w, 0.71 h), practically on the triangle's slanted edge, which is at
 * 0.43 + 0.57 / 2 = 0.715 h there. Moving one of the two shapes means moving the other.
 */
function Physics({ cover, w, h, s }: LayoutProps) {
  return (
    <>
      <Svg w={w} h={h}>
        <polygon points={`${w},${0.43 * h} ${w},${h} ${0.2 * w},${h}`} fill={CoverColors.prism} />
        <polyline
          points={`0,${0.29 * h} ${0.6 * w},${0.71 * h} ${w},${0.61 * h}`}
          fill="none"
          stroke={ZeqColors.paper}
          strokeWidth={Math.max(0.7, s)}
        />
      </Svg>
      <Skeleton
        s={s}
        badge={<Badge label="ZEQ" bg={ZeqColors.paper} ink={cssColor(cover.bg)} s={s} show={h >= 62} />}
        title={
          <>
            <MainTitle label={cover.main} color={ZeqColors.paper} s={s} size={18} />
            <SubTag label={cover.sub} color={ZeqColors.paper} s={s} size={5.5} />
          </>
        }
        footer={<FooterLine label={cover.footer} line={rgba(255, 255, 255, 0.4)} ink={ZeqColors.paper} s={s} h={h} />}
      />
    </>
  );
}

function Chemistry({ cover, h, s }: LayoutProps) {
  const accent = cssColor(cover.accent);
  // The flex values 22, 46 and 32 add up to 100 and so read as percentages of the height: 12.32,
  // 25.76 and 17.92 px at h = 56. minHeight 0 keeps a tall title from enlarging its band. The
  // transparent last band shows the cover's own background.
  const band = (flex: number, bg: string, child: ReactNode) => (
    <div style={{ flex, background: bg, display: 'flex', alignItems: 'center', padding: `0 ${6 * s}px`, minHeight: 0 }}>
      {child}
    </div>
  );
  // Side of the small molecule drawing; its inner lengths are fractions of it. The circles come
  // after the lines and hide their ends.
  const q = 18 * s;
  return (
    <div style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
      {band(22, CoverColors.ink, <span style={text(8 * s, 900, accent)}>ZEQ</span>)}
      {band(46, accent, <MainTitle label={cover.main} color={ZeqColors.paper} s={s} />)}
      {band(
        32,
        'transparent',
        <>
          <span style={{ ...text(9.5 * s, 900, BLACK), flex: 1 }}>{cover.sub}</span>
          {h >= 70 && (
            <svg width={q} height={q} viewBox={`0 0 ${q} ${q}`}>
              <g stroke={BLACK} strokeWidth={0.05 * q}>
                <line x1={0.3 * q} y1={0.5 * q} x2={0.7 * q} y2={0.25 * q} />
                <line x1={0.3 * q} y1={0.5 * q} x2={0.7 * q} y2={0.75 * q} />
              </g>
              <circle cx={0.3 * q} cy={0.5 * q} r={0.125 * q} fill={accent} />
              <circle cx={0.7 * q} cy={0.25 * q} r={0.125 * q} fill={BLACK} />
              <circle cx={0.7 * q} cy={0.75 * q} r={0.125 * q} fill={BLACK} />
            </svg>
          )}
        </>,
      )}
    </div>
  );
}

function Dna({ a, b, s }: { a: number; b: number; s: number }) {
  // A sine wave running down the height with two full turns, swinging 0.34 a to both sides of the
  // middle. Called with 0 and π it gives two mirrored strands that cross at every quarter of the
  // height.
  const strand = (phi: number) =>
    Array.from({ length: 25 }, (_, i) => {
      // 25 points make 24 steps, so t reaches both 0 and 1 and the strand spans the full height.
      // At i = 3, t is 0.125, the sine is 1 and x is 0.84 a.
      const t = i / 24;
      return `${a / 2 + Math.sin(4 * Math.PI * t + phi) * 0.34 * a},${t * b}`;
    }).join(' ');
  return (
    <svg width={a} height={b} viewBox={`0 0 ${a} ${b}`}>
      <g fill="none" stroke={ZeqColors.paper} strokeWidth={Math.max(0.8, 1.5 * s)}>
        <polyline points={strand(0)} />
        <polyline points={strand(Math.PI)} />
        {[0.16, 0.34, 0.66, 0.84].map((t) => {
          // Uses the strands' own formula so that each rung ends on both of them; a changed turn
          // count or swing must be changed here as well. At t = 0.16 the sine is about 0.905 and
          // dx about 0.308 a. At t = 0.34 the sine is negative, hence the absolute value.
          const dx = Math.abs(Math.sin(4 * Math.PI * t)) * 0.34 * a;
          return <line key={t} x1={a / 2 - dx} y1={t * b} x2={a / 2 + dx} y2={t * b} />;
        })}
      </g>
    </svg>
  );
}

/**
 * The strip's width follows the height, so a 40 × 56 cover keeps 28.8 px for the texts. minWidth 0
 * lets that column stay so narrow and cut a long title rather than widen. The texts sit at the
 * bottom, and the 4 s gap below them remains when the footer is dropped.
 */
function Biology({ cover, h, s }: LayoutProps) {
  const accent = cssColor(cover.accent);
  return (
    <div style={{ ...fill, display: 'flex' }}>
      <div
        style={{
          width: 20 * s,
          background: accent,
          padding: `${6 * s}px 0`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {h >= 62 ? (
          <span style={{ ...text(6.5 * s, 900, ZeqColors.paper), letterSpacing: 0.65 * s, writingMode: 'vertical-rl' }}>
            ZEQ
          </span>
        ) : (
          <span />
        )}
        {h >= 70 && <Dna a={14 * s} b={42 * s} s={s} />}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: `${6 * s}px ${5 * s}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <MainTitle label={cover.main} color={BLACK} s={s} size={18} />
        {cover.sub !== '' && (
          <div style={{ marginTop: 2 * s, display: 'flex' }}>
            <Badge label={cover.sub} bg={accent} ink={ZeqColors.paper} s={s} />
          </div>
        )}
        <div style={{ height: 4 * s }} />
        <FooterLine label={cover.footer} line={BLACK} ink={CoverColors.grey} s={s} h={h} />
      </div>
    </div>
  );
}

/**
 * The footer here is text without a rule, so FooterLine is not used and its conditions, 70 px and
 * a non-empty text, are repeated; keep the two in step. The shapes are placed by both w and h but
 * sized mostly by w, which keeps the rectangle square.
 */
function Favorites({ cover, w, h, s }: LayoutProps) {
  return (
    <>
      <Svg w={w} h={h}>
        <circle cx={0.82 * w} cy={0.17 * h} r={0.16 * w} fill={CoverColors.red} opacity={0.9} />
        <rect x={0.08 * w} y={0.57 * h} width={0.2 * w} height={0.2 * w} fill={CoverColors.violet} opacity={0.85} />
        <polygon
          points={`${0.85 * w},${0.64 * h} ${0.98 * w},${0.82 * h} ${0.72 * w},${0.82 * h}`}
          fill={CoverColors.blue}
          opacity={0.9}
        />
      </Svg>
      <Skeleton
        s={s}
        badge={<Badge label="ZEQ" bg={BLACK} ink={ZeqColors.paper} s={s} show={h >= 62} />}
        title={
          <>
            <MainTitle label={cover.main} color={BLACK} s={s} />
            {cover.sub !== '' && (
              <div style={{ marginTop: 2 * s, display: 'flex' }}>
                <Badge label={cover.sub} bg={CoverColors.yellow} ink={BLACK} s={s} />
              </div>
            )}
          </>
        }
        footer={
          h >= 70 && cover.footer !== '' ? <div style={text(5 * s, 800, CoverColors.grey)}>{cover.footer}</div> : null
        }
      />
    </>
  );
}
