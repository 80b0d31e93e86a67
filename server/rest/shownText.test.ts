/*
 * Checks that every place taking user text applies the same rule for invisible characters and
 * banned words. Each entry of the writers table sends a text through one endpoint and reduces the
 * differing replies to one shape: taken or not, and the text kept. The same nine refused and four
 * kept texts then run against each writer. The setup must finish first, since the writers use the
 * picture, drawing, room and post it creates.
 */
import { gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { OssUploadCredential } from '../../src/core/api/upload/ossCredential';
import { buildOssRequest } from '../../src/core/api/upload/ossUploader';
import { localStackForTests } from '../../src/testing/localStack';
import { hasInvisibleCharacter, isReservedName } from './shownText';

const stack = localStackForTests();
const AUTHOR = 10003;

/** Where a user's text goes: whether the endpoint took it, and the text it keeps or answers when it did. */
type Writer = (text: string) => Promise<{ taken: boolean; kept?: string }>;

/**
 * Filled by beforeAll and empty until then, so the writers read them when called, not when the
 * table is built.
 */
let pic = '';
let bitmap = '';
let roomId = 0;
let momentId = 0;

beforeAll(async () => {
  const form = new FormData();
  // The latin1 encoding turns each \xff into one byte; the default UTF-8 would write two and spoil
  // the file's leading bytes.
  form.append('file', new Blob([Buffer.from('\xff\xd8\xff\xe0 picture', 'latin1')], { type: 'image/jpeg' }), 'snapshot.jpg');
  const uploaded = await fetch(stack.api('upload/image?type=3'), { method: 'POST', headers: { authorization: stack.tokenFor(AUTHOR) }, body: form });
  pic = ((await uploaded.json()) as { url: string }).url;
  const token = await stack.call('GET', 'upload/token?fileName=.dat&fileType=4&type=3', AUTHOR);
  const c = OssUploadCredential.fromJson(token.body);
  const point = '{"paint":{"color":4278190080,"width":0.023},"point":{"x":0.5,"y":0.5}}';
  // The drawing is uploaded as gzipped JSON, straight to storage with the credential just issued.
  const req = buildOssRequest(c, gzipSync(`[${point},${point},null]`), 'application/octet-stream');
  // Host and Content-Length are left out because fetch sets both itself from the URL and the body.
  const { Host: _host, 'Content-Length': _length, ...headers } = req.headers;
  expect((await fetch(req.url, { method: 'PUT', headers, body: Buffer.from(req.body) })).status).toBe(200);
  bitmap = c.key as string;
  roomId = (await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: AUTHOR, seats: [{ accountId: AUTHOR }] })).roomId;
  await stack.dev('coins', { accountId: AUTHOR, coins: 100_000 });
  // The post that the comment writer adds its comments to; its own caption is a plain text that
  // passes.
  momentId = (await stack.call('POST', 'dynamic/create', AUTHOR, { type: 1, open: 1, pic, bitmap, caption: '评论区' })).body.id as number;
});

const writers: Record<string, Writer> = {
  async nickname(text) {
    // Asked anew before each update, as the update must carry the profile's current version, and
    // once more afterwards to see which nickname stands.
    const info = async () => (await stack.call('GET', 'user/info', AUTHOR)).body as { version: number; nickname: string };
    const r = await stack.call('PUT', 'user/profile', AUTHOR, { version: (await info()).version, nickname: text });
    return { taken: r.status === 200, kept: (await info()).nickname };
  },
  async caption(text) {
    // A caption that fails the review is published as rejected.
    const r = await stack.call('POST', 'dynamic/create', AUTHOR, { type: 1, open: 1, pic, bitmap, caption: text });
    expect(r.status).toBe(200);
    const m = await stack.dev<{ state: number; caption: string }>(`moments/${String(r.body.id)}`);
    // The reply is 200 either way, so the verdict is read from the stored post: state 2 counts as
    // taken.
    return { taken: m.state === 2, kept: m.caption };
  },
  async comment(text) {
    const r = await stack.call('POST', `dynamic/comment/${momentId}`, AUTHOR, { content: text });
    if (r.status !== 200) return { taken: false };
    const page = (await stack.call('GET', `dynamic/comments/${momentId}`, AUTHOR)).body.list as { id: number; content: string }[];
    // Looked up by the id just returned, since comments from earlier cases are in the same list.
    return { taken: true, kept: page.find((c) => c.id === r.body.commentId)?.content };
  },
  async 'private chat line'(text) {
    const r = await stack.call('POST', 'chat/send', AUTHOR, { toAccountId: '10001', type: 1, content: text });
    expect(r.status).toBe(200);
    // A refused line also answers 200, with the reason in the body's error field. The reply is not
    // searched for the text, so kept simply repeats what was sent.
    return { taken: r.body.error !== 'content-illegal', kept: text };
  },
  async 'room chat line'(text) {
    const r = await stack.call('POST', `gameEngineRoom/sendChat/${roomId}`, AUTHOR, { content: text });
    return { taken: r.status === 200, kept: r.body.content as string | undefined };
  },
  async 'game line for review'(text) {
    const r = await stack.call('POST', 'review/text', AUTHOR, { content: text, type: '4' });
    expect(r.status).toBe(200);
    // Result 0 means the text passed and comes back unchanged; 1 means it was flagged.
    return { taken: r.body.result === 0, kept: r.body.content as string };
  },
  async 'room name'(text) {
    const value = JSON.stringify({ gameMode: 0, wordsLibId: 1001, custom_words_lib_name: text });
    const r = await stack.call('POST', `gameEngineRoom/update/${roomId}`, AUTHOR, { event: 2, value });
    // The name sits in JSON text inside the room's extra field, so it is parsed a second time; an
    // empty or absent extra counts as {}.
    const extra = JSON.parse(((await stack.call('GET', `gameEngineRoom/item/${roomId}`, AUTHOR)).body.extra as string) || '{}') as { custom_words_lib_name?: string };
    return { taken: r.status === 200, kept: extra.custom_words_lib_name };
  },
  async 'room name at creation'(text) {
    // A new account each time: one account is in one room at most.
    const owner = (await stack.dev<{ accountId: number }>('accounts', { nickname: '房主', gender: 1 })).accountId;
    const gameProperties = Buffer.from(JSON.stringify({ locked: false, audioEnabled: false, isPrivate: true, gameMode: 0, words_tag: '-1' })).toString('base64');
    const extra = JSON.stringify({ gameMode: 0, wordsLibId: 1001, custom_words_lib_name: text });
    const r = await stack.call('POST', 'gameEngineRoom/create/257', owner, { type: 2, gameProperties, lock: 1, function: 2, extra });
    if (r.status !== 200) return { taken: false };
    return { taken: true, kept: (JSON.parse(r.body.extra as string) as { custom_words_lib_name?: string }).custom_words_lib_name };
  },
  async 'AI prompt'(text) {
    const r = await stack.call('POST', 'AIPainting/generate', AUTHOR, { artistId: 101, cmd: text, frameId: 1, tagIds: null, type: 1, scene: 1 });
    if (r.status !== 200) return { taken: false };
    const cmd = (await stack.call('GET', `AIPainting/item/${String(r.body.requestId)}`, AUTHOR)).body.cmd as string;
    // Out of the queue again, so the next case has a place in it.
    await stack.dev(`ai/jobs/${String(r.body.requestId)}`, { state: 3 });
    return { taken: true, kept: cmd };
  },
};

/**
 * Each text holds at least one format character. The first two would hide a banned word from a
 * plain search, and the two with a joiner lack a pictograph on one side or both, so the emoji
 * exception does not cover them.
 */
const refused: [string, string][] = [
  ['a banned word split by a zero-width space', '笨\u200b蛋'],
  ['a banned word split by a word joiner', '傻\u2060瓜'],
  ['a joiner between letters, outside any emoji', '墨\u200d趣'],
  ['a joiner after an emoji with nothing to join', '墨趣😀\u200d'],
  ['a right-to-left override', '\u202e墨小岛'],
  ['a bidi isolate', '墨\u2066小\u2069岛'],
  ['a text of zero-width spaces only', '\u200b\u200b'],
  ['a byte order mark inside', '墨\ufeff趣'],
  ['a soft hyphen', '墨\u00ad趣'],
];
const kept = ['👩‍👩‍👧', '比个👍🏻', '🏳️‍🌈画画', '👨🏻‍💻写代码'];

describe.each(Object.keys(writers))('the text rule for a %s', (kind) => {
  const write = writers[kind];

  it.each(refused)('refuses %s', async (_name, text) => {
    expect((await write(text)).taken).toBe(false);
    // The same text without the invisible character is no refusal of the rule's own (a banned word aside).
    const plain = text.replace(/[\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff]/gu, '');
    if (!/笨蛋|傻瓜/.test(plain) && plain !== '') expect((await write(plain)).taken).toBe(true);
  });

  it.each(kept)('keeps the emoji sequence of %s as it is', async (text) => {
    // The kept text is compared whole, so dropping a joiner and splitting the emoji would fail
    // here.
    expect(await write(text)).toEqual({ taken: true, kept: text });
  });
});

describe('the reserved system name', () => {
  it.each(['系统消息', '系统\u200d消息', '\u200b系统消息', ' 系统消息 '])('is no nickname, however it is spelt: %j', async (name) => {
    // Either check is enough to refuse the name: the plain and the space-padded spelling are
    // caught as reserved after trimming, while the other two also hold a format character.
    expect(isReservedName(name) || hasInvisibleCharacter(name)).toBe(true);
    expect((await writers.nickname(name)).taken).toBe(false);
  });
});
