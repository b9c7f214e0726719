/** Luganda texts of the main book, corvale/lug.json. */
import type { Edition } from '../edition';
import type { Findings } from '../findings';
import { textsOf } from '../text';
import { EN_FILE } from './english';
import { afterRule, beforeRule, blanksRule, capitalRule, repeatMarkRule } from './lang-rules';
import { checkTranslation, mainBookNamed, lineCounts } from './translation';

const FILE = 'corvale/lug.json';

export function checkLuganda(ed: Edition, findings: Findings): void {
  const res = checkTranslation(ed, findings, {
    file: FILE, primaryFile: EN_FILE, exact: false,
    fields: ['verses', 'chorus', 'number', 'title'], required: ['number', 'title', 'verses'],
  });
  if (!res) return;
  const { out } = res;
  for (const { rec, id } of res.texts) {
    for (const item of textsOf(rec)) {
      const title = item.kind === 'title';
      blanksRule(out, id, item, { leading: title });
      if (/\d/.test(item.text)) out.error(id, item.field, `${item.where}: holds a digit`);
      // The mark itself is never first in a valid text: with nothing before it, beforeRule tests
      // an empty string, which / / rejects.
      beforeRule(out, id, item, '!', / /, 'a blank');
      beforeRule(out, id, item, ':', / /, 'a blank');
      beforeRule(out, id, item, '?', /[ \u00a0]/, 'a blank or a no-break space');
      if (/ [,.]/.test(item.text)) out.error(id, item.field, `${item.where}: no blank before "," or "."`);
      afterRule(out, id, item, '\u00ab', /[ \u00a0]/, 'a blank or a no-break space');
      beforeRule(out, id, item, '\u00bb', /[ \u00a0]/, 'a blank or a no-break space');
      // The negated class needs one real character, so an opening quote at the very end of a text
      // is reported as well as one followed by a blank.
      afterRule(out, id, item, '\u201c', /[^ \u00a0]/, 'no blank');
      beforeRule(out, id, item, '\u201d', /[^ \u00a0]/, 'no blank');
      repeatMarkRule(out, id, item, ['(bis)']);
      // A single opener is removed, either "«" with its blank or "“". Two in a row leave the
      // second as the first character, which is no capital and gets reported.
      if (!title) capitalRule(out, id, item, /^(\u00ab[ \u00a0]|\u201c)/);
    }
  }
  mainBookNamed(ed, res, [11, 17, 41]);
  if (!ed.full) return;
  const rec = (n: number) => res.records[n - 1];
  // True when hymn n has at least one verse and all its verses have len lines; [6, 6, 6] passes
  // for 6, [6, 5] and an empty list do not.
  const every = (n: number, len: number) => { const l = lineCounts(rec(n)) ?? []; return l.length > 0 && l.every((x) => x === len); };
  // The "in" test refuses the chorus key itself, even with an empty value.
  if (!every(11, 6) || 'chorus' in (rec(11) ?? {})) out.error('hymn 11', 'verses', 'six-line verses ending in the refrain, and no chorus');
  if (!every(41, 10) || 'chorus' in (rec(41) ?? {})) out.error('hymn 41', 'verses', 'ten-line verses with the refrain in the last six lines, and no chorus');
  if ((lineCounts(rec(17)) ?? []).join() !== '8') out.error('hymn 17', 'verses', 'one verse of 8 lines');
  // The apostrophe needs a letter on both sides, so a U+2019 that closes a quotation does not
  // count. One such line in the whole file is enough.
  if (!res.texts.some((t) => textsOf(t.rec).some((i) => i.kind !== 'title' && /\p{L}\u2019\p{L}/u.test(i.text)))) out.error('', 'verses', 'no line with a "’" elision');
}
