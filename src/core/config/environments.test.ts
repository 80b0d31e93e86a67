/*
 * Checks how a selected environment becomes hosts and messaging ids. One test reads the settings
 * directly under an overridden origin, one stubs build settings and changes the stored environment
 * between two calls, and the last sends the same index through the store and the plain conversion,
 * which must agree. Stubbed settings are undone after each test so they cannot reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiOriginForTests } from './apiBase';
import { apiBaseUrl, environmentSettings } from './environments';
import { QKServerType, serverTypeFromIndex } from './serverType';
import { TokenStore } from '../storage/tokenStore';
import { write } from '../storage/kvContainer';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('environments', () => {
  it('point every environment at the local stack by default, with one production and one shared test messaging id', () => {
    setApiOriginForTests('http://127.0.0.1:4321');
    const [rc, beta, dev] = [QKServerType.rc, QKServerType.beta, QKServerType.dev].map(environmentSettings);
    for (const s of [rc, beta, dev]) {
      expect(s.apiBaseUrl).toBe('http://127.0.0.1:4321/api/');
      expect(s.updateHost).toBe('127.0.0.1:4321');
      expect(s.h5Host).toBe('127.0.0.1:4321/h5');
      expect(s.rtmAppId).toMatch(/^[0-9a-f]{32}$/);
    }
    expect(beta.rtmAppId).toBe(dev.rtmAppId);
    expect(rc.rtmAppId).not.toBe(beta.rtmAppId);
  });

  it('take hosts from the build settings, and read the stored environment on every call', async () => {
    // No final slash here, but one in the beta root: both must come out with exactly one.
    vi.stubEnv('VITE_RC_API_ROOT', 'https://api.example.test');
    vi.stubEnv('VITE_BETA_API_ROOT', 'https://beta-api.example.test/');
    expect(apiBaseUrl()).toBe('https://api.example.test/');
    await TokenStore.setServerType(QKServerType.beta);
    expect(apiBaseUrl()).toBe('https://beta-api.example.test/');
  });

  it.each([
    [undefined, QKServerType.rc],
    [0, QKServerType.rc],
    [1, QKServerType.beta],
    [2, QKServerType.dev],
    [7, QKServerType.rc],
  ])('a stored index %s is %s', async (index, type) => {
    // Undefined writes nothing, which makes that case the absent index; 7 is the unknown one.
    if (index !== undefined) await write('serve_type_key', index);
    expect(TokenStore.serverType).toBe(type);
    expect(serverTypeFromIndex(index)).toBe(type);
  });
});
