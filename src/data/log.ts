/**
 * The app's one logging module. Every line goes to the console and to a bounded in-memory log that the
 * log screen shows. Lines are redacted first: request addresses carry the credentials in their query,
 * and card tokens must never be kept.
 */

const MAX_LINES = 2000;
const lines: string[] = [];

const SECRET_PARAMS =
  /\b(password|newpassword|userpw|card_nonce|source_id|token|tokenResult|nonce|apiKey)=([^&\s"']*)/gi;
const SECRET_KEYS =
  /("(?:Password|password|NewPassword|card_nonce|source_id|token|SquareAccessToken|QRCode)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

/** Masks credential and token values in a text that may hold a query or a JSON record. */
export function redact(text: string): string {
  return text.replace(SECRET_PARAMS, "$1=***").replace(SECRET_KEYS, '$1"***"');
}

function keep(line: string): string {
  const safe = redact(line);
  lines.push(safe);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  return safe;
}

export function log(line: string): void {
  console.log(keep(line));
}

export function logError(line: string): void {
  console.error(keep(line));
}

/** A warning: something unusual that the app goes on from. */
export function logWarning(line: string): void {
  console.warn(keep(line));
}

/** The message of a failure, whatever was thrown. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The lines logged so far in this run, oldest first. */
export function logLines(): readonly string[] {
  return lines;
}
