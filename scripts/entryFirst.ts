/**
 * The built page asks for its own script and style sheet before the files it
 * preloads. The server speaks HTTP/1.1, six connections to a host: with the
 * script named after the font, the background and the bar's icons, it waited
 * for one of them to finish before its request even went out, a round trip
 * lost on a slow link, and the first paint waits for the script.
 */
import type { Plugin } from 'vite';

/** Moves the entry's module script and style sheet links to just after the page's title. */
export function entryFirst(html: string): string {
  const tags = [...html.matchAll(/[ \t]*<(?:script type="module" crossorigin src|link rel="stylesheet" crossorigin href)="[^"]+"[^>]*>(?:<\/script>)?\n?/g)].map((m) => m[0]);
  if (tags.length === 0 || !html.includes('</title>')) return html;
  const rest = tags.reduce((h, tag) => h.replace(tag, ''), html);
  return rest.replace(/(<\/title>\n)/, `$1${tags.map((t) => `    ${t.trim()}\n`).join('')}`);
}

export function entryFirstPlugin(): Plugin {
  return { name: 'entry-first', apply: 'build', transformIndexHtml: { order: 'post', handler: entryFirst } };
}
