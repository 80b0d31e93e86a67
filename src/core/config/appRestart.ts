/**
 * Starting the app anew. A phone build ends its process and is started again
 * by the user; the browser build reloads the page, which reads the stored
 * settings afresh.
 */
let restarter: () => void = () => {
  if (typeof location !== 'undefined') location.reload();
};

export function restartApp(): void {
  restarter();
}

/** Tests watch the restart instead of reloading. */
export function setAppRestarterForTests(next: (() => void) | undefined): void {
  restarter =
    next ??
    (() => {
      if (typeof location !== 'undefined') location.reload();
    });
}
