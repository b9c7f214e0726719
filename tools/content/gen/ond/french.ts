/**
 * The French hymns of the Ondrelle book, the primary array. Typography: a no-break
 * space before "!", "?", ";" and ":", "’" as apostrophe, "…" as ellipsis, repeat
 * marks after one blank at a line's end, brace groups closing their verse, and
 * chorus cue lines ending every verse after the first of a chorus hymn.
 */
import type { HymnArray, HymnRecord } from '../../../../src/content/types';
import type { Rng } from '../rng';
import { LineDrawer, openingWords } from './lines';
import { NAMED, type HymnPlan } from './plan';
import { FR, FR_ACCENTED_OPENINGS } from './vocab';

const NB = '\u00A0';
const MID = [',', ',', ',', ',', '', '', `${NB};`, `${NB}:`, '.', `${NB}!`, `${NB}?`, '…'];
const LAST = ['.', '.', '.', `${NB}!`, `${NB}!`];

/** A line's text without its closing punctuation (for "(ter)." which takes the full stop after the mark). */
function bare(line: string): string {
  return line.replace(/(\u00A0[!?;:]|[,.…])$/, '');
}

export function braceGroup(lines: string[], size: number, close: string): void {
  const first = lines.length - size;
  lines[first] = `{ ${lines[first]!}`;
  lines[lines.length - 1] = `${lines[lines.length - 1]!} } ${close}`;
}

export function buildFrench(plans: readonly HymnPlan[], rng: Rng): HymnArray {
  const draw = new LineDrawer(rng, FR);
  const line = (last: boolean, open?: string) => draw.plain(open) + rng.pick(last ? LAST : MID);
  return plans.map((plan) => {
    const n = plan.number;
    const chorus = plan.chorusLines > 0
      ? Array.from({ length: plan.chorusLines }, (_, i) => line(i === plan.chorusLines - 1))
      : undefined;
    const titleOpen = n === NAMED.titleA ? FR_ACCENTED_OPENINGS['À']
      : n === NAMED.titleE ? FR_ACCENTED_OPENINGS['É']
      : n === NAMED.titleO ? FR_ACCENTED_OPENINGS['Ô'] : undefined;

    const verses = plan.verseLines.map((count, v) => {
      const cueLines = chorus && v > 0 ? (plan.cue === 'brace' ? 2 : 1) : 0;
      const body = count - cueLines;
      const lines = Array.from({ length: body }, (_, i) =>
        line(i === body - 1 && cueLines === 0, v === 0 && i === 0 ? titleOpen : undefined));
      const marked = new Set<number>();
      // Repeat marks drawn at random, never on the first line (the title) unless named.
      for (let i = 1; i < body - 1; i++) {
        if (rng.chance(0.05)) { lines[i] = `${lines[i]!} (bis)`; marked.add(i); }
        else if (rng.chance(0.02)) {
          const [o, c] = draw.parts();
          lines[i] = `${o} — ${c}${rng.pick([',', '.', `${NB}!`])} (bis)`;
          marked.add(i);
        }
      }
      if (v === 0 && n === NAMED.bisFirstLine) lines[0] = `${lines[0]!} (bis)`;
      if (v === 0 && n === NAMED.ter) { lines[1] = `${bare(lines[1]!)}, (ter)`; marked.add(1); }
      if (v === 0 && n === NAMED.terStop) { lines[1] = `${bare(lines[1]!)} (ter).`; marked.add(1); }
      if (v === 0 && n === NAMED.emDash) {
        const [o, c] = draw.parts();
        lines[2] = `${o} — ${c}${NB}! (bis)`;
        marked.add(2);
      }
      const lastTwoFree = body >= 3 && !marked.has(body - 1) && !marked.has(body - 2);
      if (!chorus && lastTwoFree && (n === NAMED.braceGroups || (v > 0 && rng.chance(0.12)))) {
        braceGroup(lines, 2, '(bis)');
      }
      if (chorus && v > 0) {
        if (plan.cue === 'brace') {
          lines.push(`{ ${chorus[0]!}`, `${chorus[1]!} } etc`);
        } else {
          lines.push(`${openingWords(chorus[0]!)}, etc.`);
        }
      }
      return lines;
    });
    const record: HymnRecord = { ...(chorus ? { chorus } : {}), number: n, title: verses[0]![0]!, verses };
    return record;
  });
}
