/** Rules of the sheet-music pictures: the file set that the hymns' page counts ask for, and safe, lean SVG. */
import type { HymnArray } from '../../src/content/types';
import { pictureNames } from './sheets';

export interface PictureFinding { file: string; message: string }

/** The page size this edition aims at; a larger page is reported but accepted. */
const PAGE_BYTES_AIM = 60_000;

/** Well-formed enough for a picture: one svg root, balanced tags, nothing active or external. */
export function checkSvgText(file: string, svg: string): PictureFinding[] {
  const out: PictureFinding[] = [];
  const bad = (message: string) => out.push({ file, message });
  if (!/^<svg[\s>]/.test(svg) || !svg.endsWith('</svg>')) bad('must be one <svg> element and nothing around it');
  if (!/xmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(svg.slice(0, 300))) bad('the svg element lacks the SVG namespace');
  if (/<script|<foreignObject|\son\w+\s*=/i.test(svg)) bad('holds a script, an event handler or a foreignObject');
  if (/(?:href|src)\s*=\s*"(?!#)/i.test(svg) || /url\((?!#)/i.test(svg) || /@import/i.test(svg)) bad('refers to something outside the picture');
  if (/<!DOCTYPE|<!ENTITY/i.test(svg)) bad('holds a document type or entity declaration');
  const stack: string[] = [];
  for (const m of svg.matchAll(/<(\/?)([a-zA-Z][\w:-]*)[^>]*?(\/?)>/g)) {
    const [, closing, name, selfClosing] = m;
    if (selfClosing) continue;
    if (!closing) stack.push(name!);
    else if (stack.pop() !== name) { bad(`tag </${name}> closes what it did not open`); break; }
  }
  if (stack.length > 0 && out.length === 0) bad(`tag <${stack[stack.length - 1]}> is never closed`);
  const view = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!view) bad('has no viewBox');
  else if (Number(view[2]) < Number(view[1])) bad('is a landscape page; pages are portrait');
  return out;
}

/** Every hymn's pictures and no others, each a sound SVG page. */
export function checkPictures(pictures: ReadonlyMap<string, string>, hymns: HymnArray): { errors: PictureFinding[]; warnings: PictureFinding[] } {
  const errors: PictureFinding[] = [];
  const warnings: PictureFinding[] = [];
  const expected = new Set(hymns.flatMap((h, i) => (h.midi_tune ? pictureNames(i + 1, h.number_of_pages === 2 ? 2 : 1) : [])));
  for (const name of expected) if (!pictures.has(name)) errors.push({ file: name, message: 'picture missing' });
  for (const [name, svg] of pictures) {
    if (!expected.has(name)) errors.push({ file: name, message: 'no hymn asks for this picture' });
    errors.push(...checkSvgText(name, svg));
    if (svg.length > PAGE_BYTES_AIM) warnings.push({ file: name, message: `${svg.length} bytes, more than the ${PAGE_BYTES_AIM} aimed at` });
  }
  return { errors, warnings };
}
