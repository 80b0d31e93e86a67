import { StringDecoder } from 'node:string_decoder';
import type { FastifyRequest } from 'fastify';

/**
 * Request bodies read as they stream in. The framework's own reader joins a
 * body into one buffer the size of the body before it decodes it; one such
 * buffer of megabytes, once freed, leaves the process's allocator holding
 * that much more for good (it serves later allocations from its heap instead
 * of handing them back), so resident memory stayed high long after big
 * requests were gone. Here a JSON body is decoded chunk by chunk into a text
 * of the script heap, which the collector gives back, and any other body is
 * kept as the chunks it came in (`BodyChunks`), never joined: a stored upload
 * is those chunks, so nothing long-lived is allocated between them.
 */

/** A body that is not JSON: its chunks in order, each its own copy, and their total length. */
export interface BodyChunks {
  chunks: Buffer[];
  length: number;
}

type Done = (err: Error | null, body?: unknown) => void;

function failure(message: string, statusCode: number, code?: string): Error {
  return Object.assign(new Error(message), { statusCode, ...(code ? { code } : {}) });
}

const tooLarge = () => failure('Request body is too large', 413, 'FST_ERR_CTP_BODY_TOO_LARGE');

/** Reads the payload chunk by chunk within the route's body limit; each chunk goes to `take`. */
function readPayload(req: FastifyRequest, payload: NodeJS.ReadableStream, take: (chunk: Buffer) => void, done: (err: Error | null, length: number) => void): void {
  const limit = req.routeOptions.bodyLimit ?? Infinity;
  const declared = Number(req.headers['content-length']);
  if (declared > limit) return done(tooLarge(), 0);
  let length = 0;
  let finished = false;
  const finish = (err: Error | null) => {
    if (finished) return;
    finished = true;
    payload.removeListener('data', onData);
    payload.removeListener('end', onEnd);
    payload.removeListener('error', onError);
    done(err, length);
  };
  const onData = (chunk: Buffer | string) => {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    length += bytes.length;
    if (length > limit) return finish(tooLarge());
    take(bytes);
  };
  const onEnd = () => finish(!Number.isNaN(declared) && declared !== length ? failure('Request body size did not match Content-Length', 400) : null);
  const onError = (e: Error & { statusCode?: number }) => finish(Object.assign(e, { statusCode: e.statusCode && e.statusCode >= 400 ? e.statusCode : 400 }));
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onError);
  payload.resume();
}

/** A JSON body's text, decoded as it arrives; `parse` turns the whole text into the body. */
export function streamedJsonParser(parse: (text: string, done: Done) => void) {
  return (req: FastifyRequest, payload: NodeJS.ReadableStream, done: Done): void => {
    const decoder = new StringDecoder('utf8');
    let text = '';
    readPayload(
      req,
      payload,
      (chunk) => (text += decoder.write(chunk)),
      (err) => (err ? done(err) : parse(text + decoder.end(), done)),
    );
  };
}

/**
 * Any other body as its chunks. A chunk that is a buffer of its own (as the
 * HTTP parser hands them) is kept as it is; one that is a view of a larger
 * buffer is copied, so a kept body never holds on to memory beyond its bytes.
 */
export function chunkedBodyParser(req: FastifyRequest, payload: NodeJS.ReadableStream, done: Done): void {
  const chunks: Buffer[] = [];
  readPayload(
    req,
    payload,
    (chunk) => {
      if (chunk.byteOffset === 0 && chunk.buffer.byteLength === chunk.length) return void chunks.push(chunk);
      const own = Buffer.allocUnsafeSlow(chunk.length);
      chunk.copy(own);
      chunks.push(own);
    },
    (err, length) => (err ? done(err) : done(null, { chunks, length } satisfies BodyChunks)),
  );
}

export function isBodyChunks(body: unknown): body is BodyChunks {
  return typeof body === 'object' && body !== null && Array.isArray((body as BodyChunks).chunks) && typeof (body as BodyChunks).length === 'number';
}
