/*
 * Pins how the path of a built file decides its part, with near misses beside the real names.
 */
import { describe, expect, it } from 'vitest';
import { packagePart } from './package';

describe('packagePart', () => {
  // The extension matters as much as the name: 001-<hash>.js is a tune file but 001.svg a picture,
  // and content needs .json. Player1001 stays code because the tune pattern is anchored at the
  // start of the file name.
  it.each([
    ['assets/content-corvale-en-us-B1x_9aZ.json', 'content'],
    ['assets/content-ond-sw_e-B1x_9aZ.json', 'content'],
    ['assets/content-zv-pol-B1x_9aZ.json', 'content'],
    // The registry's own module is code.
    ['assets/content-B1x_9aZ.js', 'code'],
    ['assets/001-Dk3s9_aQ.js', 'tune files'],
    ['assets/PL120-a1B2c3.js', 'tune files'],
    ['assets/soundfont-Xy12.js', 'piano'],
    ['assets/silent-ab12.mp3', 'piano'],
    ['svgs/001.svg', 'pictures'],
    ['icon-512x512.png', 'pictures'],
    ['assets/index-CsMp_FUa.js', 'code'],
    ['assets/MainLayout-CPdABMb8.css', 'code'],
    ['assets/fa-solid-900-CTAAxXor.woff2', 'code'],
    // Names that merely contain the words stay code.
    ['assets/contentLoader-Ab12.js', 'code'],
    ['assets/Player1001-Ab12.js', 'code'],
    ['index.html', 'code'],
  ])('%s is %s', (path, part) => {
    expect(packagePart(path)).toBe(part);
  });
});
