/**
 * Writes a hymn's tune as MEI for four parts on two staves: soprano and alto on the treble
 * staff, tenor and bass on the bass staff, the verses' syllables under the soprano, a
 * system break after every line of the tune and a page break halfway for two-page hymns.
 */
import { TICKS_PER_BEAT, type KeyInfo, type Note, type Tune } from '../content/gen/tunes/music';
import { escapeMarkup } from '../markup';

const LETTERS = ['c', 'd', 'e', 'f', 'g', 'a', 'b'] as const;
/**
 * Semitones above c for the letter at the same index in LETTERS, so the two arrays must keep the
 * same order.
 */
const LETTER_PC = [0, 2, 4, 5, 7, 9, 11];
/** Tonic letter index of each key in Dutch names. */
const TONIC_LETTER: Record<string, number> = {
  C: 0, D: 1, E: 2, F: 3, G: 4, A: 5, H: 6, Des: 1, Es: 2, Ges: 4, As: 5, Bes: 6, Fis: 3,
  c: 0, d: 1, e: 2, f: 3, g: 4, a: 5, h: 6,
};

/** Letters the key signature alters, each +1 (sharp) or −1 (flat). */
function signatureAlters(key: KeyInfo): Map<number, number> {
  // Indices into LETTERS in the order signatures add them: f c g d a e b for sharps, the reverse
  // for flats. With sharps = -3 the first three flats are taken, so b, e and a map to -1.
  const sharpsOrder = [3, 0, 4, 1, 5, 2, 6];
  const flatsOrder = [6, 2, 5, 1, 4, 0, 3];
  const out = new Map<number, number>();
  if (key.sharps > 0) sharpsOrder.slice(0, key.sharps).forEach((l) => out.set(l, 1));
  if (key.sharps < 0) flatsOrder.slice(0, -key.sharps).forEach((l) => out.set(l, -1));
  return out;
}

/** MEI attributes of a pitch spelled in its key: pname, oct and an accidental. */
export function spell(pitch: number, key: KeyInfo, keysig: string): string {
  const tonicLetter = TONIC_LETTER[keysig] ?? 0;
  const pc = ((pitch % 12) + 12) % 12;
  // A scale note takes its letter by counting degrees up from the tonic, which keeps D flat in Des
  // from becoming C sharp. A note outside the scale takes the first letter lying on it or a
  // semitone below, so it is written natural or sharp, never flat.
  const degree = key.steps.findIndex((s) => (key.pc + s) % 12 === pc);
  const letter = degree >= 0 ? (tonicLetter + degree) % 7 : LETTER_PC.findIndex((p) => p === pc || p === pc - 1);
  let alter = pc - LETTER_PC[letter]!;
  // The letter and the pitch can lie on either side of the octave boundary. C flat in Ges gives 11
  // - 0 = 11, which wraps to -1.
  if (alter > 6) alter -= 12;
  if (alter < -6) alter += 12;
  // The octave belongs to the written letter, not the sounding pitch, so the alteration is taken
  // off first: pitch 71 as C flat gives 72 / 12 - 1 = 5, though as B it would be in octave 4.
  const octave = Math.floor((pitch - alter) / 12) - 1;
  const inSignature = signatureAlters(key).get(letter) ?? 0;
  const name = { '-2': 'ff', '-1': 'f', '0': 'n', '1': 's', '2': 'ss' }[String(alter)] ?? 'n';
  // An alteration the signature already supplies goes into accid.ges, which records the sound
  // without printing a sign. Anything else is printed, including a natural that cancels the
  // signature.
  const accid = alter === inSignature ? (alter !== 0 ? ` accid.ges="${name}"` : '') : ` accid="${name}"`;
  return `pname="${LETTERS[letter]}" oct="${octave}"${accid}`;
}

function duration(ticks: number, ticksPerBeat: number): string {
  // The cases compare exact quotients, so ticks must already be scaled to ticksPerBeat, as
  // sheetTuneFromMidi does with rounding.
  const beats = ticks / ticksPerBeat;
  switch (beats) {
    case 1: return 'dur="4"';
    case 2: return 'dur="2"';
    case 3: return 'dur="2" dots="1"';
    case 4: return 'dur="1"';
    case 0.5: return 'dur="8"';
    default: return 'dur="4"';
  }
}

export interface Syllable { text: string; /** The word goes on in the next syllable. */ joined: boolean }

export interface SheetInput {
  number: number;
  title: string;
  tuneName: string;
  meter: string;
  keysig: string;
  tune: Tune;
  /** Per verse: melody note index → its syllable. */
  verses: Map<number, Syllable>[];
  /**
   * Only decides whether one line break becomes a page break; hymnPages throws if the engraver
   * returns another number of pages.
   */
  pages: 1 | 2;
}

export function hymnMei(input: SheetInput): string {
  const { tune } = input;
  const ticksPerBeat = TICKS_PER_BEAT;
  const barTicks = tune.beatsPerBar * ticksPerBeat;
  const melody = tune.voices[0];
  const keySig = tune.key.sharps === 0 ? '0' : tune.key.sharps > 0 ? `${tune.key.sharps}s` : `${-tune.key.sharps}f`;
  const sylAt = input.verses;
  // Word position of each syllable: initial, medial or terminal within a word sung over several notes.
  const wordPos = input.verses.map((m) => {
    const pos = new Map<number, string>();
    let inWord = false;
    for (const i of [...m.keys()].sort((a, b) => a - b)) {
      const joined = m.get(i)!.joined;
      if (joined) pos.set(i, inWord ? 'm' : 'i');
      else if (inWord) pos.set(i, 't');
      inWord = joined;
    }
    return pos;
  });
  const noteXml = (n: Note, i: number, stem: 'up' | 'down', lyrics: boolean) => {
    const verses = lyrics ? sylAt.map((m, v) => {
      const s = m.get(i);
      if (!s) return '';
      const wp = wordPos[v]!.get(i);
      const pos = (wp ? ` wordpos="${wp}"` : '') + (s.joined ? ' con="d"' : '');
      return `<verse n="${v + 1}"><syl${pos}>${escapeMarkup(s.text)}</syl></verse>`;
    }).join('') : '';
    return `<note ${spell(n.pitch, tune.key, input.keysig)} ${duration(n.duration, ticksPerBeat)} stem.dir="${stem}">${verses}</note>`;
  };
  const lineEnds = new Set(tune.lines.map((l) => l.end));
  const breakAfterLine = input.pages === 2 ? Math.ceil(tune.lines.length / 2) : -1;
  const measures: string[] = [];
  let bar = 0;
  let i = 0;
  while (i < melody.length) {
    const start = i;
    const end0 = melody[i]!.tick - (melody[i]!.tick % barTicks) + barTicks;
    while (i < melody.length && melody[i]!.tick < end0) i++;
    const layer = (v: number, stem: 'up' | 'down', lyrics: boolean) =>
      `<layer n="${(v % 2) + 1}">${tune.voices[v]!.slice(start, i).map((n, k) => noteXml(n, start + k, stem, lyrics)).join('')}</layer>`;
    bar++;
    const last = i >= melody.length;
    measures.push(`<measure n="${bar}"${last ? ' right="end"' : ''}><staff n="1">${layer(0, 'up', true)}${layer(1, 'down', false)}</staff>`
      + `<staff n="2">${layer(2, 'up', false)}${layer(3, 'down', false)}</staff></measure>`);
    if (lineEnds.has(i) && !last) {
      const lineNo = tune.lines.findIndex((l) => l.end === i) + 1;
      measures.push(lineNo === breakAfterLine ? '<pb/>' : '<sb/>');
    }
  }
  const head = `<pgHead><rend halign="center" valign="top"><rend fontsize="x-large" fontweight="bold">${input.number} ${escapeMarkup(input.title)}</rend>`
    + `<lb/><rend fontsize="small">${escapeMarkup(input.tuneName.toUpperCase())} ${escapeMarkup(input.meter)}</rend></rend></pgHead>`;
  return '<?xml version="1.0" encoding="UTF-8"?>'
    + '<mei xmlns="http://www.music-encoding.org/ns/mei" meiversion="5.0"><meiHead><fileDesc><titleStmt><title>'
    + `${escapeMarkup(input.title)}</title></titleStmt><pubStmt/></fileDesc></meiHead><music><body><mdiv><score>`
    + `<scoreDef meter.count="${tune.beatsPerBar}" meter.unit="4" key.sig="${keySig}">${head}`
    + '<staffGrp symbol="brace" bar.thru="true"><staffDef n="1" lines="5" clef.shape="G" clef.line="2"/>'
    + '<staffDef n="2" lines="5" clef.shape="F" clef.line="4"/></staffGrp></scoreDef>'
    + `<section>${measures.join('')}</section></score></mdiv></body></music></mei>`;
}
