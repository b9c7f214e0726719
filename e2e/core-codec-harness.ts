/**
 * Bundled by e2e/core.e2e.ts and run in the page: puts the persisted-value
 * codec beside the screen kit's LocalStorage, so the browser test can hold
 * one to the other on the same real storage.
 */
import { LocalStorage } from 'quasar';
import { decodeValue, encodeValue, type StoredValue } from '../src/core/persist/codec';

function sample(): Record<string, StoredValue> {
  return {
    text: 'corvale',
    falseText: 'false',
    emptyText: '',
    unicode: 'عربى – Français',
    whole: 12,
    fraction: 0.5,
    negative: -3,
    yes: true,
    no: false,
    date: new Date(1995, 11, 17, 3, 24, 0),
    object: { books: { corvale: { hymns: [{ id: 0, hymn: 1, date: 1, view: ['words'], sung: false }], max_id: 1 } } },
    list: ['grace', 'peace'],
    emptyObject: {},
    nested: { a: [1, [2, { b: null }]] },
  };
}

export interface CodecCase {
  name: string;
  /** Text the kit writes, and the text the codec writes. */
  kitText: string | null;
  codecText: string;
  /** The kit's reading of the codec's text, and the codec's reading of the kit's text, as JSON. */
  kitReadsCodec: string;
  codecReadsKit: string;
  original: string;
}

const asJson = (value: unknown) => JSON.stringify(value instanceof Date ? { date: value.getTime() } : value);

export function compare(): CodecCase[] {
  return Object.entries(sample()).map(([name, value]) => {
    const key = 'codec.check.' + name;
    LocalStorage.setItem(key, value);
    const kitText = window.localStorage.getItem(key);
    const codecText = encodeValue(value);
    window.localStorage.setItem(key, codecText);
    const kitReadsCodec = asJson(LocalStorage.getItem(key));
    window.localStorage.removeItem(key);
    return { name, kitText, codecText, kitReadsCodec, codecReadsKit: asJson(decodeValue(kitText ?? '')), original: asJson(value) };
  });
}

/** Both date forms the kit reads: milliseconds and a date text. */
export function dateForms(): string[] {
  return ['__q_date|818738640000', '__q_date|1995-12-17T03:24:00'].map((text) => {
    window.localStorage.setItem('codec.check.date', text);
    const kit = LocalStorage.getItem('codec.check.date');
    return asJson(kit) + ' ' + asJson(decodeValue(text));
  });
}
