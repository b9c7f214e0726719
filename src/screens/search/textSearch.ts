/**
 * The search over a book's toc entries: number search and text search, as
 * pure functions. The words of a book never change while the app runs, so
 * the folded form of every line is worked out once per book and language and
 * kept in a `LineCache`; a cached entry is used only while the entry still
 * holds the very same title, verses and chorus it was made from.
 */
import type { Dir } from 'src/content/types';
import type { TocEntry } from 'src/core/types';
import { isNumberLike } from 'src/core/stores/historystore';
import { searchNormalize } from './searchNormalize';

/** A hymn found by the search. */
export interface ResultOption {
  value: number;
  label: string;
  /** The matching lines joined with " • " (text search), or "". */
  sublabel: string;
  dir: Dir;
  /** Second-language results only: the language's name. */
  stamp?: string;
}

/** A recent text search offered again. */
export interface HistoryOption {
  value: string;
  label: string;
  dir: Dir;
  history: true;
}

export type SearchOption = ResultOption | HistoryOption;

const LINE_JOIN = ' \u2022 ';
/** Terms shorter than this (and not number-like) do not search the words. */
const MIN_TEXT_TERM = 3;

export function isResultOption(option: SearchOption): option is ResultOption {
  return typeof option.value === 'number';
}

/** What the search makes of the typed text: the lower-cased, trimmed term and its folded form. */
interface SearchTerm {
  /** Lower-cased and trimmed. */
  term: string;
  /** `searchNormalize` of `term`. */
  folded: string;
  number_like: boolean;
}

function readTerm(typed: string): SearchTerm {
  const term = typed.toLowerCase().trim();
  return { term, folded: searchNormalize(term), number_like: isNumberLike(term) };
}

/** A hymn's lines in search order: chorus first, then each verse; a new list, the entry untouched. */
export function entryLines(entry: Pick<TocEntry, 'verses' | 'chorus'>): string[] {
  const lines: string[] = [];
  if (Array.isArray(entry.chorus)) lines.push(...entry.chorus);
  for (const verse of entry.verses ?? []) lines.push(...verse);
  return lines;
}

interface Folded {
  number: number;
  title: string | undefined;
  verses: TocEntry['verses'];
  chorus: TocEntry['chorus'];
  lines: string[];
  /** The folded lines joined by "\n"; `ends[i]` is where line i ends in it. */
  text: string;
  ends: number[];
  title_lower: string | undefined;
  label: string;
}

function fold(entry: TocEntry): Folded {
  const lines = entryLines(entry);
  const ends: number[] = [];
  let text = '';
  lines.forEach((line, i) => {
    if (i > 0) text += '\n';
    text += searchNormalize(line);
    ends.push(text.length);
  });
  return {
    number: entry.number,
    title: entry.title,
    verses: entry.verses,
    chorus: entry.chorus,
    lines,
    text,
    ends,
    title_lower: entry.title?.toLowerCase(),
    label: label(entry),
  };
}

/**
 * The lines whose folded form contains `needle`, in order: each occurrence
 * in the joined text counts for the line it starts in when it ends there too.
 */
function matchingLines(folded: Folded, needle: string, limit = Infinity): string[] {
  const found: string[] = [];
  const { text, ends, lines } = folded;
  let line = 0;
  let from = 0;
  for (;;) {
    const at = text.indexOf(needle, from);
    if (at < 0) break;
    while (line < ends.length && (ends[line] ?? 0) < at) line++;
    const end = ends[line];
    if (end === undefined) break;
    if (at + needle.length <= end) {
      found.push(lines[line] ?? '');
      if (found.length >= limit) break;
      from = end + 1;
      line++;
    } else {
      from = at + 1;
    }
  }
  return found;
}

/** Folded lines per book and language, position by position. */
export class LineCache {
  private readonly lists = new Map<string, Folded[]>();

  /** The folded form of `entry` at `position` in the list of `key` (book and language). */
  get(key: string, position: number, entry: TocEntry): Folded {
    let list = this.lists.get(key);
    if (!list) {
      list = [];
      this.lists.set(key, list);
    }
    const kept = list[position];
    if (kept && kept.verses === entry.verses && kept.chorus === entry.chorus && kept.title === entry.title && kept.number === entry.number) return kept;
    const made = fold(entry);
    list[position] = made;
    return made;
  }
}

/** Folds every line of `lists` ahead of the first search. */
export function prepareLines(lists: readonly SearchList[], cache: LineCache = sharedLineCache): void {
  for (const list of lists) list.entries.forEach((entry, p) => cache.get(list.key, p, entry));
}

/** The app's one cache: the content is the same for the whole run. */
const sharedLineCache = new LineCache();

function label(entry: TocEntry): string {
  return `${entry.number}: ${entry.title ?? ''}`;
}

/** A hymn whose number, in decimal, contains the term. */
function numberMatch(entry: TocEntry, term: SearchTerm): ResultOption | undefined {
  if (!String(entry.number).includes(term.term)) return undefined;
  return { value: entry.number, label: label(entry), sublabel: '', dir: entry.dir };
}

/**
 * A hymn with a folded line containing the folded term, or whose lower-cased
 * title contains the term. The matching lines are joined when the label is
 * first read: a long result list only shows a few rows at a time.
 */
function textMatch(entry: TocEntry, term: SearchTerm, folded: Folded = fold(entry), stamp?: string): ResultOption | undefined {
  const byLine = matchingLines(folded, term.folded, 1).length > 0;
  if (!byLine && !(folded.title_lower !== undefined && folded.title_lower.includes(term.term))) return undefined;
  let sublabel: string | undefined;
  const option: ResultOption = {
    value: entry.number,
    label: folded.label,
    get sublabel() {
      sublabel ??= byLine ? matchingLines(folded, term.folded).join(LINE_JOIN) : '';
      return sublabel;
    },
    dir: entry.dir,
  };
  if (stamp !== undefined) option.stamp = stamp;
  return option;
}

export interface SearchList {
  entries: readonly TocEntry[];
  /** Cache key: book and language. */
  key: string;
  /** Set on every result of this list (second language). */
  stamp?: string;
}

export type SearchOutcome =
  | { kind: 'history' }
  | { kind: 'none' }
  | { kind: 'results'; options: ResultOption[] };

/**
 * The search for typed text `typed`: a number-like term lists the hymns of
 * the first list whose number contains it; a term of three or more
 * characters searches titles and words of every list in turn; a shorter
 * term gives the search history in text mode and nothing in number mode.
 */
export function runSearch(typed: string, mode: 'text' | 'number', lists: readonly SearchList[], cache: LineCache = sharedLineCache): SearchOutcome {
  const term = readTerm(typed);
  if (term.term.length < MIN_TEXT_TERM && !term.number_like) return mode === 'text' ? { kind: 'history' } : { kind: 'none' };
  const options: ResultOption[] = [];
  if (term.number_like) {
    for (const entry of lists[0]?.entries ?? []) {
      const found = numberMatch(entry, term);
      if (found) options.push(found);
    }
    return { kind: 'results', options };
  }
  for (const list of lists) {
    list.entries.forEach((entry, p) => {
      const found = textMatch(entry, term, cache.get(list.key, p, entry), list.stamp);
      if (found) options.push(found);
    });
  }
  return { kind: 'results', options };
}
