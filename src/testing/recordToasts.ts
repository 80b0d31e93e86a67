import { setFeedback } from '../core/ui/feedback';

/** From now until the end of the test, the toasts core code shows, in order (the app state reset puts the feedback back). */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  setFeedback({ toast: (text) => void toasts.push(text) });
  return toasts;
}
