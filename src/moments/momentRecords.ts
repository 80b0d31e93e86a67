/**
 * The moment records exactly as the back end sends them: a published
 * painting (`Moment`) with its author, the parent and relays it links to, its
 * gifts, and the comments of its detail page. Pages change a few fields of a
 * record in place (likes, counters, relation), so these are plain mutable
 * records; their text form is their JSON, keys in table order.
 */
import { logError } from '../base/logger';
import { QKMomentType } from '../core/models/appEnums';
import { defineEnum, type MemberOf } from '../core/models/enumValue';
import { defineRecord, field } from '../core/models/record';

export { QKMomentType };

/** Review state of a moment; a record without one reads as `reject`. */
export const QKMomentReviewState = defineEnum('QKMomentReviewState', { waiting: 1, accepted: 2, reject: 3 });
export type QKMomentReviewState = MemberOf<typeof QKMomentReviewState>;

/** Where a moment card is shown. */
export const QKMomentStyle = defineEnum('QKMomentStyle', { HomeList: null, MomentDetail: null, ProfileMomentList: null });
export type QKMomentStyle = MemberOf<typeof QKMomentStyle>;

/** An author, commenter, gift sender or interaction sender. */
export class MomentUser extends defineRecord('MomentUser', {
  id: field.int().required(),
  nickname: field.string().default(''),
  avatar: field.string().default(''),
  /** Avatar frame resource. */
  avatarBox: field.string(),
  /** Second frame resource, carried unchanged. */
  subFrameResource: field.string(),
  gender: field.int().default(0),
  vip: field.bool().default(false),
}) {}

/** The parent of a moment, or one of its relays. */
export class MomentBrief extends defineRecord('MomentBrief', {
  id: field.int().required(),
  pic: field.string().required(),
  bitmap: field.string().required(),
  caption: field.string(),
}) {}

/** One gift a moment received: its sender and its gold value. */
export class MomentGift extends defineRecord('MomentGift', {
  account: field.record(MomentUser).required(),
  gold: field.int().required(),
}) {}

/** A published painting. */
export class Moment extends defineRecord('Moment', {
  type: field.enumCode(QKMomentType).required(),
  state: field.enumCode(QKMomentReviewState).default(QKMomentReviewState.reject),
  id: field.int().required(),
  /** The first painting of the relay chain; a relay whose id equals it starts its chain. */
  originId: field.int(),
  /** The moment this one relays. */
  parentId: field.int(),
  author: field.record(MomentUser).required(),
  /** Relation code of the signed-in user to the author; replaced when a later lookup reports another. */
  relation: field.int(),
  /** Seconds since the Unix epoch. */
  createTime: field.int().required(),
  /** URL of the picture. */
  pic: field.string().required(),
  /** A second picture the card shows when not empty. */
  originalPic: field.string(),
  /** URL of the stroke file. */
  bitmap: field.string().required(),
  caption: field.string(),
  isLiked: field.bool().default(false),
  commentNumber: field.int().default(0),
  /** Gold of all gifts received. */
  giftNumber: field.int().default(0),
  likeNumber: field.int().default(0),
  relayNumber: field.int().default(0),
  shareNumber: field.int().default(0),
  parentDynamic: field.record(MomentBrief),
  subDynamics: field.records(MomentBrief),
  gifts: field.records(MomentGift),
  /** A flag of the back end, carried unchanged. */
  allowAiDraw: field.int(),
  /** AI painting job id (AI kinds). */
  aiPaintingRequestId: field.int(),
}) {}

/** A comment of a moment; id 0 while one written here is not confirmed. */
export class MomentComment extends defineRecord('MomentComment', {
  /** The user this comment replies to. */
  parentAccount: field.record(MomentUser),
  account: field.record(MomentUser).required(),
  dynamicId: field.int().required(),
  id: field.int().required(),
  content: field.string().required(),
  /** Seconds since the Unix epoch. */
  createTime: field.int().required(),
  likeNumber: field.int().required(),
  isLiked: field.bool().default(false),
}) {}

interface ReadableList<T> {
  recordName: string;
  tryFromJson(json: unknown): { ok: true; value: T } | { ok: false; error: Error };
}

/**
 * The records of a page's "list": one that does not read (a required key
 * missing, a kind or state outside its table) is left out with a log line,
 * and the rest of the page is kept. None when the value is not a list.
 */
export function readRecordList<T>(type: ReadableList<T>, list: unknown): T[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const out: T[] = [];
  list.forEach((entry, i) => {
    const r = type.tryFromJson(entry);
    if (r.ok) out.push(r.value);
    else logError(`${type.recordName} [${i}] skipped: ${r.error.message}`);
  });
  return out;
}

export const readMoments = (list: unknown): Moment[] | undefined => readRecordList<Moment>(Moment, list);
export const readMomentComments = (list: unknown): MomentComment[] | undefined => readRecordList<MomentComment>(MomentComment, list);
