import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { StackContext } from '../context';
import { HubError, messagingHub, type ChannelMember, type HubConnection } from '../hub/messagingHub';
import {
  LOGIN_GRACE_MS,
  MAX_FRAMES_BEFORE_LOGIN,
  MAX_REQUEST_ID_CHARS,
  MAX_SEND_BUFFER_BYTES,
  PING_INTERVAL_MS,
  VoiceError,
  isValidId,
} from '../hub/protocol';

/** Accounts the voice service hands uids to in one run. */
const MAX_VOICE_ACCOUNTS = 100_000;
/** How long a connection the hub closed may take to answer the close before it is cut off. */
const CLOSE_GRACE_MS = 1000;
import { voiceHub, type VolumeSpeaker } from '../hub/voiceHub';
import { readChannelMessageRequest, type ChannelMessageRequest } from '../hub/channelMessageRequest';

/** Encoded frames go out as text frames. */
const AS_TEXT = { binary: false };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The id a reply echoes: a bounded text or a safe integer; anything else is no id. */
export function echoableId(id: unknown): string | number | undefined {
  if (typeof id === 'string' && id.length <= MAX_REQUEST_ID_CHARS) return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  return undefined;
}

function loopbackHost(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host.startsWith('127.');
}

function isIpLiteral(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || /^\[[0-9a-f:.]+\]$/i.test(host);
}

/**
 * Whether a WebSocket upgrade may come from this page origin: the stack's own
 * origins, the same port on a loopback name, or the very address the request
 * came to when that is an IP address (a phone on the network opening the
 * stack by its address; a page under a foreign name that resolves here, the
 * DNS-rebinding trick, is refused). Programs that send no Origin (tests,
 * native shells) are let in; a web page always sends one.
 */
export function isAllowedHubOrigin(origin: string | undefined, ownOrigins: readonly string[], host?: string): boolean {
  if (origin === undefined) return true;
  let page: URL;
  try {
    page = new URL(origin);
  } catch {
    return false;
  }
  if (host !== undefined && page.host === host.toLowerCase() && isIpLiteral(page.hostname)) return true;
  for (const own of ownOrigins) {
    let mine: URL;
    try {
      mine = new URL(own);
    } catch {
      continue;
    }
    if (page.origin === mine.origin) return true;
    if (page.protocol === mine.protocol && page.port === mine.port && loopbackHost(page.hostname) && loopbackHost(mine.hostname)) return true;
  }
  return false;
}

/** The hub's side of one socket: frames serialised once, a reader that stops reading is dropped. */
function connectionOf(socket: WebSocket, warn: (text: string) => void): HubConnection {
  return {
    send(frame) {
      if (socket.readyState !== socket.OPEN) return;
      // Encoded bytes still go out as a text frame.
      if (Buffer.isBuffer(frame)) socket.send(frame, AS_TEXT);
      else socket.send(JSON.stringify(frame));
      if (socket.bufferedAmount > MAX_SEND_BUFFER_BYTES) {
        warn(`dropping a connection that stopped reading (${socket.bufferedAmount} bytes unsent)`);
        socket.terminate();
      }
    },
    close(code, reason) {
      if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) socket.close(code, reason);
    },
  };
}

/**
 * The messaging hub and the voice service at /ws (protocol in
 * server/hub/protocol.ts). One frame's failure is that frame's alone: it is
 * answered with an error, and nothing a client sends ends the process.
 */
export default function hub(app: FastifyInstance, ctx: StackContext): void {
  const messaging = messagingHub(ctx);
  const voice = voiceHub(ctx);
  const warn = (text: string): void => {
    if (!ctx.options.quiet) console.warn(`[hub] ${text}`);
  };
  const alive = new WeakMap<WebSocket, boolean>();
  const sockets = new Set<WebSocket>();

  // Silent connections (a client gone without a close) are dropped, so they do not stay members:
  // pinged twice per interval, a connection that let one ping go unanswered is gone within one interval.
  const pinger = setInterval(() => {
    for (const socket of sockets) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      try {
        socket.ping();
      } catch {
        socket.terminate();
      }
    }
  }, (ctx.options.hubPingIntervalMs ?? PING_INTERVAL_MS) / 2);
  pinger.unref();
  app.addHook('onClose', async () => clearInterval(pinger));

  const refuseForeignOrigin = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isAllowedHubOrigin(req.headers.origin, ctx.ownOrigins(), req.headers.host)) {
      warn('refused a hub connection from another origin');
      return reply.code(403).send({ message: 'origin not allowed' });
    }
  };

  app.get('/ws', { websocket: true, preValidation: refuseForeignOrigin }, (socket) => {
    const connection = connectionOf(socket, warn);
    sockets.add(socket);
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    let framesBeforeLogin = 0;
    const loggedIn = () => messaging.sessionOf(connection) !== undefined || voice.memberOf(connection) !== undefined;
    const grace = setTimeout(() => {
      if (!loggedIn()) connection.close(4003, 'no login');
    }, LOGIN_GRACE_MS);
    grace.unref();

    const later = (what: string, fn: () => void) =>
      queueMicrotask(() => {
        try {
          fn();
        } catch (e) {
          warn(`${what} failed: ${String(e)}`);
        }
      });

    const handle = (frame: Record<string, unknown>): Record<string, unknown> | undefined => {
      switch (frame.op) {
        case 'ping':
          return {};
        case 'login': {
          messaging.login(connection, frame);
          const session = messaging.sessionOf(connection);
          // Kept messages follow the reply, so the client is logged in when they arrive.
          if (session) later('offline delivery', () => messaging.deliverOffline(session));
          return {};
        }
        case 'logout':
          messaging.logout(connection);
          return {};
        case 'join':
          messaging.join(connection, frame.channel);
          return {};
        case 'leave':
          messaging.leave(connection, frame.channel);
          return {};
        case 'getMembers':
          return { members: messaging.members(connection, frame.channel) };
        case 'channelMessage':
          return { ts: messaging.channelMessage(connection, frame.channel, frame.text) };
        case 'peerMessage':
          messaging.peerMessage(connection, frame.peerId, frame.text, frame.offline);
          return { code: 0 };
        case 'setAttributes':
          messaging.setAttributes(connection, frame.attributes);
          return {};
        case 'addOrUpdateAttributes':
          messaging.addOrUpdateAttributes(connection, frame.attributes);
          return {};
        case 'getAttributes':
          return { attributes: messaging.getAttributes(connection, frame.userId) };
        case 'rtcJoin': {
          const member = voice.join(connection, frame);
          later('voice announcement', () => voice.announceExisting(member));
          return { uid: member.uid, channel: member.channel };
        }
        case 'rtcLeave':
          return { stats: voice.leave(connection) };
        case 'rtcMuteLocal':
          voice.setLocalMuted(connection, frame.mute);
          return {};
        case 'rtcMuteAllRemote':
          voice.setAllRemoteMuted(connection, frame.mute);
          return {};
        case 'rtcMuteRemote':
          voice.setRemoteMuted(connection, frame.uid, frame.mute);
          return {};
        case 'rtcUserInfoByAccount': {
          // Each new account gets a uid for the run: only sessions may ask, and only for so many.
          if (!loggedIn()) throw new HubError(VoiceError.notInChannel, 'log in first');
          if (!isValidId(frame.account)) throw new HubError(2, 'account required');
          if (!voice.knowsAccount(frame.account) && voice.accountCount() >= MAX_VOICE_ACCOUNTS) throw new HubError(VoiceError.refused, 'too many accounts');
          return { uid: voice.uidFor(frame.account), account: frame.account };
        }
        case 'rtcUserInfoByUid': {
          const account = Number.isInteger(frame.uid) ? voice.accountFor(frame.uid as number) : undefined;
          if (account === undefined) throw new HubError(2, 'unknown uid');
          return { uid: frame.uid, account };
        }
        default:
          throw new HubError(1, 'unknown op');
      }
    };

    /** Refuses a frame that cannot be a request; only the error's text goes back, never the frame. */
    const refuse = (message: string) => connection.send({ ev: 'error', code: 3, message });

    // Once the hub closes a connection it says so once and reads none of its later frames.
    let closing = false;
    const closeFor = (code: number, reason: string, line: string): void => {
      if (closing) return;
      closing = true;
      warn(line);
      socket.close(code, reason);
      // A peer that never answers the close is cut off.
      setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
    };

    const failureReply = (id: string | number | undefined, e: unknown): Record<string, unknown> => {
      if (e instanceof HubError) return { re: id, ok: false, code: e.code, message: e.message };
      warn(`a request failed: ${String(e)}`);
      return { re: id, ok: false, code: 1, message: 'internal error' };
    };

    /** Runs a request and answers it when it has an id. */
    const answer = (id: string | number | undefined, run: () => Record<string, unknown> | undefined): void => {
      let reply: Record<string, unknown>;
      try {
        reply = { re: id, ok: true, ...run() };
      } catch (e) {
        reply = failureReply(id, e);
      }
      if (id !== undefined) connection.send(reply);
    };

    /** The membership the connection's last channel message went through: a drawer sends every point to the same channel. */
    let route: ChannelMember | undefined;
    // `answer` written out for the drawer's points: no closure or spread per point.
    const sendToChannel = (message: ChannelMessageRequest): void => {
      let reply: Record<string, unknown>;
      try {
        if (route === undefined || route.gone || route.channelId !== message.channel) route = messaging.membershipOf(connection, message.channel);
        reply = { re: message.id, ok: true, ts: messaging.channelMessageLiteral(route, message.textLiteral) };
      } catch (e) {
        reply = failureReply(message.id, e);
      }
      if (message.id !== undefined) connection.send(reply);
    };

    const onFrame = (data: Buffer, isBinary: boolean): void => {
      if (closing) return;
      if (isBinary) {
        closeFor(1003, 'text frames only', 'closing a connection that sent a binary frame');
        return;
      }
      // A live membership is a live session: a drawer's points need no lookup of it.
      if ((route === undefined || route.gone) && !loggedIn() && ++framesBeforeLogin > MAX_FRAMES_BEFORE_LOGIN) {
        closeFor(1008, 'log in first', 'closing a connection that sent too many frames before logging in');
        return;
      }
      // A point drawn takes the short road: its members wait while the hub reads it.
      const message = readChannelMessageRequest(data, route?.channelId);
      if (message) sendToChannel(message);
      else onRequest(data);
    };

    const onRequest = (data: Buffer): void => {
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString('utf8'));
      } catch {
        // Its text is not shown: a login frame carries a token.
        warn(`refused a frame that is not JSON (${data.length} bytes)`);
        refuse('frames are JSON objects');
        return;
      }
      if (!isObject(frame) || typeof frame.op !== 'string') {
        refuse('a request needs "op"');
        return;
      }
      const id = echoableId(frame.id);
      if (frame.id !== undefined && id === undefined) {
        refuse(`"id" must be a text of at most ${MAX_REQUEST_ID_CHARS} characters or an integer`);
        return;
      }
      answer(id, () => handle(frame));
    };

    socket.on('message', (data: Buffer, isBinary: boolean) => {
      try {
        onFrame(data, isBinary);
      } catch (e) {
        // Last guard: a failure while answering ends this connection, never the stack.
        warn(`a frame could not be answered: ${String(e)}`);
        socket.terminate();
      }
    });
    socket.on('close', () => {
      clearTimeout(grace);
      sockets.delete(socket);
      try {
        messaging.closed(connection);
      } catch (e) {
        warn(`closing a messaging session failed: ${String(e)}`);
      }
      try {
        voice.closed(connection);
      } catch (e) {
        warn(`closing a voice session failed: ${String(e)}`);
      }
    });
    socket.on('error', (e) => warn(`socket error: ${e.message}`));
  });
}

/** Development controls of the hub (/__dev/hub/) and the voice service (/__dev/voice/). */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  const messaging = messagingHub(ctx);
  const voice = voiceHub(ctx);

  const bad = (reply: FastifyReply, message: string) => reply.code(400).send({ message });

  // {"channel", "from", "text", "ts"?}: a channel message as if `from` had sent it (any id, reserved ones included).
  app.post('/hub/channelMessage', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || !isValidId(b.channel) || !isValidId(b.from) || typeof b.text !== 'string') return bad(reply, 'channel, from and text required');
    const ts = Number.isInteger(b.ts) ? (b.ts as number) : undefined;
    return messaging.injectChannelMessage(b.channel, b.from, b.text, ts);
  });

  // {"to", "from", "text", "offline"?}: a peer message; with offline true it is kept for an offline user.
  app.post('/hub/peerMessage', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || !isValidId(b.to) || !isValidId(b.from) || typeof b.text !== 'string') return bad(reply, 'to, from and text required');
    return messaging.injectPeerMessage(b.to, b.from, b.text, b.offline === true);
  });

  // {"kind": "failNextSend" | "dropNextDelivery" | "delayNextDelivery", "userId"?, "code"?, "ms"?}
  app.post('/hub/fault', async (req, reply) => {
    const b = req.body;
    const kinds = ['failNextSend', 'dropNextDelivery', 'delayNextDelivery'];
    if (!isObject(b) || typeof b.kind !== 'string' || !kinds.includes(b.kind)) return bad(reply, `kind must be one of ${kinds.join(', ')}`);
    if (b.userId !== undefined && !isValidId(b.userId)) return bad(reply, 'userId must be an id');
    const fault = {
      kind: b.kind as 'failNextSend' | 'dropNextDelivery' | 'delayNextDelivery',
      userId: b.userId as string | undefined,
      code: Number.isInteger(b.code) ? (b.code as number) : undefined,
      ms: typeof b.ms === 'number' && b.ms >= 0 ? b.ms : undefined,
    };
    messaging.armFault(fault);
    return fault;
  });

  // Closes a user's socket as a dropped network would.
  app.post('/hub/disconnect', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || !isValidId(b.userId)) return bad(reply, 'userId required');
    return { disconnected: messaging.disconnect(b.userId) };
  });

  // Drops the peer messages kept for offline accounts: a road starts without what an earlier one left.
  app.delete('/hub/offline', async () => ({ cleared: messaging.clearOffline() }));

  app.get('/hub/state', async () => ({
    online: messaging.onlineUsers(),
  }));

  app.get('/hub/channels/:id', async (req) => ({ members: messaging.channelMembers((req.params as { id: string }).id) }));

  app.get('/hub/users/:id', async (req) => {
    const id = (req.params as { id: string }).id;
    return { online: messaging.isOnline(id), attributes: messaging.userAttributes(id), offlineMessages: messaging.offlineCount(id) };
  });

  // ?channel= or ?to= and ?from=: the messages the hub routed, oldest first.
  app.get('/hub/messages', async (req) => {
    const q = req.query as { to?: string; from?: string; kind?: string };
    return messaging.routed.filter((m) => (!q.to || m.to === q.to) && (!q.from || m.from === q.from) && (!q.kind || m.kind === q.kind));
  });

  app.get('/voice/channels/:id', async (req) => ({
    members: voice.membersOf((req.params as { id: string }).id).map((m) => ({
      account: m.account,
      uid: m.uid,
      localMuted: m.localMuted,
      allRemoteMuted: m.allRemoteMuted,
      mutedRemote: [...m.mutedRemote],
    })),
  }));

  // {"channel", "speakers": [{"account" | "uid", "volume"}], "to"?, "totalVolume"?}: one volume report.
  app.post('/voice/volume', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || !isValidId(b.channel) || !Array.isArray(b.speakers)) return bad(reply, 'channel and speakers required');
    const speakers: VolumeSpeaker[] = [];
    for (const s of b.speakers) {
      if (!isObject(s) || typeof s.volume !== 'number' || (s.account === undefined && s.uid === undefined)) return bad(reply, 'each speaker needs a volume and an account or uid');
      if (s.account !== undefined && !isValidId(s.account)) return bad(reply, 'account must be an id');
      if (s.uid !== undefined && !Number.isInteger(s.uid)) return bad(reply, 'uid must be an integer');
      speakers.push({ account: s.account as string | undefined, uid: s.uid as number | undefined, volume: s.volume });
    }
    const to = isValidId(b.to) ? b.to : undefined;
    return { reached: voice.injectVolumes(b.channel, speakers, { to, totalVolume: typeof b.totalVolume === 'number' ? b.totalVolume : undefined }) };
  });
}
