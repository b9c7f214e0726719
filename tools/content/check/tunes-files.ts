/**
 * The tune files, src/assets/midi and src/assets/midi_zv: the file list, whether the tune
 * player reads each file (its own reader gives the reason when not), the form of every
 * Standard MIDI File, the main book's control and lyric tracks (each lyric track is cut
 * against its verse exactly as the words view does), the notes, and the Polish files'
 * tempo and byte-for-byte copies.
 *
 * The control track's length is the length field of its MTrk chunk (the bytes after the
 * 8-byte chunk header, End of Track included).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cutVerse } from '../../../src/song/wordsVerses';
import { readMidiFile } from '../../../src/song/player/midiFile';
import { parseSmf, type ParsedFile } from '../gen/tunes/smf';
import type { Edition } from './edition';
import type { Findings, Sink } from './findings';
import { threeDigits } from '../../../src/core/numbers';

/**
 * Keys are paths relative to the assets folder, such as "midi/003.mid". Insertion order is the
 * order in which the files are checked.
 */
export type TuneFileSet = Map<string, Uint8Array>;

export interface TuneCheckInput {
  files: TuneFileSet;
  /** The main book's English records: `verses` of each hymn, record p is hymn p + 1. */
  hymns: readonly { verses?: unknown }[];
  /** True for the full edition: named files and figures are checked. */
  full: boolean;
}

const MAIN_FILES = [...Array.from({ length: 500 }, (_, i) => `midi/${threeDigits(i + 1)}.mid`), 'midi/286_orig.mid'];
/**
 * The numbering has a gap: 1 to 105, then 130 to 265, which makes 105 + 136 = 241 files.
 */
const PL_FILE_NUMBERS = [...Array.from({ length: 105 }, (_, i) => i + 1), ...Array.from({ length: 136 }, (_, i) => i + 130)];
const PL_FILES = PL_FILE_NUMBERS.map((n) => `midi_zv/PL${threeDigits(n)}.mid`);
/** Polish copies: copy → original. */
const PL_COPY_OF: Record<string, string> = Object.fromEntries(
  [[9, 1], [41, 18], [50, 19], [89, 2], [134, 43], [152, 43], [168, 167], [182, 13], [184, 14],
    [189, 65], [197, 26], [198, 19], [200, 101], [213, 203], [238, 105], [259, 226], [260, 193], [262, 256]]
    .map(([c, o]) => [`midi_zv/PL${threeDigits(c!)}.mid`, `midi_zv/PL${threeDigits(o!)}.mid`]),
);
/**
 * Track count → number of main-book files that have it. The counts add up to 501, the length of
 * MAIN_FILES, so a change to one entry needs a matching change in another.
 */
const TRACK_TABLE: Record<number, number> = { 12: 4, 13: 38, 14: 119, 15: 146, 16: 101, 17: 59, 18: 25, 19: 9 };
/** Notes the piano can sound after a key shift of up to an octave either way (A0–C8 ± 12). */
const LOWEST_NOTE = 33;
/**
 * C8 is note 108, and 108 - 12 = 96; at the low end A0 is 21, and 21 + 12 = 33.
 */
const HIGHEST_NOTE = 96;

/** Reads every ".mid" file under assetsDir/midi and assetsDir/midi_zv. */
function readTuneFiles(assetsDir: string): TuneFileSet {
  const files: TuneFileSet = new Map();
  for (const folder of ['midi', 'midi_zv']) {
    const dir = join(assetsDir, folder);
    if (!existsSync(dir)) continue;
    // Sorted because the order of a directory listing is not guaranteed, and the findings follow
    // this order.
    for (const f of readdirSync(dir).sort()) {
      if (f.endsWith('.mid')) files.set(`${folder}/${f}`, new Uint8Array(readFileSync(join(dir, f))));
    }
  }
  return files;
}

/**
 * With `fatal` set, invalid bytes throw instead of turning into replacement characters, so a badly
 * encoded lyric can be told from a real one.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });
const isMeta = (type: number) => (e: { status: number; type?: number }) => e.status === 0xff && e.type === type;

/**
 * Gives one list per track that holds Lyric events and leaves the other tracks out. The position
 * in the result is therefore the verse index, whatever the track's number. An undecodable lyric
 * stays in as undefined, so later lyrics keep their numbers.
 */
function lyricLists(file: ParsedFile): { tick: number; text: string | undefined }[][] {
  return file.tracks
    .map((t) => t.events.filter(isMeta(0x05)).map((e) => {
      let text: string | undefined;
      try { text = utf8.decode(e.data); } catch { text = undefined; }
      return { tick: e.tick, text };
    }))
    .filter((list) => list.length > 0);
}

/** Note checks shared by both books: every note ended by a Note On of velocity 0, no note restarted while sounding, within the piano. */
function checkNotes(file: ParsedFile, out: Sink, needsOpeningChord: boolean): void {
  let openingChord = false;
  // Each `return` below leaves only the current track, so a track yields at most one note error
  // and the following tracks are still checked.
  file.tracks.forEach((track, ti) => {
    const sounding = new Set<number>();
    for (const e of track.events) {
      const kind = e.status & 0xf0;
      const channel = e.status & 0x0f;
      if (kind === 0x80) {
        out.error('', `track ${ti + 1}`, `Note Off at tick ${e.tick}: the tune files end their notes with a Note On of velocity 0`);
        return;
      }
      if (kind !== 0x90) continue;
      const key = e.data[0]!;
      // One number per channel and key, so the same key may sound on two channels at once: key 60
      // on channel 1 (from 0) gives 128 + 60 = 188.
      const id = channel * 128 + key;
      // A Note On with velocity above 0 starts a note; velocity 0 ends it.
      if (e.data[1]! > 0) {
        if (key < LOWEST_NOTE || key > HIGHEST_NOTE) {
          out.error('', `track ${ti + 1}`, `note ${key} at tick ${e.tick} lies outside ${LOWEST_NOTE}–${HIGHEST_NOTE}, where a key shift would leave the piano`);
          return;
        }
        if (sounding.has(id)) {
          out.error('', `track ${ti + 1}`, `note ${key} on channel ${channel + 1} starts again at tick ${e.tick} before it has ended`);
          return;
        }
        sounding.add(id);
        if (e.tick === 0) openingChord = true;
      } else {
        // Ending a key that is not sounding changes nothing and is not reported.
        sounding.delete(id);
      }
    }
    if (sounding.size > 0) out.error('', `track ${ti + 1}`, `${sounding.size} note(s) never ended by a Note On of velocity 0`);
  });
  if (needsOpeningChord && !openingChord) out.error('', '', 'no Note On at tick 0: the pitch mode would play nothing');
}

/**
 * Checks one main-book file and returns what the edition's totals need: its track count, and the
 * number of lyric tracks minus the number of verses. The deviation is undefined when no verses are
 * known for the file, so that such a file counts neither as lower nor as higher.
 */
function checkMainFile(path: string, file: ParsedFile, input: TuneCheckInput, out: Sink): { tracks: number; deviation?: number } {
  if (file.format !== 1) out.error('', 'header', `format ${file.format}, expected 1`);
  if (file.division !== 384) out.error('', 'header', `division ${file.division}, expected 384 ticks per quarter note`);
  const count = file.tracks.length;
  if (count < 12 || count > 19) out.error('', 'header', `${count} tracks, expected 12 to 19`);
  const control = file.tracks[0];
  if (control) {
    const [first, second] = control.events;
    // This decoder is lenient on purpose of the comparison alone: bad bytes become replacement
    // characters, and the name then simply fails to match.
    const name = first && isMeta(0x03)(first) ? new TextDecoder().decode(first.data) : undefined;
    if (!first || first.tick !== 0 || name !== 'control track') out.error('', 'track 1', 'must begin at tick 0 with the track name "control track"');
    if (!second || second.tick !== 0 || !isMeta(0x01)(second) || second.data.length !== 9) out.error('', 'track 1', 'second event must be a 9-byte Text event at tick 0');
    const expected = path === 'midi/144.mid' ? 93 : 83;
    if (input.full && control.length !== expected) out.error('', 'track 1', `control track is ${control.length} bytes long (MTrk length field), expected ${expected}`);
    // End of Track (0x2F) is exempt, since it may stand at a later tick without being a control
    // event.
    const late = control.events.find((e) => e.tick > 0 && !isMeta(0x2f)(e));
    if (late) out.warn('', 'track 1', `control-track event at tick ${late.tick}: keep them at tick 0`);
  }
  // Every track's first event after tick 0 comes at least a beat in, so the pitch mode hears the whole opening chord.
  file.tracks.forEach((t, ti) => {
    const firstLater = t.events.find((e) => e.tick > 0);
    if (firstLater && firstLater.tick < file.division) out.warn('', `track ${ti + 1}`, `first event after tick 0 at tick ${firstLater.tick}, less than a beat in`);
  });
  checkNotes(file, out, true);

  // The pattern wants three digits right before ".mid", which "286_orig" lacks, hence its own
  // case. "midi/003.mid" gives 3 and so record 2; a path without a number gives NaN, which finds
  // no record and leaves the verses empty.
  const number = path === 'midi/286_orig.mid' ? 286 : Number(/(\d{3})\.mid$/.exec(path)?.[1]);
  const hymn = input.hymns[number - 1];
  // Lines are joined with line breaks because cutVerse takes a verse as one text. Entries that are
  // not lists are dropped first, so verse numbers count only well-formed verses.
  const verses = hymn && Array.isArray(hymn.verses) ? hymn.verses.filter(Array.isArray).map((v: unknown[]) => v.join('\n')) : [];
  const lists = lyricLists(file);
  lists.forEach((list, k) => {
    const bad = list.findIndex((e) => e.text === undefined);
    if (bad >= 0) { out.error('', `lyrics of verse ${k + 1}`, `lyric ${bad + 1} is not valid UTF-8`); return; }
    const verse = verses[k];
    // A lyric track beyond the last verse has nothing to be matched with; it shows only in the
    // deviation returned below.
    if (verse === undefined) return;
    const entries = list.map((e) => ({ track: 0, tick: e.tick, string: e.text! }));
    // Cuts the verse with the first n lyrics and counts the pieces that received a tick. The
    // result equals n exactly when every one of those lyrics found its place.
    const matched = (n: number) => cutVerse(verse, entries.slice(0, n), () => 0).filter((p) => p.tick !== undefined).length;
    if (matched(entries.length) === entries.length) return;
    let n = 1;
    // Finds the shortest prefix that fails to match; its last lyric is the culprit. If lyrics 1
    // and 2 match and 3 does not, matched(3) is 2 and the loop stops at n = 3. It must end,
    // because the check above has shown that the full list does not match.
    while (matched(n) === n) n++;
    out.error('', `lyrics of verse ${k + 1}`, `lyric ${n} ${JSON.stringify(entries[n - 1]!.string)} is not found in verse ${k + 1} within 15 characters of the words before it`);
  });
  return { tracks: count, deviation: verses.length > 0 ? lists.length - verses.length : undefined };
}

/**
 * Checks a Polish file that is not a listed copy and returns its tempo in microseconds per quarter
 * note, or undefined when the first event of track 1 is no proper Set Tempo at tick 0.
 */
function checkPolishFile(file: ParsedFile, out: Sink): number | undefined {
  if (file.format !== 1) out.error('', 'header', `format ${file.format}, expected 1`);
  if (file.division !== 480) out.error('', 'header', `division ${file.division}, expected 480 ticks per quarter note`);
  if (file.tracks.length !== 3) out.error('', 'header', `${file.tracks.length} tracks, expected 3`);
  checkNotes(file, out, false);
  const track = file.tracks[0];
  if (track && (track.length < 22 || track.length > 115)) out.warn('', 'track 1', `${track.length} bytes long, the edition's are 22 to 115`);
  const first = track?.events[0];
  const [a, b, c] = first?.data ?? [];
  if (!first || first.tick !== 0 || !isMeta(0x51)(first) || first.data.length !== 3 || a === undefined || b === undefined || c === undefined) {
    out.error('', 'track 1', 'must begin at tick 0 with a Set Tempo event');
    return undefined;
  }
  // The tempo is a 24-bit number with the high byte first: 0x0A, 0x49, 0x6D give 655,360 + 18,688
  // + 109 = 674,157.
  return (a << 16) | (b << 8) | c;
}

/**
 * The length is compared first because `every` looks only at the indices of `a`; otherwise a file
 * would equal any longer one that begins with it.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The tune files beside the edition folder (src/content → src/assets); skipped for a folder without them. */
export function checkTuneFileRule(ed: Edition, findings: Findings): void {
  const assets = join(ed.dir, '..', 'assets');
  if (!existsSync(join(assets, 'midi'))) return;
  // Without the English records the hymn list is empty: lyrics are then not matched to verses, but
  // the other rules still run.
  const hymns = ed.arrays.get('corvale/en-us.json') ?? [];
  checkTuneFiles({ files: readTuneFiles(assets), hymns, full: ed.full }, findings);
}

/**
 * Checks the file list, then each file, then the Polish files against one another, and last the
 * totals of a full edition. Findings about one file go to that file's sink, those about the whole
 * set to the assets folder.
 */
export function checkTuneFiles(input: TuneCheckInput, findings: Findings): void {
  const forFile = (path: string) => findings.for(`../assets/${path}`);
  const all = findings.for('../assets');
  const expected = new Set([...MAIN_FILES, ...PL_FILES]);
  if (input.full) {
    for (const path of expected) if (!input.files.has(path)) forFile(path).error('', '', 'tune file missing');
    for (const path of input.files.keys()) if (!expected.has(path)) forFile(path).error('', '', 'no such tune file belongs to the edition');
  }
  const trackCounts: Record<number, number> = {};
  let lower = 0, higher = 0, mainBytes = 0, plBytes = 0;
  const tempos: number[] = [];
  for (const [path, bytes] of input.files) {
    const out = forFile(path);
    // Both readers get every file. A refusal by the player does not stop the checks on form, but a
    // file that parseSmf cannot read is skipped, since there are no tracks to look at. One broken
    // file can thus give two errors.
    try { readMidiFile(bytes); }
    catch (e) { out.error('', '', `the tune player refuses it: ${e instanceof Error ? e.message : String(e)}`); }
    let file: ParsedFile;
    try { file = parseSmf(bytes); }
    catch (e) { out.error('', '', `not a readable MIDI file: ${e instanceof Error ? e.message : String(e)}`); continue; }
    // Only the first track without its end event is named.
    const open = file.tracks.findIndex((t) => !t.endsWithEot);
    if (open >= 0) out.error('', `track ${open + 1}`, 'does not end with FF 2F 00');
    // The slash matters: "midi_zv/" does not start with "midi/".
    if (path.startsWith('midi/')) {
      mainBytes += bytes.length;
      const r = checkMainFile(path, file, input, out);
      trackCounts[r.tracks] = (trackCounts[r.tracks] ?? 0) + 1;
      // 286_orig is left out because it is a second file for hymn 286, whose verses would
      // otherwise be counted twice.
      if (path !== 'midi/286_orig.mid' && r.deviation !== undefined) { if (r.deviation < 0) lower++; if (r.deviation > 0) higher++; }
      if (input.full && (bytes.length < 2000 || bytes.length > 5700)) out.warn('', '', `${bytes.length} bytes; the edition's files are 2.0–5.6 KB`);
    } else {
      plBytes += bytes.length;
      // A listed copy is only compared with its original. It adds to the byte total, but its notes
      // and tempo are not looked at again and its tempo is not counted. If the original is absent
      // there is nothing to compare; a full check has reported it as missing already.
      const copyOf = PL_COPY_OF[path];
      if (copyOf !== undefined) {
        const original = input.files.get(copyOf);
        if (original && !sameBytes(bytes, original)) out.error('', '', `must be a byte-for-byte copy of ${copyOf}`);
        continue;
      }
      const tempo = checkPolishFile(file, out);
      if (tempo !== undefined) tempos.push(tempo);
      if (input.full && path === 'midi_zv/PL001.mid' && tempo !== undefined && tempo !== 674_157) out.error('', 'track 1', `tempo ${tempo} µs per quarter note, expected 674,157`);
    }
  }
  // No two distinct Polish files may be equal, apart from the listed copies.
  const seen = new Map<string, string>();
  // Walking the fixed list rather than the map means that the higher-numbered file of an equal
  // pair is always the one reported.
  for (const path of PL_FILES) {
    const bytes = input.files.get(path);
    if (!bytes || PL_COPY_OF[path] !== undefined) continue;
    // A Map compares arrays by identity, so the bytes become a string to be found by content.
    const key = Buffer.from(bytes).toString('base64');
    const twin = seen.get(key);
    if (twin) forFile(path).error('', '', `equal to ${twin}, though it is no listed copy`);
    else seen.set(key, path);
  }
  // The figures below describe the complete set and would mislead for a partial one. They give
  // warnings, not errors.
  if (!input.full) return;
  const table = Object.entries(TRACK_TABLE).map(([t, n]) => `${t}: ${trackCounts[Number(t)] ?? 0}/${n}`);
  if (Object.entries(TRACK_TABLE).some(([t, n]) => (trackCounts[Number(t)] ?? 0) !== n)) all.warn('', '', `files per track count differ from the edition's (found/expected) ${table.join(', ')}`);
  if (lower !== 11 || higher !== 21) all.warn('', '', `${lower} files have fewer lyric tracks than verses and ${higher} more; the edition has 11 and 21`);
  // Copies add no tempo, so 241 files less 18 copies leave 223, which is 219 + 3 + 1.
  const common = tempos.filter((t) => t === 674_157).length;
  if (common !== 219 || tempos.filter((t) => t === 499_999).length !== 3 || tempos.filter((t) => t === 857_142).length !== 1) {
    all.warn('', '', `Polish tempos: ${common} files at 674,157 µs, expected 219 (and 3 at 499,999, 1 at 857,142)`);
  }
  // The tolerance allows 1.43 to 1.93 million bytes here, and 400,000 to 600,000 for the Polish
  // files below.
  if (Math.abs(mainBytes - 1_680_000) > 250_000) all.warn('', '', `main book tune files total ${mainBytes} bytes, the edition's about 1.68 MB`);
  if (Math.abs(plBytes - 500_000) > 100_000) all.warn('', '', `Polish tune files total ${plBytes} bytes, the edition's about 0.50 MB`);
}
