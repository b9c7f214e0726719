// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { isNumberLike } from 'src/core/stores/historystore';
import type { TocEntry } from 'src/core/types';
import { createSearchBox, INPUT_DEBOUNCE_MS, PENDING_ENTER_MS, STATISTICS_DEBOUNCE_MS, type SearchBox } from './searchBox';

/**
 * Only hymn 41 (index 40) holds "Amazing grace"; the other 499 hold "plain words". The tests below
 * rely on both counts.
 */
const entries: TocEntry[] = Array.from({ length: 500 }, (_, i) => ({
  number: i + 1, title: `Hymn ${i + 1}`, dir: 'ltr', verses: [[i === 40 ? 'Amazing grace' : 'plain words']],
}));

/**
 * A field as the header's select behaves: typing asks for the filter after
 * the input debounce, the update sets the options and runs the after step
 * once they are shown (a tick later).
 */
function makeField(getBox: () => SearchBox) {
  // The text builds up over calls of `type`, so typing "1" and later "2" leaves "12". The debounce
  // callback reads it when it fires, not when it was set.
  let typed = '';
  let debounce: ReturnType<typeof setTimeout> | undefined;
  const input = document.createElement('input');
  const field = {
    focused: false,
    filter: vi.fn((text: string) => {
      getBox().search(text, (set, after) => {
        set();
        // The after step must not run inside the update: it reads the options, and may choose the
        // first of them, once they have been set.
        if (after) void nextTick(after);
      }, () => undefined);
    }),
    focus: vi.fn(() => { field.focused = true; }),
    blur: vi.fn(() => { field.focused = false; }),
    updateInputValue: vi.fn((text: string, noFiltering?: boolean) => {
      typed = text;
      input.value = text;
      // With `noFiltering` only the text changes. The box depends on this when it empties the
      // field after a choice, as a filter run there would start another search.
      if (!noFiltering) field.filter(text);
    }),
    type(text: string) {
      typed += text;
      input.value = typed;
      if (debounce) clearTimeout(debounce);
      debounce = setTimeout(() => field.filter(typed), INPUT_DEBOUNCE_MS);
    },
    input,
  };
  // Listening on a real input makes it the event's target, from which the box reads the text now
  // typed, even when the debounce has not fired yet.
  input.addEventListener('keyup', (e) => getBox().searchkeydown(e));
  return field;
}

function setup(history: string[] = []) {
  // reactive, as the store's search history is
  const calls = reactive({
    opened: [] as number[],
    history,
    tracked: [] as [string, number][],
    keyboard: 0,
  });
  // The field and the box need each other, so the field gets a function returning the box, and is
  // bound only after both exist.
  const box: SearchBox = createSearchBox({
    t: (key) => `<${key}>`,
    lists: () => [{ key: 'b|en', entries }],
    search_history: () => calls.history,
    history_dir: () => 'ltr',
    // Moves a repeated term to the front instead of listing it twice, and skips number-like terms.
    // The array is replaced through the reactive object, so the computed history options follow.
    addToSearchHistory: (term) => { if (!isNumberLike(term)) calls.history = [term, ...calls.history.filter((t) => t !== term)]; },
    removeFromSearchHistory: (term) => { calls.history = calls.history.filter((t) => t !== term); },
    setCurrentNumber: (n) => { calls.opened.push(n); },
    trackSearch: (term, count) => { calls.tracked.push([term, count]); },
    hideKeyboard: () => { calls.keyboard++; },
  });
  const field = makeField(() => box);
  box.bindField(field);
  const enter = () => field.input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
  return { box, field, calls, enter };
}

/**
 * Two ticks are needed: the first lets the after step run and choose an option, the second lets
 * the blur run that `selected` puts off by a tick. Both are promise ticks, which the fake timers
 * do not hold up.
 */
const flush = async () => {
  await nextTick();
  await nextTick();
};

/** The light field bound (the select not yet there), number search opened, the text typed and Enter released in it. */
function enterInLightField(box: SearchBox, text: string) {
  // Its filter is an empty mock, so no search runs and no list arrives. An Enter therefore stays
  // held until a working field is bound or the time runs out.
  const light = { filter: vi.fn(), focus: vi.fn(), blur: vi.fn(), updateInputValue: vi.fn() };
  box.bindField(light);
  box.clickNumber();
  const input = document.createElement('input');
  input.value = text;
  input.addEventListener('keyup', (e) => box.searchkeydown(e));
  input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
  return light;
}

describe('search box', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sets each mode and runs the filter at once for an empty text', () => {
    const { box, field } = setup(['grace']);
    box.clickNumber();
    expect([box.show_search, box.search_type, box.search_icon, box.search_placeholder]).toEqual(['num', 'number', 'fas fa-hashtag', '<menu.top.number>']);
    expect(box.options).toEqual([]);
    box.clickSearch();
    expect([box.show_search, box.search_type, box.search_icon, box.search_placeholder]).toEqual(['str', 'text', 'fas fa-search', '<menu.top.search>']);
    expect(field.filter).toHaveBeenLastCalledWith('');
    expect(field.focused).toBe(true);
    expect(box.options).toEqual([{ value: 'grace', label: 'grace', dir: 'ltr', history: true }]);
  });

  it('a field that takes the focus late (the kit holds it while a list still opens) lists the recent searches once it has it, and only then', () => {
    const { box, field } = setup(['grace']);
    let heldFocus: (() => void) | undefined;
    // As the kit's select: a focus asked for waits, and a filter for a field without the focus does nothing.
    field.focus.mockImplementation(() => { heldFocus = () => { field.focused = true; box.fieldFocused(); }; });
    // Keeps the working filter, so that the replacement can pass calls on to it only while the
    // field has the focus.
    const search = field.filter.getMockImplementation();
    field.filter.mockImplementation((text: string) => { if (field.focused) search?.(text); });
    box.clickSearch();
    expect(box.options).toEqual([]);
    heldFocus?.();
    expect(box.options).toEqual([{ value: 'grace', label: 'grace', dir: 'ltr', history: true }]);
    // A focus after the list was made, or after the search closed, asks for nothing more.
    const runs = field.filter.mock.calls.length;
    // The list has been made, so the wish for an empty one is already cleared and this call
    // returns early. After the blur below, the closed search stops it as well.
    box.fieldFocused();
    box.blurSearch(new FocusEvent('blur'));
    box.fieldFocused();
    expect(field.filter.mock.calls.length).toBe(runs);
  });

  it('typing "12" and Enter before the input debounce opens hymn 12, not the first hymn listed for "1"', async () => {
    const { box, field, calls, enter } = setup();
    box.clickNumber();
    field.type('1');
    vi.advanceTimersByTime(INPUT_DEBOUNCE_MS);
    await flush();
    expect(box.options[0]?.value).toBe(1);
    field.type('2');
    // The input holds "12" while the filter last ran for "1", so the Enter is held and the filter
    // runs at once. The first option of the new list opens a tick later.
    enter();
    await flush();
    expect(calls.opened).toEqual([12]);
    expect(box.show_search).toBeUndefined();
    expect(field.focused).toBe(false);
    expect(calls.keyboard).toBeGreaterThan(0);
    // a number search leaves the search history as it was
    expect(calls.history).toEqual([]);
    // the field's own debounce firing later opens nothing more
    vi.advanceTimersByTime(INPUT_DEBOUNCE_MS);
    await flush();
    expect(calls.opened).toEqual([12]);
  });

  it.each<[string, number, number[]]>([
    ['within the pending-Enter window opens the first result', PENDING_ENTER_MS - 1, [7]],
    ['after the window does nothing', PENDING_ENTER_MS + 1, []],
  ])('Enter with no options, list arriving %s', async (_name, wait, opened) => {
    const { box, field, calls, enter } = setup();
    box.clickNumber();
    field.type('7');
    vi.advanceTimersByTime(INPUT_DEBOUNCE_MS);
    await flush();
    box.options = [];
    // Enter while the typed text is already filtered and nothing is listed
    enter();
    // Null means an Enter is waiting and no option was chosen at that moment; undefined means that
    // none is waiting. The two must not be treated alike.
    expect(box.pendingEnter).toBeNull();
    vi.advanceTimersByTime(wait);
    field.filter('7');
    await flush();
    expect(calls.opened).toEqual(opened);
    expect(box.pendingEnter).toBeUndefined();
  });

  it('an Enter held by the light field at start waits its full time for the select that replaces it', async () => {
    const { box, field, calls } = setup();
    // The light field: it keeps the text, and asks the select (not yet there) for the filter.
    const light = enterInLightField(box, '12');
    expect(light.filter).toHaveBeenLastCalledWith('12');
    // Binding the select restarts the full 1000 ms. The two waits of 999 ms come to 1998 ms, so
    // without the restart the Enter would be gone before the filter runs.
    vi.advanceTimersByTime(PENDING_ENTER_MS - 1);
    box.bindField(field);
    vi.advanceTimersByTime(PENDING_ENTER_MS - 1);
    field.filter('12');
    await flush();
    expect(calls.opened).toEqual([12]);
  });

  it('an Enter held by the light field is dropped when the word search opens before the select arrives: nothing is chosen from its recent searches', async () => {
    const { box, field, calls } = setup(['faith']);
    enterInLightField(box, '12');
    // Opening text mode clears the held Enter, so binding the select has nothing to prolong.
    // Otherwise "faith", the first recent search, would be chosen as soon as its list arrived.
    box.clickSearch();
    box.bindField(field);
    field.filter('');
    await flush();
    expect(box.options.map((o) => o.value)).toEqual(['faith']);
    expect(field.updateInputValue).not.toHaveBeenCalled();
    expect(calls.opened).toEqual([]);
    expect(box.show_search).toBe('str');
  });

  it('records the typed term of a text search when its hymn is chosen, newest first', async () => {
    const { box, field, calls, enter } = setup(['older']);
    box.clickSearch();
    field.type('Amazing ');
    vi.advanceTimersByTime(INPUT_DEBOUNCE_MS);
    await flush();
    expect(box.options.map((o) => o.value)).toEqual([41]);
    // The filter has already run for this exact text, so Enter chooses the first option directly
    // and no flush is needed. The term is recorded as typed, with its trailing space.
    enter();
    expect(calls.opened).toEqual([41]);
    expect(calls.history).toEqual(['Amazing ', 'older']);
  });

  it('a history option runs its search again; its delete button removes it and reopens the list', async () => {
    const { box, field, calls } = setup(['amazing', 'gone']);
    box.clickSearch();
    await flush();
    const [first, second] = box.options;
    // A history option puts its term into the field and filters for it. The result is a new list
    // with hymn 41, and no hymn is opened.
    box.selected(first);
    await flush();
    expect(field.updateInputValue).toHaveBeenLastCalledWith('amazing');
    expect(box.options.map((o) => o.value)).toEqual([41]);
    expect(calls.opened).toEqual([]);
    if (!second || typeof second.value !== 'string') throw new Error('history option expected');
    box.removeSearchHistory(second.value);
    await flush();
    expect(calls.history).toEqual(['amazing']);
    expect(box.options.map((o) => o.value)).toEqual(['amazing']);
  });

  it('reports a search once typing rests, with the last typed term and the number of options', async () => {
    const { box, field, calls } = setup();
    box.clickSearch();
    // The letters come 400 ms apart, less than the 500 ms a report waits, so a search made for a
    // later letter restarts the wait and only "word" is reported.
    for (const ch of ['w', 'o', 'r', 'd']) {
      field.type(ch);
      vi.advanceTimersByTime(INPUT_DEBOUNCE_MS);
      await flush();
    }
    expect(calls.tracked).toEqual([]);
    vi.advanceTimersByTime(STATISTICS_DEBOUNCE_MS);
    expect(calls.tracked).toEqual([['word', 499]]);
  });

  it.each<[string, 'button' | 'icon' | 'helper' | 'elsewhere', string | undefined, boolean]>([
    ['towards a search button switches to the other mode', 'button', 'num', true],
    ['towards a part of a search button switches to the other mode', 'icon', 'num', true],
    // as a touch on the button ends: the tap's mouse-down that follows chooses the mode
    ['towards a search button\'s focus helper keeps the mode and takes the focus back', 'helper', 'str', true],
    ['elsewhere closes the search', 'elsewhere', undefined, false],
  ])('losing the focus %s', (_name, towards, mode, refocused) => {
    const { box, field } = setup();
    box.clickSearch();
    const button = document.createElement('button');
    button.className = 'mysearchbtn';
    const icon = document.createElement('i');
    const helper = document.createElement('span');
    helper.className = 'q-focus-helper';
    button.append(icon, helper);
    // Opening the search has already focused the field, so only calls beyond this count show that
    // the blur took the focus back.
    const focusesBefore = field.focus.mock.calls.length;
    const target = { button, icon, helper, elsewhere: document.createElement('div') }[towards];
    // The handler is called directly, so the event has no target and only `relatedTarget` decides.
    // The helper lies inside the button and would match it too, which is why the handler tests for
    // the helper first.
    box.blurSearch(new FocusEvent('blur', { relatedTarget: target }));
    expect(box.show_search).toBe(mode);
    expect(field.focus.mock.calls.length > focusesBefore).toBe(refocused);
  });
});
