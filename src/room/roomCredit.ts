/**
 * The credit gate of joining and creating rooms: the back end refuses a
 * public room to an account whose credit score is too low and sends the
 * judgement along; without one the app asks credit/judge itself. Where the
 * judgement does not allow the road, the credit-score dialog of the profile
 * pages explains it and offers what the user may do instead.
 */
import { ApiClient } from '../core/api/apiClient';
import { logError } from '../base/logger';
import { QKUserRoomAction } from '../core/models/appEnums';
import { isJsonMap, reqBool, reqInt, reqString, type JsonMap } from '../core/models/jsonRead';
import { hideProgressHUD, showProgressHUD } from '../shell/controls/hud/progressHud';
import { roomServices } from './roomServices';

/** The type of the credit check: creating a room (1) or joining one (2). */
export const CreditJudgeType = { create: 1, join: 2 } as const;
export type CreditJudgeType = (typeof CreditJudgeType)[keyof typeof CreditJudgeType];

/** The reply of credit/judge; every key is required. */
export class CreditJudgeResult {
  constructor(
    readonly canCreateOpen: boolean,
    readonly canJoinOpen: boolean,
    readonly recommendCreate: boolean,
    readonly score: number,
    readonly desc: string,
    readonly tips: string,
  ) {}

  /** A missing or mistyped key fails the read (throws). */
  static fromJson(m: JsonMap): CreditJudgeResult {
    return new CreditJudgeResult(reqBool(m, 'canCreateOpen'), reqBool(m, 'canJoinOpen'), reqBool(m, 'recommendCreate'), reqInt(m, 'score'), reqString(m, 'desc'), reqString(m, 'tips'));
  }

  toJson(): JsonMap {
    return { canCreateOpen: this.canCreateOpen, canJoinOpen: this.canJoinOpen, recommendCreate: this.recommendCreate, score: this.score, desc: this.desc, tips: this.tips };
  }
}

function readJudgement(m: unknown): CreditJudgeResult | undefined {
  if (!isJsonMap(m)) return undefined;
  try {
    return CreditJudgeResult.fromJson(m);
  } catch (e) {
    logError('credit judgement decode error', e);
    return undefined;
  }
}

/** GET "credit/judge" {"type"} without an error toast: the judgement on 200, else none. */
export async function fetchCreditJudge(type: CreditJudgeType): Promise<CreditJudgeResult | undefined> {
  const reply = await ApiClient.get('credit/judge', { queryParameters: { type: String(type) }, showError: false });
  return reply.statusCode === 200 ? readJudgement(reply.data) : undefined;
}

/** Opens the credit-score dialog (the profile pages fill it in); the action the user chose, none when closed. */
export function showCreditScoreDialog(result: CreditJudgeResult, type?: CreditJudgeType): Promise<QKUserRoomAction | undefined> {
  return roomServices.showCreditScoreDialog(result, type);
}

/**
 * What the user may do about a room: the refusal's judgement (extras) or a
 * fresh one; a judgement that allows the road answers at once, otherwise the
 * credit-score dialog decides.
 */
export async function judgeRoomCredit(type: CreditJudgeType, extras?: JsonMap): Promise<QKUserRoomAction> {
  let record: CreditJudgeResult | undefined;
  if (extras && Object.keys(extras).length > 0) {
    record = readJudgement(extras);
  } else {
    showProgressHUD();
    record = await fetchCreditJudge(type);
    hideProgressHUD();
  }
  if (!record) return QKUserRoomAction.unKnow;
  if (type === CreditJudgeType.create && record.canCreateOpen && !record.recommendCreate) return QKUserRoomAction.createRoom;
  if (type === CreditJudgeType.join && record.canJoinOpen) return QKUserRoomAction.joinRoom;
  // A road's loading ring would stand over the dialog and take its taps.
  hideProgressHUD();
  return (await showCreditScoreDialog(record, type)) ?? QKUserRoomAction.unKnow;
}

