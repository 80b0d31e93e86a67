/**
 * Every credential a development stack of this process handed out: access,
 * refresh, messaging and voice tokens, storage keys, and the sign-in codes it
 * accepted. Test runs scan their log output against it; a production stack
 * notes nothing.
 */
const MAX_SECRETS = 50_000;
const secrets = new Set<string>();

export function noteIssuedSecret(value: string | undefined): void {
  if (!value || value.length < 6) return;
  secrets.add(value);
  if (secrets.size > MAX_SECRETS) secrets.delete(secrets.values().next().value as string);
}

/** A shape any token of the stack has: a signed JWT, or a dev sign-in code. */
const SECRET_SHAPES = [/eyJ[\w-]{8,}\.eyJ[\w-]{8,}\.[\w-]{16,}/, /\bdev:\d{5,}\b/];

/** The lines that carry an issued credential or a text shaped like one, each with what it leaked. */
export function linesLeakingSecrets(lines: readonly string[]): { line: string; leaked: string }[] {
  const out: { line: string; leaked: string }[] = [];
  for (const line of lines) {
    const shape = SECRET_SHAPES.map((re) => re.exec(line)?.[0]).find((m) => m !== undefined);
    if (shape !== undefined) {
      out.push({ line, leaked: shape });
      continue;
    }
    for (const s of secrets) {
      if (line.includes(s)) {
        out.push({ line, leaked: s });
        break;
      }
    }
  }
  return out;
}
