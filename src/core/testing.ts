/**
 * A store registry for tests: an app with the fake platform, a memory router
 * over the real route table, a small book registry, and Pinia made active.
 * Stores are then made on first use, as in the app.
 */
import { createApp, defineComponent, h, type App, type Component } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router';
import type { BookOptions, HymnRecord } from 'src/content/types';
import { createFakePlatform, type FakePlatform } from './platform/fake';
import { PERSISTENCE, Persistence, type PersistenceOptions } from './persist/persistence';
import { CORE_SERVICES } from './services';

const Empty = defineComponent({ render: () => h('div') });

/** Routes with the table's names and paths, on empty components. */
function testRoutes(): RouteRecordRaw[] {
  return [
    {
      path: '/', name: 'main', component: Empty, children: [
        { path: '', name: 'welcome', component: Empty },
        {
          path: 'songs/:book?/:number', name: 'songs', component: Empty, children: [
            { path: 'music/:history?', name: 'music', component: Empty },
            { path: 'words/:history?', name: 'words', component: Empty },
          ],
        },
        { path: 'settings', name: 'settings', component: Empty },
      ],
    },
    { path: '/:catchAll(.*)*', component: Empty },
  ];
}

function hymns(count: number, prefix: string, extra: (n: number) => Partial<HymnRecord> = () => ({})): HymnRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    number: i + 1,
    title: `${prefix} ${i + 1}`,
    verses: [[`${prefix} ${i + 1} line`]],
    ...extra(i + 1),
  }));
}

/**
 * A small registry: the main book with 500 English hymns (hymn 2 has a
 * chorus and its own tune), an Arabic translation (hymn 3 not yet
 * translated) and a German one without titles; Ondrelle with 5 French hymns
 * and English; Zaverin with 4; Tessaly with 3.
 */
export function fakeBookOptions(): BookOptions {
  const en = hymns(500, 'Hymn', (n) => ({
    midi_tune: n === 2 ? 'lm/second.mid' : 'cm/first.mid',
    alt_tune_1: n === 2 ? 'cm/first.mid' : null,
    alt_tune_2: n === 2 ? 'missing/none.mid' : null,
    author_shortname: 'writer',
    ...(n === 2 ? { chorus: ['Hymn 2 chorus'] } : {}),
  }));
  const ar: HymnRecord[] = en.map((r) => (r.number === 3 ? { number: 3, soon: true } : { number: r.number, title: `ترنيمة ${r.number}`, verses: [['سطر']] }));
  const de: HymnRecord[] = en.map((r) => ({ number: r.number, verses: [['Zeile']] }));
  const fr = hymns(5, 'Cantique');
  return {
    corvale: {
      label: 'Corvale Songs', value: 'corvale', numbers: [1, 500], primary_lang: 'en-us',
      tunes: {
        'cm/first.mid': { status: 'final', keysig: 'C', alt_ref: 1, meter: 'C.M.', hymns: [1, 3], name: 'First', midi: 'cm/first.mid', composer_name: 'writer' },
        'lm/second.mid': { status: 'final', keysig: 'G', alt_ref: 2, meter: 'L.M.', hymns: [2], name: 'Second', midi: 'lm/second.mid', composer_name: 'nobody', composer2_name: 'writer', notes: 'arr.' },
      },
      authors: {
        writer: { last: 'Writer', first: 'Ann', shortname: 'writer', fullname: 'Ann Writer', year: '1900', hymns: { 1: null }, tr: [], note: null, tunes: ['cm/first.mid'], biography: null },
      },
      meters: [{ meter: 'C.M.', name: 'Common' }, { meter: 'L.M.' }],
      title_block: '<h2>CORVALE</h2>', more_about: '',
      langs: { 'en-us': en, en, ar, de },
    },
    ond: { label: 'Ondrelle', value: 'ond', numbers: [1, 5], primary_lang: 'fr', title_block: '<h1>Ondrelle</h1>', more_about: '', langs: { fr, 'en-us': hymns(5, 'Song'), en: hymns(5, 'Song') } },
    zv: { label: 'Zaverin', value: 'zv', numbers: [1, 4], primary_lang: 'pol', title_block: '<h1>Zaverin</h1>', more_about: '', langs: { pol: hymns(4, 'Pieśń') } },
    tessaly: { label: 'Tessaly Zovore', value: 'tessaly', numbers: [1, 3], primary_lang: 'en-us', title_block: '<h1>Tessaly Zovore</h1>', more_about: '', langs: { 'en-us': hymns(3, 'Tessaly'), en: hymns(3, 'Tessaly') } },
  };
}

export interface TestCore {
  app: App;
  pinia: Pinia;
  router: Router;
  platform: FakePlatform;
  persistence: Persistence;
}

export interface TestCoreOptions {
  platform?: FakePlatform;
  bookOptions?: () => BookOptions;
  /** Stored texts to start from, key to text. */
  stored?: Record<string, string>;
  /** Run as on a web view that offers no local storage. */
  noStorage?: boolean;
  /** The app's root component (an empty one by default). */
  root?: Component;
  /** Routes to use instead of `testRoutes()`. */
  routes?: RouteRecordRaw[];
  /** When large writes run (at once by default) and how the page's hiding is told. */
  later?: PersistenceOptions['later'];
  /** How long large writes wait for values to rest first (none by default). */
  settleMs?: number;
  onHidden?: PersistenceOptions['onHidden'];
}

export function createTestCore(options: TestCoreOptions = {}): TestCore {
  const platform = options.platform ?? createFakePlatform();
  for (const [key, text] of Object.entries(options.stored ?? {})) platform.storage.data.set(key, text);
  const app = createApp(options.root ?? Empty);
  const persistence = new Persistence(options.noStorage ? undefined : platform.storage, {
    later: options.later ?? ((run) => queueMicrotask(run)),
    ...(options.settleMs ? { settleMs: options.settleMs } : {}),
    ...(options.onHidden ? { onHidden: options.onHidden } : {}),
  });
  app.provide(CORE_SERVICES, { platform, bookOptions: options.bookOptions ?? fakeBookOptions });
  app.provide(PERSISTENCE, persistence);
  const router = createRouter({ history: createMemoryHistory(), routes: options.routes ?? testRoutes() });
  const pinia = createPinia();
  app.use(router);
  app.use(pinia);
  setActivePinia(pinia);
  return { app, pinia, router, platform, persistence };
}
