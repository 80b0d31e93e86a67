/**
 * The one share and clipboard wrapper of the app: a text with a subject goes
 * to the system share sheet where there is one, else onto the clipboard with
 * the toast "复制成功".
 */
import { feedback } from '../../core/ui/feedback';
import { sharePlatform, type ShareOrigin } from '../../platform/shareText';

/** Copies a text to the clipboard and toasts "复制成功" (or the given text) when it took it. */
export async function copyText(text: string, copiedToast = '复制成功'): Promise<boolean> {
  const ok = await sharePlatform().writeClipboard(text);
  if (ok) feedback.toast(copiedToast);
  return ok;
}

/**
 * Shares a text: the system share sheet with the subject, else the text on
 * the clipboard and "复制成功". Resolves once the sheet has returned.
 */
export async function shareText(text: string, subject: string, origin?: ShareOrigin, copiedToast?: string): Promise<void> {
  if (await sharePlatform().share(text, subject, origin)) return;
  await copyText(text, copiedToast);
}
