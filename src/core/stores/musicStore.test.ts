import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestCore } from '../testing';
import { fetchRecordingsStatus } from '../api/registration';
import type { RecordingRecord } from '../types';
import { compareRecordings, isIosWebKitAgent, randomHexId, useMusicStore } from './musicStore';

vi.mock('../api/registration', () => ({ fetchRecordingsStatus: vi.fn() }));

afterEach(() => vi.restoreAllMocks());

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

describe('isIosWebKit', () => {
  it.each([
    ['an iPhone web view', IPHONE, false, true],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0) AppleWebKit/605.1.15', false, true],
    ['iPhone joined to a letter', 'Mozilla/5.0 (iPhones; CPU OS) AppleWebKit/605.1.15', false, false],
    ['iPod joined to a digit', 'Mozilla/5.0 (iPod2) AppleWebKit', false, false],
    ['no WebKit', 'Mozilla/5.0 (iPhone; CPU iPhone OS) Gecko', false, false],
    ['Edge', IPHONE + ' Edge/18', false, false],
    ['a web view with MSStream', IPHONE, true, false],
    ['Android', 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120', false, false],
  ])('%s', (_name, agent, msStream, expected) => {
    expect(isIosWebKitAgent(agent, msStream)).toBe(expected);
  });
});

describe('randomHexId', () => {
  it('writes each byte in hexadecimal without leading zeros', () => {
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint8Array) array.set([0, 15, 16, 255, 1, 2, 3, 4, 5, 6]);
      return array;
    });
    expect(randomHexId()).toBe('0f10ff123456');
  });

  it('gives 10 to 20 lower-case hexadecimal characters', () => {
    expect(randomHexId()).toMatch(/^[0-9a-f]{10,20}$/);
  });
});

describe('tune-player fields', () => {
  it('start at their defaults', () => {
    createTestCore();
    const music = useMusicStore();
    expect([music.music_player_mode, music.music_player_type, music.music_player_enabled]).toEqual(['1x', 'midi', true]);
    expect(music.music_player_singing_status).toEqual({ updateTime: 0, recordings: {}, singing: {} });
  });
});

describe('tweak actions', () => {
  it('makes a tune tweak with the one field saved, then sets the other in place', () => {
    createTestCore();
    const music = useMusicStore();
    music.setTuneTweak('cm/first.mid', 'key', 2);
    expect(music.music_player_tune_tweaks).toEqual({ 'cm/first.mid': { key: 2 } });
    music.setTuneTweak('cm/first.mid', 'tempo', 90);
    expect(music.music_player_tune_tweaks).toEqual({ 'cm/first.mid': { key: 2, tempo: 90 } });
  });

  it('makes the book map of a hymn tweak and sets its tune again at a later save', () => {
    createTestCore();
    const music = useMusicStore();
    music.setHymnTweak('corvale', 12, 'lm/second.mid');
    music.setHymnTweak('corvale', 12, 'cm/first.mid');
    expect(music.music_player_hymn_tweaks).toEqual({ corvale: { 12: { tune: 'cm/first.mid' } } });
  });
});

const rec = (recId: number, dir: string, rating: number, user_rating?: number): RecordingRecord =>
  ({ number: 5, recId, dir, file: `f${recId}.mp3`, rating, ...(user_rating === undefined ? {} : { user_rating }) });

describe('compareRecordings', () => {
  it('puts the best value first, then the own rating, then dir in locale order', () => {
    const list = [rec(1, 'a', 4), rec(2, 'b', 3, 5), rec(3, 'd', 4, 4), rec(4, 'c', 4, 4)];
    expect(list.sort(compareRecordings).map((r) => r.recId)).toEqual([2, 4, 3, 1]);
  });
});

describe('updateMusicPlayerSingingStatus', () => {
  const fetchStatus = vi.mocked(fetchRecordingsStatus);
  afterEach(() => fetchStatus.mockReset());

  it('fetches a due status, lays in the own ratings, sorts each list and stores the time', async () => {
    createTestCore();
    const music = useMusicStore();
    music.recording_ratings = { 5: { 7: { number: 5, recId: 7, rating: 5, status: 'saved', rating_id: 'x', device: 1, id: 1, token: '' } } };
    fetchStatus.mockResolvedValue({ recordings: { 5: [rec(6, 'a', 4), rec(7, 'b', 3)] }, singing: { 12: 1 } });
    await music.updateMusicPlayerSingingStatus();
    const status = music.music_player_singing_status;
    expect(status.recordings['5']!.map((r) => [r.recId, r.user_rating])).toEqual([[7, 5], [6, undefined]]);
    expect(status.singing).toEqual({ 12: 1 });
    expect(status.updateTime).toBeGreaterThan(Date.now() - 1000);
    // Within the hour: no request at all.
    await music.updateMusicPlayerSingingStatus();
    expect(fetchStatus).toHaveBeenCalledOnce();
  });

  it('keeps the old status and writes the failure to the console when the file cannot be had', async () => {
    createTestCore();
    const music = useMusicStore();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fetchStatus.mockRejectedValue(new Error('Network Error'));
    await music.updateMusicPlayerSingingStatus();
    expect(music.music_player_singing_status).toEqual({ updateTime: 0, recordings: {}, singing: {} });
    expect(logged).toHaveBeenCalledWith('Error loading mp3s/status.json: Error: Network Error');
  });
});
