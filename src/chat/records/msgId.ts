/**
 * Ids of messages made on this device: a 53-bit hash of a fresh random UUID,
 * written in decimal, so it fits the database's integer column and reads
 * back exactly as a JavaScript number.
 */

/** cyrb53: a fast 53-bit string hash, never negative. */
function hash53(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** A new msgId: decimal text of an integer in [0, 2^53). */
export function newChatMsgId(): string {
  return String(hash53(crypto.randomUUID()));
}

/** Whether a msgId is decimal text that the database can keep exactly. */
export function isDecimalMsgId(msgId: string): boolean {
  return /^\d{1,16}$/.test(msgId) && Number.isSafeInteger(Number(msgId));
}
