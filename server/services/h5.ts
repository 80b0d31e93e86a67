/**
 * The web host's pages under /h5/: the agreements, the daily tasks, the
 * rankings and the activity pages the app opens in its web views, with the
 * bridge script every page loads. Pages send no referrer and may be framed
 * only by pages of their own origin; any other /h5/ path is not found.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StackContext } from '../context';
import { PRIVACY_POLICY, USER_AGREEMENT } from '../seed/agreements';

const here = dirname(fileURLToPath(import.meta.url));
const asset = (name: string) => readFileSync(join(here, 'h5', name), 'utf8');

const SCRIPTS: Record<string, string> = {
  'bridge.js': asset('bridge.js'),
  'page.js': asset('page.js'),
  'tasks.js': asset('tasks.js'),
};
const STYLE = asset('h5.css');

/** The pages' own policy: their scripts, styles and calls from this origin only; framed by their own origin only. */
export const H5_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** The tabs of the rankings page by "rankTab"; none or another value shows the first. */
export const RANK_TABS = [
  { tab: '100', label: '总榜' },
  { tab: '101', label: '今日榜' },
  { tab: '102', label: '本周榜' },
] as const;

/** Where the rankings page sends readers for its rules: a page of another host. */
export const RANKING_RULES_URL = 'https://www.example.com/moqudao/ranking-rules';

const ACTIVITY_NAME = /^[A-Za-z0-9_-]{1,40}$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', H5_PAGE_POLICY)
    // The address carries the user's token: no copy is kept.
    .header('cache-control', 'no-store');
}

function html(title: string, body: string, options: { scripts?: string[]; bodyClass?: string } = {}): string {
  const scripts = ['bridge.js', 'page.js', ...(options.scripts ?? [])].map((s) => `<script src="/h5/${s}" defer></script>`).join('');
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">` +
    `<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title>` +
    `<link rel="stylesheet" href="/h5/h5.css">${scripts}</head>` +
    `<body${options.bodyClass ? ` class="${options.bodyClass}"` : ''}><main>${body}</main></body></html>`
  );
}

function agreementPage(doc: { title: string; paragraphs: string[] }): string {
  return html(doc.title, doc.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''), { bodyClass: 'doc' });
}

function taskRow(title: string, href: string, label: string): string {
  return `<div class="card row"><span>${escapeHtml(title)}</span><a class="go" href="${escapeHtml(href)}">${escapeHtml(label)}</a></div>`;
}

function tasksPage(): string {
  return html(
    '每日任务',
    `<h1 id="greeting" data-testid="tasks-greeting"></h1>` +
      taskRow('玩一局你画我猜', 'plovaxinner://playgame?gameId=257', '去玩你画我猜') +
      taskRow('挑战一次猜画闯关', 'plovaxinner://playgame?gameId=255', '闯关模式') +
      taskRow('看看本周谁画得最好', 'plovaxinner://navigateto?page=1004&subType=2', '看排行') +
      `<p><a class="more" href="/h5/rankings?style=1">全部排行榜</a></p>`,
    { scripts: ['tasks.js'] },
  );
}

function rankingsPage(ctx: StackContext, rankTab: string): string {
  const current = RANK_TABS.find((t) => t.tab === rankTab) ?? RANK_TABS[0];
  const tabs = RANK_TABS.map(
    (t) => `<a class="tab" href="/h5/rankings?rankTab=${t.tab}"${t === current ? ' aria-current="page"' : ''}>${t.label}</a>`,
  ).join('');
  // Each tab ranks the players by a score of its own, the same on every load.
  const weight = Number(current.tab) - 99;
  const rows = [...ctx.accounts.values()]
    .filter((a) => a.nickname !== '')
    .map((a) => ({ a, score: (a.creditScore * 7 + a.accountId * weight) % 1000 }))
    .sort((x, y) => y.score - x.score || x.a.accountId - y.a.accountId)
    .map(({ a, score }, i) => {
      const q = new URLSearchParams({ userId: String(a.accountId), nickName: a.nickname, avatar: a.avatar, gender: String(a.gender) });
      return (
        `<a class="card rank" href="plovaxinner://showusercard?${escapeHtml(q.toString())}" data-account-id="${a.accountId}">` +
        `<span>${i + 1}</span><img src="${escapeHtml(a.avatar)}" alt=""><span class="name">${escapeHtml(a.nickname)}</span><span>${score}</span></a>`
      );
    })
    .join('');
  return html(
    '排行榜',
    `<h1>排行榜</h1><nav class="tabs">${tabs}</nav>${rows}<p><a class="more" href="${RANKING_RULES_URL}">排行规则</a></p>`,
  );
}

function activityPage(name: string): string {
  return html(
    '活动',
    `<h1>墨趣岛活动</h1><img class="banner" src="/assets/images/img_update.png" alt="">` +
      `<div class="card row" data-activity="${escapeHtml(name)}"><span>邀请好友一起画画猜猜</span><a class="go" href="plovaxinner://playgame?gameId=257">去玩你画我猜</a></div>`,
  );
}

/** The link paths a shared room or moment opens: the app itself answers them and reads its own address. */
export const APP_LINK_PATHS = ['/h5/roomShare', '/kmrt/roomShare', '/privateroom', '/h5/momentShare', '/kmrt/momentShare', '/momentDetail'] as const;

/** The app's start page when the stack serves the app; none otherwise. */
function appIndex(ctx: StackContext): string | undefined {
  const dir = ctx.options.appDir;
  if (!dir) return undefined;
  try {
    return readFileSync(join(resolve(dir), 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
}

export default function h5(app: FastifyInstance, ctx: StackContext): void {
  for (const path of APP_LINK_PATHS) {
    app.get(path, async (_req, reply) => {
      const index = appIndex(ctx);
      if (index === undefined) return reply.code(404).send({ message: 'not found' });
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(index);
    });
  }

  app.get('/h5/bridge.js', async (_req, reply) => pageHeaders(reply).type('text/javascript; charset=utf-8').send(SCRIPTS['bridge.js']));
  app.get('/h5/page.js', async (_req, reply) => pageHeaders(reply).type('text/javascript; charset=utf-8').send(SCRIPTS['page.js']));
  app.get('/h5/tasks.js', async (_req, reply) => pageHeaders(reply).type('text/javascript; charset=utf-8').send(SCRIPTS['tasks.js']));
  app.get('/h5/h5.css', async (_req, reply) => pageHeaders(reply).type('text/css; charset=utf-8').send(STYLE));

  const page = (reply: FastifyReply, text: string) => pageHeaders(reply).type('text/html; charset=utf-8').send(text);
  app.get('/h5/userRule', async (_req, reply) => page(reply, agreementPage(USER_AGREEMENT)));
  app.get('/h5/privacy', async (_req, reply) => page(reply, agreementPage(PRIVACY_POLICY)));
  app.get('/h5/tasks', async (_req, reply) => page(reply, tasksPage()));
  app.get('/h5/rankings', async (req, reply) => {
    const tab = (req.query as Record<string, unknown>).rankTab;
    return page(reply, rankingsPage(ctx, typeof tab === 'string' ? tab : ''));
  });
  app.get('/h5/activity/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    if (!ACTIVITY_NAME.test(name)) return pageHeaders(reply).code(404).send({ message: 'not found' });
    return page(reply, activityPage(name));
  });
  // Pages the web host does not have; the share pages register their own paths.
  app.get('/h5/*', async (_req, reply) => pageHeaders(reply).code(404).send({ message: 'not found' }));
}
