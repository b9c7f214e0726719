/**
 * Rating the chosen live recording: the rating record built from the stars
 * and the registration, sent at once, or held for the registration dialog
 * while the reader has switched ratings under their e-mail off.
 */
import { ref, type Ref } from 'vue';
import { randomHexId, useMusicStore } from 'src/core/stores/musicStore';
import { useSettingStore } from 'src/core/stores/settingstore';
import { isRecord, type RatingRecord, type RecordingRecord } from 'src/core/types';

const noop = (): void => undefined;

/** A number of stars, or its text; undefined for anything else. */
function starsOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** Sends a rating held by the registration dialog, with the registration of this moment (its device too). */
export function sendPendingRating(value: unknown): void {
  const settings = useSettingStore();
  const registration = settings.user_email;
  if (settings.user_email_enabled !== true || !isRecord(registration) || registration.id === undefined) return;
  if (!isRecord(value) || typeof value.rating_id !== 'string') return;
  const record = { ...(value as unknown as RatingRecord), id: registration.id, token: registration.token, device: registration.device };
  useMusicStore().setRecordingRating(record).catch(noop);
}

export function useRecordingRating(chosen_recording: Readonly<Ref<RecordingRecord | undefined>>) {
  const music = useMusicStore();
  const settings = useSettingStore();
  const pending_rating = ref<RatingRecord | undefined>(undefined);

  /** Rates the chosen recording with `stars`; choosing one's own rating again withdraws it (0). */
  function update_chosen_recording_rating(stars: number | string): void {
    const rec = chosen_recording.value;
    let rating = starsOf(stars);
    if (!rec || rating === undefined) return;
    if (rating === (starsOf(rec.user_rating) ?? 0)) rating = 0;
    const registration = settings.user_email;
    const record: RatingRecord = {
      number: rec.number, id: registration.id, device: registration.device, recId: rec.recId,
      token: registration.token, rating, rating_id: randomHexId(), status: 'pending',
    };
    if (settings.user_email_enabled === true && registration.id !== undefined) music.setRecordingRating(record).catch(noop);
    else pending_rating.value = record;
  }

  return { pending_rating, update_chosen_recording_rating };
}
