/**
 * The hand-written word stock of the English hymns. Every entry carries its syllable split
 * ("glo|ry"); an entry of several words splits at blanks ("the Lord"). U+2019 marks elisions
 * and possessives.
 */
export interface Word {
  /** Syllables of each word of the entry. */
  words: string[][];
  syllables: number;
  /** Number of U+2019 in the entry. */
  apos: number;
}

export type Slot =
  | 'NP' // a name of God, subject of a verb in the third person
  | 'KING' // a title of God, written with a capital
  | 'AG' // an adjective for God
  | 'GOOD' // a gift or quality: love, grace, mercy
  | 'AT' // an adjective for a gift or a place
  | 'PLACE' // a place or time: cross, shore, morning
  | 'STAY' // what God is to us: refuge, rock
  | 'PEOPLE' // those who sing, in the plural
  | 'TROUBLE' // sorrow, darkness
  | 'PRAISE' // glory, honor
  | 'VTG' // verb with God as object, base form
  | 'VTT' // verb with a gift as object, base form
  | 'VI' // verb without an object, base form
  | 'VIT' // what a gift shall do: stand, endure
  | 'V3G' // what God does, third person
  | 'V3M' // what God does somewhere, third person
  | 'DARK' // a dark place or time
  | 'DP' // determiner before a place
  | 'AP' // an adjective after "is"
  | 'V3T' // what a gift does, third person
  | 'P' // preposition
  | 'D' // determiner
  | 'POSS' // possessive, with U+2019
  | 'VOC' // one spoken to
  | 'SAY' // a verb of speaking, third person
  | 'SAYP'; // a verb of speaking, plural

function entry(text: string): Word {
  const words = text.split(' ').map((w) => w.split('|'));
  return {
    words,
    syllables: words.reduce((n, w) => n + w.length, 0),
    apos: (text.match(/\u2019/g) ?? []).length,
  };
}

/** Entries are separated by commas; blanks inside an entry separate its words. */
const RAW: Record<Slot, string> = {
  NP: 'God, Christ, the Lord, Je|sus, our God, the Sav|ior, the Shep|herd, the Fa|ther, the Spir|it, our Lord, the Lamb, the King, Em|man|u|el, the Al|might|y, the Ho|ly One, the Com|fort|er, our Sav|ior, the Prince of peace, the Lord of hosts',
  KING: 'King, Lord, Lamb, Shep|herd, Sav|ior, Fa|ther, Friend, Re|deem|er, Mas|ter, Ref|uge, Cre|a|tor, Sov|er|eign, Mes|si|ah, Com|fort|er',
  AG: 'ho|ly, might|y, gra|cious, faith|ful, gen|tle, e|ter|nal, glo|ri|ous, match|less, lov|ing, ris|en, bless|ed, ten|der',
  GOOD: `love, grace, light, peace, joy, hope, faith, truth, life, mer|cy, glo|ry, kind|ness, com|fort, good|ness,
    free|dom, pres|ence, ho|li|ness, prom|ise, word, strength, care, pow|er, fa|vor, bless|ing, par|don, heal|ing,
    ten|der|ness, faith|ful|ness, right|eous|ness, gen|tle|ness, sal|va|tion, vic|to|ry, pa|tience, wis|dom`,
  AT: `bound|less, end|less, ten|der, gold|en, ra|di|ant, qui|et, last|ing, liv|ing, shin|ing, won|drous, stead|fast,
    sweet, bright, pure, deep, calm, new, great, true, good, ho|ly, gen|tle, faith|ful, e|ter|nal, ev|er|last|ing,
    heav|en|ly, peace|ful, pre|cious`,
  PLACE: `throne, cross, shore, sea, sky, hill, vale, road, field, stream, tree, gate, home, way, path, night, dawn,
    storm, val|ley, moun|tain, gar|den, tem|ple, riv|er, wil|der|ness, king|dom, heav|en, des|ert, mead|ow,
    Cal|va|ry, par|a|dise, Gal|i|lee, Beth|le|hem, Jor|dan, hill|side, har|bor,
    morn|ing, eve|ning, o|cean`,
  DARK: 'night, vale, val|ley, storm, des|ert, wil|der|ness, shad|ow, wa|ters, for|est, dark|ness',
  STAY: 'ref|uge, for|tress, shel|ter, strength, light, song, hope, rest, peace, joy, guide, friend, shield, rock',
  PEOPLE: 'the na|tions, the saints, the chil|dren, our hearts, all cre|a|tion, the heav|ens, the hills, the an|gels, all the earth, the faith|ful, the wea|ry',
  TROUBLE: 'sor|row, dark|ness, trou|ble, dan|ger, sin, fear, grief, doubt, night, toil, strife, tears',
  PRAISE: 'glo|ry, praise, hon|or, bless|ing, thanks',
  VTG: 'praise, bless, hail, ex|alt, a|dore, mag|ni|fy, glo|ri|fy, cel|e|brate, wel|come, wor|ship, serve, fol|low, trust, seek, crown, greet, know, love',
  VTT: 'sing, keep, seek, know, hold, share, tell, own, trust, show, praise, pro|claim, re|ceive, de|clare',
  VI: 'rise, shine, rest, wait, pray, stand, dwell, re|joice, a|bide, a|wake, sing, go, come, kneel, watch, walk, give thanks, be glad',
  VIT: 'stand, last, shine, rise, a|bide, en|dure, re|main, pre|vail, o|ver|flow, nev|er fail',
  V3G: 'reigns, calls, heals, saves, hears, knows, cares, re|stores, de|liv|ers, re|deems, pro|vides, for|gives',
  V3M: 'reigns, leads, guides, comes, dwells, waits, stands, walks, moves, shines',
  V3T: 'shines, flows, a|bides, re|mains, en|dures, pre|vails, ri|ses, breaks, lives, stands, grows, burns, o|ver|flows, nev|er fails, nev|er ends, shines a|gain, sets us free, makes us whole, lights the way',
  P: 'in, through, be|fore, a|bove, be|neath, with|in, up|on, a|cross, be|side, to|ward, be|yond, o\u2019er, \u2019neath',
  D: 'thy, his',
  AP: 'bound|less, end|less, ten|der, sweet, bright, pure, deep, great, true, good, ho|ly, gen|tle, faith|ful, pre|cious, won|drous, stead|fast, glo|ri|ous, mar|vel|ous',
  DP: 'the, the, the, this, ev|\u2019ry',
  POSS: 'God\u2019s, Christ\u2019s, the Lord\u2019s, the Sav|ior\u2019s, the Fa|ther\u2019s, the Shep|herd\u2019s, Je|sus\u2019, the King\u2019s, heav|en\u2019s, Zi|on\u2019s, love\u2019s',
  VOC: 'O Lord, my soul, ye saints, O King, O Christ, dear Lord, ye peo|ple, O earth, ye heav|ens, all lands, my heart',
  SAY: 'calls, says, cries, speaks, sings, an|swers, whis|pers',
  SAYP: 'cry, sing, call, say, an|swer',
};

function parse(raw: string): Word[] {
  return raw
    .split(',')
    .map((e) => e.trim().replace(/\s+/g, ' '))
    .filter((e) => e !== '')
    .map(entry);
}

export const LEXICON: Record<Slot, Word[]> = Object.fromEntries(
  (Object.keys(RAW) as Slot[]).map((slot) => [slot, parse(RAW[slot])]),
) as Record<Slot, Word[]>;

/** A template's slot name, one of the lexicon's. */
export function isSlot(name: string): name is Slot {
  return Object.hasOwn(RAW, name);
}

/** The one word with a grave accent. */
export const GRAVE_WORD = entry('be|lov|\u00e8d');
