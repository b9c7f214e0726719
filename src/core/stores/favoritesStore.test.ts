/*
 * Drives the favourites store through its own methods and reads the outcome from the computed list
 * of the current book and from the raw map of books. Every case begins on a new core, with
 * 'corvale' expected as the current book until a case changes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestCore } from '../testing';
import { useFavoritesStore } from './favoritesStore';
import { useSvtStore } from './svtstore';

beforeEach(() => {
  createTestCore();
});

describe('favourites', () => {
  it('toggled twice leave an empty member for the book', () => {
    const favorites = useFavoritesStore();
    favorites.toggleFavorite('corvale', 12);
    expect(favorites.current_book_favorites).toEqual([12]);
    favorites.toggleFavorite('corvale', 12);
    expect(favorites.favorites).toEqual({ books: { corvale: {} } });
  });

  it('list the current book in number order, and follow a book change', () => {
    const favorites = useFavoritesStore();
    for (const n of [250, 3, 12]) favorites.addToFavorites('corvale', n);
    expect(favorites.current_book_favorites).toEqual([3, 12, 250]);
    useSvtStore().setCurrentBookAndNumberReal('zv', 1);
    expect(favorites.current_book_favorites).toEqual([]);
  });

  it('count a restored entry without fav', () => {
    const favorites = useFavoritesStore();
    favorites.favorites = { books: { corvale: { 8: {} } } };
    expect(favorites.current_book_favorites).toEqual([8]);
    // Neither call may remove anything: the first names another book, the second a number that is
    // not stored.
    favorites.delFromFavorites('ond', 8);
    favorites.delFromFavorites('corvale', 9);
    expect(favorites.current_book_favorites).toEqual([8]);
  });
});
