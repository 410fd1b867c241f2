import type { AnswerForm } from "../../platform";
import type { Method } from "../transport";
import type { Operation, ReportedDefaultOperation } from "./operation";

/** The two content types the catalogue sends. */
export const JSON_TYPE = "application/json";
export const JSON_UTF8 = "application/json; charset=utf-8";

type Pairs = Operation["query"];

interface Extra {
  body?: unknown;
  contentType?: Operation["contentType"];
  answer?: AnswerForm;
}

/** A signed-in operation of the scheduling area. */
export function scheduler(method: Method, path: string, query: Pairs = [], extra: Extra = {}): Operation {
  return { area: "scheduler", path, method, query, ...extra };
}

/** A signed-in operation of the payment-collection area. */
export function pql(method: Method, path: string, query: Pairs = [], extra: Extra = {}): Operation {
  return { area: "PQL", path, method, query, ...extra };
}

/** A write whose answer is read as declared. */
export function declared(extra: Omit<Extra, "answer"> = {}): Extra {
  return { ...extra, answer: "declared" };
}

/**
 * Sets the fields on a record in the order given. An absent value goes as JSON null: the JSON text of a
 * record would otherwise drop the key.
 */
export function fill<R extends object>(record: R, values: Record<string, unknown>): R {
  const target = record as Record<string, unknown>;
  for (const [key, value] of Object.entries(values)) target[key] = value ?? null;
  return record;
}

/** A Reported default operation that also runs `effect` when the request succeeded. */
export function onSuccess<A extends unknown[], T>(
  op: ReportedDefaultOperation<A, T>,
  effect: (value: T, ...args: A) => void,
): ReportedDefaultOperation<A, T> {
  const checked: ReportedDefaultOperation<A, T>["checked"] = async (...args) => {
    const result = await op.checked(...args);
    if (result.ok) effect(result.value, ...args);
    return result;
  };
  const quiet: ReportedDefaultOperation<A, T>["quiet"] = async (...args) => {
    const value = await op.quiet(...args);
    effect(value, ...args);
    return value;
  };
  return Object.assign(async (...args: A) => (await checked(...args)).value, { checked, quiet });
}
