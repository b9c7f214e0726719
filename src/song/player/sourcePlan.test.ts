/*
 * Checks the pure step from book, hymn, player type and recordings status to a source plan. The
 * cases of `planSource` start from one default query and override only the fields they are about,
 * over a shared status that is read and not changed. `planSource` takes the type as given and does
 * not apply the book's rule, so `effectiveType` has its own table, and the rows for other books
 * name the type themselves.
 */
import { describe, expect, it } from 'vitest';
import type { RecordingRecord, RecordingsStatus } from 'src/core/types';
import { effectiveType, planSource, type PlayerType, type SourceQuery } from './sourcePlan';

const MP3S = 'https://app.example/mp3s/';
const REC = 'https://api.example';
/**
 * The cast lets a string id through the numeric field, so a case can use an id that needs
 * escaping, such as "a/b".
 */
const rec = (recId: number | string): RecordingRecord => ({ number: 12, recId: recId as number, dir: 'Choir', file: 'take.mp3', rating: 4 });
/**
 * Three situations: hymn 12 has two recordings and a choir file, 13 is listed with an empty list,
 * and a hymn such as 14 is not listed at all.
 */
const status: RecordingsStatus = { recordings: { 12: [rec(77), rec(78)], 13: [] }, singing: { 12: true } };

/**
 * `over` is spread last, so an explicit `status: undefined` replaces the default status instead of
 * keeping it.
 */
const query = (over: Partial<SourceQuery>): SourceQuery => ({
  book: 'corvale', hymn: 12, tuneHymn: 12, type: 'midi', recording: undefined, status, ownTune: 'cm/own.mid',
  bases: { mp3s: MP3S, recordings: REC }, ...over,
});

describe('planSource', () => {
  // With hymn 12 and tune 57 the MIDI key names 057, while identity and label keep 12: two hymns
  // sharing a tune still have different identities. Choir files and their piano fallback go by the
  // hymn's own number, so hymn 13 with tune 57 gives 013.mp3.
  it.each<[string, Partial<SourceQuery>, { file: string; key?: string; identity: string; label: string }]>([
    ['the built-in tune', {}, { file: `${MP3S}midimp3/012.mp3`, key: '../assets/midi/012.mid', identity: 'midi:../assets/midi/012.mid:12', label: '12-cm/own.mid' }],
    ['an alternate tune names the tune file by its first hymn', { tuneHymn: 57 }, { file: `${MP3S}midimp3/057.mp3`, key: '../assets/midi/057.mid', identity: 'midi:../assets/midi/057.mid:12', label: '12-cm/own.mid' }],
    ['the Polish tune folder', { book: 'zv', hymn: 7, tuneHymn: 7 }, { file: `${MP3S}midimp3/007.mp3`, key: '../assets/midi_zv/PL007.mid', identity: 'midi:../assets/midi_zv/PL007.mid:7', label: '7-cm/own.mid' }],
    ['the piano file', { type: 'mp3' }, { file: `${MP3S}midimp3/012.mp3`, identity: `media:${MP3S}midimp3/012.mp3`, label: '12-Mp3-midimp3/012.mp3' }],
    ['the piano file of an alternate', { type: 'mp3', tuneHymn: 57 }, { file: `${MP3S}midimp3/057.mp3`, identity: `media:${MP3S}midimp3/057.mp3`, label: '12-Mp3-midimp3/057.mp3' }],
    ['the Ondrelle piano file', { book: 'ond', type: 'mp3' }, { file: `${MP3S}ondmp3/OnD_012_piano.mp3`, identity: `media:${MP3S}ondmp3/OnD_012_piano.mp3`, label: '12-Mp3-ondmp3/OnD_012_piano.mp3' }],
    ['the choir file, by the hymn\'s own number', { type: 'voice', tuneHymn: 57 }, { file: `${MP3S}singing/012.mp3`, identity: `media:${MP3S}singing/012.mp3`, label: '12-Singing-singing/012.mp3' }],
    ['no choir file: the own piano file', { type: 'voice', hymn: 13, tuneHymn: 57 }, { file: `${MP3S}midimp3/013.mp3`, identity: `media:${MP3S}midimp3/013.mp3`, label: '13-Mp3-midimp3/013.mp3' }],
    ['no choir file outside the main book', { book: 'ond', type: 'voice' }, { file: `${MP3S}ondmp3/OnD_012_piano.mp3`, identity: `media:${MP3S}ondmp3/OnD_012_piano.mp3`, label: '12-Mp3-ondmp3/OnD_012_piano.mp3' }],
    ['the best recording', { type: 'recording' }, { file: `${REC}/recordings/77`, identity: `media:${REC}/recordings/77`, label: '12-Recording-recordings/77' }],
    ['the chosen recording, its id escaped', { type: 'recording', recording: rec('a/b') }, { file: `${REC}/recordings/a%2Fb`, identity: `media:${REC}/recordings/a%2Fb`, label: '12-Recording-recordings/a%2Fb' }],
    ['an empty recordings list: as for the choir', { type: 'recording', hymn: 13, tuneHymn: 13 }, { file: `${MP3S}midimp3/013.mp3`, identity: `media:${MP3S}midimp3/013.mp3`, label: '13-Mp3-midimp3/013.mp3' }],
    ['no recordings status yet: the choir file falls back too', { type: 'recording', status: undefined }, { file: `${MP3S}midimp3/012.mp3`, identity: `media:${MP3S}midimp3/012.mp3`, label: '12-Mp3-midimp3/012.mp3' }],
  ])('%s', (_name, over, want) => {
    const plan = planSource(query(over));
    // The key is compared only in rows that name one; `planSource` fills it for streamed types
    // too, and `toEqual` would fail on the extra field.
    expect({ file: plan.media.file, ...(want.key ? { key: plan.key } : {}), identity: plan.identity, label: plan.label }).toEqual(want);
  });

  it('lists the recordings and the choir file only from the status', () => {
    expect(planSource(query({ hymn: 12 }))).toMatchObject({ singing_available: true, recordings_available: true, chosen_recording: { recId: 77 } });
    // An empty list still counts as available, since the test is whether the hymn has an entry;
    // only the choice is undefined.
    expect(planSource(query({ hymn: 13 }))).toMatchObject({ singing_available: false, recordings_available: true, available_recordings: [], chosen_recording: undefined });
    expect(planSource(query({ hymn: 14 }))).toMatchObject({ singing_available: false, recordings_available: false });
  });
});

describe('effectiveType', () => {
  // The book outranks even a valid stored type, as "zv" with "recording" shows; elsewhere an
  // unknown or absent value falls back to "midi".
  it.each<[string, unknown, PlayerType]>([
    ['ond', 'midi', 'mp3'], ['zv', 'recording', 'midi'], ['corvale', 'voice', 'voice'], ['corvale', 'organ', 'midi'], ['tessaly', undefined, 'midi'],
  ])('%s with %s stored plays %s', (book, stored, want) => {
    expect(effectiveType(book, stored)).toBe(want);
  });
});
