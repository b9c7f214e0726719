import { beforeAll, describe, expect, it } from 'vitest';
import { createRng } from '../content/gen/rng';
import { fakeTuneInputs } from '../content/gen/tunes/fixture';
import { generateTuneFiles } from '../content/gen/tunes/index';
import { keyInfo } from '../content/gen/tunes/music';
import { checkPictures, checkSvgText } from './check';
import { createEngraver, type Engraver } from './engrave';
import { verseSyllables } from './fromMidi';
import { spell } from './mei';
import { hymnPages, pictureNames, type SheetSource } from './sheets';

const input = fakeTuneInputs();
const files = generateTuneFiles(input, createRng('sheets'));
const source: SheetSource = {
  hymns: input.en,
  tunes: input.tunes,
  tuneFile: (n) => files.get(`midi/${String(n).padStart(3, '0')}.mid`),
};
let engraver: Engraver;
beforeAll(async () => { engraver = await createEngraver(); });

describe('sheet-music pictures', () => {
  it.each([
    [3, input.en[2]!.number_of_pages],
    [4, input.en[3]!.number_of_pages],
  ])('hymn %i is engraved on its %i page(s), each a sound portrait SVG', (number, pages) => {
    const pictures = hymnPages(engraver, source, number)!;
    expect([...pictures.keys()]).toEqual(pictureNames(number, pages!));
    for (const [name, svg] of pictures) expect(checkSvgText(name, svg), name).toEqual([]);
  });

  it('shows the title, the tune and the first verse under the notes, in order', () => {
    const pictures = hymnPages(engraver, source, 3)!;
    const text = [...pictures.values()].join('');
    const shown = [...text.matchAll(/<text[^>]*>(.*?)<\/text>/g)].map((m) => m[1]!.replace(/<[^>]*>/g, ''));
    expect(shown.join(' ')).toContain('3 Hymn 3');
    expect(shown.join(' ')).toContain(input.tunes[input.en[2]!.midi_tune!]!.name.toUpperCase());
    // The first verse's syllables stand in the picture in the order they are sung.
    const first = input.syllables[2]![0]!.flat();
    let at = 0;
    for (const s of first) {
      const i = shown.findIndex((t, k) => k >= at && t.startsWith(s));
      expect(i, s).toBeGreaterThanOrEqual(at);
      at = i + 1;
    }
  });

  it('names pictures as the sheet-music view asks for them', () => {
    expect(pictureNames(1, 1)).toEqual(['001.svg']);
    expect(pictureNames(4, 2)).toEqual(['004-page-1.svg', '004-page-2.svg']);
  });

  it('reports missing and stray pictures', () => {
    const hymns = input.en.slice(0, 4);
    const pictures = new Map<string, string>();
    for (let n = 1; n <= 4; n++) for (const [k, v] of hymnPages(engraver, { ...source, hymns }, n)!) pictures.set(k, v);
    expect(checkPictures(pictures, hymns).errors).toEqual([]);
    const first = pictureNames(1, input.en[0]!.number_of_pages!)[0]!;
    pictures.delete(first);
    pictures.set('005.svg', pictures.values().next().value!);
    expect(checkPictures(pictures, hymns).errors).toEqual([
      { file: first, message: 'picture missing' },
      { file: '005.svg', message: 'no hymn asks for this picture' },
    ]);
  });
});

describe('picture safety', () => {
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
    expect(checkSvgText('x.svg', svg).map((f) => f.message).join('; ')).toMatch(message);
  });

  it('accepts a page that uses its own glyph definitions', () => {
    expect(checkSvgText('x.svg', page('<defs><g id="g0"><path d="M0 0"/></g></defs><use href="#g0" x="1" y="2"/>'))).toEqual([]);
  });
});

describe('engraving details', () => {
  it.each([
    [60, 'C', 'pname="c" oct="4"'],
    [61, 'Des', 'pname="d" oct="4" accid.ges="f"'],
    [70, 'Es', 'pname="b" oct="4" accid.ges="f"'],
    [66, 'g', 'pname="f" oct="4" accid="s"'],
    [72, 'As', 'pname="c" oct="5"'],
    [71, 'As', 'pname="b" oct="4" accid="n"'],
    [68, 'E', 'pname="g" oct="4" accid.ges="s"'],
  ])('spells pitch %i in %s as %s', (pitch, keysig, attrs) => {
    expect(spell(pitch, keyInfo(keysig), keysig)).toBe(attrs);
  });

  it('keeps each syllable\u2019s punctuation and knows where a word goes on', () => {
    expect(verseSyllables('O God, our help\u2014in a\u00ADges past,\nour hope', ['O', 'God', 'our', 'help', 'in', 'a', 'ges', 'past', 'our', 'hope'])).toEqual([
      { text: 'O', joined: false }, { text: 'God,', joined: false }, { text: 'our', joined: false },
      { text: 'help\u2014', joined: false }, { text: 'in', joined: false }, { text: 'a\u00AD', joined: false },
      { text: 'ges', joined: false }, { text: 'past,', joined: false }, { text: 'our', joined: false }, { text: 'hope', joined: false },
    ]);
    expect(verseSyllables('glorious', ['glo', 'ri', 'ous'])).toEqual([
      { text: 'glo', joined: true }, { text: 'ri', joined: true }, { text: 'ous', joined: false },
    ]);
  });
});
