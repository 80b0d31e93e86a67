/**
 * Opens the private chat with a user from a page that may stand above a
 * chat page (a homepage, a member card): only one chat page is ever on the
 * stack, so an open one is replaced by the new chat at the same place.
 */
import { QKSessionType } from '../core/models/appEnums';
import { appNavigator } from '../core/navigation/navigator';
import type { RouteEntry } from '../core/navigation/routeEntry';
import { Routes } from '../core/routes/routeNames';
import { ChatDetailArgs } from './chatDetailArgs';
import { getChatDBManager } from './db/chatDbManager';
import { ChatSession } from './records/chatSession';

export interface ChatPeer {
  uId: string;
  nickname?: string;
  avatar?: string;
  gender?: number;
}

/** The stored session of the peer, or a new one (not stored) built from what the caller knows. */
export async function chatSessionFor(peer: ChatPeer): Promise<ChatSession> {
  const stored = await getChatDBManager().querySession(peer.uId);
  if (stored) return stored;
  const session = new ChatSession({ uId: peer.uId, nickname: peer.nickname ?? '', avatar: peer.avatar ?? '', gender: peer.gender ?? 1 });
  session.type = QKSessionType.UserMessage;
  return session;
}

/** The open chat page's return route: what it was given, else the name of the route below it. */
function openChatReturnRoute(): { open: boolean; returnRoute: string } {
  const stack = appNavigator.stack;
  const index = stack.findIndex((e: RouteEntry) => e.name === Routes.chatDetailRoute);
  if (index < 0) return { open: false, returnRoute: '' };
  const args = stack[index].args;
  const given = args instanceof ChatDetailArgs ? args.returnRoute : undefined;
  const below = stack.slice(0, index).reverse().find((e) => e.kind === 'page');
  return { open: true, returnRoute: given ?? below?.name ?? '' };
}

/** Opens the chat with the peer; with a chat page open, goes back to the route below it first (nothing when it has none). */
export async function openChatWithUser(peer: ChatPeer): Promise<void> {
  const session = await chatSessionFor(peer);
  const { open, returnRoute } = openChatReturnRoute();
  if (!open) {
    void appNavigator.push(Routes.chatDetailRoute, new ChatDetailArgs(session));
    return;
  }
  if (returnRoute === '') return;
  appNavigator.popUntil((e) => e.name === returnRoute);
  void appNavigator.push(Routes.chatDetailRoute, new ChatDetailArgs(session, returnRoute));
}
