// View maths of the me hub: the countdown's week bars and texts, and the
// feedback mail. The hub only lays these out.

/** The app's version as the hub's about row shows it, and in full. */
export const APP_VERSION_SHORT = 'v1.0.0';
export const APP_VERSION_FULL = 'Version 1.0.0 (Build 2026.08.18)';

/** How many week bars the countdown draws. */
export const WEEKS = 22;

/** Weeks gone of the 22 drawn: 22 less the weeks left (the day count over 7, rounded up), in 0..22. */
export function weeksPassed(days: number): number {
  return Math.min(WEEKS, Math.max(0, WEEKS - Math.ceil(days / 7)));
}

/** The width of one bar for a strip `width` wide: (width − 63) / 22, kept within 2..5. */
export function weekBarWidth(width: number): number {
  return Math.min(5, Math.max(2, (width - 63) / WEEKS));
}

/** What bar `i` turns into: the current week, a week gone or a week to come. */
export function weekBarKind(i: number, passed: number): 'current' | 'gone' | 'ahead' {
  if (i === passed) return 'current';
  return i < passed ? 'gone' : 'ahead';
}

/** How far bar `i` has filled at reveal value `p` (0..1): left to right. */
export function weekBarReveal(i: number, p: number): number {
  return Math.min(1, Math.max(0, p * 26 - i));
}

/** A colour as red, green, blue (0..255) and alpha (0..1). */
export type Rgba = readonly [number, number, number, number];

export function rgbaOf(hex: string, alpha: number): Rgba {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** Each channel from `a` to `b` at t. */
export function lerpRgba(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as unknown as Rgba;
}

export function rgbaCss([r, g, b, a]: Rgba): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 1000) / 1000})`;
}

/** The exam's number within its year: 2 after July, else 1. */
export function examRound(date: Date): number {
  return date.getMonth() + 1 > 7 ? 2 : 1;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "距离 ZEQ 2026 第 1 回" */
export function countdownTitle(exam: Date): string {
  return `距离 ZEQ ${exam.getFullYear()} 第 ${examRound(exam)} 回`;
}

/** "6 月 21 日（日）" */
export function countdownDate(exam: Date): string {
  return `${exam.getMonth() + 1} 月 ${exam.getDate()} 日（${WEEKDAYS[exam.getDay()]}）`;
}

/** The body of the feedback mail: room to write, then the version and, with a profile, the account ID. */
export function feedbackBody(uidPublic: number | null): string {
  return `\n\n——\nZEQ+ ${APP_VERSION_SHORT}${uidPublic === null ? '' : ` · 账号 ID ${uidPublic}`}`;
}

/** The mail link of the feedback row. */
export function feedbackMailto(address: string, uidPublic: number | null): string {
  const subject = encodeURIComponent('ZEQ+ 意见反馈');
  return `mailto:${address}?subject=${subject}&body=${encodeURIComponent(feedbackBody(uidPublic))}`;
}
