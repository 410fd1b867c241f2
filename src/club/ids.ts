/**
 * Ids that arrive from outside the app's own code (push payloads, a message's extra data, route
 * arguments) are taken only as positive whole numbers: a number, or a text of decimal digits.
 * Anything else is no id, so it never becomes a request, a route or markup.
 */
export function positiveId(value: unknown): number | null {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && /^\d{1,15}$/.test(value.trim())) n = Number(value.trim());
  else return null;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A message's extra data (a JSON text) as an object; none when it is empty or does not parse. */
export function parseCustom(custom: unknown): Record<string, unknown> | null {
  if (typeof custom !== "string" || custom.trim() === "") return null;
  try {
    const data: unknown = JSON.parse(custom);
    return data !== null && typeof data === "object" && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
