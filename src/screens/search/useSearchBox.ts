/** The header's search box over the app's stores; made once by the main layout. */
import { onBeforeUnmount } from 'vue';
import { useI18n } from 'vue-i18n';
import { useSvtStore } from 'src/core/stores/svtstore';
import { useLangStore } from 'src/core/stores/langstore';
import { useHistoryStore } from 'src/core/stores/historystore';
import { useTrackerStore } from 'src/core/stores/trackerStore';
import { createSearchBox } from './searchBox';
import type { SearchList } from './textSearch';

function hasHymnArray(langs: object, code: string): boolean {
  return Array.isArray(Reflect.get(langs, code));
}

/** Takes the focus from the focused element, which hides the on-screen keyboard in a web view. */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function useSearchBox() {
  const { t } = useI18n();
  const svt = useSvtStore();
  const langs = useLangStore();
  const history = useHistoryStore();
  const tracker = useTrackerStore();

  const box = createSearchBox({
    t: (key) => t(key),
    lists: () => {
      const book = svt.current_book;
      const lists: SearchList[] = [{ key: `${book}|${langs.lang}`, entries: svt.toc_lang }];
      const two = langs.lang_two;
      if (two !== 'none' && hasHymnArray(svt.current_book_obj.langs, two)) {
        lists.push({ key: `${book}|${two}`, entries: svt.toc_lang_two, stamp: t('languages.' + two) });
      }
      return lists;
    },
    search_history: () => history.search_history,
    history_dir: () => langs.dir_map[langs.lang] ?? 'ltr',
    addToSearchHistory: (term) => history.addToSearchHistory(term),
    removeFromSearchHistory: (term) => history.removeFromSearchHistory(term),
    setCurrentNumber: (n) => svt.setCurrentNumber(n),
    trackSearch: (term, count) => tracker.trackSearch(term, count),
    hideKeyboard,
  });
  onBeforeUnmount(() => box.dispose());
  return box;
}
