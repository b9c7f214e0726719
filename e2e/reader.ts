/** What a reader does with a page: taps at a control's centre and types after tapping a field. */
import type { Locator, Page } from 'playwright-core';
import { seedStorage } from './song-seed';
import type { ServicesServer } from './services-server';

type Box = { x: number; y: number; width: number; height: number };
const sameBox = (a: Box | null, b: Box | null) => !!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The control's box once it has stopped moving (a dialog or a row sliding in). */
async function settledBox(page: Page, control: Locator): Promise<Box> {
  let last: Box | null = null;
  for (let i = 0; i < 200; i++) {
    const box = await control.boundingBox();
    if (sameBox(box, last) && box) return box;
    last = box;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  throw new Error('the control kept moving');
}

/** Whether a tap at (x, y) lands on the control itself, not on a fixed header or anything over it. */
function reaches(control: Locator, x: number, y: number): Promise<boolean> {
  return control.evaluate((el, [px, py]) => {
    const hit = document.elementFromPoint(px ?? 0, py ?? 0);
    return !!hit && (el === hit || el.contains(hit));
  }, [x, y]);
}

/**
 * Taps (clicks) the centre of the control once it is still, first scrolling
 * with the mouse wheel, as a reader does, until that centre is on screen and
 * not under the fixed header.
 */
export async function tap(page: Page, control: Locator): Promise<void> {
  await control.waitFor({ state: 'visible' });
  const view = page.viewportSize() ?? { width: 412, height: 860 };
  for (let i = 0; i < 50; i++) {
    const box = await settledBox(page, control);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const onScreen = y >= 0 && y < view.height && x >= 0 && x < view.width;
    if (onScreen && await reaches(control, x, y)) {
      await page.mouse.click(x, y);
      return;
    }
    // Below the middle: bring it up; above (or under the header): bring it down.
    const delta = y > view.height / 2 ? Math.min(600, y - view.height / 2) : -Math.min(600, view.height / 2 - y);
    await page.mouse.move(view.width / 2, view.height / 2);
    await page.mouse.wheel(0, delta);
  }
  throw new Error('the control never came to the reader\'s finger');
}

/** Taps a field, clears what it holds and types `text`. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tap(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
}

/** Points the app's servers at the local fake and seeds the storage, before the app loads. */
export async function useLocalServices(page: Page, server: ServicesServer, stored: Record<string, string>): Promise<void> {
  await page.addInitScript((base) => {
    window.__SVT_SERVICES_BASE__ = base;
  }, server.base);
  await seedStorage(page, stored);
}

/** A stored value's JSON part (objects) or text, read from the page's storage. */
export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}
