// One block of a maths stem as views: paragraphs of Japanese text with inline
// formulas and display formulas on lines of their own, the answer cells drawn
// as boxes inside the formulas. Formulas go through the app's TeX module
// (KaTeX loads on the first one, in a closed form); each formula is its own
// memoised view, so a keypad input re-renders only the formulas it changed,
// and KaTeX's output is cached by source.
//
//   <MathStemBlock text={block} look={look} rule="current" onTap={() => …} />
import { memo, type CSSProperties, type Ref } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqText, zeqJp } from '../../../core/design/typography';
import { scaledPx } from '../../../core/platform/text_scale';
import { ScaleDown } from '../../../ui/scale_down';
import { texHtml, useTexRenderer } from '../../../reading/tex/tex_view';
import { cellTex, mixedPieces, stemRows, type CellLook, type TexPiece } from './math_stem_tex';
import { MathColors } from './math_colors';

/** Paragraph text: body at 16, line height 1.9, weight 500, in the Japanese face. */
const PARA_STYLE: CSSProperties = { ...zeqJp(ZeqText.body), fontSize: scaledPx(16), lineHeight: 1.9, fontWeight: 500 };
const INLINE_PX = 16.5;
const DISPLAY_PX = 17;

interface MathTexProps {
  tex: string;
  display: boolean;
  /** CSS font size of the formula. */
  size: string;
  /** Shown while KaTeX loads and when the formula does not parse. */
  fallback: string;
}

/** One formula; re-renders only when its source or size changes. */
export const MathTex = memo(function MathTex({ tex, display, size, fallback }: MathTexProps) {
  const renderer = useTexRenderer();
  const html = renderer ? texHtml(renderer, tex, display) : null;
  if (html === null) {
    return (
      <span data-tex={renderer ? 'error' : 'loading'} style={{ fontSize: size, whiteSpace: 'pre-wrap' }}>
        {fallback}
      </span>
    );
  }
  return (
    <span
      data-tex="ok"
      className={display ? 'zeq-tex zeq-tex-display' : 'zeq-tex'}
      style={{ fontSize: size, display: 'inline-block' }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
});

/** A formula cut into TeX and text pieces, laid out on one baseline. */
export function MixedTex({
  run,
  look,
  display,
  px,
}: {
  run: string;
  look: CellLook;
  display: boolean;
  /** The run's text size in logical pixels (before the user's text scale). */
  px: number;
}) {
  const pieces: TexPiece[] = mixedPieces(run);
  const size = scaledPx(px);
  const tex = (p: Extract<TexPiece, { tex: string }>, key?: number) => (
    <MathTex key={key} tex={cellTex(p.tex, look)} display={display} size={size} fallback={p.source} />
  );
  if (pieces.length === 1 && 'tex' in pieces[0]) return tex(pieces[0]);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'baseline', whiteSpace: 'nowrap' }}>
      {pieces.map((p, i) =>
        'tex' in p ? (
          tex(p, i)
        ) : (
          <span key={i} style={{ fontSize: scaledPx(px * 0.92), margin: '0 2px' }}>
            {p.text.trim()}
          </span>
        ),
      )}
    </span>
  );
}

/** Which rule a block has on its left. */
export type BlockRule = 'current' | 'cells' | 'none';

export interface MathStemBlockProps {
  text: string;
  look: CellLook;
  rule: BlockRule;
  onTap: () => void;
  blockRef?: Ref<HTMLDivElement>;
  testId?: string;
}

/** A block of the stem: its rows in a column, a coloured rule on the left, one tap target. */
export function MathStemBlock({ text, look, rule, onTap, blockRef, testId }: MathStemBlockProps) {
  const motion = useMotion();
  const rows = stemRows(text);
  const ruleColor = rule === 'current' ? MathColors.blue : rule === 'cells' ? MathColors.blockRule : 'transparent';
  return (
    <div
      ref={blockRef}
      data-testid={testId}
      data-rule={rule}
      onClick={onTap}
      lang="ja"
      style={{
        borderLeft: `2px solid ${ruleColor}`,
        transition: `border-color ${motion.reduced ? 120 : 180}ms`,
        paddingLeft: 12,
        marginBottom: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {rows.map((row, i) =>
        row.kind === 'display' ? (
          <ScaleDown key={i} align="center" style={{ margin: '6px 0' }}>
            <MixedTex run={row.tex} look={look} display px={DISPLAY_PX} />
          </ScaleDown>
        ) : (
          <div key={i} style={{ ...PARA_STYLE, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {row.spans.map((s, j) =>
              'text' in s ? (
                <span key={j}>{s.text}</span>
              ) : (
                <MixedTex key={j} run={s.tex} look={look} display={false} px={INLINE_PX} />
              ),
            )}
          </div>
        ),
      )}
    </div>
  );
}
