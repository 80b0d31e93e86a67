/**
 * Message texts as log lines show them. Room events, game envelopes and peer
 * messages are JSON, often with JSON inside text fields; every secret-keyed
 * member (a seat-swap proof "token", a code, a credential) is redacted at any
 * depth before the line is shortened.
 */
import { shortened } from '../format/byteCodecs';
import { redactSecrets } from '../log/redact';

/** Deepest JSON-in-text nesting that is opened; deeper texts stay as they are. */
const MAX_NESTED_TEXTS = 4;

function looksLikeJson(text: string): boolean {
  const t = text.trimStart();
  return t.startsWith('{') || t.startsWith('[');
}

function openNestedTexts(value: unknown, depth: number): unknown {
  if (typeof value === 'string') {
    if (depth >= MAX_NESTED_TEXTS || !looksLikeJson(value)) return value;
    try {
      return JSON.stringify(redactSecrets(openNestedTexts(JSON.parse(value), depth + 1)));
    } catch {
      return value;
    }
  }
  if (Array.isArray(value)) return value.map((v) => openNestedTexts(v, depth));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = openNestedTexts(v, depth);
    return out;
  }
  return value;
}

/** The text with its secrets redacted, whole. */
export function redactedMessageText(text: string): string {
  if (!looksLikeJson(text)) return text;
  try {
    return JSON.stringify(redactSecrets(openNestedTexts(JSON.parse(text), 0)));
  } catch {
    // Not JSON after all: a cut or malformed message; nothing in it can be told apart as a secret.
    return text;
  }
}

/** The text with its secrets redacted, shortened to `max` characters. */
export function loggableMessageText(text: string, max = 200): string {
  return shortened(redactedMessageText(text), max);
}
