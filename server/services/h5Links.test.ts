/*
 * Requests link paths over HTTP from a local stack whose app folder is a temporary one holding a
 * single titled page. That title is the marker: finding it in a 200 answer shows that the app's
 * page was served for the path.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localStackForTests } from '../../src/testing/localStack';

const appDir = mkdtempSync(join(tmpdir(), 'mqd-links-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>墨趣岛</title>');
const stack = localStackForTests({ appDir });
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

describe('link paths', () => {
  it.each(['/h5/roomShare?channel=a&game=257', '/kmrt/roomShare', '/privateroom?x=1', '/h5/momentShare?momentId=1', '/kmrt/momentShare', '/momentDetail?momentId=2'])(
    '%s answers with the app',
    async (path) => {
      const res = await fetch(`${stack.url}${path}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>墨趣岛</title>');
    },
  );

  // One path adds a letter and the other changes the case, so neither a prefix nor a
  // case-insensitive match is enough.
  it.each(['/h5/roomShareX', '/h5/roomshare'])('%s is not found', async (path) => {
    expect((await fetch(`${stack.url}${path}`)).status).toBe(404);
  });
});
