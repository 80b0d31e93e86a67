/**
 * Reports of a user or of a user's painting: the reason sheet every report
 * road opens, the painting's snapshot uploaded as evidence, and the one
 * request, POST "report/inform". "举报成功" shows only once the back end took
 * the report; a refused one shows the REST client's own toast.
 */
import { ApiClient } from '../core/api/apiClient';
import { uploadImage } from '../core/api/upload/uploadImage';
import { logError } from '../base/logger';
import { feedback } from '../core/ui/feedback';
import { showActionSheet } from '../shell/controls/dialogs/actionSheet';

/** The reasons in the order the sheet shows them, with the code each sends. */
export const REPORT_REASONS: readonly { label: string; code: number }[] = [
  { label: '低俗色情', code: 1 },
  { label: '攻击辱骂', code: 2 },
  { label: '广告引流', code: 3 },
  { label: '违法信息', code: 4 },
  { label: '政治敏感', code: 5 },
  { label: '涉未成年人', code: 6 },
  { label: '其他', code: 0 },
];

/** What is reported. */
export const ReportTarget = { user: 1, painting: 2 } as const;
export type ReportTargetKind = (typeof ReportTarget)[keyof typeof ReportTarget];

/** The scene a report from a private chat carries, whatever scene was given. */
export const CHAT_REPORT_SCENE = 3;
export const REPORT_DONE_TEXT = '举报成功';

/** A board that may be shown: its picture is the evidence (the drawing board's key is one). */
export interface SnapshotSource {
  readonly current?: { toImage(): Promise<Uint8Array | undefined> };
}

export interface ReportPlace {
  playId?: number;
  scene?: number;
  roomId?: number;
}

/** Opens the sheet of the seven reasons; choosing one closes it and hands over its code. */
export function showReportReasonSheet(onReason: (code: number) => void, opts: { title?: string } = {}): Promise<void> {
  return showActionSheet(
    REPORT_REASONS.map((r) => ({ title: r.label, onTap: () => onReason(r.code) })),
    { title: opts.title },
  );
}

/** The body of "report/inform": the optional keys only when they carry something. */
export function reportBody(
  accountId: string,
  reason: number,
  target: ReportTargetKind,
  place: ReportPlace,
  opts: { evidences?: { evidence: string; type: string }[]; fromChat?: boolean } = {},
): Record<string, unknown> {
  const body: Record<string, unknown> = { reportedAccountId: accountId, target: String(target), type: String(reason) };
  if (opts.evidences && opts.evidences.length > 0) body.evidences = opts.evidences;
  if (place.roomId !== undefined && place.roomId > 0) body.roomId = place.roomId;
  if (place.scene !== undefined) body.scene = place.scene;
  if (opts.fromChat) body.scene = CHAT_REPORT_SCENE;
  if (place.playId !== undefined && place.playId > 0) body.playId = place.playId;
  return body;
}

/** POST "report/inform"; true when the back end answered 200. A report without an account id is dropped. */
export async function postReport(
  accountId: string,
  reason: number,
  target: ReportTargetKind,
  place: ReportPlace = {},
  opts: { evidences?: { evidence: string; type: string }[]; fromChat?: boolean } = {},
): Promise<boolean> {
  if (accountId === '') return false;
  const reply = await ApiClient.post('report/inform', { data: reportBody(accountId, reason, target, place, opts) });
  return reply.statusCode === 200;
}

async function postAndConfirm(send: () => Promise<boolean>): Promise<void> {
  try {
    if (await send()) feedback.toast(REPORT_DONE_TEXT);
  } catch (e) {
    logError('report failed', e);
  }
}

/** Reports a user: the reason sheet titled "举报<name>?", then the request. */
export function reportUser(name: string | undefined, accountId: string, place: ReportPlace & { fromChat?: boolean } = {}): Promise<void> {
  const title = `举报${name || accountId}?`;
  return showReportReasonSheet((code) => void postAndConfirm(() => postReport(accountId, code, ReportTarget.user, place, { fromChat: place.fromChat })), { title });
}

/**
 * Reports a painting: the board's picture (while the board is shown) goes
 * up as evidence once a reason is chosen; a failed upload still sends the
 * report, without evidence.
 */
export async function reportPainting(name: string | undefined, accountId: string, board: SnapshotSource | undefined, place: ReportPlace = {}): Promise<void> {
  let snapshot: Uint8Array | undefined;
  try {
    snapshot = await board?.current?.toImage();
  } catch (e) {
    logError('painting report: no snapshot of the board', e);
  }
  const title = snapshot ? `举报${name ?? ''}的画作` : `举报${name ?? ''}`;
  return showReportReasonSheet(
    (code) =>
      void postAndConfirm(async () => {
        let evidences: { evidence: string; type: string }[] = [];
        if (snapshot) {
          const reply = await uploadImage(2, snapshot);
          const url = typeof reply?.url === 'string' ? reply.url : '';
          if (url !== '') evidences = [{ evidence: url, type: '1' }];
        }
        return postReport(accountId, code, ReportTarget.painting, place, { evidences });
      }),
    { title },
  );
}
