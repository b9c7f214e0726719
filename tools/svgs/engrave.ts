/**
 * Engraves sheet-music pages with verovio (run at build time in Node, never in the app) and
 * trims its SVG: no script, no external references, no ids but the shared glyph definitions,
 * no class names, no whitespace between tags.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Engraver {
  /** The pages of an MEI document as lean SVG texts. */
  pages(mei: string): string[];
}

const OPTIONS = {
  breaks: 'encoded',
  adjustPageHeight: true,
  pageWidth: 2100,
  pageHeight: 2970,
  pageMarginTop: 80,
  pageMarginBottom: 80,
  pageMarginLeft: 100,
  pageMarginRight: 100,
  scale: 40,
  header: 'encoded',
  footer: 'none',
  svgViewBox: true,
  svgRemoveXlink: true,
  svgBoundingBoxes: false,
  lyricSize: 4.5,
  spacingSystem: 10,
  minLastJustification: 0,
};

/**
 * An engraver; with `cacheDir`, pages already engraved from the same score, options and
 * engraving code are read back from there instead of engraved again.
 */
export async function createEngraver(cacheDir?: string): Promise<Engraver> {
  // Loaded here, not with the file: the cache fill's first look needs none of it.
  const [{ default: createVerovioModule }, { VerovioToolkit }] = await Promise.all([import('verovio/wasm'), import('verovio/esm')]);
  const toolkit = new VerovioToolkit(await createVerovioModule());
  toolkit.setOptions(OPTIONS);
  const engrave = (mei: string): string[] => {
    if (!toolkit.loadData(mei)) throw new Error(`verovio could not read the score: ${toolkit.getLog()}`);
    const count = toolkit.getPageCount();
    return Array.from({ length: count }, (_, p) => portrait(leanSvg(toolkit.renderToSVG(p + 1))));
  };
  if (!cacheDir) return { pages: engrave };
  // The engraving code is this file as written (whichever compiler loaded it), so a build and
  // a cache fill in other processes (tools/svgs/warm.ts) name the same page alike.
  const salt = toolkit.getVersion() + JSON.stringify(OPTIONS) + readFileSync(fileURLToPath(import.meta.url), 'utf8');
  mkdirSync(cacheDir, { recursive: true });
  return {
    pages(mei) {
      const file = join(cacheDir, `${createHash('sha256').update(salt).update(mei).digest('hex').slice(0, 32)}.json`);
      const cached = existsSync(file) ? readCached(file) : undefined;
      if (cached) return cached;
      const pages = engrave(mei);
      writeFileSync(file, JSON.stringify(pages));
      return pages;
    },
  };
}

/** The pages kept in a cache file; undefined for a file that an interrupted build left unreadable. */
function readCached(file: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (Array.isArray(value) && value.length > 0 && value.every((p): p is string => typeof p === 'string')) return value;
  } catch {
    // Engraved again below, and the file rewritten.
  }
  return undefined;
}

/** Shrinks a verovio page: whitespace, description, ids and classes go; glyph ids become short. */
export function leanSvg(svg: string): string {
  let out = svg.replace(/>\s+</g, '><').replace(/<desc>[^<]*<\/desc>/, '').trim();
  // The glyph definitions are the only things referenced (href="#…"); every other id goes.
  const glyphIds = new Map<string, string>();
  for (const m of out.matchAll(/<g id="([^"]+)"><path[^>]*\/><\/g>/g)) glyphIds.set(m[1]!, `g${glyphIds.size.toString(36)}`);
  out = out.replace(/ id="([^"]+)"/g, (_all, id: string) => (glyphIds.has(id) ? ` id="${glyphIds.get(id)}"` : ''));
  out = out.replace(/href="#([^"]+)"/g, (_all, id: string) => `href="#${glyphIds.get(id) ?? id}"`);
  out = out.replace(/ class="[^"]*"/g, '');
  // Verovio's style sheet is scoped to the removed root id; keep only the rule that draws lines.
  out = out.replace(/<style[^>]*>[\s\S]*?<\/style>/, '<style>path,rect,polygon,ellipse,polyline{stroke:currentColor}</style>');
  out = out.replace(/ xmlns:xlink="[^"]*"/, '').replace(/ overflow="visible"/, '');
  // Empty groups (milestones) and groups without attributes around their content.
  for (let before = ''; before !== out;) {
    before = out;
    out = out.replace(/<g\s*\/>/g, '').replace(/<g><\/g>/g, '');
  }
  out = unwrapBareGroups(out);
  // Lyrics: verovio nests each syllable in two spans; one text element with its size says the same.
  out = out.replace(/<text ([^>]*?) font-size="0px"><tspan><tspan font-size="([\d.]+px)">([^<]*)<\/tspan><\/tspan><\/text>/g, '<text $1 font-size="$2">$3</text>');
  // Straight lines as horizontal or vertical moves.
  out = out.replace(/d="M(-?\d+) (-?\d+) L(-?\d+) (-?\d+)"/g, (all, x1: string, y1: string, x2: string, y2: string) =>
    y1 === y2 ? `d="M${x1} ${y1}H${x2}"` : x1 === x2 ? `d="M${x1} ${y1}V${y2}"` : all);
  out = scaleIntoGlyphs(out);
  out = out.replace(/ \/>/g, '/>').replace(/ version="1\.1"/, '');
  out = mergeStraightLines(out);
  return commonFontSize(out);
}

/**
 * Straight-line paths (staff lines, stems, bar and ledger lines: only M, H, V and L moves)
 * with the same attributes become one path of many subpaths. They enclose no area and are all
 * drawn in one colour, so their order does not matter. The glyph definitions stay as they are.
 */
function mergeStraightLines(svg: string): string {
  const cut = svg.indexOf('</defs>');
  if (cut < 0) return svg;
  const head = svg.slice(0, cut);
  let body = svg.slice(cut);
  const groups = new Map<string, string[]>();
  body = body.replace(/<path d="([MHVL\d\s-]+)"((?: [\w-]+="[^"]*")*)\/>/g, (_all, d: string, attrs: string) => {
    const key = attrs;
    const list = groups.get(key);
    if (list) { list.push(d); return ''; }
    groups.set(key, [d]);
    return `<path data-merge="${groups.size - 1}"/>`;
  });
  const keys = [...groups.keys()];
  body = body.replace(/<path data-merge="(\d+)"\/>/g, (_all, k: string) => {
    const attrs = keys[Number(k)]!;
    return `<path d="${groups.get(attrs)!.join('')}"${attrs}/>`;
  });
  return head + body;
}

/** The lyrics' font size, the most common one, is set once on the page and left off each syllable. */
function commonFontSize(svg: string): string {
  const sizes = new Map<string, number>();
  for (const m of svg.matchAll(/<text ([^>]*?) font-size="([\d.]+px)">/g)) sizes.set(m[2]!, (sizes.get(m[2]!) ?? 0) + 1);
  const common = [...sizes].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!common) return svg;
  const inner = /<svg ((?:width|height)="[^"]*" )*color="black"/;
  if (!inner.test(svg)) return svg;
  return svg
    .replace(inner, (m) => m.replace('color="black"', `color="black" font-size="${common}"`))
    .replace(new RegExp(`(<text [^>]*?) font-size="${common.replace('.', '\\.')}">`, 'g'), '$1>');
}

/** Where every use of a glyph has one scale, the scale moves into its definition and each use keeps x and y only. */
function scaleIntoGlyphs(svg: string): string {
  const use = /<use href="#([^"]+)" transform="translate\((-?[\d.]+), (-?[\d.]+)\) scale\(([\d.]+), ([\d.]+)\)" \/>/g;
  const scales = new Map<string, Set<string>>();
  for (const m of svg.matchAll(use)) {
    const set = scales.get(m[1]!) ?? new Set<string>();
    set.add(m[4] === m[5] ? m[4]! : 'mixed');
    scales.set(m[1]!, set);
  }
  const single = new Map([...scales].filter(([, set]) => set.size === 1 && !set.has('mixed')).map(([id, set]) => [id, [...set][0]!]));
  let out = svg.replace(use, (all, id: string, x: string, y: string) => (single.has(id) ? `<use href="#${id}" x="${x}" y="${y}" />` : all));
  out = out.replace(/<g id="([^"]+)"><path transform="scale\(1,-1\)"/g, (all, id: string) => {
    const k = single.get(id);
    return k === undefined ? all : `<g id="${id}"><path transform="scale(${k},-${k})"`;
  });
  return out;
}

/** Pages are portrait: a short page keeps its music at the top of a page at least 1.25 times as high as wide. */
function portrait(svg: string): string {
  const m = /^<svg viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!m) return svg;
  const [width, height] = [Number(m[1]), Number(m[2])];
  const tall = Math.max(height, Math.ceil(width * 1.25));
  if (tall === height) return svg;
  return svg
    .replace(m[0], `<svg viewBox="0 0 ${width} ${tall}"`)
    .replace(/(<\/defs>(?:<style>[^<]*<\/style>)?)<svg /, `$1<svg width="${width}" height="${height}" `);
}

/** Removes "<g>" … "</g>" pairs that carry no attributes, keeping what they hold. */
function unwrapBareGroups(svg: string): string {
  const stack: boolean[] = [];
  return svg.replace(/<g(\s[^>]*)?>|<\/g>/g, (tag, attrs: string | undefined) => {
    if (tag === '</g>') return stack.pop() ? '' : '</g>';
    const bare = attrs === undefined || attrs.trim() === '';
    stack.push(bare);
    return bare ? '' : tag;
  });
}
