/**
 * The friends list load (`FriendsController.loadFriends`) at 500 and 2,000
 * follows, from the relations database's cache, beside a bare pinyin sort of
 * the same nicknames (the converter and one sort, nothing else), interleaved.
 */
import { pinyin } from 'pinyin-pro';
import { UserBrief } from '../../src/core/models/userBrief';
import { setDefaultLogSink } from '../../src/base/logger';
import { QKDBManager, setQKDBManagerForTests } from '../../src/core/sql/qkdbManager';
import { MemorySqlFileStore } from '../../src/core/sql/sqlFileStore';
import { initKeyValueStore } from '../../src/core/storage/kvContainer';
import { TokenStore } from '../../src/core/storage/tokenStore';
import { MemoryKeyValueStore } from '../../src/platform/keyValueStore';
import { FriendsController } from '../../src/profile/friends/FriendsController';
import { fmt, median, type Figure } from '../figures';
import { setSqliteHostInit } from '../../src/core/sql/sqliteEngine';
import { nodeSqliteInit } from '../../server/testing/nodeSqlite';

// The app's SQLite engine under Node is the package's Node form.
setSqliteHostInit(nodeSqliteInit);

export const FRIENDS_BENCH_SIZES = [500, 2_000];
/** The load may take this many times the bare sort (median). */
export const FRIENDS_LOAD_RATIO_BUDGET = 2.5;
/**
 * Measured rounds per size. The loop runs three more before these and drops their times.
 */
const REPS = 40;

/**
 * `split('')` cuts by UTF-16 code unit, so each character here must fit in one unit; an emoji
 * added to the pool would fall into two broken halves.
 */
const POOL = '阿安岛张三李四王五赵钱孙周吴郑画师七墨趣小明红兰星月云山水风花雪夜春秋冬海天青白黑'.split('');

/** Nicknames of two to four characters, with a few Latin, digit and emoji starts. */
function nicknames(n: number): string[] {
  // A fixed seed restarts the sequence on every call, so a given size yields the same names in
  // every run. The first step gives 1282168116 / 2147483648 ≈ 0.597, hence a first body of 2 +
  // floor(1.79) = 3 characters.
  let seed = 7;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: n }, (_, i) => {
    const body = Array.from({ length: 2 + Math.floor(rnd() * 3) }, () => POOL[Math.floor(rnd() * POOL.length)]).join('');
    // The first match wins: index 775 divides by both 25 and 31 and gets `tom`.
    return i % 25 === 0 ? `tom${body}` : i % 31 === 0 ? `7${body}` : i % 37 === 0 ? `🎨${body}` : body;
  });
}

/**
 * Builds a token of three dot-separated parts around the account id; the last part is constant,
 * not computed from the other two.
 */
function localToken(sub: string): string {
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${b64({ alg: 'HS256' })}.${b64({ sub })}.c2ln`;
}

function bareSort(names: readonly string[]): string[] {
  // Each name is converted once, before sorting, so the comparator only compares finished strings.
  const keyed = names.map((name) => ({ name, key: pinyin(name, { toneType: 'none', nonZh: 'consecutive' }) }));
  // Compares by code unit, not by locale; names with equal keys keep their input order, since the
  // sort is stable.
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.name);
}

export async function friendsCaseFigures(): Promise<Figure[]> {
  setDefaultLogSink(() => {});
  await initKeyValueStore(new MemoryKeyValueStore());
  await TokenStore.saveAccessToken(localToken('10001'));
  const figures: Figure[] = [];
  for (const size of FRIENDS_BENCH_SIZES) {
    // A new in-memory database for each size keeps the 500 follows out of the 2,000 run, where the
    // row count check would fail.
    const db = new QKDBManager(new MemorySqlFileStore());
    setQKDBManagerForTests(db);
    const names = nicknames(size);
    await db.insertOrUpdateFollows(names.map((nickname, i) => new UserBrief({ accountId: 20_000 + i, nickname, avatar: `https://a/${i}.png`, gender: 1 + (i % 2) })));
    const controller = new FriendsController();
    const ours: number[] = [];
    const bare: number[] = [];
    // Both sides run in every round, so a slow spell of the machine tends to touch both.
    for (let i = 0; i < REPS + 3; i++) {
      let t0 = performance.now();
      await controller.loadFriends();
      // The time is taken before the row check, which therefore stays out of it.
      const o = performance.now() - t0;
      if (controller.rows.length !== size) throw new Error('the load lost rows');
      t0 = performance.now();
      const sorted = bareSort(names);
      const b = performance.now() - t0;
      if (sorted.length !== size) throw new Error('the bare sort lost names');
      if (i >= 3) {
        ours.push(o);
        bare.push(b);
      }
    }
    await db.close();
    const [mo, mb] = [median(ours), median(bare)];
    // The value is a ratio of two medians, not a median of per-round ratios: 10 ms against 5 ms
    // gives 2, within the budget of 2.5.
    figures.push({
      name: `loadFriends ${size.toLocaleString('en')} follows, ours ÷ bare pinyin sort (median)`,
      value: mo / mb,
      unit: '×',
      budget: FRIENDS_LOAD_RATIO_BUDGET,
      detail: `${fmt(mo, 2)} / ${fmt(mb, 2)} ms`,
    });
  }
  return figures;
}

