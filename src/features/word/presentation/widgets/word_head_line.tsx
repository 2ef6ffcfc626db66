// A word's written form with its kana reading beside it: the reading shrinks from
// 12 pt in steps of 0.5 until it fits the line, and moves under the word at 10 pt
// when even the smallest size does not. A search term can be coloured (its first
// occurrence only) and the word struck through; a trailing mark can follow.
//
//   <WordHeadLine jp="曖昧" kana="あいまい" highlight={query} highlightColor={DetailColors.accent} />
//
// Widths are measured with the canvas (`textWidth`) at the app's text scale,
// again whenever the document has finished loading fonts.
import { useMemo, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useTextScale } from '../../../../core/platform/media_guard';
import { scaledPx } from '../../../../core/platform/text_scale';
import { ZeqFonts, ZeqText } from '../../../../core/design/typography';
import { useElementWidth } from '../../../../ui/use_element_width';
import { DetailColors } from './detail_colors';
import { fontLoads, jpFont, subscribeFontLoads, textWidth, uiFont } from './text_measure';

export const KANA_START_PT = 12;
export const KANA_MIN_PT = 9;
export const KANA_STACKED_PT = 10;

export interface HeadLineFit {
  /** The reading's size in the single-line form. */
  readonly kanaSize: number;
  /** The reading goes under the word (at 10 pt). */
  readonly stacked: boolean;
}

/**
 * The reading's size and form for a line `width` wide: room = width − the
 * word's width − 8 − trailing; from 12 the size drops by 0.5 while the reading
 * is wider than the room and the size is above 9.
 */
export function fitHeadLine(
  width: number,
  jpWidth: number,
  kanaWidthAt: (size: number) => number,
  kana: string,
  trailingWidth: number,
): HeadLineFit {
  const room = width - jpWidth - 8 - trailingWidth;
  let s = KANA_START_PT;
  while (s > KANA_MIN_PT) {
    if (kanaWidthAt(s) > room) s -= 0.5;
    else break;
  }
  return { kanaSize: s, stacked: kana !== '' && kanaWidthAt(s) > room };
}

/** The text cut around the first exact occurrence of `highlight` (trimmed), or null when it does not occur. */
export function highlightParts(text: string, highlight: string | null): [string, string, string] | null {
  const h = (highlight ?? '').trim();
  if (h === '') return null;
  const at = text.indexOf(h);
  if (at < 0) return null;
  return [text.slice(0, at), h, text.slice(at + h.length)];
}

export function Highlighted({ text, highlight, color }: { text: string; highlight: string | null; color: string }) {
  const parts = highlightParts(text, highlight);
  if (!parts) return <>{text}</>;
  return (
    <>
      {parts[0]}
      <span style={{ color }} data-highlight>
        {parts[1]}
      </span>
      {parts[2]}
    </>
  );
}

export interface WordHeadLineProps {
  jp: string;
  kana: string;
  excluded?: boolean;
  trailing?: ReactNode;
  trailingWidth?: number;
  highlight?: string | null;
  highlightColor?: string;
}

const headStyle = (excluded: boolean): CSSProperties => ({
  fontFamily: ZeqFonts.jp,
  fontSize: scaledPx(18),
  fontWeight: 600,
  lineHeight: 1.4,
  color: DetailColors.ink,
  textDecoration: excluded ? 'line-through' : undefined,
  textDecorationColor: excluded ? DetailColors.grey : undefined,
});

const kanaStyle = (size: number): CSSProperties => ({
  ...ZeqText.label,
  fontSize: scaledPx(size),
  fontWeight: 400,
  color: DetailColors.grey,
  letterSpacing: 0.2,
  lineHeight: 1.4,
});

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export function WordHeadLine({
  jp,
  kana,
  excluded = false,
  trailing = null,
  trailingWidth = 0,
  highlight = null,
  highlightColor = DetailColors.accent,
}: WordHeadLineProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const scale = useTextScale();
  const fontsTick = useSyncExternalStore(subscribeFontLoads, fontLoads, fontLoads);
  // Measured once per width, text, scale and font arrival, not on every render of the row.
  const fit = useMemo(
    () =>
      width > 0
        ? fitHeadLine(
            width,
            textWidth(jp, jpFont(600, 18 * scale)),
            (s) => textWidth(kana, uiFont(400, s * scale), 0.2),
            kana,
            trailingWidth,
          )
        : { kanaSize: KANA_START_PT, stacked: false },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the fonts' arrival changes the measured widths
    [width, jp, kana, scale, trailingWidth, fontsTick],
  );
  const word = (
    <span lang="ja" style={{ ...headStyle(excluded), ...oneLine, flex: '0 1 auto', minWidth: 0 }} data-testid="head-jp">
      <Highlighted text={jp} highlight={highlight} color={highlightColor} />
    </span>
  );
  const tail = trailing !== null && <span style={{ flex: 'none', marginLeft: 6 }}>{trailing}</span>;
  const body = fit.stacked ? (
    <>
      <div style={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
        {word}
        {tail}
      </div>
      <div lang="ja" style={kanaStyle(KANA_STACKED_PT)} data-testid="head-kana">
        <Highlighted text={kana} highlight={highlight} color={highlightColor} />
      </div>
    </>
  ) : (
    <div style={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
      {word}
      {kana !== '' && (
        <span
          lang="ja"
          style={{ ...kanaStyle(fit.kanaSize), whiteSpace: 'nowrap', marginLeft: 8, flex: 'none' }}
          data-testid="head-kana"
        >
          <Highlighted text={kana} highlight={highlight} color={highlightColor} />
        </span>
      )}
      {tail}
    </div>
  );
  return (
    <div
      ref={box}
      data-testid="word-head-line"
      data-stacked={fit.stacked || undefined}
      data-kana-size={fit.stacked ? KANA_STACKED_PT : fit.kanaSize}
      style={{ minWidth: 0 }}
    >
      {body}
    </div>
  );
}
