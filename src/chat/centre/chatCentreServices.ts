/**
 * What the messages tab needs of the relations subsystem above the chat: the
 * friends tab and its reload. The relations fill it in at start-up; until
 * then the tab shows nothing and the reload does nothing.
 */
import type { ComponentType } from 'react';
import { defineServices } from '../../base/slot';
import type { ChatSession } from '../records/chatSession';

export interface FriendsTabProps {
  /** Called with a friend's session when a row is tapped in landscape (the two-pane page). */
  onSelect?: (session: ChatSession) => void;
}

export interface ChatCentreServices {
  FriendsTab: ComponentType<FriendsTabProps>;
  /** Reloads the friends list when it is open. */
  reloadFriends(): void;
}

export const chatCentreServices: ChatCentreServices = defineServices('chatCentreServices', () => ({
  FriendsTab: () => null,
  reloadFriends: () => {},
}), { filledThrough: 'setChatCentreServices' });

export function setChatCentreServices(next: Partial<ChatCentreServices>): void {
  Object.assign(chatCentreServices, next);
}
