/*
 * Holds each translation catalogue to the English one, first by form and then by content. A
 * catalogue is flattened to pairs of dotted key and text, in file order, and the `english` map
 * built the same way is the measure for keys, order, placeholders and wording. The first group
 * runs once per distinct catalogue object, and the second compares each locale with key lists
 * derived from the English keys. Tests of what a reader sees go through a translator made over all
 * catalogues, so they cover the fallback to English as well. The lists and maps are built at
 * module level because the `it.each` tables read them while the tests are being collected.
 */
import { describe, expect, it } from 'vitest';
import { makeI18n } from './index';
import { localeMessages } from './catalogues';
import en from './en-US.json';

/**
 * Values stay unknown so that a number, null or array in a catalogue reaches the checks instead of
 * being typed away.
 */
type Tree = { [key: string]: unknown };

/** Dotted key → text, in catalogue order. Non-text leaves come out as they are. */
function flatten(tree: Tree, prefix = ''): [string, unknown][] {
  // Nested objects recurse with their key added to the prefix, so { menu: { top: { search: 'x' } }
  // } gives [['menu.top.search', 'x']]. Arrays and null count as leaves and later fail the check
  // for text. An empty section gives no entry at all. The round trip through entries turns a plain
  // object into the string-keyed type without a cast.
  return Object.entries(tree).flatMap(([key, value]) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? flatten(Object.fromEntries(Object.entries(value)), prefix + key + '.')
      : [[prefix + key, value] satisfies [string, unknown]],
  );
}

/** Placeholder names of a text; literal pieces such as {'@'} are not placeholders. */
function placeholders(text: string): string[] {
  // Sorting lets a translation put its placeholders in another order: '{b} of {a}' gives ['a',
  // 'b']. Repeats are kept, so using a placeholder twice differs from using it once. A literal
  // starts with a quote inside the brace and so does not match.
  return [...text.matchAll(/\{\s*([A-Za-z_]\w*|\d+)\s*\}/g)].map((m) => m[1] ?? '').sort();
}

/**
 * A Map keeps insertion order, and the order check and the key sets below rely on these keys
 * standing in file order.
 */
const english = new Map(flatten(en).map(([key, text]) => [key, String(text)]));
// One row per catalogue file: the English locales share theirs.
const catalogues = [...new Set(Object.values(localeMessages))].map((tree) => {
  // The Set compares by identity, so locales sharing one object make one row, labelled 'en, en-us,
  // en-US'. A catalogue with a single locale has just that code as its label, which is what the
  // 'de:' prefix in the exceptions matches.
  const locales = Object.entries(localeMessages).filter(([, other]) => other === tree).map(([locale]) => locale);
  return [locales.join(', '), flatten(tree)] as const;
});

// Texts whose wording leaves a placeholder of the English text out on purpose.
const placeholderExceptions = new Set(['de:hymnInfo.otherSameTune']);

describe('every catalogue', () => {
  it('the locale map names every interface locale, the English ones sharing one catalogue', () => {
    // Both sides are sorted, so the order of the map is free, but adding or dropping a locale must
    // be repeated here.
    expect(Object.keys(localeMessages).sort()).toEqual(
      ['ar', 'de', 'en', 'en-US', 'en-us', 'fr', 'kin', 'koo', 'lug', 'sw', 'sw_e'].sort(),
    );
    // Identity, not equal content, is what counts: a copy of the English catalogue would get a row
    // of its own above and be treated as a translation when `heldSomewhere` is built.
    expect(localeMessages.en).toBe(localeMessages['en-US']);
    expect(localeMessages['en-us']).toBe(localeMessages['en-US']);
  });

  it.each(catalogues)('%s holds only English keys, in the English order, each a non-empty text', (_locale, entries) => {
    const keys = entries.map(([key]) => key);
    // Filtering instead of testing each key makes a failure list the unknown keys. It also has to
    // come before the order check, where an unknown key has index -1 and would sort to the front.
    expect(keys.filter((key) => !english.has(key))).toEqual([]);
    const englishOrder = [...english.keys()];
    // The keys must equal a copy of themselves sorted by English position. Gaps are fine:
    // positions 0, 2, 5 pass, while 0, 5, 2 sort to 0, 2, 5 and fail.
    expect(keys).toEqual([...keys].sort((a, b) => englishOrder.indexOf(a) - englishOrder.indexOf(b)));
    for (const [key, text] of entries) {
      // A text of blanks alone fails too, since it would count as a translation and show nothing.
      // The key is passed as the message so that a failure names it.
      expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
    }
  });

  it.each(catalogues)('%s texts carry exactly the placeholders of the English text', (locale, entries) => {
    for (const [key, text] of entries) {
      // The exception covers one key in one catalogue; the same key is still checked in the
      // others.
      if (placeholderExceptions.has(`${locale}:${key}`)) continue;
      // Both lists are sorted, so this compares names and how often each occurs, not their place
      // in the sentence.
      expect(placeholders(String(text)), `${locale} ${key}`).toEqual(placeholders(english.get(key) ?? ''));
    }
  });

  it.each(catalogues)('%s texts use no message syntax but placeholders and literals', (locale, entries) => {
    for (const [key, text] of entries) {
      // What is left once placeholders and literals such as {'@'} are taken out
      // must hold none of the characters the message compiler reads as syntax.
      const rest = String(text).replace(/\{\s*([A-Za-z_]\w*|\d+|'[^']*')\s*\}/g, '');
      // A bare | would split a text into plural choices and a bare @ would start a link to another
      // message. The text "a{'@'}b" is reduced to "ab" and passes, while "a@b" keeps its sign and
      // fails.
      expect(rest, `${locale} ${key}`).not.toMatch(/[{}@|]/);
    }
  });

  it.each(catalogues)('%s holds markup only in the book notes, as whole paragraphs', (locale, entries) => {
    for (const [key, text] of entries) {
      const value = String(text);
      // Outside the book notes a single angle bracket is enough to fail, even one meant as plain
      // text.
      if (!key.startsWith('about.aboutBook.')) {
        expect(value, `${locale} ${key}`).not.toMatch(/[<>]/);
        continue;
      }
      // The paragraph pattern admits no angle bracket inside, so a nested tag as in '<p>a
      // <b>b</b></p>' is not removed and fails below.
      const withoutParagraphs = value.replace(/<p>[^<>]*<\/p>/g, '');
      // A plain note must also be free of &, so it holds no character entity; inside whole
      // paragraphs & is allowed.
      const isPlain = !/[<>&]/.test(value);
      // A note is either wholly plain or wholly paragraphs. '<p>a</p> <p>b</p>' leaves one blank
      // and passes; 'a <p>b</p>' leaves 'a' and fails.
      expect(isPlain || withoutParagraphs.trim() === '', `${locale} ${key}`).toBe(true);
    }
  });
});

// What each catalogue holds, as sets of English keys.
const without = (keys: string[], left: string[]) => keys.filter((key) => !left.includes(key));
// English only, in every catalogue.
const englishOnly = [
  'music.choir', 'music.recording', 'errors.error', 'settings.deleteAccount', 'settings.noAccount',
  'settings.confirmDeleteAccount', 'settings.accountWillBeDeleted', 'about.downloaded', 'about.downloadBackup',
  'about.restoreBackup', 'about.restoreDescription', 'about.restoreBackupClipboard', 'about.restoreBackupFile',
  'about.aboutBook.zv', 'languages.sw', 'languages.sw_e', 'languages.yor', 'languages.pol',
];
// A key English gained later and no catalogue translates yet stays out of the key sets.
const heldSomewhere = new Set(
  Object.values(localeMessages).filter((tree) => tree !== localeMessages['en-US']).flatMap((tree) => flatten(tree).map(([key]) => key)),
);
/**
 * Filtering the English keys keeps their order, which the later comparison needs. Once a single
 * catalogue translates a new key, the key enters this list and the sets derived from it, and each
 * row built from those expects it unless the row leaves it out.
 */
const allKeys = [...english.keys()].filter((key) => heldSomewhere.has(key) || englishOnly.includes(key));
/**
 * The wider of the two base sets: what a catalogue can hold beyond the texts that exist in English
 * alone.
 */
const extendedKeys = without(allKeys, englishOnly);
/**
 * Spells out full keys, so section('history', ['lastSung']) gives ['history.lastSung'].
 */
const section = (name: string, keys: string[]) => keys.map((key) => `${name}.${key}`);
/**
 * The narrower base set, made by taking keys away from the wider one. A name here that matches no
 * key removes nothing and raises no error, so a misspelling shows up as a key set mismatch in the
 * rows built on it.
 */
const coreKeys = without(extendedKeys, [
  'menu.main.from',
  ...section('music', [
    'mp3Choir', 'remindAboutData', 'remindMe', 'dontRemindMe', 'notAvailableSinging', 'notAvailableMp3',
    'moreOptions', 'musicPlayer', 'adjTempo', 'adjKey', 'chooseAlt', 'chooseRpt', 'rptFirstNote', 'rptFirstVerse',
    'rptAllVerses', 'rptContinue', 'rateRecordingQuality', 'chooseRecording', 'saveTuneTempoAlt', 'highlightWords',
    'doNotHighlightWords',
  ]),
  ...section('settings', [
    'sampleText', 'currentEmail', 'emailForRatings', 'email', 'emailHelp', 'emailRequired', 'invalidEmail',
    'tokenHelp', 'token', 'currentEmailTitle', 'updateEmail', 'setEmail', 'setToken', 'checkEmail', 'checkToken',
    'finished', 'emailComplete', 'back', 'ok', 'networkNeeded', 'emailRequiredForRatings', 'enableMidi',
    'showChorus', 'showChorusEveryVerse', 'showChorusAfterFirstVerse', 'showNextPrevious',
  ]),
  'about.about',
  ...section('feedback', ['tooLong', 'dismiss', 'enterEmail', 'failed', 'sent', 'later']),
  'lang.translatedFrom',
  ...section('history', ['deleteFromHistory', 'markAsSung', 'unmarkAsSung', 'lastSung', 'neverSung']),
  'languages.fr', 'languages.kin',
]);
/**
 * Picks from `allKeys` instead of appending, so an added key takes its English place and one
 * listed twice still appears once. A key that `allKeys` lacks is dropped silently.
 */
const withKeys = (keys: string[], more: string[]) => allKeys.filter((key) => keys.includes(key) || more.includes(key));
// Kinyarwanda keeps these texts in English word for word.
const kinEnglish = [
  ...section('music', [
    'remindAboutData', 'remindMe', 'dontRemindMe', 'notAvailableSinging', 'notAvailableMp3', 'moreOptions',
    'musicPlayer', 'adjTempo', 'adjKey', 'chooseAlt', 'chooseRpt', 'rptFirstNote', 'rptFirstVerse', 'rptAllVerses',
    'rptContinue', 'rateRecordingQuality', 'chooseRecording', 'saveTuneTempoAlt', 'highlightWords',
    'doNotHighlightWords',
  ]),
  ...section('settings', [
    'currentEmail', 'emailForRatings', 'email', 'emailHelp', 'emailRequired', 'invalidEmail', 'tokenHelp', 'token',
    'currentEmailTitle', 'updateEmail', 'setEmail', 'setToken', 'checkEmail', 'checkToken', 'finished',
    'emailComplete', 'back', 'ok', 'networkNeeded', 'emailRequiredForRatings', 'enableMidi', 'showChorus',
    'showChorusEveryVerse', 'showChorusAfterFirstVerse',
  ]),
];
/**
 * Shared by both Swahili rows. The 'sw' row adds 'languages.sw', because that catalogue holds the
 * key with the same text as English, while 'sw_e' does not hold it and falls back.
 */
const swahiliEnglish = [
  'menu.main.index', 'menu.main.from', 'words.chorus', 'index.tunes', 'index.titlesIcon', 'index.authorsIcon',
  ...section('settings', [
    'sampleText', 'setToken', 'checkEmail', 'checkToken', 'finished', 'emailComplete', 'back', 'ok', 'showNextPrevious',
  ]),
  'about.about', 'feedback.hideFeedback', 'feedback.submitFeedback', 'languages.koo', 'languages.lug', 'languages.kin',
];
/**
 * Kept apart because several languages happen to use the same two letters as English. Where the
 * titles tab has a letter of its own, as 'E' in 'koo' and 'lug', the row names the authors key
 * alone.
 */
const tabLetters = ['index.titlesIcon', 'index.authorsIcon'];

// locale, the keys it holds, the keys whose text is the English text word for word
const keySets: [string, string[], string[]][] = [
  ['de', withKeys(coreKeys, ['languages.fr']),
    [...tabLetters, 'about.version', 'feedback.feedback', 'languages.en-us', 'languages.koo', 'languages.lug']],
  ['fr', extendedKeys,
    ['menu.main.index', ...tabLetters, 'settings.ok', 'about.about', 'about.version', 'languages.koo', 'languages.lug', 'languages.kin']],
  ['kin', without(extendedKeys, [
    'menu.main.donate', 'menu.main.from', 'music.mp3Choir', 'settings.sampleText', 'settings.showNextPrevious', 'about.about',
    ...section('feedback', ['tooLong', 'dismiss', 'enterEmail', 'failed', 'sent', 'later']),
    'lang.translatedFrom',
    ...section('history', ['deleteFromHistory', 'markAsSung', 'unmarkAsSung', 'lastSung', 'neverSung']),
  ]), [...kinEnglish, ...tabLetters]],
  ['koo', coreKeys,
    ['words.chorus', 'authorInfo.noTunesBy', 'index.authorsIcon', 'languages.en-us', 'languages.de', 'languages.lug', 'languages.ar']],
  ['ar', withKeys(coreKeys, ['languages.fr', 'languages.kin']), []],
  ['lug', without(coreKeys, [
    ...section('music', ['mp3Warn', 'midi', 'mp3Piano', 'mp3Lyrics', 'confirmDeleteCache', 'yes', 'no']),
    ...section('settings', ['silentReminder', 'silentReminderHours', 'silentReminderMsg', 'silentReminderMsgDone']),
    'about.aboutBook.ond', 'about.backup', 'about.backupDescription', 'about.copyToClipboard',
    ...section('history', ['showHistory', 'previous', 'next', 'back', 'forward', 'addFavorites', 'removeFavorites']),
    'delete.delete', 'delete.cancel', 'delete.areYouSure',
  ]), ['words.chorus', 'index.authorsIcon', 'feedback.email', 'languages.koo', 'languages.lug', 'languages.ar']],
  ['sw', withKeys(extendedKeys, ['languages.sw', 'languages.sw_e']), [...swahiliEnglish, 'languages.sw']],
  ['sw_e', extendedKeys, swahiliEnglish],
];

describe('the catalogues of the other locales', () => {
  // Each call builds a new Map, so a test may delete entries without touching the catalogue or
  // another test. The cast is needed because the tables give the locale as a plain string; a code
  // without a catalogue would throw here.
  const flatOf = (locale: string) =>
    new Map(flatten(localeMessages[locale as keyof typeof localeMessages]).map(([key, text]) => [key, String(text)]));

  it.each(keySets)('%s holds its key set, English word for word only where meant', (locale, keys, englishWords) => {
    const held = flatOf(locale);
    // Compared as arrays, so a missing key, an extra key and a key out of place all fail.
    expect([...held.keys()]).toEqual(keys);
    // This works in both directions: an English text copied in without being listed fails, and so
    // does a listed text that has since been translated.
    const sameAsEnglish = [...held].filter(([key, text]) => text === english.get(key)).map(([key]) => key);
    // The lists are written by hand in no fixed order, hence the sorting. The expected list is
    // copied first because sort works in place and `swahiliEnglish` is itself the list of one row.
    expect(sameAsEnglish.sort()).toEqual([...englishWords].sort());
  });

  it('Eastern Swahili reads as Swahili but for the names of the two Swahilis', () => {
    const swahili = flatOf('sw');
    // These two keys are held by 'sw' and not by 'sw_e', so they are taken out before comparing.
    // What is left must match in keys, texts and order.
    swahili.delete('languages.sw');
    swahili.delete('languages.sw_e');
    expect([...flatOf('sw_e')]).toEqual([...swahili]);
  });

  it.each([
    // locale, search label, chorus heading, titles tab, authors tab
    ['de', '# oder Titel oder Text', 'Chor:', 'T', 'A'],
    ['fr', '# ou titre ou parole', 'Refrain :', 'T', 'A'],
    ['kin', '# cyangwa Umutwe cyangwa Indirimbo', 'Inyikirizo:', 'T', 'A'],
    ['koo', '# kutse Omuthwe kutse Ebinywa by’olhwimbo', 'Chorus:', 'E', 'A'],
    ['ar', 'الرقم ، أو العنوان ، أو الكلمات', 'القرار', 'ع', 'م'],
    ['lug', '# oba Omutwe omukulu oba Mulamwa ki', 'Chorus:', 'E', 'A'],
    ['sw', 'au Kichwa au Lyric', 'Chorus:', 'T', 'A'],
    ['sw_e', 'au Kichwa au Lyric', 'Chorus:', 'T', 'A'],
  ])('%s: search label, chorus heading and tab letters', (locale, search, chorus, titles, authors) => {
    const { t } = makeI18n(localeMessages).global;
    // The locale goes in as an option of the single call, after an empty set of values, so the
    // translator's own locale stays as it is.
    const read = (key: string) => t(key, {}, { locale });
    expect([read('menu.top.search'), read('words.chorus'), read('index.titlesIcon'), read('index.authorsIcon')])
      .toEqual([search, chorus, titles, authors]);
  });

  // Values a text has no placeholder for are ignored: the German row passes a tune and its
  // sentence comes out without it.
  it.each([
    // locale, key, values, text
    ['de', 'hymnInfo.otherSameTune', { tune: 'Hollin' }, 'Dieselbe Melodie wird auch verwendet in:'],
    ['de', 'about.version', { versionNumber: '1.2' }, 'Version: 1.2'],
    ['fr', 'menu.main.from', { storeName: 'Quillmere Canada' }, 'De Quillmere Canada :'],
    ['fr', 'about.version', { versionNumber: '1.2' }, 'Version: 1.2'],
    ['fr', 'settings.ok', {}, 'Ok'],
    ['koo', 'authorInfo.noTunesBy', { author: 'Mira Solend' }, 'No tunes by Mira Solend.'],
    ['lug', 'feedback.email', {}, 'E-Mail'],
    ['sw', 'menu.main.from', { storeName: 'Quillmere Canada' }, 'From Quillmere Canada:'],
    ['sw_e', 'settings.sampleText', {}, 'Sample Text'],
  ])('%s %s reads exactly as filled', (locale, key, values, text) => {
    const { t } = makeI18n(localeMessages).global;
    expect(t(key, values, { locale })).toBe(text);
  });

  // The order gives each column of the table its meaning. No other catalogue holds 'yor' or 'pol',
  // so the last two columns read English in each row.
  const names = ['en-us', 'de', 'koo', 'lug', 'ar', 'fr', 'kin', 'sw', 'sw_e', 'yor', 'pol'];
  it.each([
    ['de', ['English', 'Deutsch', 'Lukonjo', 'Luganda', 'Arabisch', 'Französisch', 'Kinyarwanda', 'Swahili', 'Swahili - Eastern', 'Yoruba', 'Polish']],
    ['fr', ['Anglais', 'Allemand', 'Lukonjo', 'Luganda', 'Arabe', 'Français', 'Kinyarwanda', 'Swahili', 'Swahili - Eastern', 'Yoruba', 'Polish']],
    ['kin', ['Icyongereza', 'Ikidage', 'Igikonjo', 'Ikiganda', 'Icyarabu', 'Igifaransa', 'Ikinyarwanda', 'Swahili', 'Swahili - Eastern', 'Yoruba', 'Polish']],
    ['koo', ['English', 'German', 'Lhukonzo', 'Luganda', 'Arabic', 'French', 'Kinyarwanda', 'Swahili', 'Swahili - Eastern', 'Yoruba', 'Polish']],
    ['ar', ['الإنجليزية', 'الألمانية', 'لوكونجو', 'اللوغندية', 'عربى', 'الفرنسية', 'كينيارواندة', 'Swahili', 'Swahili - Eastern', 'Yoruba', 'Polish']],
    ['lug', ['Lungereza', 'Lugirimani', 'Lukonjo', 'Luganda', 'Arabic', 'French', 'Kinyarwanda', 'Swahili', 'Swahili - Eastern', 'Yoruba', 'Polish']],
    ['sw', ['Kiingereza', 'Kijerumanii', 'Lukonjo', 'Luganda', 'Kiarabu', 'Kifaransa', 'Kinyarwanda', 'Swahili', "Swahili de l'Est", 'Yoruba', 'Polish']],
    ['sw_e', ['Kiingereza', 'Kijerumanii', 'Lukonjo', 'Luganda', 'Kiarabu', 'Kifaransa', 'Kinyarwanda', 'Swahili', 'Swahili - Eastern', 'Yoruba', 'Polish']],
  ])('%s names the languages, English filling the gaps', (locale, expected) => {
    const { t } = makeI18n(localeMessages).global;
    expect(names.map((code) => t('languages.' + code, {}, { locale }))).toEqual(expected);
  });

  // Which book notes are paragraphs, which plain text, which absent (English shows).
  it.each([
    ['de', 'paragraphs', 'plain', 'plain'],
    ['fr', 'paragraphs', 'paragraphs', 'plain'],
    ['kin', 'paragraphs', 'paragraphs', 'plain'],
    ['koo', 'paragraphs', 'paragraphs', 'plain'],
    ['ar', 'paragraphs', 'paragraphs', 'plain'],
    ['lug', 'paragraphs', 'absent', 'plain'],
    ['sw', 'paragraphs', 'paragraphs', 'plain'],
    ['sw_e', 'paragraphs', 'paragraphs', 'plain'],
  ])('%s book notes: main book %s, Ondrelle %s, Tessaly %s', (locale, corvale, ond, tessaly) => {
    const held = flatOf(locale);
    // Looks in the catalogue itself and not through the translator, which would hide an absent
    // note behind the English one. Finding one <p> is enough, since an earlier test rules out a
    // mix of paragraphs and plain text.
    const form = (book: string) => {
      const note = held.get('about.aboutBook.' + book);
      if (note === undefined) return 'absent';
      return /<p>/.test(note) ? 'paragraphs' : 'plain';
    };
    // The row gives three books; the fourth is fixed as absent because its note exists in English
    // alone.
    expect([form('corvale'), form('ond'), form('tessaly'), form('zv')]).toEqual([corvale, ond, tessaly, 'absent']);
  });

  it('the Lukonjo main book note holds the publisher and the translation notice only', () => {
    const note = flatOf('koo').get('about.aboutBook.corvale') ?? '';
    // An absent note becomes the empty text, for which match gives null, and the length check then
    // fails as it should.
    expect(note.match(/<p>/g)).toHaveLength(2);
    expect(note).toContain('Quillmere');
    // This note leaves out a name that the English one has, which is why the next test skips it.
    expect(note).not.toContain('Tovan Reslow');
  });

  it.each(keySets.map(([locale]) => locale))('%s names the publishers and the music typesetter where English does', (locale) => {
    for (const [key, text] of flatOf(locale)) {
      if (locale === 'koo' && key === 'about.aboutBook.corvale') continue;
      for (const name of ['Quillmere', 'Brevaine', 'Tovan Reslow', 'Android', 'iOS']) {
        // Both answers must agree, so a name dropped in translation fails and so does one added.
        // For a key English lacks the right side is undefined, which equals neither answer.
        expect(text.includes(name), `${locale} ${key} ${name}`).toBe(english.get(key)?.includes(name));
      }
    }
  });

  it.each([
    ['koo', 'about.createdAndMaintained', 'starts'],
    ['koo', 'about.useSearch', 'starts'],
    ['sw', 'settings.silentReminderHours', 'ends'],
    ['sw_e', 'settings.silentReminderHours', 'ends'],
  ])('%s %s %s with {0}', (locale, key, where) => {
    const text = flatOf(locale).get(key) ?? '';
    // Nothing may stand outside the placeholder at that edge, not even a blank or a full stop. A
    // missing text is empty and fails either way.
    expect(where === 'starts' ? text.startsWith('{0}') : text.endsWith('{0}')).toBe(true);
  });

  it('French spaces its high punctuation, curls its apostrophes and quotes in guillemets', () => {
    for (const [key, text] of flatOf('fr')) {
      // The pattern finds a letter directly followed by the mark, so 'Refrain :' passes and
      // 'Refrain:' would fail. The u flag is needed for \p{L}, which also covers accented letters.
      // A mark after a digit or a closing brace is not caught.
      if (key !== 'about.version') expect(text, key).not.toMatch(/\p{L}[:;!?]/u);
      if (key !== 'menu.main.aboutApp') expect(text, key).not.toMatch(/'/);
      expect(text, key).not.toMatch(/["“”]/);
    }
    // Keeps the exemption above tied to its cause: once this text has no straight apostrophe left,
    // the check fails and the exemption can go.
    expect(flatOf('fr').get('menu.main.aboutApp')).toMatch(/'/);
  });

  it('Arabic writes every text in Arabic script', () => {
    for (const [key, text] of flatOf('ar')) {
      // One character of the Arabic block is enough, so a text may still carry Latin names or
      // placeholders.
      expect(text, key).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it.each(['de', 'fr', 'kin', 'koo', 'ar', 'lug', 'sw', 'sw_e', 'pol', 'yor'])(
    'under %s every key a screen looks up gives a whole text, never a dotted key',
    (locale) => {
      // A new translator for each run, because the next line changes its locale.
      const { global } = makeI18n(localeMessages);
      global.locale.value = locale;
      for (const [key, source] of english) {
        const names = placeholders(source);
        // Each value is its own name in angle brackets, so {tune} becomes '<tune>' and can be
        // counted in the result. Splitting at '<tune>' gives one piece more than there are
        // occurrences, hence the minus one below.
        const values = Object.fromEntries(names.map((name) => [name, `<${name}>`]));
        // Numbered placeholders are filled from an array and named ones from an object. A text
        // mixing {0} with names would get the array alone, and the count of its names would then
        // be zero.
        const text = names.includes('0') ? global.t(key, ['<0>']) : global.t(key, values);
        // The translator gives back the key itself when no catalogue holds it.
        expect(text, `${locale} ${key}`).not.toBe(key);
        expect(text.trim(), `${locale} ${key}`).not.toBe('');
        // every placeholder filled once, none left over
        for (const name of names) expect(text.split(`<${name}>`).length - 1, `${locale} ${key} ${name}`).toBe(
          locale === 'de' && key === 'hymnInfo.otherSameTune' ? 0 : 1,
        );
        expect(text, `${locale} ${key}`).not.toMatch(/[{}]/);
      }
    },
  );
});

describe('the English catalogue', () => {
  // Key order is part of the check, because the other catalogues are measured against it.
  it('has the fifteen sections in order', () => {
    expect(Object.keys(en)).toEqual([
      'menu', 'words', 'music', 'authorInfo', 'tuneInfo', 'hymnInfo', 'index', 'errors',
      'settings', 'about', 'feedback', 'lang', 'history', 'delete', 'languages',
    ]);
    expect(Object.keys(en.menu)).toEqual(['top', 'main', 'sub']);
    expect(Object.keys(en.about.aboutBook)).toEqual(['corvale', 'tessaly', 'ond', 'zv']);
    expect(Object.keys(en.languages)).toEqual(['en-us', 'de', 'koo', 'lug', 'ar', 'fr', 'kin', 'sw', 'sw_e', 'yor', 'pol']);
  });

  // Every text comes out of the translator character for character: blanks,
  // "#", apostrophes, parentheses and markup untouched; placeholders are given
  // back as themselves.
  it('gives every text back exactly as written', () => {
    const { t } = makeI18n(localeMessages).global;
    for (const [key, text] of english) {
      const source = String(text);
      // Each placeholder is given its own spelling as its value, so {author} is replaced by
      // '{author}' and a correct result equals the source. A literal such as {'@'} would come out
      // as a bare @ and fail, so an English text can hold none.
      const named = Object.fromEntries(placeholders(source).map((name) => [name, `{${name}}`]));
      const filled = '0' in named ? t(key, ['{0}']) : t(key, named);
      expect(filled, key).toBe(source);
    }
  });

  it.each([
    ['menu.top.search', '# or Title or Lyric'],
    ['settings.currentEmail', 'You are currently registered with the email address: X and have token: Y  Keep this token in a safe place to register a new device with this email address.'],
    ['feedback.failed', 'Failed to submit feedback: '],
    ['settings.sendUsageOn', "Yes I'll Help"],
    ['settings.tokenHelp', 'The email address X is already registered. To re-use an existing email address you must enter the token provided in the settings of your old device. If you do not have this device any more, please contact Y from the email address you would like to use'],
    ['hymnInfo.alternateTunesWords', 'Alternate Tune Suited to Word Edition: X (Y)'],
    ['languages.sw_e', 'Swahili - Eastern'],
    ['about.aboutBook.ond', '<p>The inclusion of this book made possible by the generous support of Brevaine.</p><p>All songs used by permission.</p>'],
  ])('%s reads exactly', (key, expected) => {
    const { t } = makeI18n(localeMessages).global;
    // One set of values serves all rows, each text taking what it names. The first row's two
    // blanks after the token must survive, since toBe compares exactly.
    expect(t(key, { email: 'X', token: 'Y', adminemail: 'Y', tune: 'X', ref: 'Y' })).toBe(expected);
  });

  it('writes the Tessaly note as three plain sentences ending in a verse reference', () => {
    const note = en.about.aboutBook.tessaly;
    expect(note).not.toMatch(/[<>&]/);
    // A mark counts when a blank or the end of the text follows it, so a point inside a number
    // does not add a sentence.
    expect(note.match(/[.!?](\s|$)/g)).toHaveLength(3);
    // Both '3:16.' and '3:16).' fit the pattern.
    expect(note).toMatch(/\d+:\d+\)?\.$/);
  });
});
