// The check-in page's rules: its day keys and the action button.
import type { Dict } from '../../../data/models/dict_models';
import type { CheckinDay } from '../../../data/models/word_models';

export const _key = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

export function byDayOf(days: readonly CheckinDay[]): Map<number, CheckinDay> {
  const map = new Map<number, CheckinDay>();
  for (const d of days) map.set(_key(d.day), d);
  return map;
}

export const isDone = (byDay: ReadonlyMap<number, CheckinDay>, date: Date) => {
  const d = byDay.get(_key(date));
  return d !== undefined && (d.didReview || d.didNew);
};

export type CheckinAction =
  | { readonly label: string; readonly opens: 'shelf' }
  | { readonly label: string; readonly opens: 'new' | 'review'; readonly deck: Dict };

/** The button's label and target, first row that holds. */
export function checkinAction(deck: Dict | null, done: boolean): CheckinAction {
  if (!deck) return { label: '去挑一本词书', opens: 'shelf' };
  if (!done && deck.planLoading) return { label: '去背今天的词', opens: 'new', deck };
  if (!done && (deck.planUnavailable || (!deck.newDoneToday && deck.pendingNew !== 0))) {
    const n = Math.min(deck.newToday, deck.pendingNew) || deck.pendingNew;
    // Without a plan (or with nothing counted) the number would mislead.
    const label = deck.planUnavailable || n === 0 ? '去背今天的词' : `去背今天的 ${n} ${deck.unit}`;
    return { label, opens: 'new', deck };
  }
  return { label: '再练一组', opens: 'review', deck };
}

/** The six days of the chain, oldest first: calendar days back from today (not 24-hour steps). */
export function chainDays(today: Date): Date[] {
  return [5, 4, 3, 2, 1, 0].map((n) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - n));
}
