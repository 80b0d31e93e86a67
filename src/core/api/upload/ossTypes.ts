/** A kind of stored file: its default extension and the "fileType" code the credential is asked for. */
export interface OssKind {
  readonly name: string;
  readonly extension: string;
  readonly fileType: number;
}

/** The kinds of file the object storage takes. Only RAW and AUDIO have callers. */
export const OssType = {
  RAW: { name: 'RAW', extension: '.dat', fileType: 4 },
  IMAGE: { name: 'IMAGE', extension: '.jpg', fileType: 1 },
  VIDEO: { name: 'VIDEO', extension: '.mp4', fileType: 3 },
  TEXT: { name: 'TEXT', extension: '.txt', fileType: 2 },
  AUDIO: { name: 'AUDIO', extension: '.aac', fileType: 5 },
} as const satisfies Record<string, OssKind>;

export type OssType = (typeof OssType)[keyof typeof OssType];

/** The business category of an upload ("type" of the credential request). */
export enum BusType {
  PAINTER = 3,
  IM = 4,
  AIImage = 7,
}

/** Standard MIME types of the file extensions the app meets; anything else goes as octet-stream. */
const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  txt: 'text/plain',
  json: 'application/json',
  html: 'text/html',
  gz: 'application/gzip',
  zip: 'application/zip',
  pdf: 'application/pdf',
};

export function mimeTypeOfPath(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return undefined;
  return MIME_BY_EXTENSION[path.slice(dot + 1).toLowerCase()];
}
