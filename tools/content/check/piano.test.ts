/*
 * Feeds small hand-made soundfonts to checkSoundfont in memory and compares the formatted errors,
 * with no piano files read from disk.
 */
import { describe, expect, it } from 'vitest';
import { Findings, formatFinding } from './findings';
import { checkSoundfont } from './piano';

/**
 * Only the start of a sample is examined, so a few characters stand for a whole recording: one for
 * each accepted beginning.
 */
const MP3 = 'data:audio/mp3;base64,//tgxAAAAAAA';
const ID3 = 'data:audio/mp3;base64,SUQzBAAAAAAA';

/**
 * Drops warnings and formats the rest, so the patterns below can cover the key as well as the
 * message.
 */
const errors = (font: unknown) => {
  const f = new Findings();
  checkSoundfont(font, f);
  return f.list.filter((x) => x.level === 'error').map(formatFinding);
};

describe('piano soundfont rules', () => {
  // The five keys are consecutive semitones, MIDI 21 to 25.
  it('accept keys from A0 upward with flats, as frames or behind an ID3 tag', () => {
    expect(errors({ A0: MP3, Bb0: ID3, B0: MP3, C1: MP3, Db1: MP3 })).toEqual([]);
  });

  it.each([
    ['a sharp name', { A0: MP3, 'A#0': MP3 }, /key "A#0": key names are a letter, flats only/],
    ['a gap', { A0: MP3, B0: MP3 }, /key "B0": keys run without a gap from A0; expected Bb0/],
    ['a start above A0', { C1: MP3 }, /expected A0 here/],
    ['another prefix', { A0: 'data:audio/mpeg;base64,//tgxAAA' }, /must begin "data:audio\/mp3;base64,"/],
    ['broken base64', { A0: 'data:audio/mp3;base64,//tg*AAA' }, /not valid base64/],
    ['no mp3 inside', { A0: 'data:audio/mp3;base64,T2dnUwAC' }, /not an MP3/],
    ['no keys at all', {}, /holds no keys/],
  ])('report %s', (_, font, message) => {
    expect(errors(font).join('\n')).toMatch(message);
  });
});
