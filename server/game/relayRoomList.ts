/*
 * Serves the list of relay rooms and the filter choices clients can narrow it with. A list request
 * is checked first, then the seeded rooms are put into the shared relay room state, beside the
 * rooms added there through addRelayRoom. That state is read afresh on each request: unlisted
 * rooms drop out, the filter groups are tested against each room's last report, and the survivors
 * are joined with their master's profile. The filter codes offered must match the ones reportValue
 * reads.
 */
import type { FastifyInstance } from 'fastify';
import { encodeSharedChannelName } from '../../src/core/format/sharedChannelName';
import type { StackContext } from '../context';
import { addRelayRoom, relayRoomListed, relayRoomState, type RelayRoom } from './relayRooms';
import { SEED_WORD_BANKS, seedRelayRooms, seedRoomHosts } from '../seed/rooms';

const RELAY_GAME_NAMES: Record<number, string> = { 2: '传递接龙', 1: '首尾接龙', 3: '接力画画', 5: '说猜接龙' };

/** The seeded relay rooms join the rooms that owners report, once per stack. */
function ensureSeeded(ctx: StackContext): void {
  ctx.section('relayRoomsSeeded', () => {
    const hosts = seedRoomHosts().map((h) => String(h.accountId));
    for (const r of seedRelayRooms()) {
      // The explicit id also pushes the state's next room id past it, so rooms added later without
      // an id cannot collide with a seeded one.
      const room = addRelayRoom(ctx, encodeSharedChannelName(r.channelName), r.masterId, r.roomId);
      // Seeded rooms get no lastSign, so without this flag relayRoomListed would hide them.
      room.seeded = true;
      const others = hosts.filter((h) => h !== String(r.masterId));
      // The master comes first and is removed from the others to avoid a duplicate. With a number
      // of 3, the list is the master plus the first two other hosts.
      const accountIds = [String(r.masterId), ...others].slice(0, r.number);
      // The count is taken from the list, so it stays true when there are fewer hosts than the
      // seed asks for.
      room.report = { number: accountIds.length, accountIds, state: r.state, wordsTagId: r.wordsTagId, type: r.roomType, style: r.style, gameMode: r.gameMode, gameType: r.gameType };
    }
    return true;
  });
}

interface FilterEntry {
  paramsCode: string;
  paramsValues: number[];
}

/**
 * Returns undefined for a malformed body, and one bad entry refuses the whole list. An empty list
 * is valid and filters nothing.
 */
function readFilters(body: unknown): FilterEntry[] | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const list = (body as { filterParams?: unknown }).filterParams;
  if (!Array.isArray(list) || list.length > 20) return undefined;
  const out: FilterEntry[] = [];
  for (const e of list) {
    if (e === null || typeof e !== 'object') return undefined;
    const { paramsCode, paramsValues } = e as { paramsCode?: unknown; paramsValues?: unknown };
    if (typeof paramsCode !== 'string' || !Array.isArray(paramsValues) || !paramsValues.every((v) => Number.isSafeInteger(v))) return undefined;
    out.push({ paramsCode, paramsValues: paramsValues as number[] });
  }
  return out;
}

/** The value a filter group tests in a room's report; none for codes the stack does not know (they filter nothing). */
function reportValue(room: RelayRoom, code: string): number | undefined {
  const r = room.report;
  if (!r) return undefined;
  switch (code) {
    case 'gameMode':
      return r.gameMode;
    case 'gameType':
      return r.gameType;
    case 'style':
      return r.style;
    case 'wordsTag':
      return r.wordsTagId;
    default:
      return undefined;
  }
}

/** The filter groups every relay game offers. */
function searchParams(): unknown[] {
  return [2, 1, 3, 5].map((gameMode) => ({
    gameMode,
    gameType: 1,
    params: [
      { checkBox: false, code: 'style', title: '房间类型', paramsValues: [{ label: '语音房', value: 2 }, { label: '文字房', value: 1 }] },
      { checkBox: true, code: 'wordsTag', title: '词库', paramsValues: SEED_WORD_BANKS.map((b) => ({ label: b.name, value: b.id })) },
    ],
  }));
}

/** The relay room list: POST room/filter and GET room/searchParams. */
export function registerRelayRoomList(app: FastifyInstance, ctx: StackContext): void {
  const hosts = new Map(seedRoomHosts().map((h) => [h.accountId, h]));
  // Accounts are looked up on each call and win over the seeded hosts.
  const profile = (id: number) => ctx.accounts.get(id) ?? hosts.get(id);

  app.post('/room/filter', async (req, reply) => {
    const filters = readFilters(req.body);
    if (!filters) return reply.code(400).send({ message: 'filterParams must list {paramsCode, paramsValues}' });
    if (ctx.takeFault('room/filter')) return reply.code(500).send({ message: '服务出错' });
    ensureSeeded(ctx);
    const now = Date.now();
    const rooms = [...relayRoomState(ctx).rooms.values()].filter((r) => {
      // Private and closed rooms are not listed, nor one whose master stopped reporting (its players left or their app is gone).
      if (!r.report || r.report.type === 3 || r.report.state === 3 || !relayRoomListed(ctx, r, now)) return false;
      // Groups combine with "and", values within a group with "or". Style [1, 2] with wordsTag []
      // keeps rooms of either style and any word bank.
      return filters.every((f) => {
        const v = reportValue(r, f.paramsCode);
        return v === undefined || f.paramsValues.length === 0 || f.paramsValues.includes(v);
      });
    });
    return {
      list: rooms.map((r) => {
        // The filter above has already dropped rooms without a report.
        const report = r.report!;
        const master = profile(r.reporter);
        return {
          gameMode: String(report.gameMode),
          channelId: r.channelId,
          roomId: r.roomId,
          masterName: master?.nickname ?? '',
          masterAvatar: master?.avatar ?? '',
          masterGender: master?.gender ?? 0,
          number: report.number,
          state: String(report.state),
          tagName: SEED_WORD_BANKS.find((b) => b.id === report.wordsTagId)?.name,
          style: String(report.style),
          gameName: RELAY_GAME_NAMES[report.gameMode] ?? '',
          gameId: report.gameMode,
        };
      }),
    };
  });

  app.get('/room/searchParams', async (_req, reply) => {
    if (ctx.takeFault('room/searchParams')) return reply.code(500).send({ message: '服务出错' });
    return { searchParams: searchParams() };
  });
}
