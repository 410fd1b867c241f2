/**
 * The page side of the sanitiser's browser test: the app's own sanitiser runs the table of cases; the
 * result is each case that did not hold, with what it became.
 */
import { mismatch, SANITIZE_CASES } from "../../test/fixtures/sanitizeCases";

function sanitizerCases(): { cases: number; failures: string[] } {
  const failures = SANITIZE_CASES.flatMap((row) => {
    let why: string | null;
    try {
      why = mismatch(row);
    } catch (err) {
      why = `threw ${err instanceof Error ? err.message : String(err)}`;
    }
    return why === null ? [] : [`${row.name}: ${why}`];
  });
  return { cases: SANITIZE_CASES.length, failures };
}

(window as unknown as { sanitizerCases: typeof sanitizerCases }).sanitizerCases = sanitizerCases;
