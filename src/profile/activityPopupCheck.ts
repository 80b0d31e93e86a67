/** The start-up activity pop-up: after the update check, signed in, once per run. */
import { ApiClient } from '../core/api/apiClient';
import { logError } from '../base/logger';
import { TokenStore } from '../core/storage/tokenStore';
import { checkAppUpdate } from '../core/update/checkAppUpdate';
import { ActivityPopupInfo, showActivityPopup } from '../shell/play/activityPopup';

/** GET "storefront/activate": the activity when its picture is not empty. */
export async function fetchActivityPopup(): Promise<ActivityPopupInfo | undefined> {
  const reply = await ApiClient.get('storefront/activate');
  if (reply.statusCode !== 200) return undefined;
  const info = ActivityPopupInfo.fromJson(reply.data);
  return info.background ? info : undefined;
}

/** A forced update is the only dialog; otherwise a signed-in user may get the activity pop-up. */
export async function checkActivityPopup(): Promise<void> {
  let forced: boolean | undefined;
  try {
    forced = await checkAppUpdate();
  } catch (e) {
    logError('update check before the activity pop-up failed', e);
  }
  if (forced === true || !TokenStore.hasToken) return;
  const info = await fetchActivityPopup();
  if (info) void showActivityPopup(info);
}
