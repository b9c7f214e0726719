/** When the reminder to silence the phone is due. */

/**
 * The present local time with the interval's whole hours taken off its hour
 * field and the rest, as whole minutes cut toward zero, off its minute field.
 * An empty interval counts as 0; one that is not a number gives an invalid date.
 */
export function reminderThreshold(now: Date, interval: number | string | null | undefined): Date {
  const i = interval === '' || interval === null || interval === undefined ? 0 : Number(interval);
  const hours = Math.floor(i);
  const minutes = Math.trunc(60 * (i % 1));
  const t = new Date(now.getTime());
  t.setHours(t.getHours() - hours);
  t.setMinutes(t.getMinutes() - minutes);
  return t;
}

/** True when the last reminder lies before the threshold (never for an invalid threshold or date). */
export function reminderDue(lastDate: Date | string | number, now: Date, interval: number | string | null | undefined): boolean {
  const last = lastDate instanceof Date ? lastDate : new Date(lastDate);
  const threshold = reminderThreshold(now, interval);
  return last.getTime() < threshold.getTime();
}
