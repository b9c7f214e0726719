/** The song feedback form's limits, its check before sending and the thresholds of its fade. */

const MIN_EMAIL_CHARS = 3;
const max_feedback_chars = 5000;

/** 0, 0.01, 0.02, … while the running sum is not above 1 (in double precision 1 itself is not reached). */
export function feedbackThresholds(): number[] {
  const list: number[] = [];
  for (let t = 0; t <= 1; t += 0.01) list.push(t);
  return list;
}

export type FeedbackRefusal = { key: 'feedback.enterEmail' } | { key: 'feedback.tooLong'; len: number; maxChars: number };

/** Why the form may not be sent, or undefined when it may. Lengths count UTF-16 code units. */
export function refuseFeedback(email: string, feedback: string): FeedbackRefusal | undefined {
  if (email.length < MIN_EMAIL_CHARS) return { key: 'feedback.enterEmail' };
  if (feedback.length > max_feedback_chars) return { key: 'feedback.tooLong', len: feedback.length, maxChars: max_feedback_chars };
  return undefined;
}
