import { testHost, type HubClient, type StackHandle } from './testHost';

export type { HubFrame } from './testHost';

/** A raw hub client of the stack's (server/testing/rawHubClient.ts), reached through the test host. */
export type RawHubClient = HubClient;

export const RawHubClient = {
  open: (stack: StackHandle, headers?: Record<string, string>, options: { answerPings?: boolean } = {}): Promise<RawHubClient> =>
    testHost().openHubClient(stack, { headers, ...options }),
  /** A client logged in to messaging as the account, with a token the stack issued. */
  loggedIn: (stack: StackHandle, account: number): Promise<RawHubClient> => testHost().openHubClient(stack, { account }),
};
