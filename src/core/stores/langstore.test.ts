/*
 * Checks how a device tag settles both languages and what is reported for statistics when a
 * language is set. The store is used through its public methods, and the commands are read from
 * the statistics queue, which the cases share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestCore } from '../testing';
import { statisticsQueue } from '../tracking';
import { useLangStore } from './langstore';

/**
 * Holds the queue's length once the core is ready, so that a case compares only its own commands.
 */
let queued = 0;
beforeEach(() => {
  createTestCore();
  queued = statisticsQueue.waiting.length;
});

/** Commands pushed since the test began. */
const pushed = () => statisticsQueue.waiting.slice(queued);

// A tag loses its last part until a code fits: 'fr-CA-x-a' becomes 'fr-CA-x', 'fr-CA' and then
// 'fr'. 'en-US' fails because case counts and the remaining 'en' is no code.
describe('languages from the device tag', () => {
  it.each([
    ['de-DE', true, 'de', 'en-us'],
    ['en-US', false, '', 'none'],
    ['en-us', true, 'en-us', 'none'],
    ['ar-EG', true, 'ar', 'en-us'],
    ['sw_e-KE', true, 'sw_e', 'en-us'],
    ['fr-CA-x-a', true, 'fr', 'en-us'],
    ['pl-PL', false, '', 'none'],
    ['', false, '', 'none'],
    [undefined, true, 'en-us', 'none'],
  ])('%j', (tag, matched, lang, lang_two) => {
    const langs = useLangStore();
    expect(langs.determineLanguageFromLocale(tag)).toBe(matched);
    expect([langs.lang, langs.lang_two, langs.lang_set_by]).toEqual([lang, lang_two, matched ? 'locale' : '']);
  });

  it('reports both languages as custom dimensions 5 and 6', () => {
    useLangStore().determineLanguageFromLocale('de-DE');
    expect(pushed()).toEqual([['setCustomDimension', 5, 'de'], ['setCustomDimension', 6, 'en-us']]);
  });

  it('stores "none" as the second language', () => {
    const langs = useLangStore();
    langs.setLangTwo({ lang: 'none', by: 'user' });
    expect([langs.lang_two, langs.lang_set_by]).toEqual(['none', 'user']);
    expect(pushed()).toEqual([['setCustomDimension', 6, 'none']]);
  });

  it('gives every language its direction', () => {
    const { dir_map } = useLangStore();
    expect(Object.entries(dir_map).filter(([, dir]) => dir === 'rtl')).toEqual([['ar', 'rtl']]);
    expect(Object.keys(dir_map)).toHaveLength(11);
  });
});
