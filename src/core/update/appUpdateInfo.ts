/** One offered build, as the update service lists it. */
export interface AppUpdateInfo {
  /** Build number of the offered version, compared as an integer. */
  versionCode: string;
  /** 1 = forced; anything else optional. */
  forceUpdate: number;
  updateDesc?: string;
  updateTitle: string;
  /** Download address of the Android package. */
  uri?: string;
}

const optionalText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Reads one entry of the reply's "data" list; undefined when it is no record
 * at all. An entry without a title is still an offered build: its title is
 * empty rather than the whole reply being lost.
 */
export function appUpdateInfoFromJson(json: unknown): AppUpdateInfo | undefined {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const j = json as Record<string, unknown>;
  const code = j.apk_versionCode;
  return {
    versionCode: typeof code === 'string' ? code : typeof code === 'number' && Number.isFinite(code) ? String(code) : '',
    forceUpdate: j.forceUpdate === 1 ? 1 : typeof j.forceUpdate === 'number' ? j.forceUpdate : 0,
    updateDesc: optionalText(j.apk_updateDesc),
    updateTitle: optionalText(j.apk_updateTitle) ?? '',
    uri: optionalText(j.uri),
  };
}

/** A build number as an integer; 0 when absent or not a number. */
export function buildNumberValue(text: string | undefined): number {
  const t = (text ?? '').trim();
  return /^[+-]?\d{1,15}$/.test(t) ? Number(t) : 0;
}

export const isForced = (info: AppUpdateInfo): boolean => info.forceUpdate === 1;
