/**
 * The notifications that tell how a request to the feedback endpoint ended:
 * the song feedback form and the account deletion request share them.
 * Server texts go into the message as text (the kit renders it so).
 */
import { notify } from 'src/core/notices';
import type { ComposerTranslation } from 'vue-i18n';
import type { FeedbackAnswer } from 'src/core/api/appServer';

type Translate = ComposerTranslation | ((key: string) => string);

/** The server refused the request: "feedback.later", a blank and its `msg` (nothing when it gave none). */
export function notifyRefused(t: Translate, answer: FeedbackAnswer): void {
  notify({ type: 'negative', position: 'center', message: `${t('feedback.later')} ${answer.msg}`.trim() });
}

/** The request failed: "feedback.failed" directly followed by the failure's text ("Error: Network Error"). */
export function notifyFailed(t: Translate, err: unknown): void {
  notify({ type: 'negative', message: t('feedback.failed') + String(err) });
}
