/** How well a text stands out from what is behind it, as the reader sees it. */
import type { Locator } from 'playwright-core';

/**
 * The contrast ratio (1 to 21) of the control's text colour against the first
 * background behind it that is not transparent (the page's white when none is),
 * a text colour with transparency laid over that background first.
 */
export function textContrast(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const n = (css.match(/[\d.]+/g) ?? []).map(Number);
      // "color(srgb r g b / a)" writes its channels from 0 to 1.
      const scale = css.startsWith('color(') ? 255 : 1;
      return [(n[0] ?? 0) * scale, (n[1] ?? 0) * scale, (n[2] ?? 0) * scale, n[3] ?? 1];
    };
    let back: Rgba = [255, 255, 255, 1];
    for (let at: Element | null = el; at; at = at.parentElement) {
      const colour = parse(getComputedStyle(at).backgroundColor);
      if (colour[3] > 0) {
        back = colour;
        break;
      }
    }
    const [r, g, b, a] = parse(getComputedStyle(el).color);
    const fore = [r, g, b].map((c, i) => a * c + (1 - a) * (back[i] ?? 0));
    const luminance = (rgb: number[]) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(rgb[0] ?? 0) + 0.7152 * lin(rgb[1] ?? 0) + 0.0722 * lin(rgb[2] ?? 0);
    };
    const [hi, lo] = [luminance(fore), luminance(back)].sort((x, y) => y - x);
    return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
  });
}
