import type { StackOptions } from '../stackOptions';
import { localStackForTests, type LocalStack } from '../../src/testing/localStack';
import type { TestStack } from './testStack';

/**
 * The file's local stack (`localStackForTests`) with the stack's own state in
 * reach, for the stack's tests: the test host starts it in this process
 * (`startTestStack`), so the handle is the running stack itself.
 */
export function localStackWithContext(options?: StackOptions): LocalStack & TestStack {
  return localStackForTests(options) as LocalStack & TestStack;
}
