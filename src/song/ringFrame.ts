/**
 * The rings drawn around the tune player's round buttons (play, open and close) are a frame for the
 * button inside: to assistive technology they are nothing of their own, so the button is reached and
 * named as a button and not as a control inside a progress bar.
 */
export const RING_FRAME = {
  role: 'presentation',
  'aria-valuemin': null,
  'aria-valuemax': null,
  'aria-valuenow': null,
} as const;
