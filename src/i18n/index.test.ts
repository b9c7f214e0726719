// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, type Plugin } from 'vue';
import { mount } from '@vue/test-utils';
import { Translation, useI18n } from 'vue-i18n';
import { formatDate, getInterfaceLocale, i18n, installI18n, loadCatalogue, makeI18n, setInterfaceLocale } from './index';
import { localeMessages } from './catalogues';

// A small German catalogue standing in for a partial one.
const withGerman = () =>
  makeI18n({
    ...localeMessages,
    de: { words: { chorus: 'Chor:' }, languages: { de: 'Deutsch' } },
  });

describe('lookup and fallback', () => {
  // `setInterfaceLocale` changes the one translator of the module, so a locale left behind would
  // leak into later tests. Translators made by `withGerman` are separate and need no reset.
  afterEach(() => setInterfaceLocale('en-US'));

  it('starts in "en-US"', () => {
    expect(makeI18n().global.locale.value).toBe('en-US');
  });

  it.each([
    // locale, key, text
    ['de', 'words.chorus', 'Chor:'], // the locale's own text wins
    ['de', 'menu.main.settings', 'Settings'], // a key the catalogue lacks: English
    ['de-AT', 'words.chorus', 'Chor:'], // shorter form of the locale
    ['pol', 'words.chorus', 'Chorus:'], // no catalogue: English
    ['yor', 'languages.de', 'German'],
    ['sw_e', 'languages.sw_e', 'Swahili - Eastern'], // a key the catalogue lacks
    ['en-us', 'languages.sw_e', 'Swahili - Eastern'],
    ['en', 'words.chorus', 'Chorus:'],
    ['de', 'no.such.key', 'no.such.key'], // no catalogue holds it: the key itself
    ['en-US', 'words', 'words'], // a section is not a text
  ])('under %s, %s reads %j', (locale, key, text) => {
    // Each row gets its own translator, so setting the locale on it cannot reach another row.
    const { global } = withGerman();
    global.locale.value = locale;
    expect(global.t(key)).toBe(text);
  });

  it('looks a key up in a locale given by the caller, falling back to English', () => {
    const { t } = withGerman().global;
    // The locale option holds for this call alone. A code without a catalogue still falls back to
    // English, as it does when it is the interface locale.
    expect(t('words.chorus', {}, { locale: 'de' })).toBe('Chor:');
    expect(t('words.chorus', {}, { locale: 'pol' })).toBe('Chorus:');
  });

  it('keeps English as the fallback whatever the interface locale becomes', () => {
    const { global } = withGerman();
    global.locale.value = 'de';
    global.locale.value = 'pol';
    expect(global.fallbackLocale.value).toBe('en-US');
    expect(global.t('languages.de')).toBe('German');
  });

  it.each([
    ['pol', 'pol'],
    ['de', 'de'],
    ['', 'en-US'],
  ])('setInterfaceLocale(%j) makes the interface locale %j', async (locale, expected) => {
    setInterfaceLocale(locale);
    // 'pol' and the empty value switch at once, but 'de' may have to wait for its catalogue to
    // load, so the check polls.
    await expect.poll(() => getInterfaceLocale()).toBe(expected);
    expect(i18n.global.locale.value).toBe(expected);
  });
});

describe('placeholders', () => {
  // One English translator serves the whole group, since filling a text changes nothing in it.
  const { t } = makeI18n().global;

  // Numbers go in as they are written: 5012 comes out as '5012', without a thousands separator.
  it.each([
    ['authorInfo.hymnsBy', { author: 'Mira Solend' }, 'Hymns by Mira Solend:'],
    ['authorInfo.translatedToLangBy', { lang: 'German' }, 'Translated to German by:'],
    ['feedback.tooLong', { len: 5012, maxChars: 5000 }, 'Feedback not sent! Feedback is too long (5012 chars used, max is: 5000)!'],
    ['menu.main.from', { storeName: 'Quillmere Canada' }, 'From Quillmere Canada:'],
    ['history.lastSung', { date_str: 'Monday' }, 'Last sung Monday'],
    // Values are text: braces and markup in them stay as they are.
    ['authorInfo.noTunesBy', { author: '<b>{x}</b> @me' }, 'No tunes by <b>{x}</b> @me.'],
  ])('%s fills named values', (key, values, text) => {
    expect(t(key, values)).toBe(text);
  });

  it('fills the list placeholder {0} with the first value', () => {
    expect(t('about.sendFeedbackEmail', ['help@example.org'])).toBe('Please send feedback to help@example.org');
  });

  it('writes characters the compiler reads as syntax through literals', () => {
    // Each syntax character stands in its own quoted literal. {'{'}x{'}'} comes out as {x}, which
    // is plain text by then and not a placeholder waiting for a value.
    const { t: tt } = makeI18n({ 'en-US': { words: { chorus: "help{'@'}example.org {'|'} {'{'}x{'}'}" } } }).global;
    expect(tt('words.chorus')).toBe('help@example.org | {x}');
  });
});

describe('catalogues loaded on choice', () => {
  // This resets the locale but not the catalogues: one that has been loaded stays loaded for the
  // rest of the file.
  afterEach(() => setInterfaceLocale('en-US'));

  it('keeps the shown texts until the chosen locale\'s catalogue has arrived, then reads its own', async () => {
    // French must not have been loaded by an earlier test, or this call would switch at once and
    // the next check would fail. A new test that loads it belongs after this one.
    setInterfaceLocale('fr');
    expect([getInterfaceLocale(), i18n.global.t('words.chorus')]).toEqual(['en-US', 'Chorus:']);
    // While the load is running this returns the same promise, on which the switch was registered
    // first, so the switch has happened once the wait is over.
    await loadCatalogue('fr');
    await Promise.resolve();
    expect([getInterfaceLocale(), i18n.global.t('words.chorus')]).toEqual(['fr', 'Refrain :']);
  });

  it('switches to the locale asked for last when an earlier one arrives later', async () => {
    setInterfaceLocale('de');
    setInterfaceLocale('pol');
    await loadCatalogue('de');
    await Promise.resolve();
    // 'pol' needs no catalogue and is shown at once. If 'de' is still loading then, its arrival
    // finds that another locale was asked for and leaves the choice alone.
    expect(getInterfaceLocale()).toBe('pol');
  });

  // Two ways lead here: 'pol' and 'xx' are not in the catalogue map, while 'en-us' is in it but
  // has no file to load.
  it.each(['pol', 'en-us', 'xx'])('resolves at once for %s, which has no catalogue of its own', async (locale) => {
    await expect(loadCatalogue(locale)).resolves.toBeUndefined();
  });
});

describe('date formats', () => {
  afterEach(() => setInterfaceLocale('en-US'));
  // Local wall time, so the check holds in every time zone.
  const when = new Date(2026, 11, 28, 15, 5).getTime();
  // Some versions of the platform's date formatter put a narrow no-break space before PM. Turning
  // each whitespace character into a plain blank makes the comparison independent of that.
  const plain = (text: string) => text.replace(/\s/g, ' ');

  it.each(['en-US', 'en-us', 'en', 'de', 'fr', 'ar', 'pol', 'yor', 'sw_e'])('are American English under %s', (locale) => {
    setInterfaceLocale(locale);
    const { d } = i18n.global;
    // Months count from zero, so 11 is December; 15:05 reads 3:05 PM because the longer format
    // asks for a 12-hour clock.
    expect(plain(d(when, 'long'))).toBe('Monday, Dec 28, 2026');
    expect(plain(d(when, 'verylong'))).toBe('Monday, Dec 28, 2026, 3:05 PM');
    expect(plain(formatDate(when, 'long'))).toBe('Monday, Dec 28, 2026');
  });

  // A Date reaches 8.64e15 milliseconds to either side of the epoch, so the last two values lie
  // just outside the range.
  it.each([NaN, Infinity, -Infinity, 8.64e15 + 1, -8.64e15 - 1])('formatDate(%s) gives the empty text, not an error', (ms) => {
    expect(formatDate(ms, 'verylong')).toBe('');
  });
});

describe('<i18n-t>: elements in place of placeholders', () => {
  // The screens that use it import it, as here.
  const render = (template: string, plugin: Plugin = { install: installI18n }, data: Record<string, string> = {}) =>
    mount(defineComponent({ data: () => data, template }), { global: { plugins: [plugin], components: { 'i18n-t': Translation } } });

  it('puts the default content in place of {0}, as the given element', () => {
    const wrapper = render('<i18n-t keypath="about.useSearch" tag="b" scope="global"><i class="icon">search</i></i18n-t>');
    expect(wrapper.html()).toBe('<b>Use the search button <i class="icon">search</i> in the top right to go to a hymn!</b>');
  });

  it('puts named content in place of named placeholders', () => {
    // Passing undefined picks the default plugin, which installs the translator the way the app
    // does.
    const wrapper = render(
      `<i18n-t keypath="settings.currentEmail" tag="p" scope="global">
        <template #email><b>{{ email }}</b></template>
        <template #token><b>{{ token }}</b></template>
      </i18n-t>`,
      undefined,
      { email: 'me@example.org', token: '<ab12>' },
    );
    expect(wrapper.findAll('p > b').map((b) => b.text())).toEqual(['me@example.org', '<ab12>']);
    // Read from textContent, which keeps the two blanks after the token that the message has.
    expect(wrapper.element.textContent).toBe(
      'You are currently registered with the email address: me@example.org and have token: <ab12>  Keep this token in a safe place to register a new device with this email address.',
    );
  });

  it('renders markup in a message as text, never as elements', () => {
    const unsafe = makeI18n({ 'en-US': { about: { useSearch: '<img src=x onerror=alert(1)> {0}' } } });
    // The second argument replaces the app's translator for this mount, so the altered message
    // stays out of the shared one.
    const wrapper = render('<i18n-t keypath="about.useSearch" tag="p" scope="global"><i>x</i></i18n-t>', unsafe);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).toBe('<img src=x onerror=alert(1)> x');
  });

  it('follows a change of the interface locale at once', async () => {
    const german = withGerman();
    const wrapper = mount(
      defineComponent({
        setup() {
          const { t } = useI18n();
          // The text is looked up inside the render function, so rendering depends on the locale.
          // Looked up once in setup, it would stay English.
          return () => h('span', t('words.chorus'));
        },
      }),
      { global: { plugins: [german] } },
    );
    expect(wrapper.text()).toBe('Chorus:');
    german.global.locale.value = 'de';
    // Vue applies the change to the page in a later tick, so reading the text straight away would
    // still give the English one.
    await nextTick();
    expect(wrapper.text()).toBe('Chor:');
  });
});
