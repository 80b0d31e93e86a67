/**
 * The platform's share sheet and clipboard: the Web Share API where the
 * browser has one, the clipboard else. The origin rectangle is where a tablet
 * anchors its sheet; the browser places its own sheet. What the app says
 * about a share ("复制成功") is `shell/controls/shareText.ts`.
 */
import { logError, logInfo } from '../base/logger';
import { defineSlot } from '../base/slot';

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
  /** Whether the app can hand a share to WeChat or QQ (their SDKs' own share; in the browser, never). */
  takesShare(app: 'wechat' | 'qq'): Promise<boolean>;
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
  // The browser's WeChat and QQ SDKs stand in for sign-in only.
  takesShare: async () => false,
};

const platformSlot = defineSlot<SharePlatform>('shareText.platform', () => webSharePlatform, { filledThrough: 'setSharePlatform' });

/** A native shell (or a test) installs its share sheet and clipboard. */
export function setSharePlatform(platform: SharePlatform): void {
  platformSlot.set(platform);
}

/** The share sheet and clipboard in use: the browser's, until a native shell sets its own. */
export function sharePlatform(): SharePlatform {
  return platformSlot.get();
}
