import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { UPLOAD_BODY_LIMIT } from '../http/bodyLimits';
import { isBodyChunks } from '../http/bodyReader';
import { downloadDomain, issueCredential, newObjectKey, storeObject } from '../services/oss';
import { pictureFormatOf } from '../services/pictureFormat';

/** Folders of the object keys, by the "fileType" of the credential request. */
const FOLDER_BY_FILE_TYPE: Record<number, string> = { 1: 'image', 2: 'text', 3: 'video', 4: 'raw', 5: 'audio' };

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** The part's bytes as views of the body's pieces, never joined. */
  data: Buffer[];
}

/** A body that came in pieces, searched and cut as one run of bytes without joining it. */
class Pieces {
  private readonly starts: number[] = [];
  readonly length: number;

  constructor(private readonly chunks: readonly Buffer[]) {
    let at = 0;
    for (const c of chunks) {
      this.starts.push(at);
      at += c.length;
    }
    this.length = at;
  }

  /** Where the needle first starts at or after `from`; -1 when it does not. */
  indexOf(needle: Buffer, from: number): number {
    for (let i = 0; i < this.chunks.length; i++) {
      const start = this.starts[i];
      const chunk = this.chunks[i];
      if (start + chunk.length <= from) continue;
      const found = chunk.indexOf(needle, Math.max(0, from - start));
      if (found >= 0) return start + found;
      // A needle that runs on into the next pieces.
      const tailFrom = Math.max(from, start + chunk.length - needle.length + 1);
      const across = this.copy(tailFrom, Math.min(this.length, start + chunk.length + needle.length - 1)).indexOf(needle);
      if (across >= 0) return tailFrom + across;
    }
    return -1;
  }

  /** The bytes from start to end as views of the pieces. */
  slice(start: number, end: number): Buffer[] {
    const out: Buffer[] = [];
    for (let i = 0; i < this.chunks.length; i++) {
      const s = this.starts[i];
      const c = this.chunks[i];
      const from = Math.max(start, s);
      const to = Math.min(end, s + c.length);
      if (from < to) out.push(c.subarray(from - s, to - s));
    }
    return out;
  }

  /** A short run of the bytes copied into one buffer. */
  copy(start: number, end: number): Buffer {
    return Buffer.concat(this.slice(start, end));
  }
}

/** Parts of a multipart/form-data body, read from its pieces; undefined when the body is not one. */
export function parseMultipart(body: Buffer | readonly Buffer[], contentType: string | undefined): MultipartPart[] | undefined {
  const m = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  if (!m) return undefined;
  const pieces = new Pieces(Buffer.isBuffer(body) ? [body] : body);
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const nextDelimiter = Buffer.concat([Buffer.from('\r\n'), delimiter]);
  const headerBreak = Buffer.from('\r\n\r\n');
  const parts: MultipartPart[] = [];
  let at = pieces.indexOf(delimiter, 0);
  if (at < 0) return undefined;
  for (;;) {
    at += delimiter.length;
    const after = pieces.copy(at, at + 2).toString();
    if (after === '--') return parts;
    if (after !== '\r\n') return undefined;
    at += 2;
    const headerEnd = pieces.indexOf(headerBreak, at);
    if (headerEnd < 0) return undefined;
    const next = pieces.indexOf(nextDelimiter, headerEnd + 4);
    if (next < 0) return undefined;
    const headers = pieces.copy(at, headerEnd).toString('utf8').split('\r\n');
    const part: MultipartPart = { name: '', data: pieces.slice(headerEnd + 4, next) };
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const hName = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (hName === 'content-disposition') {
        part.name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? '';
        part.filename = /\bfilename="([^"]*)"/i.exec(value)?.[1];
      } else if (hName === 'content-type') {
        part.contentType = value;
      }
    }
    parts.push(part);
    at = next + 2;
  }
}

function positiveInt(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export default function upload(app: FastifyInstance, ctx: StackContext): void {
  // A short-lived credential for one object whose key the stack chooses.
  app.get('/upload/token', async (req, reply) => {
    if (ctx.takeFault('upload/token')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const q = req.query as { fileName?: unknown; fileType?: unknown; type?: unknown };
    const fileType = positiveInt(q.fileType);
    const type = positiveInt(q.type);
    const extension = typeof q.fileName === 'string' ? q.fileName.replace(/^\./, '') : '';
    if (!fileType || !FOLDER_BY_FILE_TYPE[fileType] || !type || !/^[A-Za-z0-9]{1,10}$/.test(extension)) {
      return reply.code(400).send({ message: '参数错误' });
    }
    const caller = ctx.caller(req);
    const credential = issueCredential(ctx, req, caller, newObjectKey(FOLDER_BY_FILE_TYPE[fileType], caller, extension.toLowerCase()), type);
    ctx.issued(credential.accessKeySecret);
    ctx.issued(credential.securityToken);
    return credential;
  });

  // A picture the back end keeps itself: stored under the format its bytes begin with, and its address answered.
  app.post('/upload/image', { bodyLimit: UPLOAD_BODY_LIMIT }, async (req, reply) => {
    if (ctx.takeFault('upload/image')) return reply.code(500).send({ message: '服务繁忙，请稍后再试' });
    const type = positiveInt((req.query as { type?: unknown }).type);
    if (!type || type > 3) return reply.code(400).send({ message: '参数错误' });
    const parts = isBodyChunks(req.body) ? parseMultipart(req.body.chunks, req.headers['content-type']) : undefined;
    const file = parts?.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!file || file.data.length === 0) return reply.code(400).send({ message: '请选择图片' });
    const format = pictureFormatOf(Buffer.concat(file.data.slice(0, 2)).subarray(0, 16));
    if (!format) return reply.code(400).send({ message: '只能上传 JPEG、PNG、GIF 或 WebP 图片' });
    const key = newObjectKey(`picture/${type}`, ctx.caller(req), format.extension);
    // Kept in the pieces the body came in (each its own copy), never joined into one big buffer.
    storeObject(ctx, key, file.data, format.contentType, { owner: ctx.caller(req) });
    return { url: downloadDomain(ctx, req) + key };
  });
}
