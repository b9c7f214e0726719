/*
 * Checks that values and their stored texts convert both ways without loss, and what comes back
 * for a damaged text. The expected texts are written out in full, so a changed prefix fails even
 * when `encodeValue` and `decodeValue` change together. `readAs` is tested on top of them, because
 * a text can decode well and still be of the wrong type for its field.
 */
import { describe, expect, it } from 'vitest';
import { markRaw } from 'vue';
import { decodeValue, encodeValue, readAs, UNREADABLE } from './codec';

describe('stored text form', () => {
  it.each([
    ['a text', 'corvale', '__q_strn|corvale'],
    ['the text "false"', 'false', '__q_strn|false'],
    ['the empty text', '', '__q_strn|'],
    ['a whole number', 12, '__q_numb|12'],
    ['a fraction', 1.25, '__q_numb|1.25'],
    ['true', true, '__q_bool|1'],
    ['false', false, '__q_bool|0'],
    ['a date-time', new Date(818_738_640_000), '__q_date|818738640000'],
    ['a structured value', { books: { corvale: { hymns: [{ id: 0, sung: null }] } } }, '__q_objt|{"books":{"corvale":{"hymns":[{"id":0,"sung":null}]}}}'],
    ['a list', ['b', 'a'], '__q_objt|["b","a"]'],
  ])('%s is written in the typed form and reads back equal', (_name, value, text) => {
    expect(encodeValue(value)).toBe(text);
    expect(decodeValue(text)).toEqual(value);
  });

  it('writes raw lists (a history archive) as JSON does, each in its place, also after one is replaced', () => {
    // The note holds quotes and the control character that placeholders are built from, so a raw
    // list's own text has to survive the substitution unchanged.
    const archive = markRaw([{ id: 0, view: ['words'], note: '"\u0001quoted\u0001"' }, { id: 1, view: ['music'] }]);
    const value = { books: { corvale: { hymns: [{ id: 2 }], hymns_archive: archive }, ond: { hymns: [], hymns_archive: markRaw([]) } } };
    expect(encodeValue(value)).toBe('__q_objt|' + JSON.stringify(value));
    // Written a second time from the kept text, with the value around it changed.
    value.books.corvale.hymns.push({ id: 3 });
    expect(encodeValue(value)).toBe('__q_objt|' + JSON.stringify(value));
    // A new array is a new key in `rawListTexts`, so its text is made afresh; the push above
    // changed only `hymns` and could reuse the archive's text.
    value.books.corvale.hymns_archive = markRaw([...archive, { id: 2, view: ['words'] }]);
    expect(encodeValue(value)).toBe('__q_objt|' + JSON.stringify(value));
    expect(decodeValue(encodeValue(value))).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('reads a date written as text as well as in milliseconds', () => {
    const fromText = decodeValue('__q_date|1995-12-17T03:24:00');
    expect(fromText).toBeInstanceOf(Date);
    // A source that is not all digits goes to `Date` as text. Without a zone it means local time,
    // hence the local constructor, where month 11 is December.
    expect(fromText).toEqual(new Date(1995, 11, 17, 3, 24, 0));
  });

  it.each([
    ['broken JSON', '__q_objt|{"books":'],
    ['a number that is none', '__q_numb|twelve'],
    ['a date that names no time', '__q_date|someday'],
  ])('%s is unreadable', (_name, text) => {
    expect(decodeValue(text)).toBe(UNREADABLE);
  });

  // `12` is shorter than the nine-character prefix, so it decodes as the text itself and is then
  // refused where a number is kept.
  it.each([
    ['a number where a text is kept', '__q_numb|3', 'words'],
    ['a text where a number is kept', '__q_strn|12', 1],
    ['a list where an object is kept', '__q_objt|[]', { books: {} }],
    ['null where an object is kept', '__q_objt|null', { books: {} }],
    ['a text where true/false is kept', '__q_strn|true', false],
    ['an untyped text where a number is kept', '12', 1],
    ['broken JSON', '__q_objt|{', { books: {} }],
  ])('%s gives the default', (_name, text, fallback) => {
    expect(readAs(text, fallback)).toEqual({ value: fallback, fromStorage: false });
  });

  it('keeps a stored value of the default type', () => {
    expect(readAs('__q_strn|false', 'auto')).toEqual({ value: 'false', fromStorage: true });
    expect(readAs(null, 'auto')).toEqual({ value: 'auto', fromStorage: false });
  });
});
