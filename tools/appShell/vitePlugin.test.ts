// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTestCore } from '../../src/core/testing';
import { useSvtStore } from '../../src/core/stores/svtstore';
import { useSettingStore } from '../../src/core/stores/settingstore';
import { ALL_LANGS, matchLanguageTag, useLangStore } from '../../src/core/stores/langstore';
import { languageFollowsDevice } from '../../src/core/rootSetup';
import { ENGLISH_TAG, FRESH_START, freshStartSource, shellMarkup, withShell } from './vitePlugin';

describe('the app-shell snapshot', () => {
  it('holds the words a fresh start opens on, for exactly the device languages that give them', () => {
    createTestCore();
    const svt = useSvtStore();
    const settings = useSettingStore();
    const langs = useLangStore();
    // The snapshot is built from constants without running the stores, so a changed store default
    // shows up here as a mismatch instead of as a page that opens on other words.
    expect({
      book: svt.current_book,
      number: svt.current_number,
      view: settings.songViewFor(svt.current_book),
      fontSize: settings.font_size,
      headerColor: `bg-${svt.current_book_color}`,
    }).toEqual({ book: FRESH_START.book, number: FRESH_START.number, view: FRESH_START.view, fontSize: FRESH_START.fontSize, headerColor: FRESH_START.headerColor });
    // The languages follow the device on a fresh start; a tag the snapshot takes for English gives English words alone.
    expect(languageFollowsDevice(langs.lang_set_by)).toBe(true);
    // The pattern takes "en" only at the start, followed by a hyphen, an underscore or the end, in
    // either case.
    for (const tag of ['en', 'en-US', 'en-us', 'en-GB', 'en-US-x-y']) {
      expect(ENGLISH_TAG.test(tag), tag).toBe(true);
      // No match at all is accepted too, but a match with another language is not.
      expect([undefined, FRESH_START.lang], tag).toContain(matchLanguageTag(tag));
    }
    // Every other language of the app, and tags that name one, are refused.
    const others = ALL_LANGS.map((l) => l.value).filter((code) => code !== FRESH_START.lang);
    // The last two probe the pattern's ends: "eng" has a letter right after "en", and "de-en" has
    // "en" only as a later part.
    for (const tag of [...others, 'fr-FR', 'sw-KE', 'pol-PL', 'eng', 'de-en']) {
      expect(ENGLISH_TAG.test(tag), tag).toBe(false);
    }

    // This reads the real content files. The hymn is picked by position, number minus one, so the
    // check fails if the list's order and its numbers part ways.
    const { hymn } = freshStartSource();
    expect(hymn.number).toBe(FRESH_START.number);
  });

  it('writes the words as text, the chorus after the first verse, and nothing that takes a tap', () => {
    // The title and chorus carry markup characters on purpose: escaped, they come back below as
    // literal text; unescaped, they would become elements.
    const html = shellMarkup({
      hymn: { number: 3, title: 'Praise <b>&</b> sing', verses: [['one a', 'one b'], ['two']], chorus: ['<i>refrain</i>'], author: 'A. Writer', publish_date: '1900' },
      tune: { name: 'Rest', meter: '8.7.8.7.' },
      chorusHeading: 'Chorus:',
    });
    // Parsed apart from the page, as an inert document: nothing of it is put into a live one.
    const shell = new DOMParser().parseFromString(html, 'text/html').querySelector('#svt-shell');
    expect(shell?.querySelector('h1')?.textContent).toBe('3 Praise <b>&</b> sing');
    expect(shell?.querySelector('h2')?.textContent).toBe(' ( REST 8.7.8.7. ) ');
    const verses = [...(shell?.querySelectorAll('[data-testid="verses"] > li') ?? [])];
    expect(verses.map((li) => li.querySelector('.verse-one')?.textContent)).toEqual(['one a\none b', 'two']);
    // The heading and the line run together because text content puts nothing between neighbouring
    // blocks; null stands for a verse with no chorus element.
    expect(verses.map((li) => li.querySelector('.chorus')?.textContent ?? null)).toEqual(['Chorus:<i>refrain</i>', null]);
    expect([...(shell?.querySelectorAll('.words-credits > div') ?? [])].map((d) => d.textContent)).toEqual(['A. Writer', ' Published: 1900']);
    // Counting "i" also catches the chorus's own tags, should they get through unescaped.
    expect(shell?.querySelectorAll('button, a, input, select, textarea, [role], [tabindex], i, svg, img').length).toBe(0);
    expect([...(shell?.querySelectorAll('[data-testid]') ?? [])].map((e) => e.getAttribute('data-testid'))).toEqual(['verses']);

    // In the page it follows the mount point, as a template with its script after it.
    const page = withShell('<body>\n    <div id="q-app"></div>\n  </body>', { hymn: { number: 1, verses: [] }, tune: undefined, chorusHeading: '' });
    // The script body may hold no "<", so nothing in it can end the script element early.
    expect(page).toMatch(/<div id="q-app"><\/div>\n {4}<template id="svt-shell-words"><div id="svt-shell"[^]*<\/template>\n {4}<script>\(function\(\)\{[^<]*\}\)\(\);<\/script>\n {2}<\/body>/);
  });
});
