/**
 * The preface and the title blocks, the HTML pieces that the book about page inserts as markup.
 * Their markup is parsed and held to a short list of tags and attributes, so that an edition can
 * never bring script, links, event handlers or character references into the page.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Edition } from '../edition';
import type { Findings, Sink } from '../findings';
import { countOf } from '../text';

export const PREFACE_FILE = 'corvale/preface.html';

/**
 * An element of the parsed tree. Its tag and attribute names are in lower case, and the empty tag
 * marks the root.
 */
interface El {
  tag: string;
  attrs: Map<string, string>;
  children: Node[];
}
/**
 * A string is a run of text between tags, kept with its white space; callers trim it before
 * judging it.
 */
type Node = El | string;

interface Allowed {
  /** Tag to the attributes it may carry. */
  tags: Record<string, readonly string[]>;
  /** Tags without a closing tag. */
  voids: readonly string[];
}

/**
 * Matches one whole tag at the start of the string: closing slash, name, raw attributes, final
 * slash. Quoted values may contain ">", which therefore does not end the tag early.
 */
const TAG = /^<(\/?)([A-Za-z][A-Za-z0-9]*)((?:\s+[^\s=>/"']+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>"']+))?)*)\s*(\/?)>/;
/**
 * Splits the attribute part that TAG captured, so the two patterns must accept the same syntax.
 * The value lands in group 2, 3 or 4 for double quotes, single quotes or none: width="50%" gives
 * "width" and, in group 2, "50%".
 */
const ATTR = /\s+([^\s=>/"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+)))?/g;

/** Parses markup into a tree; every tag, attribute or character reference outside `allowed` is an error. */
function parseMarkup(text: string, allowed: Allowed, out: Sink, field: string): Node[] {
  // The root stays at the bottom of the stack: TAG requires a name that starts with a letter, so
  // no closing tag equals its empty one.
  const root: El = { tag: '', attrs: new Map(), children: [] };
  const stack: El[] = [root];
  const top = (): El => stack[stack.length - 1] ?? root;
  // Reported once for the whole text, however many "&" it holds.
  if (text.includes('&')) out.error('', field, 'holds "&"; write characters as they are, with no character references');
  let i = 0;
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    const chunk = text.slice(i, lt < 0 ? text.length : lt);
    if (chunk) top().children.push(chunk);
    if (lt < 0) break;
    const m = TAG.exec(text.slice(lt));
    if (!m) {
      out.error('', field, `markup that is not a plain tag at character ${lt}: ${JSON.stringify(text.slice(lt, lt + 20))} (comments, doctype and stray "<" are refused)`);
      // Steps over the "<" alone, which keeps the loop moving and turns what follows into text. In
      // "a <!-- b" the bad "<" is at 2, reading resumes at 3, and "!-- b" becomes a text node that
      // the callers may report as well.
      i = lt + 1;
      continue;
    }
    const [whole, slash = '', rawTag = '', rawAttrs = ''] = m;
    const tag = rawTag.toLowerCase();
    i = lt + whole.length;
    const attrNames = allowed.tags[tag];
    if (!attrNames) {
      out.error('', field, `the tag <${rawTag}> is not allowed; allowed: ${Object.keys(allowed.tags).map((t) => `<${t}>`).join(', ')}`);
      // The refused tag leaves the stack alone, so its content goes to the enclosing element:
      // <p><b>x</b></p> gives a <p> holding "x", with one finding for <b> and one for </b>.
      continue;
    }
    if (slash) {
      // A mismatched closing tag is reported and pops nothing; the open element stays open until
      // its own closing tag arrives.
      if (top().tag !== tag) out.error('', field, `</${tag}> closes ${top().tag ? `<${top().tag}>` : 'nothing'}`);
      else stack.pop();
      continue;
    }
    const attrs = new Map<string, string>();
    for (const a of rawAttrs.matchAll(ATTR)) {
      const name = (a[1] ?? '').toLowerCase();
      // An attribute without a value, such as a bare "alt", is stored as an empty string.
      const value = a[2] ?? a[3] ?? a[4] ?? '';
      // A refused attribute is left out of the element, so later checks see listed names alone.
      if (!attrNames.includes(name)) out.error('', field, `<${tag}> carries the attribute ${JSON.stringify(name)}; ${attrNames.length ? `allowed: ${attrNames.join(', ')}` : 'it carries no attributes'}`);
      else attrs.set(name, value);
    }
    const el: El = { tag, attrs, children: [] };
    top().children.push(el);
    // A void element is never pushed; otherwise the text and tags after an <img> would become its
    // children.
    if (!allowed.voids.includes(tag)) stack.push(el);
  }
  // Names just the innermost open element. The tree is returned even after errors, so callers can
  // add their own findings.
  if (stack.length > 1) out.error('', field, `<${top().tag}> is never closed`);
  return root.children;
}

/**
 * Joins the text of all descendants in document order with nothing between the pieces.
 */
function textOf(nodes: Node[]): string {
  return nodes.map((n) => (typeof n === 'string' ? n : textOf(n.children))).join('');
}

/**
 * Takes direct children only, which lets callers judge nesting one level at a time.
 */
const elementsOf = (nodes: Node[]): El[] => nodes.filter((n): n is El => typeof n !== 'string');

/** Words of the preface: the whitespace-separated tokens of its text once the tags are removed. */
function prefaceWords(html: string): number {
  // Tags become blanks rather than nothing, so "<h1>A</h1><p>B</p>" counts as two words and not
  // one.
  return html.replace(/<[^>]*>/g, ' ').split(/\s+/).filter((w) => w !== '').length;
}

/**
 * The top-level elements in their exact order: 10 for the first part and 6 for the second.
 */
const PREFACE_SHAPE = ['h1', 'p', 'p', 'p', 'p', 'ol', 'p', 'p', 'p', 'p', 'h1', 'p', 'p', 'p', 'p', 'p'];

export function checkPreface(ed: Edition, findings: Findings): void {
  const html = ed.html.get(PREFACE_FILE);
  // An absent preface is passed over here without a finding.
  if (html === undefined) return;
  const out = findings.for(PREFACE_FILE);
  if (!html.startsWith('\n')) out.error('', '', 'the preface begins with a line feed');
  if (!html.endsWith('</p>')) out.error('', '', `the preface ends with "</p>" (no text or line feed after it); found ${JSON.stringify(html.slice(-12))}`);
  const nodes = parseMarkup(html, { tags: { h1: [], p: [], ol: [], li: [] }, voids: [] }, out, '');
  // The required line feed at the start is itself a top-level text node, so blank text has to be
  // let through.
  for (const n of nodes) if (typeof n === 'string' && n.trim() !== '') out.error('', '', `text outside the headings, paragraphs and list: ${JSON.stringify(n.trim().slice(0, 40))}`);
  const els = elementsOf(nodes);
  const shape = els.map((e) => e.tag);
  // Comparing the joined tags checks number and order together. The loop below still runs after a
  // mismatch and reports faults inside the elements.
  if (shape.join() !== PREFACE_SHAPE.join()) {
    out.error('', '', `expected the elements ${PREFACE_SHAPE.join(', ')} (a heading, 4 paragraphs, the list, 4 paragraphs; a heading, 5 paragraphs); found ${shape.join(', ')}`);
  }
  for (const e of els) {
    const inner = elementsOf(e.children);
    if (e.tag === 'ol') {
      // Tests both kind and number: four children with a <p> among them fail, and so do three
      // <li>.
      if (inner.some((c) => c.tag !== 'li') || inner.length !== 4) out.error('', '', `the list holds exactly 4 <li> items; found ${inner.map((c) => `<${c.tag}>`).join(', ') || 'none'}`);
      for (const n of e.children) if (typeof n === 'string' && n.trim() !== '') out.error('', '', 'text in the list outside its items');
      for (const li of inner) if (elementsOf(li.children).length) out.error('', '', '<li> holds text only, no markup');
    } else if (e.tag === 'li') out.error('', '', '<li> stands only inside the list');
    else if (inner.length) out.error('', '', `<${e.tag}> holds text only, no inline markup; found <${inner[0]?.tag}>`);
  }
}

/** `width="50%"` or `style="width: 50%"`. */
function halfWidth(img: El): boolean {
  // The style pattern is anchored at both ends: "width:50%;" passes, but a second declaration
  // after it does not.
  return img.attrs.get('width') === '50%' || /^\s*width:\s*50%;?\s*$/.test(img.attrs.get('style') ?? '');
}

const IMG_ATTRS = ['src', 'alt', 'title', 'class', 'width', 'style'];

export function checkTitleBlocks(ed: Edition, findings: Findings): void {
  for (const book of ['corvale', 'ond', 'zv', 'tessaly']) {
    const file = `${book}/title_block.html`;
    const html = ed.html.get(file);
    if (html === undefined) continue;
    const out = findings.for(file);
    const nodes = parseMarkup(html, { tags: { h1: [], h2: [], h3: [], img: IMG_ATTRS }, voids: ['img'] }, out, '');
    for (const n of nodes) if (typeof n === 'string' && n.trim() !== '') out.error('', '', `text outside the headings: ${JSON.stringify(n.trim().slice(0, 40))}`);
    const els = elementsOf(nodes);
    for (const e of els) {
      if (e.tag !== 'img' && elementsOf(e.children).length) out.error('', '', `<${e.tag}> holds text only`);
      if (e.tag === 'img') {
        const src = e.attrs.get('src') ?? '';
        // The path starts with a slash and has no empty segment, so "/CS_transparent.png" passes
        // while "//host/a.png" and addresses with a scheme fail.
        if (!/^\/[A-Za-z0-9_.-]+(\/[A-Za-z0-9_.-]+)*$/.test(src)) out.error('', '', `an image's src is a file of the site root such as "/CS_transparent.png"; found ${JSON.stringify(src)}`);
        if (!/^[A-Za-z0-9_ -]*$/.test(e.attrs.get('class') ?? '')) out.error('', '', 'an image\'s class holds class names only');
        if (e.attrs.has('style') && !halfWidth(e)) out.error('', '', `an image's style sets only its width; found ${JSON.stringify(e.attrs.get('style'))}`);
      }
    }
    const shape = els.map((e) => e.tag).join();
    // Drops one final line feed, if present, before the exact comparisons; a second one would
    // remain and fail them.
    const body = html.replace(/\n$/, '');
    if (book === 'ond' && body !== '<h1>Ondrelle</h1>') out.error('', '', `expected exactly "<h1>Ondrelle</h1>", found ${JSON.stringify(body)}`);
    if (book === 'tessaly' && body !== '<h1>Tessaly Zovore</h1>') out.error('', '', `expected exactly "<h1>Tessaly Zovore</h1>", found ${JSON.stringify(body)}`);
    if (book === 'zv') {
      if (shape !== 'h1,h2' || textOf(els[0]?.children ?? []) !== 'Zaverin' || textOf(els[1]?.children ?? []).trim() === '') {
        out.error('', '', `expected "<h1>Zaverin</h1>" followed by "<h2>" with the subtitle; found ${JSON.stringify(body)}`);
      }
    }
    if (book === 'corvale') {
      const img = els[2];
      const headings = [textOf(els[0]?.children ?? []), textOf(els[1]?.children ?? [])];
      // Text in capitals equals its own upper-case form, so digits and punctuation pass. The
      // image's attributes are looked at only once this shape holds.
      if (shape !== 'h2,h3,img' || headings.some((h) => h.trim() === '' || h !== h.toUpperCase())) {
        out.error('', '', `expected an <h2> and an <h3> with the opening words of the full title in capitals, then the title image; found ${shape || 'nothing'}`);
      } else if (img && (img.attrs.get('src') !== '/CS_transparent.png' || img.attrs.get('alt') !== 'Corvale Songs'
        || img.attrs.get('title') !== 'Corvale Songs' || img.attrs.get('class') !== 'invert_if_dark' || !halfWidth(img))) {
        out.error('', '', 'the image is src="/CS_transparent.png" alt="Corvale Songs" title="Corvale Songs" class="invert_if_dark" at 50% width');
      }
    }
  }
  // The image files are checked only when the edition has a public directory, and are reported
  // under "public", not under a book.
  if (ed.publicDir) {
    const out = findings.for('public');
    for (const f of ['CS_transparent.png', 'SvtZovoreLogo1Short.svg', 'SvtZovoreLogo1ShortDark.svg', 'icon-512x512.png']) {
      if (!existsSync(join(ed.publicDir, f))) out.error(`/${f}`, '', 'package image missing from the site root');
    }
  }
}

/** Typographic figures of the preface, for the profile. */
export function prefaceFigures(html: string): Record<string, number> {
  // Counts run over the raw HTML, tags included, except for the words. Spreading the string counts
  // code points, so a character outside the basic plane is one. The last figure wants exactly two
  // blanks: a third after the full stop rules the place out.
  return {
    characters: [...html].length,
    words: prefaceWords(html),
    'U+2018': countOf(html, '\u2018'),
    'U+2019': countOf(html, '\u2019'),
    'U+201C': countOf(html, '\u201c'),
    'U+201D': countOf(html, '\u201d'),
    'two blanks after a full stop': (html.match(/\. {2}(?! )/g) ?? []).length,
  };
}
