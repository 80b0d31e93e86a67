/*
 * Opens one private chat on an in-memory SQL store and drives it as a user would, checking the
 * result through test ids. Before a test, a fresh database manager is installed and the page is
 * then opened, which yields the controller that the tests change directly. Tests then set
 * controller state, append history or fire DOM events inside act, so that React has rendered
 * before the assertions read the page. The scroll tests supply scrollHeight themselves, because
 * the test document has no layout.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySqlFileStore } from '../../core/sql/sqlFileStore';
import { recordToasts } from '../../testing/recordToasts';
import { ChatDBManager, setChatDBManagerForTests } from '../db/chatDbManager';
import { QKPeerChat } from '../records/peerChat';
import { QKPeerChatType } from '../../core/models/appEnums';
import { ChatDetailController, EMPTY_TEXT } from './ChatDetailController';
import { nextTurn } from '../../testing/eventually';
import { openChatWithAqu } from '../../testing/chatDetailPage';


let c: ChatDetailController;
let db: ChatDBManager;

beforeEach(async () => {
  db = new ChatDBManager(new MemorySqlFileStore());
  // Must come before the page opens, so that the controller finds this database and not an earlier
  // one.
  setChatDBManagerForTests(db);
  c = await openChatWithAqu();
});
afterEach(async () => {
  // Comes before the close, so that a test that held setTimeout cannot leave the awaited close
  // hanging.
  vi.useRealTimers();
  await db.close();
});

describe('ChatDetailPage', () => {
  it.each([
    [-1, false],
    [9, false],
    [12, false],
    [24, false],
    [3, true],
    [6, true],
  ])('relation code %i: follow bar %s', (code, shown) => {
    act(() =>
      runInAction(() => {
        c.relationCode = code;
      }),
    );
    expect(screen.queryByTestId('follow-bar') !== null).toBe(shown);
  });

  it('the peer nickname is the title; a blank field shows "发送", and tapping it toasts and empties the field', async () => {
    expect(screen.getAllByText('阿趣').length).toBeGreaterThan(0);
    const toasts = recordToasts();
    expect(screen.queryByTestId('chat-send')).toBeNull();
    const field = screen.getByTestId('chat-field') as HTMLTextAreaElement;
    // Three spaces count as input for showing the button, but its tap handler trims them, so
    // sendText receives an empty string.
    act(() => void fireEvent.change(field, { target: { value: '   ' } }));
    const send = screen.getByTestId('chat-send');
    await act(async () => void fireEvent.click(send.querySelector('button') as HTMLButtonElement));
    expect(toasts.filter((t) => t === EMPTY_TEXT)).toHaveLength(1);
    expect(field.value).toBe('');
    expect(screen.queryByTestId('chat-send')).toBeNull();
  });

  it('the field takes at most 200 characters', () => {
    const field = screen.getByTestId('chat-field') as HTMLTextAreaElement;
    expect(field.maxLength).toBe(200);
    expect(field.placeholder).toBe('发消息');
  });

  it('a long history mounts only a window of rows: the newest at the bottom end, older ones as the list scrolls up', async () => {
    const T0 = Date.UTC(2026, 11, 26, 2, 0, 0);
    // Newest first, a minute and a half apart, so every message has its time row.
    const history = Array.from({ length: 300 }, (_, i) => new QKPeerChat({ msgId: String(9000 + i), type: QKPeerChatType.Text, content: `第${300 - i}条`, sender: '10002', receiver: '10001', ts: T0 - i * 90_000 }));
    act(() => c.appendOlderPage(history));
    const list = screen.getByTestId('chat-list');
    expect(list).toHaveAttribute('data-messages', '300');
    // Bubbles come in item order, so the first one read is the newest although it is drawn at the
    // bottom.
    const shown = () => screen.getAllByTestId('bubble-text').map((b) => b.textContent);
    expect(shown()[0]).toBe('第300条');
    expect(shown().length).toBeLessThan(30);
    expect(screen.getAllByTestId('chat-time').length).toBeLessThan(30);
    expect(shown()).not.toContain('第1条');
    // Scrolled to the far (top) end, the oldest rows are built and the newest are gone.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 300 * 97 });
    await act(async () => {
      // A message is guessed at 68 px and its time row at 29 px, so 300 pairs make 300 * 97 =
      // 29,100 px.
      list.scrollTop = 300 * 97;
      fireEvent.scroll(list);
    });
    expect(shown()).toContain('第1条');
    expect(shown()).not.toContain('第300条');
    expect(shown().length).toBeLessThan(30);
  });

  it('a scroll that reaches the oldest end shows the older page without waiting for the scrolling to settle', async () => {
    const T0 = Date.UTC(2026, 11, 26, 2, 0, 0);
    // With 45 saved and pages of 20, the second page is full as well, hence the expected 40.
    for (let i = 0; i < 45; i++) await db.saveMessage(new QKPeerChat({ msgId: String(7000 + i), type: QKPeerChatType.Text, content: `第${i}条`, sender: '10002', receiver: '10001', ts: T0 + i * 1000 }));
    await act(() => c.loadPage(false));
    const list = screen.getByTestId('chat-list');
    expect(list).toHaveAttribute('data-messages', '20');
    // Held timers never fire here: the page must come from the scroll event itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 20 * 68 });
    list.scrollTop = 20 * 68;
    act(() => void fireEvent.scroll(list));
    // Gives the database read up to 200 turns and stops early at 40; if the page never comes, the
    // assertion below fails instead of the test hanging.
    for (let i = 0; i < 200 && list.getAttribute('data-messages') !== '40'; i++) await act(() => nextTurn());
    expect(list).toHaveAttribute('data-messages', '40');
  });
});
