/** The portal's steps into the message centre, loaded with their first use. */
import type { ControllerRegistry } from '../../core/navigation/controllerRegistry';
import { MessageListController } from './MessageListController';
import { MessagesTabController } from './MessagesTabController';

/** The stored system and interaction counts reach the fixed entries of an open list. */
export function onUnreadCountsStored(registry: ControllerRegistry, system: number, interaction: number): void {
  const list = registry.find(MessageListController);
  if (!list) return;
  list.updateMomentMsgSession(interaction);
  list.updateSystemMsgSession(system);
}

/** Back in the foreground: the messages tab reads its sessions and friends again. */
export async function refreshMessagesTab(registry: ControllerRegistry): Promise<void> {
  await registry.find(MessagesTabController)?.refreshSessions();
}
