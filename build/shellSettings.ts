/**
 * What a build for the native shell demands of its settings (environment variables). In the shell the
 * app is served from the web view's own origin, so the club server and the card page must be absolute
 * https addresses; and an app in the shell is the club's store app, which takes real cards with the club
 * server's own key: a test build against the card vendor's sandbox must be asked for explicitly.
 */
export function shellBuildRefusals(
  env: Record<string, string | undefined>,
  substituteApiKey: string,
): string[] {
  const refusals: string[] = [];
  for (const name of ["RALLYFOLD_SERVER_URL", "RALLYFOLD_CARD_PAGE_URL"]) {
    const value = env[name] ?? "";
    if (!/^https:\/\/[^/]/i.test(value)) {
      refusals.push(`${name} must be an absolute https address for the native shell (got "${value}").`);
    }
  }
  const sandbox = env.RALLYFOLD_SANDBOX;
  if (sandbox === "true") return refusals;
  if (sandbox !== "false") {
    refusals.push(
      "A build for the shell takes real cards: set RALLYFOLD_SANDBOX=false and the club server's RALLYFOLD_API_KEY, " +
        "or RALLYFOLD_SANDBOX=true for a test build against the card vendor's sandbox.",
    );
  } else if ((env.RALLYFOLD_API_KEY ?? substituteApiKey) === substituteApiKey) {
    refusals.push("RALLYFOLD_API_KEY must be the club server's own key (it is the substitute server's).");
  }
  return refusals;
}
