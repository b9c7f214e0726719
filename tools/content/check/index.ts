/**
 * The content checker: validates an edition folder (laid out as src/content) against the rules of
 * the books' content. Errors break a rule the app relies on; warnings compare the edition with the
 * figures of the sample edition, which a publisher's edition may well differ from.
 *
 * Rules live in one module per file group (rules/*.ts, with the tune files and the piano beside
 * them), each a function of the loaded edition; a new group is one more entry of RULES.
 */
import { loadEdition, type CheckOptions, type Edition } from './edition';
import { Findings, type Finding } from './findings';
import { checkArabic } from './rules/ar';
import { checkAuthors } from './rules/authors';
import { checkCross } from './rules/cross';
import { checkGerman } from './rules/de';
import { checkEnglish, checkEnglishNamed } from './rules/english';
import { checkLukonjo } from './rules/koo';
import { checkLuganda } from './rules/lug';
import { checkPreface, checkTitleBlocks } from './rules/markup';
import { checkMeters } from './rules/meters';
import { checkOnd } from './rules/ond';
import { checkProfile } from './rules/profile';
import { checkRegistry } from './rules/registry';
import { checkTessaly } from './rules/tessaly';
import { checkTunes } from './rules/tunes';
import { checkYoruba } from './rules/yor';
import { checkPolish } from './rules/zv';
import { checkPiano } from './piano';
import { checkTuneFileRule } from './tunes-files';

type Rule = (ed: Edition, findings: Findings) => void;

const RULES: readonly Rule[] = [
  checkRegistry,
  checkEnglish, checkEnglishNamed,
  checkAuthors, checkTunes, checkMeters,
  checkPreface, checkTitleBlocks,
  checkArabic, checkGerman, checkLukonjo, checkLuganda, checkYoruba,
  checkOnd, checkPolish, checkTessaly,
  checkCross,
  checkProfile,
  checkTuneFileRule, checkPiano,
];

export function checkEdition(dir: string, options: CheckOptions = {}): Finding[] {
  const findings = new Findings();
  const ed = loadEdition(dir, findings, options);
  for (const rule of RULES) rule(ed, findings);
  return findings.list;
}

export type { CheckOptions, Finding };
export { formatFinding } from './findings';
