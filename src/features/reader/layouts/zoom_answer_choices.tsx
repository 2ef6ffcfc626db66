// The answer card inside the full-screen figure of a listening question, so the
// user can answer while looking at the figure: a white card under the title
// "查看题图时也可以作答" with one row per option (its label in a column, the text
// on at most two lines), the current pick filled darker. Rows never turn
// disabled; the caller decides what a pick does (the listening layout closes the
// zoom and records it).
//
//   zoomActions={(close) => <ZoomAnswerChoices question={q} picked={pick} onPick={(i) => { close(); pick(i); }} />}
import { ZeqColors, ZeqShadows } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Question } from '../../../data/models/exam_models';
import { PressScale } from '../../../ui/press_scale';
import { JpMarkup } from '../../../reading/text/jp_markup';

export const ZOOM_CHOICES_TITLE = '查看题图时也可以作答';

export interface ZoomAnswerChoicesProps {
  question: Question;
  /** The option picked so far, if any. */
  picked: number | null;
  onPick: (index: number) => void;
}

export function ZoomAnswerChoices({ question, picked, onPick }: ZoomAnswerChoicesProps) {
  const labels = question.resolvedOptionLabels;
  return (
    <div
      data-testid="zoom-answer-choices"
      style={{
        background: ZeqColors.paper,
        boxShadow: ZeqShadows.sheet,
        borderRadius: 16,
        padding: '10px 14px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ ...ZeqText.label, color: ZeqColors.ink4, marginBottom: 7 }}>{ZOOM_CHOICES_TITLE}</div>
      {question.options.map((text, i) => (
        <PressScale
          key={i}
          onTap={() => onPick(i)}
          scale={0.97}
          semanticLabel={`选择 ${labels[i]}`}
          focusRingRadius={6}
          style={{ marginBottom: 5 }}
        >
          <div
            data-testid="zoom-choice"
            data-picked={i === picked || undefined}
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              padding: '8px 10px',
              borderRadius: 6,
              background: i === picked ? ZeqColors.fill : ZeqColors.chip,
            }}
          >
            <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), width: 24, flex: 'none' }}>{labels[i]}</span>
            <span
              data-testid="zoom-choice-text"
              lang="ja"
              style={{
                ...ZeqText.body,
                fontSize: scaledPx(13),
                flex: 1,
                minWidth: 0,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {JpMarkup.parse(text).plain}
            </span>
          </div>
        </PressScale>
      ))}
    </div>
  );
}
