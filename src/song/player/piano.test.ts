/*
 * Checks the piano against a fake audio context that records started notes and gain calls, with a
 * clock the tests move by hand. One group follows voices from start to release; the other decodes
 * small data URLs and shares the result. The shared samples live in the module, so they outlast
 * the test that decoded them.
 */
import { describe, expect, it, vi } from 'vitest';
import { DECAY_TIME_CONSTANT, RELEASE_TIME_CONSTANT, SampledPiano, decodePianoBuffers, sharedPianoBuffers } from './piano';
import { FakeAudioContext, fakeBuffers } from './testing';

describe('SampledPiano', () => {
  it('shapes each voice with attack, decay to sustain and release', () => {
    const ctx = new FakeAudioContext();
    ctx.currentTime = 2;
    const piano = new SampledPiano(ctx, fakeBuffers());
    // Time 0 has already passed, so the note starts at the clock's 2; the sustain target is 0.5 ×
    // 0.9 = 0.45.
    const voice = piano.start(60, 0, 0.5);
    expect(ctx.started).toEqual([{ note: 60, when: 2, peak: 0.5 }]);
    expect(ctx.gains[0]!.calls).toEqual([['set', 0, 2], ['ramp', 0.5, 2.01], ['target', 0.45, 2.01, DECAY_TIME_CONSTANT]]);
    ctx.advance(0.1);
    voice?.stop();
    // The 1 is what the gain reads as its value at the stop, pinned so the fade begins there.
    expect(ctx.gains[0]!.calls.slice(3)).toEqual([['cancel', 2.1], ['set', 1, 2.1], ['target', 0, 2.1, RELEASE_TIME_CONSTANT]]);
    expect(ctx.started[0]!.stoppedAt).toBeCloseTo(2.4, 9);
  });

  it('lets go of voices once they end, so a long tune holds only the sounding ones', () => {
    const ctx = new FakeAudioContext();
    const piano = new SampledPiano(ctx, fakeBuffers());
    for (let i = 0; i < 200; i++) {
      piano.start(40 + (i % 40), ctx.currentTime, 1);
      // The clock ends at 50, so the starts at 49.25, 49.5 and 49.75 remain.
      ctx.advance(0.25);
    }
    // Samples last one second: only the three started within the last second still sound.
    expect(piano.voiceCount).toBe(3);
    piano.stopAll();
    ctx.advance(0.3);
    expect(piano.voiceCount).toBe(0);
  });

  it('starts nothing for a note without a sample', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ctx = new FakeAudioContext();
    expect(new SampledPiano(ctx, fakeBuffers()).start(109, 0, 1)).toBeUndefined();
    expect(ctx.started).toEqual([]);
  });
});

describe('piano samples', () => {
  it('are keyed by MIDI note, names that are no note left out', async () => {
    const decode = vi.fn(async (data: ArrayBuffer) => ({ length: data.byteLength, numberOfChannels: 1, duration: 1 }));
    // Four base64 characters give three bytes, so Bb0 decodes to length 6, which shows each note
    // keeps its own sample.
    const buffers = await decodePianoBuffers({ decodeAudioData: decode }, { A0: 'data:audio/mp3;base64,AAAA', Bb0: 'data:audio/mp3;base64,AAAAAAAA', bogus: 'data:audio/mp3;base64,AA==' });
    expect([...buffers.keys()]).toEqual([21, 22]);
    expect(buffers.get(22)?.length).toBe(6);
  });

  it('are decoded once and shared, and tried again after a failed decode', async () => {
    const font = vi.fn(async () => ({ C4: 'data:audio/mp3;base64,AAAA' }));
    // The failure has to come first: once a decode succeeds, later calls get its promise and never
    // reach their own context.
    const failing = { decodeAudioData: vi.fn(() => Promise.reject(new Error('EncodingError'))) };
    await expect(sharedPianoBuffers(failing, font)).rejects.toThrow('EncodingError');
    const ctx = { decodeAudioData: vi.fn(async () => ({ length: 1, numberOfChannels: 1, duration: 1 })) };
    const first = await sharedPianoBuffers(ctx, font);
    const second = await sharedPianoBuffers({ decodeAudioData: vi.fn() }, font);
    expect(second).toBe(first);
    expect(ctx.decodeAudioData).toHaveBeenCalledOnce();
  });
});
