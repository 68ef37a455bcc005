/** Keeps tokens, passwords and Authorization headers out of anything written to a log. */

const REDACTED = '[redacted]';
const MIN_SECRET_LENGTH = 8;

const knownSecrets = new Set<string>();

/** Remembers a secret (the current token) so it is masked wherever it turns up. */
export function registerSecret(secret: string | null | undefined): void {
  if (secret && secret.length >= MIN_SECRET_LENGTH) knownSecrets.add(secret);
}

export function forgetSecretsForTesting(): void {
  knownSecrets.clear();
}

const SENSITIVE_NAME = String.raw`[\w-]*(?:password|passwd|token|secret|authorization)[\w-]*`;
const PATTERNS: [RegExp, string][] = [
  // "password": "…" in JSON, escaped quotes included
  [new RegExp(String.raw`(["']${SENSITIVE_NAME}["']\s*:\s*)"(?:[^"\\]|\\.)*"`, 'gi'), `$1"${REDACTED}"`],
  [new RegExp(String.raw`(["']${SENSITIVE_NAME}["']\s*:\s*)'(?:[^'\\]|\\.)*'`, 'gi'), `$1'${REDACTED}'`],
  // Authorization: Bearer … as a header line
  [/(authorization\s*[:=]\s*)(?:(?:bearer|basic)\s+)?[^\s,;"'}]+/gi, `$1${REDACTED}`],
  [/(\bbearer[\s_]+)[\w\-.~+/]+=*/gi, `$1${REDACTED}`],
  // token=… in a query string or a key: value text
  [new RegExp(String.raw`(\b${SENSITIVE_NAME}\s*[=:]\s*)[^\s&"',;}]+`, 'gi'), `$1${REDACTED}`],
];

export function redactSecrets(text: string): string {
  let out = text;
  for (const secret of knownSecrets) out = out.split(secret).join(REDACTED);
  for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/** The error's text followed by its stack trace on the next lines. */
export function describeError(error: unknown, stack?: string): string {
  const text = errorText(error);
  let trace = stack ?? (error instanceof Error ? error.stack : undefined);
  // V8 stacks repeat the error's own text on their first line
  if (trace?.startsWith(text)) trace = trace.slice(text.length).replace(/^\n/, '');
  return trace ? `${text}\n${trace}` : text;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
