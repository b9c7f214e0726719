/*
 * Checks the app under phone conditions: that a pinch enlarges the page, and that the not-found
 * page is readable both upright and sideways. The not-found test measures inside the browser,
 * returning one record per text with its fit and contrast, and makes its assertions outside, so a
 * failure names the text.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './fixture';
import { open, quietReader, seedStorage } from './song-seed';

const phone = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

describe('on a phone', () => {
  const browser = useBrowser();

  it('a pinch enlarges the words', async () => {
    const page = await browser.newPage(phone);
    await seedStorage(page, quietReader());
    await open(page, '/songs/corvale/1/words');
    // Playwright has no pinch of its own: the browser's input layer makes one, as two fingers would.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', { x: 180, y: 400, scaleFactor: 2, gestureSourceType: 'default' });
    // A scale of 2 is asked for; 1.5 leaves room for a gesture that lands a little short.
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
  });

  it.each([
    ['upright', 360, 740],
    ['on its side', 740, 360],
  ])('the not-found page fits %s and its texts stand out from the blue at 4.5:1 or more', async (_name, width, height) => {
    // The viewport comes after the spread, so it replaces the one in phone while touch and pixel
    // density stay.
    const page = await browser.newPage({ ...phone, viewport: { width, height } });
    await seedStorage(page, quietReader());
    await open(page, '/no/such/screen');
    // The callback runs in the page and can't reach anything in this module, so its helpers are
    // defined inside it.
    const found = await page.locator('[data-testid="not-found"]').evaluate((root) => {
      type Rgb = [number, number, number];
      const rgb = (css: string): Rgb => {
        const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
        return [r, g, b];
      };
      const luminance = ([r, g, b]: Rgb) => {
        const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      // Multiplies the opacities from the element up to and including root: 0.8 inside 0.5 gives
      // 0.4.
      const opacity = (el: Element | null): number => (el && el !== root.parentElement ? Number(getComputedStyle(el).opacity) * opacity(el.parentElement) : 1);
      // Takes the nearest ancestor background that isn't fully transparent, looking past root if
      // needed, and white if there is none.
      const background = (el: Element | null): Rgb => {
        for (let at = el; at; at = at.parentElement) {
          const css = getComputedStyle(at).backgroundColor;
          if (!/rgba\(.*, 0\)$/.test(css) && css !== 'transparent') return rgb(css);
        }
        return [255, 255, 255];
      };
      // Keeps only elements with text directly in them, so a wrapper isn't measured as well as its
      // children.
      const texts = [...root.querySelectorAll('*')].filter((el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''));
      return texts.map((el) => {
        const r = el.getBoundingClientRect();
        const a = opacity(el);
        const back = background(el);
        // Mixes the colour with what lies behind it: a channel of 255 at opacity 0.4 over 0 is
        // seen as 102.
        const fore = rgb(getComputedStyle(el).color).map((c, i) => a * c + (1 - a) * (back[i] ?? 0)) as Rgb;
        // The lighter one goes first, so the ratio is at least 1 for light text on dark and dark
        // on light alike.
        const [hi, lo] = [luminance(fore), luminance(back)].sort((x, y) => y - x);
        return {
          text: (el.textContent ?? '').trim(),
          fits: r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight && el.scrollWidth <= el.clientWidth + 1,
          contrast: Math.round(((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05) * 10) / 10,
        };
      });
    });
    // Also guards the loop below, which would pass without checking anything if no text were
    // found.
    expect(found.map((t) => t.text)).toEqual(['404', 'Oops. Nothing here...', 'Go Home']);
    for (const t of found) {
      expect(t, t.text).toMatchObject({ fits: true });
      expect(t.contrast, t.text).toBeGreaterThanOrEqual(4.5);
    }
  });
});
