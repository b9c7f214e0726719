/** The registry built from the edition: each book's number range comes from its primary array. */
import type { Edition } from '../edition';
import type { Findings } from '../findings';

/** Book key, label and primary file, in registry order. */
const BOOKS: ReadonlyArray<readonly [string, string, string]> = [
  ['corvale', 'Corvale Songs', 'corvale/en-us.json'],
  ['ond', 'Ondrelle', 'ond/fr.json'],
  ['zv', 'Zaverin', 'zv/pol.json'],
  ['tessaly', 'Tessaly Zovore', 'tessaly/en-us.json'],
];

export function checkRegistry(ed: Edition, findings: Findings): void {
  for (const [key, label, file] of BOOKS) {
    const arr = ed.arrays.get(file);
    if (arr && arr.length === 0) findings.for(file).error('', '', `${label} ("${key}") has no hymns: its number range would be [1, 0]`);
  }
}
