/**
 * German texts of the Ondrelle book. Repeat marks ":/:" (a line's end, or a
 * group opened at a line's start) and "(3x)"; the em dash with blanks; "’" for
 * elided letters; no quotation marks, hyphens, ellipses or braces; no cue lines.
 */
import type { HymnArray, HymnRecord } from '../../../../src/content/types';
import type { Rng } from '../rng';
import { LineDrawer, placeholder } from './lines';
import { NAMED, PLACEHOLDERS, type HymnPlan } from './plan';
import { DE } from './vocab';

const MID = [',', ',', ',', '', '', '.', '!', ';', '?'];
const LAST = ['.', '.', '!'];

export function buildGerman(plans: readonly HymnPlan[], fr: HymnArray, rng: Rng): HymnArray {
  const draw = new LineDrawer(rng, DE);
  const line = (last: boolean, open?: string) => draw.plain(open) + rng.pick(last ? LAST : MID);
  return plans.map((plan, p) => {
    const n = plan.number;
    if ((PLACEHOLDERS.de as readonly number[]).includes(n)) return placeholder(n);
    const french = fr[p]!;
    const chorusCount = french.chorus?.length ?? 0;
    const chorus = chorusCount > 0
      ? Array.from({ length: chorusCount }, (_, i) => line(i === chorusCount - 1))
      : undefined;
    const titleOpen = n === NAMED.deTitleUmlaut ? 'Über allen Sternen'
      : n === NAMED.deTitleUmlaut2 ? 'Öffne mir das Herz' : undefined;

    const verses = plan.verseLines.map((count, v) => {
      // The German verses carry no cue line: the words view places the chorus.
      const cueLines = chorus && v > 0 ? (plan.cue === 'brace' ? 2 : 1) : 0;
      const body = Math.max(2, count - cueLines);
      const lines = Array.from({ length: body }, (_, i) =>
        line(i === body - 1, v === 0 && i === 0 ? titleOpen : undefined));
      for (let i = 1; i < body; i++) if (rng.chance(0.04)) lines[i] = `${lines[i]!} :/:`;
      if (v === 0) {
        if (n === NAMED.deTitleRepeat) lines[0] = `${lines[0]!} :/:`;
        if (n === NAMED.deGroup) {
          lines[1] = `:/: ${lines[1]!.replace(/ :\/:$/, '')}`;
          lines[2] = `${lines[2]!.replace(/ :\/:$/, '')} :/:`;
        }
        if (n === NAMED.deDashRepeat) {
          const [o, c] = draw.parts();
          lines[1] = `${o} — ${c} :/:`;
        }
        if (n === NAMED.deThrice) lines[1] = `${lines[1]!.replace(/ :\/:$/, '')} (3x)`;
        if (n === NAMED.deDashEnd) lines[body - 2] = `${draw.plain()} —`;
        if (n === NAMED.deTightMarks) {
          lines[0] = `${lines[0]!.replace(/[,.!;?]$/, '')}:/:`;
          lines[body - 1] = `${lines[body - 1]!.replace(/ :\/:$/, '').replace(/[!;?]$/, '.')}:/:`;
        }
      }
      return lines;
    });
    const record: HymnRecord = { ...(chorus ? { chorus } : {}), number: n, title: verses[0]![0]!, verses };
    return record;
  });
}
