/** A reader's pointer: taps and clicks at the centre of a control as it stands on screen. */
import type { Locator, Page } from 'playwright-core';

type Box = { x: number; y: number; width: number; height: number };
const same = (a: Box | null, b: Box | null) =>
  !!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** The control's box once it is shown and has stopped moving (a list or a panel sliding in). */
export async function settledBox(page: Page, control: Locator): Promise<Box> {
  await control.waitFor({ state: 'visible' });
  let last: Box | null = null;
  for (let i = 0; i < 200; i++) {
    const box = await control.boundingBox();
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
    const box = await settledBox(page, control);
    const y = box.y + box.height / 2;
    if (y >= 0 && y < size.height) return box;
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.wheel(0, y < 0 ? -Math.min(600, -y + 100) : Math.min(600, y - size.height + 100));
  }
  throw new Error('the control never came on screen');
}

export type Pointer = 'mouse' | 'touch';

/** A click (mouse) or a tap (touch screen; the page needs `hasTouch`) at the control's centre. */
export async function tap(page: Page, control: Locator, pointer: Pointer = 'mouse'): Promise<void> {
  const box = await onScreen(page, control);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (pointer === 'touch') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Presses Tab until the focus is inside `control` (a keyboard reader reaching a button). */
export async function tabTo(page: Page, control: Locator, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((el) => el.contains(document.activeElement))) return;
  }
  throw new Error('Tab never reached the control');
}
