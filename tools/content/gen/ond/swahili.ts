/**
 * Swahili and Eastern Swahili texts of the Ondrelle book. A plain blank before
 * "!", "?", ":" and ";", the spaced en dash and " : " as pauses, guillemets with
 * inner blanks, "(bis)", "(bis)." and "(ter)"; verse lines may keep one trailing
 * blank. The Eastern Swahili array is the Swahili one with wording of its own,
 * the same titles and divisions, and hymn 1's chorus held in braces.
 */
import type { HymnArray, HymnRecord } from '../../../../src/content/types';
import type { Rng } from '../rng';
import { LineDrawer, openingWords, placeholder } from './lines';
import { NAMED, PLACEHOLDERS, type HymnPlan } from './plan';
import { SW, SW_E_WORDING } from './vocab';

const MID = [',', ',', ',', '', '', ' ;', ' :', '.', ' !', ' ?', '…'];
const LAST = ['.', '.', ' !'];

export function buildSwahili(plans: readonly HymnPlan[], fr: HymnArray, rng: Rng): HymnArray {
  const draw = new LineDrawer(rng, SW);
  const line = (last: boolean, first = false) => {
    const [o, c] = draw.parts();
    const end = rng.pick(last ? LAST : MID);
    const r = first ? 1 : rng.next();
    if (r < 0.05) return `${o} – ${c}${end}`;
    if (r < 0.08) return `${o}, – ${c}${end}`;
    if (r < 0.11) return `${o} : ${c}${end}`;
    if (r < 0.15) return `${o} « ${c} »${end === '…' ? ',' : end}`;
    return `${o} ${c}${end}`;
  };
  return plans.map((plan, p) => {
    const n = plan.number;
    if ((PLACEHOLDERS.sw as readonly number[]).includes(n)) return placeholder(n);
    const frenchChorus = fr[p]!.chorus !== undefined;
    const refrainInVerses = (NAMED.swRefrainInVerses as readonly number[]).includes(n);
    const chorusCount = rng.int(3, 5);
    const chorus = frenchChorus && !refrainInVerses
      ? Array.from({ length: chorusCount }, (_, i) => line(i === chorusCount - 1))
      : undefined;
    if (chorus && n === 1) chorus[chorus.length - 1] = chorus[chorus.length - 1]!.replace(/( [!?;:]|[.,…])$/, '') + ' !';
    const refrain = refrainInVerses ? [line(false), line(true)] : [];

    const verses = plan.verseLines.map((count, v) => {
      const cueLines = frenchChorus && v > 0 ? (plan.cue === 'brace' ? 2 : 1) : 0;
      const body = Math.max(2, count - cueLines + rng.pick([0, 0, 0, 0, 1, -1]));
      const lines = Array.from({ length: body }, (_, i) => line(i === body - 1 && !refrainInVerses, v === 0 && i === 0));
      for (let i = 1; i < body - 1; i++) {
        if (rng.chance(0.05)) lines[i] = `${lines[i]!} (bis)`;
        else if (rng.chance(0.015)) lines[i] = `${lines[i]!} (ter)`;
      }
      if (rng.chance(0.15)) lines[body - 1] = `${lines[body - 1]!.replace(/[.,;:!?… ]+$/, '')} (bis).`;
      if (v === 0 && n === NAMED.bisFirstLine) lines[0] = `${lines[0]!} (bis)`;
      if (v === 0 && n === NAMED.swDots) {
        const [o, c] = draw.parts();
        lines[1] = `${o},...${c},`;
      }
      lines.push(...refrain);
      if (n === NAMED.swCue && v === 1 && chorus) lines.push(`${openingWords(chorus[0]!)} etc.`);
      // A few verse lines keep one trailing blank; never the first line, which is the title.
      for (let i = v === 0 ? 1 : 0; i < lines.length; i++) {
        if (!/(\)\.?|etc\.)$/.test(lines[i]!) && rng.chance(0.12)) lines[i] = `${lines[i]!} `;
      }
      return lines;
    });
    const record: HymnRecord = { verses, ...(chorus ? { chorus } : {}), number: n, title: verses[0]![0]! };
    return record;
  });
}

function reword(line: string): string {
  let out = line;
  for (const [from, to] of SW_E_WORDING) out = out.split(from).join(to);
  return out;
}

/** The Eastern Swahili array: Swahili records reworded line by line, titles and divisions kept. */
export function buildEasternSwahili(sw: HymnArray): HymnArray {
  return sw.map((rec) => {
    if (rec.soon) return placeholder(rec.number);
    const verses = rec.verses!.map((verse, v) => verse.map((l, i) => (v === 0 && i === 0 ? l : reword(l))));
    let chorus = rec.chorus?.map(reword);
    if (chorus && rec.number === 1) {
      chorus = chorus.map((l, i) => (i === 0 ? `{${l}` : l));
      chorus[chorus.length - 1] = `${chorus[chorus.length - 1]!}}`;
    }
    const record: HymnRecord = { verses, ...(chorus ? { chorus } : {}), number: rec.number, title: rec.title! };
    return record;
  });
}
