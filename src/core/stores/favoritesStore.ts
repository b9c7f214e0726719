/** Favourite hymns per book. */
import { defineStore } from 'pinia';
import { computed } from 'vue';
import { isBookKey } from 'src/content/types';
import { KEYS } from '../persist/keys';
import { persisted } from '../persist/persistence';
import { isRecord, type FavoritesValue } from '../types';
import { useSvtStore } from './svtstore';

/**
 * Checks the outer shape only. A single book inside may still be null or text, so the functions
 * below test each one before using it.
 */
function isFavoritesValue(value: FavoritesValue): boolean {
  return isRecord(value.books);
}

export const useFavoritesStore = defineStore('favoritesStore', () => {
  const favorites = persisted<FavoritesValue>(KEYS.favorites, { books: {} }, { accept: isFavoritesValue });
  const svt = useSvtStore();

  /** Hymn numbers of the current book's favourites, ascending. */
  const current_book_favorites = computed<number[]>(() => {
    const book = favorites.value.books[svt.current_book];
    if (!book || typeof book !== 'object') return [];
    // Keys are text, so they are made numbers before sorting; otherwise "250" would come before
    // "3". A key that gives NaN is dropped. The entry's value is not looked at, so { 8: {} }
    // counts hymn 8.
    return Object.keys(book).map(Number).filter(Number.isFinite).sort((a, b) => a - b);
  });

  function addToFavorites(book: string, number: number): void {
    if (!isBookKey(book)) return;
    const stored = favorites.value.books[book];
    const entries = stored !== null && typeof stored === 'object' ? stored : (favorites.value.books[book] = {});
    const entry = entries[number];
    // An existing entry is changed in place and keeps its other members.
    if (entry !== null && typeof entry === 'object') entry.fav = true;
    else entries[number] = { fav: true };
  }

  function delFromFavorites(book: string, number: number): void {
    if (!isBookKey(book)) return;
    const entries = favorites.value.books[book];
    // The book's map stays when its last number goes: adding and deleting 12 leaves corvale: {}.
    if (entries !== null && typeof entries === 'object' && number in entries) delete entries[number];
  }

  function toggleFavorite(book: string, number: number): void {
    if (current_book_favorites.value.includes(number)) delFromFavorites(book, number);
    else addToFavorites(book, number);
  }

  return { favorites, current_book_favorites, addToFavorites, delFromFavorites, toggleFavorite };
});
