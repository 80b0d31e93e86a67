import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../context';
import { canonicalIntParam as intParam } from '../http/pathId';
import { seedQuestionBanks, type SeedQuestionBank } from '../seed/questionBanks';

/** Banks per page of the two lists. */
export const QUESTION_BANK_PAGE_SIZE = 10;
/** Approved: the only state other players see. */
const APPROVED = 3;
const MAX_FOUND = 50;
const MAX_KEYWORDS_CHARS = 40;

export function questionBankStore(ctx: StackContext): SeedQuestionBank[] {
  return ctx.section('questionBanks', seedQuestionBanks);
}

function itemJson(b: SeedQuestionBank): Record<string, unknown> {
  return { questionBankId: b.questionBankId, questionBankName: b.questionBankName, share: b.share, count: b.questions.length, state: b.state };
}

function badRequest(reply: FastifyReply): FastifyReply {
  return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
}

/** One page from the cursor: the cursor is the offset of the page's first bank; past the end 204. */
function page(reply: FastifyReply, banks: SeedQuestionBank[], skip: number): unknown {
  if (skip >= banks.length) return reply.code(204).send();
  const items = banks.slice(skip, skip + QUESTION_BANK_PAGE_SIZE);
  return { skip: skip + items.length, questionBanks: items.map(itemJson) };
}

/**
 * Question banks: the approved banks page by page, the caller's own banks,
 * one bank's words, and the search by name. Others' banks are seen only once
 * approved; a player always sees their own.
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
    return page(reply, banks().filter((b) => b.accountId === caller), skip);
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
