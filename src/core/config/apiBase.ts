import { defineSlot } from '../../base/slot';
/**
 * Where the local stack is. The default build points every environment at the
 * stack that serves the app, so in the browser it is this page's origin.
 * Tests under Node set the address of their own stack.
 */
const originOverrideSlot = defineSlot<string | undefined>('apiBase.originOverride', () => undefined);

export function setApiOriginForTests(origin: string | undefined): void {
  originOverrideSlot.set(origin ? origin.replace(/\/+$/, '') : undefined);
}

/** Whether a test has pointed the app at its own stack. */
export function hasApiOriginOverride(): boolean {
  return originOverrideSlot.get() !== undefined;
}

export function appOrigin(): string {
  const override = originOverrideSlot.get();
  if (override) return override;
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://127.0.0.1:8080';
}
