// Node module hooks for benchmark cases that load app modules outside Vite:
// a stylesheet or a picture imported by a module reads as an empty module.
const ASSET = /\.(css|png|jpe?g|svg|webp|gif|mp3|woff2?)(\?.*)?$/;

export async function load(url, context, nextLoad) {
  if (url.startsWith('file:') && ASSET.test(url)) {
    return { format: 'module', shortCircuit: true, source: 'export default new Proxy({}, { get: (_t, key) => (key === "__esModule" ? false : String(key)) });' };
  }
  return nextLoad(url, context);
}
