/*
 * Checks the web host's pages by fetching them from one local stack shared by all the tests and
 * matching status, headers and markup as text. The page scripts are never run, so what they do is
 * checked only through their source and the API they call.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';
import { RANKING_RULES_URL } from './h5';

const stack = localStackForTests();
const get = (path: string) => fetch(`${stack.url}${path}`);

describe('the web host pages', () => {
  // Each row is a path, its title and a text from its body. "spring" is no special name: an
  // activity page is served for any name that fits ACTIVITY_NAME.
  it.each([
    ['/h5/userRule', '用户协议', '欢迎使用墨趣岛'],
    ['/h5/privacy', '隐私协议', '墨趣岛重视你的个人信息保护'],
    ['/h5/tasks', '每日任务', '去玩你画我猜'],
    ['/h5/rankings', '排行榜', '总榜'],
    ['/h5/activity/spring', '活动', '去玩你画我猜'],
  ])('%s is a page titled %s that loads the bridge, sends no referrer and is framed by its own origin only', async (path, title, text) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    const body = await res.text();
    expect(body).toContain(`<title>${title}</title>`);
    expect(body).toContain(text);
    expect(body).toContain('<script src="/h5/bridge.js"');
  });

  // The encoded name fails ACTIVITY_NAME, and "/h5/tasks/more" reaches the catch-all route. Both
  // answer through pageHeaders, so even a 404 must carry the referrer policy.
  it.each(['/h5/nothing', '/h5/activity/a%2F..%2Fb', '/h5/activity/', '/h5/tasks/more'])('%s is not found', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('the tasks page links the games, the rankings jump and the full rankings page', async () => {
    const body = await (await get('/h5/tasks')).text();
    // Matching from the address through to the label ties each link to its own text.
    expect(body).toContain('href="plovaxinner://playgame?gameId=257">去玩你画我猜');
    expect(body).toContain('href="plovaxinner://playgame?gameId=255">闯关模式');
    // The address has "&amp;" because taskRow escapes it; a browser reads it back as "&".
    expect(body).toContain('href="plovaxinner://navigateto?page=1004&amp;subType=2">看排行');
    expect(body).toContain('href="/h5/rankings?style=1"');
    expect(body).toContain('<script src="/h5/tasks.js"');
  });

  it('the rankings page marks the tab of "rankTab", links each player to the member card and the rules on another host', async () => {
    const body = await (await get('/h5/rankings?rankTab=102')).text();
    // The mark must stand between the address and the label, so a tab that is merely listed does
    // not pass.
    expect(body).toMatch(/href="\/h5\/rankings\?rankTab=102" aria-current="page">本周榜/);
    // The nickname 小墨 is percent-encoded as UTF-8, three bytes a character: %E5%B0%8F and
    // %E5%A2%A8.
    expect(body).toContain('plovaxinner://showusercard?userId=10001&amp;nickName=%E5%B0%8F%E5%A2%A8');
    expect(body).toContain(`href="${RANKING_RULES_URL}"`);
    expect(new URL(RANKING_RULES_URL).host).not.toBe(new URL(stack.url).host);
  });

  it('the tasks script greets with the profile that the token names', async () => {
    const script = await (await get('/h5/tasks.js')).text();
    // First the script is shown to call this endpoint, then the endpoint is called directly with
    // the token of account 10001.
    expect(script).toContain("fetch('/api/user/info'");
    const res = await fetch(stack.api('user/info'), { headers: { authorization: stack.tokenFor(10001) } });
    expect(((await res.json()) as { nickname: string }).nickname).toBe('小墨');
  });
});
