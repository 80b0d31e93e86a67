/** Test set-up of the custom word-bank pages: an author starting without banks. */

/** The part of the tests' local stack the set-up calls. */
interface StackCalls {
  call(method: string, path: string, account: number): Promise<{ body: Record<string, unknown> }>;
}

/** The author's banks from earlier tests go, page after page. */
export async function clearBanks(stack: StackCalls, author: number): Promise<void> {
  for (;;) {
    const list = (await stack.call('GET', 'questionBank/customList/0', author)).body.questionBanks as { questionBankId: number }[] | undefined;
    if (!list?.length) return;
    for (const b of list) await stack.call('DELETE', `questionBank/delete/${b.questionBankId}`, author);
  }
}
