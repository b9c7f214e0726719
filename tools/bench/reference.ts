/**
 * The static reference page for the first words on screen: the hymn the app
 * opens on, its words as plain HTML, in the fonts and sizes the app paints
 * them with (read from the running app, with the web fonts behind them).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { freshPage } from './browser';
import { root } from './serve';
import { escapeMarkup } from '../markup';

export const REFERENCE_FILE = 'bench-reference.html';

interface TextStyle {
  fontFamily: string;
  fontSize: string;
  fontWeight: string;
  lineHeight: string;
}

interface AppLook {
  number: number;
  title: TextStyle;
  verse: TextStyle;
  /** @font-face rules of the families that the words ask for. */
  fontFaces: string[];
}

/** Reads which hymn the app opens on and how its words are set. */
async function readAppLook(browser: Browser, url: string): Promise<AppLook> {
  const bench = await freshPage(browser, [], 1);
  try {
    await bench.page.goto(url);
    // The app's own words (not the picture shown before the app starts), with its style sheets applied.
    await bench.page.waitForSelector('#q-app [data-testid="verses"] > li');
    await bench.page.evaluate(() => document.fonts.ready.then(() => undefined));
    // A script text, not a function: the page gets it exactly as written.
    const look: AppLook = await bench.page.evaluate(`(() => {
      const style = (sel) => {
        const el = document.querySelector(sel);
        if (!el) throw new Error(\`no \${sel} on the page\`);
        const cs = getComputedStyle(el);
        return { fontFamily: cs.fontFamily, fontSize: cs.fontSize, fontWeight: cs.fontWeight, lineHeight: cs.lineHeight };
      };
      const title = document.querySelector('[data-testid="words-title"]')?.textContent ?? '';
      const verse = style('[data-testid="verses"] .verse-one');
      const families = verse.fontFamily.split(',').map((f) => f.trim().replace(/^["']|["']$/g, '').toLowerCase());
      const fontFaces = [];
      for (const sheet of Array.from(document.styleSheets)) {
        let rules;
        try {
          rules = sheet.cssRules;
        } catch {
          continue;
        }
        for (const rule of Array.from(rules)) {
          if (!(rule instanceof CSSFontFaceRule)) continue;
          const family = rule.style.getPropertyValue('font-family').trim().replace(/^["']|["']$/g, '').toLowerCase();
          // Relative addresses are made absolute against the sheet, so the reference page loads the same files.
          if (families.includes(family)) {
            fontFaces.push(rule.cssText.replace(/url\\("?([^")]+)"?\\)/g, (_m, u) => \`url("\${new URL(u, sheet.href ?? location.href).pathname}")\`));
          }
        }
      }
      return { number: Number.parseInt(title, 10), title: style('[data-testid="words-title"]'), verse, fontFaces };
    })()`);
    return look;
  } finally {
    await bench.close();
  }
}

const css = (s: TextStyle) => `font-family:${s.fontFamily};font-size:${s.fontSize};font-weight:${s.fontWeight};line-height:${s.lineHeight}`;

interface HymnWords {
  number: number;
  title?: string;
  verses?: string[][];
}

/** The page's HTML for hymn `number` of the main book in English. */
function referenceHtml(look: AppLook, hymns: readonly HymnWords[]): string {
  const hymn = hymns.find((h) => h.number === look.number);
  if (!hymn) throw new Error(`hymn ${look.number} is not in the main book`);
  const verses = (hymn.verses ?? []).map((lines) => `<li><div class="verse-one">${escapeMarkup(lines.join('\n'))}</div></li>`).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeMarkup(hymn.title ?? '')}</title>
<style>
${look.fontFaces.join('\n')}
body { margin: 0; padding-top: 50px; }
.reference-words { max-width: 40em; margin: 0 auto; padding: 0 1em; }
h1 { text-align: center; margin: 0.5em 0; ${css(look.title)} }
ol { padding-inline-start: 2em; ${css(look.verse)} }
li { margin-bottom: 1em; }
.verse-one { white-space: pre-line; }
</style>
</head>
<body>
<div class="reference-words">
<h1>${escapeMarkup(`${hymn.number} ${hymn.title ?? ''}`)}</h1>
<ol data-testid="verses">
${verses}
</ol>
</div>
</body>
</html>
`;
}

/** Writes the reference page into the served folder; gives its path on the server. */
export async function writeReferencePage(browser: Browser, url: string, dist: string): Promise<string> {
  const look = await readAppLook(browser, url + '/');
  const hymns: HymnWords[] = JSON.parse(readFileSync(join(root, 'src/content/corvale/en-us.json'), 'utf8'));
  writeFileSync(join(dist, REFERENCE_FILE), referenceHtml(look, hymns));
  return '/' + REFERENCE_FILE;
}
