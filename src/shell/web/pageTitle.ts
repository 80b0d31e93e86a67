/**
 * Whether a page title reads as a URI reference, leniently: spaces, Chinese
 * characters and stray "%" signs pass, so ordinary titles do. A text fails
 * only with a malformed scheme (before a first ":" that comes before any
 * "/", "?" or "#") or a malformed authority after a leading "//".
 */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^\d*$/;

function authorityIsWellFormed(authority: string): boolean {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return false;
    const rest = hostPort.slice(close + 1);
    return rest === '' || (rest.startsWith(':') && PORT.test(rest.slice(1)));
  }
  if (hostPort.includes('[') || hostPort.includes(']')) return false;
  const colon = hostPort.indexOf(':');
  return colon < 0 || PORT.test(hostPort.slice(colon + 1));
}

export function isUriReference(text: string): boolean {
  let rest = text;
  const firstDelimiter = rest.search(/[/?#]/);
  const colon = rest.indexOf(':');
  if (colon >= 0 && (firstDelimiter < 0 || colon < firstDelimiter)) {
    if (!SCHEME.test(rest.slice(0, colon))) return false;
    rest = rest.slice(colon + 1);
  }
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    const authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
    if (!authorityIsWellFormed(authority)) return false;
  }
  return true;
}
