/**
 * The app-shell snapshot: the words a fresh start opens on, written into the built page as plain
 * markup, so they are on screen while the app's script is still on its way. Words only: a plain bar
 * where the header will be, the title, tune line and verses in the words page's own markup and
 * places; nothing that looks tappable.
 *
 * The markup is held in a `<template>`; the inline script after it puts it on the page only when the
 * start is sure to show those words (no stored reader state, the page's address "/", a device language
 * that gives English words), and takes it away, with its style sheet, in the same task that the app
 * draws its first page. It leaves nothing on the page: no class, no attribute, no element.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { chorusAfter } from '../../src/song/wordsVerses';
import { languageTag } from '../../src/i18n/languageTag';
import { DRAWER_BREAKPOINT, DRAWER_WIDTH } from '../../src/screens/drawerSize';
import { escapeMarkup } from '../markup';

/** What a fresh start shows: the stores' defaults (a unit test holds them to the stores). */
export const FRESH_START = { book: 'corvale', number: 1, lang: 'en-us', view: 'words', fontSize: 1, headerColor: 'bg-blue-10' } as const;

interface HymnText {
  number: number;
  title?: string;
  verses?: string[][];
  chorus?: string[];
  author?: string;
  publish_date?: string;
  midi_tune?: string | null;
}

interface TuneText {
  name: string;
  meter: string;
}

export interface ShellSource {
  hymn: HymnText;
  tune: TuneText | undefined;
  /** The heading of a chorus, in the interface's English. */
  chorusHeading: string;
}


/**
 * The words page's own rules (its scoped styles, which need the app's attributes) for the snapshot's
 * copy; the component kit's sheet, in the page head, gives the rest (fonts, headings, `text-center`).
 * The bar scrolls with the words: a fixed one, under the app's first drawing, made that drawing dearer.
 */
const SHELL_STYLE = [
  '#svt-shell{position:absolute;top:0;left:0;right:0;z-index:-1;color:#000}',
  '@media (prefers-color-scheme:dark){#svt-shell{color:#fff;background:#121212;min-height:100vh}}',
  '#svt-shell>.svt-shell__bar{position:absolute;top:0;left:0;right:0;height:51.5px;box-shadow:0 0 10px 2px rgba(0,0,0,.2),0 0 10px rgba(0,0,0,.24)}',
  '#svt-shell>.q-page{padding-top:52px}',
  `@media (min-width:${DRAWER_BREAKPOINT + 1}px){#svt-shell>.q-page{padding-left:${DRAWER_WIDTH}px}}`,
  '#svt-shell .words-view__block{max-width:40em;margin:0 auto;padding:0 1em}',
  '#svt-shell .words-title{margin:.5em 0;font-weight:bold}',
  '#svt-shell .words-tune{margin:0 0 .5em}',
  '#svt-shell .hymnWords{padding-inline-start:2em}',
  '#svt-shell .hymn-verse{margin-bottom:1em}',
  '#svt-shell .verse-one{white-space:pre-line}',
  '#svt-shell .chorus{font-style:italic;margin-top:.5em}',
  '#svt-shell .chorus-heading{font-weight:bold;margin-inline-start:calc(-.7em - 20px)}',
  '#svt-shell .words-credits{font-size:small;font-style:italic;color:grey;text-align:end}',
].join('');

/** The snapshot's markup: the words page of `source` as the app draws it for a fresh start. */
export function shellMarkup({ hymn, tune, chorusHeading }: ShellSource): string {
  const tag = languageTag(FRESH_START.lang);
  const font = FRESH_START.fontSize;
  const lines = (list: readonly string[]) => list.map((l) => `<div>${escapeMarkup(l)}</div>`).join('');
  const verses = (hymn.verses ?? []).map((verse, i) => {
    const chorus = chorusAfter(i, { hasChorus: Boolean(hymn.chorus), secondHasChorus: false, withSecond: false, everyVerse: false }) === 'both'
      ? `<div class="chorus" dir="ltr"><div class="chorus-heading">${escapeMarkup(chorusHeading)}</div><div lang="${tag}" dir="ltr">${lines(hymn.chorus ?? [])}</div></div>`
      : '';
    return `<li class="hymn-verse"><div class="verse-one" lang="${tag}" dir="ltr">${escapeMarkup(verse.join('\n'))}</div>${chorus}</li>`;
  }).join('');
  const credits = [hymn.author, hymn.publish_date ? ` Published: ${hymn.publish_date}` : undefined].filter((l): l is string => Boolean(l));
  const tuneLine = tune ? ` ( ${tune.name.toUpperCase()} ${tune.meter.toUpperCase()} ) ` : '';
  return [
    `<div id="svt-shell" aria-hidden="true"><style>${SHELL_STYLE}</style>`,
    `<div class="svt-shell__bar ${FRESH_START.headerColor}"></div>`,
    '<main class="q-page songs-view q-pb-xl"><div class="words-view"><div class="words-view__block">',
    `<h1 class="words-title text-center text-bold" lang="${tag}" dir="ltr" style="font-size: ${font * 1.2}em; line-height: ${font * 1.2}rem;">${escapeMarkup(`${hymn.number} ${hymn.title ?? ''}`)}</h1>`,
    tuneLine ? `<h2 class="words-tune text-center" dir="ltr" style="font-size: ${font}em; line-height: ${font}rem;">${escapeMarkup(tuneLine)}</h2>` : '',
    `<div style="font-size: ${font}em;"><ol class="hymnWords" lang="${tag}" dir="ltr" data-testid="verses">${verses}</ol>`,
    `<div class="words-credits">${lines(credits)}</div></div>`,
    '</div></div></main></div>',
  ].join('');
}

/**
 * A device language tag whose words are English: "en" or "en-…" ("en-US", "en_GB"). None of the app's
 * other languages is named so, and the app cuts an unknown tag back to "en", which it reads as English.
 */
export const ENGLISH_TAG = /^en(?:[-_]|$)/i;

/**
 * Puts the snapshot on the page when the start will show its words, before the first paint (the
 * markup is in a template until then, so it is never drawn otherwise), and takes it away in the task
 * in which the app draws its first page: no frame shows both, nor neither. The template and the
 * script itself are removed at once.
 * Sure only when: the address is "/" (the start opens the stored hymn), storage is readable and holds
 * nothing (no reader state, nothing to migrate), and the device's first language gives English words
 * (a tag "en" or "en-…": no other of the app's languages is named so).
 */
const SHELL_SCRIPT = [
  '(function(){',
  'var t=document.getElementById("svt-shell-words");if(!t)return;',
  'var show=false;',
  'try{var l=navigator.languages&&navigator.languages.length?navigator.languages[0]:navigator.language;',
  'show=location.pathname==="/"&&!location.search&&localStorage.length===0&&(typeof l!=="string"||' + ENGLISH_TAG.toString() + '.test(l));}catch(e){}',
  'var app=document.getElementById("q-app");',
  'if(show&&app&&typeof MutationObserver==="function"){',
  't.parentNode.insertBefore(document.importNode(t.content,true),t);',
  'var shell=document.getElementById("svt-shell");',
  'var o=new MutationObserver(function(){if(app.querySelector(".q-page")){o.disconnect();shell.remove();}});',
  'o.observe(app,{childList:true,subtree:true});}',
  // The template and this script go too: nothing of the snapshot is left in the page.
  't.remove();var s=document.currentScript;if(s)s.remove();',
  '})();',
].join('');

/** The page with the snapshot and its script right after the app's mount point. */
export function withShell(html: string, source: ShellSource): string {
  const mount = '<div id="q-app"></div>';
  if (!html.includes(mount)) throw new Error('app shell: the page has no empty #q-app to follow');
  return html.replace(mount, () => `${mount}\n    <template id="svt-shell-words">${shellMarkup(source)}</template>\n    <script>${SHELL_SCRIPT}</script>`);
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../src', path), 'utf8')) as T;
}

/** The fresh start's hymn, tune and chorus heading, from the content and interface files. */
export function freshStartSource(): ShellSource {
  const hymns = readJson<HymnText[]>(`content/${FRESH_START.book}/${FRESH_START.lang}.json`);
  const tunes = readJson<Record<string, TuneText>>(`content/${FRESH_START.book}/tunes.json`);
  const catalogue = readJson<{ words: { chorus: string } }>('i18n/en-US.json');
  const hymn = hymns[FRESH_START.number - 1];
  if (!hymn) throw new Error(`app shell: no hymn ${FRESH_START.number} in ${FRESH_START.book}`);
  return { hymn, tune: hymn.midi_tune ? tunes[hymn.midi_tune] : undefined, chorusHeading: catalogue.words.chorus };
}

export function appShell(): Plugin {
  return {
    name: 'svt-app-shell',
    apply: 'build',
    transformIndexHtml: { order: 'pre', handler: (html) => withShell(html, freshStartSource()) },
  };
}
