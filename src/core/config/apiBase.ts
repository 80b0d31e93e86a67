/**
 * Where the REST root is. The default build points every environment at the
 * local stack that serves the app, so in the browser it is this origin's
 * "/api/". Tests under Node set the stack's address.
 */
let originOverride: string | undefined;

export function setApiOriginForTests(origin: string | undefined): void {
  originOverride = origin;
}

export function appOrigin(): string {
  if (originOverride) return originOverride;
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://127.0.0.1:8080';
}
