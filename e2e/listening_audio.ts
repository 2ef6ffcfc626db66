// Helpers of the reader's listening browser tests: the hidden audio element of
// the page, the app shown or hidden, and the exam draft as stored.
import { expect, type Page } from '@playwright/test';

export const examAudio = (page: Page) => page.getByTestId('exam-audio');

/** The audio bar over the answer sheet ("3/15" and its controls). */
export const examAudioBar = (page: Page) => page.getByTestId('exam-audio-bar');

export const audioTime = (page: Page) => examAudio(page).evaluate((el: HTMLAudioElement) => el.currentTime);

/** The file name of the element's source. */
export const audioFile = (page: Page) =>
  examAudio(page).evaluate((el: HTMLAudioElement) => (el.src ? new URL(el.src).pathname.split('/').pop()! : ''));

/** Moves the element close to the end of its source. */
export const audioNearEnd = (page: Page, left = 0.25) =>
  examAudio(page).evaluate((el: HTMLAudioElement, left) => {
    el.currentTime = Math.max(0, el.duration - left);
  }, left);

/** The page as the browser reports it when the app goes to the background (hidden) or returns. */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The audio fields of the stored exam draft whose key contains `part` (":main:mock"). */
export function storedDraftAudio(page: Page, part: string): Promise<{ audio_index?: number; audio_ms?: number }> {
  return page.evaluate((part) => {
    const key = Object.keys(localStorage).find((k) => k.includes('zeq.exam_draft') && k.includes(part))!;
    // The preference store keeps a string as its JSON text.
    return JSON.parse(JSON.parse(localStorage.getItem(key)!) as string) as { audio_index?: number; audio_ms?: number };
  }, part);
}

/**
 * In a whole mock's listening part (37 tracks) that plays from its first track: each of
 * the first three played to its end, the fourth two seconds in, then the app hidden.
 * Returns the audio fields of the draft stored on hiding (its track is the fourth).
 */
export async function hideInFourthMockTrack(page: Page): Promise<{ audio_index?: number; audio_ms?: number }> {
  for (let i = 0; i < 3; i++) {
    await expect(examAudioBar(page)).toContainText(`${i + 1}/37`);
    await expect.poll(() => audioTime(page)).toBeGreaterThan(0.05);
    await audioNearEnd(page);
  }
  await expect(examAudioBar(page)).toContainText('4/37');
  await expect.poll(() => audioTime(page)).toBeGreaterThan(2);
  await setPageVisibility(page, 'hidden');
  const draft = await storedDraftAudio(page, ':main:mock');
  expect(draft.audio_index).toBe(3);
  return draft;
}
