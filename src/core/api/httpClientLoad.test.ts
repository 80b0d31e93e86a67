/*
 * Makes the import of the HTTP client module throw and checks that ApiClient still resolves with
 * the failure reply.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { recordToasts } from '../../testing/recordToasts';
import { captureLogs } from '../../testing/captureLogs';
import { ApiClient } from './apiClient';

// The HTTP layer's chunk cannot be fetched, as when the network is gone before it was loaded.
vi.mock('./apiHttpClient', () => {
  // Vitest hoists vi.mock above the imports, so this factory is in place before ApiClient loads.
  throw new TypeError('Failed to fetch dynamically imported module');
});

let toasts: string[];
beforeEach(() => {
  toasts = recordToasts();
});

it('a request whose HTTP layer cannot load fails as an offline request does: the failure reply, its toast unless silenced, no throw', async () => {
  const logs = captureLogs();
  expect(await ApiClient.get('user/info')).toEqual({ statusCode: 500, data: '服务出错' });
  expect(toasts).toEqual(['服务出错']);
  expect(await ApiClient.post('user/info', { data: {}, showError: false })).toEqual({ statusCode: 500, data: '服务出错' });
  // The list still holds just the first call's toast, so the silenced call added none.
  expect(toasts).toEqual(['服务出错']);
  expect(logs.text()).toContain('err user/info null (the HTTP client did not load');
  logs.stop();
});
