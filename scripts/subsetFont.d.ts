declare module 'subset-font' {
  /** The font (TTF, WOFF or WOFF2 bytes) cut to the glyphs of `text`. */
  export default function subsetFont(font: Uint8Array, text: string, options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2'; preserveNameIds?: number[] }): Promise<Buffer>;
}
