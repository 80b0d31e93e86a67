/**
 * A lenient reader of link texts, for web navigations and the app's own
 * custom-scheme commands alike: it splits any text into scheme, authority,
 * path, query and fragment the way a URI reference is cut, keeping the case
 * of every part (command names are compared as written).
 */
export interface ParsedUri {
  /** Without the ":"; empty when the text has none. */
  scheme: string;
  /** Whether "//" followed the scheme (an authority is present, possibly empty). */
  hasAuthority: boolean;
  userInfo: string;
  host: string;
  port: string;
  path: string;
  /** The query text after "?", undefined without one. */
  query: string | undefined;
  fragment: string | undefined;
  /** The query's parameters in their order, decoded; a key given twice keeps its first value. */
  queryParameters: Map<string, string>;
  /** The text the parts were read from. */
  text: string;
}

const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

function decodeComponent(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus;
  }
}

export function parseQuery(query: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!query) return out;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    if (!out.has(key)) out.set(key, value);
  }
  return out;
}

export function parseUri(text: string): ParsedUri {
  const m = URI_PARTS.exec(text) ?? [];
  const authority = m[2];
  let userInfo = '';
  let hostPort = authority ?? '';
  const at = hostPort.lastIndexOf('@');
  if (at >= 0) {
    userInfo = hostPort.slice(0, at);
    hostPort = hostPort.slice(at + 1);
  }
  const portMatch = /:(\d*)$/.exec(hostPort);
  const host = portMatch && !hostPort.endsWith(']') ? hostPort.slice(0, portMatch.index) : hostPort;
  return {
    scheme: m[1] ?? '',
    hasAuthority: authority !== undefined,
    userInfo,
    host,
    port: portMatch ? portMatch[1] : '',
    path: m[3] ?? '',
    query: m[4],
    fragment: m[5],
    queryParameters: parseQuery(m[4]),
    text,
  };
}

/** A strict decimal integer ("12", "-4", "+3"); anything else, or one beyond the safe range, is undefined. */
export function parseDecimalInt(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
