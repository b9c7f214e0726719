/*
 * Browser tests of the tune player in the built app: its timing against the lyrics, when its code
 * and data are fetched, its saved settings and its streamed files. A test seeds localStorage,
 * opens a hymn and usually opens the player by one or two taps. Whatever must see the page's
 * start, such as the probe, request listeners, routes and held-back code, is set up before the
 * page is opened. The first test reads the expected ticks from the hymn's own MIDI file and
 * compares them with the notes and highlights the probe recorded.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readMidiFile } from '../src/song/player/midiFile';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture';
import { tabTo, tap } from './pointer';
import { holdChunk } from './reader';
import { bool, open, quietReader, seedStorage, text } from './song-seed';
import { contextStates, highlightChanges, installPlayerProbe, noteStarts, ringValue } from './player-probe';

/**
 * It ends in a slash, so a file's path is simply appended, as in midimp3/001.mp3.
 */
const MP3S = 'https://app.sorvantis.example/mp3s/';
/**
 * The path is relative to the working directory, so the tests have to be run from the project's
 * root. The bytes are read once and serve as the answer to both streaming cases.
 */
const SILENT_MP3 = readFileSync('src/assets/piano/silent.mp3');

/** Lyric ticks of hymn 1's first verse and the file's division. */
function hymnOneLyrics(): { ticks: number[]; strings: string[]; division: number } {
  const { tracks, division } = readMidiFile(new Uint8Array(readFileSync('src/assets/midi/001.mid')));
  // Lyric events of track 12 alone are kept, so ticks and strings share one index: the word at
  // strings[3] is due at ticks[3].
  const verse = tracks.flat().filter((e) => e.name === 'Lyric' && e.track === 12);
  return { ticks: verse.map((e) => e.tick), strings: verse.map((e) => e.string ?? ''), division };
}

/**
 * The icon font draws an icon from its name, so the element's text is that name, such as
 * play_arrow.
 */
const playIcon = (page: Page) => page.locator('[data-testid="play-button"] .q-icon').innerText();

async function openPlayer(page: Page, steps: 1 | 2): Promise<void> {
  // The button keeps its name after the first tap, so the same lookup serves twice. One tap brings
  // up the play button, the second the tools such as the tempo and key sliders.
  for (let i = 0; i < steps; i++) await tap(page, page.getByRole('button', { name: 'Open Music Player' }));
}

describe('tune player', () => {
  const browser = useBrowser();

  it('plays hymn 1 on the piano while the sung word follows the lyric ticks', async () => {
    const page = await browser.newPage();
    // The probe is an init script and takes effect only on pages loaded after it is added, so it
    // comes before open.
    await installPlayerProbe(page);
    await seedStorage(page, quietReader({ 'svt.lyrics.music_player_lyrics': bool(true), 'svt.music.music_player_type': text('midi') }));
    await open(page, '/songs/corvale/1/words');
    await openPlayer(page, 1);
    // The button is drawn before the tune can play and stays disabled until then; a tap before
    // that would start nothing.
    await page.waitForFunction(() => document.querySelector('[data-testid="play-button"]:not([disabled])'));
    await tap(page, page.getByRole('button', { name: 'Play Music' }));
    const { ticks, strings, division } = hymnOneLyrics();
    // Playing until four words have lit after the first note: past the fourth lyric tick.
    const wordsAfterFirstNote = async () => {
      // Until a note has started the count is 0, so the word lit at loading does not count towards
      // the four.
      const [start] = await noteStarts(page);
      return start ? (await highlightChanges(page)).filter((c) => c.text !== '' && c.perf >= start.perf).length : 0;
    };
    await expect.poll(wordsAfterFirstNote, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    // The list has one entry for each context the page made, so this also checks that playing made
    // just one.
    expect(await contextStates(page)).toEqual(['running']);
    const notes = await noteStarts(page);
    // Four voices, a note a beat each: well over a dozen notes by the fifth word, each started at the
    // audio clock's present: within a device buffer or two of currentTime (which moves in steps).
    expect(notes.length).toBeGreaterThan(12);
    // Times are in seconds, so a note may start at most 30 ms off the audio clock. Filtering shows
    // the notes that were off when the check fails.
    expect(notes.filter((n) => Math.abs(n.when - n.now) > 0.03)).toEqual([]);

    const changes = await highlightChanges(page);
    // The first note's start is the zero point for the words. Both are stamped with the page's
    // performance.now(), so they can be subtracted directly.
    const first = notes[0]!.perf;
    // At 110 beats a minute a beat lasts 60 / 110 = 0.545 s, and the division is the number of
    // ticks in a beat. With 480 ticks, for example, one tick would be about 1.14 ms.
    const secondsPerTick = 60 / 110 / division;
    // The words of tick 0 light as soon as the tune is loaded (before any tick, the current tick is 0);
    // from the first note on, each next word lights at its own tick.
    expect(changes.find((c) => c.text !== '')?.text.split('|')[0]?.toLowerCase()).toBe(strings[0]!.toLowerCase());
    // Empty texts are the moments when no word is lit. The four left pair with strings[1] to
    // strings[4], because the word of index 0 was lit before the first note.
    const seen = changes.filter((c) => c.text !== '' && c.perf >= first).slice(0, 4);
    expect(seen.length).toBe(4);
    seen.forEach((c, i) => {
      // Every verse lights its word at once, the first verse's first; each within a fraction of a beat
      // (545 ms) of its tick, with room for a busy test machine.
      expect(c.text.split('|')[0]!.toLowerCase()).toBe(strings[i + 1]!.replace(/[^A-Za-z0-9_]/g, '').toLowerCase());
      // Stamps are in milliseconds, hence the division by 1000. A word due one beat after the
      // first note is expected at 0.545 s and may light between 0.395 s and 0.695 s.
      expect(Math.abs((c.perf - first) / 1000 - ticks[i + 1]! * secondsPerTick)).toBeLessThan(0.15);
    });
    // The button is still named "Play Music" while the tune plays, so the same tap stops it; only
    // the icon tells the two states apart.
    await tap(page, page.getByRole('button', { name: 'Play Music' }));
    await expect.poll(() => playIcon(page)).toBe('play_arrow');
  });

  it('fetches the whole player, and the HTTP client with it, only at the first tap on its button; the feedback fields wait for their own', async () => {
    const page = await browser.newPage();
    const fetched: string[] = [];
    // Only the path is kept, so the patterns below cannot match a host name or a query.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    const loaded = (pattern: RegExp) => fetched.filter((path) => pattern.test(path));
    // A recordings status of a minute ago is not due, so nothing on the page asks the service.
    const freshStatus = { updateTime: Date.now() - 60_000, recordings: {}, singing: {} };
    await seedStorage(page, quietReader({ 'svt.music.music_player_singing_status': `__q_objt|${JSON.stringify(freshStatus)}` }));
    await open(page, '/songs/corvale/1/words');
    // The page at rest: the closed player and the feedback button are drawn, the footer below the words too.
    await page.getByRole('button', { name: 'Open Music Player' }).waitFor();
    // Being in the DOM is enough here; the button need not be visible.
    await page.locator('[data-testid="feedback-toggle"]').waitFor({ state: 'attached' });
    await page.locator('[data-testid="last-sung"]').waitFor();
    // This comes after all three waits, since an empty list before the page is drawn would prove
    // nothing.
    expect(loaded(/MusicPlayerFull|FeedbackFormFields|axios/)).toEqual([]);
    await openPlayer(page, 1);
    await page.getByRole('button', { name: 'Play Music' }).waitFor();
    await page.getByRole('button', { name: 'Close Music Player' }).waitFor();
    // The pattern ends in .js so that a stylesheet with the same name is not counted as a second
    // piece of code.
    expect(loaded(/MusicPlayerFull.*\.js$/)).toHaveLength(1);
    expect(loaded(/FeedbackFormFields/)).toEqual([]);
  });

  it('asks for a recordings status that is due while it is still closed', async () => {
    const page = await browser.newPage();
    const asked: string[] = [];
    await page.route('https://api.sorvantis.example/api/full_status.json', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ recordings: {}, singing: {} }) });
    });
    // No recordings status is stored here, in contrast to the test above, so one is due as soon as
    // the page opens.
    await seedStorage(page, quietReader());
    await open(page, '/songs/corvale/1/words');
    await expect.poll(() => asked.length).toBe(1);
    // The stored time must begin with a digit from 1 to 9: a status still at time 0 does not
    // match, so the answer has to have been stored with a real time.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('svt.music.music_player_singing_status') ?? '')).toMatch(/"updateTime":[1-9]/);
    expect(await page.getByRole('button', { name: 'Open Music Player' }).count()).toBe(1);
  });

  it('cuts the words only against the tune loaded for the hymn on the page', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.lyrics.music_player_lyrics': bool(true), 'svt.music.music_player_type': text('midi') }));
    await open(page, '/songs/corvale/1/words');
    await openPlayer(page, 1);
    // The piano is decoded first (the longest wait of the player on a busy machine), as in the tests above.
    await page.waitForFunction(() => document.querySelector('[data-testid="play-button"]:not([disabled])'));
    // Cutting wraps the pieces of a verse in spans, one for each stretch that can be lit, so the
    // number of spans tells whether the words are cut.
    const pieces = page.locator('[data-testid="verses"] .verse-one span');
    await expect.poll(() => pieces.count()).toBeGreaterThan(20);
    // The player closed, another hymn: nothing reloads, so the bundle still is hymn 1's.
    await tap(page, page.getByRole('button', { name: 'Close Music Player' }));
    await open(page, '/songs/corvale/2/words');
    // Counting waits until hymn 2 is on the page; before that the spans of hymn 1 could still be
    // there.
    await expect.poll(() => page.locator('[data-testid="words-title"]').innerText()).toMatch(/^2 /);
    expect(await pieces.count()).toBe(0);
    // Besides having no spans, the verses must still show their text: words left uncut have to be
    // drawn whole, not left out.
    const verses = await page.locator('[data-testid="verses"] > li .verse-one').allInnerTexts();
    expect(verses.every((v) => v.trim().length > 0)).toBe(true);
  });

  it('answers every tap on its button while its code is still loading: two taps open its tools', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.music.music_player_type': text('midi') }));
    // The whole player's code is held back until both taps are made.
    const full = await holdChunk(page, 'MusicPlayerFull');
    await open(page, '/songs/corvale/1/words');
    await openPlayer(page, 2);
    // The request for the code is confirmed before it is let through, so both taps were made while
    // the player was still without it.
    await expect.poll(full.asked).toBe(true);
    full.arrive();
    // The slider belongs to the second step. If a tap made during loading were lost, the player
    // would stop at the first step and this would time out.
    await page.locator('[data-testid="tempo-slider"]').waitFor();
    expect(await page.locator('[data-testid="play-button"]').count()).toBe(1);
  });

  it('keeps a saved tempo and key across a reload', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.music.music_player_type': text('midi') }));
    await open(page, '/songs/corvale/1/words');
    await openPlayer(page, 2);
    const tempo = page.locator('[data-testid="tempo-slider"]');
    const key = page.locator('[data-testid="key-slider"]');
    // 110 is the tune's own tempo. Polling for it makes sure the tune's values are in place before
    // the keys change them.
    await expect.poll(() => tempo.getAttribute('aria-valuenow')).toBe('110');
    await tabTo(page, tempo);
    await page.keyboard.press('ArrowRight');
    // Each press moves the tempo by 10, so two lead from 110 to 130; the one press on the key
    // slider below leads from 0 to -1.
    await page.keyboard.press('ArrowRight');
    await tabTo(page, key);
    await page.keyboard.press('ArrowLeft');
    await tap(page, page.locator('[data-testid="save-button"]').first());
    // Saving disables all three save buttons, though only the first was tapped. Waiting for that
    // keeps the reload from overtaking the save.
    await expect.poll(() => page.locator('[data-testid="save-button"][disabled]').count()).toBe(3);
    await page.reload();
    await page.waitForSelector('[data-testid="words-title"]');
    await openPlayer(page, 2);
    expect(await tempo.getAttribute('aria-valuenow')).toBe('130');
    expect(await key.getAttribute('aria-valuenow')).toBe('-1');
  });

  it('offers only the piano files in the Ondrelle book, and shows nothing while switched off', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.music.music_player_type': text('midi'), 'svt.current_book': text('ond') }));
    await open(page, '/songs/ond/1/words');
    await openPlayer(page, 2);
    const tabs = page.locator('[data-testid="type-tabs"] [role="tab"]');
    await expect.poll(() => tabs.count()).toBe(4);
    const states = await tabs.evaluateAll((els) => els.map((e) => [e.textContent?.trim(), e.getAttribute('aria-selected'), e.getAttribute('aria-disabled')]));
    // A null means the attribute is absent, so the second tab alone is selected and open to use.
    // The tabs' texts are gathered too but left out of the comparison.
    expect(states.map(([, selected, disabled]) => [selected, disabled])).toEqual([['false', 'true'], ['true', null], ['false', 'true'], ['false', 'true']]);
    // The switch is written straight into storage, and the reload makes the app start with it.
    await page.evaluate(() => localStorage.setItem('svt.music.music_player_enabled', '__q_bool|0'));
    await page.reload();
    await page.waitForSelector('[data-testid="words-title"]');
    expect(await page.getByRole('button', { name: 'Open Music Player' }).count()).toBe(0);
  });

  it('warns about data use at the first type switch only', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.music.music_player_type': text('midi') }));
    await open(page, '/songs/corvale/1/words');
    await openPlayer(page, 2);
    await tap(page, page.getByRole('tab', { name: /MP3/ }));
    const warning = page.locator('[data-testid="data-warning"]');
    await warning.waitFor();
    await tap(page, page.getByRole('button', { name: 'Continue' }));
    await warning.waitFor({ state: 'detached' });
    // The new type is looked for only after Continue has closed the warning, as the switch waits
    // for that answer.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('svt.music.music_player_type'))).toContain('mp3');
    // The second switch takes effect at once, with no warning first.
    await tap(page, page.getByRole('tab', { name: /MIDI/ }));
    await expect.poll(() => page.evaluate(() => localStorage.getItem('svt.music.music_player_type'))).toContain('midi');
    expect(await page.getByRole('tab', { name: /MIDI/ }).getAttribute('aria-selected')).toBe('true');
    expect(await warning.count()).toBe(0);
  });

  // Each row gives a label, the stored player type, the recordings the service reports and the
  // address that must be asked for. The recordings are keyed by hymn number, and recId 77 becomes
  // the end of the second address.
  it.each([
    ['the piano file', 'mp3', {}, `${MP3S}midimp3/001.mp3`],
    ['a live recording', 'recording', { 1: [{ number: 1, recId: 77, dir: 'Choir', file: 'take.mp3', rating: 4 }] }, 'https://api.sorvantis.example/recordings/77'],
  ])('streams %s and plays it to its end', async (_name, type, recordings, address) => {
    const page = await browser.newPage();
    const asked: string[] = [];
    // Both routes are set before the page opens, so the status and the audio are answered locally
    // from the first request on.
    await page.route('https://api.sorvantis.example/api/full_status.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ recordings, singing: {} }) }));
    await page.route(/^https:\/\/(app|api)\.sorvantis\.example\/(mp3s|recordings)\//, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'audio/mpeg', body: SILENT_MP3 });
    });
    await seedStorage(page, quietReader({ 'svt.music.music_player_type': text(type) }));
    await open(page, '/songs/corvale/1/words');
    await openPlayer(page, 1);
    await tap(page, page.getByRole('button', { name: 'Play Music' }));
    // The address is awaited first, because before the tune starts the icon is play_arrow as well
    // and the next check would pass at once.
    await expect.poll(() => asked).toContain(address);
    await expect.poll(() => playIcon(page), { timeout: 5000 }).toBe('play_arrow');
    // The ring must have moved: the icon alone looks the same after a tune that ended and one that
    // never began.
    expect(await ringValue(page)).toBeGreaterThan(0);
  });
});
