/**
 * The REST calls of AI painting. Every reply goes through the reply parser;
 * a reply that cannot be read (a required text missing) counts as a failure
 * and leaves one error line. Errors are toasted by the REST client except
 * for the progress poll and the generate request, whose callers decide.
 */
import { ApiClient, parseResponse, type ApiReply, type Envelope } from '../core/api/apiClient';
import { logError } from '../base/logger';
import type { JsonMap } from '../core/models/jsonRead';
import type { ReadResult } from '../core/models/record';
import {
  AIPaintingFee,
  AIPaintingFrame,
  AIPaintingItem,
  AIPaintingMode,
  AIPaintingProgress,
  AIPaintingRecord,
  AIPaintingStyle,
  AIPaintingTagGroup,
  type AIPaintingTag,
} from './records/aiPaintingRecords';
import type { AIPaintingCreateArgs } from './records/aiPaintingArgs';

/** A list request's outcome: whether the reply was 200 and readable, and its "list" when it had one. */
export interface AIPaintingListResult<T> {
  ok: boolean;
  list: T[] | undefined;
}

/** A history page: the reply's status, its "breakpoint" whenever the reply is a map, the records only on 200. */
export interface AIPaintingHistoryPage {
  status: number;
  breakpoint: number | undefined;
  records: AIPaintingRecord[] | undefined;
}

/** The generate request's outcome: the new job's id, or whether the coins fell short. */
export interface AIPaintingGenerateResult {
  requestId: number | undefined;
  noMoney: boolean | undefined;
}

interface Readable<T> {
  tryFromJson(json: unknown): ReadResult<T>;
}

function readOne<T>(type: Readable<T>, env: Envelope, what: string): T | undefined {
  if (env.statusCode !== 200) return undefined;
  const r = type.tryFromJson(env);
  if (r.ok) return r.value;
  logError(`${what}: unreadable reply, ${r.error.message}`);
  return undefined;
}

/** The items of "list", each read; one unreadable item fails the whole list. */
function readList<T>(type: Readable<T>, env: Envelope, what: string): AIPaintingListResult<T> {
  if (env.statusCode !== 200) return { ok: false, list: undefined };
  const raw = env.list;
  if (raw === undefined || raw === null) return { ok: true, list: undefined };
  if (!Array.isArray(raw)) {
    logError(`${what}: "list" is not a list`);
    return { ok: false, list: undefined };
  }
  const list: T[] = [];
  for (const [i, item] of raw.entries()) {
    const r = type.tryFromJson(item);
    if (!r.ok) {
      logError(`${what}: unreadable item ${i}, ${r.error.message}`);
      return { ok: false, list: undefined };
    }
    list.push(r.value);
  }
  return { ok: true, list };
}

export async function fetchAIPaintingFee(): Promise<AIPaintingFee | undefined> {
  return readOne(AIPaintingFee, parseResponse(await ApiClient.get('AIPainting/fee')), 'AIPainting/fee');
}

/** The frames of one mode (frame type 1 text, 2 image). */
export async function fetchAIPaintingFrames(type: AIPaintingMode | number): Promise<AIPaintingListResult<AIPaintingFrame>> {
  const code = typeof type === 'number' ? type : (type.code as number);
  return readList(AIPaintingFrame, parseResponse(await ApiClient.get(`AIPainting/frame/${code}`)), 'AIPainting/frame');
}

export async function fetchAIPaintingItem(requestId: number): Promise<AIPaintingItem | undefined> {
  return readOne(AIPaintingItem, parseResponse(await ApiClient.get(`AIPainting/item/${requestId}`)), 'AIPainting/item');
}

/** The progress poll shows nothing on failure: its caller polls again. */
export async function fetchAIPaintingProgress(requestId: number): Promise<AIPaintingProgress | undefined> {
  return readOne(AIPaintingProgress, parseResponse(await ApiClient.get(`AIPainting/result/${requestId}`, { showError: false })), 'AIPainting/result');
}

/** One history page from a reply (a 204 carries no records but may still carry the breakpoint). */
export function readAIPaintingHistory(reply: ApiReply): AIPaintingHistoryPage {
  const env = parseResponse(reply);
  const isMap = reply.data !== null && typeof reply.data === 'object' && !Array.isArray(reply.data);
  const bp = (reply.data as JsonMap | null)?.breakpoint;
  const breakpoint = isMap && typeof bp === 'number' && Number.isSafeInteger(bp) ? bp : undefined;
  const records = env.statusCode === 200 ? readList(AIPaintingRecord, env, 'AIPainting/history').list : undefined;
  return { status: env.statusCode, breakpoint, records };
}

/** The history from its first page (no breakpoint) or from the page a breakpoint names. */
export async function fetchAIPaintingHistory(breakpoint?: number): Promise<AIPaintingHistoryPage> {
  const path = breakpoint === undefined ? 'AIPainting/history' : `AIPainting/history/${breakpoint}`;
  return readAIPaintingHistory(await ApiClient.get(path));
}

/** The styles of one frame. */
export async function fetchAIPaintingStyles(frameId: number): Promise<AIPaintingListResult<AIPaintingStyle>> {
  return readList(AIPaintingStyle, parseResponse(await ApiClient.get(`AIPainting/artist/${frameId}`)), 'AIPainting/artist');
}

/** The tag groups of one style, each tag carrying its group's id. */
export async function fetchAIPaintingTagGroups(styleId: number): Promise<AIPaintingListResult<AIPaintingTagGroup>> {
  return readList(AIPaintingTagGroup, parseResponse(await ApiClient.get(`AIPainting/tag/${styleId}`)), 'AIPainting/tag');
}

/** POST AIPainting/generate without an error toast: 200 gives the job's id, any other reply whether the coins fell short. */
export async function requestAIPaintingGenerate(body: JsonMap): Promise<AIPaintingGenerateResult> {
  const env = parseResponse(await ApiClient.post('AIPainting/generate', { data: body, showError: false }));
  if (env.statusCode === 200) {
    const id = env.requestId;
    return { requestId: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined, noMoney: false };
  }
  return { requestId: undefined, noMoney: env.error === 'noMoney' };
}

/** What the generate body reads of the input step: the prompt as typed and the source picture's address. */
export interface GenerateBodyInput {
  prompt: string;
  sourcePicture: string | undefined;
}

/** What it reads of the style and tag summary: the chosen frame and style, and the tags the style step holds in its order (none when it holds no list). */
export interface GenerateBodySummary {
  frameId: number;
  artistId: number;
  tags: readonly AIPaintingTag[] | undefined;
}

/**
 * The generate body, keys in the order the back end reads them; a key whose
 * condition fails is left out. A stroke count below 1 is left out (the
 * caller resets its count to 0). `uploadedKey` is the object key of a picked
 * picture uploaded for this job; it is the "painting" only when the input
 * step gave no source address.
 */
export function buildGenerateBody(
  args: AIPaintingCreateArgs | undefined,
  input: GenerateBodyInput,
  summary: GenerateBodySummary,
  mode: AIPaintingMode,
  similarity: number,
  strokeCount: number,
  uploadedKey?: string,
): JsonMap {
  const body: JsonMap = {
    artistId: summary.artistId,
    cmd: input.prompt.trim(),
    frameId: summary.frameId,
    tagIds: summary.tags === undefined ? null : summary.tags.map((t) => t.id),
    type: args?.type ?? 1,
  };
  if (strokeCount >= 1) body.strokes = strokeCount;
  if (args?.dynamicId !== undefined) body.dynamicId = args.dynamicId;
  if (input.sourcePicture) body.painting = input.sourcePicture;
  if (args?.bitmap) body.bitmap = args.bitmap;
  if (body.painting === undefined && uploadedKey !== undefined) body.painting = uploadedKey;
  if (mode === AIPaintingMode.image) body.similarity = similarity;
  body.scene = mode === AIPaintingMode.image ? 2 : 1;
  return body;
}
