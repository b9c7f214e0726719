import type { Rng } from '../rng';
import { GRAVE_WORD, isSlot, LEXICON, type Slot, type Word } from './lexicon';

/** What one verse line must carry; the builder meets every item exactly. */
export interface LineSpec {
  syllables: number;
  /** Exact number of U+2019 in the line. */
  apos: number;
  /** The mark that closes the line; "dash" ends it with a hair-spaced em dash. */
  end: ',' | ';' | '.' | '!' | ':' | '?' | '' | 'dash';
  /** An em dash between two clauses inside the line. */
  midDash?: boolean;
  /** Curly double quotes: a pair inside the line, the whole line, or a quotation opened or closed here. */
  quote?: 'inner' | 'whole' | 'open' | 'close';
  /** The line holds the word with the grave accent. */
  grave?: boolean;
  minLength?: number;
  maxLength?: number;
}

export interface BuiltLine {
  text: string;
  /** The line's syllables in order; the text between two of them is "", a blank or a hair space. */
  syllables: string[];
}

const HAIR = '\u200a';
const DASH = '\u2014';
const OPEN = '\u201c';
const CLOSE = '\u201d';

interface Token {
  slot?: Slot;
  word?: Word;
  /** Punctuation the template writes after this token. */
  after: string;
}

function parseTemplate(t: string): Token[] {
  return t.split(' ').map((part) => {
    const m = /^(\{([A-Z0-9]+)\}|[^,;!{}]+)([,;!]?)$/.exec(part);
    if (!m) throw new Error(`bad template part ${part}`);
    if (m[2]) {
      if (!isSlot(m[2])) throw new Error(`template part ${part} names no word slot`);
      return { slot: m[2], after: m[3] ?? '' };
    }
    const syl = m[1]!.split('|');
    return { word: { words: [syl], syllables: syl.length, apos: (m[1]!.match(/\u2019/g) ?? []).length }, after: m[3] ?? '' };
  });
}

/** Clauses that may open a line or follow another. */
const GENERAL = [
  '{VTG} {NP}', '{VTG} the {AG} {KING}', '{VTT} {D} {GOOD}', '{VTT} {D} {AT} {GOOD}', 'O {AG} {KING}',
  'O {GOOD} of {NP}', '{P} {DP} {PLACE}', '{P} {DP} {AT} {PLACE}', '{NP} {V3G}', '{NP} {V3M} {P} {DP} {PLACE}',
  '{D} {GOOD} {V3T}', '{D} {AT} {GOOD} {V3T}', 'we {VTG} {NP}', 'we {VTT} {D} {GOOD}', 'we {VI} {P} {DP} {PLACE}',
  '{POSS} {AT} {GOOD}', '{POSS} {GOOD} {V3T}', '{AT} {GOOD} and {AT} {GOOD}', '{VI}, {VOC}, and {VI}',
  '{VI}, {VOC}', 'for {D} {GOOD} is {AP}', '{NP} is our {STAY}', 'the {KING} is my {STAY}', 'who {V3M} {P} {DP} {PLACE}', 'till {D} {GOOD} {V3T}',
  'let {PEOPLE} {VI}', '{PEOPLE} {VI}', '{D} {GOOD} shall {VIT}', 'how {AP} is {D} {GOOD}', 'and {VTT} {D} {GOOD}',
  '{KING} of {GOOD}', 'to {NP} be {PRAISE}', 'when {D} {GOOD} {V3T}', 'so {D} {GOOD} {V3T}', 'our {STAY} is in {NP}',
  '{VTG} him {P} {DP} {PLACE}', 'through {DP} {DARK} of {TROUBLE}', '{P} the {PLACE} of {GOOD}', '\u2019tis {AP} to {VI}',
  'in {TROUBLE} and in {TROUBLE}', '{NP}, our {STAY}', 'the {AG} {KING} {V3G}', '{VOC}, {VTG} {NP}',
  'our {STAY} and our {STAY}', 'we {VI} and {VI}', '{VTG} the {KING} of heav\u2019n', '{PEOPLE} {VI} from earth to heav\u2019n',
  'o\u2019er {DP} {DARK} {NP} {V3M}', 'through {DP} {DARK} {NP} {V3M}', '{NP} {V3M} {P} {DP} {DARK}',
].map(parseTemplate);
const CONJUNCTIONS = new Set(['and', 'for', 'who', 'till', 'when', 'so', 'through', 'in']);
/** Words spoken within quotation marks. */
const SPEECH = [
  'come un|to me', 'come home, come home', '{VI} in my {GOOD}', 'I am thy {STAY}', 'be still and know',
  'fear not, I am near', 'my {GOOD} is {AP}', '{VTG} {NP}', 'take up thy cross', 'fol|low me', 'peace, be still',
  'lo, I am with you', 'I am the way', '{VTG} the {AG} {KING}', 'my {GOOD} shall {VIT}', '{VI}, {VOC}',
].map(parseTemplate);
/** Who speaks the words that follow. */
const INTRO = ['{NP} {SAY}', 'I hear him say', 'we hear him call', '{PEOPLE} {SAYP}', 'the {KING} {SAY}'].map(parseTemplate);

interface Range {
  min: number;
  max: number;
  maxApos: number;
}

function slotWords(slot: Slot, grave: boolean): Word[] {
  if ((slot === 'AG' || slot === 'AT' || slot === 'AP') && grave) return [GRAVE_WORD];
  return LEXICON[slot];
}

function tokenRange(tok: Token, grave: boolean): Range {
  if (tok.word) return { min: tok.word.syllables, max: tok.word.syllables, maxApos: tok.word.apos };
  const ws = slotWords(tok.slot!, grave);
  return {
    min: Math.min(...ws.map((w) => w.syllables)),
    max: Math.max(...ws.map((w) => w.syllables)),
    maxApos: Math.max(...ws.map((w) => w.apos)),
  };
}

function sumRange(tokens: Token[], grave: boolean): Range {
  const r = { min: 0, max: 0, maxApos: 0 };
  for (const t of tokens) {
    const x = tokenRange(t, grave);
    r.min += x.min;
    r.max += x.max;
    r.maxApos += x.maxApos;
  }
  return r;
}

/** Chooses a word for every slot so that syllables and apostrophes come out exactly. */
function fill(tokens: Token[], syllables: number, apos: number, graveAt: number, rng: Rng): Word[] | null {
  const ranges = tokens.map((t, i) => tokenRange(t, i === graveAt));
  const restMin: number[] = [];
  const restMax: number[] = [];
  const restApos: number[] = [];
  let a = 0, b = 0, c = 0;
  for (let i = tokens.length - 1; i >= 0; i--) {
    restMin[i] = a;
    restMax[i] = b;
    restApos[i] = c;
    a += ranges[i]!.min;
    b += ranges[i]!.max;
    c += ranges[i]!.maxApos;
  }
  const chosen: Word[] = [];
  const used = new Set<string>();
  let steps = 0;
  const go = (i: number, syl: number, ap: number): boolean => {
    if (++steps > 4000) return false;
    if (i === tokens.length) return syl === 0 && ap === 0;
    const tok = tokens[i]!;
    const options = tok.word ? [tok.word] : rng.shuffle([...slotWords(tok.slot!, i === graveAt)]);
    for (const w of options) {
      const s = syl - w.syllables;
      const p = ap - w.apos;
      if (s < restMin[i]! || s > restMax[i]! || p < 0 || p > restApos[i]!) continue;
      const key = w.words.flat().join('');
      if (tok.slot && used.has(key)) continue;
      used.add(key);
      chosen.push(w);
      if (go(i + 1, s, p)) return true;
      chosen.pop();
      used.delete(key);
    }
    return false;
  };
  return go(0, syllables, apos) ? chosen : null;
}

/** One clause plan: templates and the text that joins them. */
interface Plan {
  parts: Token[][];
  joins: string[];
}

function choosePlan(spec: LineSpec, rng: Rng): Plan {
  const pick = (list: Token[][]) => rng.pick(list);
  switch (spec.quote) {
    case 'inner':
      return { parts: [pick(INTRO), pick(SPEECH)], joins: [', ' + OPEN] };
    case 'whole':
    case 'open':
    case 'close':
      if (spec.syllables >= 8 && rng.chance(0.6)) return { parts: [pick(SPEECH), pick(SPEECH)], joins: [', '] };
      return { parts: [pick(SPEECH)], joins: [] };
  }
  if (spec.midDash) return { parts: [pick(GENERAL), pick(GENERAL)], joins: [HAIR + DASH + HAIR] };
  if (spec.syllables >= 8 && rng.chance(0.45)) {
    const second = pick(GENERAL);
    const join = CONJUNCTIONS.has(second[0]?.word?.words[0]?.join('') ?? '') ? rng.pick([' ', ', ']) : rng.pick([', ', ', ', '; ']);
    return { parts: [pick(GENERAL), second], joins: [join] };
  }
  return { parts: [pick(GENERAL)], joins: [] };
}

function capitalise(s: string): string {
  const i = s.search(/[A-Za-z]/);
  return i < 0 ? s : s.slice(0, i) + s[i]!.toUpperCase() + s.slice(i + 1);
}

/** Lays words and marks out as text and syllables; marks are glued to the syllable before them. */
function render(plan: Plan, words: Word[], spec: LineSpec): BuiltLine {
  const out: string[][] = []; // the line's words, each a list of syllables
  const seps: string[] = []; // the separator after each word
  const glue = (mark: string) => {
    const last = out[out.length - 1]!;
    last[last.length - 1] += mark;
  };
  let wi = 0;
  let openNext = spec.quote === 'whole' || spec.quote === 'open';
  plan.parts.forEach((tokens, pi) => {
    for (const tok of tokens) {
      const w = words[wi++]!;
      w.words.forEach((syl) => {
        const word = [...syl];
        if (openNext) {
          word[0] = OPEN + capitalise(word[0]!);
          openNext = false;
        }
        out.push(word);
        seps.push(' ');
      });
      if (tok.after) glue(tok.after);
    }
    const join = plan.joins[pi];
    if (join === undefined) return;
    if (join.startsWith(HAIR)) {
      glue(HAIR + DASH);
      seps[seps.length - 1] = HAIR;
    } else if (join.endsWith(OPEN)) {
      glue(',');
      openNext = true;
    } else {
      glue(join.trimEnd());
    }
  });
  out[0]![0] = capitalise(out[0]![0]!);
  if (spec.end !== 'dash') glue(spec.end);
  if (spec.quote === 'inner' || spec.quote === 'whole' || spec.quote === 'close') glue(CLOSE);
  if (spec.end === 'dash') glue(HAIR + DASH + HAIR);
  let text = '';
  out.forEach((w, i) => {
    text += w.join('') + (i < out.length - 1 ? seps[i] : '');
  });
  return { text, syllables: out.flat() };
}

/** Builds one line that meets `spec` exactly, or throws after many tries. */
export function buildLine(spec: LineSpec, rng: Rng): BuiltLine {
  const minLen = Math.max(6, spec.minLength ?? 0);
  const maxLen = Math.min(69, spec.maxLength ?? 69);
  for (let attempt = 0; attempt < 400; attempt++) {
    const plan = choosePlan(spec, rng);
    const tokens = plan.parts.flat();
    const graveAt = spec.grave ? tokens.findIndex((t) => t.slot === 'AG' || t.slot === 'AT') : -1;
    if (spec.grave && graveAt < 0) continue;
    const r = sumRange(tokens, false);
    if (spec.syllables < r.min || spec.syllables > r.max || spec.apos > r.maxApos) continue;
    const words = fill(tokens, spec.syllables, spec.apos, graveAt, rng);
    if (!words) continue;
    const line = render(plan, words, spec);
    if (line.text.length < minLen || line.text.length > maxLen) continue;
    return line;
  }
  throw new Error(`no line fits ${JSON.stringify(spec)}`);
}
