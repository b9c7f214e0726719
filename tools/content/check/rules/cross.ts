/** Rules that join files: hymns to tunes, hymns to authors, tunes to authors, tunes to meters. */
import { hymnId, isRec, type Edition, type Rec } from '../edition';
import type { Findings } from '../findings';
import { AUTHORS_FILE, authorId } from './authors';
import { EN_FILE } from './english';
import { METERS_FILE, tableMeters } from './meters';
import { TUNES_FILE, tuneId, tuneRecords } from './tunes';

const TUNE_FIELDS = ['midi_tune', 'alt_tune_1', 'alt_tune_2', 'alt_tune_3', 'alt_tune_for_words'] as const;

/** The doubled form of a meter: "8.7.8.7" gives "8.7.8.7.D.", "S.M." gives "S.M.D.", "8.8.8.8. Dactylic" gives "8.8.8.8.D. Dactylic". */
function doubledMeter(meter: string): string {
  // Splits at the first blank, and the qualifier keeps that blank, so joining needs no separator.
  // "8.8.8.8. Dactylic" splits into "8.8.8.8." and " Dactylic"; the base already ends in a dot and
  // gains just "D.".
  const blank = meter.indexOf(' ');
  const base = blank < 0 ? meter : meter.slice(0, blank);
  const qualifier = blank < 0 ? '' : meter.slice(blank);
  return (base.endsWith('.') ? `${base}D.` : `${base}.D.`) + qualifier;
}

/**
 * Looks up a record by a value that may be null, absent or of another type. The own-property test
 * matters because a key such as "constructor" would otherwise reach a member of Object.prototype
 * and pass for an entry.
 */
function own(map: Rec | undefined, key: unknown): Rec | undefined {
  if (!map || typeof key !== 'string' || !Object.hasOwn(map, key)) return undefined;
  const rec = map[key];
  return isRec(rec) ? rec : undefined;
}

/**
 * Each block runs only if the files it joins are present, so a missing file silences its joins.
 * Links are followed in both directions. A finding goes to the file holding the wrong side: a hymn
 * naming an unknown author is reported in the hymn file, an author list that lacks the hymn in the
 * author map.
 */
export function checkCross(ed: Edition, findings: Findings): void {
  const hymns = ed.arrays.get(EN_FILE);
  const tunes = ed.maps.get(TUNES_FILE);
  const authors = ed.maps.get(AUTHORS_FILE);
  const en = findings.for(EN_FILE);
  const tu = findings.for(TUNES_FILE);
  const au = findings.for(AUTHORS_FILE);

  if (hymns && tunes) {
    // Two sets feed the tune loop further down: named takes every path found in a tune field,
    // known or not, while ownTunes takes just the midi_tune paths that exist in the tune map.
    const named = new Set<string>();
    const ownTunes = new Set<string>();
    let first = 0;
    hymns.forEach((rec, p) => {
      const id = hymnId(p);
      const n = p + 1;
      for (const f of TUNE_FIELDS) {
        const path = rec[f];
        if (typeof path !== 'string') continue;
        named.add(path);
        if (!own(tunes, path)) en.error(id, f, `${JSON.stringify(path)} is not a tune of ${TUNES_FILE}`);
      }
      const tune = own(tunes, rec.midi_tune);
      // Leaves out the remaining tests for this hymn, the doubled meter included, since they
      // compare against its own tune. An unknown path was already reported in the loop above.
      if (!tune) return;
      ownTunes.add(String(rec.midi_tune));
      const list = Array.isArray(tune.hymns) ? tune.hymns : [];
      if (!list.includes(n)) en.error(id, 'midi_tune', `hymn ${n} is not in the hymns of its own tune ${JSON.stringify(rec.midi_tune)}: ${JSON.stringify(list)}`);
      else if (list[0] === n) first += 1;
      const words = own(tunes, rec.alt_tune_for_words);
      if (words && typeof words.meter === 'string' && tune.meter !== doubledMeter(words.meter)) {
        en.error(id, 'alt_tune_for_words', `the own tune's meter is the doubled form of this tune's ${JSON.stringify(words.meter)}: expected ${JSON.stringify(doubledMeter(words.meter))}, found ${JSON.stringify(tune.meter)}`);
      }
    });

    // Arrangement groups: records with one name. Each hymn stands in exactly one group, the one of its own tune.
    const groups = new Map<string, { keys: string[]; hymns: number[] }>();
    for (const [key, rec] of tuneRecords(ed)) {
      const name = typeof rec.name === 'string' ? rec.name : key;
      // The hymn list is taken from the first record of a name; later records with that name add
      // their key but not their hymns. Arrangements sharing one list therefore do not make a hymn
      // look as if it belonged to several tunes.
      const g = groups.get(name) ?? { keys: [], hymns: Array.isArray(rec.hymns) ? rec.hymns.filter((x): x is number => typeof x === 'number') : [] };
      g.keys.push(key);
      groups.set(name, g);
    }
    const groupOf = new Map<number, string[]>();
    // Turns the groups round, from hymn number to the names of the groups listing it, so that the
    // next loop can tell none, one and several apart.
    for (const [name, g] of groups) for (const n of g.hymns) groupOf.set(n, [...(groupOf.get(n) ?? []), name]);
    hymns.forEach((rec, p) => {
      const n = p + 1;
      const names = groupOf.get(n) ?? [];
      const tune = own(tunes, rec.midi_tune);
      if (names.length > 1) en.error(hymnId(p), 'midi_tune', `hymn ${n} stands in the hymns of more than one tune: ${names.map((x) => JSON.stringify(x)).join(', ')}`);
      else if (names.length === 0) en.error(hymnId(p), 'midi_tune', `hymn ${n} stands in the hymns of no tune`);
      else if (tune && tune.name !== names[0]) en.error(hymnId(p), 'midi_tune', `hymn ${n} is listed under the tune ${JSON.stringify(names[0])}, but its own tune is ${JSON.stringify(tune.name)}`);
    });
    // With the groups [3, 8] and [5] two such hymns are expected, 3 and 5. If the midi_tune of
    // hymn 3 leads to a tune whose list does not begin with 3, the count drops to one and the
    // mismatch shows.
    const nonEmpty = [...groups.values()].filter((g) => g.hymns.length > 0).length;
    if (first !== nonEmpty) {
      en.error('', 'midi_tune', `each tune group with hymns has one hymn that stands first in it: expected ${nonEmpty} such hymns, found ${first}`);
    }
    for (const [key, rec] of tuneRecords(ed)) {
      const list = Array.isArray(rec.hymns) ? rec.hymns : [];
      if (list.length === 0) {
        // This test goes by record, not by group: every arrangement with hymns must be the
        // midi_tune of some hymn, whereas one without hymns must not appear in any tune field.
        if (named.has(key)) tu.error(tuneId(key), 'hymns', 'the tune with no hymns is named by a tune field of a hymn');
      } else if (!ownTunes.has(key)) tu.error(tuneId(key), 'midi', 'no hymn has this tune as its midi_tune; every tune with hymns is some hymn\'s own tune');
    }
    for (const [n] of groupOf) if (n > hymns.length) tu.error('', 'hymns', `hymn ${n} is listed under a tune but is not in ${EN_FILE}`);
  }

  if (hymns && authors) {
    hymns.forEach((rec, p) => {
      const id = hymnId(p);
      const n = String(p + 1);
      for (const [field, notes] of [['author_shortname', 'author1_verses'], ['author2_shortname', 'author2_verses']] as const) {
        const key = rec[field];
        if (typeof key !== 'string') continue;
        const a = own(authors, key);
        if (!a) { en.error(id, field, `${JSON.stringify(key)} is not a key of ${AUTHORS_FILE}`); continue; }
        const list = isRec(a.hymns) ? a.hymns : {};
        // A hymn without a verse note requires null in the author's record, and one with "vv. 1,3"
        // requires that same text. Here n is a string because the author's "hymns" object is keyed
        // by text; the "tr" list holds numbers, hence p + 1 there.
        const want = typeof rec[notes] === 'string' ? rec[notes] : null;
        if (!Object.hasOwn(list, n)) au.error(authorId(key), 'hymns', `hymn ${n} names this author as ${field} but is not in "hymns"`);
        else if (list[n] !== want) au.error(authorId(key), `hymns.${n}`, `expected ${JSON.stringify(want)} (the hymn's ${notes}), found ${JSON.stringify(list[n])}`);
      }
      const tr = rec.translator;
      if (typeof tr === 'string') {
        const a = own(authors, tr);
        if (!a) en.error(id, 'translator', `${JSON.stringify(tr)} is not a key of ${AUTHORS_FILE}`);
        else if (!Array.isArray(a.tr) || !a.tr.includes(p + 1)) au.error(authorId(tr), 'tr', `hymn ${n} names this author as translator but is not in "tr"`);
      }
    });
    // The way back: each hymn in an author's lists must name that author. A number beyond the hymn
    // array finds no record and is passed over here, as the range is tested by checkAuthors.
    for (const [key, a] of Object.entries(authors)) {
      if (!isRec(a)) continue;
      if (isRec(a.hymns)) {
        for (const num of Object.keys(a.hymns)) {
          const h = hymns[Number(num) - 1];
          if (h && h.author_shortname !== key && h.author2_shortname !== key) au.error(authorId(key), 'hymns', `lists hymn ${num}, but that hymn names neither as author_shortname nor as author2_shortname this author`);
        }
      }
      if (Array.isArray(a.tr)) {
        for (const num of a.tr) {
          const h = typeof num === 'number' ? hymns[num - 1] : undefined;
          if (h && h.translator !== key) au.error(authorId(key), 'tr', `lists hymn ${num}, but that hymn does not name this author as translator`);
        }
      }
    }
  }

  if (tunes && authors) {
    for (const [key, rec] of tuneRecords(ed)) {
      for (const f of ['composer_name', 'composer2_name'] as const) {
        const c = rec[f];
        if (typeof c !== 'string') continue;
        const a = own(authors, c);
        if (!a) tu.error(tuneId(key), f, `${JSON.stringify(c)} is not a key of ${AUTHORS_FILE}`);
        else if (!Array.isArray(a.tunes) || !a.tunes.includes(key)) au.error(authorId(c), 'tunes', `the tune ${JSON.stringify(key)} names this author as ${f} but is not in "tunes"`);
      }
    }
    for (const [key, a] of Object.entries(authors)) {
      if (!isRec(a) || !Array.isArray(a.tunes)) continue;
      // Both composer fields are accepted, so a tune written by two people may stand in the lists
      // of both.
      for (const path of a.tunes) {
        const t = own(tunes, path);
        if (!t) au.error(authorId(key), 'tunes', `${JSON.stringify(path)} is not a tune of ${TUNES_FILE}`);
        else if (t.composer_name !== key && t.composer2_name !== key) au.error(authorId(key), 'tunes', `lists ${JSON.stringify(path)}, whose composers are ${JSON.stringify(t.composer_name)}${t.composer2_name ? ` and ${JSON.stringify(t.composer2_name)}` : ''}`);
      }
    }
  }

  if (hymns && tunes && ed.full) {
    // Alternates that are null, absent or unknown drop out, so a length of 3 means that three
    // paths lead to existing tune records.
    const alts = (h: Rec) => ['alt_tune_1', 'alt_tune_2', 'alt_tune_3'].map((k) => own(tunes, h[k])).filter((t): t is Rec => t !== undefined);
    if (!hymns.some((h) => alts(h).some((t) => Array.isArray(t.hymns) && t.hymns[0] === 57))) en.warn('', 'alt_tune_1', 'no hymn has an alternate tune whose first hymn is 57 (recommended)');
    if (!hymns.some((h) => alts(h).length === 3 && alts(h).some((t) => t.meter === own(tunes, h.midi_tune)?.meter))) en.warn('', 'alt_tune_3', 'no hymn with three alternates has one in its own meter (recommended)');
  }

  // Every meter of the table has a tune; a reduced test edition has too few tunes to hold them all.
  if (tunes && ed.full && ed.arrays.has(METERS_FILE)) {
    // Meters are compared as whole strings, so a difference in dots or qualifier counts as another
    // meter.
    const used = new Set(tuneRecords(ed).map(([, r]) => r.meter));
    for (const m of tableMeters(ed)) if (!used.has(m)) findings.for(METERS_FILE).error('', 'meter', `no tune has the meter ${JSON.stringify(m)}; every meter of the table has at least one tune`);
  }
}
