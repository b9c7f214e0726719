/**
 * Writes the sample edition into src/content (or the folder given with --out).
 * Deterministic: a fixed seed, no clock, no environment; two runs give identical bytes.
 *
 *   npm run content                 every book
 *   npm run content -- --only ond   one generator (corvale, tunes, corvale-translations, ond, zv, tessaly)
 */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRng, EDITION_SEED } from './gen/rng';
import { writeJson, writeText } from './gen/write';

/**
 * Two folders above this script, so the default output does not depend on the working directory. A
 * folder given with --out is resolved against the working directory instead.
 */
const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * The names --only accepts. A new generator needs its name here as well as its own block in main,
 * or asking for it alone ends with exit code 1.
 */
const GENERATORS = ['corvale', 'tunes', 'corvale-translations', 'ond', 'zv', 'tessaly'];

function argValue(name: string): string | undefined {
  // The value is the word after the flag, so "--out=dir" is not recognised. A flag that is absent
  // or comes last gives undefined, and the caller's default applies.
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const out = resolve(argValue('--out') ?? join(root, 'src/content'));
  const only = argValue('--only');
  // Checked before anything is generated or written, so a misspelt name leaves the folders
  // untouched.
  if (only !== undefined && !GENERATORS.includes(only)) {
    console.error(`content: no generator "${only}"; one of ${GENERATORS.join(', ')}`);
    process.exit(1);
  }
  const want = (name: string) => !only || only === name;
  // Each generator draws from a fork labelled with its own name. The Zaverin test repeats this
  // seed and label to get the same book, so the two places must change together.
  const rng = createRng(EDITION_SEED);

  const { generateCorvale } = await import('./gen/corvale/index');
  // Generated whatever --only says, because the tunes and the translations are built from it; only
  // the writing below depends on the choice.
  const corvale = generateCorvale(rng.fork('corvale'));
  if (want('corvale')) {
    writeJson(join(out, 'corvale/en-us.json'), corvale.en);
    writeJson(join(out, 'corvale/authors.json'), corvale.authors);
    writeJson(join(out, 'corvale/tunes.json'), corvale.tunes);
    writeJson(join(out, 'corvale/meters.json'), corvale.meters);
    writeText(join(out, 'corvale/preface.html'), corvale.preface);
    writeText(join(out, 'corvale/title_block.html'), corvale.titleBlock);
  }
  if (want('corvale') || want('tunes')) {
    // The tune files carry the English verses' syllables, so they are written with them (into ../assets).
    const { generateTuneFiles } = await import('./gen/tunes/index');
    const { writeTuneFiles } = await import('./gen/tunes/write');
    // The assets folder is a sibling of the output: src/content leads to src/assets, and --out
    // /tmp/x to /tmp/assets. The ".mid" files already in its two tune folders are deleted first.
    writeTuneFiles(join(out, '../assets'), generateTuneFiles(corvale, rng.fork('tunes')));
  }
  if (want('corvale-translations')) {
    const { generateCorvaleTranslations } = await import('./gen/translations/index');
    const tr = generateCorvaleTranslations(corvale.en, corvale.tunes, rng.fork('corvale-translations'));
    // The keys of the result become file names, so a language is added or renamed in the generator
    // alone.
    for (const [lang, array] of Object.entries(tr)) writeJson(join(out, `corvale/${lang}.json`), array);
  }
  if (want('ond')) {
    const { generateOnd } = await import('./gen/ond/index');
    const ond = generateOnd(rng.fork('ond'));
    for (const [lang, array] of Object.entries(ond.langs)) writeJson(join(out, `ond/${lang}.json`), array);
    writeText(join(out, 'ond/title_block.html'), ond.titleBlock);
  }
  if (want('zv')) {
    const { generateZv } = await import('./gen/zv/index');
    const zv = generateZv(rng.fork('zv'));
    writeJson(join(out, 'zv/pol.json'), zv.pol);
    writeText(join(out, 'zv/title_block.html'), zv.titleBlock);
  }
  if (want('tessaly')) {
    const { generateTessaly } = await import('./gen/tessaly/index');
    const t = generateTessaly(rng.fork('tessaly'));
    writeJson(join(out, 'tessaly/en-us.json'), t.en);
    writeText(join(out, 'tessaly/title_block.html'), t.titleBlock);
  }
  console.log(`sample edition written to ${out}`);
}

// A rejected import or write ends the run with an error, but files written before it stay, so a
// failed run can leave a mix of old and new books.
await main();
