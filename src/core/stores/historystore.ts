/** Reading history per book, the browse position, the history panel and recent text searches. */
import { defineStore } from 'pinia';
import { computed, markRaw, ref, toRaw } from 'vue';
import { KEYS } from '../persist/keys';
import { persisted } from '../persist/persistence';
import { isRecord, type BookHistory, type HistoryEntry, type HistoryValue } from '../types';
import { useSettingStore } from './settingstore';
import { useSvtStore } from './svtstore';

/** `hymns` is cut back to 100 entries once it holds more than this. */
const HISTORY_LIMIT = 110;
/**
 * Lower than the limit, so that not every visit rewrites the archive: after a cut to 100, the
 * eleventh new entry brings the next one.
 */
const HISTORY_KEEP = 100;
/**
 * Counts the older terms kept behind a new one, so the list holds up to 16.
 */
const SEARCH_HISTORY_KEEP = 15;

function isHistoryValue(value: HistoryValue): boolean {
  return isRecord(value.books);
}

/**
 * Archived entries are never shown, browsed or changed again: the archive is
 * kept as a plain list (replaced, never changed in place), so a long archive
 * costs nothing to follow for changes and is only read when the history is
 * written.
 */
function plainArchive(value: HistoryValue): HistoryValue {
  for (const book of Object.values(value.books)) {
    if (book && Array.isArray(book.hymns_archive)) book.hymns_archive = markRaw(book.hymns_archive);
  }
  return value;
}

function emptyBookHistory(): BookHistory {
  return { hymns: [], max_id: 0, hymns_archive: [] };
}

/** Number-like: after an optional sign a digit, except "0x" not followed by a hexadecimal digit. */
export function isNumberLike(term: string): boolean {
  // Only one sign is taken off: "-3" becomes "3" and is number-like, while "--3" becomes "-3" and
  // is not.
  const t = term.trim().replace(/^[+-]/, '');
  // Has to come before the digit test, which would accept "0xg" for its leading 0.
  if (/^0[xX]/.test(t)) return /^0[xX][0-9a-fA-F]/.test(t);
  return /^\d/.test(t);
}

export interface HistoryRequest {
  browse_history?: number | null;
}

export const useHistoryStore = defineStore('historystore', () => {
  const history = persisted<HistoryValue>(KEYS.history, { books: {} }, { accept: isHistoryValue, prepare: plainArchive });
  const show_history = ref(false);
  const browse_history = ref<number | undefined>(undefined);
  const search_history = persisted<string[]>(KEYS.search_history, [], {
    accept: (list) => list.every((t) => typeof t === 'string'),
  });

  const svt = useSvtStore();

  // Reading stores nothing: a book without usable history gives a fresh empty record that is not
  // part of the history. Code that adds entries must use bookHistoryForWriting, or its changes
  // would be lost.
  const current_book_history = computed<BookHistory>(() => {
    const stored = history.value.books[svt.current_book];
    return stored && Array.isArray(stored.hymns) ? stored : emptyBookHistory();
  });

  // Gives the index along with the entry, because the steps back and forward need the neighbours.
  // An id that is no longer in the list, or no id at all, gives the newest entry; an empty list
  // gives -1.
  const browse_history_item = computed<[number, HistoryEntry | undefined]>(() => {
    const hymns = current_book_history.value.hymns;
    if (browse_history.value !== undefined) {
      for (let i = hymns.length - 1; i >= 0; i--) {
        const entry = hymns[i];
        if (entry?.id === browse_history.value) return [i, entry];
      }
    }
    return hymns.length === 0 ? [-1, undefined] : [hymns.length - 1, hymns[hymns.length - 1]];
  });

  const back_in_history = computed<HistoryEntry | false>(() => {
    const i = browse_history_item.value[0];
    // Covers both the empty list (-1) and the oldest entry (0).
    return i <= 0 ? false : (current_book_history.value.hymns[i - 1] ?? false);
  });

  const forward_in_history = computed<HistoryEntry | false>(() => {
    const i = browse_history_item.value[0];
    const hymns = current_book_history.value.hymns;
    return i < 0 || i >= hymns.length - 1 ? false : (hymns[i + 1] ?? false);
  });

  /** The current book's stored history, made when missing (or unusable). */
  function bookHistoryForWriting(): BookHistory {
    const book = svt.current_book;
    const stored = history.value.books[book];
    if (stored && Array.isArray(stored.hymns)) return stored;
    history.value.books[book] = emptyBookHistory();
    // Read back through the store instead of returning the new object itself, so that the caller
    // gets Vue's reactive proxy and its changes are noticed.
    return history.value.books[book];
  }

  // Works in two ways. With an id it only moves the browse position; without one it ends browsing
  // and adds an entry for the current hymn.
  function setHistory(request: HistoryRequest = {}): void {
    // Compared with undefined and null, not tested for truth, because 0 is the id of a book's
    // first entry.
    if (request.browse_history !== undefined && request.browse_history !== null) {
      browse_history.value = request.browse_history;
      return;
    }
    browse_history.value = undefined;
    const book = bookHistoryForWriting();
    // max_id is the id the next entry takes. If the stored one is not an integer, numbering goes
    // on from the entry count.
    const id = Number.isInteger(book.max_id) ? book.max_id : book.hymns.length;
    book.hymns.push({ id, hymn: svt.current_number, date: Date.now(), view: [useSettingStore().last_song_view], sung: false });
    book.max_id = id + 1;
    if (book.hymns.length > HISTORY_LIMIT) {
      // The oldest entries are at the front: with 111 entries the first 11 are taken out. toRaw
      // removes the proxies, so the archive holds plain objects.
      const moved = book.hymns.splice(0, book.hymns.length - HISTORY_KEEP).map((entry) => toRaw(entry));
      const archive = Array.isArray(book.hymns_archive) ? toRaw(book.hymns_archive) : [];
      // A push into the raw archive would go unnoticed by Vue; assigning a new list to the book is
      // what signals the change.
      book.hymns_archive = markRaw([...archive, ...moved]);
    }
  }

  function goBackInHistory(): void {
    const entry = back_in_history.value;
    // The id goes along so that the step moves the browse position and does not count as a new
    // visit.
    if (entry) svt.setCurrentNumberAdvanced({ number: entry.hymn, browse_history: entry.id });
  }

  function goForwardInHistory(): void {
    const entry = forward_in_history.value;
    if (entry) svt.setCurrentNumberAdvanced({ number: entry.hymn, browse_history: entry.id });
  }

  function toggleSungInHistory(id: number): void {
    const book = history.value.books[svt.current_book];
    if (!book || !Array.isArray(book.hymns)) return;
    for (const entry of book.hymns) {
      // A missing flag counts as not sung, so the first toggle makes it true.
      if (entry !== null && typeof entry === 'object' && entry.id === id) entry.sung = !entry.sung;
    }
  }

  function firstLoadHistoryCheckAndFix(): void {
    const hymns = current_book_history.value.hymns;
    const newest = hymns[hymns.length - 1];
    // Keeps a restart on the same hymn from adding it a second time.
    if (!newest || typeof newest !== 'object' || newest.hymn !== svt.current_number) setHistory({});
  }

  function deleteHistoryId(id: number): void {
    const book = history.value.books[svt.current_book];
    if (!book || !Array.isArray(book.hymns)) return;
    for (let i = book.hymns.length - 1; i >= 0; i--) {
      if (book.hymns[i]?.id === id) {
        // max_id stays as it is, so the id is not given out again. Returning at once matters too,
        // as the splice has shifted the list.
        book.hymns.splice(i, 1);
        return;
      }
    }
  }

  function addToSearchHistory(term: string): void {
    if (isNumberLike(term)) return;
    // The repeat is removed before the cut: using a term again in a full list of 16 leaves the 15
    // others in place.
    const rest = search_history.value.filter((t) => t !== term).slice(0, SEARCH_HISTORY_KEEP);
    search_history.value = [term, ...rest];
  }

  function removeFromSearchHistory(term: string): void {
    search_history.value = search_history.value.filter((t) => t !== term);
  }

  return {
    history, show_history, browse_history, search_history,
    current_book_history, browse_history_item, back_in_history, forward_in_history,
    setHistory, goForwardInHistory, goBackInHistory, toggleSungInHistory, firstLoadHistoryCheckAndFix,
    deleteHistoryId, addToSearchHistory, removeFromSearchHistory,
  };
});
