import type { AxiosError } from 'axios';
import { appKeyFor, appSourceFor } from '../config/appIdentity';
import { appOrigin } from '../config/apiBase';
import { buildSetting } from '../config/buildFlags';
import { packageInfo, updateServiceHost } from '../config/environments';
import { logWarning } from '../../base/logger';
import { appUpdatePlatform } from '../../platform/appUpdatePlatform';
import type { PlatformName } from '../../platform/platformName';
import { appUpdateInfoFromJson, type AppUpdateInfo } from './appUpdateInfo';
import { defineSlot } from '../../base/slot';
import { nextTask } from '../startup/afterNextPaint';

/**
 * Room entry and deep links wait this long for the check: a slow update
 * service must not hold the user at the door. The ask itself goes on in the
 * background (see checkAppUpdate), so a forced update is never lost to it.
 */
export const UPDATE_CHECK_TIMEOUT_MS = 3000;
const timeoutMsSlot = defineSlot('fetchAppUpdate.timeoutMs', () => UPDATE_CHECK_TIMEOUT_MS);

export function setUpdateCheckTimeoutForTests(ms: number | undefined): void {
  timeoutMsSlot.set(ms ?? UPDATE_CHECK_TIMEOUT_MS);
}

/** How long a caller waits for the service before going on without its answer. */
export function updateCheckWaitMs(): number {
  return timeoutMsSlot.get();
}

/** The ask's own limit: long, since nobody waits for it past the check's wait. */
const SERVICE_TIMEOUT_MS = 30_000;

const OS_CODE: Record<PlatformName, string> = { android: '1', ios: '2', web: '3' };

/** The app's package name, as the update service knows the app. */
export function appPackageName(): string {
  return buildSetting('VITE_PACKAGE_NAME', 'com.zorv.varnolt');
}

/** The service's address: HTTPS, except for the local stack that serves the app itself. */
function serviceUrl(): string {
  const host = updateServiceHost();
  let scheme = 'https:';
  try {
    const local = new URL(appOrigin());
    if (local.host === host) scheme = local.protocol;
  } catch {
    // keep HTTPS
  }
  return `${scheme}//${host}/update/version/get.htm`;
}

/** What one ask of the service gave: whether it answered at all, and the offered build. */
export interface UpdateServiceAnswer {
  answered: boolean;
  info?: AppUpdateInfo;
}

function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** One ask of the update service; never throws. */
export async function queryUpdateService(): Promise<UpdateServiceAnswer> {
  const platform = appUpdatePlatform().platform;
  const query = {
    app_name: appPackageName(),
    app_version: packageInfo().buildNumber,
    apkSource: appSourceFor(platform),
    appkey: appKeyFor(platform),
    os: OS_CODE[platform],
  };
  const url = serviceUrl();
  let response: unknown = null;
  try {
    // Loaded with the first ask: the first screen is drawn before any.
    const { default: axios } = await import('axios');
    // Not in the task that evaluated axios: together they were one long task on a slow phone.
    await nextTask();
    // A client of its own: none of the REST client's headers, base URL or interceptors. The request is sent in a
    // task after the one that prepared it: axios's first request, its code still cold, was a long task on a slow phone.
    const client = axios.create();
    client.interceptors.request.use(async (config) => {
      await nextTask();
      return config;
    });
    const res = await client.get(url, { params: query, timeout: SERVICE_TIMEOUT_MS });
    response = res.data;
    if (res.status !== 200) return { answered: false };
    const list = (res.data as { data?: unknown } | null)?.data;
    if (!Array.isArray(list)) return { answered: false };
    const entries = list.map(appUpdateInfoFromJson).filter((e): e is AppUpdateInfo => e !== undefined);
    if (entries.length < list.length) logWarning(`update entries not readable: ${list.length - entries.length}`);
    const last = entries.at(-1);
    if (!last) return { answered: true };
    return { answered: true, info: entries.some((e) => e.forceUpdate === 1) ? { ...last, forceUpdate: 1 } : last };
  } catch (e) {
    response = isAxiosError(e) ? (e.response?.data ?? e.code ?? e.message) : String(e);
    return { answered: false };
  } finally {
    logWarning(`${url} ${JSON.stringify(query)} response ${typeof response === 'string' ? response : JSON.stringify(response)}`);
  }
}

/**
 * The offered build: the last entry of the service's list, forced when any
 * entry is. Nothing on any failure: the app goes on as if there were no update.
 */
export async function fetchAppUpdate(): Promise<AppUpdateInfo | undefined> {
  return (await queryUpdateService()).info;
}
