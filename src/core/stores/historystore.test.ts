/*
 * Runs the history store together with the svt store, since most entries here come from changing
 * the current hymn there. The cases follow an entry from the visit that makes it, through browsing
 * by id, marking and deletion, to the archive that takes the oldest ones. The recent search terms
 * are a separate list with its own rules. A new core before each case lets ids start at 0 and
 * 'corvale' be the current book.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestCore, type TestCore } from '../testing';
import type { HistoryEntry } from '../types';
import { useHistoryStore } from './historystore';
import { useSvtStore } from './svtstore';

let core: TestCore;
beforeEach(() => {
  core = createTestCore();
});

/**
 * Leaves the making of entries to the svt store instead of calling setHistory, so the link between
 * the two stores is exercised as well.
 */
function visit(...numbers: number[]) {
  const svt = useSvtStore();
  for (const n of numbers) svt.setCurrentNumber(n);
}

/**
 * Ids run on from firstId, while hymn numbers start again at 1 after 400, so the entry at index
 * 400 has hymn 1.
 */
function entries(count: number, firstId = 0): HistoryEntry[] {
  return Array.from({ length: count }, (_, i) => ({ id: firstId + i, hymn: (i % 400) + 1, date: 0, view: ['words'], sung: false }));
}

describe('history entries', () => {
  it('archive the oldest past 110 down to 100, and keep counting ids', () => {
    const history = useHistoryStore();
    const svt = useSvtStore();
    // The 111th visit is the first to pass the limit of 110. It moves 111 - 100 = 11 entries, ids
    // 0 to 10, and leaves id 11 as the oldest.
    for (let i = 0; i < 111; i++) svt.setCurrentNumber((i % 2) + 2);
    const book = history.current_book_history;
    expect(book.hymns).toHaveLength(100);
    expect(book.hymns_archive?.map((e) => e.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(book.hymns[0]?.id).toBe(11);
    // Ten more visits bring 100 back to exactly 110, which is not past the limit, so the archive
    // stays at 11. Ids 0 to 120 are now used and max_id is the next one, 121.
    for (let i = 0; i < 10; i++) svt.setCurrentNumber((i % 2) + 3);
    expect(book.hymns).toHaveLength(110);
    expect(book.hymns_archive).toHaveLength(11);
    expect(book.max_id).toBe(121);
  });

  it('archive a restored history of 300 at the next entry, into an archive it lacked', () => {
    const history = useHistoryStore();
    // Loading alone cuts nothing. The next visit makes 301 entries, of which 301 - 100 = 201 go
    // into the archive.
    history.history = { books: { corvale: { hymns: entries(300), max_id: 300 } } };
    expect(history.current_book_history.hymns).toHaveLength(300);
    visit(9);
    expect(history.current_book_history.hymns).toHaveLength(100);
    expect(history.current_book_history.hymns_archive).toHaveLength(201);
    expect(history.current_book_history.hymns.at(-1)).toMatchObject({ id: 300, hymn: 9, view: ['words'], sung: false });
  });

  it('make an entry with the last song view and the time of the visit', () => {
    const before = Date.now();
    visit(4);
    const entry = useHistoryStore().current_book_history.hymns[0];
    expect(entry).toMatchObject({ id: 0, hymn: 4, view: ['words'], sung: false });
    expect(entry?.date).toBeGreaterThanOrEqual(before);
  });
});

describe('browsing', () => {
  it('gives nothing to browse on an empty history', () => {
    const history = useHistoryStore();
    expect([history.browse_history_item, history.back_in_history, history.forward_in_history]).toEqual([[-1, undefined], false, false]);
  });

  it('steps back to entry 0 and forward again without adding entries', async () => {
    await core.router.push('/songs/corvale/1/words');
    const history = useHistoryStore();
    visit(10, 20, 30);
    expect(history.back_in_history).toMatchObject({ hymn: 20 });
    expect(history.forward_in_history).toBe(false);
    history.goBackInHistory();
    history.goBackInHistory();
    // The route changes asynchronously, so the address can be checked only after this.
    await flushPromises();
    expect(history.browse_history).toBe(0);
    expect(useSvtStore().current_number).toBe(10);
    expect(history.back_in_history).toBe(false);
    expect(core.router.currentRoute.value.fullPath).toBe('/songs/corvale/10/words/hist0');
    // Already at entry 0, this step does nothing; the forward step then leads from id 0 to id 1.
    history.goBackInHistory();
    history.goForwardInHistory();
    expect(history.browse_history).toBe(1);
    expect(history.current_book_history.hymns).toHaveLength(3);
  });

  it('falls back to the newest entry when the browsed one was archived or deleted', () => {
    const history = useHistoryStore();
    visit(10, 20, 30);
    // With an id given, setHistory moves the browse position and adds no entry.
    history.setHistory({ browse_history: 1 });
    history.deleteHistoryId(1);
    // Hymns 10 and 30 remain, so the fallback is index 1, the last one.
    expect(history.browse_history_item).toEqual([1, expect.objectContaining({ hymn: 30 })]);
  });

  it('adds an entry at first load only when the newest entry is another hymn', () => {
    const history = useHistoryStore();
    history.firstLoadHistoryCheckAndFix();
    // The newest entry is already the current hymn 1, so the second call adds nothing.
    history.firstLoadHistoryCheckAndFix();
    expect(history.current_book_history.hymns.map((e) => e.hymn)).toEqual([1]);
    useSvtStore().setCurrentNumberReal(5);
    history.firstLoadHistoryCheckAndFix();
    expect(history.current_book_history.hymns.map((e) => e.hymn)).toEqual([1, 5]);
  });
});

describe('marks and deletion', () => {
  it('toggles sung, also on an older entry without the flag, and leaves the archive alone', () => {
    const history = useHistoryStore();
    const old: HistoryEntry = { id: 7, hymn: 3, date: 0, view: ['words'] };
    // The archived copy shares id 7, so a toggle that reached into the archive would show.
    history.history = { books: { corvale: { hymns: [old], max_id: 8, hymns_archive: [{ ...old }] } } };
    history.toggleSungInHistory(7);
    expect(history.current_book_history.hymns[0]?.sung).toBe(true);
    history.toggleSungInHistory(7);
    expect(history.current_book_history.hymns[0]?.sung).toBe(false);
    expect(history.current_book_history.hymns_archive?.[0]?.sung).toBeUndefined();
  });

  it('deletes one entry and keeps max_id', () => {
    const history = useHistoryStore();
    visit(10, 20, 30);
    history.deleteHistoryId(1);
    history.deleteHistoryId(99);
    expect(history.current_book_history.hymns.map((e) => e.hymn)).toEqual([10, 30]);
    // Neither the deletion nor the unknown id 99 lowers max_id; the next entry gets id 3 and
    // repeats none.
    expect(history.current_book_history.max_id).toBe(3);
  });

  it('does nothing for a book without history', () => {
    const history = useHistoryStore();
    history.toggleSungInHistory(0);
    history.deleteHistoryId(0);
    // Marking and deleting must not create a record for the book.
    expect(history.history).toEqual({ books: {} });
  });
});

describe('search history', () => {
  it.each(['12', '  7 hymns', '-3', '+4', '0x1f', '0XA'])('ignores the number-like %j', (term) => {
    const history = useHistoryStore();
    history.addToSearchHistory(term);
    expect(history.search_history).toEqual([]);
  });

  it('keeps terms newest first, untrimmed, without repeats, at most 16', () => {
    const history = useHistoryStore();
    // A "0x" without a hexadecimal digit after it is ordinary text, so this term is kept.
    history.addToSearchHistory('0xg');
    history.addToSearchHistory('grace ');
    history.addToSearchHistory('0xg');
    expect(history.search_history).toEqual(['0xg', 'grace ']);
    // Sixteen new terms fill the whole list and push out both earlier ones.
    for (let i = 0; i < 16; i++) history.addToSearchHistory(`term ${i}`);
    expect(history.search_history).toHaveLength(16);
    expect(history.search_history[0]).toBe('term 15');
    expect(history.search_history).not.toContain('0xg');
    history.removeFromSearchHistory('term 15');
    expect(history.search_history[0]).toBe('term 14');
  });
});
