/**
 * Question banks: the word banks players make, which the back end reviews
 * and lists. Two records, the two paged lists, one bank's words and the
 * search by name. Every request keeps the REST client's error toast.
 */
import { ApiClient } from '../../core/api/apiClient';
import { logError } from '../../base/logger';
import { asMap, isJsonMap, optInt, optList, optString, orNull, type JsonMap } from '../../core/models/jsonRead';

/** One bank of a list; every field may be absent. */
export class QuestionBankItem {
  constructor(
    readonly questionBankId?: number,
    readonly questionBankName?: string,
    /** Carried, not shown. */
    readonly share?: number,
    /** Number of words. */
    readonly count?: number,
    /** Review state: 2 in review, 3 approved, 4 rejected, anything else not submitted. */
    readonly state?: number,
  ) {}

  static fromJson(raw: unknown): QuestionBankItem {
    const m = asMap(raw, 'question bank');
    return new QuestionBankItem(optInt(m, 'questionBankId'), optString(m, 'questionBankName'), optInt(m, 'share'), optInt(m, 'count'), optInt(m, 'state'));
  }

  toJson(): JsonMap {
    return {
      questionBankId: orNull(this.questionBankId),
      questionBankName: orNull(this.questionBankName),
      share: orNull(this.share),
      count: orNull(this.count),
      state: orNull(this.state),
    };
  }
}

/** One bank with its words, in the order of the reply. */
export class QuestionBankDetail {
  constructor(
    readonly questionBankId: number | undefined,
    readonly questionBankName: string | undefined,
    readonly questions: string[],
  ) {}

  static fromJson(raw: unknown): QuestionBankDetail {
    const m = asMap(raw, 'question bank detail');
    const questions = (optList(m, 'questions') ?? []).map((q) => {
      if (typeof q !== 'string') throw new Error('"questions": expected a list of texts');
      return q;
    });
    return new QuestionBankDetail(optInt(m, 'questionBankId'), optString(m, 'questionBankName'), questions);
  }

  toJson(): JsonMap {
    return { questionBankId: orNull(this.questionBankId), questionBankName: orNull(this.questionBankName), questions: [...this.questions] };
  }
}

/** A page of a list: the status, the cursor of the next page, and the banks on 200. */
export interface QuestionBankPage {
  status: number;
  nextSkip: number;
  items?: QuestionBankItem[];
}

/** The readable items of a list; one unreadable item is logged and left out, the others stay. */
function readItems(list: unknown[] | undefined): QuestionBankItem[] | undefined {
  if (!list) return undefined;
  const out: QuestionBankItem[] = [];
  for (const raw of list) {
    try {
      out.push(QuestionBankItem.fromJson(raw));
    } catch (e) {
      logError('question bank item decode error', e);
    }
  }
  return out;
}

function listOf(body: JsonMap): unknown[] | undefined {
  const list = body.questionBanks;
  return Array.isArray(list) ? list : undefined;
}

/**
 * A page of a list request. The next cursor is the body's integer "skip";
 * a body that is not an object, or an object without an integer "skip" (an
 * error reply), keeps the cursor sent and brings no banks, so the same page
 * is asked for again later.
 */
async function fetchPage(path: string, skip: number): Promise<QuestionBankPage> {
  const reply = await ApiClient.get(`${path}${skip}`);
  const status = reply.statusCode ?? 0;
  const body = reply.data;
  if (!isJsonMap(body)) return { status, nextSkip: skip };
  const next = body.skip;
  if (typeof next !== 'number' || !Number.isSafeInteger(next)) return { status, nextSkip: skip };
  return { status, nextSkip: next, items: status === 200 ? readItems(listOf(body)) : undefined };
}

/** GET "questionBank/list/3/<skip>": the approved banks every player may pick; 204 past the last page. */
export function fetchOfficialQuestionBanks(skip: number): Promise<QuestionBankPage> {
  return fetchPage('questionBank/list/3/', skip);
}

/** GET "questionBank/customList/<skip>": the signed-in user's own banks. */
export function fetchCustomQuestionBanks(skip: number): Promise<QuestionBankPage> {
  return fetchPage('questionBank/customList/', skip);
}

/** GET "questionBank/info/<id>": the bank with its words on 200, else none. */
export async function fetchQuestionBankInfo(id: number): Promise<QuestionBankDetail | undefined> {
  const reply = await ApiClient.get(`questionBank/info/${id}`);
  if (reply.statusCode !== 200) return undefined;
  try {
    return QuestionBankDetail.fromJson(reply.data);
  } catch (e) {
    logError('question bank detail decode error', e);
    return undefined;
  }
}

/**
 * GET "questionBank/find/<keywords>", the keywords percent-encoded as one
 * path segment (a "/" or "?" stays inside it); the banks on 200, none else.
 */
export async function searchQuestionBanks(keywords: string): Promise<{ status: number; items?: QuestionBankItem[] }> {
  // A segment of only "." or ".." is a step in the path however it is encoded, so it cannot be asked for.
  if (keywords === '.' || keywords === '..') {
    logError(`question bank search: ${keywords} cannot be sent as a path segment`);
    return { status: 204 };
  }
  const reply = await ApiClient.get(`questionBank/find/${encodeURIComponent(keywords)}`);
  const status = reply.statusCode ?? 0;
  if (status !== 200 || !isJsonMap(reply.data)) return { status };
  return { status, items: readItems(listOf(reply.data)) };
}
