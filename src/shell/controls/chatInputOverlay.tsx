/**
 * The app's one-line chat entry that stands above the keyboard: room chat
 * lines and short comments. One entry at a time in the whole app; the typed
 * text lives in one shared field, so an entry removed by its caller and
 * opened again still holds what was typed.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef } from 'react';
import { logDebug } from '../../base/logger';
import { CommonButton } from './buttons/CommonButton';
import { AppColors } from './appLook';
import { keyboardInset, webKeyboardVisibility } from './keyboard/keyboardVisibility';
import { showToast } from './hud/toast';
import styles from './chatInputOverlay.module.css';

export const CHAT_INPUT_DEFAULT_HINT = '输入聊天文字';
export const CHAT_INPUT_MAX_LENGTH = 200;
export const CHAT_BANNED_TEXT = '房主禁止你发弹幕';

/** A relay room that takes the line itself when the opener gives no callback. */
export interface RelayChatInputRoom {
  /** The local member is in the room's chat-ban set and is not its master. */
  isSelfChatBlocked(): boolean;
  sendRelayChatMessage(text: string): void;
}

export interface ChatInputOptions {
  hint?: string;
  relayController?: RelayChatInputRoom;
  maxLength?: number;
  onSend?: (text: string) => void;
  /** The text the field opens with (a line to send again); the shared text otherwise. */
  text?: string;
}

/** One opening of the overlay. */
export class ChatInputEntry {
  mounted = true;

  constructor(readonly options: Required<Pick<ChatInputOptions, 'hint' | 'maxLength'>> & ChatInputOptions) {}

  /** Takes the entry off the screen; the shared text stays. */
  remove(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (chatInput.entry === this) chatInput.setEntry(undefined);
  }
}

class ChatInputState {
  entry?: ChatInputEntry = undefined;
  text = '';
  /** Counts focus requests, so the field takes the focus again after a blank submit. */
  focusRequests = 0;

  constructor() {
    makeAutoObservable(this, { entry: observableRef });
  }

  setEntry(entry: ChatInputEntry | undefined): void {
    this.entry = entry;
  }

  setText(text: string): void {
    this.text = text;
  }

  requestFocus(): void {
    this.focusRequests += 1;
  }
}

const chatInput = new ChatInputState();

/** Cuts a line to the first 200 characters as a person counts them (a surrogate pair is one). */
export function clampChatText(text: string): string {
  const chars = [...text];
  logDebug(`txt: ${text}, String length: ${text.length}, Char length: ${chars.length}`);
  return chars.slice(0, CHAT_INPUT_MAX_LENGTH).join('');
}

/** Opens the overlay; while one is open, returns that one unchanged. */
export function showChatInputOverlay(options: ChatInputOptions = {}): ChatInputEntry {
  const open = chatInput.entry;
  if (open?.mounted) return open;
  const entry = new ChatInputEntry({ ...options, hint: options.hint ?? CHAT_INPUT_DEFAULT_HINT, maxLength: options.maxLength ?? CHAT_INPUT_MAX_LENGTH });
  chatInput.setEntry(entry);
  if (options.text !== undefined) chatInput.setText(options.text);
  chatInput.requestFocus();
  return entry;
}

/** Clears the shared text and takes the open entry away. */
export function closeChatInputOverlay(): void {
  chatInput.setText('');
  chatInput.entry?.remove();
  chatInput.setEntry(undefined);
}

/** Sends the typed line and closes; a blank line keeps the overlay open with the focus in the field. */
export function submitChatInput(relayController?: RelayChatInputRoom, onSend?: (text: string) => void): void {
  const trimmed = chatInput.text.trim();
  if (trimmed === '') {
    chatInput.requestFocus();
    return;
  }
  const text = clampChatText(trimmed);
  if (onSend) onSend(text);
  else if (relayController) {
    if (relayController.isSelfChatBlocked()) showToast(CHAT_BANNED_TEXT);
    else relayController.sendRelayChatMessage(text);
  }
  closeChatInputOverlay();
}

/** The open entry, if any (pages and tests). */
export function currentChatInput(): ChatInputEntry | undefined {
  return chatInput.entry;
}

function useKeyboardInset(): number {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => webKeyboardVisibility().onInsetChange(rebuild), []);
  return keyboardInset();
}

const ChatInputPanel = observer(function ChatInputPanel({ entry }: { entry: ChatInputEntry }) {
  const field = useRef<HTMLInputElement>(null);
  const inset = useKeyboardInset();
  const focusRequests = chatInput.focusRequests;
  useEffect(() => field.current?.focus(), [focusRequests]);
  const { hint, maxLength, relayController, onSend } = entry.options;
  return (
    <div className={styles.layer} data-testid="chat-input-overlay">
      <div
        className={styles.dim}
        data-testid="chat-input-dim"
        onClick={() => {
          field.current?.blur();
          closeChatInputOverlay();
        }}
      />
      <form
        className={styles.panel}
        style={{ bottom: inset }}
        onSubmit={(e) => {
          e.preventDefault();
          submitChatInput(relayController, onSend);
        }}
      >
        <input
          ref={field}
          className={styles.field}
          style={{ color: AppColors.darkText }}
          placeholder={hint}
          value={chatInput.text}
          enterKeyHint="send"
          aria-label={hint}
          data-testid="chat-input-field"
          onChange={(e) => chatInput.setText([...e.target.value].slice(0, maxLength).join(''))}
        />
        <CommonButton
          text="提交"
          width={56}
          height={36}
          color={AppColors.accent}
          borderColor={AppColors.black}
          textStyle={{ color: AppColors.black, fontSize: 14 }}
          testId="chat-input-submit"
          onTap={() => submitChatInput(relayController, onSend)}
        />
      </form>
    </div>
  );
});

/** Drawn by the app's overlay host above every route; shows the open entry. */
export const ChatInputOverlayLayer = observer(function ChatInputOverlayLayer() {
  const entry = chatInput.entry;
  return entry?.mounted ? <ChatInputPanel entry={entry} /> : null;
});
