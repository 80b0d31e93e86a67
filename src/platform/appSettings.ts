/**
 * The system's settings page of this app. A browser has none to open (a site's
 * permissions live in the browser's own settings), so the web form only logs.
 */
import { logInfo } from '../base/logger';

export function openAppSettings(): void {
  logInfo('openAppSettings: a browser has no app settings page; the microphone is allowed in the browser\'s site settings');
}
