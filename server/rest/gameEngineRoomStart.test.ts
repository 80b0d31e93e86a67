/*
 * Tests the start of a game from the owner's request to the opening state of the play. Rooms are
 * built through the development API in the needed state, started through REST, and checked by the
 * reply, the room's state and the messages sent. The last tests advance the play to see which word
 * bank its options came from. All tests share one stack, so each makes its own rooms and reads
 * only the messages added after its count.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { seedLexicon } from '../seed/lexicon';
import { localStackForTests } from '../../src/testing/localStack';

const stack = localStackForTests();

async function call(method: string, path: string, account: number, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(stack.api(path), {
    method,
    headers: { authorization: stack.tokenFor(account), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * A missing ready is filled in as 1 by makeRoom. The value 2 stands for not ready, and a type of 2
 * marks an observer in the tests below.
 */
interface SeatSpec {
  accountId: number;
  ready?: number;
  type?: number;
}

/**
 * The first seat's account becomes the owner, so the list must not be empty. A seat's own ready
 * replaces the default because it is spread after it, and the default state 2 is a waiting room.
 */
async function makeRoom(gameId: number, seats: SeatSpec[], state = 2): Promise<number> {
  const r = await stack.dev<{ roomId: number }>('rooms', { gameId, accountId: seats[0].accountId, state, seats: seats.map((s) => ({ ready: 1, ...s })) });
  return r.roomId;
}

/**
 * The game properties of a start are plain JSON text with the settings nested under parms.
 */
const properties = (parms: Record<string, unknown> = { words_tag: '-1', support_robots: false, game_pace: 0 }) => JSON.stringify({ currState: 0, parms });
/**
 * The body repeats the caller's account and the room id of the path, and a start is refused when
 * either differs. gameProperties is left open so that tests can pass broken values.
 */
const startBody = (roomId: number, owner: number, gameProperties: unknown = properties()) => ({ accountId: owner, gameProperties, roomId });
/**
 * Packs a word bank in the form the start accepts: JSON text, compressed with gzip, then written
 * as Base64.
 */
const udWords = (bank: unknown) => gzipSync(Buffer.from(JSON.stringify(bank), 'utf8')).toString('base64');

interface Sent {
  from: string;
  text: string;
}
const sentCount = async () => (await stack.dev<Sent[]>('roomMessages')).length;
/**
 * Only messages from index n onward are read, with the sender placed next to the fields of the
 * unpacked text.
 */
const sentSince = async (n: number) => (await stack.dev<Sent[]>('roomMessages')).slice(n).map((m) => ({ from: m.from, ...(JSON.parse(m.text) as Record<string, unknown>) }));

const two: SeatSpec[] = [{ accountId: 10001 }, { accountId: 10002 }];

describe('POST gameEngineRoom/start', () => {
  // The observer row has two seats but one player, so observers do not count towards the minimum.
  // The three players of game 258 would be enough for 257, which shows that the minimum depends on
  // the game.
  it.each([
    { name: 'the owner alone', gameId: 257, seats: [{ accountId: 10001 }], message: '至少需要 2人 才可开始游戏' },
    { name: 'one player and an observer', gameId: 257, seats: [{ accountId: 10001 }, { accountId: 10002, type: 2 }], message: '至少需要 2人 才可开始游戏' },
    { name: 'three at who-is-the-spy', gameId: 258, seats: [{ accountId: 10001 }, { accountId: 10002 }, { accountId: 10003 }], message: '至少需要 4人 才可开始游戏' },
    { name: 'a player not ready', gameId: 257, seats: [{ accountId: 10001 }, { accountId: 10002, ready: 2 }], message: '还有玩家未准备' },
  ])('refuses $name with 400 and leaves the room waiting', async ({ gameId, seats, message }) => {
    const id = await makeRoom(gameId, seats);
    const r = await call('POST', `gameEngineRoom/start/${id}`, 10001, startBody(id, 10001));
    expect(r).toMatchObject({ status: 400, body: { message } });
    // State 2 means the refusal came before the room was switched to playing.
    expect((await stack.dev<{ state: number }>(`rooms/${id}`)).state).toBe(2);
  });

  it('answers a member with 403 and a playing room with 400 "playing"', async () => {
    const id = await makeRoom(257, two);
    expect((await call('POST', `gameEngineRoom/start/${id}`, 10002, startBody(id, 10002))).status).toBe(403);
    // The room is created in state 3, so it counts as playing without a start having been made.
    const gaming = await makeRoom(257, two, 3);
    expect(await call('POST', `gameEngineRoom/start/${gaming}`, 10001, startBody(gaming, 10001))).toMatchObject({ status: 400, body: { error: 'playing' } });
    // A room id that does not exist is answered with 400, not 404.
    expect((await call('POST', 'gameEngineRoom/start/987654', 10001, startBody(987654, 10001))).status).toBe(400);
  });

  // The bodies are functions because the room id is known only after the room is made. Each one
  // breaks a single layer: the outer JSON, the parms, the Base64, the gzip or the word list. The
  // 300,000 equal characters compress to very little, so that row tests the unpacked size and not
  // the size of the request.
  it.each([
    { name: 'no gameProperties', body: (id: number) => ({ accountId: 10001, roomId: id }) },
    { name: 'gameProperties that are not JSON', body: (id: number) => startBody(id, 10001, '{currState') },
    { name: 'parms that are not a map', body: (id: number) => startBody(id, 10001, JSON.stringify({ currState: 0, parms: [1] })) },
    { name: 'a words_tag that is a number', body: (id: number) => startBody(id, 10001, properties({ words_tag: 5 })) },
    { name: 'ud_words that are not Base64', body: (id: number) => startBody(id, 10001, properties({ words_tag: '-1', ud_words: '{"words":[]}' })) },
    { name: 'ud_words that are not gzip', body: (id: number) => startBody(id, 10001, properties({ words_tag: '-1', ud_words: Buffer.from('plain').toString('base64') })) },
    { name: 'ud_words that unpack too large', body: (id: number) => startBody(id, 10001, properties({ words_tag: '-1', ud_words: udWords({ id: '1', words: ['x'.repeat(300_000)] }) })) },
    { name: 'ud_words whose words are not texts', body: (id: number) => startBody(id, 10001, properties({ words_tag: '-1', ud_words: udWords({ cate: 'c', id: '1', words: [1] }) })) },
    { name: 'an accountId of someone else', body: (id: number) => startBody(id, 10002) },
    { name: 'the id of another room', body: (id: number) => ({ ...startBody(id, 10001), roomId: id + 1 }) },
  ])('refuses $name with 400', async ({ body }) => {
    // The room has two ready players and its owner calls, so only the body can cause the refusal.
    const id = await makeRoom(257, two);
    expect((await call('POST', `gameEngineRoom/start/${id}`, 10001, body(id))).status).toBe(400);
    expect((await stack.dev<{ state: number }>(`rooms/${id}`)).state).toBe(2);
  });

  it('starts a game the stub stands in for: START change, the opening state with its play id to everyone, the play and players in the reply', async () => {
    // The owner's account is not the lowest, so the order of playerIds in the reply is seen to
    // follow the seats and not a sort by number.
    const id = await makeRoom(7, [{ accountId: 10003 }, { accountId: 10001 }, { accountId: 10002 }, { accountId: 10004 }]);
    const before = await sentCount();
    const r = await call('POST', `gameEngineRoom/start/${id}`, 10003, startBody(id, 10003, properties({ words_tag: '-1', support_robots: false, game_pace: 1 })));
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ replayId: expect.any(Number), playerIds: [10003, 10001, 10002, 10004] });
    const sent = await sentSince(before);
    // The order is part of the check: the room's change from 000000 comes before the first state
    // of the play from 000001.
    expect(sent.map((m) => m.from)).toEqual(['000000', '000001']);
    expect(sent[0]).toMatchObject({ event: 1, action: { action: 'START', source: 10003 }, data: { state: 3 } });
    // The empty playerIdList addresses everyone. The play id travels as text here but is a number
    // in the reply, hence the conversion.
    expect(sent[1]).toMatchObject({ playerIdList: [], data: { event: 1, data: { system: { state: { currState: 1 } }, game: { play_id: String(r.body.replayId) } } } });
  });

  it('gives every play its own id', async () => {
    // The two rooms have different accounts, and the first play is not ended before the second
    // starts, so both ids come from plays that overlap.
    const a = await makeRoom(257, two);
    const b = await makeRoom(257, [{ accountId: 10003 }, { accountId: 10004 }]);
    const ra = await call('POST', `gameEngineRoom/start/${a}`, 10001, startBody(a, 10001));
    const rb = await call('POST', `gameEngineRoom/start/${b}`, 10003, startBody(b, 10003));
    expect(ra.body.replayId).not.toBe(rb.body.replayId);
  });

  // If the seed had no bank with id 5 the pool would be empty, and the test would fail at its
  // first offered word.
  const fruit = seedLexicon().find((bank) => bank.id === 5)?.featureWords.map((w) => w.word) ?? [];
  // The expected pool joins the words of the seeded banks whose attribute is 2, leaving the other
  // banks out.
  const drawGuessWords = seedLexicon()
    .filter((bank) => bank.attribute === 2)
    .flatMap((bank) => bank.featureWords.map((w) => w.word));

  // The first row also sends words_tag 5, so it proves that the owner's own bank wins over the
  // built-in one. Its three words are just enough for the three options. An id that matches no
  // bank is not refused but falls back to the same pool as -1.
  it.each([
    { name: 'the owner\'s own bank', parms: { words_tag: '5', ud_words: udWords({ cate: '我的', id: '77', words: ['台风', '彩虹', '闪电'] }) }, pool: ['台风', '彩虹', '闪电'] },
    { name: 'the built-in bank of "words_tag"', parms: { words_tag: '5' }, pool: fruit },
    { name: 'every draw-and-guess bank for "-1"', parms: { words_tag: '-1' }, pool: drawGuessWords },
    { name: 'every draw-and-guess bank for an unknown id', parms: { words_tag: '999' }, pool: drawGuessWords },
  ])('offers three distinct words from $name', async ({ parms, pool }) => {
    const id = await makeRoom(257, two);
    // The row's parms are spread last over the common settings, and the start must succeed before
    // there is a play to advance.
    expect((await call('POST', `gameEngineRoom/start/${id}`, 10001, startBody(id, 10001, properties({ support_robots: false, game_pace: 0, ...parms })))).status).toBe(200);
    // The word options are read from the ongoing round after one advance of the play.
    const play = await stack.dev<{ data: { ongoingRound: { wordOptions: string[] } } }>('game/drawGuess/advance', { roomId: id });
    const options = play.data.ongoingRound.wordOptions;
    // A set drops duplicates, so a size of 3 proves three different words. The loop then checks
    // that each of them belongs to the expected pool, because the choice itself is not fixed.
    expect(new Set(options).size).toBe(3);
    for (const w of options) expect(pool).toContain(w);
  });
});
