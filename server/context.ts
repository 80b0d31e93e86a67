import type { FastifyReply, FastifyRequest } from 'fastify';
import { recordedSize } from './http/recordedRequests';
import { RECORDED_REQUEST_CAPS } from './http/storeLimits';
import { noteIssuedSecret } from './issuedSecrets';
import { signJwt, verifyJwt } from './jwt';
import { seedAccounts, type Account } from './seed/accounts';
import type { RecordedRequest, StackOptions } from './stackOptions';

export type { RecordedRequest, StackOptions } from './stackOptions';

/**
 * State shared by the stack's endpoint groups. Groups keep their own state in
 * `section`, created on first use, so that adding a group touches no other file.
 */
export class StackContext {
  readonly accounts = new Map<number, Account>();
  readonly recorded: RecordedRequest[] = [];
  /** Estimated bytes of each recorded request, in the same order, and their sum. */
  private readonly recordedSizes: number[] = [];
  private recordedBytes = 0;
  private seq = 0;
  private readonly sections = new Map<string, unknown>();
  /** Every stack timer runs this many times faster (tests shorten waits). */
  timeScale = 1;
  accessTokenTtlSec: number;
  readonly jwtSecret: string;
  /** Address users reach the stack on, once listening: the public URL when one is set, else the listening address. */
  origin = '';
  /** The listening address ("http://127.0.0.1:port"). */
  listenUrl = '';

  /** The app's own origins: the public one and the listening one (pages may be opened on either). */
  ownOrigins(): string[] {
    return [...new Set([this.origin, this.listenUrl].filter((o) => o !== ''))];
  }
  /** Faults switched on by tests: each entry is consumed when it fires. */
  readonly faults = new Map<string, number>();
  /**
   * Steps every matched /api/ request passes after its token check, before its
   * handler; one that answers the request (the canned replies) resolves true.
   */
  readonly apiInterceptors: ((req: FastifyRequest, reply: FastifyReply) => Promise<boolean>)[] = [];
  /** Token families revoked because one of their refresh tokens came back after it was spent. */
  private readonly revokedFamilies = new Set<string>();

  constructor(readonly options: StackOptions) {
    for (const a of seedAccounts()) this.accounts.set(a.accountId, a);
    this.accessTokenTtlSec = options.accessTokenTtlSec ?? 3600;
    this.jwtSecret = options.jwtSecret ?? process.env.STACK_JWT_SECRET ?? cryptoRandom();
  }

  section<T>(name: string, create: () => T): T {
    if (!this.sections.has(name)) this.sections.set(name, create());
    return this.sections.get(name) as T;
  }

  record(r: Omit<RecordedRequest, 'seq' | 'at'>): void {
    if (!this.options.dev) return;
    const size = recordedSize(r);
    this.recorded.push({ ...r, seq: ++this.seq, at: Date.now() });
    this.recordedSizes.push(size);
    this.recordedBytes += size;
    const { maxEntries, maxBytes } = RECORDED_REQUEST_CAPS;
    let drop = 0;
    while (this.recorded.length - drop > maxEntries || (this.recordedBytes > maxBytes && this.recorded.length - drop > 1)) {
      this.recordedBytes -= this.recordedSizes[drop];
      drop++;
    }
    if (drop > 0) {
      this.recorded.splice(0, drop);
      this.recordedSizes.splice(0, drop);
    }
  }

  /** Forgets every recorded request. */
  clearRecorded(): void {
    this.recorded.length = 0;
    this.recordedSizes.length = 0;
    this.recordedBytes = 0;
  }

  /** A timer of the stack, shortened by the time scale. A failing callback is logged; it never ends the process. */
  setTimeout(fn: () => void, ms: number): NodeJS.Timeout {
    return setTimeout(() => this.guarded(fn), ms / this.timeScale);
  }

  setInterval(fn: () => void, ms: number): NodeJS.Timeout {
    return setInterval(() => this.guarded(fn), ms / this.timeScale);
  }

  private guarded(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      if (!this.options.quiet) console.warn(`[stack] a timer failed: ${String(e)}`);
    }
  }

  /** Consumes one armed fault of the given name; true when it fired. */
  takeFault(name: string): boolean {
    // Asked on every message the hub routes; almost always none is armed.
    if (this.faults.size === 0) return false;
    const n = this.faults.get(name) ?? 0;
    if (n <= 0) return false;
    if (n === 1) this.faults.delete(name);
    else this.faults.set(name, n - 1);
    return true;
  }

  /** An access token; one issued with a refresh token names that token's family ("fam"). */
  issueAccessToken(accountId: number, ttlSec = this.accessTokenTtlSec, family?: string): string {
    const now = Math.floor(Date.now() / 1000);
    const payload: Record<string, unknown> = { sub: String(accountId), iat: now, exp: now + ttlSec, typ: 'access' };
    if (family !== undefined) payload.fam = family;
    return this.issued(signJwt(payload, this.jwtSecret));
  }

  /** A credential handed out; development stacks note it so test runs can scan their logs for it. */
  issued(secret: string): string {
    if (this.options.dev) noteIssuedSecret(secret);
    return secret;
  }

  /** Every access token of the family stops working at once. */
  revokeFamily(family: string): void {
    this.revokedFamilies.add(family);
  }

  isFamilyRevoked(family: string): boolean {
    return this.revokedFamilies.has(family);
  }

  /** The account id of a raw access token, or undefined when it is invalid or expired. */
  verifyAccessToken(raw: string | undefined): number | undefined {
    if (!raw) return undefined;
    const payload = verifyJwt(raw, this.jwtSecret);
    if (!payload || payload.typ !== 'access' || typeof payload.sub !== 'string') return undefined;
    if (typeof payload.fam === 'string' && this.revokedFamilies.has(payload.fam)) return undefined;
    const id = Number(payload.sub);
    return Number.isSafeInteger(id) && this.accounts.has(id) ? id : undefined;
  }

  /** The caller of an authorised request (set by the auth hook). */
  caller(req: FastifyRequest): number {
    return (req as FastifyRequest & { caller?: number }).caller as number;
  }

  /** Answers 403 unless the caller is the given account; true when allowed. */
  requireSelf(req: FastifyRequest, reply: FastifyReply, accountId: number): boolean {
    if (this.caller(req) === accountId) return true;
    void reply.code(403).send({ message: '无权操作' });
    return false;
  }
}

function cryptoRandom(): string {
  return Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('hex');
}
