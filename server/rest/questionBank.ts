import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { isWordWidthAllowed, MAX_BANK_WORDS, MAX_THEME_CHARS, MIN_BANK_WORDS } from '../../src/room_screens/words/wordWidth';
import { canonicalIntParam as intParam } from '../http/pathId';
import { hasBannedWord, hasInvisibleCharacter } from './shownText';
import { seedQuestionBanks, type SeedQuestionBank } from '../seed/questionBanks';
import { MAX_QUESTION_BANKS_PER_ACCOUNT } from '../http/storeLimits';

export const FORMAT_CHARACTER_REFUSAL = '主题和词语不能包含不可见字符';
export const TOO_MANY_BANKS_REFUSAL = `每人最多保存${MAX_QUESTION_BANKS_PER_ACCOUNT}个词库，请先删除不用的词库`;

/** Banks per page of the two lists. */
export const QUESTION_BANK_PAGE_SIZE = 10;
/** Saved, not submitted. */
const SAVED = 1;
const IN_REVIEW = 2;
/** Approved: the only state other players see. */
const APPROVED = 3;
const REJECTED = 4;
/** How long the review of a submitted bank takes, on the stack's scaled clock. */
export const QUESTION_BANK_REVIEW_MS = 10_000;
const MAX_FOUND = 50;
const MAX_KEYWORDS_CHARS = 40;

export function questionBankStore(ctx: StackContext): SeedQuestionBank[] {
  return ctx.section('questionBanks', seedQuestionBanks);
}

function itemJson(b: SeedQuestionBank): Record<string, unknown> {
  return { questionBankId: b.questionBankId, questionBankName: b.questionBankName, share: b.share, count: b.questions.length, state: b.state };
}

function badRequest(reply: FastifyReply, message = '参数错误'): FastifyReply {
  return reply.code(400).send({ message, error: 'badRequest' });
}

interface BankDraft {
  id?: number;
  name: string;
  words: string[];
}

/** A save body as a draft, or the reason it is refused. */
function readDraft(body: unknown): BankDraft | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '参数错误';
  const b = body as Record<string, unknown>;
  const id = b.questionBankId;
  if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isSafeInteger(id))) return '词库编号错误';
  const name = b.questionBankName;
  if (typeof name !== 'string' || /[\r\n]/.test(name)) return '主题格式错误';
  if (hasInvisibleCharacter(name)) return FORMAT_CHARACTER_REFUSAL;
  const nameChars = [...name].length;
  if (nameChars < 1 || nameChars > MAX_THEME_CHARS) return `主题需为1到${MAX_THEME_CHARS}个字`;
  const words = b.questions;
  if (!Array.isArray(words) || words.some((w) => typeof w !== 'string')) return '词语格式错误';
  if (words.some((w) => hasInvisibleCharacter(w as string))) return FORMAT_CHARACTER_REFUSAL;
  if (words.length < MIN_BANK_WORDS || words.length > MAX_BANK_WORDS) return `词语需为${MIN_BANK_WORDS}到${MAX_BANK_WORDS}个`;
  if (words.some((w) => w === '' || /\s/.test(w) || !isWordWidthAllowed(w))) return '词语限制为6位';
  if (new Set(words).size !== words.length) return '词语不能重复';
  return { id: typeof id === 'number' ? id : undefined, name, words: words as string[] };
}

/** Whether any word holds a word of the review list, letters in any case. */
function hasReviewedWord(words: readonly string[]): boolean {
  return words.some(hasBannedWord);
}

/** One page from the cursor: the cursor is the offset of the page's first bank; past the end 204. */
function page(reply: FastifyReply, banks: SeedQuestionBank[], skip: number): unknown {
  if (skip >= banks.length) return reply.code(204).send();
  const items = banks.slice(skip, skip + QUESTION_BANK_PAGE_SIZE);
  return { skip: skip + items.length, questionBanks: items.map(itemJson) };
}

/**
 * Question banks: the approved banks page by page, the caller's own banks,
 * one bank's words, the search by name, and the author's saves, submissions
 * and deletes. Others' banks are seen only once approved; a player always
 * sees their own. A submitted bank is reviewed after a delay: approved, or
 * rejected when a word is on the review list.
 */
export default function questionBank(app: FastifyInstance, ctx: StackContext): void {
  const banks = () => questionBankStore(ctx);
  const visibleTo = (b: SeedQuestionBank, caller: number) => b.state === APPROVED || b.accountId === caller;

  app.get('/questionBank/list/:state/:skip', async (req, reply) => {
    const { state: rawState, skip: rawSkip } = req.params as { state?: string; skip?: string };
    const state = intParam(rawState);
    const skip = intParam(rawSkip);
    if (state === undefined || skip === undefined || skip < 0) return badRequest(reply);
    if (ctx.takeFault('questionBank/list')) return reply.code(500).send({ message: '服务出错' });
    // Only approved banks are listed for everyone; any other state lists nothing.
    const listed = state === APPROVED ? banks().filter((b) => b.state === APPROVED && b.share === 1) : [];
    return page(reply, listed, skip);
  });

  app.get('/questionBank/customList/:skip', async (req, reply) => {
    const skip = intParam((req.params as { skip?: string }).skip);
    if (skip === undefined || skip < 0) return badRequest(reply);
    const caller = ctx.caller(req);
    // Newest first: ids grow with every new bank.
    const own = banks()
      .filter((b) => b.accountId === caller)
      .sort((a, b) => b.questionBankId - a.questionBankId);
    return page(reply, own, skip);
  });

  // A submitted bank's review; a later save or a delete cancels it.
  const reviews = ctx.section('questionBankReviews', () => new Map<number, NodeJS.Timeout>());
  const cancelReview = (id: number) => {
    clearTimeout(reviews.get(id));
    reviews.delete(id);
  };
  const scheduleReview = (bank: SeedQuestionBank) => {
    cancelReview(bank.questionBankId);
    const timer = ctx.setTimeout(() => {
      reviews.delete(bank.questionBankId);
      if (bank.state !== IN_REVIEW || !banks().includes(bank)) return;
      bank.state = hasReviewedWord(bank.questions) ? REJECTED : APPROVED;
      bank.share = bank.state === APPROVED ? 1 : 0;
    }, QUESTION_BANK_REVIEW_MS);
    // A review still pending keeps no stack process alive.
    timer.unref();
    reviews.set(bank.questionBankId, timer);
  };

  /** Creates or overwrites the caller's bank; "commit" submits it for review. */
  const save = (commit: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const draft = readDraft(req.body);
    if (typeof draft === 'string') return badRequest(reply, draft);
    const caller = ctx.caller(req);
    let bank: SeedQuestionBank | undefined;
    if (draft.id !== undefined) {
      bank = banks().find((b) => b.questionBankId === draft.id);
      if (!bank) return reply.code(404).send({ message: '词库不存在', error: 'notFound' });
      if (bank.accountId !== caller) return reply.code(403).send({ message: '只能编辑自己的词库', error: 'forbidden' });
    } else {
      if (banks().filter((b) => b.accountId === caller).length >= MAX_QUESTION_BANKS_PER_ACCOUNT) {
        return reply.code(400).send({ message: TOO_MANY_BANKS_REFUSAL, error: 'tooManyBanks' });
      }
      const id = banks().reduce((max, b) => Math.max(max, b.questionBankId), 0) + 1;
      bank = { questionBankId: id, questionBankName: '', accountId: caller, state: SAVED, share: 0, questions: [] };
      banks().push(bank);
    }
    bank.questionBankName = draft.name;
    bank.questions = [...draft.words];
    bank.state = commit ? IN_REVIEW : SAVED;
    bank.share = 0;
    if (commit) scheduleReview(bank);
    else cancelReview(bank.questionBankId);
    return itemJson(bank);
  };
  app.post('/questionBank/save', save(false));
  app.post('/questionBank/saveAndCommit', save(true));

  app.delete('/questionBank/delete/:id', async (req, reply) => {
    const id = intParam((req.params as { id?: string }).id);
    if (id === undefined) return badRequest(reply);
    const all = banks();
    const index = all.findIndex((b) => b.questionBankId === id);
    if (index < 0) return reply.code(404).send({ message: '词库不存在', error: 'notFound' });
    if (all[index].accountId !== ctx.caller(req)) return reply.code(403).send({ message: '只能删除自己的词库', error: 'forbidden' });
    all.splice(index, 1);
    cancelReview(id);
    return { success: true };
  });

  app.get('/questionBank/info/:id', async (req, reply) => {
    const id = intParam((req.params as { id?: string }).id);
    if (id === undefined) return badRequest(reply);
    const bank = banks().find((b) => b.questionBankId === id && visibleTo(b, ctx.caller(req)));
    if (!bank) return reply.code(404).send({ message: '词库不存在', error: 'notFound' });
    return { questionBankId: bank.questionBankId, questionBankName: bank.questionBankName, questions: [...bank.questions] };
  });

  app.get('/questionBank/find/:keywords', async (req, reply) => {
    const keywords = (req.params as { keywords?: string }).keywords ?? '';
    if (keywords === '' || [...keywords].length > MAX_KEYWORDS_CHARS) return badRequest(reply);
    const caller = ctx.caller(req);
    const found = banks()
      .filter((b) => visibleTo(b, caller) && b.questionBankName.includes(keywords))
      .slice(0, MAX_FOUND);
    if (found.length === 0) return reply.code(204).send();
    return { questionBanks: found.map(itemJson) };
  });
}
