/**
 * The servers of the point path, in a process of their own as they are on a
 * machine of their own for a real phone: the stack, and a bare `ws` server
 * that forwards each frame as it came to its other sockets and answers the
 * sender, as the hub answers each request. Work a server does after it has
 * passed a point on is then no part of the players' wait, on either side.
 */
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { startTestStack, type TestStack } from '../../server/testing/testStack';
import { serveCommands } from '../ipcChild';

export type ServersCommand = { op: 'start'; accounts: number[] } | { op: 'close' };

export interface StartedServers {
  /** The stack's origin. */
  url: string;
  bareUrl: string;
  /** An access token for each account asked for. */
  tokens: Record<number, string>;
}

async function bareServer(): Promise<WebSocketServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => server.once('listening', () => r()));
  server.on('connection', (ws) => {
    ws.on('message', (data, binary) => {
      for (const other of server.clients) if (other !== ws && other.readyState === WebSocket.OPEN) other.send(data, { binary });
      ws.send('{"ok":true}');
    });
  });
  return server;
}

let stack: TestStack | undefined;
let bare: WebSocketServer | undefined;

serveCommands<ServersCommand>(async (cmd) => {
  if (cmd.op === 'start') {
    stack = await startTestStack();
    bare = await bareServer();
    const tokens = Object.fromEntries(cmd.accounts.map((id) => [id, stack!.tokenFor(id)]));
    const started: StartedServers = { url: stack.url, bareUrl: `ws://127.0.0.1:${(bare.address() as AddressInfo).port}`, tokens };
    return started;
  }
  bare?.close();
  await stack?.close();
  setImmediate(() => process.exit(0));
  return {};
});
