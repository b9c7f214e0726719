/** Small pieces the Ondrelle builders share: drawing a line from a word stock, raising a first letter. */
import type { Rng } from '../rng';
import type { Stock } from './vocab';

function cap(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Draws lines from one stock, avoiding a line already drawn while fresh ones remain. */
export class LineDrawer {
  private readonly used = new Set<string>();
  constructor(private readonly rng: Rng, private readonly stock: Stock) {}

  parts(open?: string): [string, string] {
    for (let tries = 0; ; tries++) {
      const o = open ?? this.rng.pick(this.stock.open);
      const c = this.rng.pick(this.stock.close);
      const key = `${o} ${c}`;
      if (!this.used.has(key) || tries > 20) {
        this.used.add(key);
        return [cap(o), c];
      }
    }
  }

  /** An opening and an ending joined by a blank, without punctuation. */
  plain(open?: string): string {
    const [o, c] = this.parts(open);
    return `${o} ${c}`;
  }
}

/**
 * The opening words of a chorus line, for a cue line: the words before the first
 * comma or other mark, at most three of them.
 */
export function openingWords(line: string): string {
  const head = line.replace(/^\{/, '').split(/[,;:.!?…\u00A0«]/)[0]!.trim();
  const words = head.split(' ');
  return words.slice(0, Math.min(3, words.length)).join(' ');
}

export function placeholder(number: number): { number: number; soon: true } {
  return { number, soon: true };
}
