/**
 * A picture's address as a CSS `url("…")` token, for a custom property the sheet draws as a background
 * layer. Quotes, backslashes and line breaks are escaped, so no address ends the token early.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
