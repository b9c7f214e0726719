/** Values of the history footer: the latest sung visit of a hymn and the sung button's colour. */

export interface SungEntryLike {
  hymn: number;
  date: number;
  sung?: boolean;
}

export interface LastSung {
  /** Hours since the latest sung visit; 1,000,000 when there is none. */
  hours_ago: number;
  date?: number;
}

export const NEVER_SUNG_HOURS = 1_000_000;

/** The newest entry of `hymns` for this hymn that is marked sung. */
export function findLastSung(hymns: readonly SungEntryLike[], hymn: number | undefined, now: number): LastSung {
  for (let i = hymns.length - 1; i >= 0; i--) {
    const e = hymns[i];
    if (e && e.sung === true && e.hymn === hymn) return { hours_ago: (now - e.date) / 1000 / 60 / 60, date: e.date };
  }
  return { hours_ago: NEVER_SUNG_HOURS };
}

/** The book colour while this visit is sung, its shade 5 for a sung visit within 20 hours, else grey. */
export function sungColor(isSung: boolean, hoursAgo: number, bookColor: string, base: readonly [string, number]): string {
  if (isSung) return bookColor;
  if (hoursAgo < 20 && hoursAgo !== 0) return `${base[0]}-${base[1] - 5}`;
  return 'grey-6';
}
