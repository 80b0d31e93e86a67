/** Web page addresses as log lines may carry them: the access token and the device details never appear. */
const HIDDEN_KEYS = /^(token|Device-Info)$/i;

export function redactWebUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = hash < 0 ? url.slice(q + 1) : url.slice(q + 1, hash);
  const rest = hash < 0 ? '' : url.slice(hash);
  const parts = query.split('&').map((part) => {
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    let decoded = key;
    try {
      decoded = decodeURIComponent(key);
    } catch {
      // keep the raw key
    }
    return HIDDEN_KEYS.test(decoded) ? `${key}=***` : part;
  });
  return `${url.slice(0, q)}?${parts.join('&')}${rest}`;
}
