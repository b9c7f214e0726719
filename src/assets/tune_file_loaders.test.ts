/*
 * Checks the map from tune file keys to lazy module loaders against the real bundled files. The
 * first tests pin which keys exist, the later ones load a few files and compare header bytes,
 * caching and buffer ownership. Adding or removing a tune file therefore means changing the
 * expected list here.
 */
import { describe, expect, it } from 'vitest';
import { tuneFileKey, tune_file_loaders } from './tune_file_loaders';

const hex = (bytes: Uint8Array, n: number) => Array.from(bytes.subarray(0, n), (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

async function bytesOf(key: string): Promise<Uint8Array> {
  const load = tune_file_loaders.get(key);
  if (!load) throw new Error(`no loader for ${key}`);
  return (await load()).default;
}

describe('tune_file_loaders', () => {
  it('holds the main book files 001–500, 286_orig and the Polish files PL001–105 and PL130–265, in key order', () => {
    const pad = (n: number) => String(n).padStart(3, '0');
    // 500 + 1 + 105 + 136 = 742 keys. The default sort compares character codes, as the map's own
    // does, so "midi/" precedes "midi_zv/" and "286.mid" precedes "286_orig.mid".
    const expected = [
      ...Array.from({ length: 500 }, (_, i) => `../assets/midi/${pad(i + 1)}.mid`),
      '../assets/midi/286_orig.mid',
      ...[...Array.from({ length: 105 }, (_, i) => i + 1), ...Array.from({ length: 136 }, (_, i) => i + 130)]
        .map((n) => `../assets/midi_zv/PL${pad(n)}.mid`),
    ].sort();
    expect([...tune_file_loaders.keys()]).toEqual(expected);
  });

  // Each range is tried on both sides of its ends. tuneFileKey builds a key for any number, so 501
  // or Polish 106 gives a well-formed key with no loader. "constructor" would be found on a plain
  // object through its prototype, but not in a Map.
  it.each([
    ['main book 1', tuneFileKey('corvale', 1), true],
    ['main book 500', tuneFileKey('corvale', 500), true],
    ['main book 501', tuneFileKey('corvale', 501), false],
    ['number without leading zeros', '../assets/midi/1.mid', false],
    ['Polish 20', tuneFileKey('zv', 20), true],
    ['Polish 105', tuneFileKey('zv', 105), true],
    ['Polish 106', tuneFileKey('zv', 106), false],
    ['Polish 129', tuneFileKey('zv', 129), false],
    ['Polish 130', tuneFileKey('zv', 130), true],
    ['Polish 265', tuneFileKey('zv', 265), true],
    ['Polish 266', tuneFileKey('zv', 266), false],
    ['other letter case', '../assets/midi_zv/pl001.mid', false],
    ['other letter case in the ending', '../assets/midi/001.MID', false],
    ['a name of the map object', 'constructor', false],
  ])('%s: has a loader %s', (_, key, has) => {
    expect(tune_file_loaders.has(key)).toBe(has);
    expect(tune_file_loaders.get(key) !== undefined).toBe(has);
  });

  it('gives file 001 the main book header: format 1, 14 tracks, 384 ticks per quarter note', async () => {
    // The last three byte pairs are the format, the track count (00 0E = 14) and the division (01
    // 80 = 384).
    expect(hex(await bytesOf('../assets/midi/001.mid'), 14)).toBe('4D 54 68 64 00 00 00 06 00 01 00 0E 01 80');
  });

  it('gives PL001 the Polish header and a Set Tempo of 674,157 µs at tick 0', async () => {
    const bytes = await bytesOf('../assets/midi_zv/PL001.mid');
    expect(hex(bytes, 14)).toBe('4D 54 68 64 00 00 00 06 00 01 00 03 01 E0');
    // MTrk, its length, then delta 0 and FF 51 03 0A 49 6D.
    expect(hex(bytes.subarray(14), 4)).toBe('4D 54 72 6B');
    // Offset 22 skips the 14-byte header, the track tag and its 4-byte length. The tempo is 0A 49
    // 6D = 674,157.
    expect(hex(bytes.subarray(22), 7)).toBe('00 FF 51 03 0A 49 6D');
  });

  it('loads a module once: a second call gives the same buffer', async () => {
    const load = tune_file_loaders.get('../assets/midi/012.mid')!;
    const [first, second] = [await load(), await load()];
    expect(second).toBe(first);
    expect(second.default).toBe(first.default);
    expect(Object.keys(first)).toEqual(['default']);
  });

  it('gives a copied Polish file equal bytes in a buffer of its own', async () => {
    const [copy, original] = await Promise.all([bytesOf('../assets/midi_zv/PL009.mid'), bytesOf('../assets/midi_zv/PL001.mid')]);
    expect(copy).toEqual(original);
    expect(copy).not.toBe(original);
    expect(copy.buffer).not.toBe(original.buffer);
    // The view spans its whole buffer, so code that takes the buffer gets this file's bytes and
    // nothing else.
    expect(copy.byteLength).toBe(copy.buffer.byteLength);
  });
});
