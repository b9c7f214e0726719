/** Day headers of the history panel. */

export interface DatedEntry {
  date: number;
}

function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Pairs each entry, newest first, with a day header or false. The first entry
 * dated before the boundary (at first 01:00 tomorrow, local time) gets a
 * header, and the boundary moves to the start of that entry's day.
 */
export function decorateHistory<T extends DatedEntry>(entries: readonly T[], now: Date, formatDay: (ms: number) => string): [T, string | false][] {
  let boundary = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 1).getTime();
  const out: [T, string | false][] = [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (!entry) continue;
    let header: string | false = false;
    if (entry.date < boundary) {
      header = formatDay(entry.date);
      boundary = startOfDay(entry.date);
    }
    out.push([entry, header]);
  }
  return out;
}
