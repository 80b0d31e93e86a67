// Node module hooks for the chat cases, which load app modules outside Vite:
// the browser's WebAssembly address ("?url") and stylesheets or pictures
// imported by a module read as empty modules.
const STUB = /(\?url$)|\.(css|png|jpe?g|svg|webp|gif|mp3|woff2?)(\?.*)?$/;

export async function resolve(specifier, context, nextResolve) {
  if (specifier.endsWith('?url')) return { url: `stub:${specifier}`, shortCircuit: true };
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (url.startsWith('stub:') || (url.startsWith('file:') && STUB.test(url))) {
    return { format: 'module', shortCircuit: true, source: 'export default "";' };
  }
  return nextLoad(url, context);
}
