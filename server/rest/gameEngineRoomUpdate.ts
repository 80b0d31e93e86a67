/*
 * Lets the owner of a room replace its word bank settings. The handler finds the room, checks the
 * owner and the event, and hands the body's value to readWordBankSetting, which returns either the
 * checked settings or a refusal text; the handler tells them apart by type. The new settings
 * replace the old ones whole, so an update without gameMode drops an earlier one.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../context';
import { canonicalIntParam as intParam } from '../http/pathId';
import { gameRoomStore } from '../game/gameRooms';
import { hasInvisibleCharacter } from './shownText';

/** The one settings event rooms take: the word bank. */
const WORD_BANK_EVENT = 2;
const MAX_VALUE_CHARS = 1024;
const MAX_BANK_NAME_CHARS = 20;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ message, error: 'badRequest' });
}

/** The settings of an update's "value", as "extra" keeps them; a text for a value it refuses. */
export function readWordBankSetting(value: unknown): string | { gameMode?: number; wordsLibId: number; custom_words_lib_name?: string } {
  const bad = 'value 格式错误';
  // The length is tested before parsing, so an oversized text never reaches JSON.parse.
  if (typeof value !== 'string' || value.length > MAX_VALUE_CHARS) return bad;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return bad;
  }
  // Valid JSON can still be null, a number or an array, and destructuring null below would throw.
  if (!isObject(parsed)) return bad;
  const { gameMode, wordsLibId, custom_words_lib_name: name } = parsed;
  // The one required field. Any safe integer passes, including negative ones such as -1.
  if (!Number.isSafeInteger(wordsLibId)) return 'wordsLibId 格式错误';
  if (gameMode !== undefined && !Number.isSafeInteger(gameMode)) return 'gameMode 格式错误';
  // Spreading counts code points, not UTF-16 units: 20 emoji of two units each have length 40 but
  // still fit the limit of 20.
  if (name !== undefined && (typeof name !== 'string' || [...name].length > MAX_BANK_NAME_CHARS || hasInvisibleCharacter(name))) return '词库名称格式错误';
  // Built from the checked fields alone, so unknown keys never reach "extra":
  // {"wordsLibId":5,"x":1} becomes {"wordsLibId":5}. Absent optional fields are left out.
  return {
    ...(gameMode === undefined ? {} : { gameMode: gameMode as number }),
    wordsLibId: wordsLibId as number,
    ...(name === undefined ? {} : { custom_words_lib_name: name }),
  };
}

/**
 * POST gameEngineRoom/update/<roomId> {"event": 2, "value": settings JSON
 * text}: the owner changes the room's word bank. The settings replace the
 * record's "extra" and the room's channel hears an UPDATE change.
 */
export function registerRoomUpdate(app: FastifyInstance, ctx: StackContext): void {
  const store = gameRoomStore(ctx);
  app.post('/gameEngineRoom/update/:roomId', async (req, reply) => {
    const id = intParam((req.params as { roomId?: string }).roomId);
    if (id === undefined) return refuse(reply, '参数错误');
    const room = store.get(id);
    if (!room) return reply.code(400).send({ message: '房间不存在', error: 'roomNonExist' });
    const caller = ctx.caller(req);
    if (room.accountId !== caller) return reply.code(403).send({ message: '只有房主可以修改房间设置', error: 'notOwner' });
    const body = req.body;
    // The comparison is strict, so an event sent as the text "2" is refused.
    if (!isObject(body) || body.event !== WORD_BANK_EVENT) return refuse(reply, 'event 不支持');
    const setting = readWordBankSetting(body.value);
    if (typeof setting === 'string') return refuse(reply, setting);
    if (ctx.takeFault('gameEngineRoom/update')) return reply.code(500).send({ message: '服务出错' });
    store.change(room, { action: 'UPDATE', source: caller }, (r) => (r.extra = JSON.stringify(setting)));
    return { roomId: room.roomId, extra: room.extra };
  });
}
