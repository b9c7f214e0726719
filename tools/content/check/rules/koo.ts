/** Lukonjo texts of the main book, corvale/koo.json. */
import type { Edition } from '../edition';
import type { Findings } from '../findings';
import { textsOf } from '../text';
import { EN_FILE } from './english';
import { afterRule, beforeRule, blanksRule, capitalRule, repeatMarkRule } from './lang-rules';
import { checkTranslation, mainBookNamed, lineCounts } from './translation';

const FILE = 'corvale/koo.json';

export function checkLukonjo(ed: Edition, findings: Findings): void {
  const res = checkTranslation(ed, findings, {
    file: FILE, primaryFile: EN_FILE, exact: false,
    fields: ['verses', 'chorus', 'number', 'title'], required: ['number', 'title', 'verses'],
  });
  if (!res) return;
  const { out } = res;
  // U+02BC is refused in titles and U+0027 in lines, so the title flag has to be settled before
  // either mark is tested.
  for (const { rec, id } of res.texts) {
    for (const item of textsOf(rec)) {
      const title = item.kind === 'title';
      blanksRule(out, id, item, { leading: title });
      if (/\d/.test(item.text)) out.error(id, item.field, `${item.where}: holds a digit`);
      if (!title && item.text.includes("'")) out.error(id, item.field, `${item.where}: the elision mark in lines is U+02BC "ʼ", not U+0027`);
      if (title && item.text.includes('\u02bc')) out.error(id, item.field, `${item.where}: titles write U+0027 in place of U+02BC`);
      afterRule(out, id, item, '\u00ab', / /, 'a blank');
      beforeRule(out, id, item, '\u00bb', / /, 'a blank');
      for (const m of ['!', '?']) beforeRule(out, id, item, m, / /, 'a blank');
      // A no-break space passes before ";" and ":", while "!" and "?" above accept nothing but
      // U+0020.
      for (const m of [';', ':']) beforeRule(out, id, item, m, /[ \u00a0]/, 'a blank or a no-break space');
      if (/ [,.]/.test(item.text)) out.error(id, item.field, `${item.where}: no blank before "," or "."`);
      // "(bis)." is not in the list, so a full stop after the mark is reported too.
      repeatMarkRule(out, id, item, ['(bis)']);
      // One opener is stripped before the first letter is tested: "« Abc" is judged by "A".
      if (!title) capitalRule(out, id, item, /^(\u00ab |\u02bc)/);
    }
  }
  mainBookNamed(ed, res, [11, 17, 41]);
  if (!ed.full) return;
  // Records are found by place, so hymn 11 is records[10]; this relies on file order, hence the
  // return above for a partial edition.
  const rec = (n: number) => res.records[n - 1];
  const chorus11 = rec(11)?.chorus;
  if (!Array.isArray(chorus11) || chorus11.length !== 2) out.error('hymn 11', 'chorus', 'a chorus of 2 lines (the English hymn has none)');
  const l41 = lineCounts(rec(41)) ?? [];
  // The length test matters because every() is true for an empty list, which is what a missing
  // hymn gives.
  if (!(l41.length > 0 && l41.every((l) => l === 10)) || 'chorus' in (rec(41) ?? {})) out.error('hymn 41', 'verses', 'ten-line verses with the refrain written out, and no chorus');
  // Joining tests verse count and length at once: [8] gives "8", while [4, 4] gives "4,4" and
  // fails.
  if ((lineCounts(rec(17)) ?? []).join() !== '8') out.error('hymn 17', 'verses', 'one verse of 8 lines');
  if (!res.texts.some((t) => typeof t.rec.title === 'string' && t.rec.title.includes("'"))) out.error('', 'title', "no title holds U+0027 \"'\"");
}
