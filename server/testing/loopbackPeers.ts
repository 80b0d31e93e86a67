/**
 * Peers on loopback for the app's tests of its own network code: a WebSocket
 * server a test scripts, an upload that never ends, a port nothing listens
 * on. They need Node's servers; the tests see them through Node-free
 * signatures (src/testing/testHost.ts).
 */
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { ScriptedSocketPeer, ScriptedSocketServer, StalledUpload } from '../../src/testing/testHost';

export async function scriptedSocketServer(onText: (peer: ScriptedSocketPeer, text: string) => void): Promise<ScriptedSocketServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  server.on('connection', (socket) => socket.on('message', (data) => onText({ send: (text) => socket.send(text) }, String(data))));
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export async function stalledUpload(): Promise<StalledUpload> {
  // The body's first piece goes out, the rest never comes: the send phase cannot end.
  const body = new Readable({ read() {} });
  body.push('{"part":');
  const received: number[] = [];
  const server = createHttpServer((req) => req.on('data', (c: Buffer) => void received.push(c.length)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    body,
    received,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export async function unreachableOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
