// One section's answer grid on the result page: a header with the section's name
// and its recorded right/total, then a square cell per question the page's filter
// lets through, six to a row. A cell shows the question's number in its section
// (kept under a filter) and, by its outline, right, wrong or unanswered; a yellow
// dot marks a flagged question. A section the filter empties draws nothing.
import { DashedBorder } from '../../../core/design/dashed_border';
import { ZeqText } from '../../../core/design/typography';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Question } from '../../../data/models/exam_models';
import { PressScale } from '../../../ui/press_scale';
import { ResultColors } from '../result_colors';
import { cellLabel, cellState, gridCells, type CellState, type Picks } from './result_values';

export interface AnswerGridProps {
  name: string;
  /** As the attempt records them, not counted from the cells. */
  right: number;
  total: number;
  questions: readonly Question[];
  picked: Picks;
  flags: ReadonlySet<string>;
  show: (q: Question) => boolean;
  onOpen: (q: Question) => void;
}

export function AnswerGrid({ name, right, total, questions, picked, flags, show, onOpen }: AnswerGridProps) {
  const cells = gridCells(questions, show);
  if (cells.length === 0) return null;
  return (
    <section data-testid="answer-grid" aria-label={name} style={{ paddingTop: 18 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', padding: '0 4px' }}>
        <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13.5), color: ResultColors.ink }}>{name}</span>
        <span style={{ flex: 1 }} />
        <span
          style={{
            ...ZeqText.body,
            fontSize: scaledPx(12),
            fontWeight: 600,
            color: ResultColors.grey,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {right}/{total}
        </span>
      </div>
      <div style={{ height: 8 }} />
      {/* Six columns with five gaps of 9: each cell is (width − 45) / 6 across. */}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: 9 }}>
        {cells.map(({ no, question }) => (
          <AnswerCell
            key={question.qid}
            no={no}
            state={cellState(question, picked.get(question.qid) ?? null)}
            flagged={flags.has(question.qid)}
            onTap={() => onOpen(question)}
          />
        ))}
      </div>
    </section>
  );
}

function AnswerCell({
  no,
  state,
  flagged,
  onTap,
}: {
  no: number;
  state: CellState;
  flagged: boolean;
  onTap: () => void;
}) {
  const number = (
    <span
      style={{
        ...ZeqText.body,
        fontSize: scaledPx(14.5),
        fontWeight: 700,
        lineHeight: 1,
        fontVariantNumeric: 'tabular-nums',
        color: state === 'unanswered' ? ResultColors.grey : ResultColors.ink,
      }}
    >
      {no}
    </span>
  );
  const square = { position: 'relative', aspectRatio: '1 / 1', boxSizing: 'border-box' } as const;
  const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <PressScale onTap={onTap} scale={0.92} semanticLabel={cellLabel(no, state, flagged)} focusRingRadius={14}>
      <div
        data-testid="answer-cell"
        data-state={state}
        data-flagged={flagged || undefined}
        style={{ position: 'relative' }}
      >
        {state === 'unanswered' ? (
          <DashedBorder color={ResultColors.greyLight} radius={16} width={1.5} dash={4} gap={4}>
            <div style={{ ...square, ...centred }}>{number}</div>
          </DashedBorder>
        ) : (
          <div
            style={{
              ...square,
              ...centred,
              borderRadius: 14,
              background: ResultColors.paper,
              border: `1.5px solid ${state === 'right' ? ResultColors.rim : ResultColors.wrongRim}`,
            }}
          >
            {number}
            {state === 'right' && (
              // The bar follows the cell's lower corners: it is cut by a rounded box over the cell.
              <div
                aria-hidden
                style={{
                  position: 'absolute',
                  inset: -1.5,
                  borderRadius: 15,
                  overflow: 'hidden',
                  pointerEvents: 'none',
                }}
              >
                <div
                  data-testid="answer-right-bar"
                  style={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: 0,
                    height: 3,
                    background: ResultColors.rightBar,
                  }}
                />
              </div>
            )}
          </div>
        )}
        {flagged && (
          <div
            aria-hidden
            data-testid="answer-flag"
            style={{
              position: 'absolute',
              top: 6,
              right: 6,
              width: 7,
              height: 7,
              borderRadius: '50%',
              background: ResultColors.flag,
              boxShadow: `0 0 0 2px ${ResultColors.paper}`,
            }}
          />
        )}
      </div>
    </PressScale>
  );
}
