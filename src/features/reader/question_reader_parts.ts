// The parts another feature builds a one-question reader from (the mistake
// session): the answer sheet, the passage view with its scroll keeper, the
// question map and the sheet's subject accent. They load with that reader, not
// with the entry: the exam tab reaches the entry for a section's opening only.
export { SogoReader } from './answer_sheet/answer_sheet';
export { sheetAccent } from './answer_sheet/sheet_colors';
export { PassageView } from './layouts/passage_view';
export { PassageScroll } from './session/passage_scroll';
export { JumpSheet } from './sheets/jump_sheet';
