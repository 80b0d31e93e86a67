/*
 * Renders the chat list into a test document and reads its rows back through test ids, so the
 * component's virtualised drawing and sender handling run for real. Lines go in by arrival order,
 * but the rows come out newest first, because item 0 stands for the last line. Queries that
 * destructure two rows therefore name the later line first. Taps are watched through a mock passed
 * as the sender handler, which replaces the default that opens a member card.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { ChatEmojiPayload } from '../../core/models/giftPayloads';
import { QKRoomChatType } from '../../room/roomEnums';
import { RoomChatMessage } from '../../room/roomRecords';
import { RoomChatList } from './RoomChatList';

/**
 * The extra fields are spread last, so a test can override the plain chat type or add an emoji. An
 * empty account id makes a system line, as it fails the decimal test that gives a line its tap.
 */
const line = (accountId: string, nickname: string, content: string, more: Partial<ConstructorParameters<typeof RoomChatMessage>[0]> = {}) =>
  new RoomChatMessage({ accountId, nickname, avatar: '', chatType: QKRoomChatType.plain, content, ...more });

/** The rows from the bottom of the list up: the list is drawn upside down, item 0 first. */
const rowsFromBottom = () => screen.queryAllByTestId('chat-line').map((r) => r.textContent);

describe('room chat list', () => {
  it('shows the newest line at the bottom and adds new lines there', () => {
    // The array must be observable for the push below to redraw the list; the shallow setting
    // leaves the message objects as they are.
    const lines = observable.array<RoomChatMessage>([line('', '游戏规则', '我来画你来猜'), line('10001', '小墨', '大家好')], { deep: false });
    render(<RoomChatList lines={lines} />);
    expect(rowsFromBottom()).toEqual(['小墨：大家好', '游戏规则：我来画你来猜']);
    act(() => runInAction(() => lines.push(line('10002', '阿趣', '你好'))));
    expect(rowsFromBottom()[0]).toBe('阿趣：你好');
  });

  it('with no lines it is empty; a line without a nickname has no name part', () => {
    const { unmount } = render(<RoomChatList lines={[]} />);
    expect(rowsFromBottom()).toEqual([]);
    // The first list has to leave the document, since the screen queries search all of it.
    unmount();
    render(<RoomChatList lines={[line('10001', '', '只有内容')]} />);
    // The full-width colon belongs to the name part, so it disappears together with an empty
    // nickname.
    expect(rowsFromBottom()).toEqual(['只有内容']);
    expect(screen.queryByTestId('chat-line-name')).toBeNull();
  });

  it('a system line shows the default avatar and its taps do nothing; a member\'s name opens that member', () => {
    const onSenderTap = vi.fn();
    render(<RoomChatList lines={[line('', '系统消息', '游戏已开始！'), line('10002', '阿趣', '嗨')]} onSenderTap={onSenderTap} />);
    const [member, system] = screen.getAllByTestId('chat-line');
    expect(system.querySelector('img')?.getAttribute('src')).toBe('/assets/images/icon_avatar.jpg');
    fireEvent.click(system.querySelector('[data-testid="chat-line-name"]') as HTMLElement);
    expect(onSenderTap).not.toHaveBeenCalled();
    fireEvent.click(member.querySelector('[data-testid="chat-line-name"]') as HTMLElement);
    // The id reaches the handler as a number, converted from the line's decimal string.
    expect(onSenderTap).toHaveBeenCalledWith(10002, expect.objectContaining({ nickname: '阿趣' }));
  });

  it('a member\'s avatar and name are buttons a keyboard reaches; a system line offers none', () => {
    const onSenderTap = vi.fn();
    render(<RoomChatList lines={[line('', '系统消息', '游戏已开始！'), line('10002', '阿趣', '嗨')]} onSenderTap={onSenderTap} />);
    const [member, system] = screen.getAllByTestId('chat-line');
    expect(within(system).queryAllByRole('button')).toEqual([]);
    // The list itself takes the focus, so a keyboard can scroll it even when it holds no button.
    expect(screen.getByRole('region', { name: '聊天消息' })).toHaveAttribute('tabindex', '0');
    // The avatar button is read by its label and the name button, which has no label, by its text;
    // only the latter ends in a colon.
    expect(within(member).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['阿趣', '阿趣：']);
    const avatar = within(member).getByRole('button', { name: '阿趣' });
    avatar.focus();
    expect(avatar).toHaveFocus();
    fireEvent.click(avatar);
    expect(onSenderTap).toHaveBeenCalledWith(10002, expect.objectContaining({ nickname: '阿趣' }));
  });

  it('ends an emoji line with its thumbnail, and shows an emoji without one as text only', () => {
    render(
      <RoomChatList
        lines={[
          line('10001', '小墨', '', { chatType: QKRoomChatType.emoji, emoji: new ChatEmojiPayload({ id: 1, gold: 0, name: '笑', thumbnail: '/t.png' }) }),
          line('10002', '阿趣', '', { chatType: QKRoomChatType.emoji, emoji: new ChatEmojiPayload({ id: 2, gold: 0, name: '哭' }) }),
        ]}
      />,
    );
    // The line without a thumbnail was passed last, so it comes first here.
    const [plain, withPicture] = screen.getAllByTestId('chat-line');
    expect(withPicture.querySelector('[data-testid="chat-line-picture"]')?.getAttribute('src')).toBe('/t.png');
    expect(plain.querySelector('[data-testid="chat-line-picture"]')).toBeNull();
    // The line was built with empty content, so the text after the colon is the emoji's name.
    expect(plain.textContent).toBe('阿趣：哭');
  });
});
