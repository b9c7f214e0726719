/** Rows of the titles index and the filters of the authors and tunes indexes. */
import type { AuthorRecord, Dir, TuneRecord } from 'src/content/types';
import type { TocEntry } from 'src/core/types';

export interface TitleRow {
  number: number;
  soon: boolean;
  title: string | undefined;
  dir: Dir;
  titleTwo?: string;
  soonTwo?: boolean;
  titleTwoDir?: Dir;
  favorite: boolean;
}

/** One row per first-language entry; the second-language title at the same position when `two` is given. */
export function titleRows(one: readonly TocEntry[], two: readonly TocEntry[] | undefined, favorites: readonly number[]): TitleRow[] {
  const favs = new Set(favorites);
  return one.map((entry, p) => {
    const row: TitleRow = { number: entry.number, soon: entry.soon === true, title: entry.title, dir: entry.dir, favorite: favs.has(entry.number) };
    const other = two?.[p];
    if (two) {
      row.titleTwo = other?.title;
      row.soonTwo = other?.soon === true;
      row.titleTwoDir = other?.dir;
    }
    return row;
  });
}

/** Code-unit order, no locale rules. */
function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A copy in title order by UTF-16 code units; equal titles keep book order; a missing title counts as "". */
export function byTitle(rows: readonly TitleRow[]): TitleRow[] {
  return [...rows].sort((a, b) => compareUnits(a.title ?? '', b.title ?? ''));
}

/** The text the authors filter looks in: full name, last name, first names and years. */
export function authorSearchText(a: Pick<AuthorRecord, 'fullname' | 'last' | 'first' | 'year'>): string {
  let text = `${a.fullname} ${a.last}`;
  if (typeof a.first === 'string' && a.first !== '') text += `, ${a.first}`;
  if (typeof a.year === 'string' && a.year !== '') text += ` (${a.year})`;
  return text;
}

export function filterAuthors(authors: readonly AuthorRecord[], filter: string): AuthorRecord[] {
  const f = filter.toLowerCase();
  return authors.filter((a) => authorSearchText(a).toLowerCase().includes(f));
}

export function filterTunes(tunes: readonly TuneRecord[], filter: string): TuneRecord[] {
  const f = filter.toLowerCase();
  return tunes.filter((t) => t.name.toLowerCase().includes(f));
}
