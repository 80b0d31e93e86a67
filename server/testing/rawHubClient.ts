import WebSocket from 'ws';
import type { HubClient, HubClientOptions, HubFrame, StackHandle } from '../../src/testing/testHost';

export type { HubFrame };

/** A raw hub client for tests: sends frames, keeps every frame it receives, notes its close. */
export class RawHubClient implements HubClient {
  readonly received: HubFrame[] = [];
  readonly pings: number[] = [];
  closed: { code: number; reason: string; at: number } | undefined;
  private nextId = 1;

  private constructor(readonly ws: WebSocket) {
    // Heard before the open: the hub's first ping may come in the same read as the handshake.
    ws.on('ping', () => this.pings.push(Date.now()));
    ws.on('message', (data, isBinary) => {
      // The app reads text frames only (a browser hands a binary one over as a Blob): one is kept apart, unread.
      if (isBinary) {
        this.received.push({ binaryFrame: String(data) });
        return;
      }
      try {
        this.received.push(JSON.parse(String(data)) as HubFrame);
      } catch {
        this.received.push({ unparsed: String(data) });
      }
    });
    ws.on('close', (code, reason) => (this.closed = { code, reason: String(reason), at: Date.now() }));
    ws.on('error', () => {});
  }

  static async open(stack: StackHandle, headers: Record<string, string> = {}, options: Pick<HubClientOptions, 'answerPings'> = {}): Promise<RawHubClient> {
    const ws = new WebSocket(`${stack.url.replace('http', 'ws')}/ws`, { headers, autoPong: options.answerPings !== false });
    const client = new RawHubClient(ws);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return client;
  }

  /** A client logged in to messaging as the account, with a token the stack issued. */
  static async loggedIn(stack: StackHandle, account: number, options: Pick<HubClientOptions, 'answerPings'> = {}): Promise<RawHubClient> {
    const c = await RawHubClient.open(stack, {}, options);
    const reply = await c.request('login', { userId: String(account), token: stack.hubToken('rtm', String(account)) });
    if (reply.ok !== true) throw new Error(`hub login of ${account} refused: ${JSON.stringify(reply)}`);
    return c;
  }

  send(frame: HubFrame | string): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** One request and its reply. */
  async request(op: string, fields: HubFrame = {}, timeoutMs = 5000): Promise<HubFrame> {
    const id = this.nextId++;
    this.send({ ...fields, op, id });
    return this.next((f) => f.re === id, timeoutMs);
  }

  /** The first received frame that matches, waiting for it. */
  async next(match: (f: HubFrame) => boolean, timeoutMs = 5000): Promise<HubFrame> {
    let found: HubFrame | undefined;
    await this.until(() => (found = this.received.find(match)) !== undefined, timeoutMs);
    return found as HubFrame;
  }

  /** Waits until the condition holds (a close, a count of frames). */
  async until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error('the hub client waited in vain');
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  events(ev: string): HubFrame[] {
    return this.received.filter((f) => f.ev === ev);
  }

  close(): void {
    this.ws.close();
  }

  terminate(): void {
    this.ws.terminate();
  }
}
