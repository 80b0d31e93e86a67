import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64Encode } from '../../format/byteCodecs';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number): string => String(n).padStart(2, '0');

/** "Tue, 05 Mar 2024 08:09:10 GMT": a UTC time in the HTTP date form, English names. */
export function formatHttpDate(ms: number): string {
  const d = new Date(ms);
  return `${DAYS[d.getUTCDay()]}, ${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} GMT`;
}

/** Reads the HTTP date form back as milliseconds since the epoch; undefined for any other text. */
export function parseHttpDate(text: string): number | undefined {
  const m = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/.exec(text.trim());
  if (!m) return undefined;
  const [day, month, year, h, min, s] = [Number(m[2]), MONTHS.indexOf(m[3]), Number(m[4]), Number(m[5]), Number(m[6]), Number(m[7])];
  if (day < 1 || day > 31 || h > 23 || min > 59 || s > 60) return undefined;
  const ms = Date.UTC(year, month, day, h, min, s);
  return new Date(ms).getUTCDate() === day ? ms : undefined;
}

const SIGNED_STANDARD = ['content-md5', 'content-type', 'date'];

/**
 * The text the storage signature covers: "PUT", then the Content-MD5,
 * Content-Type and Date values and every "x-oss-" header as "name:value",
 * in ascending order of their lower-cased names, one per line, then the
 * resource "/bucket/key" with the raw key.
 */
export function ossStringToSign(method: string, headers: Record<string, string | undefined>, bucket: string | undefined, key: string | undefined): string {
  const signed = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const lower = name.toLowerCase();
    if (SIGNED_STANDARD.includes(lower) || lower.startsWith('x-oss-')) signed.set(lower, String(value));
  }
  if (!signed.has('content-type')) signed.set('content-type', '');
  if (!signed.has('content-md5')) signed.set('content-md5', '');
  let text = `${method.toUpperCase()}\n`;
  for (const name of [...signed.keys()].sort()) {
    const value = signed.get(name) as string;
    text += name.startsWith('x-oss-') ? `${name}:${value}\n` : `${value}\n`;
  }
  if (bucket) text += `/${bucket}`;
  text += `/${key ?? ''}`;
  return text;
}


/** Base64 of HMAC-SHA1 over the string to sign, keyed with the secret. */
export function ossSignature(accessKeySecret: string, stringToSign: string): string {
  return base64Encode(hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(stringToSign)));
}

/** The Authorization value: "OSS " + key id + ":" + signature. */
export function ossAuthorization(accessKeyId: string, accessKeySecret: string, stringToSign: string): string {
  return `OSS ${accessKeyId}:${ossSignature(accessKeySecret, stringToSign)}`;
}
