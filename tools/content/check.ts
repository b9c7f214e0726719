/**
 * Checks an edition of the books' content.
 *
 *   npm run check-content [dir] [--quiet]
 *
 * dir defaults to src/content. --quiet prints only the errors and the summary line.
 * Exits with 1 when there is any error, else 0; the build runs it and stops on an error.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkEdition, formatFinding } from './check/index';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const args = process.argv.slice(2);
const quiet = args.includes('--quiet');
const dirArg = args.find((a) => !a.startsWith('--'));
const dir = resolve(dirArg ?? resolve(root, 'src/content'));

if (!existsSync(dir)) {
  console.error(`check-content: no such folder: ${dir}`);
  process.exit(1);
}
// The package images belong to the site root of this app; another folder is checked for its content only.
const publicDir = dirArg === undefined ? resolve(root, 'public') : undefined;
const findings = checkEdition(dir, { publicDir });
const errors = findings.filter((f) => f.level === 'error');
const warnings = findings.filter((f) => f.level === 'warning');
for (const f of quiet ? errors : findings) console.log(formatFinding(f));
console.log(`check-content: ${dir}: ${errors.length} error${errors.length === 1 ? '' : 's'}, ${warnings.length} warning${warnings.length === 1 ? '' : 's'}`);
process.exit(errors.length > 0 ? 1 : 0);
