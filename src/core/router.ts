/** The route table: every screen inside the main layout, song paths, and a not-found page for the rest. */
// The road to the first words (layout, song page, words view) is part of the start-up script, so the
// first hymn is drawn in one pass instead of after a chain of chunk loads; every other screen loads on use.
import MainLayout from 'src/screens/MainLayout.vue';
import SongsView from 'src/song/SongsView.vue';
import WordsView from 'src/song/WordsView.vue';
import { defineComponent, h, type Component } from 'vue';
import {
  createRouter, createWebHistory, type RouteLocationNormalized, type RouteLocationRaw, type RouteRecordRaw, type Router, type RouterHistory,
} from 'vue-router';
import { useSvtStore } from 'src/core/stores/svtstore';
import { useSettingStore } from 'src/core/stores/settingstore';
import { afterNextFrame } from './tasks';

/**
 * The start path goes straight to the current hymn in its last view. Redirecting in the guard means the
 * start page is never loaded nor drawn; the first navigation replaces its history entry, so the start
 * path leaves no step behind.
 */
export function currentHymnLocation(): RouteLocationRaw {
  const svt = useSvtStore();
  const settings = useSettingStore();
  return {
    name: settings.songViewFor(svt.current_book),
    params: { book: svt.current_book, number: String(svt.current_number) },
  };
}

/**
 * A song view takes only the browsed history entry from its address: the book and number are the
 * song page's, and a view handed them too would be drawn again after every step to another hymn.
 */
const browsedEntry = (route: RouteLocationNormalized) => ({ history: route.params.history });

/**
 * The router draws the page of every level again at each change of address (a step to the next
 * hymn is one), whatever the page takes from it. A page that takes nothing from the address is
 * drawn inside a stand of its own: only the stand is drawn again, the page when what it shows changes.
 */
function drawnByItself(page: Component): Component {
  return defineComponent({ inheritAttrs: false, setup: () => () => h(page) });
}

const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'main',
    component: drawnByItself(MainLayout),
    children: [
      { path: '', name: 'welcome', component: () => import('src/screens/WelcomeComponent.vue'), beforeEnter: currentHymnLocation },
      {
        path: 'songs/:book?/:number',
        name: 'songs',
        component: SongsView,
        props: true,
        children: [
          { path: 'music/:history?', name: 'music', component: () => import('src/song/MusicSong.vue'), props: browsedEntry },
          { path: 'words/:history?', name: 'words', component: drawnByItself(WordsView), props: browsedEntry },
        ],
      },
      {
        path: 'index/:book?',
        name: 'index',
        component: () => import('src/screens/index/IndexPage.vue'),
        props: true,
        children: [
          { path: 'titles', name: 'titles', component: () => import('src/screens/index/ListIndex.vue'), props: true },
          { path: 'authors', name: 'authors', component: () => import('src/screens/index/AuthorsIndex.vue'), props: true },
          { path: 'tunes', name: 'tunes', component: () => import('src/screens/index/TunesIndex.vue'), props: true },
          { path: 'meters', name: 'meters', component: () => import('src/screens/index/MetersIndex.vue'), props: true },
        ],
      },
      { path: 'settings', name: 'settings', component: () => import('src/screens/SettingsView.vue') },
      { path: 'about', name: 'about', component: () => import('src/screens/AboutPage.vue') },
      { path: 'aboutbook/:book', name: 'aboutbook', component: () => import('src/screens/AboutBook.vue'), props: true },
    ],
  },
  { path: '/:catchAll(.*)*', component: () => import('src/screens/ErrorNotFound.vue') },
];

/** What a navigation guard needs to know of a location. */
export type RoutePlace = Pick<RouteLocationNormalized, 'params' | 'matched'> & { name?: unknown };

/**
 * A step to another hymn of the same book and view that the page already shows: the next and previous
 * buttons make the hymn current first and then ask for its address.
 */
export function pageIsAhead(to: RoutePlace, from: RoutePlace): boolean {
  if (from.matched.length === 0 || to.name !== from.name || (to.name !== 'words' && to.name !== 'music')) return false;
  if (to.params.book !== from.params.book || to.params.number === from.params.number) return false;
  const svt = useSvtStore();
  return to.params.book === svt.current_book && to.params.number === String(svt.current_number);
}

/**
 * When the page already shows the hymn a navigation goes to, the address, the history entry and what
 * follows a change of route wait until the new words are painted: the words come first.
 */
export function letPaintLead(router: Router): void {
  router.beforeResolve((to, from) => (pageIsAhead(to, from) ? afterNextFrame() : undefined));
}

/**
 * A step writes one history entry. The router's push first writes the entry it leaves once more, with
 * its scroll offset and the address that follows it: only a scroll behaviour reads those, and there is
 * none (the browser brings back the scroll of a step back itself). Each write of the address costs a
 * phone a few milliseconds of every step to another hymn.
 */
export function oneWritePerStep(history: RouterHistory, browser: History = window.history): RouterHistory {
  const push = history.push;
  history.push = (to, data) => {
    // The router writes through the browser's history: its write of the entry left does nothing.
    const own = Object.getOwnPropertyDescriptor(browser, 'replaceState');
    Object.defineProperty(browser, 'replaceState', { value: () => undefined, configurable: true, writable: true });
    try {
      push(to, data);
    } finally {
      if (own) Object.defineProperty(browser, 'replaceState', own);
      else delete (browser as Partial<History>).replaceState;
    }
  };
  return history;
}

export function createAppRouter(history: RouterHistory = oneWritePerStep(createWebHistory(import.meta.env.BASE_URL))) {
  const router = createRouter({ history, routes });
  letPaintLead(router);
  return router;
}
