// The small grammar views other screens reuse: the pattern with its readings
// (`RubyPattern`, also on study cards and list rows), the meaning line with its
// pending note (`GrammarMeaningLine`), the collect star, the sense number and the
// card look of the detail page's cards.
import type { CSSProperties } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqFonts, ZeqText, zeqJp } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import type { GrammarPoint } from '../../../data/grammar/grammar_models';
import { GrammarColors } from './grammar_colors';

/** The look of the detail page's cards: white, radius 16, a 1-px border. */
export const grammarCard: CSSProperties = {
  background: ZeqColors.paper,
  borderRadius: 16,
  border: `1px solid ${ZeqColors.fill}`,
  boxSizing: 'border-box',
};

/** At most `lines` lines, then an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/** Height of the reading line above each piece of a pattern with readings. */
const READING_LINE = 16;

/**
 * The pattern in the display face: its pieces in a wrapping row standing on one
 * line; when any piece has a reading, every piece gets a 16-px reading line.
 */
export function RubyPattern({ point, fontSize }: { point: GrammarPoint; fontSize: number }) {
  const pieces: readonly (readonly [string, string | null])[] =
    point.ruby.length > 0 ? point.ruby : [[point.pattern, null]];
  const withReadings = pieces.some(([, r]) => r !== null && r !== '');
  const base: CSSProperties = {
    ...ZeqText.display(1.1, fontSize, { letterSpacing: 0.02 * fontSize }),
    fontFeatureSettings: '"palt" 1',
    whiteSpace: 'pre-wrap',
  };
  const reading: CSSProperties = {
    fontFamily: ZeqFonts.jp,
    fontSize: scaledPx(12),
    lineHeight: 1,
    color: ZeqColors.ink3,
    height: READING_LINE,
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    whiteSpace: 'nowrap',
  };
  return (
    <div
      data-testid="grammar-pattern"
      lang="ja"
      aria-label={point.pattern}
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', minWidth: 0 }}
    >
      {pieces.map(([text, r], i) =>
        withReadings ? (
          <span key={i} style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
            <span data-testid="grammar-reading" style={reading}>
              {r ?? ''}
            </span>
            <span style={base}>{text}</span>
          </span>
        ) : (
          <span key={i} style={base}>
            {text}
          </span>
        ),
      )}
    </div>
  );
}

export interface GrammarMeaningLineProps {
  /** The Chinese meaning. */
  zh: string | null;
  /** The source-language meaning, shown while the Chinese one is missing. */
  fallback?: string | null;
  fontSize: number;
  weight: number;
  maxLines: number;
  testId?: string;
}

/** The Chinese meaning; without one, the source meaning and the note "中文释义生成中". */
export function GrammarMeaningLine({
  zh,
  fallback = null,
  fontSize,
  weight,
  maxLines,
  testId,
}: GrammarMeaningLineProps) {
  if (zh !== null && zh !== '') {
    return (
      <div
        data-testid={testId}
        style={{
          ...ZeqText.body,
          fontSize: scaledPx(fontSize),
          fontWeight: weight,
          lineHeight: 1.45,
          color: ZeqColors.ink,
          ...clampLines(maxLines),
        }}
      >
        {zh}
      </div>
    );
  }
  const src = (fallback ?? '').trim();
  return (
    <div data-testid={testId} style={{ ...clampLines(maxLines), lineHeight: 1.5 }}>
      <span data-testid="grammar-zh-pending">
        {src !== '' && (
          <span
            lang="ja"
            style={{
              ...zeqJp(ZeqText.body),
              fontSize: scaledPx(fontSize - 2),
              fontWeight: 500,
              lineHeight: 1.5,
              color: ZeqColors.ink2,
            }}
          >
            {src}
          </span>
        )}
        <span style={{ ...ZeqText.caption, fontSize: scaledPx(11.5), fontWeight: 600, whiteSpace: 'pre-wrap' }}>
          {src !== '' ? '  中文释义生成中' : '中文释义生成中'}
        </span>
      </span>
    </div>
  );
}

/** The collect star in a 42-px target: filled amber when collected. */
export function GrammarStar({ on, onTap }: { on: boolean; onTap: () => void }) {
  return (
    <PressScale
      onTap={onTap}
      scale={0.88}
      semanticLabel={on ? '取消收藏' : '收藏'}
      focusRingRadius={100}
      testId="grammar-star"
    >
      <div style={{ width: 42, height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZeqIcon
          icon={on ? ZeqIcons.starFilled : ZeqIcons.star}
          size={21}
          color={on ? GrammarColors.star : ZeqColors.ink2}
        />
      </div>
    </PressScale>
  );
}

/** A sense number in a 22-px grey disc. */
export function SenseNo({ n }: { n: number }) {
  return (
    <div
      style={{
        width: 22,
        height: 22,
        borderRadius: 11,
        background: GrammarColors.sunk,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...ZeqText.body,
        fontSize: scaledPx(12.5),
        fontWeight: 600,
        lineHeight: 1,
        fontVariantNumeric: 'tabular-nums',
        color: ZeqColors.ink2,
      }}
    >
      {n}
    </div>
  );
}
