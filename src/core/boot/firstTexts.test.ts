/*
 * Checks which content files a set of stored settings leads to. Settings go into an in-memory
 * `Storage`, `firstFiles` reads them back through the codec, and the whole array is compared, so
 * order and repeats count too.
 */
import { describe, expect, it } from 'vitest';
import { encodeValue } from '../persist/codec';
import { KEYS } from '../persist/keys';
import { firstFiles } from './firstTexts';

/**
 * A key that is not set must give null: `firstFiles` tests the old key with `!== null`, so
 * undefined would empty every result.
 */
function storageOf(values: Record<string, string>): Storage {
  const map = new Map(Object.entries(values));
  return {
    get length() { return map.size; },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  };
}

describe('the first page\'s texts asked for at start', () => {
  // Files come in the order primary language, `lang`, `lang_two`, tunes. For `ond` that is fr,
  // kin, en-us, and tunes drops out for want of a content address. The last case needs no
  // encoding, since the old key's presence ends the call before anything is decoded.
  it.each([
    ['a fresh profile: the main book\'s own hymns and its tunes', {}, ['./corvale/en-us.json', './corvale/tunes.json']],
    ['a book in two languages it has, no tune table', {
      [KEYS.current_book]: encodeValue('ond'), [KEYS.lang]: encodeValue('kin'), [KEYS.lang_two]: encodeValue('en-us'),
    }, ['./ond/fr.json', './ond/kin.json', './ond/en-us.json']],
    ['languages the book lacks and "none" name no file', {
      [KEYS.current_book]: encodeValue('zv'), [KEYS.lang]: encodeValue('yor'), [KEYS.lang_two]: encodeValue('none'),
    }, ['./zv/pol.json']],
    ['the primary language chosen is asked for once', {
      [KEYS.current_book]: encodeValue('corvale'), [KEYS.lang]: encodeValue('en-us'), [KEYS.lang_two]: encodeValue('de'),
    }, ['./corvale/en-us.json', './corvale/de.json', './corvale/tunes.json']],
    ['a stored book that is none of the four reads as the main book', {
      [KEYS.current_book]: encodeValue('nowhere'), [KEYS.lang]: encodeValue(3),
    }, ['./corvale/en-us.json', './corvale/tunes.json']],
    ['storage of an older version, still to be moved: nothing', { lang: 'fr', current_book: 'ond' }, []],
  ])('%s', (_case, values: Record<string, string>, files) => {
    expect(firstFiles(storageOf(values))).toEqual(files);
  });

  it('asks for nothing without storage', () => {
    expect(firstFiles(undefined)).toEqual([]);
  });
});
