/*
 * Checks the path from tune file to finished picture, using made-up hymns and tunes instead of the
 * book's own. Module-level code builds the hymns and their tune files in memory, and one engraver
 * made before the tests is handed to hymnPages, whose SVG strings are then inspected as text. The
 * cache test also makes an engraver of its own over a temporary directory. The later groups do no
 * engraving: they feed hand-written markup or single values straight to checkSvgText, leanSvg,
 * spell and verseSyllables.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createRng } from '../content/gen/rng';
import { fakeTuneInputs } from '../content/gen/tunes/fixture';
import { generateTuneFiles } from '../content/gen/tunes/index';
import { keyInfo } from '../content/gen/tunes/music';
import { checkPictures, checkSvgText } from './check';
import { createEngraver, leanSvg, type Engraver } from './engrave';
import { verseSyllables } from './fromMidi';
import { spell } from './mei';
import { hymnPages, pictureNames, type SheetSource } from './sheets';

/**
 * Built while the module loads, not in beforeAll, because the it.each table below reads page
 * counts from it before any hook runs.
 */
const input = fakeTuneInputs();
const files = generateTuneFiles(input, createRng('sheets'));
const source: SheetSource = {
  hymns: input.en,
  tunes: input.tunes,
  // The generated files are keyed by path, so hymn 4 is looked up as "midi/004.mid"; a number
  // without a file gives undefined, as SheetSource allows.
  tuneFile: (n) => files.get(`midi/${String(n).padStart(3, '0')}.mid`),
};
/**
 * Set by beforeAll, so it may be used only inside test bodies, not in tables or describe blocks.
 */
let engraver: Engraver;
beforeAll(async () => { engraver = await createEngraver(); });

describe('sheet-music pictures', () => {
  it.each([
    [3, input.en[2]!.number_of_pages],
    [4, input.en[3]!.number_of_pages],
  ])('hymn %i is engraved on its %i page(s), each a sound portrait SVG', (number, pages) => {
    const pictures = hymnPages(engraver, source, number)!;
    // Comparing arrays also fixes the order of the map, so page 1 must come before page 2.
    expect([...pictures.keys()]).toEqual(pictureNames(number, pages!));
    for (const [name, svg] of pictures) expect(checkSvgText(name, svg), name).toEqual([]);
  });

  it('shows the title, the tune and the first verse under the notes, in order', () => {
    const pictures = hymnPages(engraver, source, 3)!;
    const text = [...pictures.values()].join('');
    // Takes the content of each text element and strips the tags nested in it, leaving the plain
    // words.
    const shown = [...text.matchAll(/<text[^>]*>(.*?)<\/text>/g)].map((m) => m[1]!.replace(/<[^>]*>/g, ''));
    expect(shown.join(' ')).toContain('3 Hymn 3');
    expect(shown.join(' ')).toContain(input.tunes[input.en[2]!.midi_tune!]!.name.toUpperCase());
    // The first verse's syllables stand in the picture in the order they are sung.
    const first = input.syllables[2]![0]!.flat();
    // Each search starts just after the previous match, so a repeated word needs its own text
    // element. Matching by prefix lets "God," satisfy "God", and a syllable not found gives -1,
    // which is below at and fails with the syllable as message.
    let at = 0;
    for (const s of first) {
      const i = shown.findIndex((t, k) => k >= at && t.startsWith(s));
      expect(i, s).toBeGreaterThanOrEqual(at);
      at = i + 1;
    }
  });

  it('reads pages back from the cache, and engraves again over a damaged cache file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sheet-cache-'));
    try {
      const cached = await createEngraver(dir);
      const fresh = hymnPages(engraver, source, 3)!;
      // The first call finds an empty directory, so it has to engrave; its result must equal that
      // of the engraver without a cache directory.
      expect(hymnPages(cached, source, 3)).toEqual(fresh);
      const [file] = readdirSync(dir);
      // Covers JSON cut off in the middle, a valid but empty list, and a valid value of the wrong
      // shape. Catching parse errors alone would let the last two through.
      for (const damage of ['["<svg', '[]', '{"a":1}']) {
        writeFileSync(join(dir, file!), damage);
        expect(hymnPages(cached, source, 3), damage).toEqual(fresh);
      }
      // Reads once more after the last damage, to check that what the repair left in the cache
      // still gives the same pages.
      expect(hymnPages(cached, source, 3)).toEqual(fresh);
    } finally {
      // Runs even when an expectation fails, so no temporary directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names pictures as the sheet-music view asks for them', () => {
    expect(pictureNames(1, 1)).toEqual(['001.svg']);
    expect(pictureNames(4, 2)).toEqual(['004-page-1.svg', '004-page-2.svg']);
  });

  it('reports missing and stray pictures', () => {
    // The check is given the same four hymns that are engraved; with the full list, later hymns
    // could be reported as missing too.
    const hymns = input.en.slice(0, 4);
    const pictures = new Map<string, string>();
    for (let n = 1; n <= 4; n++) for (const [k, v] of hymnPages(engraver, { ...source, hymns }, n)!) pictures.set(k, v);
    expect(checkPictures(pictures, hymns).errors).toEqual([]);
    const first = pictureNames(1, input.en[0]!.number_of_pages!)[0]!;
    pictures.delete(first);
    // Reuses the markup of a real page, so the name is the only thing wrong: the shortened list
    // has no hymn 5.
    pictures.set('005.svg', pictures.values().next().value!);
    expect(checkPictures(pictures, hymns).errors).toEqual([
      { file: first, message: 'picture missing' },
      { file: '005.svg', message: 'no hymn asks for this picture' },
    ]);
  });
});

describe('picture safety', () => {
  // Wraps a fragment in an otherwise acceptable portrait page, so each row below is rejected for
  // the one thing it adds or changes.
  const page = (inner: string, box = '0 0 840 1200') => `<svg viewBox="${box}" xmlns="http://www.w3.org/2000/svg">${inner}</svg>`;
  it.each([
    ['a script', page('<script>alert(1)</script>'), /script/],
    ['an event handler', page('<g onload="alert(1)"></g>'), /event handler/],
    ['a foreignObject', page('<foreignObject><div/></foreignObject>'), /foreignObject/],
    ['an outside reference', page('<use href="https://example.org/a.svg#x"/>'), /outside/],
    ['an outside image', page('<image href="data:image/png;base64,AAAA"/>'), /outside/],
    ['a style that fetches', page('<style>@import "x.css";</style>'), /outside/],
    ['an unclosed group', page('<g><path d="M0 0"/>'), /closes what it did not open/],
    ['a landscape page', page('<path d="M0 0"/>', '0 0 1200 800'), /landscape/],
    ['text around the picture', `<?xml version="1.0"?>${page('')}`, /one <svg> element/],
  ])('rejects %s', (_, svg, message) => {
    // The messages are joined before matching, so a row passes as long as one finding fits, even
    // if the same markup raises others.
    expect(checkSvgText('x.svg', svg).map((f) => f.message).join('; ')).toMatch(message);
  });

  // Counterpart of the outside reference above: an href to an id within the same page must stay
  // allowed, because shared glyphs depend on it.
  it('accepts a page that uses its own glyph definitions', () => {
    expect(checkSvgText('x.svg', page('<defs><g id="g0"><path d="M0 0"/></g></defs><use href="#g0" x="1" y="2"/>'))).toEqual([]);
  });
});

describe('engraving details', () => {
  it('trims a page: ids, classes and wrappers go, glyphs are shared, straight lines join, the lyric size is set once', () => {
    const page = '<svg viewBox="0 0 840 1200" version="1.1" xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" overflow="visible" id="r1">'
      + '<desc>Engraved by Verovio</desc><defs><g id="E0A4-r1"><path transform="scale(1,-1)" d="M0 0c1 1 2 2 3 3"/></g></defs>'
      + '<style type="text/css">#r1 path {stroke:currentColor}</style>'
      + '<svg class="definition-scale" color="black" font-family="Times, serif" viewBox="0 0 21000 30000"><g class="page-margin" transform="translate(500, 500)">'
      + '<g id="m1" class="measure"><g id="s1" class="staff"><path d="M0 100 L900 100" stroke-width="13" /><path d="M0 280 L900 280" stroke-width="13" />'
      + '<g id="n1" class="note"><g class="notehead"><use href="#E0A4-r1" transform="translate(10, 20) scale(0.72, 0.72)" /></g>'
      + '<g id="st1" class="stem"><path d="M5 30 L5 400" stroke-width="18" /></g></g>'
      + '<g id="v1" class="verse"><g id="y1" class="syl"><text x="1" y="2" font-size="0px"><tspan id="t1" class="text"><tspan font-size="405px">Lo</tspan></tspan></text></g></g>'
      + '<g id="pm" class="pageMilestone" /></g></g></g></svg></svg>';
    // The glyph's scale(1,-1) and the use's 0.72 merge into scale(0.72,-0.72) in the definition,
    // leaving only x and y on the use. The two staff lines share stroke width 13 and become one
    // path, while the stem, at width 18, stays separate. The 405px lyric size moves up to the
    // inner svg element.
    expect(leanSvg(page)).toBe(
      '<svg viewBox="0 0 840 1200" xmlns="http://www.w3.org/2000/svg"><defs><g id="g0"><path transform="scale(0.72,-0.72)" d="M0 0c1 1 2 2 3 3"/></g></defs>'
      + '<style>path,rect,polygon,ellipse,polyline{stroke:currentColor}</style>'
      + '<svg color="black" font-size="405px" font-family="Times, serif" viewBox="0 0 21000 30000"><g transform="translate(500, 500)">'
      + '<path d="M0 100H900M0 280H900" stroke-width="13"/><use href="#g0" x="10" y="20"/><path d="M5 30V400" stroke-width="18"/>'
      + '<text x="1" y="2">Lo</text></g></svg></svg>',
    );
  });


  // Pitch 66 in g lies outside the scale: pitch class 6 falls to f plus 1, and as the signature
  // leaves f alone the sharp is printed. Pitch 71 in As is a plain b against a signature that
  // flattens it, hence the printed natural.
  it.each([
    [60, 'C', 'pname="c" oct="4"'],
    [61, 'Des', 'pname="d" oct="4" accid.ges="f"'],
    [70, 'Es', 'pname="b" oct="4" accid.ges="f"'],
    [66, 'g', 'pname="f" oct="4" accid="s"'],
    [72, 'As', 'pname="c" oct="5"'],
    [71, 'As', 'pname="b" oct="4" accid="n"'],
    [68, 'E', 'pname="g" oct="4" accid.ges="s"'],
  ])('spells pitch %i in %s as %s', (pitch, keysig, attrs) => {
    // The key name is passed beside its keyInfo because spell looks up the tonic's letter by name.
    expect(spell(pitch, keyInfo(keysig), keysig)).toBe(attrs);
  });

  it('keeps each syllable\u2019s punctuation and knows where a word goes on', () => {
    // Lyrics are searched for in order, each from the end of the last match, so the second "our"
    // finds the one in the last line. A syllable counts as joined only if the next starts right
    // where it ends; the soft hyphen after "a" stands between, so it stays in the text and joined
    // is false.
    expect(verseSyllables('O God, our help\u2014in a\u00ADges past,\nour hope', ['O', 'God', 'our', 'help', 'in', 'a', 'ges', 'past', 'our', 'hope'])).toEqual([
      { text: 'O', joined: false }, { text: 'God,', joined: false }, { text: 'our', joined: false },
      { text: 'help\u2014', joined: false }, { text: 'in', joined: false }, { text: 'a\u00AD', joined: false },
      { text: 'ges', joined: false }, { text: 'past,', joined: false }, { text: 'our', joined: false }, { text: 'hope', joined: false },
    ]);
    // "glo" ends at index 3, exactly where "ri" starts, so it is joined; the last syllable has no
    // successor and never is.
    expect(verseSyllables('glorious', ['glo', 'ri', 'ous'])).toEqual([
      { text: 'glo', joined: true }, { text: 'ri', joined: true }, { text: 'ous', joined: false },
    ]);
  });
});
