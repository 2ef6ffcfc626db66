// The question map: every question of the reader as a numbered cell (answered
// ones dark, the current one ringed red), a filter to the unanswered ones, and
// the entry to the question report. It closes with the chosen question's index,
// with -1 for the report row, and with nothing when dismissed.
//
//   const i = await showZeqSheet<number>(() => <JumpSheet questions={qs} current={3} picked={picks} showReport />);
import { useState } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Question } from '../../../data/models/exam_models';
import { PressScale } from '../../../ui/press_scale';

/** The index the report row closes the sheet with. */
export const JUMP_REPORT = -1;

/**
 * `current` is a zero-based position in `questions`, not the number printed on a cell, and the
 * sheet's result counts the same way. The caller therefore has to read the result against the same
 * list in the same order. With `showReport` false the report row is not drawn, so no tap can
 * return JUMP_REPORT.
 */
export interface JumpSheetProps {
  questions: readonly Question[];
  showReport: boolean;
  current: number;
  /** Only its keys are read. */
  picked: ReadonlyMap<string, unknown>;
}

/**
 * Only the filter switch is state; the counts, the list of visible questions and the grid are
 * worked out again from the props on each render. The filter changes which cells are drawn, but
 * never the index a cell stands for.
 */
export function JumpSheet({ questions, showReport, current, picked }: JumpSheetProps) {
  const nav = useNavigator();
  const [blankOnly, setBlankOnly] = useState(false);
  const n = questions.length;
  // Having the key is what counts, not the value behind it, so a question stored with 0 is
  // answered too.
  const answered = (i: number) => picked.has(questions[i].qid);
  // Counting over the questions instead of taking picked.size leaves out entries for ids that are
  // not in this list, so `done` stays between 0 and n and `blank` cannot go negative.
  let done = 0;
  for (let i = 0; i < n; i++) if (answered(i)) done++;
  const blank = n - done;
  // Holds positions in the full list, in ascending order. With five questions, the first and third
  // answered and the filter on, it is [1, 3, 4], and the cells read 2, 4 and 5.
  const visible: number[] = [];
  for (let i = 0; i < n; i++) if (!blankOnly || !answered(i)) visible.push(i);
  // Rounds up to whole rows of six: 6 visible questions give floor(11 / 6) = 1 row, 7 give
  // floor(12 / 6) = 2, and none give 0. The 6 has to agree with the column count and the row
  // stride in the grid below.
  const rows = Math.floor((visible.length + 5) / 6);

  return (
    <div data-testid="jump-sheet" style={{ padding: '4px 20px 8px', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ ...ZeqText.title, fontSize: scaledPx(16) }}>选择题号</div>
        <div style={{ flex: 1 }} />
        <div data-testid="jump-count" style={{ ...ZeqText.caption, fontSize: scaledPx(11), color: ZeqColors.ink3 }}>
          已答 {done} / {n}
        </div>
        {blank > 0 && (
          <>
            <div style={{ width: 10 }} />
            <PressScale
              onTap={() => setBlankOnly((b) => !b)}
              scale={0.94}
              semanticLabel={blankOnly ? '显示全部题目' : '只看未答'}
              focusRingRadius={12}
              testId="jump-filter"
            >
              <div
                style={{
                  ...ZeqText.caption,
                  fontSize: scaledPx(11),
                  padding: '6px 11px',
                  borderRadius: 999,
                  background: blankOnly ? ZeqColors.ink : ZeqColors.chip,
                  color: blankOnly ? ZeqColors.paper : ZeqColors.ink2,
                  whiteSpace: 'nowrap',
                }}
              >
                {blankOnly ? '显示全部' : `只看未答 ${blank}`}
              </div>
            </PressScale>
          </>
        )}
      </div>
      <div style={{ height: 14 }} />
      {Array.from({ length: rows }, (_, r) => (
        <div key={r} style={{ display: 'flex', gap: 6, marginBottom: 6 }}>
          {Array.from({ length: 6 }, (_, c) => {
            // Turns row and column into a place in `visible`, then into the question's index. Past
            // the end the lookup gives undefined: with 8 visible questions, row 1 and column 2 ask
            // for visible[8].
            const k = visible[r * 6 + c];
            // The test is against undefined because index 0, the first question, is falsy yet
            // valid. The empty box takes the same share of the width as a cell, so a last row that
            // is not full keeps its columns lined up with those above.
            if (k === undefined) return <div key={c} style={{ flex: '1 1 0', height: 44 }} />;
            const on = answered(k);
            const isCurrent = k === current;
            // Being current decides the border before being answered does, while the fill depends
            // on the answer alone, so a current answered cell is dark with a red ring. The 2 px
            // ring does not make the cell taller than its neighbours, since border-box counts it
            // within the 44 px.
            const border = isCurrent ? `2px solid ${ZeqColors.jp}` : `1px solid ${on ? ZeqColors.ink : ZeqColors.rule}`;
            return (
              <div key={c} style={{ flex: '1 1 0', minWidth: 0 }}>
                <PressScale
                  onTap={() => nav.pop(k)}
                  scale={0.9}
                  semanticLabel={`第 ${k + 1} 题，${on ? '已选择' : '未作答'}${isCurrent ? '，当前' : ''}`}
                  focusRingRadius={10}
                  testId="jump-cell"
                >
                  <div
                    data-answered={on || undefined}
                    data-current={isCurrent || undefined}
                    style={{
                      ...ZeqText.mono,
                      fontSize: scaledPx(13),
                      color: on ? ZeqColors.paper : ZeqColors.ink3,
                      height: 44,
                      boxSizing: 'border-box',
                      borderRadius: 10,
                      border,
                      background: on ? ZeqColors.ink : ZeqColors.paper,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {k + 1}
                  </div>
                </PressScale>
              </div>
            );
          })}
        </div>
      ))}
      <div style={{ height: 10 }} />
      {showReport && (
        <div style={{ marginTop: 8, borderTop: `1px solid ${ZeqColors.rule}` }}>
          <PressScale
            onTap={() => nav.pop(JUMP_REPORT)}
            scale={0.99}
            semanticLabel="反馈这道题有问题"
            testId="jump-report"
          >
            <div style={{ height: 42, display: 'flex', alignItems: 'center', gap: 9 }}>
              <ZeqIcon icon={ZeqIcons.flag} size={16} color={ZeqColors.ink4} />
              <span style={{ ...ZeqText.body, color: ZeqColors.ink2 }}>反馈这道题有问题</span>
            </div>
          </PressScale>
        </div>
      )}
    </div>
  );
}
