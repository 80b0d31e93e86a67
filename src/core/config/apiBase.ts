/**
 * Where the local stack is. The default build points every environment at the
 * stack that serves the app, so in the browser it is this page's origin.
 * Tests under Node set the address of their own stack.
 */
let originOverride: string | undefined;

export function setApiOriginForTests(origin: string | undefined): void {
  originOverride = origin ? origin.replace(/\/+$/, '') : undefined;
}

/** Whether a test has pointed the app at its own stack. */
export function hasApiOriginOverride(): boolean {
  return originOverride !== undefined;
}

export function appOrigin(): string {
  if (originOverride) return originOverride;
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://127.0.0.1:8080';
}
