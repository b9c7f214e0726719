/** Reading hymn numbers from route parameters, stored values and typed text, and writing them in file names. */
import type { BookEntry } from 'src/content/types';

const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/**
 * The whole number at the start of a text (leading blanks and a sign
 * allowed, anything after the digits ignored), or a whole number itself;
 * undefined when there is none.
 */
export function leadingWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = LEADING_WHOLE.exec(value);
  return match?.[1] === undefined ? undefined : Number.parseInt(match[1], 10);
}

/** A finite number, or a text that reads as one (blanks around it allowed); else undefined. */
export function finiteNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** True for a time in milliseconds since 1970 that a Date can hold (at most 8.64e15 either side). */
export function isDateTime(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && Math.abs(ms) <= 8.64e15;
}

/** A hymn number as file names write it: its whole part in at least three digits (7 → "007"). */
export const threeDigits = (n: number): string => String(Math.trunc(n)).padStart(3, '0');

/** True when `n` is a whole number inside the book's number range. */
export function isHymnOf(book: BookEntry | undefined, n: unknown): n is number {
  if (!book || typeof n !== 'number' || !Number.isInteger(n)) return false;
  const [first, last] = book.numbers;
  return n >= first && n <= last;
}

/** A number without a fractional part. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The hymn numbers an answer may name: first and last, both included. */
export type HymnRange = readonly [number, number];

/** A whole number inside the range. */
export function isHymnIn(range: HymnRange, n: unknown): n is number {
  return isWholeNumber(n) && n >= range[0] && n <= range[1];
}

/** A recording's id: a whole number, not below 0. */
export function isRecordingId(n: unknown): n is number {
  return isWholeNumber(n) && n >= 0;
}
