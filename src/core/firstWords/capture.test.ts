/*
 * Checks which selectors can be ruled out by class names alone, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { mayMatch } from './capture';

describe('ruling out a style rule by its class names', () => {
  const classes = new Set(['q-btn', 'q-btn--round', 'hymn-verse']);
  // Hyphens belong to a class name, so `.q-btn-group` is not taken for `.q-btn`; `:is(` gives true
  // before any class is looked up.
  it.each([
    ['.q-btn', true],
    ['.q-btn.q-btn--round', true],
    ['.q-btn.q-btn--flat', false],
    ['.q-layout .q-btn', false],
    ['.q-btn:not(.q-btn--flat)', true],
    ['div > .hymn-verse', true],
    ['body', true],
    [':is(.a, .q-btn)', true],
    ['.q-btn-group', false],
  ])('%s may match: %s', (selector, expected) => {
    expect(mayMatch(selector, classes)).toBe(expected);
  });
});
