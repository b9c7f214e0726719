/**
 * The start of the built page. Its head script shows the words page as the
 * reader last saw it before the app's script runs, and starts the app once
 * that frame is painted; the app's script and style sheet are only fetched
 * until then. A first start has no picture of its own: after the build, the
 * app is opened once in a headless chromium (a phone-sized window, English,
 * light) and the picture it takes is written into the page for that case.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { preview, type Plugin, type ResolvedConfig } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';
import { FIRST_WORDS_KEY, nodesToHtml, parseFirstWords, type FirstWords } from '../../src/core/firstWords/tree';

const SHELL_ENTRY = fileURLToPath(new URL('../../src/core/firstWords/shell.ts', import.meta.url));
export const DEFAULT_SLOT = '<!-- first words of a first start -->';
/** The window the built picture is taken in: the phones the app is read on. */
export const DEFAULT_WINDOW = { width: 412, height: 860 };

/** JSON that can stand inside a script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

async function shellScript(): Promise<string> {
  const out = await esbuild({
    entryPoints: [SHELL_ENTRY],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  const file = out.outputFiles[0];
  if (!file) throw new Error('the start script did not build');
  return file.text.trim();
}

/**
 * The built page with the app's script only fetched (started by the head
 * script) and its style sheets fetched but not applied until then.
 */
export function rewritePage(html: string, build: string, shell: string, styles: readonly string[] = []): string {
  let entry = '';
  let page = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/, (_m, src: string) => {
    entry = src;
    return `<link rel="modulepreload" crossorigin href="${src}">\n`;
  });
  if (!entry) throw new Error('the built page has no module script to start');
  page = page.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, '<link rel="preload" as="style" crossorigin href="$1" data-app-style>');
  const early = styles.map((f) => `<link rel="preload" as="style" crossorigin href="${f}">`);
  if (early.length) page = page.replace('</head>', `${early.join('\n')}\n</head>`);
  const boot = `<script type="application/json" id="first-words-boot">${scriptJson({ build, entry })}</script>`;
  return page.replace('</body>', `${boot}\n${DEFAULT_SLOT}\n<script>${shell}</script>\n</body>`);
}

/**
 * The style sheets of the chunks the start loads in its steps (the chunks the
 * entry imports, at once or in its steps, and everything they import). They
 * are asked for from the page head, so they are there when the app applies
 * them; the scripts are left to be fetched when their step asks for them, as
 * fetching them all at once holds up the first frame.
 */
export function startStyles(bundle: OutputBundle, base: string): string[] {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const seen = new Set<string>();
  const styles = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const chunk = chunks.find((c) => c.fileName === name);
    if (!chunk) return;
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const dep of chunk.imports) visit(dep);
  };
  for (const dep of entry ? [...entry.imports, ...entry.dynamicImports] : []) visit(dep);
  return [...styles].map((f) => base + f);
}

/** The picture of a first start as the page carries it: its markup and style rules in templates, the rest as JSON. */
export function builtPictureHtml(words: FirstWords): string {
  const { nodes, css, ...meta } = words;
  // Inside the template the rules are the text of a style element, which only its own end tag ends.
  if (/<\/style/i.test(css)) throw new Error('the style rules hold an end tag');
  return [
    `<script type="application/json" id="first-words-built-meta">${scriptJson(meta)}</script>`,
    `<template id="first-words-built">${nodesToHtml(nodes)}</template>`,
    `<template id="first-words-built-css"><style>${css}</style></template>`,
  ].join('\n');
}

/** Opens the built app once and gives the picture it took of its first words page, or undefined. */
async function takeDefault(outDir: string, config: ResolvedConfig): Promise<string | undefined> {
  const { launchChromium } = await import('../../e2e/chromium');
  const server = await preview({
    root: config.root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', open: false },
  });
  const url = server.resolvedUrls?.local[0];
  const browser = await launchChromium();
  try {
    if (!url) throw new Error('no address to open');
    const context = await browser.newContext({ viewport: DEFAULT_WINDOW, locale: 'en-US', colorScheme: 'light', deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction((key) => localStorage.getItem(key), FIRST_WORDS_KEY, { timeout: 30000 });
    const text: unknown = await handle.jsonValue();
    return typeof text === 'string' ? text : undefined;
  } finally {
    await browser.close();
    await server.close();
  }
}

export function firstWords(): Plugin {
  let config: ResolvedConfig;
  let shell = '';
  return {
    name: 'svt-first-words',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      shell = await shellScript();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const names = Object.keys(ctx.bundle ?? {}).filter((n) => n !== 'index.html').sort();
        const build = createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16);
        return rewritePage(html, build, shell, ctx.bundle ? startStyles(ctx.bundle, config.base) : undefined);
      },
    },
    async closeBundle() {
      if (process.env.SVT_FIRST_WORDS === 'off') return;
      const outDir = resolve(config.root, config.build.outDir);
      const file = join(outDir, 'index.html');
      try {
        const words = parseFirstWords(await takeDefault(outDir, config));
        if (!words) throw new Error('the app kept no picture, or one that does not pass its checks');
        const page = readFileSync(file, 'utf8');
        writeFileSync(file, page.replace(DEFAULT_SLOT, builtPictureHtml(words)));
      } catch (err) {
        config.logger.warn(`first words: no built picture for a first start (${err instanceof Error ? err.message : String(err)})`);
      }
    },
  };
}
