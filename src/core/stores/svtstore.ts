/**
 * The book store: the book registry, the current book and hymn, the hymns of
 * the current book as toc entries per language, the main book's tune, author
 * and meter lookups, and the only actions that change the current hymn.
 */
import { defineStore } from 'pinia';
import { computed, markRaw } from 'vue';
import { useRouter, type Router } from 'vue-router';
import {
  LANG_CODES, isBookKey,
  type AuthorRecord, type BookEntry, type BookKey, type BookOptions, type Dir, type HymnRecord, type LangCode, type MetersTable, type TuneRecord,
} from 'src/content/types';
import { KEYS } from '../persist/keys';
import { persisted } from '../persist/persistence';
import { useCoreServices } from '../services';
import { hasBrowseId, songRouteParams, type SongRequest } from '../songRoutes';
import { isHymnOf, leadingWholeNumber } from '../numbers';
import type { TocEntry } from '../types';
import { useHistoryStore } from './historystore';
import { useLangStore } from './langstore';
import { useSettingStore } from './settingstore';

const BOOK_COLORS: Record<BookKey, [string, number]> = {
  corvale: ['blue', 10],
  ond: ['red', 10],
  zv: ['cyan', 10],
  tessaly: ['green', 10],
};

function isLangCode(code: string): code is LangCode {
  return (LANG_CODES as readonly string[]).includes(code);
}

function withDir(record: HymnRecord, dir: Dir): TocEntry {
  return Object.assign(record, { dir });
}

/**
 * The hymns of `book` for language `code`: the primary records (with their
 * direction written in) for the primary language or "none"; the translation
 * laid over each primary record for a language the book has (a primary chorus
 * shown in it marked with its language and direction); else primary copies
 * marked `soon`. Copies are shallow: the words are never copied.
 */
export function buildToc(book: BookEntry, code: string, dirMap: Partial<Record<string, Dir>>): TocEntry[] {
  const primaryDir = dirMap[book.primary_lang] ?? 'ltr';
  const primary = (book.langs[book.primary_lang] ?? []).map((r) => withDir(r, primaryDir));
  if (code === book.primary_lang || code === 'none') return primary;
  const translation = isLangCode(code) ? book.langs[code] : undefined;
  if (!translation) return primary.map((r) => ({ ...r, soon: true }));
  const dir = dirMap[code] ?? 'ltr';
  return primary.map((r, p) => {
    const t = translation[p];
    if (!t) return { ...r, soon: true };
    const entry: TocEntry = { ...r, ...t, dir: t.soon === true ? r.dir : dir };
    // The primary chorus in place of a missing one is read in the primary language.
    if (entry.chorus !== undefined && entry.chorus === r.chorus) {
      entry.chorus_lang = book.primary_lang;
      entry.chorus_dir = primaryDir;
    }
    return entry;
  });
}

/**
 * Whether a file that the toc of `code` needs is still on its way: the
 * primary array, or the translation array of a language the book has.
 */
export function tocPending(book: BookEntry, code: string): boolean {
  if (book.langs[book.primary_lang] === undefined) return true;
  if (code === book.primary_lang || code === 'none' || !isLangCode(code) || !(code in book.langs)) return false;
  return book.langs[code] === undefined;
}

export const useSvtStore = defineStore('svtstore', () => {
  const services = useCoreServices();
  const router: Router | undefined = useRouter();
  const langs = useLangStore();
  const settings = useSettingStore();

  const book_options: BookOptions = markRaw(services.bookOptions());
  const current_book = persisted<BookKey>(KEYS.current_book, 'corvale', { accept: isBookKey });
  // A stored number outside the current book (or not whole) starts at hymn 1.
  const current_number = persisted<number>(KEYS.current_number, 1, {
    accept: (n) => isHymnOf(book_options[current_book.value], n),
  });
  const last_song_by_book = persisted<Partial<Record<string, number>>>(KEYS.last_song_by_book, {});

  const current_book_obj = computed<BookEntry>(() => book_options[current_book.value]);
  const current_primary_lang = computed<LangCode>(() => current_book_obj.value.primary_lang);

  /** The toc of `code`; empty while a file it needs is loading (reading it starts the load). */
  function toc(code: string): TocEntry[] {
    const book = current_book_obj.value;
    return tocPending(book, code) ? [] : buildToc(book, code, langs.dir_map);
  }

  /**
   * The toc of a text language. While a newly chosen language of the same book is loading, the
   * entries of the one before stay, so the words do not blink; another book's start out empty.
   */
  function shownToc(code: () => string) {
    let book: BookKey | undefined;
    return computed<TocEntry[]>((previous) => {
      const entry = current_book_obj.value;
      const kept = previous !== undefined && book === entry.value ? previous : [];
      if (tocPending(entry, code())) return kept;
      book = entry.value;
      return buildToc(entry, code(), langs.dir_map);
    });
  }
  const toc_lang = shownToc(() => langs.lang);
  const toc_lang_two = shownToc(() => langs.lang_two);

  /** The texts of the first page: the book's hymns in the languages shown, and its tune table (the tune line under the title). */
  function loadCurrentTexts(): Promise<void> {
    return services.loadTexts?.(current_book.value, [current_primary_lang.value, langs.lang, langs.lang_two, 'tunes']) ?? Promise.resolve();
  }
  /** Resolves once the main book's author table has loaded, or its load has failed (a later read tries again). */
  function loadAuthors(): Promise<void> {
    return services.loadTexts?.('corvale', ['authors']) ?? Promise.resolve();
  }
  const selected_song = computed<TocEntry | undefined>(() => toc_lang.value[current_number.value - 1]);

  const current_book_color_base = computed<[string, number]>(() => BOOK_COLORS[current_book.value] ?? BOOK_COLORS.corvale);
  const current_book_color = computed(() => current_book_color_base.value.join('-'));

  const selected_tune = computed<TuneRecord | undefined>(() => get_tune_by_midi(selected_song.value?.midi_tune));

  function get_author_by_shortname(name: string | null | undefined): AuthorRecord | undefined {
    const authors = current_book_obj.value.authors;
    return name && authors ? authors[name] : undefined;
  }

  function get_hymns_for_tune(tune: Pick<TuneRecord, 'hymns'>): TocEntry[] {
    const list = toc_lang.value;
    return tune.hymns.map((n) => list[n - 1]).filter((e): e is TocEntry => e !== undefined);
  }

  function get_tune_by_midi(path: string | null | undefined): TuneRecord | undefined {
    const tunes = current_book_obj.value.tunes;
    return tunes && path ? tunes[path] : undefined;
  }

  function get_alt_tunes(record: HymnRecord): TuneRecord[] {
    const tunes = current_book_obj.value.tunes;
    if (!tunes) return [];
    return [record.alt_tune_1, record.alt_tune_2, record.alt_tune_3]
      .map((path) => (path ? tunes[path] : undefined))
      .filter((t): t is TuneRecord => t !== undefined);
  }

  function get_tunes_with_meter(meter: string): TuneRecord[] {
    const tunes = current_book_obj.value.tunes;
    return tunes ? Object.values(tunes).filter((t) => t.meter === meter) : [];
  }

  const all_authors = computed<AuthorRecord[]>(() => Object.values(current_book_obj.value.authors ?? {}));

  function get_composers(tune: Pick<TuneRecord, 'composer_name' | 'composer2_name' | 'notes'>): string {
    let text = '';
    const credit = (a: AuthorRecord) => a.fullname + (a.year ? ' (' + a.year + ')' : '');
    const first = get_author_by_shortname(tune.composer_name);
    if (first) text += credit(first);
    const second = get_author_by_shortname(tune.composer2_name);
    if (tune.composer2_name && second) text += ' and ' + credit(second);
    if (tune.notes) text += ' ' + tune.notes;
    return text;
  }

  const get_meters = computed<MetersTable>(() => current_book_obj.value.meters ?? []);

  function navigate(name: string, params: Record<string, string | number>): void {
    // Started, not awaited: a refused or redundant navigation changes nothing here.
    router?.push({ name, params }).catch(() => undefined);
  }

  function pushSongRoute(number: number, request: SongRequest): void {
    if (!router) return;
    const params = songRouteParams(router, current_book.value, number, request);
    if (params) navigate(settings.last_song_view, { ...params });
  }

  function setCurrentNumberReal(n: number): void {
    current_number.value = n;
    last_song_by_book.value[current_book.value] = n;
  }

  function setCurrentBookAndNumberReal(book: BookKey, number: number): void {
    current_book.value = book;
    setCurrentNumberReal(number);
  }

  function setCurrentNumberAdvanced(request: SongRequest): void {
    const number = leadingWholeNumber(request.number);
    if (!isHymnOf(current_book_obj.value, number)) return;
    const browse = hasBrowseId(request) ? { browse_history: request.browse_history } : {};
    if (number !== current_number.value) {
      setCurrentNumberReal(number);
      pushSongRoute(number, request);
      useHistoryStore().setHistory(browse);
    } else if (hasBrowseId(request)) {
      pushSongRoute(number, request);
      useHistoryStore().setHistory(browse);
    }
  }

  function setCurrentNumber(n: number | string): void {
    setCurrentNumberAdvanced({ number: n });
  }

  function setCurrentBook(key: unknown): void {
    if (!isBookKey(key) || key === current_book.value) return;
    const view = settings.songViewFor(key);
    const remembered = last_song_by_book.value[key];
    const number = isHymnOf(book_options[key], remembered) ? remembered : 1;
    setCurrentBookAndNumberReal(key, number);
    settings.setLastSongView(view);
    useHistoryStore().setHistory({});
    navigate(view, { book: key, number });
  }

  return {
    current_book, book_options, current_number, last_song_by_book,
    current_primary_lang, toc, toc_lang, loadCurrentTexts, loadAuthors, toc_lang_two, selected_song, current_book_obj,
    current_book_color_base, current_book_color, selected_tune, get_author_by_shortname, get_hymns_for_tune,
    get_tune_by_midi, get_alt_tunes, get_tunes_with_meter, all_authors, get_composers, get_meters,
    setCurrentNumberAdvanced, setCurrentNumber, setCurrentNumberReal, setCurrentBookAndNumberReal, setCurrentBook,
  };
});
