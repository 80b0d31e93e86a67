/**
 * The back-end environments, in the order of their stored index: production
 * ("rc", the default), beta and development.
 */
export enum QKServerType {
  rc = 0,
  beta = 1,
  dev = 2,
}

export const ALL_SERVER_TYPES: readonly QKServerType[] = [QKServerType.rc, QKServerType.beta, QKServerType.dev];

/** The environment of a stored index; rc for an absent or unknown one. */
export function serverTypeFromIndex(index: number | undefined): QKServerType {
  return index === QKServerType.beta || index === QKServerType.dev ? index : QKServerType.rc;
}

/** "RC", "BETA", "DEV": the environment's name in the switch dialog's title. */
export function serverTypeLabel(type: QKServerType): string {
  return type === QKServerType.beta ? 'BETA' : type === QKServerType.dev ? 'DEV' : 'RC';
}

/** The suffix of the version label: none in production. */
export function serverTypeVersionSuffix(type: QKServerType): string {
  return type === QKServerType.rc ? '' : serverTypeLabel(type);
}
