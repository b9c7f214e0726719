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
  | 'N' // common noun
  | 'NP' // a name of God, a subject in the third person
  | 'A' // adjective
  | 'VT' // verb with an object, base form
  | 'VI' // verb without an object, base form
  | 'V3' // verb, third person
  | 'P' // preposition
  | 'D' // determiner
  | 'POSS' // possessive, with U+2019
  | 'VOC' // one spoken to
  | 'SAY'; // a verb of speaking, third person

function entry(text: string): Word {
  const words = text.split(' ').map((w) => w.split('|'));
  return {
    words,
    syllables: words.reduce((n, w) => n + w.length, 0),
    apos: (text.match(/\u2019/g) ?? []).length,
  };
}

const RAW: Record<Slot, string> = {
  N: `love grace light peace joy heart soul hope faith song praise name word cross throne night day
    dawn fire rest strength voice hand path way home shore sea sky stream dew bread wine breath
    morn|ing glo|ry spir|it mer|cy riv|er moun|tain heav|en an|gel king|dom ref|uge for|tress
    har|vest bless|ing pil|grim ban|ner tem|ple splen|dor ho|li|ness com|fort si|lence shel|ter
    prom|ise sor|row won|der free|dom jour|ney eve|ning wil|der|ness chil|dren na|tions an|them
    pres|ence ser|vice kind|ness ta|ble gar|den val|ley thun|der har|mo|ny vic|to|ry
    heav\u2019n`,
  NP: `God Christ the Lord Je|sus the King the Lamb our God the Sav|ior the Shep|herd
    the Fa|ther the Spir|it our Lord the Mas|ter Em|man|u|el the Son`,
  A: `ho|ly glo|ri|ous might|y gen|tle e|ter|nal bound|less bright pure sweet bless|ed faith|ful
    gra|cious time|less ten|der gold|en heav|en|ly match|less stead|fast ra|di|ant peace|ful
    liv|ing last|ing low|ly hum|ble joy|ful won|drous end|less qui|et ev|er|last|ing
    shin|ing si|lent gen|er|ous strong true great good wide deep calm new`,
  VT: `praise bless hail seek trust serve lift know wor|ship ex|alt fol|low mag|ni|fy cel|e|brate
    her|ald a|dore sing keep guard hold crown own greet`,
  VI: `rise shine rest wait pray stand dwell re|joice a|bide a|wake tri|umph sing go come kneel
    watch climb walk lin|ger won|der`,
  V3: `reigns shines calls flows leads lives stands speaks guides dwells moves waits comes breaks
    heals keeps lifts fills ri|ses a|bides re|mains pre|vails en|dures re|stores de|liv|ers`,
  P: `in to with through from for be|fore a|bove be|neath with|in up|on a|cross a|round
    be|side to|ward a|mong o\u2019er \u2019neath`,
  D: `the our thy his my each this that all ev|\u2019ry`,
  POSS: `God\u2019s Christ\u2019s the Lord\u2019s heav|en\u2019s the Sav|ior\u2019s the Fa|ther\u2019s
    Zi|on\u2019s love\u2019s the Shep|herd\u2019s Je|sus\u2019 the King\u2019s`,
  VOC: `O Lord my soul ye saints O King O Christ dear Lord ye peo|ple O friends O earth
    ye heav|ens all lands`,
  SAY: `calls says cries speaks sings an|swers whis|pers prom|is|es`,
};

function parse(raw: string): Word[] {
  // Entries are separated by blanks, except that a small word that begins a name ("the Lord")
  // binds to the word after it.
  const parts = raw.trim().split(/\s+/);
  const out: Word[] = [];
  for (let i = 0; i < parts.length; i++) {
    let text = parts[i]!;
    while (BINDERS.has(text.split(' ').at(-1)!) && i + 1 < parts.length) text += ' ' + parts[++i]!;
    out.push(entry(text));
  }
  return out;
}
const BINDERS = new Set(['the', 'our', 'O', 'my', 'ye', 'dear', 'all']);

const D_WORDS = new Set(['the', 'our', 'thy', 'his', 'my', 'each', 'this', 'that', 'all', 'ev|\u2019ry']);

export const LEXICON: Record<Slot, Word[]> = Object.fromEntries(
  (Object.keys(RAW) as Slot[]).map((slot) => [
    slot,
    slot === 'D' ? [...D_WORDS].map(entry) : parse(RAW[slot]),
  ]),
) as Record<Slot, Word[]>;

/** The one word with a grave accent. */
export const GRAVE_WORD = entry('be|lov|\u00e8d');
