/*
 * Boots the app: subsystems are installed before startApp is called, and offline assets are
 * registered without awaiting it.
 */
import { WebKeyValueStore } from './platform/keyValueStore';
import { registerOfflineAssetsLate } from './core/startup/offlineAssets';
import { startApp } from './core/startup/startApp';
import { installSubsystems } from './app/installSubsystems';

installSubsystems();
void startApp(document.getElementById('root') as HTMLElement, new WebKeyValueStore());
registerOfflineAssetsLate();
