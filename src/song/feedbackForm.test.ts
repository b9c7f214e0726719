/*
 * Checks the list of fade thresholds and the order and limits of the form's refusals.
 */
import { describe, expect, it } from 'vitest';
import { feedbackThresholds, refuseFeedback } from './feedbackForm';

describe('feedbackThresholds', () => {
  // Adding 0.01 a hundred times overshoots 1 slightly, so the loop stops after 100 values, the
  // last near 0.99.
  it('runs from 0 in steps of 0.01 to just under 1', () => {
    const list = feedbackThresholds();
    expect(list).toHaveLength(100);
    expect(list[0]).toBe(0);
    expect(list.at(-1)).toBeLessThan(1);
    expect(list.at(-1)).toBeCloseTo(0.99, 10);
  });
});

describe('refuseFeedback', () => {
  // The e-mail is judged by length alone, and an empty feedback text is accepted. Each emoji
  // counts as two code units.
  it.each<[string, string, string, ReturnType<typeof refuseFeedback>]>([
    ['an e-mail of 2 characters', 'ab', 'x', { key: 'feedback.enterEmail' }],
    ['any 3 characters as e-mail', 'a@b', '', undefined],
    ['exactly 5,000 characters', 'a@b.cd', 'x'.repeat(5000), undefined],
    ['5,001 characters', 'a@b.cd', 'x'.repeat(5001), { key: 'feedback.tooLong', len: 5001, maxChars: 5000 }],
    ['2,501 characters outside the basic plane (5,002 code units)', 'a@b.cd', '😀'.repeat(2501), { key: 'feedback.tooLong', len: 5002, maxChars: 5000 }],
  ])('%s', (_name, email, text, expected) => expect(refuseFeedback(email, text)).toEqual(expected));
});
