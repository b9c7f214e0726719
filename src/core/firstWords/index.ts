/**
 * The app's side of the first words: it takes away the picture shown by the
 * page head once its own words are in the page, and takes a new picture of
 * the words page whenever it has been drawn anew, for the next start.
 */
import type { Router } from 'vue-router';
import type { KeyValueStorage } from '../platform/types';
import { whenIdle } from '../idle';
import { criticalCss, serializeNodes } from './capture';
import { FIRST_WORDS_KEY, FIRST_WORDS_VERSION, parseFirstWords, readBoot, removeFirstWords, widthClass, type FirstWords } from './tree';

export { removeFirstWords };

/** Should the app never finish drawing its first page (a failure), the picture does not stay. */
const LONGEST_SHOWN_MS = 15000;

function signature(nodes: unknown): Set<string> {
  const seen = new Set<string>();
  JSON.stringify(nodes, (key, value: unknown) => {
    if (key === 'class' && typeof value === 'string') for (const c of value.split(/\s+/)) seen.add(c);
    else if (key === 't' && typeof value === 'string') seen.add(`<${value}`);
    else if (key.startsWith('data-v-')) seen.add(key);
    return value;
  });
  return seen;
}

export interface FirstWordsDeps {
  router: Router;
  storage: KeyValueStorage | undefined;
  /** Whether the page is dark now, and whether that follows the device. */
  darkness: () => { dark: boolean; auto: boolean };
}

/** Between slices of the picture's work the page is left to itself until it is idle again: a tap comes first. */
const idleAgain = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });

/** Starts watching; gives the function that asks for a new picture (after a change of how the words look). */
export function installFirstWords({ router, storage, darkness }: FirstWordsDeps): () => void {
  const app = document.getElementById('q-app');
  setTimeout(() => removeFirstWords(), LONGEST_SHOWN_MS);
  const build = readBoot(document)?.build;
  if (!build || !storage || !app) return () => undefined;

  // The style rules picked for a page also serve every page whose elements need no more than it did.
  let cssCache: { key: Set<string>; css: string } | undefined;
  const stored = parseFirstWords(safeGet(storage));
  if (stored && stored.build === build) cssCache = { key: signature(stored.nodes), css: stored.css };
  const cssFor = async (key: Set<string>): Promise<string> => {
    const cached = cssCache;
    if (cached && [...key].every((k) => cached.key.has(k))) return cached.css;
    const css = await criticalCss(app, idleAgain);
    cssCache = { key, css };
    return css;
  };

  let asked = false;
  let running = false;
  const take = async () => {
    asked = false;
    const route = router.currentRoute.value;
    if (route.name !== 'words' || !app.querySelector('[data-testid="verses"]')) return;
    running = true;
    try {
      const nodes = serializeNodes(app);
      const key = signature(nodes);
      const css = await cssFor(key);
      if (asked || router.currentRoute.value.fullPath !== route.fullPath) return;
      const { dark, auto } = darkness();
      const words: FirstWords = {
        v: FIRST_WORDS_VERSION,
        build,
        path: route.path,
        width: widthClass(window.innerWidth),
        dark,
        dark_auto: auto,
        body: document.body.className.replace(/[^\w\s-]/g, ''),
        background: pageBackground(),
        css,
        nodes,
      };
      const text = JSON.stringify(words);
      if (parseFirstWords(text)) storage.setItem(FIRST_WORDS_KEY, text);
      else safeRemove(storage);
    } catch {
      // The picture is only a head start: without it the next start draws the words a little later.
    } finally {
      running = false;
      if (asked) whenIdle(() => void take());
    }
  };
  const ask = () => {
    if (asked) return;
    asked = true;
    if (!running) whenIdle(() => void take());
  };

  router.afterEach((to, _from, failure) => {
    if (failure) return;
    if (to.name === 'words') ask();
    // The start opens the music page now: a picture of words would show the wrong page.
    else if (to.name === 'music') safeRemove(storage);
  });
  return ask;
}

/** The colour behind the page: the body's, else the root's, else white. */
function pageBackground(): string {
  for (const el of [document.body, document.documentElement]) {
    const colour = getComputedStyle(el).backgroundColor;
    if (colour && !/^(?:transparent|rgba\(\s*0,\s*0,\s*0,\s*0\s*\))$/.test(colour)) return colour;
  }
  return '#fff';
}

function safeGet(storage: KeyValueStorage): string | null {
  try {
    return storage.getItem(FIRST_WORDS_KEY);
  } catch {
    return null;
  }
}

function safeRemove(storage: KeyValueStorage): void {
  try {
    storage.removeItem(FIRST_WORDS_KEY);
  } catch {
    // Nothing stored, nothing to take back.
  }
}
