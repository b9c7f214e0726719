/**
 * An init script for pages that play tunes: records every audio context made
 * and every buffer source started (the `when` asked for and the audio clock
 * at that moment), every change of the highlighted words, with the page's
 * clock, and the bytes of all audio decoded. Shared by the tune player's browser tests and its benchmark.
 */
import type { Page } from 'playwright-core';

export interface NoteStart {
  when: number;
  now: number;
  perf: number;
}

export interface HighlightChange {
  text: string;
  perf: number;
}

export async function installPlayerProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __notes: NoteStart[]; __contexts: AudioContext[]; __highlights: HighlightChange[]; __decodedBytes: number };
    w.__decodedBytes = 0;
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer, ...rest: unknown[]) {
      return decode.call(this, data, ...(rest as [])).then((buffer) => {
        w.__decodedBytes += buffer.length * buffer.numberOfChannels * 4;
        return buffer;
      });
    };
    w.__notes = [];
    w.__contexts = [];
    w.__highlights = [];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, offset?: number, duration?: number) {
      w.__notes.push({ when: when ?? 0, now: this.context.currentTime, perf: performance.now() });
      return start.call(this, when, offset, duration);
    };
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__contexts.push(this);
      }
    };
    let last = '';
    new MutationObserver(() => {
      const text = Array.from(document.querySelectorAll('.hymnWords .highlighted'), (e) => e.textContent ?? '').join('|');
      if (text !== last) {
        last = text;
        w.__highlights.push({ text, perf: performance.now() });
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
  });
}

export const noteStarts = (page: Page) => page.evaluate(() => (window as unknown as { __notes: NoteStart[] }).__notes);
export const highlightChanges = (page: Page) => page.evaluate(() => (window as unknown as { __highlights: HighlightChange[] }).__highlights);
export const decodedBytes = (page: Page) => page.evaluate(() => (window as unknown as { __decodedBytes: number }).__decodedBytes);
export const contextStates = (page: Page) => page.evaluate(() => (window as unknown as { __contexts: AudioContext[] }).__contexts.map((c) => c.state));

/**
 * How far the progress ring is drawn, 0 to 100: read from its arc (the length left undrawn), as the
 * reader sees it. The ring is a frame to assistive technology and carries no value of its own.
 */
export const ringValue = (page: Page) =>
  page.locator('[data-testid="progress-ring"] circle.q-circular-progress__circle').evaluate((arc) =>
    100 * (1 - Number(arc.getAttribute('stroke-dashoffset')) / Number(arc.getAttribute('stroke-dasharray'))));
