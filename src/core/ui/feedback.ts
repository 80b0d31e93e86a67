/**
 * How core code shows feedback to the user. The control kit of the shell
 * fills this in at start-up; until then a toast is only logged.
 */
import { logInfo } from '../../base/logger';
import { defineServices } from '../../base/slot';

export interface Feedback {
  toast(text: string): void;
}

export const feedback: Feedback = defineServices<Feedback>('feedback', () => ({
  toast(text) {
    logInfo(`toast: ${text}`);
  },
}), { filledThrough: 'setFeedback' });

export function setFeedback(next: Feedback): void {
  Object.assign(feedback, next);
}
