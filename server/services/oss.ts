import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { Readable } from 'node:stream';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { chunkedBodyParser, isBodyChunks } from '../http/bodyReader';
import { BoundedStore } from '../http/boundedStore';
import { MAX_ISSUED_CREDENTIALS, STORED_OBJECT_CAPS } from '../http/storeLimits';

/**
 * The object storage of the local stack. It checks a signed PUT the way the
 * storage service does (header signature, version 1, HMAC-SHA1) against the
 * credentials the back end issued, stores the bytes and serves them back
 * under "/oss/". Object keys always begin with "oss/", so that the PUT
 * address (the key as one escaped path segment) and the public address
 * (download domain + key) both land here.
 */

export interface IssuedCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  key: string;
  caller: number;
  expiresAt: number;
  /** The bucket the credential names, signed in the resource; the stack's own credentials name none. */
  bucket?: string;
  /** The business type ("type") the credential was asked for. */
  businessType?: number;
}

export interface StoredObject {
  /** The bytes in the pieces they came in (an upload is never joined into one big buffer). */
  chunks: Buffer[];
  size: number;
  contentType: string;
  /** Who uploaded it, and under which business type, when it came through a credential. */
  owner?: number;
  businessType?: number;
}

export interface AcceptedUpload {
  key: string;
  /** The request's date text, as signed. */
  date: string;
  contentType: string;
  size: number;
}

export interface OssState {
  issued: Map<string, IssuedCredential>;
  /** Stored objects by key, owned by the account whose credential or upload stored them. */
  objects: BoundedStore<string, StoredObject>;
  accepted: AcceptedUpload[];
  /** Added to the stack's clock for everything the storage does (tests of a skewed device clock). */
  clockShiftMs: number;
  credentialTtlSec: number;
}

export const OBJECT_PREFIX = 'oss/';
/** How far a request's date may stand from the storage's clock. */
export const MAX_DATE_DRIFT_MS = 15 * 60 * 1000;

export function ossState(ctx: StackContext): OssState {
  return ctx.section<OssState>('oss', () => ({ issued: new Map(), objects: new BoundedStore<string, StoredObject>(STORED_OBJECT_CAPS), accepted: [], clockShiftMs: 0, credentialTtlSec: 900 }));
}

export function storageNow(ctx: StackContext): number {
  return Date.now() + ossState(ctx).clockShiftMs;
}

/**
 * The origin credentials and object addresses name: the stack's configured
 * address, never the request's Host header (which any caller can set).
 */
export function requestOrigin(ctx: StackContext, _req: FastifyRequest): string {
  return ctx.origin;
}

/** The public address of a stored object: the download domain followed by the key. */
export function downloadDomain(ctx: StackContext, req: FastifyRequest): string {
  return `${requestOrigin(ctx, req)}/`;
}

/** Keeps an object with who stored it and for what; past the storage's caps the oldest objects (the same account's first) are dropped. */
export function storeObject(ctx: StackContext, key: string, bytes: Buffer | Buffer[], contentType: string, origin: { owner?: number; businessType?: number } = {}): void {
  const chunks = Array.isArray(bytes) ? bytes : [bytes];
  const size = chunks.reduce((n, c) => n + c.length, 0);
  ossState(ctx).objects.set(key, { chunks, size, contentType, ...origin }, size + key.length * 2, origin.owner);
}

/** An object's bytes in one piece, for a reader that takes them at once (a picture to decode, a stroke file to check). */
export function objectBytes(object: StoredObject): Buffer {
  return object.chunks.length === 1 ? object.chunks[0] : Buffer.concat(object.chunks, object.size);
}

/** The key of an object this stack stores, from its key or its public address; nothing for any other text. */
export function storedObjectKey(ctx: StackContext, address: string): string | undefined {
  let key: string | undefined;
  if (address.startsWith(OBJECT_PREFIX)) key = address;
  else for (const origin of ctx.ownOrigins()) if (address.startsWith(`${origin}/${OBJECT_PREFIX}`)) key = address.slice(origin.length + 1);
  return key !== undefined && ossState(ctx).objects.has(key) ? key : undefined;
}

/** Issues a short-lived credential for exactly one object key, bound to the caller. */
export function issueCredential(ctx: StackContext, req: FastifyRequest, caller: number, key: string, businessType?: number): Record<string, string> {
  const state = ossState(ctx);
  const now = storageNow(ctx);
  for (const [id, c] of state.issued) if (c.expiresAt < now - 3600_000) state.issued.delete(id);
  const issued: IssuedCredential = {
    accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
    accessKeySecret: randomBytes(24).toString('base64'),
    securityToken: randomBytes(48).toString('base64'),
    key,
    caller,
    expiresAt: storageNow(ctx) + state.credentialTtlSec * 1000,
    businessType,
  };
  state.issued.set(issued.accessKeyId, issued);
  for (const oldest of state.issued.keys()) {
    if (state.issued.size <= MAX_ISSUED_CREDENTIALS) break;
    state.issued.delete(oldest);
  }
  return {
    key,
    domain: requestOrigin(ctx, req),
    downloadDomain: downloadDomain(ctx, req),
    expiration: new Date(issued.expiresAt).toISOString(),
    accessKeyId: issued.accessKeyId,
    accessKeySecret: issued.accessKeySecret,
    securityToken: issued.securityToken,
  };
}

/** A new object key under the stack's prefix. */
export function newObjectKey(folder: string, caller: number, extension: string): string {
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  return `${OBJECT_PREFIX}${folder}/${caller}/${day}/${randomUUID()}.${extension}`;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function httpDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${DAYS[d.getUTCDay()]}, ${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} GMT`;
}

function parseHttpDate(text: string | undefined): number | undefined {
  const m = /^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat), (\d{2}) (\w{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/.exec(text ?? '');
  const month = m ? MONTHS.indexOf(m[2]) : -1;
  if (!m || month < 0) return undefined;
  const ms = Date.UTC(Number(m[3]), month, Number(m[1]), Number(m[4]), Number(m[5]), Number(m[6]));
  return Number.isFinite(ms) ? ms : undefined;
}

/** One header's value; repeated headers joined by commas. */
function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

function header(req: FastifyRequest, name: string): string | undefined {
  return headerValue(req.headers, name);
}

/** The request time the signature covers: "x-oss-date" when present, the Date header otherwise. */
function signedDate(headers: IncomingHttpHeaders): string | undefined {
  return headerValue(headers, 'x-oss-date') ?? headerValue(headers, 'date');
}

/** Query parameters the storage service signs as sub-resources of the resource; any other parameter stays out of the text. */
const SIGNED_SUB_RESOURCES = new Set([
  'acl', 'uploads', 'location', 'cors', 'logging', 'website', 'referer', 'lifecycle', 'delete', 'append', 'tagging', 'objectMeta',
  'uploadId', 'partNumber', 'security-token', 'position', 'img', 'style', 'styleName', 'replication', 'replicationProgress',
  'replicationLocation', 'cname', 'bucketInfo', 'comp', 'qos', 'live', 'status', 'vod', 'startTime', 'endTime', 'symlink',
  'x-oss-process', 'response-content-type', 'response-content-language', 'response-expires', 'response-cache-control',
  'response-content-disposition', 'response-content-encoding',
]);

/** The signed sub-resources of a query, in ascending order of names, as "name" or "name=value". */
function signedSubResources(query: URLSearchParams): string[] {
  const found: [string, string][] = [];
  for (const [name, value] of query) if (SIGNED_SUB_RESOURCES.has(name)) found.push([name, value]);
  return found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([name, value]) => (value === '' ? name : `${name}=${value}`));
}

/**
 * The string to sign of the header signature, version 1, rebuilt from the
 * request as the storage service publishes it: the verb, the Content-MD5,
 * Content-Type and Date lines (each present, empty when its header is; the
 * Date line is "x-oss-date" when the request carries it, else the Date
 * header), every "x-oss-" header as "name:value" with the value trimmed, in
 * ascending order of names, then the resource "/bucket/key" with the signed
 * sub-resources appended after "?".
 */
export function storageStringToSign(method: string, headers: IncomingHttpHeaders, resource: { bucket?: string; key: string; query?: URLSearchParams }): string {
  const byName: IncomingHttpHeaders = {};
  for (const [name, v] of Object.entries(headers)) if (v !== undefined) byName[name.toLowerCase()] = v;
  const value = (name: string) => headerValue(byName, name) ?? '';
  let text = `${method.toUpperCase()}\n${value('content-md5')}\n${value('content-type')}\n${signedDate(byName) ?? ''}\n`;
  for (const name of Object.keys(byName).filter((n) => n.startsWith('x-oss-')).sort()) text += `${name}:${value(name).trim()}\n`;
  text += resource.bucket ? `/${resource.bucket}/${resource.key}` : `/${resource.key}`;
  const subResources = signedSubResources(resource.query ?? new URLSearchParams());
  return subResources.length > 0 ? `${text}?${subResources.join('&')}` : text;
}

/** Equal texts, compared in constant time whatever their lengths. */
function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb) && a.length === b.length;
}

function refuse(reply: FastifyReply, code: string, message: string): FastifyReply {
  return reply.code(403).type('application/json').send({ Code: code, Message: message });
}

/** Content types served as they were stored; anything else (HTML, scripts) goes out as plain bytes. */
const INERT_TYPE = /^(image\/(jpeg|png|gif|webp|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/(octet-stream|gzip|zip|json)|text\/plain)(;.*)?$/i;

export default async function oss(app: FastifyInstance, ctx: StackContext): Promise<void> {
  await app.register(async (scope) => {
    // The body is the object itself, whatever its content type says.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', chunkedBodyParser);

    scope.addHook('onSend', async (req, reply) => {
      if (!req.url.startsWith('/oss')) return;
      reply.header('date', httpDate(storageNow(ctx)));
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-expose-headers', 'Date, ETag');
    });

    scope.options('/:key', async (_req, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'PUT, GET')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Content-MD5, x-oss-date, x-oss-security-token')
        .send(),
    );

    scope.put('/:key', async (req, reply) => {
      const key = (req.params as { key: string }).key;
      if (!key.startsWith(OBJECT_PREFIX)) return reply.code(404).send({ Code: 'NoSuchKey', Message: 'no such object' });
      // `/__dev/fault` {"name": "oss.put"} fails the next PUT as the storage does when it is busy.
      if (ctx.takeFault('oss.put')) return reply.code(503).send({ Code: 'ServiceUnavailable', Message: 'please try again' });
      const state = ossState(ctx);
      const auth = /^OSS ([^:\s]+):(\S+)$/.exec(header(req, 'authorization') ?? '');
      if (!auth) return refuse(reply, 'AccessDenied', 'missing or malformed authorization');
      const issued = state.issued.get(auth[1]);
      if (!issued) return refuse(reply, 'InvalidAccessKeyId', 'unknown access key id');
      if (!sameSecret(header(req, 'x-oss-security-token') ?? '', issued.securityToken)) return refuse(reply, 'InvalidSecurityToken', 'security token mismatch');
      const now = storageNow(ctx);
      if (now >= issued.expiresAt) return refuse(reply, 'SecurityTokenExpired', 'credential expired');
      if (issued.key !== key) return refuse(reply, 'AccessDenied', 'credential was issued for another key');
      const dateText = signedDate(req.headers);
      const date = parseHttpDate(dateText);
      if (date === undefined || Math.abs(date - now) > MAX_DATE_DRIFT_MS) return refuse(reply, 'RequestTimeTooSkewed', 'request time too far from the server time');
      const query = new URLSearchParams(req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '');
      const text = storageStringToSign(req.method, req.headers, { bucket: issued.bucket, key, query });
      const expected = createHmac('sha1', issued.accessKeySecret).update(text, 'utf8').digest('base64');
      if (!sameSecret(auth[2], expected)) return refuse(reply, 'SignatureDoesNotMatch', 'signature does not match');
      // Only the plain object upload is served; a signed sub-resource names another operation.
      if (signedSubResources(query).length > 0) return reply.code(501).type('application/json').send({ Code: 'NotImplemented', Message: 'only object uploads are served here' });

      const chunks = isBodyChunks(req.body) ? req.body.chunks : [];
      const contentType = header(req, 'content-type') ?? 'application/octet-stream';
      storeObject(ctx, key, chunks, contentType, { owner: issued.caller, businessType: issued.businessType });
      const md5 = createHash('md5');
      for (const c of chunks) md5.update(c);
      state.accepted.push({ key, date: dateText as string, contentType, size: chunks.reduce((n, c) => n + c.length, 0) });
      if (state.accepted.length > 200) state.accepted.shift();
      return reply.code(200).header('etag', `"${md5.digest('hex').toUpperCase()}"`).send();
    });

    // Served byte for byte: a stored gzip file (a stroke file) must not go out marked as a gzip transfer, which clients would unpack.
    scope.get('/oss/*', { compress: false }, async (req, reply) => {
      const key = OBJECT_PREFIX + (req.params as { '*': string })['*'];
      const object = ossState(ctx).objects.get(key);
      if (!object) return reply.code(404).type('application/json').send({ Code: 'NoSuchKey', Message: 'no such object' });
      // Objects share the app's origin here, so nothing stored may run as a page.
      return reply
        .code(200)
        .type(INERT_TYPE.test(object.contentType) ? object.contentType : 'application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('content-length', object.size)
        .send(object.chunks.length === 1 ? object.chunks[0] : Readable.from(object.chunks, { objectMode: false }));
    });
  });

}

/** Development control of the storage's clock and credentials, and the list of accepted uploads. */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  app.post('/oss/clock', async (req, reply) => {
    const shiftMs = Number((req.body as { shiftMs?: unknown } | undefined)?.shiftMs);
    if (!Number.isFinite(shiftMs)) return reply.code(400).send({ message: 'shiftMs must be a number' });
    ossState(ctx).clockShiftMs = shiftMs;
    return { shiftMs };
  });
  app.post('/oss/credentialTtl', async (req, reply) => {
    const seconds = Number((req.body as { seconds?: unknown } | undefined)?.seconds);
    if (!Number.isFinite(seconds) || seconds < 0) return reply.code(400).send({ message: 'seconds must be zero or more' });
    ossState(ctx).credentialTtlSec = seconds;
    return { seconds };
  });
  app.get('/oss/uploads', async () => ossState(ctx).accepted);
  // A credential with fixed values (a worked signing example), valid for one key from the storage's current time.
  app.post('/oss/credential', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const text = (name: string) => (typeof body[name] === 'string' && body[name] !== '' ? (body[name] as string) : undefined);
    const [accessKeyId, accessKeySecret, securityToken, key] = [text('accessKeyId'), text('accessKeySecret'), text('securityToken'), text('key')];
    if (!accessKeyId || !accessKeySecret || !securityToken || !key?.startsWith(OBJECT_PREFIX)) {
      return reply.code(400).send({ message: 'accessKeyId, accessKeySecret, securityToken and a key under the storage prefix are required' });
    }
    const state = ossState(ctx);
    state.issued.set(accessKeyId, { accessKeyId, accessKeySecret, securityToken, key, bucket: text('bucket'), caller: 0, expiresAt: storageNow(ctx) + state.credentialTtlSec * 1000 });
    return { accessKeyId };
  });
}
