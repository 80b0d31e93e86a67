/**
 * The first of Vitest's setup files: hands the app's tests what they reach of
 * Node (the in-process stack, raw hub clients, WebSocket, files, loopback
 * servers) through the Node-free host they declare in src/testing/testHost.ts.
 * Checked against that declaration here, with Node's types.
 */
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { SocketConstructor } from '../../src/core/realtime/hubSocket';
import { setTestHost, type TestHost } from '../../src/testing/testHost';
import { secretFingerprint } from '../http/recordedRequests';
import { seedStrokeFiles } from '../seed/strokeFiles';
import { encodePng, solidRaster } from '../services/aiPainter';
import { scriptedSocketServer, stalledUpload, unreachableOrigin } from './loopbackPeers';
import { nodeSqliteInit } from './nodeSqlite';
import { RawHubClient } from './rawHubClient';
import { sqlJsDatabase } from './sqlJsDatabase';

// A path, not a URL: under jsdom the global URL is the document's, which Node's file functions refuse.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const nodeTestHost: TestHost = {
  // The stack (fastify, every service) loads with the first test that starts one: most test files never do.
  startStack: async (options) => (await import('./testStack')).startTestStack(options),
  openHubClient: (stack, { account, headers, answerPings } = {}) =>
    account === undefined ? RawHubClient.open(stack, headers, { answerPings }) : RawHubClient.loggedIn(stack, account, { answerPings }),
  webSocket: WebSocket as unknown as SocketConstructor,
  unreachableOrigin,
  readRepoFile: async (path) => new Uint8Array(await readFile(resolve(repoRoot, path))),
  sqliteInit: nodeSqliteInit,
  sqlJsDatabase,
  secretFingerprint,
  seedStrokeFiles,
  solidPng: (width, height, rgb) => new Uint8Array(encodePng(solidRaster(width, height, rgb))),
  scriptedSocketServer,
  stalledUpload,
  onUnhandledRejection(listener) {
    process.on('unhandledRejection', listener);
    return () => void process.off('unhandledRejection', listener);
  },
  printLogs: Boolean(process.env.TEST_LOGS),
};

setTestHost(nodeTestHost);
