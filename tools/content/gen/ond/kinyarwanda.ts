/**
 * Kinyarwanda texts of the Ondrelle book: "'" for elision, a plain blank before
 * "!", "?", ":" and ";", guillemets with inner blanks, "(bis)" and "(ter)" in lines
 * but never in titles, no braces, no cue lines. Titles end in a letter or "!";
 * a few begin "N° <number> - " or "— ".
 */
import type { HymnArray, HymnRecord } from '../../../../src/content/types';
import type { Rng } from '../rng';
import { LineDrawer, placeholder } from './lines';
import { NAMED, PLACEHOLDERS, type HymnPlan } from './plan';
import { KIN } from './vocab';

const MID = [',', ',', ',', '', '', ' ;', ' :', '.', ' !', ' ?', '…'];
const LAST = ['.', '.', ' !'];

/** A title from a first line: no repeat mark, ending in a letter or "!". */
function kinTitle(firstLine: string): string {
  let t = firstLine.replace(/ \((bis|ter)\)$/, '');
  if (t.endsWith(' !')) return t;
  t = t.replace(/[^\p{L}]+$/u, '');
  return t;
}

export function buildKinyarwanda(plans: readonly HymnPlan[], fr: HymnArray, rng: Rng): HymnArray {
  const draw = new LineDrawer(rng, KIN);
  const line = (last: boolean, open?: string, first = false) => {
    const [o, c] = draw.parts(open);
    const end = rng.pick(last ? LAST : MID);
    if (first) return `${o} ${c}${end}`;
    if (!open && rng.chance(0.05)) return `${o} « ${c} »${end === '…' ? ',' : end}`;
    if (!open && !last && rng.chance(0.03)) return `${o}, … ${c}${end === '…' ? ',' : end}`;
    return `${o} ${c}${end}`;
  };
  return plans.map((plan, p) => {
    const n = plan.number;
    if ((PLACEHOLDERS.kin as readonly number[]).includes(n)) return placeholder(n);
    const hasChorus = fr[p]!.chorus !== undefined;
    const chorusCount = rng.int(2, 5);
    const chorus = hasChorus
      ? Array.from({ length: chorusCount }, (_, i) => line(i === chorusCount - 1))
      : undefined;
    const titleOpen = n === NAMED.kinApostropheTitle ? 'Mwami w\'amahoro' : undefined;

    const verses = plan.verseLines.map((count, v) => {
      const cueLines = hasChorus && v > 0 ? (plan.cue === 'brace' ? 2 : 1) : 0;
      const body = Math.max(2, count - cueLines + rng.pick([0, 0, 0, 0, 1, -1]));
      const lines = Array.from({ length: body }, (_, i) => line(i === body - 1, v === 0 && i === 0 ? titleOpen : undefined, v === 0 && i === 0));
      for (let i = 1; i < body; i++) {
        if (rng.chance(0.05)) lines[i] = `${lines[i]!} (bis)`;
        else if (rng.chance(0.015)) lines[i] = `${lines[i]!} (ter)`;
      }
      if (v === 0 && n === NAMED.kinSplitWord) lines[1] = 'Ha - leluya, Ha - leluya !';
      return lines;
    });
    let title = kinTitle(verses[0]![0]!);
    if ((NAMED.kinNumbered as readonly number[]).includes(n)) title = `N° ${n} - ${title}`;
    if (n === NAMED.kinDash) title = `— ${title}`;
    const record: HymnRecord = { ...(chorus ? { chorus } : {}), number: n, title, verses };
    return record;
  });
}
