/**
 * A picture's address as a CSS `url("…")` token, for an inline background layer. Quotes,
 * backslashes and line breaks are escaped, so no address ends the token early.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** Background layers of a picture over `under` (the layer shown while it loads, and for good when it fails); `under` alone where there is no picture. */
export function pictureOver(address: string, under: string): string {
  return address === '' ? under : `${cssUrl(address)}, ${under}`;
}
