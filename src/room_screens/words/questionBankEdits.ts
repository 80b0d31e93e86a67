/**
 * The author's edits of a custom word bank: save it (and, on request,
 * submit it for review) and delete it. Both keep the REST client's error
 * toast; the review state of a listed bank has its own text and colour.
 */
import { ApiClient } from '../../core/api/apiClient';

/**
 * POST "questionBank/save" (saveOnly) or "questionBank/saveAndCommit": the
 * theme and the words in list order, and the bank's id only when an existing
 * bank is edited. True on status 200.
 */
export async function saveQuestionBank(saveOnly: boolean, id: number | undefined, theme: string, words: readonly string[]): Promise<boolean> {
  const data: Record<string, unknown> = { questionBankName: theme, questions: [...words] };
  if (id !== undefined) data.questionBankId = id;
  const reply = await ApiClient.post(saveOnly ? 'questionBank/save' : 'questionBank/saveAndCommit', { data });
  return reply.statusCode === 200;
}

/** DELETE "questionBank/delete/<id>"; true on status 200. */
export async function deleteQuestionBank(id: number): Promise<boolean> {
  const reply = await ApiClient.delete(`questionBank/delete/${id}`);
  return reply.statusCode === 200;
}

/** The colour of a rejected bank's state. */
export const REJECTED_STATE_COLOR = '#FD4031';
const STATE_COLOR = '#999999';

/** The review state of a listed bank as the list shows it: 2 in review, 3 approved, 4 rejected, anything else not submitted. */
export function reviewStateLabel(state: number | undefined): { text: string; color: string } {
  switch (state) {
    case 2:
      return { text: '审核中', color: STATE_COLOR };
    case 3:
      return { text: '已通过', color: STATE_COLOR };
    case 4:
      return { text: '未通过', color: REJECTED_STATE_COLOR };
    default:
      return { text: '未提交', color: STATE_COLOR };
  }
}
