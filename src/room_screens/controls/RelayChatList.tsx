/**
 * The chat lines of a relay room (its waiting room and game page), in the
 * same reversed list as a game-server room's. A tap on a member's avatar or
 * name asks the page to open that member's card.
 */
import { observer } from 'mobx-react-lite';
import { QKGameChatType } from '../../core/models/appEnums';
import { ChatRow, ReversedChatList, type ChatRowView } from './RoomChatList';

/** What the list reads of one relay chat line. */
export interface RelayChatLine {
  readonly sender: { readonly uid: string };
  readonly nickname: string | undefined;
  readonly avatar: string | undefined;
  readonly kind: QKGameChatType;
  readonly content: string;
  readonly emoji?: { readonly thumbnail?: string };
  readonly gift?: { readonly thumbnail?: string };
}

export interface RelayChatListProps {
  /** The relay room's chat list in arrival order (empty without a room). */
  lines: readonly RelayChatLine[];
  nameColor?: string;
  contentColor?: string;
  maxWidth?: number;
  maxHeight?: number;
  fill?: boolean;
  /** A tap on a member's line (lines the app adds itself have no sender and no tap). */
  onSenderTap?: (senderId: string, line: RelayChatLine) => void;
}

function relayLinePicture(line: RelayChatLine): string | undefined {
  if (line.kind === QKGameChatType.Emoji) return line.emoji?.thumbnail || undefined;
  if (line.kind === QKGameChatType.Gift) return line.gift?.thumbnail || undefined;
  return undefined;
}

function relayRowView(line: RelayChatLine, onSenderTap: RelayChatListProps['onSenderTap']): ChatRowView {
  const id = line.sender.uid;
  return {
    avatar: line.avatar ?? '',
    nickname: line.nickname ?? '',
    content: line.content,
    picture: relayLinePicture(line),
    onTap: id !== '' && onSenderTap ? () => onSenderTap(id, line) : undefined,
  };
}

export const RelayChatList = observer(function RelayChatList({ lines, nameColor = '#000000', contentColor = '#000000', maxWidth = 660, maxHeight = 189, fill = false, onSenderTap }: RelayChatListProps) {
  return (
    <ReversedChatList
      count={lines.length}
      maxWidth={maxWidth}
      maxHeight={maxHeight}
      fill={fill}
      testId="relay-chat-list"
      row={(i) => <ChatRow view={relayRowView(lines[i], onSenderTap)} nameColor={nameColor} contentColor={contentColor} boldName={false} contentSize={13} />}
    />
  );
});
