/** A reader's pointer: taps and clicks at the centre of a control as it stands on screen. */
import type { Locator, Page } from 'playwright-core';

type Box = { x: number; y: number; width: number; height: number };
const same = (a: Box | null, b: Box | null) =>
  !!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** Where a finger goes: the control's first part on screen (a link that wraps over two lines is tapped on its first line). */
const tapBox = async (control: Locator): Promise<Box | null> =>
  (await control.evaluate((el) => {
    for (const r of el.getClientRects()) if (r.width > 0 && r.height > 0) return { x: r.x, y: r.y, width: r.width, height: r.height };
    return null;
  })) ?? control.boundingBox();

/** The control's box once it is shown and has stopped moving (a list or a panel sliding in, a dialog growing). */
export function settledBox(page: Page, control: Locator): Promise<Box> {
  return settled(page, control, () => control.boundingBox());
}

async function settled(page: Page, control: Locator, read: () => Promise<Box | null>): Promise<Box> {
  await control.waitFor({ state: 'visible' });
  let last: Box | null = null;
  for (let i = 0; i < 200; i++) {
    const box = await read();
    if (box && same(box, last)) return box;
    last = box;
    await nextFrame(page);
  }
  throw new Error('the control kept moving');
}

/** Scrolls with the mouse wheel, as a reader does, until the control's centre is on screen. */
export async function onScreen(page: Page, control: Locator): Promise<Box> {
  const size = page.viewportSize() ?? { width: 412, height: 860 };
  for (let i = 0; i < 50; i++) {
    const box = await settled(page, control, () => tapBox(control));
    const y = box.y + box.height / 2;
    if (y >= 0 && y < size.height) return box;
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.wheel(0, y < 0 ? -Math.min(600, -y + 100) : Math.min(600, y - size.height + 100));
  }
  throw new Error('the control never came on screen');
}

export type Pointer = 'mouse' | 'touch';

/**
 * In one visit to the page: the control's first part on screen once it stands in the same place two
 * frames apart (read in the frames' own callbacks) with nothing holding it still animating (a menu
 * still fading or growing in, whose list is placed when it has come in), and whether a tap at its
 * centre lands on the control itself. Null when it has no part on screen, kept moving, or left the
 * page meanwhile.
 */
const stillInPage = (control: Locator) =>
  control.evaluate(async (el) => {
    const read = () => {
      for (const r of el.getClientRects()) if (r.width > 0 && r.height > 0) return { x: r.x, y: r.y, width: r.width, height: r.height };
      return null;
    };
    // An animation that ends, running on the control or on what holds it; one without end (a spinner) never settles.
    const animating = () => document.getAnimations().some((a) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return a.playState === 'running' && !!target && target.contains(el) && a.effect?.getComputedTiming().endTime !== Infinity;
    });
    const frames = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    let last = read();
    for (let i = 0; i < 200 && el.isConnected; i++) {
      await frames();
      const box = read();
      if (box && last && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height && !animating()) {
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return { box, hit: !!hit && (hit === el || el.contains(hit)) };
      }
      last = box;
    }
    return null;
  });

/** Whether a tap at (x, y) lands on the control itself, not on a fixed header or anything over it. */
const reaches = (control: Locator, x: number, y: number) =>
  control.evaluate((el, at) => {
    const hit = document.elementFromPoint(at.x, at.y);
    return !!hit && (hit === el || el.contains(hit));
  }, { x, y });

/**
 * A click (mouse) or a tap (touch screen; the page needs `hasTouch`) at the control's centre, once
 * it is on screen, still and under the finger. Something over it is waited out (a panel still
 * sliding away, a step still opening) or, when it stays, scrolled away from (a fixed header).
 */
export async function tap(page: Page, control: Locator, pointer: Pointer = 'mouse'): Promise<void> {
  const view = page.viewportSize() ?? { width: 412, height: 860 };
  for (let i = 0; i < 200; i++) {
    await control.waitFor({ state: 'visible' });
    // Most taps: still, on screen and under the finger in one visit; else step by step, scrolling to it.
    const still = await stillInPage(control);
    const onView = !!still && still.box.y + still.box.height / 2 >= 0 && still.box.y + still.box.height / 2 < view.height;
    const box = still && onView ? still.box : await onScreen(page, control);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (still && onView ? still.hit : await reaches(control, x, y)) {
      if (pointer === 'touch') await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
      return;
    }
    if (i % 10 < 9) {
      await nextFrame(page);
      continue;
    }
    // Still covered: bring it towards the middle of the screen.
    const delta = y > view.height / 2 ? Math.min(600, y - view.height / 2) : -Math.min(600, view.height / 2 - y);
    await page.mouse.move(view.width / 2, view.height / 2);
    await page.mouse.wheel(0, delta);
  }
  throw new Error('the control never came under the reader\'s finger');
}

/** Taps a field, clears what it holds and types `text`. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tap(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
}

/** Presses Tab until the focus is inside `control` (a keyboard reader reaching a button). */
export async function tabTo(page: Page, control: Locator, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((el) => el.contains(document.activeElement))) return;
  }
  throw new Error('Tab never reached the control');
}
