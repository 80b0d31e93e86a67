/** What the private chat page opens with: the conversation's session (stored, or new for a first chat). */
import type { ChatSession } from './records/chatSession';

export interface ChatDetailArgs {
  session: ChatSession;
}

declare module '../core/routes/routeArgs' {
  interface RouteArgs {
    '/chatDetailRoute': ChatDetailArgs;
  }
}
