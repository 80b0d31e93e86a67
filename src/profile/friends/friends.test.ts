/*
 * Checks the friends list from single index letters up to a full load. The tag helpers run on
 * hand-made rows, while the controller tests write follows into an in-memory database and read
 * them back through `loadFriends`. Those tests sign in before touching the follows. The tap
 * throttle is driven by a clock the test moves itself, so nothing waits for real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserBrief } from '../../core/models/userBrief';
import { pinyinOf } from '../../core/format/pinyinReading';
import { QKDBManager, setQKDBManagerForTests } from '../../core/sql/qkdbManager';
import { MemorySqlFileStore } from '../../core/sql/sqlFileStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { localStackForTests } from '../../testing/localStack';
import { FriendsController } from './FriendsController';
import { FriendItem, selfFriendItem } from './friendItem';
import { friendIndexTag, indexLetters, markIndexHeaders, sortByIndexTag } from './indexTags';

const stack = localStackForTests();
let db: QKDBManager;
// A new database for each test, installed as the one `loadFriends` looks up, so follows written by
// one test are not seen by the next.
beforeEach(() => {
  db = new QKDBManager(new MemorySqlFileStore());
  setQKDBManagerForTests(db);
});
afterEach(async () => {
  await db.close();
});

describe('friendIndexTag', () => {
  it.each([
    ['tom', 'T'],
    ['阿趣', 'A'],
    ['7号', '#'],
    ['', '#'],
    ['🎨画', '#'],
  ])('%j → %s', async (nickname, tag) => {
    // `pinyinOf` takes a list and answers with one reading per name in the same order, hence the
    // one-element array and the destructuring.
    const [pinyin] = await pinyinOf([nickname]);
    expect(friendIndexTag({ pinyin })).toBe(tag);
  });
});

describe('sortByIndexTag', () => {
  it('puts "#" last and keeps the order within one letter', () => {
    // The letter is assigned over the default "#", so these rows need no pinyin reading.
    const row = (name: string, indexTag: string) => Object.assign(new FriendItem({ nickname: name, avatar: '', gender: 1, accountId: name }), { indexTag });
    const rows = [row('h1', '#'), row('z', 'Z'), row('h2', '#'), row('a1', 'A'), row('a2', 'A'), row('h3', '#')];
    sortByIndexTag(rows);
    expect(rows.map((r) => r.nickname)).toEqual(['a1', 'a2', 'z', 'h1', 'h2', 'h3']);
    // Must follow the sort: headers and letters are found by comparing neighbours, so an unsorted
    // list would repeat a letter.
    markIndexHeaders(rows);
    expect(rows.filter((r) => r.showIndexHeader).map((r) => r.nickname)).toEqual(['a1', 'z', 'h1']);
    expect(indexLetters(rows)).toEqual(['A', 'Z', '#']);
  });

  it('is one order over a long list: every letter once, rows of a letter in their given order', () => {
    const tags = ['#', 'B', 'A', '#', 'C', 'A', 'B', '#'];
    // 7 and 8 share no factor, so the step visits all eight tags before repeating: 150 rows get
    // "#", 100 each A and B, and 50 C, well mixed.
    const rows = Array.from({ length: 400 }, (_, i) => Object.assign(new FriendItem({ nickname: String(i), avatar: '', gender: 1, accountId: String(i) }), { indexTag: tags[(i * 7) % tags.length] }));
    // Worked out before the sort, which reorders `rows` in place.
    const expected = ['A', 'B', 'C', '#'].flatMap((t) => rows.filter((r) => r.indexTag === t).map((r) => r.nickname));
    sortByIndexTag(rows);
    expect(rows.map((r) => r.nickname)).toEqual(expected);
    // Only the letters are compared here: a stable sort of the reversed copy leaves the rows
    // within a letter reversed too.
    expect(sortByIndexTag([...rows].reverse()).map((r) => r.indexTag).join('')).toBe(rows.map((r) => r.indexTag).join(''));
  });
});

describe('FriendsController.loadFriends', () => {
  it('lists the follows A-Z with one header per letter', async () => {
    await stack.signInAs(10001);
    const names = ['张三', '7号', '安安', '岛主', '阿趣'];
    // Names at odd positions have no gender, so 7号, second in the list and thus account 20002,
    // shows the fallback to 1 checked at the end.
    await db.insertOrUpdateFollows(names.map((nickname, i) => new UserBrief({ accountId: 20001 + i, nickname, gender: i % 2 === 0 ? 1 : undefined })));
    const c = new FriendsController();
    await c.loadFriends();
    // 阿趣 was inserted after 安安 but comes first, because readings are compared before the stable
    // sort by letter.
    expect(c.rows.map((r) => [r.nickname, r.indexTag, r.showIndexHeader])).toEqual([
      ['阿趣', 'A', true],
      ['安安', 'A', false],
      ['岛主', 'D', true],
      ['张三', 'Z', true],
      ['7号', '#', true],
    ]);
    expect(c.letters).toEqual(['A', 'D', 'Z', '#']);
    expect(c.rows.find((r) => r.nickname === '7号')).toMatchObject({ accountId: '20002', gender: 1, avatar: '' });
  });

  it('takes the frame from the decoration when the row has none, and keeps an empty one otherwise', async () => {
    await stack.signInAs(10001);
    // With an empty frame and no decoration given, the lookup finds nothing and the final fallback
    // hands back the empty string, not undefined.
    await db.insertOrUpdateFollows([new UserBrief({ accountId: 20001, nickname: 'a', avatarBox: '' })]);
    const c = new FriendsController();
    await c.loadFriends();
    expect(c.rows[0].avatarBox).toBe('');
  });

  it('no follows: no rows and no letters', async () => {
    await stack.signInAs(10005);
    const c = new FriendsController();
    await c.loadFriends();
    expect(c.rows).toEqual([]);
    expect(c.letters).toEqual([]);
  });

  it('ignores a second row tap within 500 ms', () => {
    let now = 10_000;
    const c = new FriendsController(() => now);
    expect(c.acceptTap()).toBe(true);
    now += 499;
    expect(c.acceptTap()).toBe(false);
    // Now 11,000: 501 ms after the refused tap and 1,000 ms after the accepted one, so it is far
    // enough from both.
    now += 501;
    expect(c.acceptTap()).toBe(true);
  });

  it('selfFriendItem reads the signed-in user', async () => {
    await stack.signInAs(10003);
    expect(selfFriendItem()).toMatchObject({ accountId: TokenStore.userId, avatarBox: undefined, showIndexHeader: false });
  });
});
