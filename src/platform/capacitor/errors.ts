/** The text of a plugin's failure (the engine rejects with an Error, some plugins with other values). */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === "object" && err !== null && "message" in err) return String(err.message);
  return String(err);
}
