/*
 * Checks how a word-bank pick in a room session turns into an update request, against a local
 * stack that records the requests it receives. Each test signs in as owner or member, gives a
 * fresh manager the room, picks a bank and reads the recorded updates back. Expectations fall on
 * two sides: what the manager holds on the device and what reached the back end. The record is
 * emptied before each test, so counts and positions start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenStore } from '../core/storage/tokenStore';
import { localStackForTests } from '../testing/localStack';
import { RoomManager } from './roomManager';
import { RoomInfo } from './roomRecords';
import { eventually } from '../testing/eventually';

const stack = localStackForTests();
const OWNER = 10001;
const MEMBER = 10002;

let m: RoomManager;
afterEach(() => m.dispose());

/**
 * The room belongs to OWNER unless roomFields says otherwise, so the account passed in decides the
 * role: 10001 becomes the owner, 10002 a plain member. The token is saved before the manager is
 * built, so the session starts under that account.
 */
async function enter(as: number, roomFields: Record<string, unknown> = {}): Promise<RoomInfo> {
  await TokenStore.saveAccessToken(stack.tokenFor(as));
  m = new RoomManager();
  const room = RoomInfo.fromJson(await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: OWNER, seats: [{ accountId: OWNER }, { accountId: MEMBER }], ...roomFields }));
  m.setRoom(room);
  return room;
}

/**
 * The value is JSON text inside the JSON body, so tests parse it a second time to reach the
 * settings.
 */
type Sent = { path: string; body: { event: number; value: string }; caller: number };
const updates = async () => (await stack.dev<Sent[]>('requests?method=POST')).filter((r) => r.path.startsWith('/api/gameEngineRoom/update/'));

beforeEach(() => stack.dev('requests', undefined, 'DELETE'));

describe('the room word bank', () => {
  it("sends the owner's first-tab pick as the room setting", async () => {
    const room = await enter(OWNER);
    m.setWordsTagId(4);
    await m.pushWordLibSetting();
    const [sent] = await updates();
    expect(sent.path).toBe(`/api/gameEngineRoom/update/${room.roomId}`);
    expect(sent.body).toEqual({ event: 2, value: JSON.stringify({ gameMode: m.gameMode, wordsLibId: 4 }) });
    expect(m.wordsLibId).toBe(4);
  });

  it("adds the question bank's name and keeps the chosen map for the start", async () => {
    await enter(OWNER);
    const bank = { cate: '海底世界', id: 1001, words: ['鲨鱼', '海豚'] };
    m.setWordBank(bank);
    await m.pushWordLibSetting();
    const sent = await updates();
    // Two equal updates are expected: setWordBank sends one by itself for an owner, and the
    // explicit push sends the other.
    expect(sent.map((s) => JSON.parse(s.body.value) as unknown)).toEqual([
      { gameMode: m.gameMode, wordsLibId: 1001, custom_words_lib_name: '海底世界' },
      { gameMode: m.gameMode, wordsLibId: 1001, custom_words_lib_name: '海底世界' },
    ]);
    expect(m.chosenWordBank).toEqual(bank);
    expect(m.wordsLibName).toBe('海底世界');
  });

  it('a word-list bank after a question bank drops the name and the map, even under the same id', async () => {
    await enter(OWNER);
    // Both picks use id 4, so a check that compared ids alone would take the second for no change
    // and leave the old name and map behind.
    m.setWordBank({ cate: '海底世界', id: 4, words: [] });
    m.setWordsTagId(4);
    expect(m.wordsLibName).toBeUndefined();
    expect(m.chosenWordBank).toBeUndefined();
    await m.pushWordLibSetting();
    expect((await updates()).map((s) => JSON.parse(s.body.value) as { custom_words_lib_name?: string }).at(-1)?.custom_words_lib_name).toBeUndefined();
  });

  it('the bank in force changes nothing and sends nothing', async () => {
    await enter(OWNER);
    m.setWordsTagId(-1);
    m.setWordBank({ cate: '海底世界', id: 1001 });
    const libIds = async () => (await updates()).map((u) => (JSON.parse(u.body.value) as { wordsLibId: number }).wordsLibId);
    // The pick returns before its request is recorded, so the test polls; counting earlier could
    // miss the 1001 update and blame it on the later picks.
    await eventually(libIds, (ids) => ids.includes(1001), { what: 'the first bank sent' });
    const before = (await updates()).length;
    m.setWordBank({ cate: '海底世界', id: 1001 });
    // Players' banks may share a name: another id is another bank. Its update, sent after, marks that the same bank sent none.
    m.setWordBank({ cate: '海底世界', id: 1002 });
    await eventually(libIds, (ids) => ids.includes(1002), { what: 'the other bank sent' });
    expect((await updates()).length - before).toBe(1);
    expect(m.wordsLibId).toBe(1002);
  });

  it("a member's pick changes only the device's view and sends nothing", async () => {
    await enter(MEMBER);
    m.setWordsTagId(5);
    expect(m.wordsLibId).toBe(5);
    // A push asked for after the pick is recorded (and refused); it must be the only update.
    expect(await m.pushWordLibSetting()).toBe(false);
    expect((await updates()).map((u) => u.body.value)).toEqual([JSON.stringify({ gameMode: m.gameMode, wordsLibId: 5 })]);
  });

  it('without a room id sends nothing', async () => {
    await TokenStore.saveAccessToken(stack.tokenFor(OWNER));
    m = new RoomManager();
    expect(await m.pushWordLibSetting()).toBe(false);
    expect(await updates()).toEqual([]);
  });

  it("a refused update is only logged", async () => {
    await enter(MEMBER);
    expect(await m.pushWordLibSetting()).toBe(false);
    // The request does go out under the member's account: false comes from the reply, not from an
    // ownership check before sending.
    const [sent] = await updates();
    expect(sent.caller).toBe(MEMBER);
  });
});
