import { isTosAgreed } from '../../core/storage/localUserStore';
import { exitApp } from '../../platform/appExit';
import { showConsentDialog } from './ConsentDialog';
import { registerServiceSdks } from './registerServiceSdks';

/** What the consent dialog's result does: agreeing registers the SDKs, refusing ends the app. */
export function onConsentResult(result: unknown): void {
  if (result === true) void registerServiceSdks();
  else if (result === false) exitApp(0);
}

/** The ready hook: no outside SDK is registered before the user has agreed. */
export async function runConsentRoad(): Promise<void> {
  if (isTosAgreed()) {
    void registerServiceSdks();
    return;
  }
  onConsentResult(await showConsentDialog());
}
