import type { StackContext } from '../context';
import {
  ChannelError,
  ConnectionReason,
  ConnectionState,
  LoginError,
  MAX_MESSAGE_BYTES,
  SendError,
  isReservedId,
  isValidId,
  type Attribute,
  type ReservedSenderId,
} from './protocol';
import { checkAgoraToken } from './tokens';
import { relationState } from '../rest/relationship';
import { BoundedStore } from '../http/boundedStore';
import { RoutedLog } from './routedLog';
import type { ByteSpan } from './channelMessageRequest';
import { MAILBOX_CAPS, MAX_MAILBOX_BYTES_TOTAL, ROUTED_MESSAGE_CAPS } from '../http/storeLimits';

/** The hub's side of one client connection. */
export interface HubConnection {
  /** A frame, or its JSON text already encoded (`encodeFrame`) when one text goes to many connections. */
  send(frame: Record<string, unknown> | Buffer): void;
  close(code: number, reason: string): void;
}

/** A refused operation, answered to the client as {"ok": false, "code", "message"}. */
export class HubError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface MessagingSession {
  readonly connection: HubConnection;
  userId: string;
  readonly channels: Set<string>;
}

/** The envelope type of a private chat message. */
const PEER_CHAT_TYPE = 5263;

/** A message the hub routed (kept for the development API), newest last. */
export interface RoutedMessage {
  kind: 'channel' | 'peer';
  from: string;
  /** The channel id, or the peer's user id. */
  to: string;
  text: string;
  ts: number;
  /** Peer messages: kept for an offline peer. */
  stored?: boolean;
}

/**
 * A session's membership of one channel. Handed to the connection as the
 * route of its channel messages: it holds while `gone` is false, so the
 * drawer's next point needs no lookup of its session or channel.
 */
export interface ChannelMember {
  readonly session: MessagingSession;
  readonly channelId: string;
  /** Set when the member leaves (or its session ends): the handle no longer speaks for it. */
  gone: boolean;
  /** The start of this member's messages there, made once at the join. */
  readonly framePrefix: Buffer;
  /**
   * The connections of the channel's other members, in joining order: made
   * at this member's first message and dropped whenever anyone joins or
   * leaves, so a point's fan-out walks a list instead of the member map.
   */
  others?: HubConnection[];
  /** The buffer this member's next point is written into, its prefix already in: see `channelFrame`. */
  spare?: Buffer;
}

interface OfflineMessage {
  from: string;
  text: string;
  ts: number;
}

/** Decides whether a user may join a channel; false refuses the join. */
export type JoinGate = (channelId: string, userId: string) => boolean;

/** Observers of the hub: the stack's room and game services follow channels through these. */
export interface HubObserver {
  onMemberJoined?(channelId: string, userId: string): void;
  onMemberLeft?(channelId: string, userId: string): void;
  onChannelMessage?(channelId: string, from: string, text: string, ts: number): void;
  /** A client's peer message to a reserved id ("000000", "000001"). */
  onPeerMessageToStack?(to: ReservedSenderId, from: string, text: string): void;
}

interface Fault {
  kind: 'failNextSend' | 'dropNextDelivery' | 'delayNextDelivery';
  /** Only for this user (the sender of a send, the recipient of a delivery); any when absent. */
  userId?: string;
  code?: number;
  ms?: number;
}

/** A frame's JSON text as UTF-8, encoded once for every connection it goes to. */
export function encodeFrame(frame: Record<string, unknown>): Buffer {
  return Buffer.from(JSON.stringify(frame));
}

/** What every channel message of one sender in one channel starts with, up to its text. */
function channelFramePrefix(channelId: string, from: string): Buffer {
  return Buffer.from(`{"ev":"channelMessage","channel":${JSON.stringify(channelId)},"from":${JSON.stringify(from)},"text":`);
}

const TIME_NAME = Buffer.from(',"ts":');

/** Room a point's frame buffer leaves for the next point to be longer. */
const FRAME_SLACK = 32;
/** Frames up to this long (points, short messages) get their next buffer made ahead. */
const SPARE_FRAME_BYTES = 1024;
const SPACE = 0x20;

/**
 * A channel message's frame, encoded once for all its recipients: the
 * sender's prefix, the text as a JSON string literal, the hub's time. Only
 * the hub's own fields surround the text, so nothing else a client wrote in
 * its request reaches the others.
 *
 * The members wait for it, and on an idle process making a buffer is what
 * costs most (more than copying the point), so a member's next frame goes
 * into `spare`, a buffer made after the previous fan-out with the prefix in
 * it; the room left after the closing brace is JSON whitespace. A spare
 * carries one frame and is never written again.
 */
function channelFrame(prefix: Buffer, textLiteral: ByteSpan, ts: number, spare?: Buffer): Buffer {
  const digits = Number.isSafeInteger(ts) && ts >= 0 ? decimalDigits(ts) : 0;
  const time = digits === 0 ? String(ts) : '';
  const { bytes, start, end } = textLiteral;
  const length = prefix.length + (end - start) + TIME_NAME.length + (digits || time.length) + 1;
  let frame: Buffer;
  if (spare !== undefined && spare.length >= length) frame = spare;
  else {
    frame = Buffer.allocUnsafe(length);
    frame.set(prefix, 0);
  }
  // Copied by hand: no view of the request is made for a point's hundred-odd bytes.
  let at = prefix.length;
  for (let i = start; i < end; i++) frame[at++] = bytes[i];
  for (let i = 0; i < TIME_NAME.length; i++) frame[at++] = TIME_NAME[i];
  if (digits === 0) for (let i = 0; i < time.length; i++) frame[at++] = time.charCodeAt(i);
  else {
    for (let i = at + digits - 1, v = ts; i >= at; i--, v = Math.floor(v / 10)) frame[i] = 0x30 + (v % 10);
    at += digits;
  }
  frame[at++] = 0x7d;
  while (at < frame.length) frame[at++] = SPACE;
  return frame;
}

/** The buffer a member's next frame goes into, its prefix in, with room for a text a little longer than the last one's literal; none after a long one. */
function spareFrame(prefix: Buffer, lastLiteralBytes: number): Buffer | undefined {
  // The time: its name, at most 16 digits and the closing brace.
  const length = prefix.length + lastLiteralBytes + TIME_NAME.length + 17;
  if (length > SPARE_FRAME_BYTES) return undefined;
  const spare = Buffer.allocUnsafe(length + FRAME_SLACK);
  spare.set(prefix, 0);
  return spare;
}

/** The channel's membership changed: every member's list of the others is made again at its next message. */
function forgetOthers(members: ReadonlyMap<string, ChannelMember>): void {
  for (const m of members.values()) m.others = undefined;
}

/** How many decimal digits a non-negative integer has. */
function decimalDigits(v: number): number {
  let n = 1;
  while (v >= 10) {
    v = Math.floor(v / 10);
    n++;
  }
  return n;
}

/** What a kept message costs: its text as the heap holds it (two bytes a unit at most) and its fields. */
function messageBytes(text: string): number {
  return text.length * 2 + 64;
}

function spanOf(bytes: Buffer): ByteSpan {
  return { bytes, start: 0, end: bytes.length };
}

/** The text a valid JSON string literal spells. */
function textOf(literal: ByteSpan): string {
  return JSON.parse(literal.bytes.toString('utf8', literal.start, literal.end)) as string;
}

function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** The players an envelope is addressed to; none when it is for every member (or is no envelope). */
export function addresseesOf(text: string): ReadonlySet<string> | undefined {
  if (!text.startsWith('{') || !text.includes('"playerIdList"')) return undefined;
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    return undefined;
  }
  const list = (envelope as { playerIdList?: unknown } | null)?.playerIdList;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return new Set(list.filter((id): id is string => typeof id === 'string'));
}

function attributesOf(v: unknown): Attribute[] {
  if (!Array.isArray(v) || v.length > 32) throw new HubError(LoginError.invalidArgument, 'attributes must be a list of at most 32 {key, value} texts');
  const out: Attribute[] = [];
  for (const a of v) {
    const key = (a as { key?: unknown } | null)?.key;
    const value = (a as { value?: unknown } | null)?.value;
    if (typeof key !== 'string' || key === '' || key.length > 32 || typeof value !== 'string' || utf8Length(value) > 8192) {
      throw new HubError(LoginError.invalidArgument, 'attributes must be {key, value} texts');
    }
    out.push({ key, value });
  }
  return out;
}

/**
 * The messaging hub: logged-in sessions, channels with members, channel and
 * peer messages, offline storage of peer messages, and member attributes. The
 * sender of every message is the session's user id; the reserved ids speak
 * only through `sendChannelMessage` and `sendPeerMessage` of the stack itself.
 */
export class MessagingHub {
  /** Logged-in sessions by user id (one per user). */
  private readonly sessions = new Map<string, MessagingSession>();
  private readonly byConnection = new Map<HubConnection, MessagingSession>();
  /** Channel id → its members by user id, in joining order. */
  private readonly channels = new Map<string, Map<string, ChannelMember>>();
  private readonly attributes = new Map<string, Map<string, string>>();
  /** Peer messages kept for offline accounts, owned by their recipient. */
  private readonly offline = new BoundedStore<number, OfflineMessage>({
    maxEntries: Number.MAX_SAFE_INTEGER,
    maxBytes: MAX_MAILBOX_BYTES_TOTAL,
    maxEntriesPerOwner: MAILBOX_CAPS.maxEntries,
    maxBytesPerOwner: MAILBOX_CAPS.maxBytes,
  });
  private offlineSeq = 0;
  private readonly routedLog = new RoutedLog<RoutedMessage>(ROUTED_MESSAGE_CAPS);
  private readonly observers = new Set<HubObserver>();
  private readonly joinGates: JoinGate[] = [];
  private readonly faults: Fault[] = [];
  private lastTs = 0;

  constructor(private readonly ctx: StackContext) {}

  // ---- the stack's own API --------------------------------------------------

  /**
   * Sends as the room system or the game server to the members of the
   * channel. An envelope that names its players ("playerIdList" non-empty)
   * reaches only those members, so what one player may see never crosses the
   * wire to another.
   */
  sendChannelMessage(channelId: string, from: ReservedSenderId, text: string): { ts: number; delivered: number } {
    if (!isReservedId(from)) throw new Error(`the stack speaks only as a reserved id, not ${from}`);
    return this.routeChannel(channelId, from, text, undefined, addresseesOf(text));
  }

  /**
   * Sends as the room system or the game server to one user. With `offline`
   * a message to a user who is not logged in is kept for the next login.
   */
  sendPeerMessage(peerId: string, from: ReservedSenderId, text: string, opts: { offline?: boolean } = {}): { delivered: boolean; stored: boolean } {
    if (!isReservedId(from)) throw new Error(`the stack speaks only as a reserved id, not ${from}`);
    return this.routePeer(peerId, from, text, opts.offline ?? false);
  }

  channelMembers(channelId: string): string[] {
    return [...(this.channels.get(channelId)?.keys() ?? [])];
  }

  isOnline(userId: string): boolean {
    return this.sessions.has(userId);
  }

  onlineUsers(): string[] {
    return [...this.sessions.keys()];
  }

  userAttributes(userId: string): Record<string, string> {
    return Object.fromEntries(this.attributes.get(userId) ?? []);
  }

  offlineCount(userId: string): number {
    return this.offline.countOf(userId);
  }

  /** Drops every message kept for an offline account; how many there were (development API). */
  clearOffline(): number {
    const kept = this.offline.size;
    this.offline.clear();
    return kept;
  }

  /** The messages the hub routed, oldest first (development API). */
  get routed(): RoutedMessage[] {
    return this.routedLog.values();
  }

  /**
   * The stack takes a member out of a channel (its seat in the room is gone):
   * it hears nothing more there, the others hear it left, and a later join
   * passes the join gates again.
   */
  removeFromChannel(channelId: string, userId: string): boolean {
    const s = this.sessions.get(userId);
    if (!s || !s.channels.has(channelId)) return false;
    this.leaveChannel(s, channelId);
    s.connection.send({ ev: 'channelRemoved', channel: channelId });
    return true;
  }

  /** Channels whose membership another service decides (the server-driven rooms) register their rule here. */
  addJoinGate(gate: JoinGate): void {
    this.joinGates.push(gate);
  }

  observe(observer: HubObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  // ---- development controls -------------------------------------------------

  /** Delivers a channel message from any sender, as if that member had sent it. */
  injectChannelMessage(channelId: string, from: string, text: string, ts?: number): { ts: number; delivered: number } {
    return this.routeChannel(channelId, from, text, ts);
  }

  injectPeerMessage(peerId: string, from: string, text: string, offline: boolean): { delivered: boolean; stored: boolean } {
    return this.routePeer(peerId, from, text, offline);
  }

  armFault(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Drops a user's connection as a network failure would. */
  disconnect(userId: string): boolean {
    const s = this.sessions.get(userId);
    if (!s) return false;
    s.connection.close(4002, 'connection dropped');
    return true;
  }

  // ---- client operations ----------------------------------------------------

  sessionOf(connection: HubConnection): MessagingSession | undefined {
    return this.byConnection.get(connection);
  }

  login(connection: HubConnection, frame: Record<string, unknown>): void {
    if (this.byConnection.has(connection)) throw new HubError(LoginError.alreadyLoggedIn, 'already logged in');
    const userId = frame.userId;
    if (!isValidId(userId)) throw new HubError(LoginError.invalidArgument, 'invalid user id');
    if (isReservedId(userId)) throw new HubError(LoginError.rejected, 'reserved user id');
    if (this.ctx.takeFault('hub.login')) throw new HubError(LoginError.failure, 'login failed');
    const check = checkAgoraToken(this.ctx, 'rtm', frame.token, userId);
    if (check === 'expired') throw new HubError(LoginError.tokenExpired, 'token expired');
    if (check !== 'ok') throw new HubError(LoginError.invalidToken, 'invalid token');

    const previous = this.sessions.get(userId);
    if (previous) {
      // A login elsewhere ends the earlier session, which is told so first.
      previous.connection.send({ ev: 'connectionState', state: ConnectionState.aborted, reason: ConnectionReason.remoteLogin });
      this.endSession(previous);
      previous.connection.close(4001, 'logged in elsewhere');
    }
    const session: MessagingSession = { connection, userId, channels: new Set() };
    this.sessions.set(userId, session);
    this.byConnection.set(connection, session);
  }

  /** After the login's reply: the messages kept while the user was offline, oldest first. */
  deliverOffline(session: MessagingSession): void {
    const kept = this.offline.entriesOf(session.userId);
    for (const [seq] of kept) this.offline.delete(seq);
    for (const [, m] of kept) this.deliver(session, { ev: 'peerMessage', from: m.from, text: m.text, ts: m.ts, offline: true });
  }

  logout(connection: HubConnection): void {
    const s = this.byConnection.get(connection);
    if (s) this.endSession(s);
  }

  /** The connection closed: its session ends like a logout. */
  closed(connection: HubConnection): void {
    this.logout(connection);
  }

  join(connection: HubConnection, channelId: unknown): void {
    const s = this.requireSession(connection, ChannelError.notLoggedIn);
    if (!isValidId(channelId)) throw new HubError(ChannelError.invalidArgument, 'invalid channel id');
    if (s.channels.has(channelId)) throw new HubError(ChannelError.alreadyJoined, 'already joined');
    if (s.channels.size >= 20) throw new HubError(ChannelError.exceedLimit, 'too many channels');
    if (!this.joinGates.every((gate) => gate(channelId, s.userId))) throw new HubError(ChannelError.rejected, 'not a member of this room');
    if (this.ctx.takeFault('hub.join')) throw new HubError(ChannelError.failure, 'join failed');
    let members = this.channels.get(channelId);
    if (!members) {
      members = new Map();
      this.channels.set(channelId, members);
    }
    // The joiner is a member before anyone hears of the join.
    forgetOthers(members);
    members.set(s.userId, { session: s, channelId, gone: false, framePrefix: channelFramePrefix(channelId, s.userId) });
    s.channels.add(channelId);
    const joined = encodeFrame({ ev: 'memberJoined', channel: channelId, userId: s.userId });
    for (const other of this.othersIn(channelId, s.userId)) this.deliver(other, joined);
    this.tellObservers((o) => o.onMemberJoined?.(channelId, s.userId));
  }

  leave(connection: HubConnection, channelId: unknown): void {
    const s = this.requireSession(connection, ChannelError.notLoggedIn);
    if (typeof channelId !== 'string' || !s.channels.has(channelId)) throw new HubError(ChannelError.notInChannel, 'not in channel');
    this.leaveChannel(s, channelId);
  }

  members(connection: HubConnection, channelId: unknown): string[] {
    const s = this.requireSession(connection, ChannelError.notLoggedIn);
    if (typeof channelId !== 'string' || !s.channels.has(channelId)) throw new HubError(ChannelError.notInChannel, 'not in channel');
    return this.channelMembers(channelId);
  }

  channelMessage(connection: HubConnection, channelId: unknown, text: unknown): number {
    const s = this.requireSession(connection, SendError.notLoggedIn);
    if (typeof channelId !== 'string' || !s.channels.has(channelId)) throw new HubError(SendError.failure, 'not in channel');
    this.checkText(text);
    this.takeSendFault(s.userId);
    return this.routeChannel(channelId, s.userId, text as string).ts;
  }

  /** The connection's membership of a channel, the route of its `channelMessageLiteral`s there. */
  membershipOf(connection: HubConnection, channelId: string): ChannelMember {
    const s = this.requireSession(connection, SendError.notLoggedIn);
    const self = this.channels.get(channelId)?.get(s.userId);
    if (self?.session !== s) throw new HubError(SendError.failure, 'not in channel');
    return self;
  }

  /**
   * `channelMessage` with the text as the JSON string literal the client
   * wrote (a valid one), from a membership `membershipOf` gave: it goes to
   * the members as it stands, and is read only once they have it, for the
   * log and the observers.
   */
  channelMessageLiteral(self: ChannelMember, textLiteral: ByteSpan): number {
    if (self.gone) throw new HubError(SendError.failure, 'not in channel');
    // Read, a literal is never more bytes than it has between its quotes: only a long one is read first to be measured.
    const bytes = textLiteral.end - textLiteral.start - 2;
    if (bytes === 0 || bytes > MAX_MESSAGE_BYTES) this.checkText(textOf(textLiteral));
    this.takeSendFault(self.session.userId);
    return this.fanOut(self.channelId, self, self.session.userId, textLiteral).ts;
  }

  /** Resolves the service's code: 0 delivered; throws cachedByServer (4) when kept for an offline peer. */
  peerMessage(connection: HubConnection, peerId: unknown, text: unknown, offline: unknown): void {
    const s = this.requireSession(connection, SendError.notLoggedIn);
    if (!isValidId(peerId)) throw new HubError(SendError.invalidUserId, 'invalid peer id');
    this.checkText(text);
    this.takeSendFault(s.userId);
    if (isReservedId(peerId)) {
      this.remember({ kind: 'peer', from: s.userId, to: peerId, text: text as string, ts: this.nextTs() });
      this.tellObservers((o) => o.onPeerMessageToStack?.(peerId as ReservedSenderId, s.userId, text as string));
      return;
    }
    const r = this.routePeer(peerId, s.userId, text as string, offline === true);
    if (r.refused) throw new HubError(SendError.failure, 'the peer has blocked the sender');
    if (r.stored) throw new HubError(SendError.cachedByServer, 'peer offline, message kept');
    if (!r.delivered) throw new HubError(SendError.peerUnreachable, 'peer offline');
  }

  setAttributes(connection: HubConnection, list: unknown): void {
    const s = this.requireSession(connection, SendError.notLoggedIn);
    const attrs = attributesOf(list);
    this.attributes.set(s.userId, new Map(attrs.map((a) => [a.key, a.value])));
  }

  addOrUpdateAttributes(connection: HubConnection, list: unknown): void {
    const s = this.requireSession(connection, SendError.notLoggedIn);
    const attrs = attributesOf(list);
    const held = this.attributes.get(s.userId) ?? new Map<string, string>();
    for (const a of attrs) held.set(a.key, a.value);
    this.attributes.set(s.userId, held);
  }

  getAttributes(connection: HubConnection, userId: unknown): Record<string, string> {
    this.requireSession(connection, SendError.notLoggedIn);
    if (!isValidId(userId)) throw new HubError(LoginError.invalidArgument, 'invalid user id');
    return this.userAttributes(userId);
  }

  // ---- routing --------------------------------------------------------------

  private requireSession(connection: HubConnection, code: number): MessagingSession {
    const s = this.byConnection.get(connection);
    if (!s) throw new HubError(code, 'not logged in');
    return s;
  }

  private checkText(text: unknown): void {
    // A UTF-16 unit is at most three UTF-8 bytes: a short text needs no count of its bytes.
    if (typeof text !== 'string' || text === '' || (text.length * 3 > MAX_MESSAGE_BYTES && utf8Length(text) > MAX_MESSAGE_BYTES)) {
      throw new HubError(SendError.invalidMessage, `message must be a text of 1 to ${MAX_MESSAGE_BYTES} bytes`);
    }
  }

  private takeSendFault(userId: string): void {
    const i = this.faults.length === 0 ? -1 : this.faults.findIndex((f) => f.kind === 'failNextSend' && (f.userId === undefined || f.userId === userId));
    if (i >= 0) {
      const [f] = this.faults.splice(i, 1);
      throw new HubError(f.code ?? SendError.failure, 'send failed');
    }
    if (this.ctx.takeFault('hub.send')) throw new HubError(SendError.failure, 'send failed');
  }

  private nextTs(): number {
    this.lastTs = Math.max(Date.now(), this.lastTs + 1);
    return this.lastTs;
  }

  /** The sessions of a channel's members but one. */
  private othersIn(channelId: string, userId: string): MessagingSession[] {
    const others: MessagingSession[] = [];
    for (const m of this.channels.get(channelId)?.values() ?? []) if (m.session.userId !== userId) others.push(m.session);
    return others;
  }

  private routeChannel(channelId: string, from: string, text: string, ts?: number, only?: ReadonlySet<string>): { ts: number; delivered: number } {
    return this.fanOut(channelId, this.channels.get(channelId)?.get(from) ?? channelFramePrefix(channelId, from), from, text, ts, only);
  }

  /**
   * `message` is the text, or a client's JSON string literal of it; `sender`
   * the sender's membership of the channel, or the prefix of a sender who
   * is no member (the stack's reserved ids, injected messages).
   */
  private fanOut(
    channelId: string,
    sender: ChannelMember | Buffer,
    from: string,
    message: string | ByteSpan,
    ts = this.nextTs(),
    only?: ReadonlySet<string>,
  ): { ts: number; delivered: number } {
    let delivered = 0;
    const member = Buffer.isBuffer(sender) ? undefined : sender;
    // One frame for every member, made before the first goes out; never back to the sender.
    const literal = typeof message === 'string' ? spanOf(Buffer.from(JSON.stringify(message))) : message;
    if (member && !only && this.faults.length === 0) {
      const frame = channelFrame(member.framePrefix, literal, ts, member.spare);
      // A member's message to all: the list of the others, kept between membership changes.
      const others = (member.others ??= this.othersIn(channelId, from).map((o) => o.connection));
      for (let i = 0; i < others.length; i++) others[i].send(frame);
      delivered = others.length;
      member.spare = spareFrame(member.framePrefix, literal.end - literal.start);
    } else {
      const frame = channelFrame(member?.framePrefix ?? (sender as Buffer), literal, ts);
      for (const { session } of this.channels.get(channelId)?.values() ?? []) {
        if (session.userId === from || (only && !only.has(session.userId))) continue;
        if (this.faults.length === 0) session.connection.send(frame);
        else this.deliver(session, frame);
        delivered++;
      }
    }
    // Read, kept for the development API and told to the observers once the members have it: no part of their wait.
    const text = typeof message === 'string' ? message : textOf(message);
    this.remember({ kind: 'channel', from, to: channelId, text, ts });
    this.tellObservers((o) => o.onChannelMessage?.(channelId, from, text, ts));
    return { ts, delivered };
  }

  private routePeer(peerId: string, from: string, text: string, offline: boolean): { delivered: boolean; stored: boolean; refused?: boolean } {
    const ts = this.nextTs();
    // chat/send refuses these too; a client that sends on the hub directly is held to the same block.
    if (this.blocksChatFrom(peerId, from, text)) {
      this.remember({ kind: 'peer', from, to: peerId, text, ts, stored: false });
      return { delivered: false, stored: false, refused: true };
    }
    const target = this.sessions.get(peerId);
    if (target) {
      this.remember({ kind: 'peer', from, to: peerId, text, ts });
      this.deliver(target, { ev: 'peerMessage', from, text, ts, offline: false });
      return { delivered: true, stored: false };
    }
    // Mailboxes exist only for accounts, so made-up ids cannot fill the heap.
    if (!offline || !this.isAccount(peerId)) {
      this.remember({ kind: 'peer', from, to: peerId, text, ts, stored: false });
      return { delivered: false, stored: false };
    }
    this.offline.set(++this.offlineSeq, { from, text, ts }, messageBytes(text), peerId);
    this.remember({ kind: 'peer', from, to: peerId, text, ts, stored: true });
    return { delivered: false, stored: true };
  }

  /** Whether the recipient has blocked the sender and the message is a private chat message. */
  private blocksChatFrom(peerId: string, from: string, text: string): boolean {
    if (!this.isAccount(peerId) || !this.isAccount(from)) return false;
    if (!(relationState(this.ctx).blacks.get(Number(peerId)) ?? []).includes(Number(from))) return false;
    try {
      const envelope = JSON.parse(text) as unknown;
      return typeof envelope === 'object' && envelope !== null && (envelope as { type?: unknown }).type === PEER_CHAT_TYPE;
    } catch {
      return false;
    }
  }

  private isAccount(userId: string): boolean {
    return /^[1-9]\d{0,15}$/.test(userId) && this.ctx.accounts.has(Number(userId));
  }

  /** One delivery to one session, subject to the drop and delay faults armed for its user. */
  private deliver(session: MessagingSession, frame: Record<string, unknown> | Buffer): void {
    const i = this.faults.length === 0 ? -1 : this.faults.findIndex(
      (f) => (f.kind === 'dropNextDelivery' || f.kind === 'delayNextDelivery') && (f.userId === undefined || f.userId === session.userId),
    );
    if (i >= 0) {
      const [f] = this.faults.splice(i, 1);
      if (f.kind === 'dropNextDelivery') return;
      this.ctx.setTimeout(() => {
        if (this.sessions.get(session.userId) === session) session.connection.send(frame);
      }, f.ms ?? 1000);
      return;
    }
    session.connection.send(frame);
  }

  private leaveChannel(s: MessagingSession, channelId: string): void {
    s.channels.delete(channelId);
    const members = this.channels.get(channelId);
    if (!members) return;
    // The leaver is gone from the list before anyone hears of the leave.
    const self = members.get(s.userId);
    if (self) self.gone = true;
    members.delete(s.userId);
    forgetOthers(members);
    if (members.size === 0) this.channels.delete(channelId);
    const left = encodeFrame({ ev: 'memberLeft', channel: channelId, userId: s.userId });
    for (const other of this.othersIn(channelId, s.userId)) this.deliver(other, left);
    this.tellObservers((o) => o.onMemberLeft?.(channelId, s.userId));
  }

  private endSession(s: MessagingSession): void {
    for (const c of [...s.channels]) this.leaveChannel(s, c);
    this.attributes.delete(s.userId);
    if (this.sessions.get(s.userId) === s) this.sessions.delete(s.userId);
    this.byConnection.delete(s.connection);
  }

  /** Each observer hears of it; one that fails (a room service on a bad message) fails alone, the message still went out. */
  private tellObservers(call: (o: HubObserver) => void): void {
    for (const o of this.observers) {
      try {
        call(o);
      } catch (e) {
        if (!this.ctx.options.quiet) console.warn(`[hub] an observer failed: ${String(e)}`);
      }
    }
  }

  private remember(m: RoutedMessage): void {
    this.routedLog.push(m, messageBytes(m.text));
  }
}

/** The stack's one messaging hub; the room system and the game server speak through it. */
export function messagingHub(ctx: StackContext): MessagingHub {
  return ctx.section('hub', () => new MessagingHub(ctx));
}
