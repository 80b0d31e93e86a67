/**
 * Runs `run` once the browser has drawn the next frame: work started then
 * (a lazy chunk, a dynamic import) never delays the first paint. Returns a
 * cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  // Hosts without frames (the Node test runs) run it on the next turn.
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(frame);
}
