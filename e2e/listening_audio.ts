// Helpers of the reader's listening browser tests: the hidden audio element of
// the page, the app shown or hidden, and the exam draft as stored.
import type { Page } from '@playwright/test';

export const examAudio = (page: Page) => page.getByTestId('exam-audio');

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
