/**
 * The moments subsystem at start-up. Its records, requests and list
 * controllers need nothing installed; the home and its pages register here
 * once they exist.
 */
export function installMoments(): void {}
