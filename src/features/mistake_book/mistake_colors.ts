// The mistake book's and the mistake session's own paint, beside the shared
// palette (ZeqColors): the subject colours of rows, chips and the drill sheet,
// the rims of rows, and the session's buttons. It loads with those pages only.
import { ZeqColors, rgba } from '../../core/design/tokens';
import { Subject } from '../../data/models/exam_models';
import { SubjectColors } from '../../core/design/subject_colors';

export const MistakeColors = Object.freeze({
  /** The rim of a row, and of a checked row. */
  rowRim: rgba(28, 29, 32, 0.05),
  rowRimChecked: rgba(40, 40, 43, 0.2),
  /** The faint fill of a checked row. */
  rowChecked: '#FCFCFD',
  /** The page background, fully transparent: the top of the bottom bar's fade. */
  bgClear: rgba(248, 248, 248, 0),
  /** A disabled session button. */
  actionOff: '#F7F7F9',
  /** The top rule of the session's inset button bar. */
  barRule: '#E8E9EE',
  /** The tint of a chosen report reason. */
  reasonOn: rgba(223, 64, 52, 0.06),
});

const SUBJECT_COLORS: ReadonlyMap<Subject, string> = new Map([
  [Subject.japanese, ZeqColors.jp],
  [Subject.sogo, SubjectColors.sogo],
  [Subject.math, SubjectColors.math],
  [Subject.math2, SubjectColors.math2],
  [Subject.physics, SubjectColors.physics],
  [Subject.chemistry, SubjectColors.chemistry],
  [Subject.biology, SubjectColors.biology],
  [Subject.science, SubjectColors.science],
]);

/** A subject's colour in the mistake book; the red stands in for one without. */
export function subjectColor(subject: Subject): string {
  return SUBJECT_COLORS.get(subject) ?? ZeqColors.jp;
}
