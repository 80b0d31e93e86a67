/**
 * The one share and clipboard wrapper of the app: a text with a subject goes
 * to the system share sheet (the Web Share API) where the browser has one,
 * else onto the clipboard with the toast "复制成功". The origin rectangle is
 * where a tablet anchors its sheet; the browser places its own sheet.
 */
import { logError, logInfo } from '../core/log/logger';
import { feedback } from '../core/ui/feedback';
import { defineSlot } from '../core/slot';

export interface ShareOrigin {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SharePlatform {
  /** Opens the system share sheet; resolves once it is closed (shared or not). False when there is none. */
  share(text: string, subject: string, origin?: ShareOrigin): Promise<boolean>;
  /** Writes the text to the clipboard; false when the clipboard refused it. */
  writeClipboard(text: string): Promise<boolean>;
}

interface BrowserNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

const browserNavigator = (): BrowserNavigator | undefined => (globalThis as { navigator?: BrowserNavigator }).navigator;

/** A text area selected and copied: the clipboard of browsers without the asynchronous clipboard (insecure origins). */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const webSharePlatform: SharePlatform = {
  async share(text, subject) {
    const nav = browserNavigator();
    const data = { text, title: subject };
    if (!nav?.share || (nav.canShare && !nav.canShare(data))) return false;
    try {
      await nav.share(data);
    } catch (e) {
      // A closed sheet rejects with AbortError: the share was offered all the same.
      if ((e as { name?: string }).name !== 'AbortError') {
        logError('system share failed', e);
        return false;
      }
    }
    return true;
  },
  async writeClipboard(text) {
    const nav = browserNavigator();
    if (nav?.clipboard?.writeText) {
      try {
        await nav.clipboard.writeText(text);
        return true;
      } catch (e) {
        logInfo(`clipboard write refused, copying by selection: ${String(e)}`);
      }
    }
    return copyBySelection(text);
  },
};

const platformSlot = defineSlot<SharePlatform>('shareText.platform', () => webSharePlatform);

/** A native shell (or a test) installs its share sheet and clipboard. */
export function setSharePlatform(platform: SharePlatform): void {
  platformSlot.set(platform);
}

/** Copies a text to the clipboard and toasts "复制成功" (or the given text) when it took it. */
export async function copyText(text: string, copiedToast = '复制成功'): Promise<boolean> {
  const ok = await platformSlot.get().writeClipboard(text);
  if (ok) feedback.toast(copiedToast);
  return ok;
}

/**
 * Shares a text: the system share sheet with the subject, else the text on
 * the clipboard and "复制成功". Resolves once the sheet has returned.
 */
export async function shareText(text: string, subject: string, origin?: ShareOrigin, copiedToast?: string): Promise<void> {
  if (await platformSlot.get().share(text, subject, origin)) return;
  await copyText(text, copiedToast);
}
