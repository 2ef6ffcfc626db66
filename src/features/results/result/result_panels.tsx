// The two panels at the top of the result page: the score hero (the estimated
// score counting up beside its full mark, and the band below it) and the accuracy
// summary (right answers, the share in per cent, one bar per section). Both follow
// the page's roll controller: the score's text and the bars' widths are written
// straight onto their elements at each value, so nothing is rendered again while
// the numbers move.
import { useRef, type CSSProperties } from 'react';
import { ZeqText } from '../../../core/design/typography';
import { Curves } from '../../../core/navigation/route_animation';
import { scaledPx } from '../../../core/platform/text_scale';
import type { ScoreBand } from '../../../data/exam/scoring';
import { ResultColors } from '../result_colors';
import { accuracyPercent, rolledScore } from './result_values';
import { useRollPaint, type RollController } from '../roll_controller';

const TNUM: CSSProperties = { fontFeatureSettings: '"tnum" 1', fontVariantNumeric: 'tabular-nums' };

/** A text style of the panels: the body face at a size, weight and colour, with equal-width figures. */
function text(size: number, weight: number, color: string, extra: CSSProperties = {}): CSSProperties {
  return { ...ZeqText.body, ...TNUM, fontSize: scaledPx(size), fontWeight: weight, color, ...extra };
}

const eased = (t: number) => Curves.easeOutQuint.transform(t);

// ---------------------------------------------------------------- score hero

export function ScoreHero({ roll, band }: { roll: RollController; band: ScoreBand }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="result-hero">
      <div style={text(13, 600, ResultColors.grey)}>得分</div>
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', gap: 4 }}>
        <RolledScore roll={roll} score={band.score} />
        <span style={text(24, 600, ResultColors.greyLight, { lineHeight: 1 })}>/{band.full}</span>
      </div>
      {band.low !== band.high && (
        <div style={{ ...text(12, 400, ResultColors.greyLight), marginTop: 8 }}>
          预估区间 {band.low} ~ {band.high}
        </div>
      )}
    </div>
  );
}

function RolledScore({ roll, score }: { roll: RollController; score: number }) {
  const box = useRef<HTMLSpanElement>(null);
  useRollPaint(roll, (t) => {
    if (box.current) box.current.textContent = String(rolledScore(score, eased(t)));
  });
  return (
    <span
      ref={box}
      data-testid="result-score"
      style={text(92, 700, ResultColors.ink, { letterSpacing: -3.5, lineHeight: 1 })}
    >
      {rolledScore(score, eased(roll.value))}
    </span>
  );
}

// ---------------------------------------------------------------- accuracy summary

export interface SummaryRow {
  readonly name: string;
  readonly right: number;
  readonly total: number;
}

export function AccuracySummary({
  roll,
  right,
  total,
  rows,
}: {
  roll: RollController;
  right: number;
  total: number;
  rows: readonly SummaryRow[];
}) {
  return (
    <div
      data-testid="result-summary"
      style={{
        padding: '12px 16px',
        borderRadius: 16,
        border: `1.5px solid ${ResultColors.rim}`,
        background: ResultColors.paper,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <span style={{ ...ZeqText.caption, color: ResultColors.grey }}>正答</span>
        <span style={{ width: 8 }} />
        <span style={text(22, 700, ResultColors.ink, { lineHeight: 1.1 })}>{right}</span>
        <span style={text(13, 400, ResultColors.greyLight)}> /{total}</span>
        <span style={{ flex: 1 }} />
        <span style={text(13, 400, ResultColors.grey)}>{accuracyPercent(right, total)}%</span>
      </div>
      {rows.map((row, i) => (
        <div key={i} data-testid="result-summary-row">
          <div style={{ height: 12 }} />
          <div style={{ height: 1, background: ResultColors.rim }} />
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            <span style={text(13, 600, ResultColors.grey)}>{row.name}</span>
            <span style={{ flex: 1 }} />
            <span style={text(16, 700, ResultColors.ink, { lineHeight: 1.1 })}>{row.right}</span>
            <span style={text(12, 400, ResultColors.greyLight)}>/{row.total}</span>
          </div>
          <div style={{ height: 6 }} />
          <AccuracyBar roll={roll} share={row.total > 0 ? row.right / row.total : 0} />
        </div>
      ))}
    </div>
  );
}

/** The fill's look at share × eased progress w: nothing at all while it has no width. */
function barFill(w: number): { width: string; display: string } {
  return { width: `${w * 100}%`, display: w > 0 ? 'block' : 'none' };
}

function AccuracyBar({ roll, share }: { roll: RollController; share: number }) {
  const fill = useRef<HTMLDivElement>(null);
  useRollPaint(roll, (t) => {
    if (fill.current) Object.assign(fill.current.style, barFill(share * eased(t)));
  });
  const at = barFill(share * eased(roll.value));
  return (
    <div style={{ height: 5, borderRadius: 10, background: ResultColors.fill, overflow: 'hidden' }}>
      {share > 0 && (
        <div
          ref={fill}
          data-testid="result-bar-fill"
          style={{ height: '100%', borderRadius: 10, background: ResultColors.ink, ...at }}
        />
      )}
    </div>
  );
}
