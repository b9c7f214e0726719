/**
 * The progress ring drawn around the tune player's play button is a frame for the button inside: to
 * assistive technology it is nothing of its own, so the button is reached and named as a button and
 * not as a control inside a progress bar.
 */
export const RING_FRAME = {
  role: 'presentation',
  'aria-valuemin': null,
  'aria-valuemax': null,
  'aria-valuenow': null,
} as const;
