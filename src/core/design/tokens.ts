// The fixed visual vocabulary of the app: colours, shadows, hairlines, insets
// and the content column. One light look; there is no dark variant.

/** A CSS colour: "#RRGGBB" for opaque palette entries, "rgba(r, g, b, a)" otherwise. */
export type ZeqColor = string;

/**
 * An sRGB colour from three 0-255 channels (only their low 8 bits count) and
 * an opacity from 0 to 1 kept as given.
 */
export function rgba(r: number, g: number, b: number, a: number): ZeqColor {
  return `rgba(${r & 0xff}, ${g & 0xff}, ${b & 0xff}, ${a})`;
}

/** The palette. The opaque entries are the ones `ZeqTheme.light` carries. */
export const ZeqColors = Object.freeze({
  /** Page background. */
  bgApp: '#F8F8F8',
  /** Cards, sheets, panels. */
  paper: '#FFFFFF',
  /** Primary text and icons; the default icon colour. */
  ink: '#28282B',
  /** Secondary text. */
  ink2: '#4A4A50',
  /** Tertiary text, unselected segment labels. */
  ink3: '#6E6E76',
  /** Captions and labels. */
  ink4: '#8A8A92',
  /** Same value as `ink4`. */
  ink5: '#8A8A92',
  /** The red accent (also the theme's seed colour). */
  jp: '#DF4034',
  /** Green: submitted and mastered marks, correct answers, retry links. */
  ma: '#3E796D',
  /** Amber: due and in-progress marks. */
  wip: '#C08327',
  /** Slate: the option the user picked. */
  pick: '#3A4860',
  /** Fill of note cards and note editors. */
  insightFill: rgba(150, 122, 62, 0.11),
  /** Rule lines of note cards and note editors. */
  insightLine: rgba(150, 122, 62, 0.15),
  /** Soft tint of the red accent (overdue marks, chips). */
  jpSoft: rgba(223, 64, 52, 0.08),
  /** Faint hairline. */
  ruleLight: rgba(38, 42, 53, 0.04),
  /** Standard hairline. */
  rule: rgba(38, 42, 53, 0.07),
  /** The dimming behind sheets and dialogs. */
  scrim: rgba(38, 42, 53, 0.38),
  // Colours of single controls and screens, named here so every colour comes from the palette.
  /** Quiet fills: control tracks, the off switch, skeleton shapes, chip borders. */
  fill: '#EBEBEF',
  /** Unselected chips. */
  chip: '#F5F5F7',
  /** Dots of the pages not shown. */
  dotIdle: '#D1D1D6',
  /** Bright amber: the in-progress dot and artwork. */
  amber: '#D89A1C',
  /** Text beside the in-progress mark. */
  amberInk: '#8A6414',
  /** Score marks on paper tiles. */
  scoreRed: '#D7392B',
  /** The course switch wipe. */
  wipeRed: '#B8322A',
  /** The listening card. */
  listenBlue: '#3F5F8F',
  /** Soft red fills: the mistake card, picked options in artwork. */
  blush: '#FBE9E6',
  /** The warm end of the mistake card gradient. */
  cream: '#FFFDF9',
  /** The resume card. */
  sand: '#F1EADB',
  /** The resume card’s action. */
  sandDeep: '#E6DCC7',
  /** The resume card’s caption. */
  sandInk: '#6E6556',
  /** Text lines in artwork. */
  artLine: '#EEE6E2',
  /** Unpicked option rings in artwork. */
  artRing: '#D9CFCA',
  /** Unpicked option marks in artwork. */
  artMark: '#B9ADA7',
  /** The edge beacon’s outer glow. */
  beaconOrange: '#FF8A5C',
  /** The edge beacon’s core. */
  beaconGold: '#FFC46B',
  /** Green of the account page's bound badge. */
  accountGreen: '#2E7A5E',
  /** Fill of the account page's bound badge. */
  accountGreenSoft: '#E3F2EC',
  /** Amber of the account page's guest notices. */
  accountAmber: '#96650C',
  /** Fill of the account page's guest notices. */
  accountAmberSoft: '#FDF1DD',
  /** Red of the account page's danger actions. */
  accountRed: '#C4362B',
  /** Trend series of reading and listening. */
  statsJapanese: '#D83E32',
  /** Trend series of the comprehensive subject. */
  statsSogo: '#61584F',
  /** Trend series of mathematics course 1. */
  statsMath: '#017CBB',
  /** Trend series of mathematics course 2. */
  statsMath2: '#4338CA',
  /** Trend series of science. */
  statsScience: '#7C3AED',
  /** A score that rose or held. */
  statsRise: '#1E9A57',
  /** Grid lines of the trend chart above its bottom line. */
  statsGrid: '#F0F0F3',
  /** Lines between rows of the topic table. */
  statsRowRule: '#F2F2F5',
  /** The light chevron of an entry card. */
  statsChevron: '#C7C7CC',
  // Passage reading.
  /** Ruby readings over the text. */
  rubyInk: rgba(110, 110, 118, 0.72),
  /** Table cell borders in passages. */
  tableRule: '#D2D2D7',
  /** A glossed term's highlight, and the open one's. */
  glossTerm: '#FFF3C4',
  glossTermOpen: '#FFE69A',
  /** The dotted line under a glossed term. */
  glossLine: '#D9BC5C',
  /** The glossary card, its term and its text. */
  glossCard: '#EEF3FA',
  glossTermInk: '#26395A',
  glossInk: '#3B5277',
  /** The dashed line under a collected word. */
  lookupDash: rgba(223, 64, 52, 0.75),
  /** The dots under a collected grammar point. */
  lookupDot: rgba(223, 64, 52, 0.85),
  /** The soft shadow of the word card and the selected font step. */
  popShadow: rgba(30, 34, 48, 0.102),
  /** The dimmed page under the reader settings. */
  readerBarrier: rgba(0, 0, 0, 0.08),
  /** The green of a right answer's pill. */
  explainGreen: '#1E9A57',
  /** The box of an option's explanation. */
  explainFill: '#F3F3F5',
  /** "记住" of a memory hint. */
  memoGold: '#FFD66B',
  /** The full-screen figure's caption panel and the inline zoom's reset button. */
  zoomCaption: rgba(40, 40, 43, 0.922),
  zoomButton: rgba(40, 40, 43, 0.851),
});

export type ZeqColorName = keyof typeof ZeqColors;

// Box shadows. Design values follow the CSS convention (blur = 2 sigma), which
// is what CSS draws, except that a blur of 1 or less is drawn hard-edged: the
// blur radius max(0, (blur / 2 - 0.5) / 0.57735) is 0 there, and a radius of 0
// means no blur at all.
const SIGMA_SCALE = 0.57735;

/** The blur radius that a design blur maps to (0 for a blur of 1 or less). */
export function shadowBlurRadius(blur: number): number {
  return Math.max(0, (blur / 2 - 0.5) / SIGMA_SCALE);
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** One box shadow (x offset 0) as a CSS `box-shadow` layer. */
export function shadow(color: ZeqColor, y: number, blur: number, spread = 0): string {
  const radius = shadowBlurRadius(blur);
  const sigma = radius > 0 ? SIGMA_SCALE * radius + 0.5 : 0;
  return `0px ${round3(y)}px ${round3(2 * sigma)}px ${round3(spread)}px ${color}`;
}

const slate = (a: number) => rgba(38, 42, 53, a);

/** Named shadow lists, ready for the CSS `boxShadow` property. */
export const ZeqShadows = Object.freeze({
  /** Resting card. */
  e1: [shadow(slate(0.02), 1, 2), shadow(slate(0.08), 8, 20, -12)].join(', '),
  /** Raised card. */
  e2: [shadow(slate(0.02), 1, 2), shadow(slate(0.1), 10, 24, -10)].join(', '),
  /** Thumb of the segmented control. */
  segThumb: [shadow(slate(0.06), 1, 2), shadow(slate(0.1), 4, 10, -2)].join(', '),
  /** Bottom sheets (cast upward). */
  sheet: [shadow(slate(0.04), -2, 8), shadow(slate(0.16), -12, 40, -8)].join(', '),
  /** The toast pill. */
  toast: shadow(slate(0.45), 8, 24, -8),
  /** Deck covers. */
  wordBook: [shadow(rgba(18, 19, 22, 0.1), 1, 2), shadow(rgba(18, 19, 22, 0.18), 8, 18, -6)].join(', '),
  /** Word cards. */
  wordCard: [
    shadow(rgba(28, 29, 32, 0.01), 2, 4),
    shadow(rgba(28, 29, 32, 0.03), 10, 20),
    shadow(rgba(28, 29, 32, 0.06), 20, 38, -10),
  ].join(', '),
});

/** A 1-pixel hairline border on all four sides (CSS `border`). */
export const cardRim = `1px solid ${ZeqColors.ruleLight}`;
/** The same hairline as one border side (`borderTop`, `borderBottom`, ...). */
export const cardRimSide = `1px solid ${ZeqColors.ruleLight}`;

/** What the insets and the content width depend on, in CSS pixels. */
export interface ScreenMetrics {
  /** Viewport width. */
  readonly width: number;
  /** Safe-area insets. */
  readonly safeTop: number;
  readonly safeBottom: number;
  /** Height of the on-screen keyboard over the page (0 when hidden). */
  readonly keyboard: number;
}

/** Width of the app's centred content column. */
export const COLUMN_WIDTH = 390;
/** Height of the tab bar above its bottom safe area. */
export const TAB_BAR_HEIGHT = 60;

/** Paddings derived from the safe area and the keyboard. */
export const ZeqInsets = Object.freeze({
  /** Bottom padding of a scrolling page: max(base, bottom safe area + 12). */
  pageBottom: (m: ScreenMetrics, base = 24): number => Math.max(base, m.safeBottom + 12),
  /** Height of the on-screen keyboard. */
  keyboard: (m: ScreenMetrics): number => m.keyboard,
  /** The bottom safe area below the tab bar. */
  tabbarInset: (m: ScreenMetrics): number => m.safeBottom,
  /** Distance of the toast from the bottom: above the tab bar, 12 apart. */
  toastBottom: (m: ScreenMetrics): number => m.safeBottom + TAB_BAR_HEIGHT + 12,
  /** Bottom padding inside a sheet: base + bottom safe area. */
  sheetBottom: (m: ScreenMetrics, base = 24): number => base + m.safeBottom,
  /** Space a bottom dock leaves for the tab bar. */
  dockClear: (m: ScreenMetrics): number => m.safeBottom + TAB_BAR_HEIGHT + 24,
  /** Top padding of a page header: max(top safe area + 8, 44). */
  top: (m: ScreenMetrics): number => Math.max(m.safeTop + 8, 44),
});

/**
 * The same insets as CSS lengths, for styles that should follow the safe area
 * without a re-render.
 */
export const ZeqInsetsCss = Object.freeze({
  pageBottom: (base = 24): string => `max(${base}px, calc(var(--zeq-safe-bottom) + 12px))`,
  tabbarInset: 'var(--zeq-safe-bottom)',
  toastBottom: `calc(var(--zeq-safe-bottom) + ${TAB_BAR_HEIGHT + 12}px)`,
  sheetBottom: (base = 24): string => `calc(${base}px + var(--zeq-safe-bottom))`,
  dockClear: `calc(var(--zeq-safe-bottom) + ${TAB_BAR_HEIGHT + 24}px)`,
  top: 'max(calc(var(--zeq-safe-top) + 8px), 44px)',
});

export const ZeqGrid = Object.freeze({
  /** Width of content on the column: min(screen width, 390) less 20 on each side. */
  contentWidth: (m: Pick<ScreenMetrics, 'width'>): number => Math.min(m.width, COLUMN_WIDTH) - 40,
});
