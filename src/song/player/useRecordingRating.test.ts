/*
 * Checks what record a rating turns into and whether it is sent or held. The store's
 * setRecordingRating is replaced by a mock that collects the records, so a test compares what
 * would be sent. The switch user_email_enabled decides the path: on, the rating goes out at once;
 * off, it waits in pending_rating until sendPendingRating is given it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createTestCore } from 'src/core/testing';
import { useMusicStore } from 'src/core/stores/musicStore';
import { useSettingStore } from 'src/core/stores/settingstore';
import type { RatingRecord, RecordingRecord } from 'src/core/types';
import { sendPendingRating, useRecordingRating } from './useRecordingRating';

afterEach(() => vi.restoreAllMocks());

/**
 * Without an argument the user_rating property is left out altogether, not set to undefined.
 */
const recording = (user_rating?: string): RecordingRecord =>
  ({ number: 12, recId: 5, dir: 'Choir', file: 'a.mp3', rating: 3, ...(user_rating === undefined ? {} : { user_rating }) });

function setUp(rec: RecordingRecord | undefined, enabled = true) {
  createTestCore();
  const music = useMusicStore();
  const settings = useSettingStore();
  settings.user_email_enabled = enabled;
  const sent: RatingRecord[] = [];
  vi.spyOn(music, 'setRecordingRating').mockImplementation((r) => {
    // Stores a copy, so a later change to the record cannot alter what the test compares.
    sent.push({ ...r });
    return Promise.resolve();
  });
  return { settings, sent, rating: useRecordingRating(ref(rec)) };
}

describe('rating the chosen recording', () => {
  // The last case compares as numbers: the stored text '4' equals the 4 chosen, so 0 is sent. With
  // '2' stored, 5 differs and goes out as it is.
  it.each<[string, string | undefined, number | string, number]>([
    ['a first rating', undefined, 4, 4],
    ['stars given as text', undefined, '3', 3],
    ['another rating than one\'s own', '2', 5, 5],
    ['one\'s own rating again, which withdraws it', '4', 4, 0],
  ])('sends %s at once under the default registration', (_name, own, stars, expected) => {
    const { sent, rating } = setUp(recording(own));
    rating.update_chosen_recording_rating(stars);
    expect(sent).toEqual([expect.objectContaining({ number: 12, recId: 5, rating: expected, id: -1, device: 0, token: '', status: 'pending' })]);
    expect(sent[0]?.rating_id).toMatch(/^[0-9a-f]{10,20}$/);
  });

  it('does nothing without a chosen recording', () => {
    const { sent, rating } = setUp(undefined);
    rating.update_chosen_recording_rating(4);
    expect([sent, rating.pending_rating.value]).toEqual([[], undefined]);
  });

  it('holds the rating for the dialog while ratings under the e-mail are off, and sends it with the new registration when closed with them on', () => {
    const { settings, sent, rating } = setUp(recording(), false);
    rating.update_chosen_recording_rating(4);
    const held = rating.pending_rating.value;
    expect(held).toMatchObject({ rating: 4, id: -1, device: 0 });
    expect(sent).toEqual([]);
    // Closed with the toggle still off: dropped.
    sendPendingRating(held);
    expect(sent).toEqual([]);
    settings.user_email_enabled = true;
    settings.user_email = { id: 41, email: 'r@mail.example', token: 'T41', device: 7 };
    sendPendingRating(held);
    // Only id, token and device are replaced; the stars and the rating_id stay those of the held
    // record.
    expect(sent).toEqual([{ ...held, id: 41, token: 'T41', device: 7 }]);
  });
});
