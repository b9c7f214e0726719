/**
 * The page head's own script. It shows the picture of the words page taken at
 * the last visit (or the one built with the app, on a first start) at once,
 * then starts the app once that has been painted. The app's style sheet and
 * script are fetched meanwhile; the app removes the picture when it has drawn
 * its own words.
 */
import { FIRST_WORDS_ID, FIRST_WORDS_KEY, checkFirstWords, parseFirstWords, drawNodes, fits, type FirstWords, type FirstWordsMeta } from './tree';

interface Boot {
  build: string;
  entry: string;
}

function readJson(id: string): unknown {
  const el = document.getElementById(id);
  try {
    return el ? JSON.parse(el.textContent ?? 'null') : null;
  } catch {
    return null;
  }
}

function bootConfig(): Boot | undefined {
  const value = readJson('first-words-boot');
  if (typeof value !== 'object' || value === null) return undefined;
  const build = 'build' in value ? value.build : undefined;
  const entry = 'entry' in value ? value.entry : undefined;
  return typeof build === 'string' && typeof entry === 'string' ? { build, entry } : undefined;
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

function prefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

function pick(boot: Boot): FirstWords | undefined {
  const path = location.pathname;
  const width = innerWidth;
  const dark = prefersDark();
  const stored = parseFirstWords(storedText());
  if (stored) return fits(stored, boot.build, path, width, dark) ? stored : undefined;
  return undefined;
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
  const meta = builtMeta(readJson('first-words-built-meta'));
  if (!meta || !fits({ ...meta, css: '', nodes: [] }, boot.build, location.pathname, innerWidth, prefersDark())) return undefined;
  return { meta, markup: markup.content, css: css.content.querySelector('style')?.textContent ?? '' };
}

function builtMeta(value: unknown): FirstWordsMeta | undefined {
  const words = checkFirstWords(typeof value === 'object' && value !== null ? { ...value, css: '', nodes: [] } : value);
  if (!words) return undefined;
  const { css: _css, nodes: _nodes, ...meta } = words;
  return meta;
}

function show(meta: FirstWordsMeta, css: string, draw: (box: HTMLElement) => void): void {
  const style = document.createElement('style');
  style.id = `${FIRST_WORDS_ID}-style`;
  style.textContent = css;
  document.head.appendChild(style);
  const box = document.createElement('div');
  box.id = FIRST_WORDS_ID;
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;inset:0;z-index:9000;overflow:hidden;pointer-events:none';
  box.style.background = meta.background;
  draw(box);
  if (meta.body) document.body.className = meta.body;
  document.body.appendChild(box);
}

function removeShown(): void {
  document.getElementById(FIRST_WORDS_ID)?.remove();
  document.getElementById(`${FIRST_WORDS_ID}-style`)?.remove();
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
      removeShown();
      console.error(`The app could not start: ${err instanceof Error ? err.message : String(err)}`);
    });
}

const boot = bootConfig();
if (boot) {
  let shown = false;
  try {
    const words = pick(boot);
    const built = words ? undefined : builtPicture(boot);
    if (words) show(words, words.css, (box) => drawNodes(document, box, words.nodes));
    else if (built) show(built.meta, built.css, (box) => box.appendChild(built.markup.cloneNode(true)));
    shown = Boolean(words ?? built);
  } catch {
    removeShown();
  }
  // Once the frame with the words is drawn, the app starts; without them it starts at once.
  if (shown) requestAnimationFrame(() => setTimeout(() => start(boot), 0));
  else start(boot);
}
