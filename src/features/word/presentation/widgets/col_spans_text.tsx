// A collocation or particle pattern as styled runs (particles red, wave dashes
// grey; see `colSpans`), and the Japanese text style with proportional
// alternates that the patterns, spellings and pair words use.
import type { CSSProperties } from 'react';
import { ZeqText, zeqJp } from '../../../../core/design/typography';
import { DetailColors } from './detail_colors';
import { colSpans } from './word_detail_values';

/** Japanese text with the "palt" feature (proportional punctuation and kana). */
export const jpSerif: CSSProperties = { ...zeqJp(ZeqText.body), fontFeatureSettings: '"palt" 1' };

export function ColSpansText({ text }: { text: string }) {
  return (
    <>
      {colSpans(text).map((run, i) =>
        run.kind === 'plain' ? (
          <span key={i}>{run.text}</span>
        ) : (
          <span
            key={i}
            data-run={run.kind}
            style={{ color: run.kind === 'particle' ? DetailColors.accent : DetailColors.grey }}
          >
            {run.text}
          </span>
        ),
      )}
    </>
  );
}
