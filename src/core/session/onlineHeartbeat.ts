import { ApiClient } from '../api/apiClient';

/**
 * GET "heartbeat/online": tells the back end the user is online. It runs in
 * the background every 55 s, so a failure shows no toast (the next tick tries
 * again); true exactly when the reply's status is 200.
 */
export async function sendOnlineHeartbeat(): Promise<boolean> {
  const reply = await ApiClient.get('heartbeat/online', { showError: false });
  return reply.statusCode === 200;
}
