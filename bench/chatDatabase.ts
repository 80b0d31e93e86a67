/**
 * The chat database and the receive side under Node (see chat/chatCase.ts),
 * in a process of their own. App modules that import the browser's
 * WebAssembly address or stylesheets read those as empty modules.
 */
import { register } from 'node:module';
import type { Figure } from './figures';

export async function chatFigures(): Promise<Figure[]> {
  register('./chat/moduleStubs.mjs', import.meta.url);
  const { chatCaseFigures } = await import('./chat/chatCase');
  return chatCaseFigures();
}
