/**
 * Scrolling back through a long chat in Chromium: the private chat page over
 * a history of 5,000 messages, flicked toward the oldest at a steady pace
 * (the same distance every frame) until the oldest message is on screen,
 * beside a bare column of plain rows that pages the same way (20 older rows
 * asked for when the scroll reaches its end), in alternating rounds. Both
 * read their pages from the same history in memory, so the figure is the
 * list's doing, not the database's (the database's pages are timed under Node).
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { QKPeerChatType } from '../../src/core/models/appEnums';
import { appNavigator } from '../../src/core/navigation/navigator';
import { NavigatorView } from '../../src/core/navigation/NavigatorView';
import { registerPage } from '../../src/core/navigation/pageRegistry';
import { appRoutes } from '../../src/core/routes/appRoutes';
import { Routes } from '../../src/core/routes/routeNames';
import { initKeyValueStore } from '../../src/core/storage/kvContainer';
import { TokenStore } from '../../src/core/storage/tokenStore';
import { MemoryKeyValueStore } from '../../src/platform/keyValueStore';
import { MESSAGE_PAGE_SIZE, setChatDBManagerForTests, type ChatDBManager, type HistoryCursor } from '../../src/chat/db/chatDbManager';
import { ChatDetailPage } from '../../src/chat/detail/ChatDetailPage';
import { ChatSession } from '../../src/chat/records/chatSession';
import { QKPeerChat } from '../../src/chat/records/peerChat';

export interface ChatScrollSamples {
  messages: number;
  /** ms from the first scroll until the oldest message is on screen, one per round. */
  ours: number[];
  bare: number[];
}

const ME = '10001';
const PEER = '10002';
const MESSAGES = 5_000;
/** A quick flick: far more than a page's rows each frame, so the pace is the paging's. */
const STEP_PX = 3_000;
const T0 = Date.UTC(2026, 11, 26, 2, 0, 0);

/** The history, newest first, a row id each, three messages to a minute. */
function history(): QKPeerChat[] {
  return Array.from({ length: MESSAGES }, (_, i) => {
    const incoming = i % 3 !== 0;
    const m = new QKPeerChat({ msgId: String(100_000 + i), type: QKPeerChatType.Text, content: `第${MESSAGES - i}条消息，往回翻`, sender: incoming ? PEER : ME, receiver: incoming ? ME : PEER, ts: T0 - i * 20_000 });
    m.rowId = MESSAGES - i;
    return m;
  });
}

/** A page as the database gives it: the 20 newest, or the 20 just older than the cursor. */
function pageOf(rows: readonly QKPeerChat[], before?: HistoryCursor): Promise<QKPeerChat[]> {
  const start = before ? MESSAGES - before.id + 1 : 0;
  return Promise.resolve(rows.slice(start, start + MESSAGE_PAGE_SIZE));
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** Flicks the box toward its end every frame until `done` holds at the end; the time it took. */
async function flick(box: HTMLElement, done: () => boolean): Promise<number> {
  const start = await frame();
  for (;;) {
    box.scrollTop += STEP_PX;
    const now = await frame();
    if (done() && box.scrollTop >= box.scrollHeight - box.clientHeight - 1) return now - start;
    if (now - start > 300_000) throw new Error('the list never reached its oldest message');
  }
}

async function oursRound(): Promise<number> {
  const rows = history();
  setChatDBManagerForTests({
    queryMessages: (_peer: string, before?: HistoryCursor) => pageOf(rows, before),
    upsertSession: () => Promise.resolve(),
    querySession: () => Promise.resolve(undefined),
    close: () => Promise.resolve(),
  } as unknown as ChatDBManager);
  void appNavigator.push(Routes.chatDetailRoute, { session: new ChatSession({ uId: PEER, nickname: '阿趣' }) });
  const listOf = () => document.querySelector<HTMLElement>('[data-testid="chat-list"]');
  while (listOf()?.dataset.messages !== String(MESSAGE_PAGE_SIZE)) await frame();
  const box = listOf()!;
  const ms = await flick(box, () => box.dataset.messages === String(MESSAGES) && box.textContent?.includes('第1条消息') === true);
  await appNavigator.pop();
  while (listOf()) await frame();
  return ms;
}

async function bareRound(): Promise<number> {
  const rows = history();
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff';
  document.body.append(box);
  let oldest: QKPeerChat | undefined;
  let loading = false;
  const append = async () => {
    loading = true;
    const page = await pageOf(rows, oldest?.rowId === undefined ? undefined : { ts: oldest.ts, id: oldest.rowId });
    for (const m of page) {
      const row = document.createElement('div');
      row.textContent = m.content;
      row.style.cssText = 'margin:12px 58px;padding:10px 12px;border-radius:8px;background:#eee;font-size:16px;line-height:24px';
      box.append(row);
    }
    oldest = page.at(-1) ?? oldest;
    loading = false;
  };
  box.addEventListener('scroll', () => {
    if (!loading && box.scrollTop >= box.scrollHeight - box.clientHeight - 1) void append();
  });
  await append();
  const ms = await flick(box, () => box.childElementCount === MESSAGES);
  box.remove();
  return ms;
}

async function runChatScrollBench(rounds: number): Promise<ChatScrollSamples> {
  await initKeyValueStore(new MemoryKeyValueStore());
  await TokenStore.saveAccessToken(`${btoa('{"alg":"HS256"}')}.${btoa(`{"sub":"${ME}"}`)}.c2ln`);
  appNavigator.register(appRoutes);
  registerPage(Routes.chatDetailRoute, ChatDetailPage);
  registerPage(Routes.portalRoute, () => null);
  createRoot(document.getElementById('app')!).render(createElement(NavigatorView));
  void appNavigator.push(Routes.portalRoute);
  const samples: ChatScrollSamples = { messages: MESSAGES, ours: [], bare: [] };
  // A first round of each warms the code; then they take turns, each going first in every other round.
  await oursRound();
  await bareRound();
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? [oursRound, bareRound] : [bareRound, oursRound];
    for (const round of order) (round === oursRound ? samples.ours : samples.bare).push(await round());
    console.log(`bench: chat scroll-back round ${r + 1}: ours ${Math.round(samples.ours.at(-1)!)} ms, bare ${Math.round(samples.bare.at(-1)!)} ms`);
  }
  return samples;
}

(window as unknown as { runChatScrollBench: typeof runChatScrollBench }).runChatScrollBench = runChatScrollBench;
