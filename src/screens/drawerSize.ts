/** The menu drawer's size, as the kit draws it; the start's snapshot of the words makes room for it too. */

/** The kit's drawer breakpoint: on a wider screen `show-if-above` shows the menu drawer beside the page. */
export const DRAWER_BREAKPOINT = 1023;

/** The drawer's width (the kit's own). */
export const DRAWER_WIDTH = 300;
