/** Test set-up of the custom word-bank pages: an author starting without banks. */

/** The part of the tests' local stack the set-up calls. */
interface StackCalls {
  call(method: string, path: string, account: number): Promise<{ body: Record<string, unknown> }>;
  signInAs(accountId: number): Promise<void>;
  dev(path: string, body?: unknown, method?: string): Promise<unknown>;
}

/** The author signed in with no banks, and none of the clearing's requests left on record. */
export async function authorWithoutBanks(stack: StackCalls, author: number): Promise<void> {
  await stack.signInAs(author);
  await clearBanks(stack, author);
  await stack.dev('requests', undefined, 'DELETE');
}

/** The author's banks from earlier tests go, page after page. */
async function clearBanks(stack: StackCalls, author: number): Promise<void> {
  for (;;) {
    const list = (await stack.call('GET', 'questionBank/customList/0', author)).body.questionBanks as { questionBankId: number }[] | undefined;
    if (!list?.length) return;
    for (const b of list) await stack.call('DELETE', `questionBank/delete/${b.questionBankId}`, author);
  }
}
