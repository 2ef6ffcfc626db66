// Covers the server describes with a small key-value map: six layouts drawn in
// a 104 × 151 design box, scaled uniformly to cover the card and centred on it
// (what sticks out on the longer side is cut off equally at both ends). Map
// values are shown as plain text.
import type { CSSProperties, ReactNode } from 'react';
import { ZeqFonts } from '../../../core/design/typography';
import { cssColor, type ArgbColor } from '../../../data/models/dict_models';
import { type JsonMap } from '../../../data/models/json_read';
import { blend, cssAlpha } from './hero_values';
import { ZeqColors } from '../../../core/design/tokens';
import { CoverColors } from './word_colors';

/**
 * The box is laid out in plain CSS pixels, and the SVG drawings take the same width and height
 * with no viewBox, so one drawing unit equals one pixel of the box. Text offsets, paths and spot
 * positions below are all fixed numbers in these units; changing either size means moving them
 * too.
 */
const BOX_W = 104;
const BOX_H = 151;

/** A map value as text; absent reads as empty. */
export function _s(kit: JsonMap, key: string): string {
  // The single way the layouts turn map values into text, whatever type the server sent.
  const v = kit[key];
  // An empty string is falsy, which is what lets the favourites layout put its own wording in with
  // `||`.
  if (v === undefined || v === null) return '';
  // Numbers and booleans become truthy text: 0 gives "0" and false gives "false", so a count of 0
  // is still shown. Objects and arrays come out as their JSON text.
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
}

/** The integer part of a numeric value, or the fallback. */
function intOf(kit: JsonMap, key: string, fallback: number): number {
  // Accepts a number or a numeric string, so 3 and "3" give the same level.
  const v = kit[key];
  // Blank strings are sorted out first because Number(' ') is 0, which would pass for a real value
  // instead of leading to the fallback.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // Truncates toward zero: "3.9" gives 3 and -1.5 gives -1. NaN and the infinities give the
  // fallback. The result has no range limit, so a caller that needs one has to clamp it, as Sci
  // does.
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** A colour text ("#" removed; six digits opaque); anything else the fallback. */
export function _hex(value: unknown, fallback: ArgbColor): ArgbColor {
  if (typeof value !== 'string') return fallback;
  // Removes every "#" wherever it stands, not just a leading one.
  let t = value.replaceAll('#', '');
  // Alpha sits in the top byte, so "#7C3AED" becomes FF7C3AED, a fully opaque colour. An
  // eight-digit text keeps the alpha it brings.
  if (t.length === 6) t = `FF${t}`;
  // The whole text has to be hex before parseInt sees it, since parseInt would stop at the first
  // bad character and return a colour made from the part before it.
  if (!/^[0-9a-fA-F]{1,8}$/.test(t)) return fallback;
  return parseInt(t, 16) >>> 0;
}

/**
 * Keyed by level number, 1 to 5; other numbers have no entry.
 */
const LEVEL_COLORS: Readonly<Record<number, string>> = {
  5: CoverColors.kitGreen,
  4: CoverColors.level4,
  3: CoverColors.kitBlue,
  2: CoverColors.level2,
  1: CoverColors.level1,
};
/**
 * Returns null for a level outside 1 to 5 and leaves the substitute to the caller. Level and Score
 * both use the ink colour then.
 */
export const levelColor = (lv: number): string | null => LEVEL_COLORS[lv] ?? null;

/**
 * Sci draws its motif in this mix of its own ground with black, so the shapes follow whatever
 * background the map gives.
 */
const _darken = (c: ArgbColor) => blend(c, 0xff000000, 0.3);

const INK = CoverColors.kitInk;
const GREY = CoverColors.kitGrey;

/**
 * Places one text block absolutely in the design box; the layouts write their wording through it.
 * With `pre` a long value does not wrap and a line break in the value is kept. The height limit
 * leaves room for two lines plus one pixel: size 10 at line height 1.04 gives 21.8. Anything
 * beyond is cut off.
 */
function T({
  children,
  x,
  y,
  bottom,
  right,
  color,
  size,
  weight = 900,
  lineHeight = 1.04,
  letterSpacing = 0,
  style,
}: {
  children: ReactNode;
  x: number;
  /**
   * Callers give either `y` or `bottom`, which anchors the block to the upper or the lower edge.
   * Giving both would pin both edges and stretch it.
   */
  y?: number;
  bottom?: number;
  /**
   * Without it the block is as wide as its content. The manuscript title sets it, because wrapping
   * needs a fixed right edge.
   */
  right?: number;
  color: string;
  size: number;
  weight?: number;
  /**
   * A multiple of `size`, also used for the height limit, so it has to stay a plain number.
   */
  lineHeight?: number;
  letterSpacing?: number;
  /**
   * Spread last, so it overrides the defaults above it, including `whiteSpace` and `maxHeight`.
   */
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        left: x,
        top: y,
        bottom,
        right,
        color,
        fontFamily: ZeqFonts.ui,
        fontSize: size,
        fontWeight: weight,
        lineHeight,
        letterSpacing,
        whiteSpace: 'pre',
        overflow: 'hidden',
        maxHeight: 2 * lineHeight * size + 1,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Writes "N" in ink and the number in its level's colour. The number is printed as given, so a
 * level of 7 reads "N7", all in ink. Ticket anchors it from the bottom, Score from the top.
 */
function Level({ lv, x, y, bottom }: { lv: number; x: number; y?: number; bottom?: number }) {
  return (
    <T x={x} y={y} bottom={bottom} color={INK} size={48} lineHeight={0.85} letterSpacing={-2}>
      N<span style={{ color: levelColor(lv) ?? INK }}>{lv}</span>
    </T>
  );
}

function Ticket({ kit }: { kit: JsonMap }) {
  // A missing or unreadable level counts as 3, here and in Score.
  const lv = intOf(kit, 'lv', 3);
  // Paint order matters in the drawing. The nine dots have the red of the upper half and are
  // centred on its lower edge at y 70, so only their lower halves stand out, as a perforated edge.
  // They run from x 6 to x 98 in steps of 11.5. The two notches are centred on the box's sides, so
  // half of each lies inside the box.
  return (
    <>
      <svg width={BOX_W} height={BOX_H} style={{ position: 'absolute', inset: 0 }}>
        <rect x={0} y={0} width={BOX_W} height={70} fill={CoverColors.red} />
        <circle cx={0} cy={70} r={7} fill={CoverColors.kitNotch} />
        <circle cx={BOX_W} cy={70} r={7} fill={CoverColors.kitNotch} />
        {Array.from({ length: 9 }, (_, i) => (
          <circle key={i} cx={6 + 11.5 * i} cy={70} r={2.6} fill={CoverColors.red} />
        ))}
      </svg>
      <T x={10} y={12} color="rgba(255, 255, 255, 0.9)" size={10}>
        JLPT 受験
      </T>
      <T x={10} y={30} color={ZeqColors.paper} size={22}>
        核心词汇
      </T>
      <T x={10} y={82} color={GREY} size={9.5} weight={800}>
        {_s(kit, 'count')}
      </T>
      <Level lv={lv} x={9} bottom={10} />
    </>
  );
}

function Score({ kit }: { kit: JsonMap }) {
  const lv = intOf(kit, 'lv', 3);
  // One colour serves the drawing, the count line and, through Level, the digit, so the cover
  // stays in one hue.
  const c = levelColor(lv) ?? INK;
  // Only the exact value "g" selects the grammar brackets and their heading; any other value, or
  // none, gives the bars.
  const grammar = _s(kit, 'kind') === 'g';
  // cssAlpha is given a numeric colour here while the palette entry is text, so the text is parsed
  // back into a number. The fallback applies if the entry is not plain hex.
  const cArgb = _hex(c, 0xff1c1c1e);
  // The easier the level, the fewer bars are filled: bar i is solid while i <= 5 - lv, so level 5
  // fills one, level 3 fills three and level 1 all five. The rest keep the colour at a quarter
  // strength. Bar heights are 14, 21, 28, 35 and 42, and each y is 139 minus the height, which
  // stands all five on one baseline. A level above 5 fills none, a level below 1 fills all.
  return (
    <>
      <svg width={BOX_W} height={BOX_H} style={{ position: 'absolute', inset: 0 }}>
        {grammar ? (
          <>
            <path d="M10 100 H30 V108 H18 V136 H30 V144 H10 Z" fill={c} />
            <path d="M94 100 H74 V108 H86 V136 H74 V144 H94 Z" fill={c} />
            <rect x={40} y={118} width={24} height={8} fill={cssAlpha(cArgb, 0.35)} />
          </>
        ) : (
          Array.from({ length: 5 }, (_, i) => (
            <rect
              key={i}
              x={10 + 18 * i}
              y={139 - 7 * (i + 2)}
              width={12}
              height={7 * (i + 2)}
              fill={i <= 5 - lv ? c : cssAlpha(cArgb, 0.25)}
            />
          ))
        )}
      </svg>
      <T x={10} y={10} color={GREY} size={9.5} weight={800}>
        {grammar ? 'JLPT 语法' : 'JLPT 高频'}
      </T>
      <Level lv={lv} x={8} y={28} />
      <T x={10} y={74} color={c} size={9.5} weight={800}>
        {_s(kit, 'count')}
      </T>
    </>
  );
}

function Manuscript({ kit }: { kit: JsonMap }) {
  // The glyph comes after the two grid lines in the square, so it is painted over them. The three
  // stacked letters need about 30 pixels (3 × 9 × 1.1), more than the 20.8 that T would allow,
  // hence their own `maxHeight` of 40. The title replaces T's `pre` with normal wrapping; the line
  // clamp works only together with the -webkit-box display and vertical orientation, and ends a
  // longer title in an ellipsis after two lines.
  return (
    <>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 10,
          background: cssColor(_hex(kit['stripe'], 0xff1c1c1e)),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 10,
          top: 10,
          width: 46,
          height: 46,
          borderRadius: 2,
          background: ZeqColors.paper,
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 22.5,
            top: 0,
            width: 1,
            height: 46,
            background: CoverColors.kitGridLine,
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: 22.5,
            left: 0,
            height: 1,
            width: 46,
            background: CoverColors.kitGridLine,
          }}
        />
        <div
          lang="ja"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: CoverColors.red,
            fontFamily: ZeqFonts.jp,
            fontSize: 36,
            fontWeight: 700,
            lineHeight: 1.15,
          }}
        >
          {_s(kit, 'glyph')}
        </div>
      </div>
      <T x={BOX_W - 9 - 7} y={12} color="rgba(255, 255, 255, 0.85)" size={9} lineHeight={1.1} style={{ maxHeight: 40 }}>
        {'Z\nE\nQ'}
      </T>
      <T
        x={10}
        y={65}
        right={10}
        color={ZeqColors.paper}
        size={21}
        weight={700}
        lineHeight={1.16}
        style={{
          whiteSpace: 'normal',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          textOverflow: 'ellipsis',
        }}
      >
        {_s(kit, 'title')}
      </T>
      <T x={10} bottom={17} color="rgba(255, 255, 255, 0.9)" size={9.5} weight={800}>
        {_s(kit, 'count')}
      </T>
    </>
  );
}

/**
 * Centre x, centre y and radius of each motif shape. The order counts: Sci takes the first `n`, so
 * the large one at the lower right is there on every cover of this layout.
 */
const SPOTS: readonly [number, number, number][] = [
  [82, 127, 26],
  [50, 139, 18],
  [90, 88, 14],
];

function Sci({ kit }: { kit: JsonMap }) {
  // The ground comes from the map, so this layout paints it itself, and its entry in GROUNDS is
  // transparent.
  const bg = _hex(kit['bg'], 0xff7c3aed);
  const motif = cssColor(_darken(bg));
  // Held between 1 and 3, the number of spots there are: 7 gives 3, while 0 or a missing value
  // gives 1.
  const n = Math.min(3, Math.max(1, intOf(kit, 'n', 1)));
  const shape = _s(kit, 'shape');
  // Draws one spot in the chosen shape, scaled by its radius. Parts that pass the box's edge are
  // cut off by the drawing's bounds; the first spot reaches x 108 in a box 104 wide.
  const spot = ([x, y, r]: [number, number, number], i: number) => {
    // A triangle with its tip one radius above the centre and its base 0.8 of a radius below.
    if (shape === 'prism') {
      return <polygon key={i} points={`${x},${y - r} ${x + r},${y + 0.8 * r} ${x - r},${y + 0.8 * r}`} fill={motif} />;
    }
    // An outline, not a filled shape; its stroke grows with the radius, 8.32 for the spot of
    // radius 26.
    if (shape === 'hex') {
      const pts = Array.from({ length: 6 }, (_, k) => {
        // Starting at minus a quarter turn puts the first corner at the top, since y grows
        // downwards; the others follow in steps of 60°.
        const a = -Math.PI / 2 + (k * Math.PI) / 3;
        return `${x + r * Math.cos(a)},${y + r * Math.sin(a)}`;
      }).join(' ');
      return <polygon key={i} points={pts} fill="none" stroke={motif} strokeWidth={0.32 * r} />;
    }
    if (shape === 'cell') {
      return (
        <g key={i}>
          <circle cx={x} cy={y} r={r} fill={motif} />
          <circle cx={x + 0.25 * r} cy={y - 0.2 * r} r={0.36 * r} fill={CoverColors.kitGold} opacity={0.9} />
        </g>
      );
    }
    // Any other shape value, including none, gives a quarter disc. Its square corner is at the
    // lower left and the arc's radius is twice the spot's: the spot [90, 88, 14] runs from (76,
    // 102) up to (76, 74), then along an arc of radius 28 to (104, 102).
    return (
      <path
        key={i}
        d={`M ${x - r} ${y + r} L ${x - r} ${y - r} A ${2 * r} ${2 * r} 0 0 1 ${x + r} ${y + r} Z`}
        fill={motif}
      />
    );
  };
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, background: cssColor(bg) }} />
      <svg width={BOX_W} height={BOX_H} style={{ position: 'absolute', inset: 0 }}>
        {SPOTS.slice(0, n).map(spot)}
        <polygon points="82,0 104,0 104,22" fill={CoverColors.kitGold} />
      </svg>
      <T x={10} y={11} color="rgba(255, 255, 255, 0.85)" size={9.5} weight={800}>
        {_s(kit, 'tag')}
      </T>
      <T x={10} y={28} color={ZeqColors.paper} size={26}>
        {_s(kit, 'title')}
      </T>
      <T x={10} bottom={11} color={ZeqColors.paper} size={10} weight={800}>
        {_s(kit, 'count')}
      </T>
    </>
  );
}

/**
 * Short names for the fills in HumArt. K is the same colour as INK.
 */
const O = CoverColors.kitOrange;
const R = CoverColors.kitRed;
const B = CoverColors.kitBlue;
const K = CoverColors.kitInk;
const G = CoverColors.kitGreen;

/**
 * Returns bare SVG shapes, so it has to sit inside an svg element, as in Hum. Every drawing stays
 * between y 8 and y 82, which keeps it clear of the title at y 104.
 */
function HumArt({ art }: { art: string }) {
  switch (art) {
    case 'hf':
      return (
        <>
          <rect x={10} y={10} width={38} height={38} fill={O} />
          <circle cx={72} cy={29} r={20} fill={R} />
          <polygon points="10,52 48,52 29,82" fill={K} />
          <rect x={54} y={52} width={40} height={18} fill={B} />
        </>
      );
    case 'all':
      return (
        <>
          <circle cx={30} cy={30} r={20} fill={B} />
          <circle cx={74} cy={30} r={20} fill={O} />
          <circle cx={30} cy={70} r={12} fill={K} />
          <rect x={54} y={52} width={40} height={30} fill={R} />
        </>
      );
    // The three bars end on the same baseline at y 80 (50 + 30, 34 + 46, 16 + 64).
    case 'eco':
      return (
        <>
          <rect x={12} y={50} width={16} height={30} fill={O} />
          <rect x={34} y={34} width={16} height={46} fill={R} />
          <rect x={56} y={16} width={16} height={64} fill={K} />
          <circle cx={86} cy={22} r={10} fill={G} />
        </>
      );
    case 'pol':
      return (
        <>
          <rect x={18} y={40} width={68} height={42} fill={B} />
          <rect x={36} y={37} width={32} height={6} fill={K} />
          <rect x={42} y={8} width={20} height={32} fill={O} />
          <polyline points="46,24 51,30 59,17" fill="none" stroke={ZeqColors.paper} strokeWidth={3} />
          <circle cx={52} cy={62} r={9} fill={R} />
        </>
      );
    // The two half discs overlap between x 42 and x 62; the slight transparency of the second lets
    // the first show through there.
    case 'his':
      return (
        <>
          <path d="M10 80 A26 26 0 0 1 62 80 Z" fill={O} />
          <path d="M42 80 A26 26 0 0 1 94 80 Z" fill={K} opacity={0.9} />
          <circle cx={76} cy={22} r={12} fill={R} />
          <rect x={12} y={12} width={24} height={24} fill={B} />
        </>
      );
    // Also reached by an absent key, which `_s` turns into an empty string, so a cover of this
    // layout is never without a drawing.
    default:
      return (
        <>
          <circle cx={44} cy={44} r={34} fill={B} />
          <path d="M10 52 C24 40 36 60 50 48 C64 36 76 54 94 42 L94 80 L10 80 Z" fill={G} />
          <circle cx={84} cy={18} r={9} fill={O} />
        </>
      );
  }
}

function Hum({ kit }: { kit: JsonMap }) {
  return (
    <>
      <svg width={BOX_W} height={BOX_H} style={{ position: 'absolute', inset: 0 }}>
        <HumArt art={_s(kit, 'art')} />
      </svg>
      <T x={10} y={104} color={INK} size={16}>
        {_s(kit, 'title')}
      </T>
      <T x={10} bottom={10} color={GREY} size={9.5} weight={800}>
        {_s(kit, 'count')}
      </T>
    </>
  );
}

/**
 * Builds the `points` text of a five-pointed star: ten corners 36° apart, alternating between the
 * two radii, beginning with an outer tip straight up.
 */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  return Array.from({ length: 10 }, (_, k) => {
    const r = k % 2 === 0 ? outer : inner;
    // With centre 52, 52 and radii 38 and 16, corner 0 is (52, 14) and corner 1 is about (61.4,
    // 39.1).
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    return `${cx + r * Math.cos(a)},${cy + r * Math.sin(a)}`;
  }).join(' ');
}

/**
 * Also the layout for maps that name no known one, so neither text can be relied on. An absent or
 * empty title or count is replaced by fixed wording.
 */
function Fav({ kit }: { kit: JsonMap }) {
  return (
    <>
      <svg width={BOX_W} height={BOX_H} style={{ position: 'absolute', inset: 0 }}>
        <polygon points={starPoints(52, 52, 38, 16)} fill={CoverColors.kitStar} />
        <circle cx={20} cy={22} r={10} fill={CoverColors.kitRed} />
        <rect x={74} y={74} width={20} height={20} fill={CoverColors.kitBlue} />
      </svg>
      <T x={10} y={104} color={INK} size={16}>
        {_s(kit, 'title') || '生词收藏'}
      </T>
      <T x={10} bottom={10} color={GREY} size={9.5} weight={800}>
        {_s(kit, 'count') || '自动同步'}
      </T>
    </>
  );
}

/** Which layout a kit map names; any other value the favourites layout. */
export function kitLayout(kit: JsonMap): 'ticket' | 'score' | 'manuscript' | 'sci' | 'hum' | 'fav' {
  // Compared by exact value, so a different case or a non-string falls through. "fav" needs no
  // test of its own because it gets the same answer from the last branch. The comparisons also
  // narrow the untyped map value to the return type, so no cast is needed.
  const layout = kit['layout'];
  return layout === 'ticket' || layout === 'score' || layout === 'manuscript' || layout === 'sci' || layout === 'hum'
    ? layout
    : 'fav';
}

/**
 * One ground per layout name; a name added to kitLayout needs an entry here and one in KitCover's
 * `body`.
 */
const GROUNDS = {
  ticket: ZeqColors.paper,
  score: CoverColors.kitScore,
  manuscript: CoverColors.red,
  sci: 'transparent',
  hum: ZeqColors.paper,
  fav: ZeqColors.paper,
};

/**
 * `w` and `h` are the card's size in pixels. The outer element fills its nearest positioned
 * ancestor, so that ancestor should have this same size for the centring to hold.
 */
export function KitCover({ kit, w, h }: { kit: JsonMap; w: number; h: number }) {
  const layout = kitLayout(kit);
  // The larger ratio wins, so no strip of the card stays bare. For a card of 208 × 280 the ratios
  // are 2 and about 1.85; at scale 2 the box is drawn 208 × 302.
  const scale = Math.max(w / BOX_W, h / BOX_H);
  // This creates six elements but renders one: a layout's function does not run until its element
  // is returned below.
  const body = {
    ticket: <Ticket kit={kit} />,
    score: <Score kit={kit} />,
    manuscript: <Manuscript kit={kit} />,
    sci: <Sci kit={kit} />,
    hum: <Hum kit={kit} />,
    fav: <Fav kit={kit} />,
  }[layout];
  // The offsets are half of what is left over, and negative on the side that sticks out: (280 -
  // 302) / 2 puts the box 11 pixels above the card, and the outer `overflow` cuts 11 off at both
  // ends. They assume scaling from the top left corner; with CSS's default centre origin the box
  // would be shifted.
  return (
    <div data-kit-layout={layout} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          width: BOX_W,
          height: BOX_H,
          left: (w - BOX_W * scale) / 2,
          top: (h - BOX_H * scale) / 2,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
          background: GROUNDS[layout],
        }}
      >
        {body}
      </div>
    </div>
  );
}
