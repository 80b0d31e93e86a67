/**
 * Painting drafts: one encrypted JSON file per painting in the documents
 * folder "painting_draft", at most 50. The file's whole content is the
 * standard Base64 of the AES-256-CBC encryption of the draft's JSON text.
 */
import { logError, logWarning } from '../../base/logger';
import { QKMomentType } from '../../core/models/appEnums';
import { isJsonMap, type JsonMap } from '../../core/models/jsonRead';
import { checkFilePath, documentsFileStore, folderOf, joinPath, type FileStore } from '../../platform/fileStore';
import { base64Decode, base64Encode, utf8Bytes, utf8Text } from '../../core/format/byteCodecs';
import { errorMessage, layeredPaintingFromJson, paintingFromJson, zidDecode, zidEncode } from '../codecs/compactText';
import type { LayeredPainting, Painting, PaintingEntry } from '../codecs/drawingPoint';
import { decryptLocalFile, encryptLocalFile } from '../../core/storage/localFileCipher';
import { cappedLayers, cappedPainting } from '../codecs/paintingLimit';

export const DRAFT_FOLDER = 'painting_draft';
export const DRAFT_BOX_LIMIT = 50;

/** The draft JSON, keys in the order they are written. */
export interface PaintingDraft {
  type: number;
  pointsDrawn: string;
  time: number;
  image?: string;
  text?: string;
  parentId?: number;
  parentPaintingPoints?: string;
}

/** The file text of a draft's JSON, or undefined (after an error line) when encryption fails. */
export function encryptDraft(json: string): string | undefined {
  try {
    return base64Encode(encryptLocalFile(utf8Bytes(json)));
  } catch (e) {
    logError(`aes encode error:${errorMessage(e)}`);
    return undefined;
  }
}

/** The JSON text of a draft file; the input itself (after an error line) when it does not decrypt, so plain drafts still read. */
export function decryptDraft(text: string): string {
  try {
    return utf8Text(decryptLocalFile(base64Decode(text.trim())));
  } catch (e) {
    logError(`aes decode error:${errorMessage(e)}`);
    return text;
  }
}

/** The JSON text of a draft, keys in their order, absent values left out. */
export function draftJsonText(d: PaintingDraft): string {
  const o: Record<string, unknown> = { type: d.type, pointsDrawn: d.pointsDrawn, time: d.time };
  if (d.image !== undefined) o.image = d.image;
  if (d.text !== undefined) o.text = d.text;
  if (d.parentId !== undefined) o.parentId = d.parentId;
  if (d.parentPaintingPoints !== undefined) o.parentPaintingPoints = d.parentPaintingPoints;
  return JSON.stringify(o);
}

export interface DraftContent {
  kind: QKMomentType;
  points: readonly PaintingEntry[];
  time: number;
  /** JPEG bytes of the captured picture. */
  image?: Uint8Array;
  text?: string;
  parentId?: number;
  layers?: readonly Painting[];
}

/** The draft of a painting: relay drafts also carry the relayed moment and the layers under the painting. */
export function buildDraft(c: DraftContent): PaintingDraft {
  const d: PaintingDraft = { type: c.kind.code as number, pointsDrawn: zidEncode(cappedPainting(c.points, 'draft')), time: c.time };
  if (c.image && c.image.length > 0) d.image = zidEncode(c.image);
  if (c.text) d.text = c.text;
  if (c.kind === QKMomentType.RelayPainting) {
    if (c.parentId !== undefined) d.parentId = c.parentId;
    if (c.layers && c.layers.length > 0) d.parentPaintingPoints = zidEncode(cappedLayers(c.layers, 'draft'));
  }
  return d;
}

/** Whether a path names a file directly inside the draft folder. */
export function isDraftPath(path: unknown): path is string {
  if (typeof path !== 'string') return false;
  try {
    checkFilePath(path);
  } catch {
    return false;
  }
  return folderOf(path) === DRAFT_FOLDER;
}

/** Creates the folder when missing; true when it holds 50 or more entries. */
export async function isDraftBoxFull(store: FileStore = documentsFileStore()): Promise<boolean> {
  await store.ensureFolder(DRAFT_FOLDER);
  return (await store.list(DRAFT_FOLDER)).length >= DRAFT_BOX_LIMIT;
}

/** A new draft file named by the time in milliseconds; a later millisecond when that name is taken, so no draft is overwritten. */
export async function newDraftPath(now: number, store: FileStore = documentsFileStore()): Promise<string> {
  let t = now;
  while (await store.exists(joinPath(DRAFT_FOLDER, `${t}.json`))) t++;
  return joinPath(DRAFT_FOLDER, `${t}.json`);
}

export type DraftTarget = { path: string; isNew: boolean } | 'full';

/**
 * Where a save goes: the draft being edited when it is a draft file that
 * exists (it may be overwritten even in a full box), otherwise a new file,
 * refused when the box is full.
 */
export async function draftSaveTarget(existingPath: string | undefined, now: number, store: FileStore = documentsFileStore()): Promise<DraftTarget> {
  await store.ensureFolder(DRAFT_FOLDER);
  if (existingPath !== undefined) {
    if (isDraftPath(existingPath) && (await store.exists(existingPath))) return { path: existingPath, isNew: false };
    if (!isDraftPath(existingPath)) logWarning('a draft path outside the draft folder is not used');
  }
  if (await isDraftBoxFull(store)) return 'full';
  if (existingPath !== undefined && isDraftPath(existingPath)) return { path: existingPath, isNew: true };
  return { path: await newDraftPath(now, store), isNew: true };
}

/** Encrypts and writes a draft, replacing the file's content. False (nothing written) when encryption or the write fails. */
export async function writeDraftFile(path: string, draft: PaintingDraft, store: FileStore = documentsFileStore()): Promise<boolean> {
  if (!isDraftPath(path)) {
    logError('a draft is only written inside the draft folder');
    return false;
  }
  const text = encryptDraft(draftJsonText(draft));
  if (text === undefined) return false;
  try {
    await store.write(path, utf8Bytes(text));
    return true;
  } catch (e) {
    logError('draft write failed', e);
    return false;
  }
}

/** A listed draft: the decoded JSON object with its "filePath" added. */
export interface DraftEntry {
  json: JsonMap;
  kind: QKMomentType;
  time: number;
  filePath: string;
}

/** The kind of a draft's "type": 1 when absent, any unknown code a painting. */
export function draftKind(type: unknown): QKMomentType {
  if (type === undefined || type === null) return QKMomentType.Painting;
  return QKMomentType.fromCode(type) ?? QKMomentType.Painting;
}

export function isAiKind(kind: QKMomentType): boolean {
  return kind === QKMomentType.AIPicturePainting || kind === QKMomentType.AITextPainting;
}

async function readDraft(store: FileStore, filePath: string): Promise<DraftEntry | undefined> {
  const bytes = await store.read(filePath);
  if (!bytes) return undefined;
  const json: unknown = JSON.parse(decryptDraft(utf8Text(bytes)));
  if (!isJsonMap(json)) throw new Error('not a JSON object');
  const time = json.time;
  if (typeof time !== 'number' || !Number.isSafeInteger(time)) throw new Error('no integer "time"');
  return { json: { ...json, filePath }, kind: draftKind(json.type), time, filePath };
}

/**
 * Every draft, newest first by "time". Drafts of the AI kinds are deleted
 * and not listed; a file that cannot be read as a draft is skipped with a
 * log line and left on disk.
 */
export async function listDrafts(store: FileStore = documentsFileStore()): Promise<DraftEntry[]> {
  await store.ensureFolder(DRAFT_FOLDER);
  const out: DraftEntry[] = [];
  for (const name of await store.list(DRAFT_FOLDER)) {
    let filePath: string;
    try {
      filePath = joinPath(DRAFT_FOLDER, name);
    } catch {
      logWarning(`draft box: entry ${JSON.stringify(name)} skipped`);
      continue;
    }
    try {
      const d = await readDraft(store, filePath);
      if (!d) continue;
      if (isAiKind(d.kind)) {
        await store.delete(filePath);
        continue;
      }
      out.push(d);
    } catch (e) {
      logWarning(`draft box: ${filePath} skipped: ${errorMessage(e)}`);
    }
  }
  return out.sort((a, b) => b.time - a.time);
}

/** Deletes one draft file; only paths inside the draft folder. */
export async function deleteDraftFile(filePath: string, store: FileStore = documentsFileStore()): Promise<void> {
  if (!isDraftPath(filePath)) throw new Error('not a draft path');
  await store.delete(filePath);
}

function decodedList(value: unknown): unknown {
  return typeof value === 'string' ? zidDecode(value) : value;
}

/** The painting of "pointsDrawn" (compact text or plain array); undefined when there is none or it does not decode. */
export function draftStrokes(json: JsonMap): Painting | undefined {
  const list = decodedList(json.pointsDrawn);
  if (!Array.isArray(list)) return undefined;
  try {
    return paintingFromJson(list);
  } catch (e) {
    logError(`draft strokes error ${errorMessage(e)}`);
    return undefined;
  }
}

/** The relay layers of "parentPaintingPoints"; empty without the key. */
export function draftLayers(json: JsonMap): LayeredPainting {
  if (json.parentPaintingPoints === undefined || json.parentPaintingPoints === null) return [];
  const list = decodedList(json.parentPaintingPoints);
  if (!Array.isArray(list)) return [];
  try {
    return layeredPaintingFromJson(list);
  } catch (e) {
    logError(`draft layers error ${errorMessage(e)}`);
    return [];
  }
}

export type DraftThumbnail = { jpeg: Uint8Array } | { url: string } | 'placeholder';

/** What a draft card shows: its captured JPEG, else its "painting" picture, else the placeholder. */
export function draftThumbnail(json: JsonMap): DraftThumbnail {
  if (typeof json.image === 'string') {
    const bytes = zidDecode(json.image);
    if (Array.isArray(bytes) && bytes.length > 0 && bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return { jpeg: Uint8Array.from(bytes as number[]) };
    return 'placeholder';
  }
  if (typeof json.painting === 'string' && /^https?:\/\//.test(json.painting)) return { url: json.painting };
  return 'placeholder';
}
