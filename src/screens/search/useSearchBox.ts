/** The header's search box over the app's stores; made once by the main layout. */
import { onBeforeUnmount } from 'vue';
import { useI18n } from 'vue-i18n';
import { useSvtStore } from 'src/core/stores/svtstore';
import { useLangStore } from 'src/core/stores/langstore';
import { useHistoryStore } from 'src/core/stores/historystore';
import { useTrackerStore } from 'src/core/stores/trackerStore';
import { createSearchBox } from './searchBox';
import { prepareLines, type SearchList } from './textSearch';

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

  function lists(): SearchList[] {
    const book = svt.current_book;
    const found: SearchList[] = [{ key: `${book}|${langs.lang}`, entries: svt.toc_lang }];
    const two = langs.lang_two;
    if (two !== 'none' && hasHymnArray(svt.current_book_obj.langs, two)) {
      found.push({ key: `${book}|${two}`, entries: svt.toc_lang_two, stamp: t('languages.' + two) });
    }
    return found;
  }

  const box = createSearchBox({
    t: (key) => t(key),
    lists,
    search_history: () => history.search_history,
    history_dir: () => langs.dir_map[langs.lang] ?? 'ltr',
    addToSearchHistory: (term) => history.addToSearchHistory(term),
    removeFromSearchHistory: (term) => history.removeFromSearchHistory(term),
    setCurrentNumber: (n) => svt.setCurrentNumber(n),
    trackSearch: (term, count) => tracker.trackSearch(term, count),
    hideKeyboard,
    // The first search would fold every line of both languages; do it while the reader starts typing.
    prepare: () => void setTimeout(() => prepareLines(lists()), 0),
  });
  onBeforeUnmount(() => box.dispose());
  return box;
}
