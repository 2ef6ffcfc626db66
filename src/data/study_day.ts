// The study day: the calendar day of the local time shifted back by four hours,
// so a day of study runs from 04:00 to 03:59 the next morning.
import type { Getter } from 'jotai/vanilla';
import { appLifecycle, type AppLifecycle } from '../core/platform/app_lifecycle';
import { Notifier, type Ref } from '../core/providers';

/** How far the study day lags behind the calendar day, in milliseconds (4 hours). */
export const STUDY_DAY_SHIFT_MS = 14_400_000;

/** The study day of a moment: local midnight of the date four hours before it. */
export function studyDayOf(moment: Date | number): Date {
  const shifted = new Date((typeof moment === 'number' ? moment : moment.getTime()) - STUDY_DAY_SHIFT_MS);
  return new Date(shifted.getFullYear(), shifted.getMonth(), shifted.getDate());
}

/**
 * Today's study day. Checked again whenever the app returns to the foreground;
 * the state is replaced only when the day has changed, so a resume on the same
 * study day notifies nobody.
 */
export class StudyDayNotifier extends Notifier<Date> {
  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly lifecycle: AppLifecycle = appLifecycle(),
  ) {
    super();
  }

  build(_get: Getter, ref: Ref): Date {
    ref.onDispose(this.lifecycle.onResume(() => this.refresh()));
    return studyDayOf(this.now());
  }

  refresh(): void {
    const day = studyDayOf(this.now());
    if (day.getTime() !== this.state.getTime()) this.state = day;
  }
}
