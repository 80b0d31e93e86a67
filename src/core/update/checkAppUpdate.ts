import { createElement } from 'react';
import { appNavigator } from '../navigation/navigator';
import { packageInfo } from '../config/environments';
import { logDebug } from '../../base/logger';
import { appUpdatePlatform } from '../../platform/appUpdatePlatform';
import { buildNumberValue, isForced, type AppUpdateInfo } from './appUpdateInfo';
import { queryUpdateService, updateCheckWaitMs, type UpdateServiceAnswer } from './fetchAppUpdate';
import { UpdateDialog } from './UpdateDialog';
import { defineSlot } from '../../base/slot';
import { Routes } from '../routes/routeNames';


/** Run-wide: a dialog has been shown in this run / a dialog is on screen now. */
const dialogShownSlot = defineSlot('checkAppUpdate.dialogShown', () => false);
const dialogOpenSlot = defineSlot('checkAppUpdate.dialogOpen', () => false);

/**
 * The last answer the update service gave in this run (undefined inside: no
 * update offered). Only the forced-only check falls back on it, and only when
 * the service does not answer, so a forced update known once keeps blocking
 * room entry while the service is out of reach.
 */
const knownSlot = defineSlot<{ info: AppUpdateInfo | undefined } | undefined>('checkAppUpdate.known', () => undefined);
const askingSlot = defineSlot<Promise<UpdateServiceAnswer> | undefined>('checkAppUpdate.asking', () => undefined);

/** One ask at a time: checks that meet while one is under way share its answer. */
function askService(): Promise<UpdateServiceAnswer> {
  return (
    askingSlot.get() ??
    askingSlot.set(
      queryUpdateService()
        .then((answer) => {
          if (answer.answered) knownSlot.set({ info: answer.info });
          return answer;
        })
        .finally(() => {
          askingSlot.set(undefined);
        }),
    )
  );
}

export interface CheckOptions {
  /** Only a forced update matters: an optional one is neither shown nor counted. */
  forceOnly?: boolean;
}

function localBuild(): number {
  return buildNumberValue(packageInfo().buildNumber);
}

/** The ask's answer, or none when it has not come within the check's wait. */
function answerWithinWait(asking: Promise<UpdateServiceAnswer>): Promise<UpdateServiceAnswer | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), updateCheckWaitMs());
  });
  return Promise.race([asking, waited]).finally(() => clearTimeout(timer));
}

/**
 * Compares the offered build with this one and shows the update dialog when
 * it should: an optional update once per run, a forced one at every check,
 * never a second dialog over an open one. Resolves to whether the update is
 * forced, or nothing when there is none.
 *
 * Every check asks the service afresh, so a forced update published while the
 * app runs stops the next room entry. A caller waits only a short while for
 * the answer; a slow answer is still judged when it comes, so its dialog
 * shows late rather than never. Only the forced-only check (room entry, deep
 * links) falls back on the run's last answer, and only when the service has
 * not answered.
 */
export async function checkAppUpdate(opts: CheckOptions = {}): Promise<boolean | undefined> {
  const forceOnly = opts.forceOnly ?? false;
  const asking = askService();
  const answer = await answerWithinWait(asking);
  if (!answer) {
    void asking.then((late) => {
      if (late.answered) judgeAnswer(late, forceOnly);
    });
  }
  return judgeAnswer(answer ?? { answered: false }, forceOnly);
}

function judgeAnswer(answer: UpdateServiceAnswer, forceOnly: boolean): boolean | undefined {
  const info = answer.answered ? answer.info : forceOnly ? knownSlot.get()?.info : undefined;
  // A failed or empty answer says nothing about the installed build: the old package stays.
  if (!info) return undefined;
  if (localBuild() < buildNumberValue(info.versionCode)) {
    const forced = isForced(info);
    if ((!dialogShownSlot.get() || forced) && !dialogOpenSlot.get()) {
      if (forceOnly && !forced) return false;
      void showUpdateDialog(forced, info.updateTitle, info.updateDesc ?? '', info.uri ?? '');
      dialogShownSlot.set(true);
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
  dialogOpenSlot.set(true);
  try {
    return await appNavigator.showOverlay<number>(
      (entry) => {
        entry.willPop = () => false;
        return createElement(UpdateDialog, { forced, title, description, url, entry });
      },
      { name: Routes.updateDialog, barrierDismissible: false, kind: 'dialog' },
    );
  } finally {
    dialogOpenSlot.set(false);
  }
}
