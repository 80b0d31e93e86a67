import { createElement } from 'react';
import { appNavigator } from '../navigation/navigator';
import { packageInfo } from '../config/environments';
import { logDebug } from '../log/logger';
import { appUpdatePlatform } from '../../platform/appUpdatePlatform';
import { buildNumberValue, isForced, type AppUpdateInfo } from './appUpdateInfo';
import { queryUpdateService } from './fetchAppUpdate';
import { UpdateDialog } from './UpdateDialog';
import { Routes } from '../routes/routeNames';


/** Run-wide: a dialog has been shown in this run / a dialog is on screen now. */
let dialogShown = false;
let dialogOpen = false;

/**
 * The last answer of the update service in this run (undefined inside: no
 * update offered). A failed ask keeps the answer before it, so a forced
 * update known once keeps blocking until the service says otherwise.
 */
let known: { info: AppUpdateInfo | undefined } | undefined;
let asking: Promise<AppUpdateInfo | undefined> | undefined;

/** One ask at a time: checks that meet while one is under way share its answer. */
function askService(): Promise<AppUpdateInfo | undefined> {
  asking ??= queryUpdateService()
    .then((answer) => {
      if (answer.answered) known = { info: answer.info };
      // A failed ask gives nothing itself, but what the run knew before still stands for later checks.
      return answer.info;
    })
    .finally(() => {
      asking = undefined;
    });
  return asking;
}

export interface CheckOptions {
  /** Only a forced update matters: an optional one is neither shown nor counted. */
  forceOnly?: boolean;
}

function localBuild(): number {
  return buildNumberValue(packageInfo().buildNumber);
}

/**
 * Compares the offered build with this one and shows the update dialog when
 * it should: an optional update once per run, a forced one at every check,
 * never a second dialog over an open one. Resolves to whether the update is
 * forced, or nothing when there is none.
 *
 * The full check (portal start, every resume) always asks the service. The
 * forced-only check (room entry, deep links) answers from what this run
 * already knows and asks only when it knows nothing yet, so they never wait
 * longer than the service's short time-out, and mostly not at all.
 */
export async function checkAppUpdate(opts: CheckOptions = {}): Promise<boolean | undefined> {
  const forceOnly = opts.forceOnly ?? false;
  const info = forceOnly && known && !asking ? known.info : await askService();
  if (!info) {
    cleanUpOldPackage();
    return undefined;
  }
  if (localBuild() < buildNumberValue(info.versionCode)) {
    const forced = isForced(info);
    if ((!dialogShown || forced) && !dialogOpen) {
      if (forceOnly && !forced) return false;
      void showUpdateDialog(forced, info.updateTitle, info.updateDesc ?? '', info.uri ?? '');
      dialogShown = true;
    }
    return forced;
  }
  cleanUpOldPackage();
  return undefined;
}

/** True while a forced update stands: room entry and deep links stop (its dialog is then on screen). */
export async function isForcedUpdatePending(): Promise<boolean> {
  return (await checkAppUpdate({ forceOnly: true })) === true;
}

function cleanUpOldPackage(): void {
  const platform = appUpdatePlatform();
  if (platform.platform !== 'android') return;
  const path = `${platform.temporaryDirectory()}/download/drawing.apk`;
  void platform
    .fileExists(path)
    .then((exists) => (exists ? platform.deleteFile(path) : undefined))
    .catch((e: unknown) => logDebug(`old package not removed: ${path}`, e));
}

/** Shows the update dialog, modal: taps outside and the back gesture leave it open. */
export async function showUpdateDialog(forced: boolean, title: string, description: string, url: string): Promise<number | undefined> {
  dialogOpen = true;
  try {
    return await appNavigator.showOverlay<number>(
      (entry) => {
        entry.willPop = () => false;
        return createElement(UpdateDialog, { forced, title, description, url, entry });
      },
      { name: Routes.updateDialog, barrierDismissible: false, kind: 'dialog' },
    );
  } finally {
    dialogOpen = false;
  }
}

/** Forgets everything of the run (tests start each case afresh). */
export function resetUpdateCheckForTests(): void {
  dialogShown = false;
  dialogOpen = false;
  known = undefined;
  asking = undefined;
}
