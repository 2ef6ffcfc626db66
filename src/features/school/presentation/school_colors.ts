// The school tab's own paint, beside the app's shared palette (ZeqColors): tag
// chips of the catalogue cards, the favourites switch, the profile and compare
// notes, and the marks of the calendar and checklists.
export const SchoolColors = Object.freeze({
  /** Region and nature tags. */
  tagPlain: '#F0F0F3',
  tagPlainInk: '#6E6E76',
  /** Rank labels with an "S". */
  tagRankS: '#FBEAE8',
  tagRankSInk: '#B82A1E',
  /** Rank labels with an "A" and no "S". */
  tagRankA: '#FDF3E5',
  tagRankAInk: '#8F5614',
  /** Every other rank label. */
  tagSparse: '#F0F0F4',
  tagSparseInk: '#555562',
  /** The pre-arrival tag; also the today cell of the month grid. */
  tagAdvantage: '#EAF5F2',
  tagAdvantageInk: '#3E796D',
  /** The favourites switch while on. */
  goldFill: '#FFF6DF',
  goldInk: '#B7811A',
  /** The favourite star of the compare picker. */
  favStar: '#E0A526',
  /** The compare picker's note about the empty profile. */
  noteFill: '#FBF6EA',
  noteInk: '#8A6D2B',
  /** Done marks and full progress of checklists. */
  done: '#1E9A57',
  /** Accent chips: rgba(184, 50, 42, …). */
  accentChipFill: 'rgba(184, 50, 42, 0.07)',
  accentChipRim: 'rgba(184, 50, 42, 0.18)',
  /** The dark translucent pill of page badges and the lightbox counter. */
  badgePill: 'rgba(0, 0, 0, 0.55)',
  /** The white circles of the lightbox steps. */
  stepCircle: 'rgba(255, 255, 255, 0.16)',
  /** The focused search field's shadow colour. */
  searchShadow: 'rgba(29, 29, 31, 0.08)',
  /** The crest's shadow. */
  crestShadow: 'rgba(0, 0, 0, 0.16)',
  /** The reader's scrim while a question is written. */
  readerScrim: 'rgba(0, 0, 0, 0.48)',
  /** The reader dock at rest: nearly opaque white. */
  dockPill: 'rgba(255, 255, 255, 0.94)',
  /** The dock's question bar: its rim and its shadow. */
  dockBarRim: 'rgba(0, 0, 0, 0.1)',
  dockBarShadow: 'rgba(0, 0, 0, 0.28)',
  /** The hairline of an answer bubble. */
  answerRim: 'rgba(28, 29, 32, 0.07)',
  /** Red-tinted plates: citation chips. */
  citePlate: 'rgba(223, 64, 52, 0.1)',
  black: '#000000',
});
