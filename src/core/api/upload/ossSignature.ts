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

/**
 * The text the storage service's header signature (version 1) covers, in its
 * published layout:
 *
 *   VERB \n Content-MD5 \n Content-Type \n Date \n CanonicalizedOSSHeaders CanonicalizedResource
 *
 * The first four lines are always there, empty when a header is absent. The
 * Date line takes the "x-oss-date" value when the request carries one (a
 * browser may not set Date) and the Date header otherwise. Every "x-oss-"
 * header, x-oss-date included, follows as "name:value\n" with the name
 * lower-cased and the value trimmed, in ascending order of names. The resource
 * is "/bucket/key" with the raw key ("/key" without a bucket, "/" without a key).
 */
export function ossStringToSign(method: string, headers: Record<string, string | undefined>, bucket: string | undefined, key: string | undefined): string {
  const standard = new Map<string, string>();
  const oss = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const lower = name.toLowerCase();
    if (lower.startsWith('x-oss-')) oss.set(lower, String(value).trim());
    else standard.set(lower, String(value));
  }
  const date = oss.get('x-oss-date') ?? standard.get('date') ?? '';
  let text = `${method.toUpperCase()}\n${standard.get('content-md5') ?? ''}\n${standard.get('content-type') ?? ''}\n${date}\n`;
  for (const name of [...oss.keys()].sort()) text += `${name}:${oss.get(name)}\n`;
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
