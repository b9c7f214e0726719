/** What the hymn information block and the author card list: names, a person's hymns and tunes, credits. */
import type { AuthorRecord, TuneMap, TuneRecord, VerseNote } from 'src/content/types';
import type { TocEntry } from 'src/core/types';

/** The name as the card shows it, with life dates and a note in parentheses; "" without author. */
export function fullAuthor(author: AuthorRecord | undefined, by_last_name = false, tr_note = ''): string {
  if (!author) return '';
  let text = author.fullname;
  if (by_last_name) text = author.last + (author.first ? ', ' + author.first : '');
  if (author.year) text += ' (' + author.year + ')';
  if (tr_note) text += ' (' + tr_note + ')';
  return text;
}

export interface AuthoredHymn {
  entry: TocEntry;
  verses_by_author: VerseNote | null;
}

/** The author's hymns in ascending number order, each with the author's own verse note; entries untouched. */
export function hymnsByAuthor(author: AuthorRecord | undefined, toc: readonly TocEntry[]): AuthoredHymn[] {
  if (!author) return [];
  return Object.keys(author.hymns)
    .map(Number)
    .filter(Number.isInteger)
    .sort((a, b) => a - b)
    .flatMap((n) => {
      const entry = toc[n - 1];
      return entry ? [{ entry, verses_by_author: author.hymns[String(n)] ?? null }] : [];
    });
}

export function hymnsTranslatedByAuthor(author: AuthorRecord | undefined, toc: readonly TocEntry[]): TocEntry[] {
  return (author?.tr ?? []).flatMap((n) => {
    const entry = toc[n - 1];
    return entry ? [entry] : [];
  });
}

export function tunesByAuthor(author: AuthorRecord | undefined, tunes: TuneMap | undefined): TuneRecord[] {
  if (!author || !tunes) return [];
  return author.tunes.flatMap((path) => {
    const tune = tunes[path];
    return tune ? [tune] : [];
  });
}

/** The label of a hymn link: number, blank, title, and the verse note in parentheses when there is one. */
export function hymnLinkLabel(entry: Pick<TocEntry, 'number' | 'title'>, note?: VerseNote | null): string {
  const base = `${entry.number} ${entry.title ?? ''}`;
  return note ? `${base} (${note}) ` : base;
}

export interface TranslatorCredit {
  /** Which text language the row credits: its key, as one language may be chosen for both. */
  slot: 'first' | 'second';
  lang: string;
  credit: string;
}

/** The translation credits of the first and then the second text language for the hymn at `position`. */
export function langTranslators(
  position: number,
  first: { lang: string; toc: readonly TocEntry[] },
  second: { lang: string; toc: readonly TocEntry[] },
): TranslatorCredit[] {
  const out: TranslatorCredit[] = [];
  const one = first.toc[position]?.lang_translator;
  if (one) out.push({ slot: 'first', lang: first.lang, credit: one });
  const two = second.lang === 'none' ? undefined : second.toc[position]?.lang_translator;
  if (two) out.push({ slot: 'second', lang: second.lang, credit: two });
  return out;
}
