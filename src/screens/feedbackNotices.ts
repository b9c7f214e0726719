/**
 * The notifications that tell how a request to the feedback endpoint ended:
 * the song feedback form and the account deletion request share them.
 * Server texts go into the message as text (the kit renders it so).
 */
import type { QVueGlobals } from 'quasar';
import type { ComposerTranslation } from 'vue-i18n';
import type { FeedbackAnswer } from 'src/core/api/appServer';

type Translate = ComposerTranslation | ((key: string) => string);

/** The server refused the request: "feedback.later", a blank and its `msg` (nothing when it gave none). */
export function notifyRefused($q: QVueGlobals, t: Translate, answer: FeedbackAnswer): void {
  $q.notify({ type: 'negative', position: 'center', message: `${t('feedback.later')} ${answer.msg}`.trim() });
}

/** The request failed: "feedback.failed" directly followed by the failure's text ("Error: Network Error"). */
export function notifyFailed($q: QVueGlobals, t: Translate, err: unknown): void {
  $q.notify({ type: 'negative', message: t('feedback.failed') + String(err) });
}
