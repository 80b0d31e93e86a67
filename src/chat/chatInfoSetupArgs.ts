/** What the chat info page opens with: the conversation's session, and how it tells the chat page what changed. */
import type { ChatSession } from './records/chatSession';

export class ChatInfoSetupArgs {
  constructor(
    readonly session: ChatSession,
    /** true after the history was cleared, false after an unfollow. */
    readonly onResult: (cleared: boolean) => void,
  ) {}
}

declare module '../core/routes/routeArgs' {
  interface RouteArgs {
    '/chatInfoSetupRoute': ChatInfoSetupArgs;
  }
  interface RouteResults {
    /** Closed by an unfollow: false, as the callback was told. */
    '/chatInfoSetupRoute': boolean;
  }
}
