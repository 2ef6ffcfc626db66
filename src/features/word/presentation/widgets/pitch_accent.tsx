// A word's kana reading with its pitch-accent contour drawn above it: the reading
// is cut into morae, each mora is high or low by the accent number, and a red
// line with dots joins them; a word whose last mora carries the accent nucleus
// gets a short tail falling onto a following particle, ending in a hollow dot.
//
//   <PitchAccent kana="きょう" accent={1} fontSize={14} color={DetailColors.ink3} />
//
// An accent of null shows the kana alone (2 px wider than the morae); an empty
// kana shows nothing.
import { useMemo, type CSSProperties } from 'react';
import { zeqJp } from '../../../../core/design/typography';
import { graphemes } from '../../../../core/utils/text_cut';
import { DetailColors } from './detail_colors';
import { jpFont, textWidth } from './text_measure';

const SMALL_KANA = 'ゃゅょャュョぁぃぅぇぉァィゥェォゎヮヵヶ';

/** The morae of a kana reading: small kana join the mora before them. */
export function splitMora(kana: string): string[] {
  const morae: string[] = [];
  for (const g of graphemes(kana)) {
    if (SMALL_KANA.includes(g) && morae.length > 0) morae[morae.length - 1] += g;
    else morae.push(g);
  }
  return morae;
}

/** High (true) or low for each of n morae under accent number k. */
export function pitchPattern(k: number, n: number): boolean[] {
  return Array.from({ length: n }, (_, i) => {
    if (k === 0) return i >= 1;
    if (k === 1) return i === 0;
    return i >= 1 && i < k;
  });
}

const LETTER_SPACING = 0.4;
const BAND = 8;
const HIGH_Y = 1.5;
const LOW_Y = 6.0;

export interface PitchAccentProps {
  kana: string;
  accent: number | null;
  fontSize: number;
  color: string;
}

export function PitchAccent({ kana, accent, fontSize, color }: PitchAccentProps) {
  const morae = useMemo(() => splitMora(kana), [kana]);
  const widths = useMemo(
    () => morae.map((m) => textWidth(m, jpFont(400, fontSize), 0) + LETTER_SPACING * graphemes(m).length),
    [morae, fontSize],
  );
  if (morae.length === 0) return <span data-testid="pitch-accent" style={{ display: 'inline-block' }} />;
  const lineWidth = widths.reduce((a, b) => a + b, 0);
  const tail = accent !== null && accent !== 0 && accent === morae.length;
  const text: CSSProperties = {
    ...zeqJp({ color, fontSize, fontWeight: 400, letterSpacing: LETTER_SPACING, lineHeight: 1.0 }),
    whiteSpace: 'nowrap',
    display: 'block',
  };
  return (
    <span
      data-testid="pitch-accent"
      data-accent={accent ?? undefined}
      style={{ display: 'inline-block', paddingTop: BAND, verticalAlign: 'bottom' }}
    >
      <span style={{ position: 'relative', display: 'block', width: lineWidth + (tail ? 10 : 2) }} aria-label={kana}>
        <span lang="ja" style={text}>
          {kana}
        </span>
        {accent !== null && (
          <PitchPainter widths={widths} hi={pitchPattern(accent, morae.length)} tail={tail} lineWidth={lineWidth} />
        )}
      </span>
    </span>
  );
}

interface PitchPainterProps {
  widths: readonly number[];
  hi: readonly boolean[];
  tail: boolean;
  lineWidth: number;
}

/** The contour in the 8-px band above the kana (y grows downward). */
function PitchPainter({ widths, hi, tail, lineWidth }: PitchPainterProps) {
  if (widths.length === 0) return null;
  let x = 0;
  const points = widths.map((w, i) => {
    const p = { x: x + w / 2, y: hi[i] ? HIGH_Y : LOW_Y };
    x += w;
    return p;
  });
  const last = points[points.length - 1];
  const end = lineWidth + 5;
  const pen = {
    stroke: DetailColors.accent,
    strokeWidth: 1.2,
    fill: 'none',
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  return (
    <svg
      aria-hidden
      data-testid="pitch-painter"
      width={lineWidth + (tail ? 10 : 2)}
      height={BAND}
      style={{ position: 'absolute', left: 0, top: -BAND, overflow: 'visible', pointerEvents: 'none' }}
    >
      <polyline points={points.map((p) => `${p.x},${p.y}`).join(' ')} {...pen} />
      {points.map((p, i) => (
        <circle key={i} cx={p.x} cy={p.y} r={1.4} fill={DetailColors.accent} data-high={hi[i] || undefined} />
      ))}
      {tail && (
        <>
          <path d={`M${last.x},${HIGH_Y} L${end},${HIGH_Y} L${end},${LOW_Y}`} {...pen} />
          <circle
            data-testid="pitch-tail"
            cx={end}
            cy={LOW_Y}
            r={1.7}
            fill={DetailColors.paper}
            stroke={DetailColors.accent}
            strokeWidth={1}
          />
        </>
      )}
    </svg>
  );
}
