/**
 * The page head's own script. It shows the picture of the words page taken at
 * the last visit (or the one built with the app, on a first start) at once,
 * then starts the app once that has been painted. The app's style sheet and
 * script are fetched meanwhile; the app removes the picture when it has drawn
 * its own words.
 */
import { afterFramePainted, FRAME_WAIT_MS } from '../tasks';
import {
  FIRST_WORDS_KEY, checkMeta, drawNodes, fits, parseFirstWords, pictureElements, readBoot, removeFirstWords, type Boot, type FirstWords,
  type FirstWordsMeta,
} from './tree';

function readJson(id: string): unknown {
  try {
    return JSON.parse(document.getElementById(id)?.textContent ?? 'null');
  } catch {
    return null;
  }
}

function storedText(): string | null {
  try {
    return localStorage.getItem(FIRST_WORDS_KEY);
  } catch {
    return null;
  }
}

/** A first start: nothing stored at all, and a device language the built picture was taken in. */
function isFirstStart(): boolean {
  try {
    return localStorage.length === 0 && /^en\b/i.test(navigator.language || '');
  } catch {
    return false;
  }
}

function fitsHere(meta: FirstWordsMeta, boot: Boot): boolean {
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  return fits(meta, boot.build, location.pathname, innerWidth, dark);
}

/** The picture kept at the last visit, when it shows what this start is about to show. */
function storedPicture(boot: Boot): FirstWords | undefined {
  const stored = parseFirstWords(storedText());
  return stored && fitsHere(stored, boot) ? stored : undefined;
}

/**
 * The picture the build took for a first start: markup inside a template of the page itself (read by
 * the page's own parser, nothing from storage), its style rules in another, and what it was taken with.
 */
function builtPicture(boot: Boot): { meta: FirstWordsMeta; markup: DocumentFragment; css: string } | undefined {
  if (!isFirstStart()) return undefined;
  const markup = document.getElementById('first-words-built');
  const css = document.getElementById('first-words-built-css');
  if (!(markup instanceof HTMLTemplateElement) || !(css instanceof HTMLTemplateElement)) return undefined;
  const meta = checkMeta(readJson('first-words-built-meta'));
  if (!meta || !fitsHere(meta, boot)) return undefined;
  return { meta, markup: markup.content, css: css.content.querySelector('style')?.textContent ?? '' };
}

function show(meta: FirstWordsMeta, css: string, draw: (box: HTMLElement) => void): void {
  const { style, box } = pictureElements(document, css, meta.background);
  document.head.appendChild(style);
  draw(box);
  if (meta.body) document.body.className = meta.body;
  document.body.appendChild(box);
}

/** The app's style sheets were only fetched; now they apply, and the app starts once they have. */
function start(boot: Boot): void {
  const sheets = Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-app-style]'));
  const loaded = sheets.map(
    (link) =>
      new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve(), { once: true });
        link.addEventListener('error', () => resolve(), { once: true });
        link.rel = 'stylesheet';
      }),
  );
  void Promise.all(loaded)
    .then(() => import(/* @vite-ignore */ boot.entry))
    .catch((err: unknown) => {
      removeFirstWords(document);
      console.error(`The app could not start: ${err instanceof Error ? err.message : String(err)}`);
    });
}

const boot = readBoot(document);
if (boot) {
  let shown = false;
  try {
    const words = storedPicture(boot);
    const built = words ? undefined : builtPicture(boot);
    if (words) show(words, words.css, (box) => drawNodes(document, box, words.nodes));
    else if (built) show(built.meta, built.css, (box) => box.appendChild(built.markup.cloneNode(true)));
    shown = Boolean(words ?? built);
  } catch {
    removeFirstWords(document);
  }
  // Once the frame with the words is drawn, the app starts; without them it starts at once.
  if (shown) afterFramePainted(() => start(boot), FRAME_WAIT_MS);
  else start(boot);
}
