/** Helpers for the rules on titles, verse lines and chorus lines. */
import { describeType, type Rec } from './edition';
import type { Sink } from './findings';

/** A character as a publisher can find it: code point, and the glyph where it is visible. */
export function showChar(ch: string): string {
  const code = 'U+' + (ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');
  return /^[\p{L}\p{N}\p{P}\p{S}]$/u.test(ch) ? `${code} "${ch}"` : code;
}

/** The characters of `text` that `allowed` (a one-character pattern) refuses, each once. */
export function badChars(text: string, allowed: RegExp): string[] {
  const bad = new Set<string>();
  for (const ch of text) if (!allowed.test(ch)) bad.add(ch);
  return [...bad];
}

export function countOf(text: string, needle: string): number {
  return text.split(needle).length - 1;
}

type TextKind = 'title' | 'verse' | 'chorus';

export interface TextItem {
  kind: TextKind;
  /** Field path: "title", "verses[v][l]", "chorus[l]" (indices from 0). */
  field: string;
  /** Place in words: "title", "verse 2, line 3", "chorus line 1". */
  where: string;
  text: string;
  verse: number;
  line: number;
}

/** The title, verse lines and chorus lines of a record, those that are texts. */
export function textsOf(rec: Rec): TextItem[] {
  const items: TextItem[] = [];
  if (typeof rec.title === 'string') items.push({ kind: 'title', field: 'title', where: 'title', text: rec.title, verse: -1, line: -1 });
  if (Array.isArray(rec.verses)) {
    rec.verses.forEach((verse: unknown, v: number) => {
      if (!Array.isArray(verse)) return;
      verse.forEach((line: unknown, l: number) => {
        if (typeof line === 'string') {
          items.push({ kind: 'verse', field: `verses[${v}][${l}]`, where: `verse ${v + 1}, line ${l + 1}`, text: line, verse: v, line: l });
        }
      });
    });
  }
  if (Array.isArray(rec.chorus)) {
    rec.chorus.forEach((line: unknown, l: number) => {
      if (typeof line === 'string') items.push({ kind: 'chorus', field: `chorus[${l}]`, where: `chorus line ${l + 1}`, text: line, verse: -1, line: l });
    });
  }
  return items;
}

/**
 * Checks that `verses` is a list of verses, each a list of texts, and `chorus` (when present) a list of texts.
 * Gives the verses, or undefined when their form is wrong. Empty verses and lines are left to the caller.
 */
export function versesOf(rec: Rec, id: string, out: Sink): string[][] | undefined {
  if (!Array.isArray(rec.verses)) {
    out.error(id, 'verses', `expected a list of verses, found ${describeType(rec.verses)}`);
    return undefined;
  }
  const verses: string[][] = [];
  let ok = true;
  rec.verses.forEach((verse: unknown, v: number) => {
    if (!Array.isArray(verse)) {
      out.error(id, `verses[${v}]`, `verse ${v + 1}: expected a list of lines, found ${describeType(verse)}`);
      ok = false;
      return;
    }
    const lines: string[] = [];
    verse.forEach((line: unknown, l: number) => {
      if (typeof line === 'string') lines.push(line);
      else {
        out.error(id, `verses[${v}][${l}]`, `verse ${v + 1}, line ${l + 1}: expected a text, found ${describeType(line)}`);
        ok = false;
      }
    });
    verses.push(lines);
  });
  if ('chorus' in rec) {
    if (!Array.isArray(rec.chorus) || rec.chorus.length === 0) {
      out.error(id, 'chorus', `expected a non-empty list of lines, found ${describeType(rec.chorus)}`);
    } else {
      rec.chorus.forEach((line: unknown, l: number) => {
        if (typeof line !== 'string') out.error(id, `chorus[${l}]`, `chorus line ${l + 1}: expected a text, found ${describeType(line)}`);
      });
    }
  }
  return ok ? verses : undefined;
}

export function chorusOf(rec: Rec): string[] | undefined {
  return Array.isArray(rec.chorus) && rec.chorus.every((l: unknown) => typeof l === 'string') ? rec.chorus.map(String) : undefined;
}

/**
 * Rules every text of every book keeps: one line (no line break, no tab), never empty,
 * and no "<" or "&", so that no title or line can be read as markup.
 */
export function checkPlainText(item: TextItem, id: string, out: Sink): void {
  const { text, where, field } = item;
  if (text === '') out.error(id, field, `${where}: empty; every title and line holds text`);
  if (/[\n\r\t]/.test(text)) out.error(id, field, `${where}: holds a line break or tab; each entry is one printed line`);
  if (/[<&]/.test(text)) out.error(id, field, `${where}: holds "<" or "&"; texts carry no markup and no character references`);
}

/** Leading, trailing and double blanks (plain blanks and no-break spaces). */
export function blankIssues(text: string): string[] {
  const issues: string[] = [];
  if (/^[ \u00a0]/.test(text)) issues.push('begins with a blank');
  if (/[ \u00a0]$/.test(text)) issues.push('ends with a blank');
  if (/ {2}/.test(text)) issues.push('holds two blanks in a row');
  return issues;
}

/** Field names of a record that are not in `allowed`. */
export function extraFields(rec: Rec, allowed: readonly string[]): string[] {
  return Object.keys(rec).filter((k) => !allowed.includes(k));
}

/** Verse numbers that a verse note names ("v. 2", "vv. 1,3-5", "except v. 2"); [] for "ch". */
export const VERSE_NOTE = /^(v\. \d+|vv\. \d+(-\d+)?(, ?\d+(-\d+)?)*|except v\. \d+|ch)$/;

export function verseNoteNumbers(note: string): number[] {
  const body = note.replace(/^(vv?\.|except v\.) /, '');
  if (note === 'ch') return [];
  const nums: number[] = [];
  for (const part of body.split(',')) {
    const [a, b] = part.trim().split('-').map(Number);
    if (a === undefined || Number.isNaN(a)) continue;
    nums.push(a);
    if (b !== undefined && !Number.isNaN(b)) nums.push(b);
  }
  return nums;
}

export function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
