/** A canvas encoded as a picture file's bytes; nothing when the browser gives none. */
export function canvasBytes(canvas: HTMLCanvasElement, type: 'image/jpeg' | 'image/png', quality?: number): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) return resolve(undefined);
        blob.arrayBuffer().then(
          (b) => resolve(new Uint8Array(b)),
          () => resolve(undefined),
        );
      },
      type,
      quality,
    );
  });
}
