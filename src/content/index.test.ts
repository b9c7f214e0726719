/*
 * Checks that content arrives on first read or through `loadTexts`, and that getters built earlier
 * pick it up without a new registry. The parsed files sit in module-level state that outlasts a
 * test, so "not loaded" expectations hold only while no earlier test has loaded the same file.
 * That is why each test loads a different book.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { buildBookOptions, loadTexts, textsLoaded } from './index';

describe('content files loaded on demand', () => {
  it('reads a file as absent until it has arrived, and what read it follows its arrival', async () => {
    const books = buildBookOptions();
    expect(textsLoaded('ond', ['fr'])).toBe(false);
    const count = computed(() => books.ond.langs.fr?.length ?? 0);
    expect(count.value).toBe(0);
    // The read started the load; nothing else is asked for.
    await loadTexts('ond', ['fr']);
    expect(count.value).toBe(50);
    expect(textsLoaded('ond', ['fr'])).toBe(true);
    // A part with no file would count as loaded, so false here also shows that the German file
    // exists.
    expect(textsLoaded('ond', ['de'])).toBe(false);
    expect(textsLoaded('corvale', ['en-us'])).toBe(false);
  });

  it('shares one parsed array between registries and between "en" and "en-us"', async () => {
    await loadTexts('tessaly', ['en']);
    const [a, b] = [buildBookOptions(), buildBookOptions()];
    expect(a.tessaly.langs['en-us']).toHaveLength(26);
    // Both keys resolve to "./tessaly/en-us.json", so `toBe` demands one object, not equal copies.
    expect(a.tessaly.langs.en).toBe(b.tessaly.langs['en-us']);
  });

  it('skips parts a book lacks and counts them as loaded', async () => {
    await loadTexts('zv', ['pol', 'de', 'none', 'tunes']);
    expect(textsLoaded('zv', ['pol', 'de', 'none', 'tunes'])).toBe(true);
    expect(buildBookOptions().zv.tunes).toBeUndefined();
  });

  it('gives the main book its tables once loaded', async () => {
    const books = buildBookOptions();
    expect(books.corvale.meters).toBeUndefined();
    await loadTexts('corvale', ['meters', 'tunes']);
    expect(books.corvale.meters).toHaveLength(74);
    expect(Object.keys(books.corvale.tunes ?? {}).length).toBeGreaterThan(0);
  });
});
