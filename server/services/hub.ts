import type { FastifyInstance, FastifyReply } from 'fastify';
import type { WebSocket } from 'ws';
import type { StackContext } from '../context';
import { HubError, messagingHub, type HubConnection } from '../hub/messagingHub';
import { isValidId } from '../hub/protocol';
import { voiceHub, type VolumeSpeaker } from '../hub/voiceHub';

/** Largest frame a client may send; larger ones close the socket. */
const MAX_FRAME_BYTES = 256 * 1024;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function connectionOf(socket: WebSocket): HubConnection {
  return {
    send(frame) {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
    },
    close(code, reason) {
      if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) socket.close(code, reason);
    },
  };
}

/**
 * The messaging hub and the voice service at /ws (protocol in
 * server/hub/protocol.ts), and their development controls under /__dev/hub/
 * and /__dev/voice/.
 */
export default function hub(app: FastifyInstance, ctx: StackContext): void {
  const messaging = messagingHub(ctx);
  const voice = voiceHub(ctx);
  const warn = (text: string): void => {
    if (!ctx.options.quiet) console.warn(`[hub] ${text}`);
  };

  app.get('/ws', { websocket: true }, (socket) => {
    const connection = connectionOf(socket);

    const handle = (frame: Record<string, unknown>): Record<string, unknown> | undefined => {
      switch (frame.op) {
        case 'ping':
          return {};
        case 'login': {
          messaging.login(connection, frame);
          const session = messaging.sessionOf(connection);
          // Kept messages follow the reply, so the client is logged in when they arrive.
          if (session) queueMicrotask(() => messaging.deliverOffline(session));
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
          queueMicrotask(() => voice.announceExisting(member));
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
          if (!isValidId(frame.account)) throw new HubError(2, 'account required');
          return { uid: voice.uidFor(frame.account), account: frame.account };
        }
        case 'rtcUserInfoByUid': {
          const account = Number.isInteger(frame.uid) ? voice.accountFor(frame.uid as number) : undefined;
          if (account === undefined) throw new HubError(2, 'unknown uid');
          return { uid: frame.uid, account };
        }
        default:
          throw new HubError(1, `unknown op ${String(frame.op)}`);
      }
    };

    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary || data.length > MAX_FRAME_BYTES) {
        warn(`closing a connection that sent a ${isBinary ? 'binary' : 'too large'} frame`);
        socket.close(1009, 'text frames of at most 256 KiB');
        return;
      }
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString('utf8'));
      } catch {
        // Its text is not shown: a login frame carries a token.
        warn(`ignored a frame that is not JSON (${data.length} bytes)`);
        return;
      }
      if (!isObject(frame) || typeof frame.op !== 'string') {
        warn('ignored a frame without "op"');
        return;
      }
      const id = frame.id;
      try {
        const result = handle(frame);
        if (id !== undefined) connection.send({ re: id, ok: true, ...result });
      } catch (e) {
        if (e instanceof HubError) {
          if (id !== undefined) connection.send({ re: id, ok: false, code: e.code, message: e.message });
        } else {
          warn(`op ${frame.op} failed: ${String(e)}`);
          if (id !== undefined) connection.send({ re: id, ok: false, code: 1, message: 'internal error' });
        }
      }
    });
    socket.on('close', () => {
      messaging.closed(connection);
      voice.closed(connection);
    });
    socket.on('error', (e) => warn(`socket error: ${e.message}`));
  });

  if (!ctx.options.dev) return;

  const bad = (reply: FastifyReply, message: string) => reply.code(400).send({ message });

  // {"channel", "from", "text", "ts"?}: a channel message as if `from` had sent it (any id, reserved ones included).
  app.post('/__dev/hub/channelMessage', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || !isValidId(b.channel) || !isValidId(b.from) || typeof b.text !== 'string') return bad(reply, 'channel, from and text required');
    const ts = Number.isInteger(b.ts) ? (b.ts as number) : undefined;
    return messaging.injectChannelMessage(b.channel, b.from, b.text, ts);
  });

  // {"to", "from", "text", "offline"?}: a peer message; with offline true it is kept for an offline user.
  app.post('/__dev/hub/peerMessage', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || !isValidId(b.to) || !isValidId(b.from) || typeof b.text !== 'string') return bad(reply, 'to, from and text required');
    return messaging.injectPeerMessage(b.to, b.from, b.text, b.offline === true);
  });

  // {"kind": "failNextSend" | "dropNextDelivery" | "delayNextDelivery", "userId"?, "code"?, "ms"?}
  app.post('/__dev/hub/fault', async (req, reply) => {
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
  app.post('/__dev/hub/disconnect', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || !isValidId(b.userId)) return bad(reply, 'userId required');
    return { disconnected: messaging.disconnect(b.userId) };
  });

  app.get('/__dev/hub/state', async () => ({
    online: messaging.onlineUsers(),
  }));

  app.get('/__dev/hub/channels/:id', async (req) => ({ members: messaging.channelMembers((req.params as { id: string }).id) }));

  app.get('/__dev/hub/users/:id', async (req) => {
    const id = (req.params as { id: string }).id;
    return { online: messaging.isOnline(id), attributes: messaging.userAttributes(id), offlineMessages: messaging.offlineCount(id) };
  });

  // ?channel= or ?to= and ?from=: the messages the hub routed, oldest first.
  app.get('/__dev/hub/messages', async (req) => {
    const q = req.query as { to?: string; from?: string; kind?: string };
    return messaging.routed.filter((m) => (!q.to || m.to === q.to) && (!q.from || m.from === q.from) && (!q.kind || m.kind === q.kind));
  });

  app.get('/__dev/voice/channels/:id', async (req) => ({
    members: voice.membersOf((req.params as { id: string }).id).map((m) => ({
      account: m.account,
      uid: m.uid,
      localMuted: m.localMuted,
      allRemoteMuted: m.allRemoteMuted,
      mutedRemote: [...m.mutedRemote],
    })),
  }));

  // {"channel", "speakers": [{"account" | "uid", "volume"}], "to"?, "totalVolume"?}: one volume report.
  app.post('/__dev/voice/volume', async (req, reply) => {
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
