import axios from 'axios';
import { logDebug } from '../../../base/logger';
import { initDownloadClient, transferClient, canSetRestrictedHeaders, userAgentTag } from '../download/transferClient';
import { fetchUploadCredential } from './fetchUploadCredential';
import type { OssUploadCredential } from './ossCredential';
import { formatHttpDate, ossAuthorization, ossStringToSign, parseHttpDate } from './ossSignature';
import { mimeTypeOfPath, type BusType, type OssType } from './ossTypes';
import { defineSlot } from '../../../base/slot';
import { documentsFileStore } from '../../../platform/fileStore';

/** Server time minus device time, in milliseconds, as the last storage reply told it. */
const serverClockSkewMsSlot = defineSlot('ossUploader.serverClockSkewMs', () => 0);

export function serverClockSkew(): number {
  return serverClockSkewMsSlot.get();
}

export function setServerClockSkewForTests(ms: number): void {
  serverClockSkewMsSlot.set(ms);
}

/** Reads the bytes of a local file path (a platform's recorder writes such files). */
export type LocalFileReader = (path: string) => Promise<Uint8Array | undefined>;

/** Local files (recordings) live in the documents store; a path it refuses names no file. */
const readDocumentsFile: LocalFileReader = async (path) => {
  try {
    return await documentsFileStore().read(path);
  } catch {
    return undefined;
  }
};

const fileReaderSlot = defineSlot<LocalFileReader>('ossUploader.fileReader', () => readDocumentsFile);

export function setLocalFileReader(reader: LocalFileReader): void {
  fileReaderSlot.set(reader);
}

export type OssResult = (status: number, credential: OssUploadCredential) => void;

export interface OssUploadOptions {
  /** Overrides the content type. */
  contentType?: string;
  /** A text is the path of a local file whose bytes go up. */
  isFile?: boolean;
  onProgress?: (sent: number, total: number) => void;
}

export interface CancelHandle {
  cancel(): void;
}

export interface OssRequest {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The signed PUT for a body. Under Node the request carries every header of
 * the storage scheme, Date among them. A browser refuses to set Date (and
 * Host, Content-Length, User-Agent), so there the time goes in the storage
 * service's own "x-oss-date" header: the service then reads the signature's
 * Date line from it, and signs it once more among the "x-oss-" headers.
 */
export function buildOssRequest(credential: OssUploadCredential, body: Uint8Array, contentType: string, nowMs: number = Date.now() + serverClockSkewMsSlot.get()): OssRequest {
  const full = canSetRestrictedHeaders();
  const date = formatHttpDate(nowMs);
  const headers: Record<string, string> = {};
  if (full) headers['User-Agent'] = userAgentTag() ?? '';
  headers['Content-Type'] = contentType;
  if (full) headers['Content-Length'] = String(body.byteLength);
  headers['x-oss-security-token'] = credential.securityToken ?? '';
  if (full) headers.Date = date;
  else headers['x-oss-date'] = date;
  const stringToSign = ossStringToSign('PUT', headers, credential.bucket, credential.key);
  headers.Authorization = ossAuthorization(credential.accessKeyId ?? '', credential.accessKeySecret ?? '', stringToSign);
  if (full) headers.Host = credential.host;
  return { url: credential.url, headers, body };
}

/** Sends a signed PUT; resolves with its status (-1 without an answer). Learns the server's clock from the reply. */
export async function sendOssRequest(req: OssRequest, opts: { signal?: AbortSignal; onProgress?: (sent: number, total: number) => void } = {}): Promise<number> {
  try {
    const body = req.body.buffer.slice(req.body.byteOffset, req.body.byteOffset + req.body.byteLength);
    const res = await transferClient().put(req.url, body, {
      headers: req.headers,
      signal: opts.signal,
      transformRequest: [(d: unknown) => d],
      responseType: 'text',
      onUploadProgress: opts.onProgress ? (e) => opts.onProgress?.(e.loaded, e.total ?? req.body.byteLength) : undefined,
    });
    const dateHeader = res.headers?.date ?? res.headers?.Date;
    const serverTime = typeof dateHeader === 'string' ? parseHttpDate(dateHeader) : undefined;
    if (serverTime !== undefined) {
      serverClockSkewMsSlot.set(serverTime - Date.now());
      logDebug(`amendTimeSkewed :  ${serverClockSkewMsSlot.get()}`);
    }
    return res.status;
  } catch (e) {
    logDebug(`upload failed : ${axios.isCancel(e) ? 'cancelled' : e instanceof Error ? e.message : 'error'}`);
    return -1;
  }
}

function unsupported(data: unknown): Error {
  let shown: string;
  try {
    shown = String(data);
  } catch {
    shown = typeof data;
  }
  return new Error(`No support type(String/File/List<int>) : ${shown}`);
}

function resolveExtension(kind: OssType, data: unknown, isFile: boolean, extension: string | undefined): string {
  if (extension) return extension;
  if (isFile && typeof data === 'string' && data.length > 3 && data.includes('.')) return data.slice(data.lastIndexOf('.') + 1).toLowerCase();
  if (typeof Blob !== 'undefined' && data instanceof Blob && 'name' in data) {
    const name = String((data as File).name);
    if (name.length > 3 && name.includes('.')) return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  }
  return kind.extension;
}

/**
 * One upload to object storage: a fresh credential from the back end, then a
 * PUT signed with it. The object's public address is downloadDomain + key.
 */
export class OssUploader {
  constructor(
    readonly kind: OssType,
    readonly category: BusType,
  ) {}

  /**
   * Starts the upload and resolves, once the PUT is under way, with its cancel
   * handle. It fails only for data it cannot send or when no credential came;
   * every PUT outcome goes to onResult (status, or -1 without an answer).
   */
  async upload(data: string | Uint8Array | Blob, onResult: OssResult, extension?: string, opts: OssUploadOptions = {}): Promise<CancelHandle> {
    const isBlob = typeof Blob !== 'undefined' && data instanceof Blob;
    if (typeof data !== 'string' && !(data instanceof Uint8Array) && !isBlob) throw unsupported(data);
    const isFile = opts.isFile ?? false;
    await initDownloadClient();
    const ext = resolveExtension(this.kind, data, isFile, extension);

    let body: Uint8Array;
    let typeOfData: string | undefined;
    if (typeof data === 'string' && isFile) {
      const bytes = await fileReaderSlot.get()(data);
      if (!bytes) throw new Error(`No such file : ${data}`);
      body = bytes;
      typeOfData = mimeTypeOfPath(data);
    } else if (typeof data === 'string') {
      body = new TextEncoder().encode(data);
      typeOfData = 'text/plain';
    } else if (data instanceof Uint8Array) {
      body = data;
    } else {
      const blob = data as Blob;
      body = new Uint8Array(await blob.arrayBuffer());
      typeOfData = blob.type || undefined;
    }

    const credential = await fetchUploadCredential(ext, this.kind.fileType, this.category);
    if (!credential) throw new Error('getOssToken fail');

    const contentType = opts.contentType ?? typeOfData ?? 'application/octet-stream';
    const request = buildOssRequest(credential, body, contentType);
    const abort = new AbortController();
    void sendOssRequest(request, { signal: abort.signal, onProgress: opts.onProgress }).then((status) => {
      if (status !== -1) logDebug(`upload url : ${credential.objectUrl}`);
      onResult(status, credential);
    });
    return { cancel: () => abort.abort() };
  }
}
