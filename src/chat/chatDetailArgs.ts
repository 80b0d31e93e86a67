/** What the private chat page opens with: the conversation's session (stored, or new for a first chat), and where it goes back to. */
import type { ChatSession } from './records/chatSession';

export class ChatDetailArgs {
  constructor(
    readonly session: ChatSession,
    /** The route below the chat page; an opener that finds a chat page open goes back to it and opens the new chat there. */
    readonly returnRoute?: string,
  ) {}
}

declare module '../core/routes/routeArgs' {
  interface RouteArgs {
    '/chatDetailRoute': ChatDetailArgs;
  }
}
