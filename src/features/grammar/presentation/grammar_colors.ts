// The grammar screens' own paint, beside the app's shared palette (ZeqColors).
export const GrammarColors = Object.freeze({
  /** The grey disc behind a sense number and the "more examples" pill. */
  sunk: '#F2F3F5',
  /** The collected star. */
  star: '#E8A33A',
  /** Note pencil, note card label. */
  noteInk: '#8A6D2B',
  /** Note card and note editor fill. */
  noteFill: '#FBF6EA',
});
