/**
 * Voice steps of the chat roads: the open chat page's hold-to-talk, pressed
 * with a finger (the roads' Chromium has a fake microphone), held until the
 * recording overlay has counted the seconds, then let go.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { top } from './roomPlayers';
import { fingerOf, type Finger } from './touch';

export const chatPage = (page: Page) => top(page, '/chatDetailRoute');
export const recordOverlay = (page: Page) => page.getByTestId('voice-record-overlay');

/** Presses the open chat page's hold-to-talk button (voice mode, between friends) with a finger; the caller moves and lifts it. */
export async function pressHoldToTalk(page: Page): Promise<{ finger: Finger; at: { x: number; y: number } }> {
  const box = await chatPage(page).getByTestId('hold-to-talk').boundingBox();
  if (!box) throw new Error('no hold-to-talk button');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const finger = fingerOf(page);
  await finger.down(at.x, at.y);
  await expect(recordOverlay(page)).toHaveAttribute('data-state', 'recording');
  return { finger, at };
}

/**
 * Sends a voice message of `seconds` (at least 1) from the open chat page:
 * switches to voice mode when the text field shows, holds, lets go, and
 * waits until the message is sent (no ring, no error mark).
 */
export async function sendVoiceMessage(page: Page, seconds: number): Promise<void> {
  const chat = chatPage(page);
  if (await chat.getByTestId('chat-field').isVisible()) await chat.getByTestId('chat-mode').click();
  await expect(chat.getByTestId('hold-to-talk')).toBeVisible();
  const sent = await chat.getByTestId('own-message').getByTestId('voice-label').count();
  const { finger } = await pressHoldToTalk(page);
  await expect(recordOverlay(page)).toHaveAttribute('data-seconds', String(seconds), { timeout: (seconds + 5) * 1000 });
  await finger.up();
  await expect(recordOverlay(page)).toHaveCount(0);
  await expect(chat.getByTestId('own-message').getByTestId('voice-label')).toHaveCount(sent + 1);
  await expect(chat.getByTestId('send-ring')).toHaveCount(0);
  await expect(chat.getByTestId('send-error')).toHaveCount(0);
}
