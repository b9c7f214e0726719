/**
 * The search box of the header: its state and the handlers the header's
 * search field and the two search buttons call. Number mode lists the hymns
 * whose number holds the typed digits; text mode searches titles and words
 * in the first and then the second language, and offers recent text searches
 * while fewer than three letters are typed.
 */
import { computed, nextTick, reactive, ref, shallowRef } from 'vue';
import type { Dir } from 'src/content/types';
import { isResultOption, runSearch, type HistoryOption, type SearchList, type SearchOption } from './textSearch';

/** Enter with no options waits this long for the list being made. */
export const PENDING_ENTER_MS = 1000;
/** Searches are reported once typing has rested this long. */
export const STATISTICS_DEBOUNCE_MS = 500;
/** The field asks for a search this long after the last change of the typed text. */
export const INPUT_DEBOUNCE_MS = 400;

/** What the search box asks of the header's search field (a select with typed filtering). */
export interface SearchField {
  /** Runs the filter at once for `text`; the list opens once options are delivered. */
  filter(text: string): void;
  focus(): void;
  blur(): void;
  /** Sets the typed text, running the filter for it unless `noFiltering`. */
  updateInputValue(text: string, noFiltering?: boolean): void;
}

export function isSearchField(el: unknown): el is SearchField {
  if (typeof el !== 'object' || el === null) return false;
  return ['filter', 'focus', 'blur', 'updateInputValue'].every((name) => typeof Reflect.get(el, name) === 'function');
}

/**
 * What the light field drawn at start hands on to the select that replaces it: whether it has the
 * focus, the text typed in it, whether a filter was asked for (and not yet run), and `release`,
 * which lets its focus go without closing the search.
 */
export interface Handover {
  focused: boolean;
  text: string;
  filter: boolean;
  release(): void;
}

/** The field's update operation: set the options in `set`, then run `after` once they are shown. */
export type FilterUpdate = (set: () => void, after?: () => void) => void;

export interface SearchBoxDeps {
  t(key: string): string;
  /** The toc lists to search: first language, then the second when the book has it. */
  lists(): SearchList[];
  search_history(): readonly string[];
  /** Direction of the first text language. */
  history_dir(): Dir;
  addToSearchHistory(term: string): void;
  removeFromSearchHistory(term: string): void;
  setCurrentNumber(n: number): void;
  trackSearch(term: string, results: number): void;
  hideKeyboard(): void;
  /** Called when text mode opens, before anything is typed: a moment to fold the lines. */
  prepare?(): void;
}

export type SearchMode = 'str' | 'num';

export function createSearchBox(deps: SearchBoxDeps) {
  const show_search = ref<SearchMode | undefined>(undefined);
  const search_term = shallowRef<SearchOption | null>(null);
  const search_placeholder = ref('');
  const search_type = ref<'text' | 'number'>('text');
  const search_icon = ref('fas fa-search');
  const options = shallowRef<SearchOption[]>([]);
  const search_box = shallowRef<SearchField | null>(null);
  const lastTypedTerm = ref('');
  /** Undefined while no Enter waits; else the value of `search_term` at that Enter. */
  const pendingEnter = shallowRef<SearchOption | null | undefined>(undefined);
  /** The text the filter last ran for, to tell whether the list shown belongs to the typed text. */
  let filteredText: string | undefined;
  /** An empty list was asked for and no filter has run since (the field did not have the focus yet). */
  let emptyListWanted = false;
  let pendingTimer: ReturnType<typeof setTimeout> | undefined;
  let statisticsTimer: ReturnType<typeof setTimeout> | undefined;

  const historyOptions = computed<HistoryOption[]>(() =>
    deps.search_history().map((term) => ({ value: term, label: term, dir: deps.history_dir(), history: true })));

  function bindField(field: SearchField | null): void {
    const replaced = field !== null && field !== search_box.value;
    search_box.value = field;
    // An Enter held for a field that could not search waits its full time for the one replacing it.
    if (replaced && pendingEnter.value !== undefined) {
      if (pendingTimer !== undefined) clearTimeout(pendingTimer);
      pendingTimer = setTimeout(clearPendingEnter, PENDING_ENTER_MS);
    }
  }

  // A mode opened (a search button, or the focus moving to one) drops an Enter still waiting for
  // the list of the text typed before: that search was left, and its Enter would otherwise choose
  // from the new mode's list (the first recent search) when it comes.
  function textMode(): void {
    clearPendingEnter();
    search_type.value = 'text';
    search_placeholder.value = deps.t('menu.top.search');
    search_icon.value = 'fas fa-search';
    show_search.value = 'str';
  }

  function numberMode(): void {
    clearPendingEnter();
    search_type.value = 'number';
    search_placeholder.value = deps.t('menu.top.number');
    search_icon.value = 'fas fa-hashtag';
    show_search.value = 'num';
  }

  /**
   * Runs the filter for an empty text with the field focused; the list opens when it has options.
   * The kit holds a focus asked for while a list is still opening (the one a number search just
   * chose from, say) and runs no filter for a field without the focus: the empty list is then
   * asked for again when the field gets the focus (`fieldFocused`).
   */
  function openEmpty(): void {
    const field = search_box.value;
    if (!field) return;
    emptyListWanted = true;
    field.focus();
    field.updateInputValue('', true);
    if (emptyListWanted) field.filter('');
  }

  /** The field got the focus: an empty list asked for while it had none is made now. */
  function fieldFocused(): void {
    if (!emptyListWanted || show_search.value === undefined) return;
    search_box.value?.filter('');
  }

  function clickSearch(): void {
    textMode();
    openEmpty();
    deps.prepare?.();
  }

  function clickNumber(): void {
    numberMode();
    openEmpty();
  }

  function close(): void {
    emptyListWanted = false;
    show_search.value = undefined;
    search_term.value = null;
    search_box.value?.blur();
  }

  function blurSearch(event: FocusEvent): void {
    const towards = event.relatedTarget instanceof Element ? event.relatedTarget : null;
    const own = event.target instanceof Element ? event.target : null;
    if (towards?.classList.contains('q-focus-helper') && towards.closest('.mysearchbtn')) {
      // The kit focuses a button's focus helper as a touch on the button ends, before the tap's
      // mouse-down, which chooses the mode. Switching here too would switch twice: the other
      // button, shown by the first switch, then lies under the finger and takes that mouse-down.
      search_box.value?.focus();
      return;
    }
    if (towards?.closest('.mysearchbtn') || own?.closest('.mysearchbtn')) {
      if (search_type.value === 'number') textMode();
      else numberMode();
      search_box.value?.focus();
      if (search_type.value === 'text') search_box.value?.filter('');
      return;
    }
    close();
  }

  function clearPendingEnter(): void {
    if (pendingTimer !== undefined) clearTimeout(pendingTimer);
    pendingTimer = undefined;
    pendingEnter.value = undefined;
  }

  function holdEnter(): void {
    clearPendingEnter();
    pendingEnter.value = search_term.value;
    pendingTimer = setTimeout(clearPendingEnter, PENDING_ENTER_MS);
  }

  /**
   * Enter in the field. When the filter has not yet run for the text now
   * typed (the input debounce is still waiting), the list on screen belongs
   * to older text: the search runs at once for the typed text and its first
   * result opens when it arrives. Otherwise the first option opens, or, with
   * no options yet, the first of the list being made within a second.
   */
  function searchkeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    const typed = event.target instanceof HTMLInputElement ? event.target.value : undefined;
    if (typed !== undefined && typed !== filteredText && search_box.value) {
      holdEnter();
      search_box.value.filter(typed);
      return;
    }
    const first = options.value[0];
    if (first) selected(first);
    else holdEnter();
  }

  function afterUpdate(): void {
    const first = options.value[0];
    if (pendingEnter.value !== undefined && pendingEnter.value === search_term.value && first) {
      clearPendingEnter();
      selected(first);
    }
    clearPendingEnter();
  }

  function statisticsLater(): void {
    if (statisticsTimer !== undefined) clearTimeout(statisticsTimer);
    statisticsTimer = setTimeout(() => {
      statisticsTimer = undefined;
      deps.trackSearch(lastTypedTerm.value, options.value.length);
    }, STATISTICS_DEBOUNCE_MS);
  }

  function search(typed: string, update: FilterUpdate, abort: () => void): void {
    emptyListWanted = false;
    if (typed !== '') lastTypedTerm.value = typed;
    filteredText = typed;
    const outcome = runSearch(typed, search_type.value, deps.lists());
    if (outcome.kind === 'history') {
      update(() => {
        options.value = historyOptions.value;
      }, afterUpdate);
      return;
    }
    if (outcome.kind === 'none') {
      options.value = [];
      abort();
      return;
    }
    update(() => {
      options.value = outcome.options;
    }, afterUpdate);
    statisticsLater();
  }

  /** The field's value became `option` (tapped, or chosen by Enter). */
  function selected(option: SearchOption | null | undefined): void {
    search_term.value = option ?? null;
    if (!option) return;
    const field = search_box.value;
    if (!isResultOption(option)) {
      // Emptied so that the same entry can be chosen again later.
      search_term.value = null;
      field?.focus();
      field?.updateInputValue(option.value);
      return;
    }
    deps.hideKeyboard();
    if (lastTypedTerm.value.trim() !== '') deps.addToSearchHistory(lastTypedTerm.value);
    search_term.value = null;
    field?.updateInputValue('', true);
    deps.setCurrentNumber(option.value);
    show_search.value = undefined;
    field?.blur();
    void nextTick(() => {
      search_box.value?.blur();
      deps.hideKeyboard();
    });
  }

  function removeSearchHistory(term: string): void {
    deps.removeFromSearchHistory(term);
    search_box.value?.focus();
    search_box.value?.filter('');
  }

  function dispose(): void {
    clearPendingEnter();
    if (statisticsTimer !== undefined) clearTimeout(statisticsTimer);
    statisticsTimer = undefined;
  }

  return reactive({
    show_search, search_term, search_placeholder, search_type, search_icon, options, search_box,
    lastTypedTerm, pendingEnter, historyOptions,
    bindField, clickSearch, clickNumber, blurSearch, fieldFocused, searchkeydown, search, selected, removeSearchHistory, dispose,
  });
}

export type SearchBox = ReturnType<typeof createSearchBox>;
