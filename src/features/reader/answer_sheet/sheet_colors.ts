// The answer sheet's own paint, beside the app's shared palette (ZeqColors):
// the looks of options, keys and pills, the dock, the calculator, the subject
// accents of the header and the sequence chips. It loads with the sheet only.
import { rgba } from '../../../core/design/tokens';
import { SectionId, Subject } from '../../../data/models/exam_models';

export const SheetColors = Object.freeze({
  /** A revealed right answer. */
  sheetRight: '#1E8A57',
  /** A revealed wrong pick. */
  sheetWrong: '#D33B2D',
  /** Idle option badges and keys, the dock's pick line. */
  optFill: '#F3F3F5',
  /** Outline of an idle option card. */
  optRim: '#ECECEF',
  /** Fill of a picked option card. */
  optPickedFill: '#FCFCFB',
  /** The dock's grabber bar. */
  dockGrabber: '#DADADF',
  /** Answered questions on a progress bar without an accent. */
  progressDone: '#BDBDC6',
  /** Outline of the calculator's answer keys. */
  calcKeyRim: '#D9D9E0',
  /** The calculator's operator keys. */
  calcOpFill: '#F7ECEA',
  /** Soft shadows under picked number keys. */
  numKeyShadowNear: rgba(28, 28, 32, 0.059),
  numKeyShadowFar: rgba(28, 28, 32, 0.102),
  /** Subject accents of the sheet's tag and progress bar. */
  accentSogo: '#E4DCD3',
  accentChemistry: '#B16104',
  accentBiology: '#15803D',
  accentScience: '#7C3AED',
  /** Sequence chips A to E: fill and letter. */
  seqFillA: '#F6E3E0',
  seqInkA: '#A9473C',
  seqFillB: '#E2EAF6',
  seqInkB: '#3E5F92',
  seqFillC: '#E1EFE7',
  seqInkC: '#3C7458',
  seqFillD: '#F3EBDA',
  seqInkD: '#8A6A2C',
  seqFillE: '#ECE6F4',
  seqInkE: '#6A4F94',
});

/** The answer sheet's subject accent and tag. */
export function sheetAccent(subject: Subject, section: SectionId): { accent: string | null; label: string | null } {
  if (subject === Subject.japanese) return { accent: null, label: null };
  if (subject === Subject.science) {
    const accent =
      section === SectionId.chemistry
        ? SheetColors.accentChemistry
        : section === SectionId.biology
          ? SheetColors.accentBiology
          : SheetColors.accentScience;
    return { accent, label: '理科' };
  }
  return { accent: SheetColors.accentSogo, label: '文綜' };
}
