/*
 * Checks what a draw-and-guess room sends about its words at the start, and what the local stack
 * answers. Before every test the stack makes a room with two ready seats, which a new RoomManager
 * takes over. Two tests choose words on that manager, let GameRoomConfig build the parameters and
 * post them; the last posts hand-written ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/apiClient';
import { base64Decode, utf8Text } from '../../core/format/byteCodecs';
import { gunzipBounded } from '../../core/format/gzipCodec';
import { TokenStore } from '../../core/storage/tokenStore';
import { RoomManager } from '../../room/roomManager';
import { RoomInfo } from '../../room/roomRecords';
import { localStackForTests } from '../../testing/localStack';
import { GameRoomConfig } from '../lobby/gameRoomConfig';
import { drawGuessLobby } from '../../games/guess/drawGuessGameEntry';
import { fetchQuestionBankInfo } from './questionBanks';

const stack = localStackForTests();
const OWNER = 10001;

let m: RoomManager;
beforeEach(async () => {
  await TokenStore.saveAccessToken(stack.tokenFor(OWNER));
  m = new RoomManager();
  // The stack creates the room itself, so the id that `start` puts in the path and the body is one
  // the stack knows.
  m.setRoom(RoomInfo.fromJson(await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: OWNER, state: 2, seats: [{ accountId: OWNER, ready: 1 }, { accountId: 10002, ready: 1 }] })));
});
afterEach(() => m.dispose());

/** The owner's start with the panel's parameters, as the lobby's start button sends it. */
async function start(parms: Record<string, unknown>) {
  // `gameProperties` is a JSON text inside the request body, so the parameters are encoded on
  // their own first.
  return ApiClient.post(`gameEngineRoom/start/${m.roomId}`, { data: { accountId: OWNER, gameProperties: JSON.stringify({ currState: 0, parms }), roomId: m.roomId } });
}

describe('start parameters of a draw-and-guess room', () => {
  it('without a chosen bank hold exactly the bank id, robots and pace', async () => {
    m.setWordsTagId(4);
    const parms = new GameRoomConfig(m, drawGuessLobby).startParams();
    // The tag goes in as the number 4 and comes out as the text '4'. `toEqual` treats a key
    // holding undefined like a missing one.
    expect(parms).toEqual({ words_tag: '4', support_robots: false, game_pace: 0 });
    expect((await start(parms)).statusCode).toBe(200);
  });

  it('carry a picked question bank that the stack takes for the play', async () => {
    const detail = await fetchQuestionBankInfo(1001);
    m.setWordBank({ cate: '海底世界', id: 1001, words: detail?.questions ?? [] });
    const parms = new GameRoomConfig(m, drawGuessLobby).startParams();
    expect(Object.keys(parms).sort()).toEqual(['game_pace', 'support_robots', 'ud_words', 'words_tag']);
    // Undoes the packing from the outside in: base64, gzip with a bound of 65536, UTF-8, then
    // JSON.
    const decoded: unknown = JSON.parse(utf8Text(gunzipBounded(base64Decode(parms.ud_words as string), 1 << 16)));
    expect(decoded).toEqual({ cate: '海底世界', id: '1001', words: ['鲨鱼', '海豚', '章鱼', '海星', '珊瑚', '水母', '海龟', '螃蟹'] });
    expect((await start(parms)).statusCode).toBe(200);
    // The first round offers the drawer words of the picked bank.
    const play = await stack.dev<Record<string, unknown>>('game/drawGuess/advance', { roomId: m.roomId });
    // The whole play is searched as text, so one word of another bank anywhere in it fails the
    // test.
    expect(JSON.stringify(play)).not.toMatch(/苹果|香蕉|西瓜|牙刷/);
    expect(JSON.stringify(play)).toMatch(/鲨鱼|海豚|章鱼|海星|珊瑚|水母|海龟|螃蟹/);
  });

  it('an unreadable "ud_words" is refused', async () => {
    // Bypasses GameRoomConfig to send a bad `ud_words`; the status is read from the result, so the
    // post has to resolve on a 400 too.
    expect((await start({ words_tag: '-1', support_robots: false, game_pace: 0, ud_words: 'bm90IGd6aXA=' })).statusCode).toBe(400);
  });
});
