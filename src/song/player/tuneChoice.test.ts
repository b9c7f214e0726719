/*
 * Runs the pure functions of tune choice on small literal inputs, with no stores or player
 * involved. Tables hold one case per row, so a new rule means a new row. The saved-value cases
 * feed `tempoOf` and `keyOf` the same tweak, which shows that one bad field does not spoil the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { availableTunes, changesToSave, keyLabel, keyOf, tempoOf } from './tuneChoice';

const tune = (midi: string, hymns = [1]) => ({ midi, hymns });

describe('availableTunes', () => {
  it('lists the own tune, the alternates, then the same meter, each once, without tunes of no hymn', () => {
    const own = tune('a');
    // The second "a" and "c" go because their paths were seen already; "empty" goes because its
    // hymn list is empty.
    const list = availableTunes(own, [tune('b'), tune('c')], [tune('a'), tune('c'), tune('empty', []), tune('d')]);
    expect(list.map((t) => t.midi)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('offers nothing without an own tune', () => {
    expect(availableTunes(undefined, [], [tune('x')])).toEqual([]);
  });
});

describe('keyLabel', () => {
  // For example "Es" is position 3, and 3 + 3 = 6 gives F♯/G♭, shown as 3 / 2 = 1.5 whole tones.
  // "H" is in no key table.
  it.each([
    ['Es', 3, 'F♯/G♭ (+1.5)'],
    ['g', -2, 'f (-1)'],
    ['Des', 0, 'C♯/D♭ (0)'],
    ['Des', 1, 'D (+0.5)'],
    ['g', 0, 'g (0)'],
    ['G', 12, 'G (+6)'],
    ['G', -12, 'G (-6)'],
    [undefined, 2, 'D (+1)'],
    ['H', 0, 'Error'],
  ])('%s shifted by %i is %s', (keysig, key, label) => {
    expect(keyLabel(keysig, key)).toBe(label);
  });
});

describe('saved tempo and key', () => {
  // The rejected values include ones just outside the range: 19 is below 20 and -13 below -12.
  it.each([
    [{ key: 2 }, 110, 2],
    [{ tempo: 0, key: 0 }, 110, 0],
    [{ tempo: 90, key: -3 }, 90, -3],
    [{ tempo: Number.NaN, key: 1.5 }, 110, 0],
    [{ tempo: 5000, key: 40 }, 110, 0],
    [{ tempo: 19, key: -13 }, 110, 0],
    [undefined, 110, 0],
  ])('%j reads as tempo %i and key %i', (tweak, tempo, key) => {
    expect(tempoOf(tweak)).toBe(tempo);
    expect(keyOf(tweak)).toBe(key);
  });
});

describe('changesToSave', () => {
  const saved = { tuneTweak: { tempo: 90 }, hymnTweakTune: undefined, ownTune: 'own' };
  it.each([
    ['nothing at the saved values', 'own', 90, 0, saved, { tempo: false, key: false, tune: false }],
    ['a tempo back at the default over a saved 90', 'own', 110, 0, saved, { tempo: true, key: false, tune: false }],
    ['another tune than the own one', 'alt', 90, 0, saved, { tempo: false, key: false, tune: true }],
    ['the own tune over a saved alternate', 'own', 110, 0, { tuneTweak: undefined, hymnTweakTune: 'alt', ownTune: 'own' }, { tempo: false, key: false, tune: true }],
    ['a key of 0 over a saved 3', 'own', 110, 0, { tuneTweak: { key: 3 }, hymnTweakTune: undefined, ownTune: 'own' }, { tempo: false, key: true, tune: false }],
  ])('%s', (_name, chosen, tempo, key, state, expected) => {
    expect(changesToSave(chosen, tempo, key, state)).toEqual(expected);
  });
});
