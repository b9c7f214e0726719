/** Small typographic rules that several languages share, each reporting one finding per text. */
import type { Sink } from '../findings';
import { blankIssues, showChar, badChars, type TextItem } from '../text';

export function charsRule(out: Sink, id: string, item: TextItem, allowed: RegExp, what: string): void {
  const bad = badChars(item.text, allowed).filter((c) => !'<&\n\r\t'.includes(c));
  if (bad.length) out.error(id, item.field, `${item.where}: characters outside the ${what} set: ${bad.map(showChar).join(', ')}`);
}

export function blanksRule(out: Sink, id: string, item: TextItem, allow: { leading?: boolean; trailing?: boolean; double?: boolean } = {}): void {
  for (const issue of blankIssues(item.text)) {
    if (allow.leading && issue.startsWith('begins')) continue;
    if (allow.trailing && issue.startsWith('ends')) continue;
    if (allow.double && issue.startsWith('holds two')) continue;
    out.error(id, item.field, `${item.where}: ${issue}`);
  }
}

/** Each `mark` in the text is preceded by a character that `before` accepts ("" at the start of the text). */
export function beforeRule(out: Sink, id: string, item: TextItem, mark: string, before: RegExp, expected: string): void {
  const chars = [...item.text];
  chars.forEach((ch, i) => {
    if (ch === mark && !before.test(chars[i - 1] ?? '')) {
      out.error(id, item.field, `${item.where}: ${showChar(mark)} takes ${expected} before it; found ${JSON.stringify(chars.slice(Math.max(0, i - 6), i + 1).join(''))}`);
    }
  });
}

/** Each `mark` is followed by a character that `after` accepts ("" at the end of the text). */
export function afterRule(out: Sink, id: string, item: TextItem, mark: string, after: RegExp, expected: string): void {
  const chars = [...item.text];
  chars.forEach((ch, i) => {
    if (ch === mark && !after.test(chars[i + 1] ?? '')) {
      out.error(id, item.field, `${item.where}: ${showChar(mark)} takes ${expected} after it; found ${JSON.stringify(chars.slice(i, i + 6).join(''))}`);
    }
  });
}

/** Repeat marks such as "(bis)" stand only at the end of the text, after one blank. */
export function repeatMarkRule(out: Sink, id: string, item: TextItem, marks: readonly string[]): void {
  for (const mark of marks) {
    let at = item.text.indexOf(mark);
    while (at >= 0) {
      const end = at + mark.length;
      const atEnd = end === item.text.length;
      const bracedEnd = item.text.slice(end) === '.' && marks.includes(`${mark}.`);
      if (!(atEnd || bracedEnd) || item.text[at - 1] !== ' ') {
        out.error(id, item.field, `${item.where}: ${JSON.stringify(mark)} stands at the end of the line after one blank`);
        break;
      }
      at = item.text.indexOf(mark, end);
    }
  }
}

/** The text begins with a capital, after any of the given openers. */
export function capitalRule(out: Sink, id: string, item: TextItem, openers: RegExp): void {
  const rest = item.text.replace(openers, '');
  const first = [...rest][0];
  if (first !== undefined && !/\p{Lu}/u.test(first)) out.error(id, item.field, `${item.where}: begins with a capital letter; found ${JSON.stringify(item.text.slice(0, 12))}`);
}
