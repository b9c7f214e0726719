/**
 * The typed text form of every persisted value: the same forms the screen
 * kit's (the component library Quasar's) LocalStorage writes (`__q_strn|`, `__q_numb|`, `__q_bool|1`/`0`,
 * `__q_date|`, `__q_objt|`), so values written by older versions, by the
 * storage migration and by the stores read back alike.
 */

/**
 * What a persisted value may hold: a text, a number, true/false, a date-time,
 * or a structured value (objects and lists of texts, numbers, true/false and null).
 */
export type StoredValue = string | number | boolean | Date | object;

const PREFIX_LENGTH = 9;
const WHOLE_NUMBER = /^-?\d+$/;

export function encodeValue(value: StoredValue): string {
  if (value instanceof Date) return '__q_date|' + value.getTime();
  if (typeof value === 'number') return '__q_numb|' + value;
  if (typeof value === 'boolean') return '__q_bool|' + (value ? '1' : '0');
  if (typeof value === 'string') return '__q_strn|' + value;
  return '__q_objt|' + stringifyKeepingRaw(value);
}

/**
 * The text of each list marked raw (Vue's `markRaw`) in a stored value, by the list. Such a list is
 * replaced whole and never changed in place (a history's archive): its text is made once, not
 * again with every change of the value around it.
 */
const rawListTexts = new WeakMap<object, string>();

const isRawList = (v: unknown): v is unknown[] => Array.isArray(v) && '__v_skip' in v;

/** `JSON.stringify`, taking the text of a raw list from `rawListTexts` (made when missing). */
function stringifyKeepingRaw(value: object): string {
  const texts: string[] = [];
  // A placeholder no stored text holds: control characters around a number, unique to this call.
  const mark = `\u0001${Math.random().toString(36).slice(2)}\u0001`;
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (!isRawList(v)) return v;
    let list = rawListTexts.get(v);
    if (list === undefined) {
      list = JSON.stringify(v);
      rawListTexts.set(v, list);
    }
    texts.push(list);
    return mark + String(texts.length - 1);
  });
  if (texts.length === 0) return text;
  const quoted = JSON.stringify(mark).slice(1, -1);
  const placeholder = new RegExp(`"${quoted.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')}(\\d+)"`, 'g');
  return text.replace(placeholder, (_whole, i: string) => texts[Number(i)] ?? 'null');
}

/** Marks a stored text that does not read back as a value. */
export const UNREADABLE: unique symbol = Symbol('unreadable');

/**
 * Reads a stored text back. Texts without a known prefix read as themselves,
 * as the screen kit does; a date accepts both `__q_date|<ms>` and
 * `__q_date|<date text>`. A text that cannot be read (broken JSON, a number
 * that is not one, a date that names no time) gives `UNREADABLE`.
 */
export function decodeValue(text: string): unknown {
  if (text.length < PREFIX_LENGTH) return text;
  const source = text.slice(PREFIX_LENGTH);
  switch (text.slice(0, PREFIX_LENGTH - 1)) {
    case '__q_date': {
      const date = new Date(WHOLE_NUMBER.test(source) ? Number.parseInt(source, 10) : source);
      return Number.isNaN(date.getTime()) ? UNREADABLE : date;
    }
    case '__q_numb': {
      const n = Number(source);
      return Number.isNaN(n) ? UNREADABLE : n;
    }
    case '__q_bool':
      return source === '1';
    case '__q_strn':
      return source;
    case '__q_objt':
      try {
        const parsed: unknown = JSON.parse(source);
        return parsed;
      } catch {
        return UNREADABLE;
      }
    default:
      return text;
  }
}

type Kind = 'text' | 'number' | 'boolean' | 'date' | 'list' | 'object' | 'other';

function kindOf(value: unknown): Kind {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  if (value instanceof Date) return 'date';
  if (Array.isArray(value)) return 'list';
  if (value !== null && typeof value === 'object') return 'object';
  return 'other';
}

/** True when `value` has the type of `fallback` (a list is not an object, null is neither). */
export function sameKind<T extends StoredValue>(value: unknown, fallback: T): value is T {
  return kindOf(value) === kindOf(fallback);
}

/** Decodes `text` and keeps it only when it has the type of `fallback`; otherwise `fallback`. */
export function readAs<T extends StoredValue>(text: string | null, fallback: T): { value: T; fromStorage: boolean } {
  if (text === null) return { value: fallback, fromStorage: false };
  const decoded = decodeValue(text);
  if (decoded !== UNREADABLE && sameKind(decoded, fallback)) return { value: decoded, fromStorage: true };
  return { value: fallback, fromStorage: false };
}
