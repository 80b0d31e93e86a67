/**
 * What the user session needs of higher subsystems, filled in by them at
 * start-up: the profile fetch and the follows sync (profile), the coin
 * balance (games), the mine tab's header (shell). Until one is installed its
 * step does nothing.
 */
import { defineServices } from '../../base/slot';

/** The part of the own profile that the session and the login read. */
export interface OwnProfile {
  /** 0 for a profile that was never filled in. */
  version: number;
  nickname?: string;
}

export interface SessionServices {
  fetchMyUserInfo(): Promise<OwnProfile | undefined>;
  syncFollows(): Promise<unknown>;
  fetchGameWalletBalance(): Promise<number | undefined>;
  /** Copies the stored header into the mine tab, when its controller exists. */
  reloadMineHeader(): void;
  /** Fetches the profile and the balance, then reloads the mine tab, when its controller exists. */
  refreshMine(): Promise<void>;
}

const defaults: SessionServices = {
  fetchMyUserInfo: async () => undefined,
  syncFollows: async () => undefined,
  fetchGameWalletBalance: async () => undefined,
  reloadMineHeader: () => {},
  refreshMine: async () => {},
};

export const sessionServices: SessionServices = defineServices('sessionServices', () => ({ ...defaults }), { filledThrough: 'setSessionServices' });

export function setSessionServices(services: Partial<SessionServices>): void {
  Object.assign(sessionServices, services);
}

