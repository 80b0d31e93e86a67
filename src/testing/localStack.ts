import { afterAll, beforeAll } from 'vitest';
import { startTestStack, type TestStack } from '../../server/testing/testStack';
import type { StackOptions } from '../../server/context';
import { setApiOriginForTests } from '../core/config/apiBase';

/**
 * A local stack for the tests of one file, with the app's REST client pointed
 * at it. The returned object stands for the stack once it has started.
 */
export function localStackForTests(options?: StackOptions): TestStack {
  let stack: TestStack | undefined;
  beforeAll(async () => {
    stack = await startTestStack(options);
    setApiOriginForTests(stack.url);
  });
  afterAll(async () => {
    setApiOriginForTests(undefined);
    await stack?.close();
  });
  return new Proxy({} as TestStack, {
    get(_target, key) {
      if (!stack) throw new Error('the local stack is used before it started');
      const value = (stack as unknown as Record<PropertyKey, unknown>)[key];
      return typeof value === 'function' ? value.bind(stack) : value;
    },
  });
}
