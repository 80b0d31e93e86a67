/** What the private chat page opens with: the conversation's session (stored, or new for a first chat). */
import type { ChatSession } from './records/chatSession';

export interface ChatDetailArgs {
  session: ChatSession;
  /** The route below the chat page; an opener that finds a chat page open goes back there first, so one chat page at most is on the stack. */
  returnRoute?: string;
}

declare module '../core/routes/routeArgs' {
  interface RouteArgs {
    '/chatDetailRoute': ChatDetailArgs;
  }
}
