/*
 * Plants one fault at a time in a valid edition and asserts that the checker reports it at the
 * right file, record and field. Most tests take a private copy of the small base edition, change
 * it through accessors that hand out live objects, write it to a numbered folder under one shared
 * temporary root, and search the findings that come back. The later groups run the command line in
 * a child process and check the sample edition at full size, since some rules apply to a full book
 * only.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { baseEdition, copyEdition, FIXTURE_SIZE, writeEdition, type FixtureEdition } from './fixtures/base';
import { EDITION_FILES } from './edition';
import { checkEdition, type Finding } from './index';

/**
 * Parent of every folder these tests write, removed as a whole once they have finished. No
 * assets/piano folder is created in it, so checkPiano, which looks beside the edition folder,
 * skips these editions.
 */
const root = mkdtempSync(join(tmpdir(), 'check-content-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * Shared by run() and the full-edition cases, so that no two editions land in the same folder and
 * a file deleted from one fixture can't survive from an earlier one.
 */
let serial = 0;

/**
 * Writes the edition to a fresh folder and checks it as a small book. Passing FIXTURE_SIZE keeps
 * `full` false in loadEdition, which would otherwise expect 500 hymns; no publicDir is given, so
 * package images are not looked up.
 */
function run(ed: FixtureEdition): Finding[] {
  const dir = join(root, String(serial++));
  writeEdition(dir, ed);
  return checkEdition(dir, { mainBookSize: FIXTURE_SIZE });
}

type Records = Array<Record<string, unknown>>;
/**
 * Returns the fixture's own array, not a copy, so that a change to it or its records changes the
 * edition. It throws on another form, so a mistaken file name stops the test instead of planting
 * nothing.
 */
function records(ed: FixtureEdition, file: string): Records {
  const value = ed[file];
  if (!Array.isArray(value)) throw new Error(`${file} is not an array`);
  return value;
}
type RecordMap = Record<string, Record<string, unknown>>;
/**
 * Arrays are objects too and have to be excluded by hand. The values inside the map are not
 * examined.
 */
function isMap(value: unknown): value is RecordMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
/**
 * Counterpart of records() for files keyed by name; it also hands out the live object.
 */
function map(ed: FixtureEdition, file: string): RecordMap {
  const value = ed[file];
  if (!isMap(value)) throw new Error(`${file} is not a map`);
  return value;
}
/**
 * The hymn is counted from 1 and the verse from 0: lines(ed, file, 1, 0)[3] is the fourth line of
 * the first verse of hymn 1, reported as verses[0][3]. The result is the live list, so assigning
 * to an index or calling pop() edits the edition.
 */
function lines(ed: FixtureEdition, file: string, hymn: number, v: number): string[] {
  const verses = records(ed, file)[hymn - 1]?.verses;
  if (!Array.isArray(verses) || !Array.isArray(verses[v])) throw new Error('no such verse');
  return verses[v];
}

describe('content checker on a small edition', () => {
  // Keeps the other cases meaningful: because the untouched base gives an empty list, an error
  // found after a plant comes from that plant.
  it('finds nothing in the valid base edition (no profile or size warnings either)', () => {
    expect(run(baseEdition())).toEqual([]);
  });

  // A part left out is not compared. An empty record is different: it demands a finding about the
  // whole file.
  interface Expected { file?: string; record?: string; field?: string; message: RegExp }
  const cases: Array<[string, (ed: FixtureEdition) => void, Expected]> = [
    ['a swapped number', (ed) => {
      // Records are named by position, not by their number field. After the swap position 1 holds
      // the record numbered 3, so the finding is for "hymn 2", expecting 2 and finding 3.
      const hymns = records(ed, 'corvale/en-us.json');
      [hymns[1], hymns[2]] = [hymns[2] ?? {}, hymns[1] ?? {}];
    }, { file: 'corvale/en-us.json', record: 'hymn 2', field: 'number', message: /expected 2 .*found 3/ }],
    ['U+2018 in an English line', (ed) => { lines(ed, 'corvale/en-us.json', 1, 0)[3] = 'and hail the Maker\u2018s sight.'; },
      { file: 'corvale/en-us.json', record: 'hymn 1', field: 'verses[0][3]', message: /U\+2018/ }],
    ['an em dash without its hair space', (ed) => { lines(ed, 'corvale/en-us.json', 1, 1)[1] = 'you rivers \u2014\u200a run and sing;'; },
      { file: 'corvale/en-us.json', record: 'hymn 1', field: 'verses[1][1]', message: /hair space U\+200A directly before and after/ }],
    ['an author hymns entry that no hymn backs', (ed) => { Object.assign(map(ed, 'corvale/authors.json').smith?.hymns ?? {}, { 4: null }); },
      { file: 'corvale/authors.json', record: 'author "smith"', field: 'hymns', message: /lists hymn 4/ }],
    ['a tune hymns list out of order', (ed) => { Object.assign(map(ed, 'corvale/tunes.json')['_lm/beta.mid'] ?? {}, { hymns: [4, 3, 5] }); },
      { file: 'corvale/tunes.json', record: 'tune "_lm/beta.mid"', field: 'hymns', message: /strictly ascending; 3 follows 4/ }],
    ['a translation gap', (ed) => { records(ed, 'corvale/de.json').pop(); },
      { file: 'corvale/de.json', record: '', message: /hymns 5 to 5 have no record/ }],
    ['soon: false', (ed) => { records(ed, 'corvale/ar.json')[2] = { number: 3, soon: false }; },
      { file: 'corvale/ar.json', record: 'hymn 3', field: 'soon', message: /only ever true/ }],
    ['a placeholder with a text', (ed) => { records(ed, 'corvale/yor.json')[3] = { number: 4, soon: true, title: 'ORIN' }; },
      { file: 'corvale/yor.json', record: 'hymn 4', field: 'soon', message: /exactly \{"number", "soon": true\}/ }],
    ['an Ondrelle German record lacking the chorus the French has', (ed) => { delete records(ed, 'ond/de.json')[0]?.chorus; },
      { file: 'ond/de.json', record: 'hymn 1', field: 'chorus', message: /French hymn 1 has a chorus/ }],
    ['a Kinyarwanda "N°" title with a wrong number', (ed) => {
      // The record keeps number 1 while its title says 2, so only the title disagrees with the
      // position.
      const rec = records(ed, 'ond/kin.json')[0] ?? {};
      rec.title = 'N\u00b0 2 - Imana ishimwe !';
    }, { file: 'ond/kin.json', record: 'hymn 1', field: 'title', message: /own number: expected "N° 1 - "/ }],
    ['a French title that is not the first line', (ed) => { Object.assign(records(ed, 'ond/fr.json')[2] ?? {}, { title: 'Ô Jésus' }); },
      { file: 'ond/fr.json', record: 'hymn 3', field: 'title', message: /first line, character for character/ }],
    ['a plain blank before "!" in French', (ed) => { lines(ed, 'ond/fr.json', 1, 0)[1] = 'Il est notre Roi !'; },
      { file: 'ond/fr.json', record: 'hymn 1', field: 'verses[0][1]', message: /no-break space/ }],
    ['Eastern Swahili titles apart from Swahili', (ed) => { Object.assign(records(ed, 'ond/sw_e.json')[0] ?? {}, { title: 'Mungu apewe sifa' }); },
      { file: 'ond/sw_e.json', record: 'hymn 1', field: 'title', message: /equal to the title of ond\/sw.json/ }],
    ['a Yoruba record with fewer verses than the English', (ed) => { Object.assign(records(ed, 'corvale/yor.json')[0] ?? {}, { verses: [['Ẹ yin Oluwa ọ̀run,']] }); },
      { file: 'corvale/yor.json', record: 'hymn 1', field: 'verses', message: /expected 2, found 1/ }],
    ['an uncredited Arabic record of another shape', (ed) => { lines(ed, 'corvale/ar.json', 1, 1).pop(); },
      { file: 'corvale/ar.json', record: 'hymn 1', field: 'verses', message: /line for line: expected lines per verse 4, 4, found 4, 3/ }],
    ['"<" in a Polish line', (ed) => { lines(ed, 'zv/pol.json', 2, 0)[0] = 'Boże <b>bądź</b> z nami'; },
      { file: 'zv/pol.json', record: 'hymn 2', field: 'verses[0][0]', message: /"<" or "&"/ }],
    ['a Tessaly hymn without an address', (ed) => { Object.assign(records(ed, 'tessaly/en-us.json')[4] ?? {}, { url: null }); },
      { file: 'tessaly/en-us.json', record: 'hymn 5', field: 'url', message: /only hymn 16 has no address/ }],
    ['a hymn page out of order', (ed) => { Object.assign(records(ed, 'corvale/en-us.json')[3] ?? {}, { pg: 13 }); },
      { file: 'corvale/en-us.json', record: 'hymn 4', field: 'pg', message: /rise with the number/ }],
    ['an alternate tune that names the tune without hymns', (ed) => { Object.assign(records(ed, 'corvale/en-us.json')[1] ?? {}, { alt_tune_1: '_8/gamma.mid' }); },
      { file: 'corvale/tunes.json', record: 'tune "_8/gamma.mid"', field: 'hymns', message: /named by a tune field/ }],
    ['a meter entry with a changed label', (ed) => { records(ed, 'corvale/meters.json')[0] = { meter: 'C.M.', name: 'Common Meter<br>C.M (8.6.8.6)' }; },
      { file: 'corvale/meters.json', record: 'meter 1', field: 'name', message: /two lines, split by "\\n"/ }],
  ];

  // Copies the base before planting, so that a fault can't leak into the next case. The message is
  // split off because it is a pattern, while the remaining parts are compared for equality.
  it.each(cases)('reports %s', (_name, plant, expected) => {
    const ed = copyEdition(baseEdition());
    plant(ed);
    const { message, ...where } = expected;
    // Warnings are dropped first, so a rule that merely warns does not satisfy a case.
    const errors = run(ed).filter((f) => f.level === 'error');
    // Asks for one matching error among possibly several, since a single plant can break more than
    // one rule; the swapped records, for instance, are both out of place.
    expect(errors).toContainEqual(expect.objectContaining({ ...where, message: expect.stringMatching(message) }));
  });

  // An author map read from JSON still inherits names from Object.prototype. A plain lookup of
  // such a name would find a built-in member and take it for an author.
  describe('author keys are own names only', () => {
    it.each(['constructor', '__proto__', 'toString'])('refuses the key %j and finds nobody under it', (key) => {
      const ed = copyEdition(baseEdition());
      const authors = map(ed, 'corvale/authors.json');
      const smith = authors.smith ?? {};
      // Plain assignment to `__proto__` would replace the map's prototype instead of adding an
      // entry. Defining the property makes it an own key, and enumerable lets it show up in
      // Object.keys and JSON.stringify. The value repeats the key as its shortname, so the two
      // agree and the refusal has to come from the name itself.
      Object.defineProperty(authors, key, { value: { ...smith, shortname: key, hymns: {}, tunes: [], tr: [] }, enumerable: true, configurable: true, writable: true });
      const hymns = records(ed, 'corvale/en-us.json');
      Object.assign(hymns[0] ?? {}, { author_shortname: 'valueof' });
      const errors = run(ed).filter((f) => f.level === 'error');
      expect(errors).toContainEqual(expect.objectContaining({ file: 'corvale/authors.json', record: `author ${JSON.stringify(key)}`, field: 'shortname', message: expect.stringMatching(/every object already has/) }));
      expect(errors).toContainEqual(expect.objectContaining({ record: 'hymn 1', field: 'author_shortname', message: expect.stringMatching(/"valueof" is not a key/) }));
    });
    // Here the author map is untouched and only the hymn uses the name, so this tests the lookup
    // and not the refusal of a key.
    it('finds nobody under a prototype name used by a hymn', () => {
      const ed = copyEdition(baseEdition());
      Object.assign(records(ed, 'corvale/en-us.json')[0] ?? {}, { author_shortname: 'constructor' });
      expect(run(ed)).toContainEqual(expect.objectContaining({ level: 'error', record: 'hymn 1', field: 'author_shortname', message: expect.stringMatching(/"constructor" is not a key/) }));
    });
  });

  describe('markup of the preface and title blocks', () => {
    // Replaces the first occurrence only. If `from` does not occur, the preface stays valid and
    // the case fails for want of a finding.
    const prefaceWith = (ed: FixtureEdition, from: string, to: string) => {
      const html = ed['corvale/preface.html'];
      if (typeof html !== 'string') throw new Error('no preface');
      ed['corvale/preface.html'] = html.replace(from, to);
    };
    // Each entry holds the test name, the file the finding must name, the plant and the message
    // pattern. Record and field are not compared here.
    const faults: Array<[string, string, (ed: FixtureEdition) => void, RegExp]> = [
      ['a <script> in the preface', 'corvale/preface.html', (ed) => prefaceWith(ed, '<p>Paragraph 2', '<p><script>alert(1)</script>Paragraph 2'), /<script> is not allowed/],
      ['a link in the preface', 'corvale/preface.html', (ed) => prefaceWith(ed, 'Paragraph 3', '<a href="https://x.test">Paragraph 3</a>'), /<a> is not allowed/],
      ['an attribute in the preface', 'corvale/preface.html', (ed) => prefaceWith(ed, '<p>Paragraph 4', '<p class="x">Paragraph 4'), /carries the attribute "class"/],
      ['a character reference in the preface', 'corvale/preface.html', (ed) => prefaceWith(ed, 'Item 1.', 'Item &lt;1&gt;.'), /holds "&"/],
      ['a comment in the preface', 'corvale/preface.html', (ed) => prefaceWith(ed, '<ol>', '<!-- x --><ol>'), /not a plain tag/],
      ['a missing paragraph', 'corvale/preface.html', (ed) => prefaceWith(ed, '<p>Paragraph 5 of the second part.</p>', ''), /expected the elements/],
      ['an onerror attribute in a title block', 'corvale/title_block.html', (ed) => {
        // The whole block is replaced, so the pattern has to name the attribute; an error about
        // some other part of the block would not pass.
        ed['corvale/title_block.html'] = '<h2>THE BOOK OF</h2><h3>AND</h3><img src="/CS_transparent.png" alt="Corvale Songs" title="Corvale Songs" class="invert_if_dark" width="50%" onerror="alert(1)">';
      }, /carries the attribute "onerror"/],
      ['a script address as an image source', 'corvale/title_block.html', (ed) => {
        // The src attribute itself is allowed; it is the value that must be refused, hence a
        // pattern about where the source may point.
        ed['corvale/title_block.html'] = '<h2>THE BOOK OF</h2><h3>AND</h3><img src="javascript:alert(1)" alt="Corvale Songs" title="Corvale Songs" class="invert_if_dark" width="50%">';
      }, /src is a file of the site root/],
      ['another title block heading', 'ond/title_block.html', (ed) => { ed['ond/title_block.html'] = '<h1>Ondrelle</h1><h2>x</h2>'; }, /exactly "<h1>Ondrelle<\/h1>"/],
    ];
    // The file is compared as well as the message, so a finding of the same kind in another book's
    // title block does not count.
    it.each(faults)('refuses %s', (_name, file, plant, message) => {
      const ed = copyEdition(baseEdition());
      plant(ed);
      expect(run(ed)).toContainEqual(expect.objectContaining({ level: 'error', file, message: expect.stringMatching(message) }));
    });
  });

  // A broken file is reported, never a crash of the checker: every file gets values of the wrong form.
  const wrongForms: unknown[] = [{}, [], [null], [{}], [{ number: 1, verses: 'x', chorus: [1], title: 7 }], 'text'];
  // Makes one test per file of the base edition, each going through all the wrong forms. An
  // exception thrown by a rule fails the test just as a missing error does.
  it.each(Object.keys(baseEdition()))('reports a wrong form in %s without failing', (file) => {
    for (const value of wrongForms) {
      const ed = copyEdition(baseEdition());
      // HTML files have no JSON form, so the string becomes an unclosed paragraph and the other
      // values an empty file. For JSON files some values have the right outer form, such as {} for
      // a map or [] for a list, and must still give an error.
      ed[file] = file.endsWith('.html') ? (typeof value === 'string' ? '<p>' : '') : value;
      const errors = run(ed).filter((f) => f.level === 'error');
      // The value is passed as the assertion's message, because one test covers several and the
      // file name alone would not tell which of them went unreported.
      expect(errors.length, JSON.stringify(value)).toBeGreaterThan(0);
    }
  });

  // Both faults sit in one edition, which also shows that loading goes on after a bad file. The
  // Polish text is cut off in the middle of a record, so it can't be parsed.
  it('reports a file that is missing or not JSON', () => {
    const ed = copyEdition(baseEdition());
    delete ed['corvale/koo.json'];
    ed['zv/pol.json'] = '[{"number": 1,';
    const found = run(ed);
    expect(found).toContainEqual(expect.objectContaining({ level: 'error', file: 'corvale/koo.json', message: expect.stringMatching(/file missing/) }));
    expect(found).toContainEqual(expect.objectContaining({ level: 'error', file: 'zv/pol.json', message: expect.stringMatching(/not valid JSON/) }));
  });
});

// Runs the real command in a child process, because the script reads its arguments and exits as
// soon as it is loaded.
describe('check-content command', () => {
  const cli = resolve(__dirname, '../check.ts');
  it('prints only errors and the summary with --quiet, and exits 1 on an error', () => {
    // A name that is not a number can't collide with the folders numbered by `serial`.
    const dir = join(root, 'cli');
    const ed = copyEdition(baseEdition());
    writeEdition(dir, ed);
    // The command has no option for the book size, so this small edition is checked against 500
    // hymns and is bound to have errors. That gives the exit status of 1 without planting
    // anything.
    const r = spawnSync('npx', ['tsx', cli, dir, '--quiet'], { encoding: 'utf8' });
    expect(r.status).toBe(1);
    const out = r.stdout.trim().split('\n');
    // The summary is the last line printed. Taking it off leaves only findings in `out`, so its
    // length can be compared with the count in the summary.
    const summary = out.pop() ?? '';
    // Checked as a full edition, the 5-hymn base is short of hymns (and of the named records).
    expect(out).toContain('error: corvale/en-us.json: expected exactly 500 hymn records (hymn n at position n - 1), found 5');
    expect(out.every((line) => line.startsWith('error: '))).toBe(true);
    // Matches the plural forms only, so neither count may be exactly 1, for which the command
    // prints "error" or "warning".
    expect(summary).toMatch(new RegExp(`^check-content: .*: ${out.length} errors, \\d+ warnings$`));
  });
});

// Checked without options, so the size is 500 and the rules of a full edition apply.
describe('the sample edition', () => {
  const sample = resolve(__dirname, '../../../src/content');

  // Warnings are allowed here; an error in the shipped content fails the test.
  it('has no errors', () => {
    const errors = checkEdition(sample).filter((f) => f.level === 'error');
    expect(errors).toEqual([]);
  });

  /** The sample's files, read back into a fixture to change. */
  function readSample(): FixtureEdition {
    // The files are read and parsed anew on each call, so a case may change the result without
    // copying it first.
    const ed: FixtureEdition = {};
    for (const file of Object.keys(EDITION_FILES)) {
      const text = readFileSync(join(sample, file), 'utf8');
      ed[file] = file.endsWith('.json') ? JSON.parse(text) : text;
    }
    return ed;
  }

  // Rules that only a full edition meets: its named records and the coverage of the meters table.
  const full: Array<[string, (ed: FixtureEdition) => void, Partial<Finding>, RegExp]> = [
    ['an English chorus on another hymn', (ed) => {
      // Indices run one behind the hymn numbers: the chorus moves from hymn 41 to hymn 42. The
      // number of choruses stays the same, so a rule that merely counted them would miss this.
      const h = records(ed, 'corvale/en-us.json');
      Object.assign(h[41] ?? {}, { chorus: h[40]?.chorus });
      delete h[40]?.chorus;
    }, { file: 'corvale/en-us.json', field: 'chorus' }, /exactly hymns 41, 66, 144 and 402/],
    ['a Tessaly hymn 16 with an address', (ed) => { Object.assign(records(ed, 'tessaly/en-us.json')[15] ?? {}, { url: 'https://example.org/x' }); },
      { file: 'tessaly/en-us.json', record: 'hymn 16' }, /url null/],
    ['a meter without a tune', (ed) => {
      // Every tune of this meter has to change, since a single one left would still cover the
      // entry in the meters table.
      const tunes = map(ed, 'corvale/tunes.json');
      for (const t of Object.values(tunes)) if (t.meter === '8.8.8.4') t.meter = '8.8.8.5';
    }, { file: 'corvale/meters.json', field: 'meter' }, /no tune has the meter "8.8.8.4"/],
  ];
  it.each(full)('reports %s', (_name, plant, where, message) => {
    const ed = readSample();
    plant(ed);
    // run() can't be used here, as it would pass the small book size and turn these rules off.
    const dir = join(root, String(serial++));
    writeEdition(dir, ed);
    expect(checkEdition(dir)).toContainEqual(expect.objectContaining({ level: 'error', ...where, message: expect.stringMatching(message) }));
  });
});
