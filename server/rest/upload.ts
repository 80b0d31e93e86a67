import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { UPLOAD_BODY_LIMIT } from '../http/bodyLimits';
import { downloadDomain, issueCredential, newObjectKey, storeObject } from '../services/oss';
import { pictureFormatOf } from '../services/pictureFormat';

/** Folders of the object keys, by the "fileType" of the credential request. */
const FOLDER_BY_FILE_TYPE: Record<number, string> = { 1: 'image', 2: 'text', 3: 'video', 4: 'raw', 5: 'audio' };

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Parts of a multipart/form-data body; undefined when the body is not one. */
export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartPart[] | undefined {
  const m = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  if (!m) return undefined;
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return undefined;
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) return undefined;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return undefined;
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n');
    const part: MultipartPart = { name: '', data: body.subarray(headerEnd + 4, next) };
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
    const parts = Buffer.isBuffer(req.body) ? parseMultipart(req.body, req.headers['content-type']) : undefined;
    const file = parts?.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!file || file.data.length === 0) return reply.code(400).send({ message: '请选择图片' });
    const format = pictureFormatOf(file.data);
    if (!format) return reply.code(400).send({ message: '只能上传 JPEG、PNG、GIF 或 WebP 图片' });
    const key = newObjectKey(`picture/${type}`, ctx.caller(req), format.extension);
    storeObject(ctx, key, Buffer.from(file.data), format.contentType, { owner: ctx.caller(req) });
    return { url: downloadDomain(ctx, req) + key };
  });
}
