/*
 * Drives the chat entry as a user would, through the overlay host: open it, type, submit or tap
 * the dimmed layer, then look at the screen and at what was sent. The open entry and the typed
 * text live in module state that outlasts a render, so every test is followed by a reset. Calls
 * that change that state run inside act, so the observing components have redrawn before the
 * assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost } from './hud/OverlayHost';
import { ChatInputEntry, clampChatText, closeChatInputOverlay, currentChatInput, showChatInputOverlay, type RelayChatInputRoom } from './chatInputOverlay';
import { dismissToasts } from './hud/toast';

/**
 * Looked up anew on each call, since the input is a new element after every reopening.
 */
const field = () => screen.getByTestId('chat-input-field') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The test id sits on the button's outer box, so the click goes to the button inside it. That
 * button has type "button", so the click runs onTap without also submitting the form, and a line
 * is sent once.
 */
const submit = () => fireEvent.click(screen.getByTestId('chat-input-submit').querySelector('button') as HTMLElement);

describe('chat input overlay', () => {
  afterEach(() => {
    act(() => {
      // Without this an entry left open would be returned to the next test with its old options,
      // and its text would still be in the field.
      closeChatInputOverlay();
      dismissToasts();
    });
  });

  it('opens one overlay at a time: a second opening returns the open entry', () => {
    render(<OverlayHost />);
    let first, second;
    act(() => {
      first = showChatInputOverlay({ hint: '输入弹幕' });
      second = showChatInputOverlay({ hint: '别的' });
    });
    // The second call's options are dropped, which is why the placeholder below is still the first
    // hint.
    expect(second).toBe(first);
    expect(screen.getAllByTestId('chat-input-overlay')).toHaveLength(1);
    expect(field().placeholder).toBe('输入弹幕');
    expect(document.activeElement).toBe(field());
  });

  it('a blank line sends nothing and stays open; a line is sent trimmed and the overlay closes', () => {
    render(<OverlayHost />);
    const onSend = vi.fn();
    act(() => void showChatInputOverlay({ onSend }));
    act(() => type('   '));
    act(() => submit());
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-input-overlay')).toBeTruthy();
    act(() => type('  大家好 '));
    act(() => submit());
    expect(onSend).toHaveBeenCalledWith('大家好');
    expect(screen.queryByTestId('chat-input-overlay')).toBeNull();
    expect(currentChatInput()).toBeUndefined();
  });

  it('cuts typing at the maximum length and sends a 200-character line whole', () => {
    render(<OverlayHost />);
    const onSend = vi.fn();
    act(() => void showChatInputOverlay({ onSend }));
    // The field's change handler already cuts 201 characters to 200, so submitting has nothing
    // more to remove.
    act(() => type('画'.repeat(201)));
    expect([...field().value]).toHaveLength(200);
    act(() => submit());
    expect(onSend).toHaveBeenCalledWith('画'.repeat(200));
    // Each emoji is two UTF-16 units, so cutting the string itself at 200 would keep only 100 of
    // them; the clamp counts code points.
    expect(clampChatText('😀'.repeat(201))).toBe('😀'.repeat(200));
  });

  it('a tap on the dimmed layer closes it and the text is gone at the next opening; a caller\'s removal keeps the text', () => {
    render(<OverlayHost />);
    let entry!: ChatInputEntry;
    act(() => void (entry = showChatInputOverlay()));
    act(() => type('草稿'));
    // Removing the entry leaves the shared text alone, while the tap on the dimmed layer further
    // down clears it first.
    act(() => entry.remove());
    expect(screen.queryByTestId('chat-input-overlay')).toBeNull();
    act(() => void (entry = showChatInputOverlay()));
    expect(field().value).toBe('草稿');
    act(() => fireEvent.click(screen.getByTestId('chat-input-dim')));
    expect(screen.queryByTestId('chat-input-overlay')).toBeNull();
    act(() => void showChatInputOverlay());
    expect(field().value).toBe('');
  });

  it('a chat-banned relay member gets "房主禁止你发弹幕" and nothing is sent; others send to the room', () => {
    render(<OverlayHost />);
    const room = (blocked: boolean): RelayChatInputRoom & { sent: string[] } => {
      const sent: string[] = [];
      return { sent, isSelfChatBlocked: () => blocked, sendRelayChatMessage: (t) => sent.push(t) };
    };
    const banned = room(true);
    act(() => void showChatInputOverlay({ relayController: banned }));
    act(() => type('你好'));
    act(() => submit());
    expect(banned.sent).toEqual([]);
    expect(screen.getByTestId('toast').textContent).toBe('房主禁止你发弹幕');
    // A refused line closes the overlay and clears the text as well, so the allowed room below
    // gets an entry of its own and the line is typed again.
    expect(screen.queryByTestId('chat-input-overlay')).toBeNull();
    const allowed = room(false);
    act(() => void showChatInputOverlay({ relayController: allowed }));
    act(() => type('你好'));
    act(() => submit());
    expect(allowed.sent).toEqual(['你好']);
  });
});
