/**
 * English texts of the Ondrelle book. They follow the French verse for verse,
 * with the same repeat marks and, in chorus hymns, a cue line ("…, etc.") closing
 * every verse after the first. Titles drop a closing comma and a final repeat mark.
 */
import type { HymnArray, HymnRecord } from '../../../../src/content/types';
import type { Rng } from '../rng';
import { braceGroup } from './french';
import { LineDrawer, openingWords, placeholder } from './lines';
import { ADAPTED, NAMED, PLACEHOLDERS, type HymnPlan } from './plan';
import { EN } from './vocab';

const MID = [',', ',', ',', ',', '', '', ';', '.', '!', '?', '…', '...'];
const LAST = ['.', '.', '!'];

/** The first line as a title: without a final repeat mark and without closing ",", ";", ":", "." or an ellipsis. */
function englishTitle(firstLine: string): string {
  return firstLine
    .replace(/ (\{ )?\}? ?\((bis|ter)\)\.?$/, '')
    .replace(/ \}$/, '')
    .replace(/^\{ /, '')
    .replace(/(\.\.\.|[,;:.…])$/, '');
}

export function buildEnglish(plans: readonly HymnPlan[], fr: HymnArray, rng: Rng): HymnArray {
  const draw = new LineDrawer(rng, EN);
  const line = (last: boolean) => draw.plain() + rng.pick(last ? LAST : MID);
  return plans.map((plan, p) => {
    const n = plan.number;
    if ((PLACEHOLDERS['en-us'] as readonly number[]).includes(n)) return placeholder(n);
    const chorusCount = fr[p]!.chorus?.length ?? 0;
    // Chorus lines carry no repeat marks and no cue.
    const chorus = chorusCount > 0
      ? Array.from({ length: chorusCount }, (_, i) => draw.plain() + rng.pick(i === chorusCount - 1 ? LAST : [',', ',', ';', '']))
      : undefined;

    const verses = plan.verseLines.map((count, v) => {
      const cue = chorus && v > 0;
      const body = cue ? count - (plan.cue === 'brace' ? 2 : 1) : count;
      const lines = Array.from({ length: body }, (_, i) => line(i === body - 1 && !cue));
      const marked = new Set<number>();
      for (let i = 1; i < body - 1; i++) {
        if (rng.chance(0.04)) { lines[i] = `${lines[i]!} (bis)`; marked.add(i); }
      }
      if (v === 0) {
        if (n === NAMED.bisFirstLine) lines[0] = `${lines[0]!.replace(/[.,;]$/, ',')} (bis)`;
        if (n === NAMED.ter) { lines[1] = `${lines[1]!.replace(/[.,;!?…]+$/, ',')} (ter)`; marked.add(1); }
        if (n === NAMED.terStop) { lines[1] = `${lines[1]!.replace(/[.,;!?…]+$/, '')} (ter).`; marked.add(1); }
        if (n === NAMED.emDash) {
          const [o, c] = draw.parts();
          lines[2] = `${o} — ${c}! (bis)`;
          marked.add(2);
        }
      }
      const lastTwoFree = body >= 3 && !marked.has(body - 1) && !marked.has(body - 2);
      if (!chorus && lastTwoFree && (n === NAMED.braceGroups || (v > 0 && rng.chance(0.08)))) {
        braceGroup(lines, 2, '(bis)');
      }
      if (cue) lines.push(`${openingWords(chorus[0]!)}, etc.`);
      return lines;
    });
    const adapted = ADAPTED.get(n);
    const record: HymnRecord = {
      ...(adapted ? { adapted } : {}),
      ...(chorus ? { chorus } : {}),
      number: n,
      title: englishTitle(verses[0]![0]!),
      verses,
    };
    return record;
  });
}
