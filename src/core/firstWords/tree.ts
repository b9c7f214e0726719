/**
 * A picture of the words page as it last stood, kept so the next start can put
 * the same words on screen before the app's script has even run: the page's
 * elements as plain data (tags, a few attributes, text) and the style rules
 * that draw them. It is redrawn with DOM calls and text nodes only, so nothing
 * read back from storage is ever taken as markup or script.
 *
 * This module is shared by the app (which takes the picture) and the small
 * script in the page head (which shows it), so it imports nothing.
 */

export const FIRST_WORDS_KEY = 'svt.first_words';
export const FIRST_WORDS_VERSION = 1;
/** Id of the element that shows the picture until the app has drawn its own words, and of its style rules. */
export const FIRST_WORDS_ID = 'first-words';
const FIRST_WORDS_STYLE_ID = 'first-words-style';

/** What the built page tells its head script: the build's id and the app's entry script. */
export interface Boot {
  build: string;
  entry: string;
}

/** The page's start data; undefined when the app is served from source (no start script). */
export function readBoot(doc: Document): Boot | undefined {
  let value: unknown;
  try {
    value = JSON.parse(doc.getElementById('first-words-boot')?.textContent ?? 'null');
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const build = 'build' in value ? value.build : undefined;
  const entry = 'entry' in value ? value.entry : undefined;
  return typeof build === 'string' && typeof entry === 'string' ? { build, entry } : undefined;
}

/** The element that shows the picture and its style rules, made ready to go into the page. */
export function pictureElements(doc: Document, css: string, background: string): { style: HTMLStyleElement; box: HTMLDivElement } {
  const style = doc.createElement('style');
  style.id = FIRST_WORDS_STYLE_ID;
  style.textContent = css;
  const box = doc.createElement('div');
  box.id = FIRST_WORDS_ID;
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;inset:0;z-index:9000;overflow:hidden;pointer-events:none';
  box.style.background = background;
  return { style, box };
}

/** Takes the picture and its style rules out of the page. */
export function removeFirstWords(doc: Document = document): void {
  doc.getElementById(FIRST_WORDS_ID)?.remove();
  doc.getElementById(FIRST_WORDS_STYLE_ID)?.remove();
}

/** An element: tag, attributes, children; a string is a text node. */
export interface WordsNode {
  t: string;
  a?: Record<string, string>;
  c?: Array<WordsNode | string>;
}

export interface FirstWords {
  v: number;
  /** The build the picture was taken with: class names and style rules belong to it. */
  build: string;
  /** The words page's path. */
  path: string;
  /** Width class of the window it was taken in (the layout differs between them). */
  width: WidthClass;
  /** Whether the page was dark, and whether that followed the device. */
  dark: boolean;
  dark_auto: boolean;
  /** Classes of the body and the page's background colour. */
  body: string;
  background: string;
  css: string;
  nodes: WordsNode[];
}

export type WidthClass = 'xs' | 'sm' | 'md' | 'lg' | 'xl';

/** The component kit's breakpoints (its default screen sizes). */
export function widthClass(width: number): WidthClass {
  if (width < 600) return 'xs';
  if (width < 1024) return 'sm';
  if (width < 1440) return 'md';
  if (width < 1920) return 'lg';
  return 'xl';
}

/** Whether the picture shows what the app is about to show in this window. */
export function fits(words: FirstWordsMeta, build: string, path: string, width: number, dark: boolean): boolean {
  if (words.build !== build || words.width !== widthClass(width)) return false;
  if (path !== '/' && path !== words.path) return false;
  return !words.dark_auto || words.dark === dark;
}

const HTML_TAGS = new Set([
  'div', 'span', 'i', 'b', 'strong', 'em', 'small', 'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ol', 'ul', 'li', 'header', 'footer', 'main', 'nav', 'section', 'aside', 'article', 'button', 'label', 'br', 'hr',
]);
const SVG_TAGS = new Set(['svg', 'g', 'path', 'circle', 'rect', 'line', 'polyline', 'polygon']);
const SVG_ATTRS = new Set([
  'viewBox', 'd', 'cx', 'cy', 'r', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'width', 'height', 'points', 'fill', 'stroke',
  'stroke-width', 'stroke-dasharray', 'stroke-dashoffset', 'stroke-linecap', 'transform', 'focusable',
]);
/** Scoped style marks of single-file components. */
const SCOPE_ATTR = /^data-v-[0-9a-f]{8}$/;
/**
 * The picture carries no test ids (the app's own page is drawn under it for a while); its verses
 * list is marked with this attribute instead, by which its first words are found.
 */
export const VERSES_MARK = 'data-first-words';

export const LIMITS = { nodes: 4000, depth: 60, text: 200_000, css: 200_000 };

/** Whether an attribute may be kept on a tag, with its value: styles and SVG paints may fetch nothing. */
export function attrAllowed(tag: string, name: string, value: string): boolean {
  if (name === 'class' || name === 'dir' || name === 'lang') return true;
  if (name === 'style') return styleOk(value);
  if (name === VERSES_MARK) return value === 'verses';
  if (SCOPE_ATTR.test(name)) return value === '';
  if (!SVG_TAGS.has(tag) || !SVG_ATTRS.has(name)) return false;
  if (name === 'fill' || name === 'stroke') return paintOk(value);
  if (name === 'transform') return transformOk(value);
  return !value.includes('(');
}

/**
 * CSS functions that fetch nothing and read nothing of the page: colours, sizes, transforms,
 * gradients, filters, shapes, easing, the selectors' own, and `format`/`local` of font faces.
 * `url` is checked on its own: only the app's files. Anything else (`image-set`, `image`,
 * `cross-fade`, `element`, `src`, `paint`, `expression` …) refuses the whole style.
 */
const CSS_FUNCTIONS = new Set([
  'rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix',
  'calc', 'min', 'max', 'clamp', 'var', 'env', 'attr', 'counter', 'counters', 'minmax', 'repeat', 'fit-content',
  'translate', 'translatex', 'translatey', 'translatez', 'translate3d', 'rotate', 'rotatex', 'rotatey', 'rotatez', 'rotate3d',
  'scale', 'scalex', 'scaley', 'scalez', 'scale3d', 'skew', 'skewx', 'skewy', 'matrix', 'matrix3d', 'perspective',
  'cubic-bezier', 'steps',
  'linear-gradient', 'radial-gradient', 'conic-gradient', 'repeating-linear-gradient', 'repeating-radial-gradient', 'repeating-conic-gradient',
  'blur', 'brightness', 'contrast', 'drop-shadow', 'grayscale', 'hue-rotate', 'invert', 'opacity', 'saturate', 'sepia',
  'rect', 'inset', 'circle', 'ellipse', 'polygon',
  'not', 'is', 'where', 'has', 'nth-child', 'nth-last-child', 'nth-of-type', 'nth-last-of-type', 'lang', 'dir',
  'format', 'local', 'url',
]);

/** At-rules that fetch nothing (an `@import` or `@namespace` refuses the whole style). */
const AT_RULES = new Set(['media', 'font-face', 'keyframes', '-webkit-keyframes', 'supports', 'charset', 'layer', 'container']);

/** The app's own files, the only addresses a style may name. */
const OWN_URL = /url\(\s*(['"]?)\/assets\/[\w.-]+\1\s*\)/g;

/**
 * Inline styles and style sheets may fetch nothing but the app's own files: every function and
 * at-rule is one of a fixed few, every `url()` names a file under "/assets/", and there are no
 * escapes (which could spell any of them otherwise).
 */
function styleOk(css: string): boolean {
  if (/[\\\0]|javascript:/i.test(css)) return false;
  // Comments are cut out first, so they cannot split or hide a name; an unclosed one runs to the end.
  const text = css.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, ' ').toLowerCase();
  for (const m of text.matchAll(/@(-?[a-z][\w-]*)/g)) if (!AT_RULES.has(m[1] ?? '')) return false;
  // A function is a name followed at once by its parenthesis; a parenthesis after a blank opens a group.
  for (const m of text.matchAll(/(@?)(-?[a-z][\w-]*)?\(/g)) {
    if (m[1] === '@' || m[2] === undefined) continue;
    if (!CSS_FUNCTIONS.has(m[2])) return false;
  }
  return !/url\s*\(/.test(text.replace(OWN_URL, ''));
}

/** An SVG paint that fetches nothing: a colour or a keyword, never a paint server `url(…)`. */
export function paintOk(value: string): boolean {
  const v = value.trim().toLowerCase();
  return /^(?:[a-z]+|#[0-9a-f]{3,8}|(?:rgba?|hsla?)\(\s*[\d.\s,%/-]+\))$/.test(v);
}

/** An SVG transform list: its own functions and numbers only. */
function transformOk(value: string): boolean {
  return /^(?:\s*(?:matrix|translate|scale|rotate|skewx|skewy)\s*\([\d\s.,eE+-]*\)\s*,?)*\s*$/i.test(value);
}

export function cssOk(css: string): boolean {
  return css.length <= LIMITS.css && styleOk(css);
}

export function tagAllowed(tag: string): boolean {
  return HTML_TAGS.has(tag) || SVG_TAGS.has(tag);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a tree node by node; false when anything is out of place or past the limits. */
function nodesOk(nodes: unknown, budget: { nodes: number; text: number }, depth: number): nodes is WordsNode[] {
  if (!Array.isArray(nodes) || depth > LIMITS.depth) return false;
  for (const node of nodes) {
    if (--budget.nodes < 0) return false;
    if (typeof node === 'string') {
      budget.text -= node.length;
      if (budget.text < 0) return false;
      continue;
    }
    if (!isRecord(node) || typeof node.t !== 'string' || !tagAllowed(node.t)) return false;
    if (node.a !== undefined) {
      if (!isRecord(node.a)) return false;
      for (const [name, value] of Object.entries(node.a)) {
        if (typeof value !== 'string' || !attrAllowed(node.t, name, value)) return false;
      }
    }
    if (node.c !== undefined && !nodesOk(node.c, budget, depth + 1)) return false;
  }
  return true;
}

const WIDTHS: readonly WidthClass[] = ['xs', 'sm', 'md', 'lg', 'xl'];

function isWidthClass(value: unknown): value is WidthClass {
  return WIDTHS.some((w) => w === value);
}

/** A stored picture read back, or undefined when it is not one this build can show. */
export function parseFirstWords(text: string | null | undefined): FirstWords | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return checkFirstWords(value);
}

/** A picture already read from JSON, checked part by part; undefined when anything is out of place. */
export function checkFirstWords(value: unknown): FirstWords | undefined {
  const meta = checkMeta(value);
  if (!meta || !isRecord(value)) return undefined;
  const { css, nodes } = value;
  if (typeof css !== 'string' || !cssOk(css)) return undefined;
  if (!nodesOk(nodes, { nodes: LIMITS.nodes, text: LIMITS.text }, 0)) return undefined;
  return { ...meta, css, nodes };
}

/** What a picture says of itself (all but its elements and style rules), checked. */
export function checkMeta(value: unknown): FirstWordsMeta | undefined {
  if (!isRecord(value) || value.v !== FIRST_WORDS_VERSION) return undefined;
  const { build, path, width, dark, dark_auto, body, background } = value;
  if (typeof build !== 'string' || typeof path !== 'string' || !path.startsWith('/')) return undefined;
  if (!isWidthClass(width)) return undefined;
  if (typeof dark !== 'boolean' || typeof dark_auto !== 'boolean') return undefined;
  if (typeof body !== 'string' || !/^[\w\s-]*$/.test(body)) return undefined;
  if (typeof background !== 'string' || !/^[\w\s#(),.%-]*$/.test(background)) return undefined;
  return { v: FIRST_WORDS_VERSION, build, path, width, dark, dark_auto, body, background };
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Draws checked nodes under `parent` with element and text-node calls only. */
export function drawNodes(doc: Document, parent: Node, nodes: ReadonlyArray<WordsNode | string>, svg = false): void {
  for (const node of nodes) {
    if (typeof node === 'string') {
      parent.appendChild(doc.createTextNode(node));
      continue;
    }
    const inSvg = svg || node.t === 'svg';
    const el = inSvg ? doc.createElementNS(SVG_NS, node.t) : doc.createElement(node.t);
    for (const [name, value] of Object.entries(node.a ?? {})) el.setAttribute(name, value);
    if (node.c) drawNodes(doc, el, node.c, inSvg);
    parent.appendChild(el);
  }
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttr(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

const VOID_TAGS = new Set(['br', 'hr']);

/**
 * A checked picture's elements as markup, every text and attribute value escaped: the build writes
 * the picture of a first start into the page this way, inside a template, so the page's own parser
 * reads it.
 */
export function nodesToHtml(nodes: ReadonlyArray<WordsNode | string>): string {
  let out = '';
  for (const node of nodes) {
    if (typeof node === 'string') {
      out += escapeText(node);
      continue;
    }
    const attrs = Object.entries(node.a ?? {}).map(([name, value]) => ` ${name}="${escapeAttr(value)}"`).join('');
    out += `<${node.t}${attrs}>`;
    if (VOID_TAGS.has(node.t)) continue;
    out += `${nodesToHtml(node.c ?? [])}</${node.t}>`;
  }
  return out;
}

/** What the built picture says of itself, beside its markup. */
export type FirstWordsMeta = Omit<FirstWords, 'nodes' | 'css'>;
