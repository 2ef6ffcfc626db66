// The paint of the word search, word detail and notes screens, beside the app's
// shared palette (ZeqColors): chips, tags, stars, the dock's tints and the warm
// note papers.
import { rgba } from '../../../../core/design/tokens';

export const DetailColors = Object.freeze({
  /** The red accent of highlights, particles, pitch lines and playing examples. */
  accent: '#DF4034',
  ink: '#28282B',
  ink2: '#4A4A50',
  ink3: '#6E6E76',
  grey: '#8A8A92',
  /** The search row's star when on. */
  searchStar: '#E0A526',
  /** The detail header's star when on. */
  detailStar: '#E8A33A',
  /** Quiet chips and cells. */
  sunk: rgba(29, 29, 31, 0.045),
  /** The neutral chip. */
  chipGrey: '#EBEBEF',
  chipGreyInk: '#4A4A50',
  /** The amber chip. */
  chipAmber: '#FBEFD6',
  chipAmberInk: '#7A4D0B',
  /** The resting bar of an example row. */
  exampleBar: '#E4E4E8',
  /** The mastered badge. */
  masteredFill: '#EAF5F2',
  green: '#3E796D',
  amber: '#C08327',
  /** The tinted tile of the retention cell. */
  greenTile: rgba(63, 122, 110, 0.1),
  /** Note papers. */
  noteTagBg: rgba(150, 122, 62, 0.13),
  noteRule: rgba(150, 122, 62, 0.16),
  noteEdge: rgba(150, 122, 62, 0.18),
  noteInk: '#3F3420',
  noteGold: '#8A6D2B',
  notePaper: '#FBF5E6',
  noteShadowNear: rgba(120, 92, 40, 0.06),
  noteShadowFar: rgba(120, 92, 40, 0.1),
  editorPaper: '#FBF6EA',
  memoBox: '#F5F5F7',
  /** Rows of the report sheet. */
  reportRow: '#F8F8F8',
  /** Notes page rows and cards. */
  rowRim: rgba(28, 29, 32, 0.07),
  markUnderline: rgba(184, 50, 42, 0.18),
  leadTagFill: rgba(184, 50, 42, 0.08),
  tagFill: '#F5F5F7',
  /** The count on a picked chip. */
  chipCountOn: rgba(255, 255, 255, 0.55),
  paper: '#FFFFFF',
});
