import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestCore } from '../testing';
import { isIosWebKitAgent, randomHexId, useMusicStore } from './musicStore';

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
