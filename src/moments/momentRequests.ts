/**
 * Every request of the dynamic/* group: the moment lists, one moment, the
 * comments, likes, shares, reports, deletes and publishing. Each resolves to
 * a value and never throws; a reply that is not a success has already shown
 * its "message" as a toast through the REST client, except where noted.
 */
import { ApiClient, type ApiReply } from '../core/api/apiClient';
import { logError } from '../base/logger';
import type { QKMomentType } from '../core/models/appEnums';
import { isJsonMap, type JsonMap } from '../core/models/jsonRead';
import { Moment, readMomentComments, readMoments, type MomentComment } from './momentRecords';

/** One page of a paged reply. */
export interface MomentPage<T> {
  statusCode: number;
  /** The cursor of the next page; none when the reply brought none. */
  breakpoint?: number;
  /** None when the request failed or the reply held no list. */
  records?: T[];
}

/** 1 like, 2 take the like back. */
export type LikeType = 1 | 2;

const statusOf = (reply: ApiReply): number => reply.statusCode ?? 500;
const isOk = (reply: ApiReply): boolean => reply.statusCode === 200;
const dataMap = (reply: ApiReply): JsonMap => (isJsonMap(reply.data) ? reply.data : {});

/** The "breakpoint" of a reply, whatever its status; one that is no integer counts as none. */
function breakpointOf(data: JsonMap): number | undefined {
  const v = data.breakpoint;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/** A path followed by "/" and the breakpoint when there is one. */
const paged = (path: string, breakpoint: number | null | undefined): string => (breakpoint === null || breakpoint === undefined ? path : `${path}/${breakpoint}`);

/** GET dynamic/list/<type>[/<breakpoint>]: a page of a moments tab. */
export async function fetchMomentList(breakpoint: number | null | undefined, listType: number): Promise<MomentPage<Moment>> {
  const reply = await ApiClient.get(paged(`dynamic/list/${listType}`, breakpoint));
  const data = dataMap(reply);
  return { statusCode: statusOf(reply), breakpoint: breakpointOf(data), records: isOk(reply) ? readMoments(data.list) : undefined };
}

/** POST dynamic/read: the moments seen in a list. Sent in passing, so a failure shows nothing. */
export async function postMomentsRead(ids: readonly number[], listType: number): Promise<boolean> {
  return isOk(await ApiClient.post('dynamic/read', { data: { dynamicIds: ids, type: listType }, showError: false }));
}

/** GET dynamic/info/<id>: one moment; none unless the reply is a success holding a readable moment. */
export async function fetchMomentInfo(momentId: number): Promise<{ statusCode: number; moment?: Moment }> {
  const reply = await ApiClient.get(`dynamic/info/${momentId}`);
  if (!isOk(reply)) return { statusCode: statusOf(reply) };
  const r = Moment.tryFromJson(reply.data);
  if (!r.ok) {
    logError(`dynamic/info/${momentId}: the moment does not read: ${r.error.message}`);
    return { statusCode: statusOf(reply) };
  }
  return { statusCode: statusOf(reply), moment: r.value };
}

/** GET dynamic/comments/<id>[/<breakpoint>]: a page of a moment's comments. */
export async function fetchMomentComments(breakpoint: number | null | undefined, momentId: number): Promise<MomentPage<MomentComment>> {
  const reply = await ApiClient.get(paged(`dynamic/comments/${momentId}`, breakpoint));
  const data = dataMap(reply);
  return { statusCode: statusOf(reply), breakpoint: breakpointOf(data), records: isOk(reply) ? readMomentComments(data.list) : undefined };
}

/**
 * POST dynamic/comment/<id>: a comment, or a reply to the comment `parentId`
 * ("parentId" is sent as null for a top-level comment). The page shows its
 * own failure text from the data ("error", "message"), so the REST client
 * shows none; when ok, "commentId" is the new comment's id.
 */
export async function postMomentComment(content: string, momentId: number, parentId: number | null | undefined): Promise<{ ok: boolean; data: JsonMap }> {
  const reply = await ApiClient.post(`dynamic/comment/${momentId}`, { data: { content, parentId: parentId ?? null }, showError: false });
  return { ok: isOk(reply), data: dataMap(reply) };
}

/** DELETE dynamic/deleteComment/<id>. */
export async function deleteMomentComment(commentId: number): Promise<boolean> {
  return isOk(await ApiClient.delete(`dynamic/deleteComment/${commentId}`));
}

/** POST dynamic/reportComment/<id>, with no body. */
export async function reportMomentComment(commentId: number): Promise<boolean> {
  return isOk(await ApiClient.post(`dynamic/reportComment/${commentId}`));
}

/** POST dynamic/likeComment/<id>: like (1) or unlike (2) a comment. */
export async function likeMomentComment(commentId: number, type: LikeType): Promise<boolean> {
  return isOk(await ApiClient.post(`dynamic/likeComment/${commentId}`, { data: { type, commentId } }));
}

/** POST dynamic/like: like (1) or unlike (2) a moment. */
export async function postMomentLike(momentId: number, type: LikeType): Promise<boolean> {
  return isOk(await ApiClient.post('dynamic/like', { data: { type, dynamicId: momentId } }));
}

/** POST dynamic/share/<id>. */
export async function postMomentShare(momentId: number): Promise<boolean> {
  return isOk(await ApiClient.post(`dynamic/share/${momentId}`, { data: { type: 2 } }));
}

/** POST dynamic/report: `reason` is a code of the common report reason sheet. */
export async function postMomentReport(momentId: number, reason: number): Promise<boolean> {
  return isOk(await ApiClient.post('dynamic/report', { data: { type: reason, dynamicId: momentId } }));
}

/** DELETE dynamic/delete/<id>: the author deletes a moment. */
export async function deleteMoment(momentId: number): Promise<boolean> {
  return isOk(await ApiClient.delete(`dynamic/delete/${momentId}`));
}

/**
 * GET dynamic/mine[/<breakpoint>]: the moments of one user (the signed-in
 * one without a target). Not ok, the result holds only the status.
 */
export async function fetchUserMoments(breakpoint: number | null | undefined, targetAccountId: number | null | undefined): Promise<MomentPage<Moment>> {
  const path = paged('dynamic/mine', breakpoint);
  const reply = await ApiClient.get(path, targetAccountId === null || targetAccountId === undefined ? {} : { queryParameters: { targetAccountId: String(targetAccountId) } });
  if (!isOk(reply)) return { statusCode: statusOf(reply) };
  const data = dataMap(reply);
  return { statusCode: statusOf(reply), breakpoint: breakpointOf(data), records: readMoments(data.list) ?? [] };
}

/**
 * POST dynamic/create: publishes a painting. `bitmap` is the object key of
 * the uploaded stroke file, `pic` the address of the uploaded picture; the
 * caption is always sent (null when none), "parentId" and
 * "aiPaintingRequestId" only when given.
 */
export async function createMoment(
  bitmap: string,
  caption: string | null | undefined,
  pic: string,
  parentId: number | null | undefined,
  type: QKMomentType,
  opts: { aiPaintingRequestId?: number | null } = {},
): Promise<boolean> {
  const body: JsonMap = { type: type.code, open: 1, pic, bitmap, caption: caption ?? null };
  if (parentId !== null && parentId !== undefined) body.parentId = parentId;
  if (opts.aiPaintingRequestId !== null && opts.aiPaintingRequestId !== undefined) body.aiPaintingRequestId = opts.aiPaintingRequestId;
  return isOk(await ApiClient.post('dynamic/create', { data: body }));
}
